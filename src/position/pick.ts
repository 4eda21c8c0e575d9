import { elementAt } from '../view/elementAt';
import { caretAt } from '../view/caretAt';
import { renderedText } from '../view/renderedText';
import { scrollOffsets } from '../view/scroll';
import { wordBounds } from './wordBounds';
import { charAtPoint } from '../view/charAtPoint';
import { contentDocumentOf } from './frames';

/**
 * The pick record: nine entries, in this order — start position text, its path text in XPath
 * form, start offset, end position text, path text, end offset, position text at the exact
 * caret, path text, caret offset. The three path texts are the same (the caret container's).
 * The offsets (UTF-16 units into the container; child indexes when the container is an element)
 * are no value when the pick names an element itself (media, or no caret facility).
 */
export type PickRecord = [string, string, number | undefined, string, string, number | undefined, string, string, number | undefined];

/** What the pick needs from its caller: the writers and the mode and log of the engine. */
export interface PickContext {
  /** Position text relative to the outer document ('' offset names an element itself). */
  encode(doc: Document, node: Node, offset: number | ''): string;
  xpath(node: Node): string;
  isVScrollMode(): boolean;
  debug(line: () => string): void;
}

const MEDIA = ['img', 'video', 'audio'];
const FRAMES = ['iframe', 'object', 'embed'];

function nameOf(el: Element): string {
  return el.localName.toLowerCase();
}

function record(ctx: PickContext, outer: Document, node: Node, start: number | undefined, end: number | undefined, caret: number | undefined): PickRecord {
  const path = ctx.xpath(node);
  const at = (o: number | undefined) => ctx.encode(outer, node, o === undefined ? '' : o);
  return [at(start), path, start, at(end), path, end, at(caret), path, caret];
}

/**
 * The pick under the view point (x, y) of `doc` (view pixels). Frames are entered (the point
 * moved by the outer view's scroll and the frame's layout offset); positions are written
 * relative to the outer `doc`. `img`, `video` and `audio`, and any element where the view offers
 * no caret, give positions naming the element itself. With word boundaries, and a caret in a
 * text or CDATA node, start and end take in the word of the character under the point
 * (`wordBounds` around `charAtPoint`). No value
 * for an empty or missing `doc`, no element under the point, the vertical-scroll filler page,
 * or an element whose rendered text is only white space. Reads layout.
 */
export function pickAt(ctx: PickContext, doc: Document | undefined | null, x: number, y: number, isWordBoundary: unknown): PickRecord | undefined {
  if (!doc || typeof (doc as Document).elementFromPoint !== 'function') return undefined;
  const outer = doc;
  let cur = doc;
  let px = x;
  let py = y;
  for (;;) {
    const el = elementAt(cur, px, py);
    if (!el) return undefined;
    if (ctx.isVScrollMode() && el.id === 'telvoengine_vertical_layout') return undefined;
    const name = nameOf(el);
    const inner = FRAMES.indexOf(name) >= 0 ? contentDocumentOf(el) : null;
    if (inner) {
      const scroll = cur.defaultView ? scrollOffsets(cur.defaultView) : { x: 0, y: 0 };
      const box = el as HTMLElement;
      px = px + scroll.x - (box.offsetLeft || 0);
      py = py + scroll.y - (box.offsetTop || 0);
      cur = inner;
      continue;
    }
    // Media before the text test: an image or a video has no rendered text of its own.
    if (MEDIA.indexOf(name) >= 0) return record(ctx, outer, el, undefined, undefined, undefined);
    if (renderedText(el).replace(/^\s+|\s+$/g, '') === '') return undefined;
    const caret = caretAt(cur, px, py);
    if (!caret) return record(ctx, outer, el, undefined, undefined, undefined);
    const node = caret.node;
    const o = caret.offset;
    const text = node.textContent;
    ctx.debug(() => 'selText = ' + text + 'offset = ' + o);
    let start = o;
    let end = o;
    // Word boundaries only inside a text or CDATA node: an element's offset counts children, not characters.
    if (isWordBoundary && (node.nodeType === 3 || node.nodeType === 4) && text) {
      // the word of the character under the point, which may be the one before the caret
      const w = wordBounds(text, charAtPoint(node as Text, o, px, py));
      ctx.debug(() => 'isWordBoundary startOffset = ' + w.space);
      start = w.start;
      end = w.end;
      ctx.debug(() => 'startOffset : ' + start);
      if (w.after >= 0) ctx.debug(() => 'endOffset !! = ' + w.after);
    } else {
      ctx.debug(() => 'endOffset ## = ' + end);
    }
    return record(ctx, outer, node, start, end, o);
  }
}

import { anchorType, encoded, writeRecord } from './records';
import { tagOf, type InventoryContext } from './context';
import { anchorBlock, anchorText, SHARED_TEXT_ANCHORS } from './anchorText';

/** A record's raw text and, once asked for, its entity encoding. */
interface RecordText {
  raw: string;
  enc: string | undefined;
}

/** The text of an anchor's record from an element around it (see `anchorText`). */
type TextFrom = (holder: Element, a: Element) => RecordText;

/** Every `a` element, in document order. Reads no layout. */
export function anchorItems(ctx: InventoryContext): Element[] {
  return ctx.byTag('a');
}

/**
 * The anchor records of the anchors of `anchorItems`, joined by ",". With `withNext` false the
 * "next" member is always empty. Each record's "text" is bounded by the anchor's block
 * (`anchorBlock`) and shared fairly when that block holds many anchors (`anchorText`), so the
 * list stays within a small multiple of the chapter's text. Reads layout (pages, computed
 * styles).
 */
export function anchorRecords(ctx: InventoryContext, anchors: Element[], withNext: boolean): string {
  const seen = new Map<Element, Element[]>();
  const below = (holder: Element) => {
    let list = seen.get(holder);
    if (!list) seen.set(holder, (list = ctx.byTag('a', holder)));
    return list;
  };
  // A block with few anchors gives each of them its whole text: read and encoded once per block
  const whole = new Map<Element, RecordText>();
  const textFrom: TextFrom = (holder, a) => {
    const list = below(holder);
    if (list.length > SHARED_TEXT_ANCHORS && list.indexOf(a) >= 0) return { raw: anchorText(holder, a, list), enc: undefined };
    let t = whole.get(holder);
    if (!t) whole.set(holder, (t = { raw: holder.textContent || '', enc: undefined }));
    return t;
  };
  return anchors.map((a) => anchorRecord(ctx, a, withNext, textFrom)).join(',');
}

function encodedText(t: RecordText): string | undefined {
  if (t.enc === undefined) t.enc = encoded(t.raw);
  return t.enc;
}

function anchorRecord(ctx: InventoryContext, a: Element, withNext: boolean, textFrom: TextFrom): string {
  const root = ctx.doc.documentElement;
  const li = nearest(a, (el) => tagOf(el) === 'li') || root;
  const liType = ctx.attr(li, 'epub:type');
  let id = ctx.attr(a, 'id');
  if (!id && liType) id = ctx.attr(li, 'id');
  const href = ctx.attr(a, 'href');
  const block = anchorBlock(a, ctx.content);
  const nonSpan = nearest(a, (el) => tagOf(el) !== 'span', block) || block;
  const text = textFrom(block, a);
  // "next" is most often the same block's text
  const next = withNext ? (nonSpan === block ? text : textFrom(nonSpan, a)) : undefined;
  const linked = !!href;
  return writeRecord([
    ['id', id],
    ['anchor', ctx.attr(a, 'name')],
    ['href', href],
    ['text', linked ? encodedText(text) : text.raw],
    ['next', linked && next ? encodedText(next) : ''],
    ['page', ctx.page(a)],
    ['type', anchorType(ctx.attr(a, 'epub:type'), liType)],
    ['cfi', ctx.cfi(a)],
  ]);
}

/** The nearest ancestor (from the parent) that passes the test, not past `stop` (which is returned). */
function nearest(el: Element, test: (el: Element) => boolean, stop?: Element): Element | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (test(p)) return p;
    if (p === stop) return p;
  }
  return undefined;
}

import { exceptionLine } from '../engine/log';
import { clientRects, rangeBetween, boundingRect } from '../view/ranges';
import { scrollOffsets } from '../view/scroll';
import { isElementNode, isTextBearing } from './numbering';
import type { PointRecord } from './reader';

/**
 * The located point: a position read and measured. Rectangle fields are in view (viewport)
 * pixels, except as noted for a point without a character offset.
 */
export interface LocatedPoint {
  point: PointRecord;
  /** Top of the measured rectangle; for an element, its layout offset top. */
  tl_t: number;
  /** Left of the measured rectangle; for an element, its layout offset left less the horizontal scroll. */
  tl_l: number;
  /** Bottom and right of the measured rectangle; no value for an element. */
  br_b?: number;
  br_r?: number;
}

/** What measuring needs from its caller: the chapter document, its window, the reader and the log. */
export interface MeasureContext {
  doc: Document;
  win: Window;
  read(cfi: string): PointRecord | undefined;
  log(line: () => string): void;
}

type Try = [number, number];

function triesFor(forward: boolean | undefined): Try[] {
  return forward === true ? [[0, 0], [0, 1], [-1, 0]] : [[0, 0], [-1, 0], [0, 1]];
}

function dataLength(node: Node): number {
  return typeof (node as CharacterData).length === 'number' ? (node as CharacterData).length : (node.textContent || '').length;
}

/**
 * The node a run named without a character offset is measured on: its first text-bearing node
 * (a comment that begins the run has no box), or no value when the run holds none.
 */
function firstTextOfRun(node: Node): Node | undefined {
  for (let n: Node | null = node; n && !isElementNode(n); n = n.nextSibling) if (isTextBearing(n)) return n;
  return undefined;
}

/** The first rectangle of the first try that has one, over character data at `offset`. */
function measureText(node: Node, offset: number, forward: boolean | undefined): DOMRect | undefined {
  const len = dataLength(node);
  for (const [s, e] of triesFor(forward)) {
    const from = offset + s;
    const to = offset + e;
    if (from < 0 || to > len) continue;
    const rects = clientRects(rangeBetween(node, from, node, to));
    if (rects.length > 0) return rects[0];
  }
  return undefined;
}

/** Layout offsets of an element (offsetTop/offsetLeft), or its bounding box for elements without them (SVG, MathML). */
function elementBox(el: Element, win: Window): { top: number; left: number; width: number; height: number } {
  const h = el as HTMLElement;
  const scroll = scrollOffsets(win);
  if (typeof h.offsetTop === 'number') {
    return { top: h.offsetTop, left: h.offsetLeft - scroll.x, width: h.offsetWidth, height: h.offsetHeight };
  }
  const r = boundingRect(el);
  return { top: r.top + scroll.y, left: r.left, width: r.width, height: r.height };
}

/**
 * Reads a position text against the chapter document and measures it.
 * - With a character offset (and, for a text run named without one, at offset 0 of its first
 *   text-bearing node): the first non-empty one-unit-or-empty range of the tries (0,0), (-1,0),
 *   (0,+1) — for side "a" (0,0), (0,+1), (-1,0) — gives the rectangle, in view pixels.
 * - An element: `tl_t` its offset top, `tl_l` its offset left less the view's horizontal scroll,
 *   plus x and y per cent of its width and height when the position has a spatial offset.
 * No value, with the reason logged, when the text does not read, the node has no owner document
 * or lies in another document (a frame), or no try gives a rectangle. Changes nothing in the
 * document (beyond the reader's "bookMake" mark). Unexpected failures are logged and rethrown.
 * Reads layout.
 */
export function measurePosition(ctx: MeasureContext, cfi: string): LocatedPoint | undefined {
  let reason = '';
  try {
    const point = ctx.read(cfi);
    if (!point) reason = '_decodeCFI fail';
    else if (!point.node.ownerDocument) reason = 'ownerDocument fail';
    else if (point.node.ownerDocument !== ctx.doc) reason = 'ndoc != document fail';
    else {
      const named = point.node;
      const node = typeof point.offset === 'number' || isElementNode(named) ? named : firstTextOfRun(named) || named;
      const offset = typeof point.offset === 'number' ? point.offset : isTextBearing(node) ? 0 : undefined;
      if (offset !== undefined) {
        const rect = measureText(node, offset, point.forward);
        if (rect) return { point, tl_t: rect.top, tl_l: rect.left, br_b: rect.bottom, br_r: rect.right };
        const len = dataLength(node);
        const tries = triesFor(point.forward);
        ctx.log(() => '_pointFromCFI err : [' + [offset, node.nodeName, point.forward, JSON.stringify(tries), tries.length, len].join(', ') + ']');
        reason = 'tryList.length fail';
      } else if (node.nodeType === 1) {
        const box = elementBox(node as Element, ctx.win);
        let top = box.top;
        let left = box.left;
        if (point.x !== undefined && point.y !== undefined && box.width) {
          left += (point.x * box.width) / 100;
          top += (point.y * box.height) / 100;
        }
        return { point, tl_t: top, tl_l: left };
      } else {
        reason = 'no measurable node fail';
      }
    }
  } catch (e) {
    ctx.log(() => exceptionLine('Selection._pointFromCFI', e));
    throw e;
  } finally {
    if (reason) ctx.log(() => '[HtmlCtrl.Selection._pointFromCFI] strRtnLog_Debug=' + reason);
  }
  return undefined;
}

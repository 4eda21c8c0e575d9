import { boundingRect, rangeOverNode } from '../view/ranges';
import { scrollSize } from '../view/scrollSize';
import { boxesMayEscapeOverflow } from './overflowEscape';

/**
 * Elements measured by their own box: an img, and the replaced and embedded elements whose
 * content has no text of its own, so that a page holding only such an element is counted.
 */
export const OWN_BOX = new Set(['img', 'svg', 'video', 'audio', 'canvas', 'object', 'embed', 'iframe']);

/**
 * The last page (from 1) that a rectangle reaches, for pages `w` wide laid side by side from
 * the view's left edge: the integer part of e = right / w, plus 1 when e has a fraction. A
 * rectangle ending exactly on a page edge belongs to the page before it; one ending at or left
 * of 0 gives 0 or less. Pure arithmetic.
 */
export function lastPageOf(left: number, width: number, w: number): number {
  const e = (left + width) / w;
  const whole = Math.trunc(e) + 0; // + 0 turns -0 into 0
  return e - whole > 0 ? whole + 1 : whole;
}

/**
 * The measured page count (`getDualTotalPageCount`): the largest last page over every text
 * node with a value (whitespace included) and every element of `OWN_BOX` below `content`, from
 * their bounding rectangles in view coordinates, so the view must be at its origin. 0 when
 * nothing was measured or `w` is not a positive number. Given the column container around
 * `content`, the count is first taken in a few reads (`fewReadsPageCount`), and every box is
 * read only when those reads do not settle it. Reads layout (reads only).
 */
export function measuredPageCount(content: Element, w: number, container?: Element): number {
  if (!(w > 0) || !isFinite(w)) return 0;
  if (container) {
    const quick = fewReadsPageCount(content, container, w);
    if (quick > 0) return quick;
  }
  let count = 0;
  forEachMeasuredBox(content, (rect) => {
    const page = lastPageOf(rect.left, rect.width, w);
    if (page > count) count = page;
  });
  return count;
}

/** How many measured boxes the walk back from the content's end reads before it gives up. */
const WALK_BACK_LIMIT = 64;

/**
 * The measured page count from a few reads, or 0 when they do not settle it. The last measured
 * box in document order that reaches a page gives a count no larger than the measured one; the
 * column container's scrollable overflow (its scroll width from its left edge) reaches at
 * least as far as every box, when no element below it clips its descendants or takes boxes out
 * of its flow (`boxesMayEscapeOverflow`). Where the two give the same last page, that is the
 * count. They differ where the columns run on past the last text (an empty block's margin
 * carried into a new column) or a box placed earlier reaches further (a float, a wide table):
 * then 0. Reads layout (reads only) and computed styles.
 */
export function fewReadsPageCount(content: Element, container: Element, w: number): number {
  let last = 0;
  let read = 0;
  forEachMeasuredBoxBackward(content, (rect) => {
    last = lastPageOf(rect.left, rect.width, w);
    read++;
    return last > 0 || read >= WALK_BACK_LIMIT;
  });
  if (!(last > 0)) return 0;
  const reach = lastPageOf(boundingRect(container).left, scrollSize(container).width, w);
  if (reach !== last || boxesMayEscapeOverflow(content)) return 0;
  return last;
}

/**
 * The largest `end` over the boxes that the measured page count reads (text nodes with a value
 * and elements of `OWN_BOX` below `content`): `end` maps a bounding rectangle in view
 * coordinates to the length it reaches along the page axis. 0 when nothing was measured.
 * Reads layout (reads only).
 */
export function measuredBoxEnd(content: Element, end: (rect: DOMRect) => number): number {
  let most = 0;
  forEachMeasuredBox(content, (rect) => {
    const e = end(rect);
    if (e > most) most = e;
  });
  return most;
}

function measuredWalk(content: Element): TreeWalker {
  return content.ownerDocument.createTreeWalker(content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
}

/** The bounding rectangle of a node the count measures; no value for any other node. */
function measuredBox(node: Node): DOMRect | undefined {
  if (node.nodeType === Node.ELEMENT_NODE) {
    return OWN_BOX.has((node as Element).localName.toLowerCase()) ? boundingRect(node as Element) : undefined;
  }
  return node.nodeValue ? boundingRect(rangeOverNode(node)) : undefined;
}

function forEachMeasuredBox(content: Element, visit: (rect: DOMRect) => void): void {
  const walk = measuredWalk(content);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    const rect = measuredBox(node);
    if (rect) visit(rect);
  }
}

/** Visits the measured boxes from the content's last node back, until `visit` answers true. */
function forEachMeasuredBoxBackward(content: Element, visit: (rect: DOMRect) => boolean): void {
  const walk = measuredWalk(content);
  let deepest = walk.lastChild();
  while (deepest) deepest = walk.lastChild();
  for (let node: Node | null = walk.currentNode; node && node !== content; node = walk.previousNode()) {
    const rect = measuredBox(node);
    if (rect && visit(rect)) return;
  }
}

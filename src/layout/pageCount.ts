import { boundingRect, rangeOverNode } from '../view/ranges';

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
 * nothing was measured or `w` is not a positive number. Reads layout (reads only).
 */
export function measuredPageCount(content: Element, w: number): number {
  if (!(w > 0) || !isFinite(w)) return 0;
  let count = 0;
  forEachMeasuredBox(content, (rect) => {
    const page = lastPageOf(rect.left, rect.width, w);
    if (page > count) count = page;
  });
  return count;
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

function forEachMeasuredBox(content: Element, visit: (rect: DOMRect) => void): void {
  const doc = content.ownerDocument;
  const walk = doc.createTreeWalker(content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      if (OWN_BOX.has((node as Element).localName.toLowerCase())) visit(boundingRect(node as Element));
    } else if (node.nodeValue) {
      visit(boundingRect(rangeOverNode(node)));
    }
  }
}

import { boundingRect, clientRects, rangeOverContents, rangeOverNode } from './ranges';

/** A rectangle in view coordinates (CSS pixels). */
export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The bounding rectangle that a range over the whole node answers, in view coordinates, without
 * that range for an element. Such a range has its ends in the element's parent, and Chromium
 * finds a child by its index by walking the siblings before it, so measuring every block of a
 * chapter whose blocks are siblings costs the square of their number (50,000 paragraphs: about
 * 1.5 ms a block). The range's rectangle is the union of the element's own boxes and the
 * boxes of every text below it, each text measured by a range over its own characters; boxes of zero width or height add nothing unless all are such, when the first
 * one is the answer (no box at all: a zero rectangle at the origin). Reads layout.
 */
export function nodeBounds(node: Node): Bounds {
  if (node.nodeType !== 1) return boundingRect(rangeOverNode(node));
  const el = node as Element;
  let first: DOMRect | undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const add = (rects: DOMRect[]) => {
    for (const r of rects) {
      if (!first) first = r;
      if (!(r.width > 0 && r.height > 0)) continue;
      left = Math.min(left, r.left);
      top = Math.min(top, r.top);
      right = Math.max(right, r.right);
      bottom = Math.max(bottom, r.bottom);
    }
  };
  add(clientRects(el));
  const doc = el.ownerDocument;
  const texts = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  for (let t = texts.nextNode(); t; t = texts.nextNode()) add(clientRects(rangeOverContents(t)));
  if (left <= right) return { left, top, width: right - left, height: bottom - top };
  if (first) return { left: first.left, top: first.top, width: first.width, height: first.height };
  return { left: 0, top: 0, width: 0, height: 0 };
}

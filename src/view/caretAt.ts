import { isViewPoint } from './elementAt';

/** A caret: a node and an offset into it. */
export interface Caret {
  node: Node;
  offset: number;
}

interface CaretDocument {
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
}

/**
 * The caret under the view point (x, y), in view coordinates: the standard facility first,
 * the older WebKit one after. No value when the view offers neither, the point is outside
 * the view or a coordinate is not a finite number. Reads layout.
 */
export function caretAt(doc: Document, x: number, y: number): Caret | undefined {
  if (!isViewPoint(x, y)) return undefined;
  const d = doc as unknown as CaretDocument;
  if (typeof d.caretPositionFromPoint === 'function') {
    const p = d.caretPositionFromPoint.call(doc, x, y);
    if (p && p.offsetNode) return { node: p.offsetNode, offset: p.offset };
    if (typeof d.caretRangeFromPoint !== 'function') return undefined;
  }
  if (typeof d.caretRangeFromPoint === 'function') {
    const r = d.caretRangeFromPoint.call(doc, x, y);
    if (r) return { node: r.startContainer, offset: r.startOffset };
  }
  return undefined;
}

/** `caretAt` as a collapsed range; no value when there is no caret. Reads layout. */
export function caretRangeAt(doc: Document, x: number, y: number): Range | undefined {
  const c = caretAt(doc, x, y);
  if (!c) return undefined;
  const r = doc.createRange();
  r.setStart(c.node, c.offset);
  r.collapse(true);
  return r;
}

import { isViewPoint } from './elementAt';

/**
 * Every element under the view point (x, y), topmost first (`elementsFromPoint`; the single
 * topmost element where a view lacks it). Empty outside the view or when a coordinate is not a
 * finite number. Reads layout.
 */
export function elementsAt(doc: Document, x: number, y: number): Element[] {
  if (!isViewPoint(x, y)) return [];
  if (typeof doc.elementsFromPoint === 'function') return doc.elementsFromPoint(x, y);
  const one = doc.elementFromPoint(x, y);
  return one ? [one] : [];
}

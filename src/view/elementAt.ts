/** The element under the view point (x, y); no value outside the view. Reads layout. */
export function elementAt(doc: Document, x: number, y: number): Element | undefined {
  return doc.elementFromPoint(x, y) || undefined;
}

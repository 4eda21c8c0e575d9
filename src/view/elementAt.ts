/**
 * The element under the view point (x, y); no value outside the view or when a coordinate is
 * not a finite number (the browser throws for one that is not a number at all). Reads layout.
 */
export function elementAt(doc: Document, x: number, y: number): Element | undefined {
  if (!isViewPoint(x, y)) return undefined;
  return doc.elementFromPoint(x, y) || undefined;
}

/** Whether both coordinates are finite numbers, the only points the view can be asked about. */
export function isViewPoint(x: unknown, y: unknown): x is number {
  return typeof x === 'number' && typeof y === 'number' && isFinite(x) && isFinite(y);
}

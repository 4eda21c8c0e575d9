import { clientRects, rangeBetween } from './ranges';

/**
 * The index of the character beside a caret whose box holds the view point (x, y): the caret
 * facility answers the boundary nearest the point, which over the right half of a character in
 * left-to-right text, or over its left half in right-to-left text, is the boundary after it, so
 * the character under the point is then the one before the caret. `offset` (UTF-16 units into
 * `text`) when the character after the caret holds the point, or when neither does; a surrogate
 * pair counts as one character. Reads layout.
 */
export function charAtPoint(text: Text, offset: number, x: number, y: number): number {
  const holds = (from: number, to: number) => {
    if (from < 0 || to > text.length || from >= to) return false;
    return clientRects(rangeBetween(text, from, text, to)).some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
  };
  const data = text.data;
  const lead = (i: number) => i >= 0 && /[\uD800-\uDBFF]/.test(data[i] || '');
  if (holds(offset, lead(offset) ? offset + 2 : offset + 1)) return offset;
  const before = offset >= 2 && lead(offset - 2) ? offset - 2 : offset - 1;
  return holds(before, offset) ? before : offset;
}

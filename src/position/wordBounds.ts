/**
 * The word around a caret, for the pick with word boundaries. DOM-free.
 *
 * Given the raw text T of the caret's text node and the caret offset o (UTF-16 units):
 * - start: the index after the last " " at or before o; o when there is none;
 * - end: the index of the first " " at o + 1 or later; when there is none, the length of T if T
 *   holds any of ".", "?", "!", else o + 1 when that is below the length, else o;
 * - when T holds white space: end becomes the length of T if T from start on holds none, and
 *   start becomes 0 if T up to end holds none; when T holds no white space, the whole of T.
 * `space` and `after` are the indexes of the " " found before and after the caret (-1: none).
 */
export function wordBounds(text: string, offset: number): { start: number; end: number; space: number; after: number } {
  const space = text.lastIndexOf(' ', offset);
  let start = space >= 0 ? space + 1 : offset;
  const after = text.indexOf(' ', offset + 1);
  let end: number;
  if (after >= 0) end = after;
  else if (/[.?!]/.test(text)) end = text.length;
  else end = offset + 1 < text.length ? offset + 1 : offset;
  if (/\s/.test(text)) {
    if (!/\s/.test(text.slice(start))) end = text.length;
    if (!/\s/.test(text.slice(0, end))) start = 0;
  } else {
    start = 0;
    end = text.length;
  }
  return { start, end, space, after };
}

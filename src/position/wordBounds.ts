/**
 * The word around a caret, for the pick with word boundaries. DOM-free.
 *
 * Words are parted by the white space a chapter's source puts between them: " ", a tab, a line
 * feed, a carriage return or a form feed (the view lays each of them out as one space). A text
 * node of indented markup parts its words at line ends with a line feed and tabs, no " ".
 *
 * Given the raw text T of the caret's text node and the caret offset o (UTF-16 units):
 * - start: the index after the last parting space at or before o; o when there is none;
 * - end: the index of the first parting space at o + 1 or later; when there is none, the length
 *   of T if T holds any of ".", "?", "!", else o + 1 when that is below the length, else o;
 * - when T holds a parting space: end becomes the length of T if T from start on holds none, and
 *   start becomes 0 if T up to end holds none; when T holds none, the whole of T.
 * `space` and `after` are the indexes of the parting spaces found before and after the caret (-1: none).
 */
export function wordBounds(text: string, offset: number): { start: number; end: number; space: number; after: number } {
  const space = lastParting(text, offset);
  let start = space >= 0 ? space + 1 : offset;
  const after = firstParting(text, offset + 1);
  let end: number;
  if (after >= 0) end = after;
  else if (/[.?!]/.test(text)) end = text.length;
  else end = offset + 1 < text.length ? offset + 1 : offset;
  if (firstParting(text, 0) >= 0) {
    if (firstParting(text, start) < 0) end = text.length;
    if (lastParting(text, end - 1) < 0) start = 0;
  } else {
    start = 0;
    end = text.length;
  }
  return { start, end, space, after };
}

/** Whether the unit at `i` parts words (a no-break space does not). */
function parts(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c;
}

function lastParting(text: string, from: number): number {
  for (let i = Math.min(from, text.length - 1); i >= 0; i--) if (parts(text, i)) return i;
  return -1;
}

function firstParting(text: string, from: number): number {
  for (let i = Math.max(0, from); i < text.length; i++) if (parts(text, i)) return i;
  return -1;
}

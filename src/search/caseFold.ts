/**
 * Case folding for search: every character replaced by its upper-case form when that form is
 * one character, and a character outside ASCII never folded onto an ASCII one ("ı" and "ſ" stay
 * themselves rather than becoming "I" and "S"). Characters whose upper-case form is longer ("ß",
 * the ligatures, Greek letters with iota subscript) stay themselves, so the folded text has the
 * same length as the text, unit for unit, and an offset into one is an offset into the other.
 * This is the case rule of a case-insensitive regular expression without the Unicode flag, so
 * the engine and a regular-expression baseline agree on what matches. Pure.
 */

/** Code points the bulk upper-case mapping must not change (see above); all in the BMP. */
const KEEP_SOURCE =
  '[\\u00DF\\u0131\\u0149\\u017F\\u01F0\\u0390\\u03B0\\u0587\\u1E96-\\u1E9A\\u1F50\\u1F52\\u1F54\\u1F56' +
  '\\u1F80-\\u1FAF\\u1FB2-\\u1FB4\\u1FB6\\u1FB7\\u1FBC\\u1FC2-\\u1FC4\\u1FC6\\u1FC7\\u1FCC\\u1FD2\\u1FD3' +
  '\\u1FD6\\u1FD7\\u1FE2-\\u1FE4\\u1FE6\\u1FE7\\u1FF2-\\u1FF4\\u1FF6\\u1FF7\\u1FFC\\uFB00-\\uFB06\\uFB13-\\uFB17]';

/** Folds one piece that holds none of the kept characters. */
function foldPiece(piece: string): string {
  const upper = piece.toUpperCase();
  if (upper.length === piece.length) return upper;
  // A browser with a newer Unicode table may expand a character the list above does not know:
  // fold code point by code point and keep whatever would change the length.
  let out = '';
  for (const ch of piece) {
    const u = ch.toUpperCase();
    out += u.length === ch.length ? u : ch;
  }
  return out;
}

/** The two characters outside ASCII whose upper case is an ASCII letter. */
const DOTLESS_I = '\u0131';
const LONG_S = '\u017F';

/** The folded text, of the same UTF-16 length as `text` (see the module comment). Pure. */
export function foldCase(text: string): string {
  const upper = text.toUpperCase();
  // Upper case never shortens a character, so the same length means no character expanded and
  // the two texts align unit for unit; only the two letters that fold onto ASCII are put back.
  if (upper.length === text.length) {
    if (text.indexOf(DOTLESS_I) < 0 && text.indexOf(LONG_S) < 0) return upper;
    return upper.replace(/[IS]/g, (m, at: number) => (text[at] === DOTLESS_I || text[at] === LONG_S ? text[at] : m));
  }
  const keep = new RegExp(KEEP_SOURCE, 'g');
  let out = '';
  let from = 0;
  for (let m = keep.exec(text); m; m = keep.exec(text)) {
    out += foldPiece(text.slice(from, m.index)) + m[0];
    from = m.index + 1;
  }
  return from === 0 ? foldPiece(text) : out + foldPiece(text.slice(from));
}

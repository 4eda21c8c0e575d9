/**
 * White space as the reading model counts it: tab, line feed, vertical tab, form feed, carriage
 * return, the line and paragraph separators, the byte order mark U+FEFF and every space
 * separator of Unicode category Zs (listed by hand: the build target has no property escapes).
 */
const WHITE = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x2028, 0x2029, 0xfeff,
  0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a,
  0x202f, 0x205f, 0x3000,
]);

/** Whether the UTF-16 code unit is white space in the sense above. Pure. */
export function isWhiteSpaceCode(code: number): boolean {
  return WHITE.has(code);
}

/** A text with its white space ends removed, and where it stands in the text it was cut from. */
export interface LocatedText {
  /** The text from its first to its last character that is not white space; empty when none. */
  s: string;
  /** Index of the first such character in the given text; 0 when there is none. */
  start: number;
}

/**
 * The trimmed text of a text and its offset in it (`AVDSentenceCompare`): the characters from
 * the first to the last one that is not white space, and the index of the first. White space
 * inside is kept as it stands, so the result is always found at `start` in the given text and
 * every offset counted from it is an offset into that text. Pure.
 */
export function locateTrimmed(text: string): LocatedText {
  let a = 0;
  let b = text.length;
  while (a < b && isWhiteSpaceCode(text.charCodeAt(a))) a++;
  while (b > a && isWhiteSpaceCode(text.charCodeAt(b - 1))) b--;
  return a < b ? { s: text.slice(a, b), start: a } : { s: '', start: 0 };
}

/** `AVDRemoveWhiteSpace`: the text without white space at its beginning and end. Pure. */
export function trimWhiteSpace(text: string): string {
  return locateTrimmed(text).s;
}

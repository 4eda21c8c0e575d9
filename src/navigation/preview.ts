/** The preview texts of bookmarks and content entries: pure text rules. */

/** The limit of a preview, in UTF-16 code units. */
export const PREVIEW_UNITS = 30;

/**
 * The first `n` UTF-16 units of a text, or `n` − 1 when the cut would split a surrogate pair
 * (the unit before the cut a high surrogate, the one after it a low surrogate). Pure.
 */
export function cutUnits(text: string, n: number): string {
  if (text.length <= n) return text;
  const before = text.charCodeAt(n - 1);
  const after = text.charCodeAt(n);
  const splits = before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
  return text.slice(0, splits ? n - 1 : n);
}

/**
 * The preview of a page's text: every two consecutive line feeds removed (left to right, without
 * overlap), then cut to 30 units when it is longer than 30 units plus the start caret's offset
 * (a text of at most 30 + offset units stays whole). Pure.
 */
export function pagePreview(text: string, startOffset: number): string {
  const joined = text.split('\n\n').join('');
  return joined.length > PREVIEW_UNITS + startOffset ? cutUnits(joined, PREVIEW_UNITS) : joined;
}

/** Whether a text holds a character other than space, LF, CR, tab, FF, VT and U+00A0. Pure. */
export function hasNonBlank(text: string): boolean {
  return /[^ \n\r\t\f\v\u00a0]/.test(text);
}

/** The text whole when shorter than `max` units, else cut to `max` (pairs kept whole). Pure. */
export function limitUnits(text: string, max: number): string {
  return text.length < max ? text : cutUnits(text, max);
}

/** The text without carriage returns and line feeds. Pure. */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

/**
 * The gap characters of search: blank, line feed, carriage return, tab, form feed, line
 * tabulation and no-break space. A hit may hold a run of them between two searched characters,
 * and the context around a hit drops all of them but the blank. Pure.
 */

/** The source of a character class of the gap characters (for fixed patterns only). */
export const GAP_CLASS = '[ \\n\\r\\t\\f\\v\\u00A0]';

/** Whether the UTF-16 code unit is a gap character. */
export function isGapCode(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xa0;
}

/** The text without the gap characters other than the blank. */
export function dropGapsButBlank(text: string): string {
  return text.replace(/[\n\r\t\f\v\u00A0]/g, '');
}

/** The text without any gap character. */
export function dropGaps(text: string): string {
  return text.replace(new RegExp(GAP_CLASS, 'g'), '');
}

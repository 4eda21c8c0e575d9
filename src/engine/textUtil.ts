/** DOM-free text helpers shared by `Util` and the answer writers. */

/** Every UTF-16 code unit written as "&#" + decimal code + ";". */
export function encodeHtmlEntity(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += '&#' + text.charCodeAt(i) + ';';
  return out;
}

/**
 * Every "&#" + decimal digits + ";" replaced by its character: numbers up to 0x10FFFF give that
 * code point (two code units above 65535); larger numbers give the code unit of the number
 * modulo 65536.
 */
export function decodeHtmlEntity(text: string): string {
  return text.replace(/&#(\d+);/g, (_m, digits: string) => {
    const n = Number(digits);
    if (n <= 0xffff) return String.fromCharCode(n);
    if (n <= 0x10ffff) return String.fromCodePoint(n);
    return String.fromCharCode(n % 65536);
  });
}

/** Whether a cut of the text at code unit `i` would fall inside a surrogate pair. Pure. */
export function splitsPair(text: string, i: number): boolean {
  if (!(i > 0 && i < text.length)) return false;
  const before = text.charCodeAt(i - 1);
  const after = text.charCodeAt(i);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}

/**
 * The text from code unit `from` to `to`, widened by one unit at an end that would fall inside
 * a surrogate pair, so that a cut never leaves half a character. Pure.
 */
export function sliceWhole(text: string, from: number, to = text.length): string {
  const a = splitsPair(text, from) ? from - 1 : from;
  const b = splitsPair(text, to) ? to + 1 : to;
  return text.slice(a, b);
}

/** True when the text contains at least one whitespace character. */
export function isBlank(text: string): boolean {
  return /\s/.test(text);
}

/**
 * True when a whitespace character stands at the start of the text or right after a line break
 * in it, or when the text ends with CR LF.
 */
export function checkWhitespace(text: string): boolean {
  return /^\s/m.test(text) || /\r\n$/.test(text);
}

/** The text with the code unit at `index` replaced; unchanged for an index out of range. */
export function replaceAt(text: string, index: number, replacement: string): string {
  if (index < 0 || index >= text.length) return text;
  return text.slice(0, index) + replacement + text.slice(index + 1);
}

/** The text without leading and trailing whitespace. */
export function trim(text: string): string {
  return String(text).replace(/^\s+|\s+$/g, '');
}

/** The integer part of a number (truncation toward zero); NaN for what is not a number. */
export function intPart(value: unknown): number {
  return Math.trunc(toNumber(value));
}

/** A number passed by the host as a number or a text; NaN for anything else. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * A host value as text: the empty text for undefined and null, and for a value that has no
 * text form (an object whose toString is not a function throws in `String`).
 */
export function hostText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** `Number(value)` for a host value, NaN where that conversion would throw. */
export function hostNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/** A JSON string literal of the text (quotation marks, reverse solidus and controls escaped). */
export function jsonText(text: unknown): string {
  return JSON.stringify(text === undefined || text === null ? '' : String(text));
}

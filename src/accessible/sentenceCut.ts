import { isWhiteSpaceCode } from './whiteSpace';

/** One sentence of a trimmed text: its characters and where they stand in that text. */
export interface SentenceSpan {
  s: string;
  /** Offset of the first character in the trimmed text. */
  start: number;
  /** Offset just after the last character. */
  end: number;
}

/** Characters that, right after a mark, join the sentence the mark ends. */
const CLOSERS = '\u201d\u2019)]}>';

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

/** Whether the mark at `i` is followed by spaces (U+0020 only) and then an ASCII digit. */
function beforeNumber(text: string, i: number): boolean {
  let j = i + 1;
  while (text[j] === ' ') j++;
  return isDigit(text[j]);
}

/** Where the sentence ending at candidate `c` ends (inclusive), or -1 when `c` ends none. */
function sentenceEnd(text: string, c: number, prev: number): number {
  const next = text[c + 1];
  if (next !== undefined && CLOSERS.indexOf(next) >= 0) return c + 1;
  if (next === '.') return -1;
  if (c === 0 || isDigit(text[c - 1]) || isWhiteSpaceCode(text.charCodeAt(c - 1))) return -1;
  if (c - prev <= 1) return -1;
  return c;
}

/**
 * `BuildSentence`: cuts a trimmed text into sentences at ".", "!" and "?". A mark followed by
 * spaces and a digit (3.14, Chap. 2) is no candidate; a mark followed by a closing quote or
 * bracket takes that one character along; a mark followed by a dot, preceded by a digit or
 * white space, at index 0, or within one character of the previous sentence's end ends no
 * sentence. Each sentence after the first begins right after the previous one, so it keeps the
 * white space that follows the previous mark. The part after the last mark is the last span and
 * may be empty (callers drop empty spans). With `iosQuote` (iOS hosts) and a text that begins
 * with the double quote, every end moves one character further, never past the text's end.
 * Empty text: no spans. Pure.
 */
export function buildSentence(text: string, iosQuote: boolean): SentenceSpan[] {
  const n = text.length;
  if (n === 0) return [];
  const candidates: number[] = [];
  for (let i = 0; i < n; i++) {
    const ch = text[i];
    if ((ch === '.' || ch === '!' || ch === '?') && !beforeNumber(text, i)) candidates.push(i);
  }
  if (candidates.length === 0) return [{ s: text, start: 0, end: n }];
  const shift = iosQuote && text[0] === '"';
  const out: SentenceSpan[] = [];
  let prev = 0;
  for (let k = 0; k <= candidates.length; k++) {
    const last = k === candidates.length;
    let e = last ? n - 1 : sentenceEnd(text, candidates[k], prev);
    if (e < 0) continue;
    if (shift) e = Math.min(e + 1, n - 1);
    const b = prev === 0 ? 0 : prev + 1;
    out.push({ s: text.slice(b, e + 1), start: b, end: Math.max(b, e + 1) });
    prev = e;
  }
  return out;
}

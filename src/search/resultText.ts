import { dropGapsButBlank } from './gaps';

/**
 * The result text of a hit: context before, the header tag, the hit as it stands in the text,
 * the footer tag, context after.
 */

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The result text of the hit from `start` to `end` (UTF-16 offsets into `text`) for context
 * length `contextLength`. With G the integer part of (contextLength - hit length) / 2, the
 * context before is all of the text before the hit when the hit starts within 2G units of the
 * start, else the 2G units before it; the context after is at most 2G units from the hit's end;
 * G of 0 or less (or not a number) gives no context. A cut that would fall inside a surrogate
 * pair leaves the whole pair out. Both contexts lose their gap characters except the blank.
 * Pure.
 */
export function resultText(text: string, start: number, end: number, contextLength: number, header: string, footer: string): string {
  const g = Math.trunc((contextLength - (end - start)) / 2);
  let before = '';
  let after = '';
  if (g > 0) {
    let from = start - 2 * g <= 0 ? 0 : start - 2 * g;
    if (from > 0 && isLow(text.charCodeAt(from)) && isHigh(text.charCodeAt(from - 1))) from++;
    let to = Math.min(text.length, end + 2 * g);
    if (to < text.length && isLow(text.charCodeAt(to)) && isHigh(text.charCodeAt(to - 1))) to--;
    before = text.slice(from, start);
    after = text.slice(end, to);
  }
  return dropGapsButBlank(before) + header + text.slice(start, end) + footer + dropGapsButBlank(after);
}

import { foldCase } from './caseFold';
import { isGapCode } from './gaps';

/** What the scans of `matcher.ts` share: the search text read into its parts, and gap-run walks. Pure. */

/** One hit: UTF-16 offsets into the text, `end` just after its last character. */
export interface Hit {
  start: number;
  end: number;
}

/** The search text split into its characters and the gap runs it asks for. */
export interface Needle {
  /** The folded characters without gaps. */
  chars: string;
  /** 1 where character i needs at least one gap character before it. */
  gapBefore: Uint8Array;
  /** 1 where character i is the second half of a surrogate pair: no gap may stand before it. */
  pairHalf: Uint8Array;
  /** Whether any unit of `chars` is a surrogate half. */
  hasSurrogates: boolean;
  leadingGap: boolean;
  trailingGap: boolean;
}

function isSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
}

/** The search text read into its parts (characters folded, gap runs as flags). */
export function needleOf(query: string): Needle {
  const folded = foldCase(query);
  let chars = '';
  const gapAt: number[] = [];
  const pairAt: number[] = [];
  let leadingGap = false;
  let hasSurrogates = false;
  let gap = false;
  for (let i = 0; i < folded.length; i++) {
    const code = folded.charCodeAt(i);
    if (isGapCode(code)) {
      gap = true;
      continue;
    }
    if (isSurrogate(code)) hasSurrogates = true;
    if (gap && chars.length === 0) leadingGap = true;
    else if (gap) gapAt.push(chars.length);
    else if (i > 0 && code >= 0xdc00 && code <= 0xdfff && (folded.charCodeAt(i - 1) & 0xfc00) === 0xd800) pairAt.push(chars.length);
    gap = false;
    chars += folded[i];
  }
  const gapBefore = new Uint8Array(chars.length);
  const pairHalf = new Uint8Array(chars.length);
  for (const i of gapAt) gapBefore[i] = 1;
  for (const i of pairAt) pairHalf[i] = 1;
  return { chars, gapBefore, pairHalf, hasSurrogates, leadingGap, trailingGap: gap && chars.length > 0 };
}

/** The end of the gap run that starts at `at` (`at` itself when none does). */
export function gapRunEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length && isGapCode(text.charCodeAt(i))) i++;
  return i;
}

/** The start of the gap run that ends at `at`, not before `floor`. */
export function gapRunStart(text: string, at: number, floor: number): number {
  let i = at;
  while (i > floor && isGapCode(text.charCodeAt(i - 1))) i--;
  return i;
}

/**
 * The hit whose searched characters run from `first` to just before `after` (gap runs between
 * them already checked), with the leading and trailing gap runs the search text asks for; no
 * value when one is missing. A leading run starts no earlier than `prevEnd`.
 */
export function withOuterGaps(text: string, needle: Needle, first: number, after: number, prevEnd: number): Hit | undefined {
  let start = first;
  if (needle.leadingGap) {
    start = gapRunStart(text, first, prevEnd);
    if (start === first) return undefined;
  }
  let end = after;
  if (needle.trailingGap) {
    end = gapRunEnd(text, after);
    if (end === after) return undefined;
  }
  return { start, end };
}

import { foldCase } from './caseFold';
import { GAP_CLASS, isGapCode } from './gaps';

/**
 * Finding the hits of a search text in a plain text, without a DOM.
 *
 * A hit is the search text's characters in their order, compared after case folding
 * (`foldCase`), with any run of gap characters (also none) between two of them; a run of gap
 * characters in the search text matches one or more gap characters of any kind. Every other
 * character of the search text, the ones with a meaning in regular expressions included,
 * matches only itself: the search text is never made into a pattern.
 *
 * The scan works on the text with its gap runs cut out: the search text's own characters are
 * looked up there with `indexOf`, and each candidate is checked against the gap runs the search
 * text asks for (and against a surrogate pair being split by a gap). Since a searched character
 * is never a gap character, every gap run of a hit is forced to take all the gap characters it
 * meets, so a candidate is checked in one step per searched character and there is no
 * backtracking: the cost is one pass over the text plus that check per candidate.
 */

/** One hit: UTF-16 offsets into the text, `end` just after its last character. */
export interface Hit {
  start: number;
  end: number;
}

/** The search text split into its characters and the gap runs it asks for. */
interface Needle {
  /** The folded characters without gaps. */
  chars: string;
  /** Indices i (from 1) of `chars` that need at least one gap character before them. */
  gapBefore: number[];
  /** Indices i of `chars` whose unit is the second half of a surrogate pair (no gap allowed before it). */
  pairHalf: number[];
  leadingGap: boolean;
  trailingGap: boolean;
}

function needleOf(query: string): Needle {
  const folded = foldCase(query);
  const n: Needle = { chars: '', gapBefore: [], pairHalf: [], leadingGap: false, trailingGap: false };
  let gap = false;
  for (let i = 0; i < folded.length; i++) {
    const code = folded.charCodeAt(i);
    if (isGapCode(code)) {
      gap = true;
      continue;
    }
    if (gap) {
      if (n.chars.length === 0) n.leadingGap = true;
      else n.gapBefore.push(n.chars.length);
    } else if (code >= 0xdc00 && code <= 0xdfff && i > 0) {
      const prev = folded.charCodeAt(i - 1);
      if (prev >= 0xd800 && prev <= 0xdbff) n.pairHalf.push(n.chars.length);
    }
    gap = false;
    n.chars += folded[i];
  }
  n.trailingGap = gap && n.chars.length > 0;
  if (n.chars.length === 0) n.leadingGap = gap;
  return n;
}

/**
 * The text with its gap runs cut out: `stripped` holds the folded non-gap characters; segment j
 * starts at `textAt[j]` in the text and at `strippedAt[j]` in `stripped`, and lasts to the next
 * segment's start.
 */
interface Stripped {
  stripped: string;
  textAt: number[];
  strippedAt: number[];
}

function strip(folded: string): Stripped {
  const gaps = new RegExp(GAP_CLASS + '+', 'g');
  const pieces: string[] = [];
  const textAt: number[] = [];
  const strippedAt: number[] = [];
  let from = 0;
  let length = 0;
  const push = (end: number) => {
    if (end <= from) return;
    textAt.push(from);
    strippedAt.push(length);
    pieces.push(folded.slice(from, end));
    length += end - from;
  };
  for (let m = gaps.exec(folded); m; m = gaps.exec(folded)) {
    push(m.index);
    from = m.index + m[0].length;
  }
  push(folded.length);
  return { stripped: pieces.join(''), textAt, strippedAt };
}

/** Walks segments forward: the segment holding a stripped index, for ascending lookups. */
class SegmentCursor {
  j = 0;
  constructor(private readonly s: Stripped) {}
  /** Moves to the segment of stripped index k (k at or after the current segment's start). */
  seek(k: number): number {
    const at = this.s.strippedAt;
    while (this.j + 1 < at.length && at[this.j + 1] <= k) this.j++;
    return this.j;
  }
  /** The text offset of stripped index k. */
  textOffset(k: number): number {
    const j = this.seek(k);
    return this.s.textAt[j] + (k - this.s.strippedAt[j]);
  }
  /** Whether stripped index k begins a segment, so a gap run stands before it in the text. */
  startsSegment(k: number): boolean {
    return this.s.strippedAt[this.seek(k)] === k && this.s.textAt[this.j] > 0;
  }
}

/** The end of the gap run that starts at `at` in the text (`at` itself when none does). */
function gapRunEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length && isGapCode(text.charCodeAt(i))) i++;
  return i;
}

/** The start of the gap run that ends at `at`, not before `floor`. */
function gapRunStart(text: string, at: number, floor: number): number {
  let i = at;
  while (i > floor && isGapCode(text.charCodeAt(i - 1))) i--;
  return i;
}

/** Hits of a search text made only of gap characters: every gap run, whole. */
function gapRunHits(text: string): Hit[] {
  const hits: Hit[] = [];
  const gaps = new RegExp(GAP_CLASS + '+', 'g');
  for (let m = gaps.exec(text); m; m = gaps.exec(text)) hits.push({ start: m.index, end: m.index + m[0].length });
  return hits;
}

/**
 * Every hit of `query` in `text`, leftmost first and never overlapping: each hit is the leftmost
 * one that begins at or after the end of the one before; its gap runs take every gap character
 * they meet. An empty query has no hits. Pure; linear in the text for any query.
 */
export function findHits(text: string, query: string): Hit[] {
  if (query.length === 0 || text.length === 0) return [];
  const needle = needleOf(query);
  if (needle.chars.length === 0) return gapRunHits(text);
  const folded = foldCase(text);
  const s = strip(folded);
  const cursor = new SegmentCursor(s);
  const len = needle.chars.length;
  const hits: Hit[] = [];
  let prevEnd = 0;
  for (let k = s.stripped.indexOf(needle.chars); k >= 0; ) {
    const hit = check(text, s, cursor, needle, k, prevEnd);
    if (hit) {
      hits.push(hit);
      prevEnd = hit.end;
      k = s.stripped.indexOf(needle.chars, k + len);
    } else {
      k = s.stripped.indexOf(needle.chars, k + 1);
    }
  }
  return hits;
}

/** The hit whose characters start at stripped index k, or no value when its gaps do not fit. */
function check(text: string, s: Stripped, cursor: SegmentCursor, needle: Needle, k: number, prevEnd: number): Hit | undefined {
  const probe = new SegmentCursor(s);
  probe.j = cursor.seek(k);
  for (const i of needle.gapBefore) if (!probe.startsSegment(k + i)) return undefined;
  probe.j = cursor.j;
  for (const i of needle.pairHalf) if (probe.startsSegment(k + i)) return undefined;
  const first = cursor.textOffset(k);
  let start = first;
  if (needle.leadingGap) {
    start = gapRunStart(text, first, prevEnd);
    if (start === first) return undefined;
  }
  probe.j = cursor.j;
  let end = probe.textOffset(k + needle.chars.length - 1) + 1;
  if (needle.trailingGap) {
    const after = gapRunEnd(text, end);
    if (after === end) return undefined;
    end = after;
  }
  return { start, end };
}

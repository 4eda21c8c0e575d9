import { isGapCode } from '../search/gaps';
import { anchoredDistance, approxEnds } from './quoteApprox';

/**
 * Finding a quoted span again in a chapter's text, without a DOM: the quote's exact text where
 * it still stands, else its best occurrence, else its best approximate match. Every comparison
 * is made with the gap characters of search (blank, line ends, tabs, no-break space) left out,
 * on both sides: a quote taken from rendered text and the chapter's raw characters differ in
 * their white space, never in their other characters. Pure.
 */

/** What a quote holds: the span's text and up to a few dozen characters either side of it. */
export interface Quote {
  exact: string;
  prefix?: string;
  suffix?: string;
}

/** A chapter's text as quotes are matched in it. */
export interface QuoteIndex {
  /** The chapter's text (UTF-16 offsets into it are what the caller maps to positions). */
  text: string;
  /** The text without its gap characters. */
  chars: string;
  /** The offset in `text` of each unit of `chars`. */
  at: Int32Array;
}

/** How a quote was found: at a place other than the stored one, exactly or approximately. */
export type FoundKind = 'moved' | 'fuzzy';

/** A span of the index's text (UTF-16 offsets, `end` exclusive) and how it was found. */
export interface Found {
  start: number;
  end: number;
  kind: FoundKind;
}

/** Occurrences of the exact text scored at most; a quote this common is told apart by the first ones. */
const MAX_SCORED = 5000;
/** The share of one side of the context that must agree for a place to count as the quote's. */
const SIDE_AGREES = 0.75;

/** The text without its gap characters. Pure. */
export function withoutGaps(text: string): string {
  let out = '';
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    if (isGapCode(text.charCodeAt(i))) {
      out += text.slice(run, i);
      run = i + 1;
    }
  }
  return out + text.slice(run);
}

/** The index of a chapter's text. Pure. */
export function quoteIndex(text: string): QuoteIndex {
  const at = new Int32Array(text.length);
  let k = 0;
  for (let i = 0; i < text.length; i++) if (!isGapCode(text.charCodeAt(i))) at[k++] = i;
  return { text, chars: withoutGaps(text), at: at.subarray(0, k) };
}

/** The number of gap-free units that stand before text offset `offset`. Pure. */
export function gapFreeIndex(index: QuoteIndex, offset: number): number {
  let lo = 0;
  let hi = index.at.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (index.at[mid] < offset) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The gap-free sides of a quote's context. */
interface Sides {
  prefix: string;
  suffix: string;
}

function sidesOf(quote: Quote): Sides {
  return {
    prefix: typeof quote.prefix === 'string' ? withoutGaps(quote.prefix) : '',
    suffix: typeof quote.suffix === 'string' ? withoutGaps(quote.suffix) : '',
  };
}

/**
 * How well the context of the gap-free span [from, to) agrees with the quote's: the units of
 * each side that an edit-distance alignment keeps, summed, and whether the place counts as the
 * quote's (a quote without context counts everywhere; otherwise one side must keep at least
 * three quarters of its units, so a place next to an edit still counts and a chance repeat of
 * the text elsewhere does not).
 */
function agreement(index: QuoteIndex, sides: Sides, from: number, to: number): { score: number; counts: boolean } {
  const p = sides.prefix.length;
  const s = sides.suffix.length;
  if (p === 0 && s === 0) return { score: 0, counts: true };
  const slack = 8;
  const before = p ? p - anchoredDistance(sides.prefix, index.chars.slice(Math.max(0, from - p - slack), from), true).cost : 0;
  const after = s ? s - anchoredDistance(sides.suffix, index.chars.slice(to, to + s + slack), false).cost : 0;
  const counts = (p > 0 && before >= SIDE_AGREES * p) || (s > 0 && after >= SIDE_AGREES * s);
  return { score: before + after, counts };
}

/** A candidate place in gap-free units, with what ranks it. */
interface Candidate {
  from: number;
  to: number;
  cost: number;
  score: number;
}

/** Lower edit cost first, then better context agreement, then nearer the stored start. */
function better(a: Candidate, b: Candidate | undefined, near: number): boolean {
  if (!b) return true;
  if (a.cost !== b.cost) return a.cost < b.cost;
  if (a.score !== b.score) return a.score > b.score;
  return Math.abs(a.from - near) < Math.abs(b.from - near);
}

/**
 * The span of the text for a gap-free span, widened over the gap characters that the quote's
 * exact text has at its ends (as many as the text has there), so a quote that begins or ends
 * with white space gets it back.
 */
function textSpan(index: QuoteIndex, exact: string, from: number, to: number): { start: number; end: number } {
  let start = from < index.at.length ? index.at[from] : index.text.length;
  let end = to > 0 ? index.at[to - 1] + 1 : 0;
  for (let i = 0; i < exact.length && isGapCode(exact.charCodeAt(i)) && start > 0 && isGapCode(index.text.charCodeAt(start - 1)); i++) start--;
  for (let i = exact.length - 1; i >= 0 && isGapCode(exact.charCodeAt(i)) && end < index.text.length && isGapCode(index.text.charCodeAt(end)); i--) end++;
  return { start, end };
}

/**
 * Whether the quote still stands at the gap-free span [from, to), whose text the caller has
 * found to be the quote's exact text: its context agrees there in full, or no occurrence of the
 * exact text elsewhere agrees better (a place that an edit of both sides left without agreeing
 * context still holds the quote when nothing holds it better).
 */
export function standsAt(index: QuoteIndex, quote: Quote, from: number, to: number): boolean {
  const sides = sidesOf(quote);
  const here = agreement(index, sides, from, to);
  if (here.score === sides.prefix.length + sides.suffix.length) return true;
  const best = bestOccurrence(index, withoutGaps(quote.exact), sides, from);
  return !best || best.score <= here.score;
}

/** The best occurrence of the gap-free exact text whose context counts, or no value. */
function bestOccurrence(index: QuoteIndex, exact: string, sides: Sides, near: number): Candidate | undefined {
  let best: Candidate | undefined;
  let scored = 0;
  for (let k = index.chars.indexOf(exact); k >= 0 && scored < MAX_SCORED; k = index.chars.indexOf(exact, k + 1), scored++) {
    const { score, counts } = agreement(index, sides, k, k + exact.length);
    const c: Candidate = { from: k, to: k + exact.length, cost: 0, score };
    if (counts && better(c, best, near)) best = c;
  }
  return best;
}

/**
 * The best approximate match of the gap-free exact text whose context counts, with at most a
 * quarter of its units edited, or no value. Of each run of neighbouring ends the cheapest is
 * taken, and its start is the one its own alignment gives.
 */
function bestApproximate(index: QuoteIndex, exact: string, sides: Sides, near: number): Candidate | undefined {
  const maxCost = Math.floor(exact.length / 4);
  if (maxCost < 1) return undefined;
  const ends = approxEnds(index.chars, exact, maxCost);
  const picks: { end: number; cost: number }[] = [];
  for (let i = 0; i < ends.length; i++) {
    const last = picks[picks.length - 1];
    const neighbour = i > 0 && ends[i].end === ends[i - 1].end + 1;
    if (neighbour && last && ends[i].cost < last.cost) picks[picks.length - 1] = ends[i];
    else if (!neighbour) picks.push(ends[i]);
  }
  let best: Candidate | undefined;
  for (const pick of picks.slice(0, MAX_SCORED)) {
    const window = index.chars.slice(Math.max(0, pick.end - exact.length - maxCost), pick.end);
    const { cost, length } = anchoredDistance(exact, window, true);
    const from = pick.end - length;
    const { score, counts } = agreement(index, sides, from, pick.end);
    const c: Candidate = { from, to: pick.end, cost, score };
    if (counts && better(c, best, near)) best = c;
  }
  return best;
}

/**
 * Where the quote stands in the index's text now, when not at its stored place: the best
 * occurrence of its exact text ("moved"), else the best approximate match ("fuzzy"); no value
 * when there is neither. Occurrences are ranked by how well their context agrees with the
 * quote's, then by nearness to `nearOffset` (a text offset; no value ranks none nearer).
 * A quote whose exact text holds nothing but gap characters is never found.
 */
export function findQuote(index: QuoteIndex, quote: Quote, nearOffset?: number): Found | undefined {
  const exact = withoutGaps(quote.exact);
  if (exact.length === 0) return undefined;
  const sides = sidesOf(quote);
  const near = nearOffset === undefined ? 0 : gapFreeIndex(index, nearOffset);
  const occurrence = bestOccurrence(index, exact, sides, near);
  const found = occurrence || bestApproximate(index, exact, sides, near);
  if (!found) return undefined;
  return { ...textSpan(index, quote.exact, found.from, found.to), kind: occurrence ? 'moved' : 'fuzzy' };
}

/**
 * The quote a host passed, read as data: an object whose "exact" is a text, with "prefix" and
 * "suffix" kept when they are texts; no value for anything else. Pure.
 */
export function readQuote(value: unknown): Quote | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.exact !== 'string') return undefined;
  const quote: Quote = { exact: v.exact };
  if (typeof v.prefix === 'string') quote.prefix = v.prefix;
  if (typeof v.suffix === 'string') quote.suffix = v.suffix;
  return quote;
}

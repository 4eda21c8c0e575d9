import { dropGaps, isGapCode } from '../search/gaps';
import { wholeCharacters } from './quoteCut';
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

/**
 * Candidates whose context is weighed in full: the best ones by the quick measure (the units
 * that agree outward from the span on each side before the first difference). A place next to
 * an edit keeps its other side whole, so it stays among them however common the text is.
 */
const WEIGHED = 64;
/** How far from the stored start an occurrence is looked for before the whole text is (gap-free units). */
const NEAR_UNITS = 1 << 13;
/**
 * One side of the context vouches for a place when it has at least this many units and an
 * alignment edits at most one in SIDE_EDITS of them: a typo mended beside a highlight leaves its
 * side vouching, the neighbouring row of a table of near-identical rows does not.
 */
const SIDE_MIN = 8;
const SIDE_EDITS = 16;

/** The text without its gap characters. Pure. */
export const withoutGaps = dropGaps;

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
 * each side that an edit-distance alignment keeps, summed; and whether the place counts as the
 * quote's: one side vouches for it (see SIDE_MIN), or, when neither side is long enough to
 * vouch, every side agrees in full; a quote without context counts everywhere.
 */
function agreement(index: QuoteIndex, sides: Sides, from: number, to: number): { score: number; counts: boolean } {
  const p = sides.prefix.length;
  const s = sides.suffix.length;
  if (p === 0 && s === 0) return { score: 0, counts: true };
  const slack = 8;
  // A side that the text repeats unit for unit needs no table.
  const wholeBefore = run(index.chars, from - 1, sides.prefix, p - 1, -1, p) === p;
  const wholeAfter = run(index.chars, to, sides.suffix, 0, 1, s) === s;
  const before = p && !wholeBefore ? anchoredDistance(sides.prefix, index.chars.slice(Math.max(0, from - p - slack), from), true).cost : 0;
  const after = s && !wholeAfter ? anchoredDistance(sides.suffix, index.chars.slice(to, to + s + slack), false).cost : 0;
  const vouches = (len: number, cost: number) => len >= SIDE_MIN && cost <= Math.floor(len / SIDE_EDITS);
  const counts = vouches(p, before) || vouches(s, after) || (p < SIDE_MIN && s < SIDE_MIN && before === 0 && after === 0);
  return { score: p - before + (s - after), counts };
}

/** A candidate place in gap-free units: its span, the edits inside it and its context agreement. */
interface Candidate {
  from: number;
  to: number;
  cost: number;
  score: number;
}

/** Units equal on both texts, walking from `a` in `x` and `b` in `y` by `step`, at most `most`. */
function run(x: string, a: number, y: string, b: number, step: number, most: number): number {
  let n = 0;
  while (n < most && a >= 0 && b >= 0 && a < x.length && b < y.length && x.charCodeAt(a) === y.charCodeAt(b)) {
    a += step;
    b += step;
    n++;
  }
  return n;
}

/**
 * The best of the places (gap-free spans with their edit cost) whose context counts: the
 * highest context agreement less the edits inside the span, then the nearest to `near`. No
 * value when none counts.
 */
function bestPlace(index: QuoteIndex, sides: Sides, places: { from: number; to: number; cost: number }[], near: number): Candidate | undefined {
  const { prefix, suffix } = sides;
  const quick = places.map((c) => ({
    c,
    q: run(index.chars, c.from - 1, prefix, prefix.length - 1, -1, prefix.length) + run(index.chars, c.to, suffix, 0, 1, suffix.length) - c.cost,
  }));
  if (quick.length > WEIGHED) quick.sort((a, b) => b.q - a.q || Math.abs(a.c.from - near) - Math.abs(b.c.from - near));
  let best: Candidate | undefined;
  for (const { c } of quick.slice(0, WEIGHED)) {
    const { score, counts } = agreement(index, sides, c.from, c.to);
    if (!counts) continue;
    const cand = { ...c, score };
    const gain = score - c.cost;
    const bestGain = best ? best.score - best.cost : -Infinity;
    if (!best || gain > bestGain || (gain === bestGain && Math.abs(c.from - near) < Math.abs(best.from - near))) best = cand;
  }
  return best;
}

/**
 * The span of the text for a gap-free span, widened over the gap characters that the quote's
 * exact text has at its ends (as many as the text has there), so a quote that begins or ends
 * with white space gets it back; an approximate match's span also to whole characters (no half
 * pair, no mark without its letter), where an exact one keeps the quote's own ends.
 */
function textSpan(index: QuoteIndex, exact: string, from: number, to: number, approximate: boolean): { start: number; end: number } {
  let start = from < index.at.length ? index.at[from] : index.text.length;
  let end = to > 0 ? index.at[to - 1] + 1 : 0;
  for (let i = 0; i < exact.length && isGapCode(exact.charCodeAt(i)) && start > 0 && isGapCode(index.text.charCodeAt(start - 1)); i++) start--;
  for (let i = exact.length - 1; i >= 0 && isGapCode(exact.charCodeAt(i)) && end < index.text.length && isGapCode(index.text.charCodeAt(end)); i--) end++;
  // An approximate alignment may begin or end inside a character: its span takes all of it.
  return approximate ? wholeCharacters(index.text, start, end) : { start, end };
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

/** Every occurrence of the gap-free exact text that starts in [from, to), overlapping ones too. */
function occurrences(index: QuoteIndex, exact: string, from = 0, to = index.chars.length): { from: number; to: number; cost: number }[] {
  const out: { from: number; to: number; cost: number }[] = [];
  // Looked for in the piece alone, so a last miss does not run on to the text's end.
  const piece = from === 0 && to >= index.chars.length ? index.chars : index.chars.slice(from, to + exact.length - 1);
  for (let k = piece.indexOf(exact); k >= 0; k = piece.indexOf(exact, k + 1)) out.push({ from: from + k, to: from + k + exact.length, cost: 0 });
  return out;
}

/**
 * The best occurrence of the gap-free exact text, looked for first within NEAR_UNITS of `near`:
 * one whose context agrees there in full is the answer (nothing farther off can rank above it),
 * so only a quote whose context changed, or that moved far, costs a pass over the whole text.
 */
function bestOccurrence(index: QuoteIndex, exact: string, sides: Sides, near: number | undefined): Candidate | undefined {
  const full = sides.prefix.length + sides.suffix.length;
  if (near !== undefined && index.chars.length > 2 * NEAR_UNITS) {
    const close = bestPlace(index, sides, occurrences(index, exact, Math.max(0, near - NEAR_UNITS), near + NEAR_UNITS + 1), near);
    if (close && close.score === full) return close;
  }
  return bestPlace(index, sides, occurrences(index, exact), near === undefined ? 0 : near);
}

/**
 * The approximate matches of the gap-free exact text with at most a quarter of its units
 * edited: of each run of neighbouring ends the cheapest, with the start its own alignment gives.
 */
function approximations(index: QuoteIndex, exact: string): { from: number; to: number; cost: number }[] {
  const maxCost = Math.floor(exact.length / 4);
  if (maxCost < 1) return [];
  const ends = approxEnds(index.chars, exact, maxCost);
  const picks: { end: number; cost: number }[] = [];
  for (let i = 0; i < ends.length; i++) {
    const last = picks[picks.length - 1];
    const neighbour = i > 0 && ends[i].end === ends[i - 1].end + 1;
    if (neighbour && last && ends[i].cost < last.cost) picks[picks.length - 1] = ends[i];
    else if (!neighbour) picks.push(ends[i]);
  }
  return picks.map((pick) => {
    const window = index.chars.slice(Math.max(0, pick.end - exact.length - maxCost), pick.end);
    const { cost, length } = anchoredDistance(exact, window, true);
    return { from: pick.end - length, to: pick.end, cost };
  });
}

/**
 * Where the quote stands in the index's text now, when not at its stored place: the best
 * occurrence of its exact text ("moved"), or a better approximate match ("fuzzy"); no value when
 * there is neither. Places rank by how well their context agrees with the quote's less the
 * edits inside them, then by nearness to `nearOffset` (a text offset; no value ranks none
 * nearer). An approximate match is looked for only when no occurrence agrees in full, and wins
 * only with a strictly better rank: a text repeated elsewhere does not take the place of its own
 * edited occurrence. A quote whose exact text holds nothing but gap characters is never found.
 */
export function findQuote(index: QuoteIndex, quote: Quote, nearOffset?: number): Found | undefined {
  const exact = withoutGaps(quote.exact);
  if (exact.length === 0) return undefined;
  const sides = sidesOf(quote);
  const near = nearOffset === undefined ? undefined : gapFreeIndex(index, nearOffset);
  let best = bestOccurrence(index, exact, sides, near);
  if (!best || best.score < sides.prefix.length + sides.suffix.length) {
    const approx = bestPlace(index, sides, approximations(index, exact), near === undefined ? 0 : near);
    if (approx && (!best || approx.score - approx.cost > best.score)) best = approx;
  }
  if (!best) return undefined;
  return { ...textSpan(index, quote.exact, best.from, best.to, best.cost > 0), kind: best.cost === 0 ? 'moved' : 'fuzzy' };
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

import { lastFitting } from '../layout/pageRuns';

/** One page's share of a text range; offsets into the text node. */
export interface PageRange {
  /** The page, from 1. */
  start: number;
  /** The same page (a share never spans two). */
  end: number;
  /** Start offset of the share. */
  sp: number;
  /** End offset of the share (exclusive). */
  ed: number;
}

/** The pages of a range as a whole; `empty` when none of its characters has a visible box. */
export interface RangePages {
  start: number;
  end: number;
  empty?: boolean;
}

/** How the cutting measures: the page extent of a range, and the page of one character. */
export interface ShareMeasure {
  /** Pages of [a, b) as a whole (its bounding rectangle). */
  rangePages(a: number, b: number): RangePages;
  /** The page of character i; no value for a character without a visible box. */
  charPage(i: number): number | undefined;
}

/**
 * The page shares of [a, b). When the whole range lies on one page, one share. Otherwise the
 * range is cut before each character whose page differs from the page of the characters before
 * it (characters without a visible box are passed over), and each new share starts one
 * character before that character, so two neighbouring shares overlap by one character.
 *
 * The cuts are found from the start on, one stretch at a time: the longest stretch from the
 * current character that one page holds (its bounding rectangle lies on one page, or none of
 * its characters has a box) ends just before a character on another page. The first stretch is
 * found by halving; a later one is first tried to the range's end, then as long as the one
 * before it (a page holds about as many characters as the page before), then one longer, then
 * lengthened by doubling steps or halved, so a sentence over many pages costs a few
 * measurements a page; in one long text node every measurement costs the view in proportion to
 * the node's lines. A one-character stretch takes its character's own
 * page. Lines that overflow into the next page and come back (preformatted text) are cut at
 * every change. A share never starts before `a` and an empty share is never made. Pure over
 * the measure.
 */
export function pageShares(m: ShareMeasure, a: number, b: number): PageRange[] {
  const whole = m.rangePages(a, b);
  if (whole.start === whole.end) return [{ start: whole.start, end: whole.end, sp: a, ed: b }];
  // Where the page changes: [first character, its page], in text order.
  const changes: [number, number][] = [];
  const mark = (i: number, page: number) => {
    if (changes.length === 0 || changes[changes.length - 1][1] !== page) changes.push([i, page]);
  };
  // the page of [x, y) when one page holds it; 0 when none of it has a box; -1 when it spans pages
  const pageOf = (x: number, y: number): number => {
    if (y - x === 1) {
      const p = m.charPage(x);
      return p === undefined ? 0 : p;
    }
    const r = m.rangePages(x, y);
    return r.empty ? 0 : r.start === r.end ? r.start : -1;
  };
  let stretch = 1;
  for (let x = a; x < b; ) {
    let page = -1;
    const fits = (y: number): boolean => {
      const p = pageOf(x, y);
      if (p >= 0) page = p;
      return p >= 0;
    };
    // The first stretch ends before b ([a, b) spans pages): halve. A later one may run to b when
    // what is left is not much longer than a page (a range's cost grows with its lines: a long
    // rest is not asked about whole).
    let good: number;
    if (b === x + 1) good = b;
    else if (x === a) good = lastFitting(x + 1, b, x + 1, fits);
    else good = b - x <= 2 * stretch && fits(b) ? b : lastFitting(x + 1, b, x + stretch, fits);
    if (good === x + 1 && page < 0) page = pageOf(x, good);
    // a stretch after the first begins with the character that ended the one before: it has a box
    if (page > 0) mark(x, page);
    stretch = good - x;
    x = good;
  }
  if (changes.length === 0) return [{ start: whole.start, end: whole.start, sp: a, ed: b }];
  const out: PageRange[] = [];
  let cur = changes[0][1];
  let shareStart = a;
  for (let k = 1; k < changes.length; k++) {
    const [i, page] = changes[k];
    if (i > shareStart) out.push({ start: cur, end: cur, sp: shareStart, ed: i });
    shareStart = Math.max(a, i - 1);
    cur = page;
  }
  if (shareStart < b) out.push({ start: cur, end: cur, sp: shareStart, ed: b });
  return out;
}

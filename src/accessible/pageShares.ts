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
 * character before that character, so two neighbouring shares overlap by one character. The
 * pages are found by halving: a part of the range whose bounding rectangle lies on one page is
 * taken whole, any other part is halved again down to single characters. A sentence over one
 * page edge so costs about 2 log2 of its length in measurements, not one per character, and a
 * line that overflows into the next page and comes back (preformatted text) is still cut at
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
  const visit = (x: number, y: number, pages: RangePages) => {
    if (pages.empty) return;
    if (pages.start === pages.end) {
      // a change of page begins at the part's first character that has a box
      let i = x;
      if (changes.length > 0 && changes[changes.length - 1][1] !== pages.start) while (i < y - 1 && m.charPage(i) === undefined) i++;
      return mark(i, pages.start);
    }
    if (y - x === 1) {
      const p = m.charPage(x);
      if (p !== undefined) mark(x, p);
      return;
    }
    const mid = (x + y) >>> 1;
    visit(x, mid, m.rangePages(x, mid));
    visit(mid, y, m.rangePages(mid, y));
  };
  visit(a, b, whole);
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

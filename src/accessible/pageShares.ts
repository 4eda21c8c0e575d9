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

/** How the cutting measures: the page extent of a range, and the page of one character. */
export interface ShareMeasure {
  /** Pages of [a, b) as a whole (its bounding rectangle). */
  rangePages(a: number, b: number): { start: number; end: number };
  /** The page of character i; no value for a character without a visible box. */
  charPage(i: number): number | undefined;
}

/**
 * The page shares of [a, b). When the whole range lies on one page, one share. Otherwise the
 * range is cut before each character whose page differs from the page of the characters before
 * it (characters without a box are passed over), and each new share starts one character before
 * that character, so two neighbouring shares overlap by one character. A break is found by
 * halving over the characters (pages grow along the text), so a sentence over two pages costs
 * about log2 of its length in measurements, not one per character. A share never starts before
 * `a` and an empty share is never made. Pure over the measure.
 */
export function pageShares(m: ShareMeasure, a: number, b: number): PageRange[] {
  const whole = m.rangePages(a, b);
  if (whole.start === whole.end) return [{ start: whole.start, end: whole.end, sp: a, ed: b }];
  const known = new Map<number, number | undefined>();
  const page = (i: number) => {
    if (!known.has(i)) known.set(i, m.charPage(i));
    return known.get(i);
  };
  // The page of the nearest character with a box at or before i (back to `from`); `cur` when none.
  const pageUpTo = (i: number, from: number, cur: number) => {
    for (let j = i; j >= from; j--) {
      const p = page(j);
      if (p !== undefined) return p;
    }
    return cur;
  };
  const out: PageRange[] = [];
  let cur = whole.start;
  let shareStart = a;
  let from = a;
  while (from < b) {
    let lo = from;
    let hi = b;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (pageUpTo(mid, from, cur) !== cur) hi = mid;
      else lo = mid + 1;
    }
    if (lo >= b) break;
    if (lo > shareStart) out.push({ start: cur, end: cur, sp: shareStart, ed: lo });
    shareStart = Math.max(a, lo - 1);
    cur = page(lo) as number;
    from = lo + 1;
  }
  if (shareStart < b) out.push({ start: cur, end: cur, sp: shareStart, ed: b });
  return out;
}

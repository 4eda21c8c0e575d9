/**
 * Runs of consecutive items that one page holds: hits of a search, sentences of a text node.
 * Measuring any range in a text node costs the view time in proportion to the node's lines, not
 * to the range (a 2 MB paragraph: about 0.4 ms a range, whatever its length), so thousands of
 * items of one long paragraph are not measured one by one. When the bounding rectangle of the
 * range from a run's first item to its last lies on one page, every item of the run is on that
 * page, as each item's own rectangles lie inside it. Pure over the measure.
 */

/**
 * The largest y with good <= y < bad at which `fits` holds, given that it holds at `good`, not
 * at `bad`, and between them up to some point and not after it. It is asked at the guess first,
 * then at doubling steps away from the guess (1, 2, 4, ...) until the answer turns, then by
 * halving: about 2 + 2 log2 of the guess's error. A guess outside (good, bad) leaves only the
 * halving. Pure over `fits`.
 */
export function lastFitting(good: number, bad: number, guess: number, fits: (y: number) => boolean): number {
  if (guess > good && guess < bad) {
    const up = fits(guess);
    if (up) good = guess;
    else bad = guess;
    for (let step = 1; bad - good > 1; step *= 2) {
      const y = up ? good + step : bad - step;
      if (y <= good || y >= bad) break;
      if (fits(y)) good = y;
      else bad = y;
      if (up ? bad === y : good === y) break;
    }
  }
  while (bad - good > 1) {
    const y = (good + bad) >> 1;
    if (fits(y)) good = y;
    else bad = y;
  }
  return good;
}

/** What the run search asks of the view. */
export interface RunMeasure {
  /** Whether item `a + 1` may share a run with item `a` (in the same text node, say). */
  joins(a: number): boolean;
  /** The page (from 1) of items a..b (a < b) when one page holds them all; 0 when not. */
  common(a: number, b: number): number;
  /** Items are spans that may run over a page edge (sentences), not places (hit starts). */
  spans?: boolean;
}

/**
 * The page of every item of a run of two or more, and 0 for an item that no run holds with the
 * item after it (the caller measures it alone). A run is first tried as long as the one before
 * it (a page holds about as many items as the page before), so a long paragraph costs a few
 * measurements a page. Where items are spans, a run after the first begins with the item that
 * did not fit in the one before, which may itself run over the page edge: the pair of it and the
 * next item is asked first. Pure over the measure.
 */
export function pageRuns(count: number, m: RunMeasure): number[] {
  const out = new Array<number>(count).fill(0);
  let run = 2;
  // the last item that may share a run with item a
  let last = -1;
  for (let a = 0; a < count; ) {
    if (a > last) for (last = a; last + 1 < count && m.joins(last); ) last++;
    let page = 0;
    const fits = (b: number): boolean => {
      const p = m.common(a, b);
      if (p > 0) page = p;
      return p > 0;
    };
    let good = a;
    if (m.spans && a > 0 && a < last) good = fits(a + 1) ? lastFitting(a + 1, last + 1, a + run - 1, fits) : a;
    else if (a < last) good = lastFitting(a, last + 1, a + run - 1, fits);
    for (let k = a; k <= good && good > a; k++) out[k] = page;
    if (good > a) run = good - a + 1;
    a = good + 1;
  }
  return out;
}

/**
 * Runs of consecutive items that one page holds: hits of a search, sentences of a text node.
 * Measuring any range in a text node costs the view time in proportion to the node's lines, not
 * to the range (a 2 MB paragraph: about 0.4 ms a range, whatever its length), so thousands of
 * items of one long paragraph are not measured one by one. When the bounding rectangle of the
 * range from a run's first item to its last lies on one page, every item of the run is on that
 * page, as each item's own rectangles lie inside it. A run is first tried as long as the one
 * before it (a page holds about as many items as the page before), then one longer, then
 * lengthened by doubling steps or halved, so a long paragraph costs about two measurements a
 * page. Pure over the measure.
 */

/** What the run search asks of the view. */
export interface RunMeasure {
  /** Whether item `a + 1` may share a run with item `a` (in the same text node, say). */
  joins(a: number): boolean;
  /** The page (from 1) of items a..b (a < b) when one page holds them all; 0 when not. */
  common(a: number, b: number): number;
}

/**
 * The page of every item of a run of two or more, and 0 for an item that no run holds with the
 * item after or before it (the caller measures it alone). Pure over the measure.
 */
export function pageRuns(count: number, m: RunMeasure): number[] {
  const out = new Array<number>(count).fill(0);
  let run = 2;
  let a = 0;
  // the last item that may share a run with item a
  let last = -1;
  while (a < count) {
    if (a > last) for (last = a; last + 1 < count && m.joins(last); ) last++;
    // the longest run from a that one page holds: items a..good fit, a..bad do not
    let good = a;
    let bad = last + 1;
    let page = 0;
    let next = a + run - 1;
    let step = 1;
    for (let tries = 0; bad - good > 1; tries++) {
      const b = next > good && next < bad ? next : (good + bad) >> 1;
      const p = m.common(a, b);
      if (p > 0) {
        good = b;
        page = p;
        next = b + step;
        step *= 2;
      } else {
        bad = b;
        next = tries === 0 ? b - 1 : -1;
      }
    }
    for (let k = a; k <= good && good > a; k++) out[k] = page;
    run = Math.max(2, good - a + 1);
    a = good + 1;
  }
  return out;
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { boundingRect, rangeBetween } from '../view/ranges';
import type { NodePoint } from './bodyText';
import { pageAt, pageAxis, pageOfPoint } from './hitPlace';

/**
 * The pages of many hits at once. Measuring any range in a text node costs the view time in
 * proportion to the node's lines, not to the range (a 2 MB paragraph: about 0.4 ms a range,
 * whatever its length), so a page of thousands of hits in one long paragraph is not measured
 * hit by hit. The hits of one node are taken in runs instead: when the bounding rectangle of the
 * range from a run's first hit to its last lies on one page, every hit of the run is on that
 * page, as each hit's own rectangles lie inside it. A run is first tried as long as the one
 * before it (a page holds about as many hits as the page before), then one longer, then
 * lengthened by doubling steps or halved, so a long paragraph costs about two measurements a
 * page; a hit that no run holds with the next is measured by itself (`pageOfPoint`).
 */

/**
 * The page of every hit start, in the order given, as `pageOfPoint` answers it for each (-1 for
 * a hit whose measuring fails). Reads layout.
 */
export function hitPages(engine: TelvoEngine, starts: NodePoint[]): number[] {
  const out = new Array<number>(starts.length);
  const axis = pageAxis(engine);
  // the page of hits a..b when one page holds the range from a's first character to b's; 0 when not
  const common = (a: number, b: number): number => {
    const node = starts[a].node;
    try {
      const r = boundingRect(rangeBetween(node, starts[a].offset, node, Math.min(starts[b].offset + 1, node.data.length)));
      const first = pageAt(axis.down ? r.top : r.left, axis.size);
      return first === pageAt(axis.down ? r.bottom : r.right, axis.size) && Number.isFinite(first) ? first : 0;
    } catch {
      return 0;
    }
  };
  let run = 1;
  let a = 0;
  while (a < starts.length) {
    let last = a;
    while (last + 1 < starts.length && starts[last + 1].node === starts[a].node) last++;
    // the longest run from a that one page holds: hits a..good fit, a..bad do not
    let good = a;
    let bad = last + 1;
    let page = 0;
    let next = a + run - 1;
    let step = 1;
    for (let tries = 0; bad - good > 1; tries++) {
      const b = next > good && next < bad ? next : (good + bad) >> 1;
      const p = common(a, b);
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
    if (good === a) page = pageOfPoint(engine, starts[a], axis);
    for (let k = a; k <= good; k++) out[k] = page;
    run = good - a + 1;
    a = good + 1;
  }
  return out;
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { pageRuns } from '../layout/pageRuns';
import { boundingRect, rangeBetween } from '../view/ranges';
import type { NodePoint } from './bodyText';
import { pageAt, pageAxis, pageOfPoint } from './hitPlace';

/**
 * The page of every hit start, in the order given, as `pageOfPoint` answers it for each (-1 for
 * a hit whose measuring fails). The hits of one text node are taken in runs that one page holds
 * (`pageRuns`): the range from a run's first hit to its last lies on one page. Reads layout.
 */
export function hitPages(engine: TelvoEngine, starts: NodePoint[]): number[] {
  const axis = pageAxis(engine);
  const runs = pageRuns(starts.length, {
    joins: (a) => starts[a + 1].node === starts[a].node,
    common: (a, b) => {
      const node = starts[a].node;
      try {
        const r = boundingRect(rangeBetween(node, starts[a].offset, node, Math.min(starts[b].offset + 1, node.data.length)));
        const first = pageAt(axis.down ? r.top : r.left, axis.size);
        return first === pageAt(axis.down ? r.bottom : r.right, axis.size) && Number.isFinite(first) ? first : 0;
      } catch {
        return 0;
      }
    },
  });
  return runs.map((page, i) => page || pageOfPoint(engine, starts[i], axis));
}

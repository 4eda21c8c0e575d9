import type { TelvoEngine } from '../engine/TelvoEngine';
import { boxClimb, firstBoxOf } from '../annotation/nodeMeasure';
import { entryScroll } from '../annotation/collaborators';
import { documentCorner } from '../annotation/drawList';
import { pagesStackDownward } from '../layout/writingMode';
import { pageOfCorner } from './pageLookup';

/**
 * The pages of many nodes in one pass, each the page `PageInfo.GetNodePageNumber` gives it (from
 * 1; 1 for the Android content element and body; -1 for a node that cannot be measured), in the
 * order given. The first rectangles of all nodes are read in one batch with nothing written in
 * between, so one layout answers them all; then the scroll offsets and the page rule are read
 * once, and each rectangle is mapped as a single lookup maps it (`pageOfCorner`). Give the nodes
 * in document order: the rectangles are then read in the order the layout holds them. A node
 * that fails answers -1 and the others keep theirs. Reads layout.
 */
export function nodePagesInPass(engine: TelvoEngine, nodes: readonly Node[]): number[] {
  let climb;
  try {
    climb = boxClimb(engine);
  } catch {
    return nodes.map(() => -1);
  }
  const boxes = nodes.map((node) => {
    try {
      return firstBoxOf(node, climb);
    } catch {
      return -1;
    }
  });
  let scroll;
  let downward: boolean;
  try {
    scroll = entryScroll(engine);
    downward = pagesStackDownward(engine);
  } catch {
    return nodes.map(() => -1);
  }
  return boxes.map((box) => {
    if (typeof box === 'number') return box === 1 ? 1 : -1;
    try {
      const corner = documentCorner(box, scroll);
      return pageOfCorner(corner.left, corner.top, downward, engine);
    } catch {
      return -1;
    }
  });
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { pagesStackDownward } from '../layout/writingMode';
import { clientRects, rangeBetween } from '../view/ranges';
import type { NodePoint } from './bodyText';
import type { SearchLabels } from './labels';

/**
 * Where a hit is: the position text of a node point, and the page of a hit's first character.
 */

/**
 * The position text of a node point. With labels it is the node's label (which names the
 * node's run), ":" and the offset counted from the start of the run; without them the position
 * writer's text, which counts the same way, so both give the same text. The empty text when the
 * point cannot be written. Reads no layout.
 */
export function positionOf(engine: TelvoEngine, labels: SearchLabels | undefined, p: NodePoint): string {
  const dp = engine.HtmlCtrl.DPControl;
  const label = labels && labels.labelOf(p.node);
  if (label === undefined) return dp._encodeCFI(engine.doc, p.node, p.offset, '');
  return label + ':' + (dp.numbering.runStart(p.node).before + p.offset);
}

/**
 * The 1-based page of the character at a node point, counted from the page the view shows: the
 * largest left of the one-character range's client rectangles (where pages stack downward, in
 * vertical-scroll mode and in vertical writing, the largest top), in view coordinates without
 * the scroll offset, 0 when none is larger, divided by the page width (height) and truncated,
 * plus 1. -1 when measuring fails. Reads layout.
 */
export function pageOfPoint(engine: TelvoEngine, p: NodePoint): number {
  try {
    // Pages stack downward in vertical-scroll mode and in vertical writing.
    const vscroll = pagesStackDownward(engine);
    const end = Math.min(p.offset + 1, p.node.data.length);
    let max = 0;
    for (const r of clientRects(rangeBetween(p.node, p.offset, p.node, end))) {
      const v = vscroll ? r.top : r.left;
      if (v > max) max = v;
    }
    const size = vscroll ? engine.HtmlCtrl.getPageHeight() : engine.HtmlCtrl.getPageWidth();
    const page = Math.trunc(max / size) + 1;
    return Number.isFinite(page) ? page : -1;
  } catch {
    return -1;
  }
}

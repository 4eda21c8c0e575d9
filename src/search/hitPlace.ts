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

/** The axis along which pages follow each other, and a page's length on it (CSS pixels). */
export interface PageAxis {
  /** Pages stack downward (vertical-scroll mode, vertical writing): tops count, not lefts. */
  down: boolean;
  size: number;
}

/** The page axis of the chapter as laid out. Reads no layout. */
export function pageAxis(engine: TelvoEngine): PageAxis {
  const down = pagesStackDownward(engine);
  return { down, size: down ? engine.HtmlCtrl.getPageHeight() : engine.HtmlCtrl.getPageWidth() };
}

/** The 1-based page of a place on the page axis in view coordinates: page 1 up to the first page's end. Pure. */
export function pageAt(v: number, size: number): number {
  return Math.trunc(Math.max(0, v) / size) + 1;
}

/**
 * The 1-based page of the character at a node point, counted from the page the view shows: the
 * largest left of the one-character range's client rectangles (where pages stack downward, in
 * vertical-scroll mode and in vertical writing, the largest top), in view coordinates without
 * the scroll offset, 0 when none is larger, divided by the page width (height) and truncated,
 * plus 1. -1 when measuring fails. Reads layout.
 */
export function pageOfPoint(engine: TelvoEngine, p: NodePoint, axis = pageAxis(engine)): number {
  try {
    const end = Math.min(p.offset + 1, p.node.data.length);
    let max = 0;
    for (const r of clientRects(rangeBetween(p.node, p.offset, p.node, end))) {
      const v = axis.down ? r.top : r.left;
      if (v > max) max = v;
    }
    const page = pageAt(max, axis.size);
    return Number.isFinite(page) ? page : -1;
  } catch {
    return -1;
  }
}

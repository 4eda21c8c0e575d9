import type { TelvoEngine } from '../engine/TelvoEngine';
import { clientRects, rangeOverContents } from '../view/ranges';
import type { Box } from './probePoints';

/** The page of the screen a rectangle lies on. */
export type ScreenSide = 'left' | 'right';

/** One line rectangle of the screen: its page, its text node, the rectangle (view pixels). */
export interface ScanItem {
  screen: ScreenSide;
  n: Text;
  r: DOMRect;
  /** The node is the chapter's last accepted text and this is the last of its rectangles. */
  isLast: boolean;
}

/** What decides whether a rectangle is on the screen, in view pixels. */
export interface ScreenRule {
  /** The page width W: the left page spans 0 to W, the right page W to 2W. */
  w: number;
  /** Two-page mode: the only sign that a right page exists. */
  dual: boolean;
  /** Vertical scroll: a rectangle must also lie between the view's top and bottom. */
  vscroll: boolean;
  viewTop: number;
  viewBottom: number;
}

/**
 * The screen pages a rectangle (view pixels) lies on: the left page when its left is at least 0
 * and its right at most W; in two-page mode the right page when its left is at least W and its
 * right at most 2W (an Android web view begins every right-page line at exactly W). A
 * rectangle of zero width (collapsed white space) lies on none; in vertical scroll neither does
 * one that is not wholly between the view's top and bottom. Pure.
 */
export function screensOf(r: Box, rule: ScreenRule): ScreenSide[] {
  const out: ScreenSide[] = [];
  if (!(r.right - r.left > 0)) return out;
  if (rule.vscroll && !(r.top >= rule.viewTop && r.bottom <= rule.viewBottom)) return out;
  if (r.left >= 0 && r.right <= rule.w) out.push('left');
  if (rule.dual && r.left >= rule.w && r.right <= 2 * rule.w) out.push('right');
  return out;
}

/** The screen rule of the engine's walker and view. Reads the view's height. */
export function screenRule(engine: TelvoEngine): ScreenRule {
  const walker = engine.Walker;
  return {
    w: walker.right,
    dual: walker.isDualMode,
    vscroll: engine.DeviceInfo.IsVScrollMode(),
    viewTop: 0,
    viewBottom: engine.win.innerHeight,
  };
}

/**
 * The line rectangles of the screen: for every text node the walker accepts, in document
 * order, each client rectangle of the whole node that `screensOf` puts on a page, once per
 * page. Reads layout (every accepted text node's rectangles).
 */
export function scanScreen(engine: TelvoEngine): ScanItem[] {
  const rule = screenRule(engine);
  const last = engine.Walker.lastNode;
  const out: ScanItem[] = [];
  const walk = engine.Walker.Build();
  for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
    const rects = clientRects(rangeOverContents(n));
    rects.forEach((r, k) => {
      for (const screen of screensOf(r, rule)) out.push({ screen, n: n as Text, r, isLast: n === last && k === rects.length - 1 });
    });
  }
  return out;
}

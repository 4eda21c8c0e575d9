import type { TelvoEngine } from '../engine/TelvoEngine';
import { caretRangeAt } from '../view/caretAt';
import { clientRects, rangeOverContents } from '../view/ranges';
import type { Box } from './probePoints';
import { probeAtX } from './probeClamp';
import { pagesStackDownward } from '../layout/writingMode';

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
    vscroll: pagesStackDownward(engine),
    viewTop: 0,
    viewBottom: engine.win.innerHeight,
  };
}

/** Where a text node's rectangles lie against the screen. */
type Place = 'far-before' | 'far-after' | 'near';

/**
 * The place of a node's rectangles (view pixels): all of them two pages or more before the
 * screen (right at most -W; in vertical scroll bottom at most -H), all two pages or more after
 * its last page (left at least the screen's right edge plus W; top at least the view's bottom
 * plus H), or anything else, a node without rectangles included. Pure.
 */
function placeOf(rects: DOMRect[], rule: ScreenRule, h: number): Place {
  if (rects.length === 0) return 'near';
  const screenRight = (rule.dual ? 2 : 1) * rule.w;
  if (rule.vscroll) {
    if (rects.every((r) => r.bottom <= rule.viewTop - h)) return 'far-before';
    if (rects.every((r) => r.top >= rule.viewBottom + h)) return 'far-after';
    return 'near';
  }
  if (rects.every((r) => r.right <= -rule.w)) return 'far-before';
  if (rects.every((r) => r.left >= screenRight + rule.w)) return 'far-after';
  return 'near';
}

/**
 * The line rectangles of the screen: for every text node the walker accepts, in document
 * order, each client rectangle of the whole node that `screensOf` puts on a page, once per
 * page.
 *
 * The text runs in page order, so the walk need not cover the chapter: it starts from the
 * caret at the screen's top-left corner (clamped into the content's box), goes back to a text
 * wholly two pages or more before the screen (or the chapter's start), and forward until a text
 * wholly two pages or more after the screen; the page of margin on each side keeps a float or a
 * line pushed a little out of order inside the walk. With `whole`, or without a caret there,
 * every accepted text is walked. Reads layout (the rectangles of the texts walked over).
 */
export function scanScreen(engine: TelvoEngine, whole = false): ScanItem[] {
  const rule = screenRule(engine);
  const h = engine.HtmlCtrl.getPageHeight() || rule.viewBottom;
  const last = engine.Walker.lastNode;
  const out: ScanItem[] = [];
  const walk = engine.Walker.Build();
  const from = whole ? undefined : screenCaretNode(engine, rule);
  if (from) {
    walk.currentNode = from;
    let t = walk.previousNode() as Text | null;
    while (t && placeOf(clientRects(rangeOverContents(t)), rule, h) !== 'far-before') t = walk.previousNode() as Text | null;
    walk.currentNode = t || walk.root;
  }
  for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
    const rects = clientRects(rangeOverContents(n));
    if (from && placeOf(rects, rule, h) === 'far-after') break;
    rects.forEach((r, k) => {
      for (const screen of screensOf(r, rule)) out.push({ screen, n: n as Text, r, isLast: n === last && k === rects.length - 1 });
    });
  }
  return out;
}

/** The node of the caret at the screen's top-left corner, moved into the content's box, when it lies in the walked element. Reads layout. */
function screenCaretNode(engine: TelvoEngine, rule: ScreenRule): Node | undefined {
  const root = engine.doc.getElementById(engine.Walker.TargetID);
  if (!root || !(rule.w > 0)) return undefined;
  const pt = probeAtX(engine, 0).clamp({ x: 0, y: 0 });
  const caret = caretRangeAt(engine.doc, pt.x, pt.y);
  const node = caret && caret.startContainer;
  return node && root.contains(node) && node !== root ? node : undefined;
}

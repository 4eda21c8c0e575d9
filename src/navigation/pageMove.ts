import type { TelvoEngine } from '../engine/TelvoEngine';
import { intPart } from '../engine/textUtil';
import { exceptionLine } from '../engine/log';
import { scrollViewTo } from '../view/scroll';
import { clientRects } from '../view/ranges';
import type { NavLookups } from './navLookups';
import { pagesStackDownward } from '../layout/writingMode';

/**
 * Sends a page-move callback: a call of the Android host object; the other hosts read the
 * operation's result instead. The channel never lets a host's failure fail the move.
 */
function callBack(engine: TelvoEngine, name: 'OnMoveTargetPage' | 'OnMoveCfiOffset', page: number): void {
  engine.channel.send(name, [page]);
}

/**
 * Moves the view to page `pageNum` (1-based; a number or a decimal text, its integer part is
 * taken). Sets the current page and the stored scroll position (n − 1) × W, pauses every video,
 * scrolls the view (the request issued twice in a row) to x (n − 1) × W, or where pages stack
 * downward (vertical scroll, vertical writing) to the top of page n in the page map, and on Android calls `OnMoveTargetPage(n)`.
 * Answers n; -1 (with `OnMoveTargetPage(-1)` on Android), changing nothing, when `pageNum` is
 * not a number or lies outside 1 to the page count. Reads layout.
 */
export function moveTargetPage(engine: TelvoEngine, nav: NavLookups, pageNum: unknown): number {
  const html = engine.HtmlCtrl;
  const total = html.getTotalPage();
  engine.log(() => 'TotalPageCount ===== ' + total);
  const n = intPart(pageNum);
  if (!(n >= 1 && n <= total)) {
    callBack(engine, 'OnMoveTargetPage', -1);
    return -1;
  }
  const w = html.getPageWidth();
  html.m_CurPageNo = n;
  html.m_CurScrollPos = (n - 1) * w;
  nav.pauseVideos();
  let x = (n - 1) * w;
  let y = 0;
  if (pagesStackDownward(engine)) {
    x = 0;
    y = nav.vScrollPage(n).pageTopPos;
  }
  scrollViewTo(engine.win, x, y);
  scrollViewTo(engine.win, x, y);
  callBack(engine, 'OnMoveTargetPage', n);
  return n;
}

/** The current page plus `delta`, moved to as by `moveTargetPage`. Reads layout. */
export function moveRelative(engine: TelvoEngine, nav: NavLookups, delta: number): number {
  return moveTargetPage(engine, nav, intPart(engine.HtmlCtrl.m_CurPageNo) + delta);
}

/**
 * Moves to the page that holds a position text. A position naming a character (":" after its
 * first character) takes the page of that character; one naming a node takes the page of the
 * node, or of its parent for a text node. Answers as `moveTargetPage` (a node that cannot be
 * measured is refused with -1); a position that cannot be measured answers the current page
 * without moving and without callback, except one in a text node without a box of its own
 * (white space the view collapsed, a text that is not drawn), which moves to the page the lookup
 * places it on.
 * Reads layout.
 */
export function moveCfiPage(engine: TelvoEngine, nav: NavLookups, cfi: unknown): number {
  const text = typeof cfi === 'string' ? cfi : '';
  const located = text ? nav.pointFromCfi(text) : undefined;
  let node = located && located.point && located.point.node;
  // white space that lays out no box has no caret place, yet a page: the page lookup places it;
  // so has a text that is not drawn at all (the fallback text of an audio element), by its parent
  if (!node) {
    const read = nav.readCfi(text);
    if (read && read.node.nodeType === Node.TEXT_NODE) node = read.node;
  }
  if (!node) {
    engine.sublog2('MoveCfiPage error = -5');
    return engine.HtmlCtrl.m_CurPageNo;
  }
  let page: unknown;
  if (text.indexOf(':', 1) > 0) page = nav.cfiPage(text);
  else if (node.nodeType === Node.TEXT_NODE) page = node.parentNode ? nav.nodePage(node.parentNode) : -1;
  else page = nav.nodePage(node);
  return moveTargetPage(engine, nav, page);
}

/** A decimal integer text read as its number; no value for anything else (an empty text). */
function integerOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[-+]?\d+(\.\d*)?\s*$/.test(text)) return undefined;
  return intPart(text);
}

/**
 * Vertical-scroll mode only: scrolls the view to x 0 and y the top of the position's line, in
 * document pixels, and answers the position's page (on Android also `OnMoveCfiOffset(page)`).
 * The current page number is left as it is. Answers -1 (and `OnMoveCfiOffset(-1)` on Android)
 * in paged mode, for a position that cannot be measured, and on any failure. Reads layout.
 */
export function moveCfiOffsetForVScroll(engine: TelvoEngine, nav: NavLookups, cfi: unknown): number {
  let page: number | undefined;
  let top: number | undefined;
  try {
    if (engine.DeviceInfo.IsVScrollMode() && typeof cfi === 'string' && measurable(nav, cfi)) {
      const parts = String(nav.cfiPageWithOffset(cfi)).split(';');
      page = integerOf(parts[0]);
      top = integerOf(parts[2]);
    }
  } catch (e) {
    engine.sublog2(() => exceptionLine('PageNavi.MoveCfiOffset_ForVScrollMode', e));
  }
  if (page === undefined || top === undefined) {
    callBack(engine, 'OnMoveCfiOffset', -1);
    return -1;
  }
  scrollViewTo(engine.win, 0, top);
  callBack(engine, 'OnMoveCfiOffset', page);
  return page;
}

/**
 * Whether a position can be measured: it reads and locates, and when it names an element that
 * element has a box. The page lookup alone cannot tell, as it answers page 1 at the top for a
 * position it cannot draw. Reads layout.
 */
function measurable(nav: NavLookups, cfi: string): boolean {
  const located = nav.pointFromCfi(cfi);
  const node = located && located.point && located.point.node;
  if (!node) return false;
  if (node.nodeType === Node.ELEMENT_NODE) return clientRects(node as Element).length > 0;
  return true;
}

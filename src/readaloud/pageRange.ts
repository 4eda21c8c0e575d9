import type { TelvoEngine } from '../engine/TelvoEngine';
import { toNumber } from '../engine/textUtil';
import { clientRects, rangeBetween } from '../view/ranges';
import { contentElement, vScrollPageOfTop } from '../annotation/collaborators';
import { scrollOffsets } from '../view/scroll';
import { caretOnRegion, downwardPageProbe, pageProbe } from '../navigation/probeClamp';
import { clampInto, type Box } from '../navigation/probePoints';
import { chapterWritingMode, isVerticalWriting, pagesStackDownward } from '../layout/writingMode';
import { firstDrawnAfter, lastDrawnEnd, pageEdges } from './pageEdges';
import { pageOfLeft } from '../annotation/drawList';
import { downwardGrid, endRunsOver, endStillHigh, searchGrid, ttsCorners, type CornerPoint } from './pageCorners';

/** The text range a page shows, for read-aloud. */
export interface PageRange {
  /** The start caret (collapsed range). */
  start: Range;
  /** The end caret: the range ends exactly there. */
  end: Range;
  /** The range ends exactly at the end caret (always, since every platform ends there). */
  exact: boolean;
  /** The raw text of the range. */
  text: string;
  /** The page's number, from 1 (in a two-page screen the right page's is the left's plus one). */
  page: number;
}

function isTextNode(n: Node): boolean {
  return n.nodeType === Node.TEXT_NODE || n.nodeType === Node.CDATA_SECTION_NODE;
}

/** Where a page is probed: its region, the clamp into its content box, its corners and the grid searched when a corner misses. */
interface PageFrame {
  /** The page in view pixels. */
  region: Box;
  /** Its number, from 1. */
  page: number;
  /** A point moved into the content element's box on the page. */
  clamp(pt: CornerPoint): CornerPoint;
  start: CornerPoint;
  end: CornerPoint;
  /** The points searched, in order, when the corner of `which` names no character of the page. */
  grid(which: 'start' | 'end'): CornerPoint[];
}

/** The frame of a page of the column layout (pages side by side) or of horizontal vertical-scroll. Reads layout. */
function acrossFrame(engine: TelvoEngine, right: boolean): PageFrame {
  const html = engine.HtmlCtrl;
  const d = engine.DeviceInfo;
  const w = html.getPageWidth();
  const h = html.getPageHeight();
  const p = html.m_ColPaddingWidth;
  const android = d.IsAndroid();
  const pc = !android && d.isPC();
  const orientation = html.getOrientation() as unknown as number;
  const corners = ttsCorners(
    {
      vscroll: d.IsVScrollMode(),
      android,
      androidTabletTwoPages: android && d.IsAndroid_PAD() && orientation == 1,
      pc,
      ipadOrOsxTwoPages: !android && !pc && (d.IsIPAD() || d.IsOSX()) && orientation == 0,
    },
    w, h, p, right,
  );
  const bandLeft = right ? w : 0;
  const probe = pageProbe(engine, bandLeft, bandLeft + w);
  const scroll = scrollOffsets(engine.win);
  // pages of a right-to-left flow lie left of the origin; a last page the view cannot scroll
  // to in full (the flow ends short of it) is still the page the move went to
  const moved = (toNumber(html.m_CurPageNo) || 1) + (right ? 1 : 0);
  const page = d.IsVScrollMode() ? vScrollPageOfTop(engine, Math.trunc(scroll.y) + 1) : Math.max(moved, pageOfLeft(Math.abs(scroll.x) + bandLeft + 1, w));
  // a page of vertical scroll is a band of rows: text pushed past the page's width (a table
  // wider than the page) is drawn on it all the same, but not text set left of the document's
  // edge, where the view never shows it (a title kept for screen readers: left -999em)
  const region = d.IsVScrollMode() ? { ...probe.region, left: -scroll.x, right: Infinity } : probe.region;
  return { region, page, clamp: probe.clamp, ...corners, grid: (which) => searchGrid(w, h, p, right, which === 'start' ? 'top' : 'bottom') };
}

/**
 * The frame of the page of vertical writing that the view shows (pages stack downward, in
 * either scroll mode): the page's rows, read from the view's vertical scroll, across the whole
 * view (a vertical-rl page in a view wider than the page lies at the view's right); the start
 * corner at the top of the page's first line and the end corner at the foot of its last (the
 * content box's right and left edges in vertical-rl, mirrored in vertical-lr), the grid line by
 * line in the same order. No value for the right side of a screen, which such pages do not
 * have, or when the page shows no content box. Reads layout.
 */
function downwardFrame(engine: TelvoEngine, right: boolean): PageFrame | undefined {
  if (right) return undefined;
  const html = engine.HtmlCtrl;
  const scrollY = scrollOffsets(engine.win).y;
  const page = vScrollPageOfTop(engine, Math.trunc(scrollY) + 1);
  const band = html.GetPageInfo_ForVScrollMode(page);
  const top = band.pageTopPos - scrollY;
  const box = downwardPageProbe(engine, top, top + html.getPageHeight()).box;
  if (!box) return undefined;
  const region = { left: 0, top, right: Math.max(html.getPageWidth(), engine.win.innerWidth), bottom: top + html.getPageHeight() };
  const leftward = chapterWritingMode(engine) !== 'vertical-lr';
  const first = leftward ? box.right - 1 : box.left + 1;
  const last = leftward ? box.left + 1 : box.right - 1;
  return {
    region,
    page,
    clamp: (pt) => clampInto(pt, box),
    start: { x: first, y: box.top + 1 },
    end: { x: last, y: box.bottom - 1 },
    grid: (which) => downwardGrid(box, leftward, which),
  };
}

/**
 * The text range of the page that the view shows (`side` 1: the right page of a two-page
 * screen), or no value when no caret of the page names its text. The corner points (by the
 * page axis and line direction of the chapter's writing mode) are moved into the content
 * element's box on that page, and a caret counts only when it names a character drawn on the
 * page and not the content element itself; a corner that misses is replaced by the first good
 * caret of a 20-pixel grid (from the page's first line for the start, from its last for the
 * end; on Android the end must lie in a text node), and one that the grid misses too by the
 * other caret. The two carets are taken in document order
 * (the corners of a right-to-left line name its characters the other way round). On Android an
 * end whose rectangles show that it ran into the next column is searched again along the
 * page's right edge. Both carets are then moved to the page's edges over the text still drawn
 * on the page (see `pageEdges`); on the chapter's last page the end is the chapter's last drawn
 * character. In vertical writing side 1 is the page below the shown one (`nextBandRange`).
 * Reads layout.
 */
export function pageTextRange(engine: TelvoEngine, side: unknown): PageRange | undefined {
  const html = engine.HtmlCtrl;
  const d = engine.DeviceInfo;
  const w = html.getPageWidth();
  const h = html.getPageHeight();
  const right = (side as number) == 1;
  const android = d.IsAndroid();
  const downward = isVerticalWriting(engine);
  if (downward && right) return nextBandRange(engine);
  const frame = downward ? downwardFrame(engine, right) : acrossFrame(engine, right);
  if (!frame) return undefined;
  const region = frame.region;
  const content = contentElement(engine);
  const good = (c: Range | undefined, which: 'start' | 'end'): c is Range =>
    !!c &&
    c.startContainer !== content &&
    (which === 'start' || !android || isTextNode(c.startContainer)) &&
    caretOnRegion(c, region, which);
  const caret = (pt: CornerPoint) => caretAt(engine, frame.clamp(pt));
  const find = (pt: CornerPoint, which: 'start' | 'end') => {
    const first = caret(pt);
    if (good(first, which)) return first;
    let last = '';
    for (const g of frame.grid(which)) {
      const at = frame.clamp(g);
      const key = at.x + ',' + at.y;
      if (key === last) continue;
      last = key;
      const c = caret(at);
      if (good(c, which)) return c;
    }
    return undefined;
  };
  // a corner whose search finds nothing (the page's only line lies between the grid's rows)
  // starts from the other one: the edges below move over the text the page draws
  let start = find(frame.start, 'start');
  let end = find(frame.end, 'end') || start;
  start = start || end;
  if (!start || !end) return undefined;
  if (start.compareBoundaryPoints(Range.START_TO_START, end) > 0) [start, end] = [end, start];
  let range = rangeBetween(start.startContainer, start.startOffset, end.startContainer, end.startOffset);
  const bandLeft = right ? w : 0;
  if (!downward && android && endRunsOver(clientRects(range), bandLeft + w)) {
    for (let y = h - 1; y > 0; y -= 20) {
      const c = caret({ x: bandLeft + w - 1, y });
      if (!good(c, 'end') || start.compareBoundaryPoints(Range.START_TO_START, c) > 0) continue;
      end = c;
      range = rangeBetween(start.startContainer, start.startOffset, c.startContainer, c.startOffset);
      if (!endStillHigh(clientRects(range))) break;
    }
  }
  const root = content || engine.doc.body;
  const edges = pageEdges(engine.doc, root, start, end, region, pastRegion(engine, region));
  if (!edges || edges.start.compareBoundaryPoints(Range.START_TO_START, edges.end) > 0) return undefined;
  return finished(engine, root, edges, frame.page);
}

/**
 * The page's range from its settled edges; on the chapter's last page the end is the chapter's
 * last drawn character (text the page map leaves below its last band is read there). Reads layout.
 */
function finished(engine: TelvoEngine, root: Node, edges: { start: Range; end: Range }, page: number): PageRange {
  let end = edges.end;
  if (page >= engine.HtmlCtrl.getTotalPage()) {
    const last = lastDrawnEnd(engine.doc, root);
    if (last && last.compareBoundaryPoints(Range.START_TO_START, end) > 0) end = last;
  }
  const range = rangeBetween(edges.start.startContainer, edges.start.startOffset, end.startContainer, end.startOffset);
  return { start: edges.start, end, exact: true, text: range.toString(), page };
}

/**
 * Side 1 of a two-page open in vertical writing: the page after the one the view shows (pages
 * stack downward, so it is the next band, below the view, where no caret can be probed). Its
 * range begins at the first character after the shown page's end that the band draws and runs
 * over the text drawn there. No value after the last page or when the shown page has no range.
 * Reads layout.
 */
function nextBandRange(engine: TelvoEngine): PageRange | undefined {
  const shown = pageTextRange(engine, 0);
  const html = engine.HtmlCtrl;
  const scrollY = scrollOffsets(engine.win).y;
  const page = (shown ? shown.page : vScrollPageOfTop(engine, Math.trunc(scrollY) + 1)) + 1;
  if (page > html.getTotalPage()) return undefined;
  const top = html.GetPageInfo_ForVScrollMode(page).pageTopPos - scrollY;
  const region = { left: 0, top, right: Math.max(html.getPageWidth(), engine.win.innerWidth), bottom: top + html.getPageHeight() };
  const root = contentElement(engine) || engine.doc.body;
  // the band's first character: the text right after the shown page can lie elsewhere (a float);
  // a shown page without text (a picture) leaves the search to begin at the chapter's start
  const from = shown ? shown.end : rangeBetween(root, 0, root, 0);
  const first = firstDrawnAfter(engine.doc, root, from, region);
  const edges = first && pageEdges(engine.doc, root, first, first, region, pastRegion(engine, region));
  return edges ? finished(engine, root, edges, page) : undefined;
}

/**
 * Whether a box (view pixels) lies wholly on a page after the region, along the page axis:
 * below it where pages stack downward, else beyond its edge in the direction pages progress
 * (to the right; to the left in a right-to-left chapter). A box beside the region across that
 * axis (a table wider than the page) is on no later page. Reads no layout.
 */
function pastRegion(engine: TelvoEngine, region: Box): (r: DOMRect) => boolean {
  if (pagesStackDownward(engine)) return (r) => r.top >= region.bottom;
  if (engine.HtmlCtrl.m_TextDirection === 'rtl') return (r) => r.right <= region.left;
  return (r) => r.left >= region.right;
}

/** The caret at a view point; no value when there is none. Reads layout. */
function caretAt(engine: TelvoEngine, at: CornerPoint): Range | undefined {
  return (engine.Util.caretRangeFromPoint(engine.doc, at.x, at.y) as Range | undefined) || undefined;
}

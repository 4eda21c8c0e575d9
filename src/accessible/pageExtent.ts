import type { TelvoEngine } from '../engine/TelvoEngine';
import { lastPageOf } from '../layout/pageCount';
import { scrollOffsets } from '../view/scroll';
import { boundingRect, clientRects, rangeBetween } from '../view/ranges';
import { nodeBounds } from '../view/nodeBounds';
import { pagesStackDownward } from '../layout/writingMode';

/**
 * What the reading model's page numbers rest on, taken once per build: the page axis (pages
 * side by side, or stacked downward in vertical-scroll mode and in vertical writing), the pages'
 * length along it (the page width W, or the page height H, CSS pixels), where the first page
 * begins along it (document pixels: the first band's top where pages stack downward, as a
 * chapter in vertical writing pages from its column container's top; else 0), the page count,
 * and the view's scroll offsets that turn the view's rectangles into document coordinates (so
 * the build gives the same pages whichever page is shown).
 */
export interface PageFrame {
  vertical: boolean;
  /** W or H; a length that is not positive gives every rectangle page 1. */
  pageLength: number;
  /** Document pixels along the page axis at which page 1 begins. */
  origin: number;
  count: number;
  scrollX: number;
  scrollY: number;
}

/** The page frame of the current layout. Reads the scroll offsets only (and the chapter's writing mode, once). */
export function pageFrame(engine: TelvoEngine): PageFrame {
  const html = engine.HtmlCtrl;
  const vertical = pagesStackDownward(engine);
  const scroll = scrollOffsets(engine.win);
  const map = html.g_arrPageInfo || [];
  return {
    vertical,
    pageLength: vertical ? html.m_PageHeight : html.m_PageWidth,
    origin: vertical && map.length > 0 ? map[0].pageTopPos : 0,
    count: html.m_TotalPageCount,
    scrollX: scroll.x,
    scrollY: scroll.y,
  };
}

/** The pages (from 1) a rectangle covers: start and end, start <= end. */
export interface PageExtent {
  start: number;
  end: number;
}

/**
 * The page extent of a span along the flow, `from` and `size` in document pixels: the start page
 * is the integer part of from / length plus 1; the end page is the page its far edge reaches, an
 * edge exactly on a page boundary belonging to the page before (never before the start page).
 * Both are held within 1 and the page count; a count of at most 1, or a length that is not
 * positive, gives (1, 1). Pure.
 */
export function extentOfSpan(from: number, size: number, length: number, count: number): PageExtent {
  if (!(count > 1) || !(length > 0) || !isFinite(from) || !isFinite(size)) return { start: 1, end: 1 };
  const clamp = (p: number) => Math.min(count, Math.max(1, p));
  const start = clamp(Math.floor(from / length) + 1);
  const end = clamp(Math.max(start, lastPageOf(from, Math.max(0, size), length)));
  return { start, end };
}

/** The page extent of a rectangle in view coordinates, through the frame. Pure. */
export function extentOfRect(frame: PageFrame, rect: { left: number; top: number; width: number; height: number }): PageExtent {
  return frame.vertical
    ? extentOfSpan(rect.top + frame.scrollY - frame.origin, rect.height, frame.pageLength, frame.count)
    : extentOfSpan(rect.left + frame.scrollX - frame.origin, rect.width, frame.pageLength, frame.count);
}

/** The page extent of a node's bounding rectangle (as a range over the whole node gives it). Reads layout. */
export function extentOfNode(frame: PageFrame, node: Node): PageExtent {
  return extentOfRect(frame, nodeBounds(node));
}

/**
 * The page extent of the range [a, b) of a text node's characters; `empty` when it has no width
 * (only white space the view collapsed). Paged: the extent of its bounding rectangle, whose right
 * edge also catches a line that overflows into the next column. Pages stacked downward: the pages of
 * its first and last line fragments at their top edges, as a character's page is taken, so a
 * line that straddles a page edge counts on the page where it begins, as its characters do.
 * Reads layout.
 */
export function extentOfText(frame: PageFrame, node: Node, a: number, b: number): PageExtent & { empty: boolean } {
  const range = rangeBetween(node, a, node, b);
  if (!frame.vertical) {
    const rect = boundingRect(range);
    const e = extentOfRect(frame, rect);
    return { start: e.start, end: e.end, empty: rect.width === 0 };
  }
  let start = 0;
  let end = 0;
  for (const r of clientRects(range)) {
    if (!(r.width > 0)) continue;
    const p = extentOfRect(frame, r).start;
    if (start === 0 || p < start) start = p;
    if (p > end) end = p;
  }
  return start === 0 ? { start: 1, end: 1, empty: true } : { start, end, empty: false };
}

/**
 * The page of the character at `i` of a text node: the start page of its first rectangle; no
 * value when the character has no rectangle or only a zero-width one (white space the view
 * collapsed, the space where a line wraps). Reads layout.
 */
export function pageOfChar(frame: PageFrame, node: Node, i: number): number | undefined {
  const rects = clientRects(rangeBetween(node, i, node, i + 1));
  for (const r of rects) if (r.width > 0) return extentOfRect(frame, r).start;
  return undefined;
}

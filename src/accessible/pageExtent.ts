import type { TelvoEngine } from '../engine/TelvoEngine';
import { lastPageOf } from '../layout/pageCount';
import { scrollOffsets } from '../view/scroll';
import { boundingRect, clientRects, rangeBetween, rangeOverNode } from '../view/ranges';

/**
 * What the reading model's page numbers rest on, taken once per build: the pages' length
 * along the flow (the page width W in paged mode, the page height H in vertical-scroll mode,
 * CSS pixels), the page count, and the view's scroll offsets that turn the view's rectangles
 * into document coordinates (so the build gives the same pages whichever page is shown).
 */
export interface PageFrame {
  vertical: boolean;
  /** W or H; a length that is not positive gives every rectangle page 1. */
  pageLength: number;
  count: number;
  scrollX: number;
  scrollY: number;
}

/** The page frame of the current layout. Reads the scroll offsets only. */
export function pageFrame(engine: TelvoEngine): PageFrame {
  const html = engine.HtmlCtrl;
  const vertical = engine.DeviceInfo.IsVScrollMode();
  const scroll = scrollOffsets(engine.win);
  return {
    vertical,
    pageLength: vertical ? html.m_PageHeight : html.m_PageWidth,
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
    ? extentOfSpan(rect.top + frame.scrollY, rect.height, frame.pageLength, frame.count)
    : extentOfSpan(rect.left + frame.scrollX, rect.width, frame.pageLength, frame.count);
}

/** The page extent of a node's bounding rectangle (a range over the whole node). Reads layout. */
export function extentOfNode(frame: PageFrame, node: Node): PageExtent {
  return extentOfRect(frame, boundingRect(rangeOverNode(node)));
}

/**
 * The page extent of the range [a, b) of a text node's characters, `empty` when its bounding
 * rectangle has no width (only white space the view collapsed). Reads layout.
 */
export function extentOfText(frame: PageFrame, node: Node, a: number, b: number): PageExtent & { empty: boolean } {
  const rect = boundingRect(rangeBetween(node, a, node, b));
  return { ...extentOfRect(frame, rect), empty: rect.width === 0 };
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

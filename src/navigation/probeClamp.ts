import type { TelvoEngine } from '../engine/TelvoEngine';
import { clientRects, rangeBetween } from '../view/ranges';
import { scrollOffsets } from '../view/scroll';
import { fragmentBoxes } from '../view/fragmentBoxes';
import { contentElement } from '../annotation/collaborators';
import { bandSlice, boxOnBand, clampInto, type Box, type Point } from './probePoints';
import { isVerticalWriting, pagesStackDownward } from '../layout/writingMode';

/*
 * Probes taken at fixed points of a page miss it in Chromium in two ways: a point in the page's
 * inset strips or below the last line of its column answers a caret on page 1's text whatever
 * page is shown, and a point beside a short line answers the line's end, which can belong to
 * the column before. Every screen probe (first visible position, read-aloud page range, screen
 * scans) therefore moves its points into the content element's box on the probed page and
 * accepts a caret only when the character it names is drawn on that page.
 */

/**
 * The content element's box on the band [bandLeft, bandRight) of the view (view pixels), or no
 * value. In the column layout the element has a box per column, kept between layout changes
 * (`fragmentBoxes`), and only the few that can reach the band are looked at; in vertical
 * scroll it has one, read at each call. Reads layout.
 */
export function contentBoxOnBand(engine: TelvoEngine, bandLeft: number, bandRight: number): Box | undefined {
  const content = contentElement(engine);
  if (!content) return undefined;
  if (engine.DeviceInfo.IsVScrollMode()) return boxOnBand(clientRects(content), bandLeft, bandRight);
  const html = engine.HtmlCtrl;
  const key = [html.getPageWidth(), html.getPageHeight(), html.m_ColPaddingWidth, html.getOrientation(), html.m_TotalPageCount].join(' ');
  const { boxes, ordered } = fragmentBoxes(content, key);
  const scroll = scrollOffsets(engine.win);
  const [from, to] = ordered ? bandSlice(boxes, scroll.x, bandLeft, bandRight) : [0, boxes.length];
  const shown: Box[] = [];
  for (let k = from; k < to; k++) {
    const b = boxes[k];
    shown.push({ left: b.left - scroll.x, top: b.top - scroll.y, right: b.right - scroll.x, bottom: b.bottom - scroll.y });
  }
  return boxOnBand(shown, bandLeft, bandRight);
}

/**
 * The probed page in view pixels: the band [bandLeft, bandRight) across the page height H
 * (from 0). Reads no layout.
 */
export function pageRegion(engine: TelvoEngine, bandLeft: number, bandRight: number): Box {
  return { left: bandLeft, top: 0, right: bandRight, bottom: engine.HtmlCtrl.getPageHeight() };
}

/** A probe that clamps points into the content box of one page and checks carets against it. */
export interface PageProbe {
  /** The probed page in view pixels. */
  region: Box;
  /** The content element's box on the page; no value when the page shows none. */
  box: Box | undefined;
  /** The point moved inside `box` (unchanged without one). */
  clamp(pt: Point): Point;
}

/**
 * The probe of the page on the band [bandLeft, bandRight) of the view (view pixels); the content
 * box is read once here, so a grid of points costs one read. Reads layout.
 */
export function pageProbe(engine: TelvoEngine, bandLeft: number, bandRight: number): PageProbe {
  const region = pageRegion(engine, bandLeft, bandRight);
  const found = contentBoxOnBand(engine, bandLeft, bandRight);
  // A box that misses the page's height is another page's (pages stacked downward share their x).
  const box = found && found.bottom > region.top && found.top < region.bottom ? found : undefined;
  return { region, box, clamp: (pt) => (box ? clampInto(pt, box) : pt) };
}

/** Whether a rectangle (view pixels) is drawn on the region: its middle lies inside it. Pure. */
export function rectOnRegion(r: Box, region: Box): boolean {
  const x = (r.left + r.right) / 2;
  const y = (r.top + r.bottom) / 2;
  return x >= region.left && x < region.right && y >= region.top && y < region.bottom;
}

/** The rectangles of the character of a text node at `index`, or none (out of the text). */
function charRects(node: Text, index: number): DOMRect[] {
  if (index < 0 || index >= node.data.length) return [];
  return clientRects(rangeBetween(node, index, node, index + 1));
}

/**
 * The character a caret names: for a start caret the one after it, for an end caret the one
 * before it (a caret at a line's end names the line's last character, not the next line's
 * first); the other side when the named side has no rectangle (collapsed white space, an end of
 * the node). For a caret between children of an element, that child. Reads layout.
 */
function caretCharRects(caret: Range, side: 'start' | 'end'): DOMRect[] {
  const node = caret.startContainer;
  const offset = caret.startOffset;
  if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
    const text = node as Text;
    const first = side === 'start' ? offset : offset - 1;
    const second = side === 'start' ? offset - 1 : offset;
    const rects = charRects(text, first);
    return rects.length ? rects : charRects(text, second);
  }
  const kids = node.childNodes;
  const child = kids[side === 'start' ? offset : offset - 1] || kids[side === 'start' ? offset - 1 : offset];
  if (!child) return [];
  if (child.nodeType === Node.ELEMENT_NODE) return clientRects(child as Element);
  if (child.nodeType === Node.TEXT_NODE) return clientRects(rangeBetween(child, 0, child, (child as Text).data.length));
  return [];
}

/**
 * Whether the caret's character (see above) is drawn on the region (view pixels): one of its
 * rectangles has its middle there. False when the character has no rectangle. Reads layout.
 */
export function caretOnRegion(caret: Range, region: Box, side: 'start' | 'end'): boolean {
  return caretCharRects(caret, side).some((r) => rectOnRegion(r, region));
}

/**
 * The band of the view (view pixels, left inclusive, right exclusive) of the screen page that
 * holds view x: the right page (W to 2W) when the walker's two-page flag is set, the view is
 * paged along x (not vertical scroll, not vertical writing, whose pages stack downward) and x
 * is at least W; else the left page (0 to W). Reads the computed writing mode once a chapter.
 */
export function bandOfPoint(engine: TelvoEngine, x: number): { bandLeft: number; bandRight: number } {
  const w = engine.HtmlCtrl.getPageWidth();
  const right = !pagesStackDownward(engine) && engine.Walker.isDualMode && w > 0 && x >= w;
  return right ? { bandLeft: w, bandRight: 2 * w } : { bandLeft: 0, bandRight: w };
}

/** A box with its axes swapped (x for y), so the band rules of the column layout serve rows. */
function transposed(b: Box): Box {
  return { left: b.top, top: b.left, right: b.bottom, bottom: b.right };
}

/**
 * The probe of the page on the rows [bandTop, bandBottom) of the view (view pixels), for pages
 * that stack downward in vertical writing: the region spans the page width W, and the content
 * box is the content element's box (one per column, each a page long) that overlaps those rows
 * most. Reads layout.
 */
export function downwardPageProbe(engine: TelvoEngine, bandTop: number, bandBottom: number): PageProbe {
  const content = contentElement(engine);
  const boxes = content ? clientRects(content).map(transposed) : [];
  const found = boxOnBand(boxes, bandTop, bandBottom);
  const box = found && transposed(found);
  const region = { left: 0, top: bandTop, right: engine.HtmlCtrl.getPageWidth(), bottom: bandBottom };
  return { region, box, clamp: (pt) => (box ? clampInto(pt, box) : pt) };
}

/**
 * The probe of the screen page that holds view x (`bandOfPoint`): in vertical writing, whose
 * pages stack downward, the band of the view's height (`downwardPageProbe` over 0 to H); else
 * the page's band across the view. Reads layout.
 */
export function probeAtX(engine: TelvoEngine, x: number): PageProbe {
  if (isVerticalWriting(engine) && !engine.DeviceInfo.IsVScrollMode()) return downwardPageProbe(engine, 0, engine.HtmlCtrl.getPageHeight());
  const band = bandOfPoint(engine, x);
  return pageProbe(engine, band.bandLeft, band.bandRight);
}

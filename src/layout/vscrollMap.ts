import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { lastShownBoxes } from '../view/lastShown';
import { OWN_BOX } from './pageCount';
import { scrollSize } from '../view/scrollSize';
import { scrollOffsets } from '../view/scroll';
import { hasBoxInside } from '../view/hasBox';
import { intPart, toNumber } from '../engine/textUtil';

/** One page of the vertical-scroll map: a band of document height, CSS pixels. */
export interface VScrollPage {
  pageTopPos: number;
  pageBottomPos: number;
}

/**
 * The bands of height `h` that tile a document `total` pixels high, from 0: ceil(total / h)
 * of them, and 1 when the document is shorter than a page; `remainder` is what the last band
 * holds below the document's end. No bands for a page height that is not positive. Pure.
 */
export function pageBands(total: number, h: number): { pages: VScrollPage[]; remainder: number } {
  if (!(h > 0) || !isFinite(h)) return { pages: [], remainder: 0 };
  if (!(total >= h)) return { pages: [{ pageTopPos: 0, pageBottomPos: h }], remainder: 0 };
  let n = Math.ceil(total / h);
  // the division can land one off the loop rule "stop at the first bottom at least total"
  while (n > 1 && (n - 1) * h >= total) n--;
  while (n * h < total) n++;
  const pages: VScrollPage[] = [];
  for (let k = 0; k < n; k++) pages.push({ pageTopPos: k * h, pageBottomPos: (k + 1) * h });
  return { pages, remainder: n * h - total };
}

/** A box of the content: its top in document pixels and its height in CSS pixels. */
export interface ContentBox {
  top: number;
  height: number;
}

/**
 * The page count of the bands `pages`: the last band on which the content shows, so a band
 * that only trailing margins or paddings reach into is not a page, however far they reach.
 * `lastShown` gives the boxes of the last thing the content shows (a text's lines, an image);
 * a box shows on the band into which it reaches by `halfLine` pixels or, for a box lower than a
 * line, by half its height: lines do not stop at band edges, so the line that ends a chapter can
 * leave the foot of its glyphs a few pixels below the last whole band, and a page showing only
 * those would be a page with nothing on it to read or return to. Every band is a page when
 * nothing shows; a single band always is. Pure.
 */
export function readablePageCount(pages: VScrollPage[], halfLine: number, lastShown: () => ContentBox[]): number {
  const n = pages.length;
  if (n < 2) return n;
  let last = 0;
  for (const b of lastShown()) {
    const y = b.top + b.height - Math.min(halfLine, b.height / 2);
    last = Math.max(last, y > pages[n - 1].pageBottomPos ? n : pageOfTopPos(pages, y));
  }
  return last > 0 ? Math.min(n, last) : n;
}

/**
 * `PageInfoMaker_ForVScrollMode`: rebuilds the page map `g_arrPageInfo` and sizes the filler so
 * the document ends on a whole page; stores and answers the page count. The filler's height is
 * set to 0 before the scroll height is read, so every rebuild of an unchanged chapter agrees.
 * A chapter with no box, or a page height that is not positive, answers 1 with an empty map; a
 * failure is logged and answers 1 with an empty map. Bands at the end on which the content
 * shows nothing (trailing margins and paddings, the foot of the line before them) are not pages
 * (`readablePageCount`); the filler is then 0 high. The filler's height is written before
 * anything is read and `beforeRead` (when given) runs after it, so that one layout answers every
 * read; of the content's boxes only those of the last thing it shows are read, walking back
 * from its end. Reads and writes layout.
 */
export function buildPageMap(engine: TelvoEngine, beforeRead?: () => void): number {
  const html = engine.HtmlCtrl;
  const w = html.m_PageWidth;
  const h = html.m_PageHeight;
  html.g_arrPageInfo = [];
  let count = 1;
  const filler = html.m_divLastBlankPageWithVerticalLayout;
  // a chapter with no box keeps the filler's height it had
  const fillerBefore = filler ? filler.style.height : '';
  try {
    const content = html.m_divContentLayout;
    if (!content || !body(engine)) throw new Error('missing skeleton element');
    if (h > 0 && filler) filler.style.height = '0px';
    if (beforeRead) beforeRead();
    const docWidth = html.getDocWidth();
    if (docWidth !== w) engine.log(() => 'PageInfoMaker_ForVScrollMode docWidth = ' + docWidth + ' pageWidth = ' + w);
    if (h > 0 && hasBoxInside(content)) {
      const total = scrollSize(body(engine)!).height;
      const bands = pageBands(total, h);
      count = readablePageCount(bands.pages, halfLineOf(content), () => shownAtEnd(engine, content));
      const pages = bands.pages.slice(0, count);
      if (filler) {
        filler.style.width = w + 'px';
        filler.style.height = (count === bands.pages.length ? bands.remainder : 0) + 'px';
      }
      html.g_arrPageInfo = pages;
    } else if (filler) {
      filler.style.height = fillerBefore;
    }
  } catch (e) {
    engine.log(() => exceptionLine('HtmlCtrl.PageInfoMaker_ForVScrollMode', e));
    html.g_arrPageInfo = [];
    count = 1;
  }
  html.m_TotalPageCount = count;
  return count;
}

/** Half the content's line height in CSS pixels ("normal" read as 1.2 times the font size); 0 when unknown. Reads the computed style. */
function halfLineOf(content: Element): number {
  const win = content.ownerDocument.defaultView;
  if (!win) return 0;
  const style = win.getComputedStyle(content);
  const line = parseFloat(style.lineHeight);
  const half = (isFinite(line) ? line : 1.2 * parseFloat(style.fontSize)) / 2;
  return isFinite(half) ? half : 0;
}

/** The boxes of the last thing the content shows (`lastShownBoxes`), in document pixels. Reads layout. */
function shownAtEnd(engine: TelvoEngine, content: Element): ContentBox[] {
  const y = scrollOffsets(engine.win).y;
  return lastShownBoxes(content, OWN_BOX).map((r) => ({ top: r.top + y, height: r.height }));
}

function body(engine: TelvoEngine): HTMLElement | undefined {
  return engine.HtmlCtrl.m_body || engine.doc.body || undefined;
}

/**
 * `GetPageNumberFromTopPos_ForVScrollMode`: the page (from 1) of a vertical position in
 * document pixels: the first band whose bottom is at least `y`, so a position exactly on a
 * boundary belongs to the page above it. 1 when no band qualifies (past the end, an empty map,
 * not a number). The bands are in order (`pageBands`), so the first is found by halving.
 * Reads no layout.
 */
export function pageOfTopPos(map: VScrollPage[], y: unknown): number {
  const pos = toNumber(y);
  let lo = 0;
  let hi = map.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (map[mid].pageBottomPos >= pos) hi = mid;
    else lo = mid + 1;
  }
  return lo < map.length ? lo + 1 : 1;
}

/**
 * The page (from 1) of a character's box whose top is `top` (document pixels, the integer part
 * of the measured top, as the draw entries write it) and whose height is `height` (CSS pixels):
 * the page of `top` (`pageOfTopPos`), except that a box that begins at or above the bottom of
 * that page and lies mostly below it (more than half its height) is on the next page. Lines do
 * not stop at page edges, so a line can begin a little above one; it is read on the page that
 * shows most of it, where a bookmark of that page finds it. A box whose top is on a page
 * boundary is drawn on the page below it (a band shows the rows from its top up to, not
 * including, its bottom); one of no height there keeps the page above, as the map gives it.
 * Reads no layout.
 */
export function pageOfBoxTop(map: VScrollPage[], top: unknown, height: unknown): number {
  const y = toNumber(top);
  const page = pageOfTopPos(map, y);
  if (page >= map.length) return page;
  const above = map[page - 1].pageBottomPos - y;
  return above >= 0 && 2 * above < toNumber(height) ? page + 1 : page;
}

/**
 * The page (from 1) that a host means by the vertical offset `side` (document pixels): the band
 * whose top lies within half a band of it, so that a side anywhere from half a band above a
 * band's top to half a band below it names that band, whether the host passes the view's scroll
 * offset or (n − 1) · H for bands that begin below the document's top. Above the first band: 1;
 * below the last: the last; 1 with an empty map or a side that is not a number. Reads no layout.
 */
export function pageNearSide(map: VScrollPage[], side: unknown): number {
  const y = toNumber(side);
  const n = map.length;
  if (n === 0 || !Number.isFinite(y)) return 1;
  const at = y + (map[0].pageBottomPos - map[0].pageTopPos) / 2;
  return at > map[n - 1].pageBottomPos ? n : pageOfTopPos(map, at);
}

/**
 * `GetPageInfo_ForVScrollMode`: a copy of the band of page `n` (from 1; a fraction or a number
 * below 1 reads as its integer part, at least 1). Past the last band: the last band; with an
 * empty map the band {0, h}. Reads no layout.
 */
export function pageBand(map: VScrollPage[], n: unknown, h: number): VScrollPage {
  const page = Math.max(1, intPart(n) || 1);
  if (page <= map.length) return { ...map[page - 1] };
  if (map.length === 0) return { pageTopPos: 0, pageBottomPos: h };
  return { ...map[map.length - 1] };
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { wireInChapterLinks } from '../engine/linkWiring';
import { guarded } from '../engine/guard';
import { scrollViewTo } from '../view/scroll';
import { balanceLayoutAfterSplit } from './balance';
import { pagesStackDownward } from './writingMode';
import { fitImages } from './imageFit';
import { keepStylesBeforeLayout } from './layoutUndo';
import { columnPadding, fileIndexOf, orientationCode, pageLength } from './hostArgs';

/**
 * `InitPage`: the layout step of every reflowable open. Scrolls the view to its origin (the
 * split measures in view coordinates, and a re-open may run with the view on another page),
 * records the page geometry (W and H snapped to the layout unit, P 2 when none is passed,
 * numbers given as texts read as numbers), fits the images, splits the chapter into pages and,
 * when pages lie side by side, balances images that cross a page edge. Answers the page count. A missing
 * skeleton element, or a page size that leaves no room for text inside the padding (0,
 * negative, not a number), throws to the caller. Reads and writes layout.
 */
export function initPage(
  engine: TelvoEngine,
  isTablet: unknown,
  orientation: unknown,
  width: unknown,
  height: unknown,
  padding: unknown,
  fileindex: unknown,
  dpi: unknown,
  isDualMode: unknown,
): number {
  const html = engine.HtmlCtrl;
  const w = pageLength(width);
  const h = pageLength(height);
  const p = columnPadding(padding);
  // Refused before anything is written, so the layout and the page geometry of the last good
  // open stay as they were and nothing answers pages of a layout that cannot exist.
  if (!holdsPage(w, h, p)) throw new Error('page size ' + String(width) + ' x ' + String(height) + ' cannot hold a page');
  findSkeleton(engine);
  keepStylesBeforeLayout(engine);
  scrollViewTo(engine.win, 0, 0);
  html.m_CurScrollPos = 0;
  engine.FileInfo.setFileIndex(fileIndexOf(fileindex));
  engine.Walker.init('telvoengine_content', w, h, isDualMode);
  engine.DeviceInfo.setAndroid_PAD(isTablet);
  html.m_ColPaddingWidth = p;
  wireInChapterLinks(engine);
  findSkeleton(engine);
  html.m_Orientation = orientationCode(orientation);
  html.m_TotalPageCount = 0;
  html.m_CurPageNo = 1;
  html.m_PageWidth = w;
  html.m_PageHeight = h;
  const content = html.m_divContentLayout;
  if (!content) throw new Error('missing skeleton element "telvoengine_content"');
  content.style.width = w - 2 * html.m_ColPaddingWidth + 'px';
  // The images are fitted at the split's first read, in the layout the split then measures:
  // where no image needs a new size that one layout answers the fitting and the split's read.
  let checkImages: (() => void) | undefined;
  const fitAtFirstRead = () => {
    if (!checkImages) checkImages = fitImages(engine, dpi, isDualMode);
    checkImages();
  };
  try {
    html.PageSplit(fitAtFirstRead);
  } finally {
    fitAtFirstRead();
  }
  if (!pagesStackDownward(engine)) {
    guarded(engine, 'HtmlCtrl.BalanceLayoutAfterSplit', undefined, () => balanceLayoutAfterSplit(engine, true));
  }
  return html.m_TotalPageCount;
}

/** Whether pages of W × H CSS pixels with column padding P leave room for text. */
export function holdsPage(w: number, h: number, p: number): boolean {
  return isFinite(w) && isFinite(h) && w - 2 * p > 0 && h - 2 * p > 0;
}

/** Finds the body and the skeleton elements by id, where not found yet (or no longer in the document). */
export function findSkeleton(engine: TelvoEngine): void {
  const html = engine.HtmlCtrl;
  const doc = engine.doc;
  const find = (el: HTMLElement | undefined, id: string) =>
    el && el.isConnected ? el : (doc.getElementById(id) as HTMLElement | null) || undefined;
  html.m_body = html.m_body && html.m_body.isConnected ? html.m_body : doc.body || undefined;
  html.m_divColumnLayout = find(html.m_divColumnLayout, 'telvoengine_columns_Layout');
  html.m_divContentLayout = find(html.m_divContentLayout, 'telvoengine_content');
  html.m_divLastBlankPageWithVerticalLayout = find(html.m_divLastBlankPageWithVerticalLayout, 'telvoengine_vertical_layout');
}

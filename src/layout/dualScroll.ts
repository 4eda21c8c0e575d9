import type { TelvoEngine } from '../engine/TelvoEngine';
import { documentWidth } from '../view/scrollSize';

/**
 * In two-page paged mode with an odd page count the columns end one page short of a full
 * screen, and the view could not scroll far enough to show the last page on the left. The
 * body then gets a minimum width of (count + 1)·W CSS pixels. A last page counted only for text
 * that runs over the last column's edge (a table wider than the page) lies past the document's
 * width, which the columns set, so the view could not scroll to it either: where the document is
 * narrower than count·W (read in paged mode with more than one page) the body gets that minimum width.
 * Otherwise the minimum width this function set before is cleared (a chapter's own body style is
 * left alone). The page count is unchanged. Writes a style; reads the document's width in paged mode.
 */
export function keepLastPageReachable(engine: TelvoEngine): void {
  const html = engine.HtmlCtrl;
  const body = html.m_body;
  if (!body) return;
  const count = html.m_TotalPageCount;
  const w = html.m_PageWidth;
  const odd = count > 0 && count % 2 === 1;
  const paged = !engine.DeviceInfo.IsVScrollMode() && w > 0;
  let wanted = engine.Walker.isDualMode && paged && odd ? (count + 1) * w : 0;
  if (!wanted && paged && count > 1) {
    const full = count * w;
    // the width set here before already holds the document at count·W
    if (html.m_DualEndWidth === full || documentWidth(engine.doc) < full) wanted = full;
  }
  if (wanted === html.m_DualEndWidth) return;
  body.style.minWidth = wanted > 0 ? wanted + 'px' : '';
  html.m_DualEndWidth = wanted;
}

/** Clears the minimum width `keepLastPageReachable` set, before a split measures. Writes a style. */
export function releaseLastPageWidth(engine: TelvoEngine): void {
  const html = engine.HtmlCtrl;
  if (html.m_DualEndWidth > 0 && html.m_body) html.m_body.style.minWidth = '';
  html.m_DualEndWidth = 0;
}

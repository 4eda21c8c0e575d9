import type { TelvoEngine } from '../engine/TelvoEngine';

/**
 * In two-page paged mode with an odd page count the columns end one page short of a full
 * screen, and the view could not scroll far enough to show the last page on the left. The
 * body then gets a minimum width of (count + 1)·W CSS pixels; otherwise the minimum width this
 * function set before is cleared (a chapter's own body style is left alone). The page count is
 * unchanged. Writes a style; reads no layout.
 */
export function keepLastPageReachable(engine: TelvoEngine): void {
  const html = engine.HtmlCtrl;
  const body = html.m_body;
  if (!body) return;
  const count = html.m_TotalPageCount;
  const w = html.m_PageWidth;
  const odd = count > 0 && count % 2 === 1;
  const wanted = engine.Walker.isDualMode && !engine.DeviceInfo.IsVScrollMode() && odd && w > 0 ? (count + 1) * w : 0;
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

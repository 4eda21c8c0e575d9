import type { TelvoEngine } from '../engine/TelvoEngine';

/** The page geometry of the last open: page width W, height H and column padding P, CSS pixels. */
export function pageGeometry(engine: TelvoEngine): { w: number; h: number; p: number } {
  const html = engine.HtmlCtrl;
  return { w: html.m_PageWidth, h: html.m_PageHeight, p: html.m_ColPaddingWidth };
}

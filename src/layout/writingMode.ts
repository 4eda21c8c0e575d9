import type { TelvoEngine } from '../engine/TelvoEngine';
import { computedWritingMode, type WritingMode } from '../view/computedWritingMode';

/**
 * The chapter's writing mode ("horizontal", "vertical-rl", "vertical-lr"): the computed mode of
 * the body, which inherits the root's, read once per chapter document and kept in
 * `HtmlCtrl.m_WritingMode`. A chapter without a body, or before its document is styled, reads
 * "horizontal". Reads the computed style the first time only.
 */
export function chapterWritingMode(engine: TelvoEngine): WritingMode {
  const html = engine.HtmlCtrl;
  if (html.m_WritingMode === '') {
    const body = html.m_body || engine.doc.body;
    html.m_WritingMode = body ? computedWritingMode(body) : 'horizontal';
  }
  return html.m_WritingMode;
}

/** Whether the chapter is set in vertical writing (either direction). Reads as `chapterWritingMode`. */
export function isVerticalWriting(engine: TelvoEngine): boolean {
  return chapterWritingMode(engine) !== 'horizontal';
}

/**
 * Whether pages stack downward, as bands of the page height H found through the page map:
 * in vertical-scroll mode, and for a chapter in vertical writing in either scroll mode. Every
 * layout question "which axis do pages follow?" asks this. Reads as `chapterWritingMode`.
 */
export function pagesStackDownward(engine: TelvoEngine): boolean {
  return engine.DeviceInfo.IsVScrollMode() || isVerticalWriting(engine);
}

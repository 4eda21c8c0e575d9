import type { TelvoEngine } from '../engine/TelvoEngine';
import { computedDirection } from '../view/computedDirection';

/**
 * Keeps the page grid left to right (in vertical writing: top to bottom) for a right-to-left
 * chapter. The columns of a multi-column box progress in its `direction`, and the view scrolls
 * in the direction the body passes to the viewport, so a chapter whose root or body is right to
 * left (a `dir` attribute or its own `direction` rule) would lay its pages out to the left of
 * the origin (in vertical writing: above it), out of the view's reach and outside the bands
 * (n-1)·W to n·W (or the downward bands of height H) that the count, the moves and the lookups
 * use. For such a chapter the root, the body and the column container get an inline
 * `direction: ltr` and the content element the chapter's own direction, so its text still runs
 * right to left.
 *
 * The chapter's direction is read once, at the first split, before the engine writes any of
 * these styles (the content element's computed `direction`), and kept in
 * `HtmlCtrl.m_TextDirection`. A left-to-right chapter gets no write at all. Answers whether
 * the chapter is right to left. Reads the computed style once; writes styles.
 */
export function keepPagesLeftToRight(engine: TelvoEngine, container: HTMLElement, content: HTMLElement): boolean {
  const html = engine.HtmlCtrl;
  if (html.m_TextDirection === '') {
    html.m_TextDirection = computedDirection(content);
  }
  if (html.m_TextDirection !== 'rtl') return false;
  const root = engine.doc.documentElement as HTMLElement | null;
  for (const el of [root, html.m_body, container]) {
    if (el && el.style) el.style.setProperty('direction', 'ltr', 'important');
  }
  content.style.setProperty('direction', 'rtl', 'important');
  return true;
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { pageGeometry } from './geometry';
import { setColumnProperties } from './columns';
import { showSingleImage, singleImageOf } from './singleImage';
import { lastPageOf, measuredBoxEnd } from './pageCount';
import { chapterWritingMode } from './writingMode';
import { boundingRect } from '../view/ranges';
import { scrollOffsets } from '../view/scroll';
import type { VScrollPage } from './vscrollMap';

/**
 * The bands of a chapter whose pages stack downward: `count` bands of height `h` from `top`
 * (document pixels), band k from top + k·h to top + (k + 1)·h. Pure.
 */
export function bandsFrom(top: number, h: number, count: number): VScrollPage[] {
  const pages: VScrollPage[] = [];
  for (let k = 0; k < count; k++) pages.push({ pageTopPos: top + k * h, pageBottomPos: top + (k + 1) * h });
  return pages;
}

/**
 * The split of a chapter in vertical writing. The column container keeps the chapter's own
 * vertical writing mode, so its columns (each H long in the text's inline direction, no gap,
 * filled one after another) progress downward: page n is the band of height H from the
 * container's top + (n − 1)·H. The container is W − 2P wide with side margins P, the content
 * H − 2P long with top and bottom margins P, so a column never holds more than a page and no
 * line crosses a band edge; there is no fit test. The count is the band of the text's last box
 * (`measuredBoxEnd` over the heights), the page map holds those bands, and the body's minimum
 * height lets the view scroll to the last band's top. A single-image chapter is one page. The
 * view must be at its origin. Answers the page count. Writes styles, then reads layout.
 */
export function splitDownward(engine: TelvoEngine, container: HTMLElement, content: HTMLElement): number {
  const html = engine.HtmlCtrl;
  const { w, h, p } = pageGeometry(engine);
  const mode = chapterWritingMode(engine);
  const body = html.m_body;
  const root = engine.doc.documentElement as HTMLElement | null;
  // the chapter's mode written where the view scrolls, so an older view that only knew a
  // prefixed property lays the root, the body and the columns out alike
  for (const el of [root, body]) if (el && el.style) el.style.setProperty('writing-mode', mode);
  if (body) body.style.minHeight = '';
  const filler = html.m_divLastBlankPageWithVerticalLayout;
  if (filler) {
    filler.style.width = '';
    filler.style.height = '';
  }
  const image = singleImageOf(engine.doc, content);
  if (image) {
    html.m_isSinglePage = true;
    showSingleImage(engine, content, image);
  }
  setColumnProperties(engine, h + 'px');
  const cs = container.style;
  cs.setProperty('column-fill', 'auto');
  cs.setProperty('-webkit-column-fill', 'auto');
  cs.width = w - 2 * p + 'px';
  // the column pitch is the container's own height: H whatever the root's height allows
  cs.height = h + 'px';
  // vertical-rl lays blocks out from the view's right edge: in a view wider than a page (a host
  // that shows two pages side by side) the page would sit at the right, where no page question
  // looks; the margin on that side keeps it at the view's left edge, as every page is shown
  const wider = mode === 'vertical-rl' ? Math.max(0, engine.win.innerWidth - w) : 0;
  cs.setProperty('margin-left', p + 'px', 'important');
  cs.setProperty('margin-right', p + wider + 'px', 'important');
  const s = content.style;
  s.width = '';
  s.height = h - 2 * p + 'px';
  s.setProperty('margin-left', '0px');
  s.setProperty('margin-right', '0px');
  s.setProperty('margin-top', p + 'px', 'important');
  s.setProperty('margin-bottom', p + 'px', 'important');
  s.overflow = 'visible';

  const top = boundingRect(container).top + scrollOffsets(engine.win).y;
  let count = 1;
  if (!image) {
    const scrollY = scrollOffsets(engine.win).y;
    count = Math.max(1, lastPageOf(0, measuredBoxEnd(content, (r) => r.bottom + scrollY - top), h));
  }
  html.g_arrPageInfo = bandsFrom(top, h, count);
  if (body) body.style.minHeight = top + count * h + 'px';
  html.m_TotalPageCount = count;
  return count;
}

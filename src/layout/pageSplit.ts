import type { TelvoEngine } from '../engine/TelvoEngine';
import { pageGeometry } from './geometry';
import { fitTest } from './fitTest';
import { setColumnProperties } from './columns';
import { onlyImageOf, showSingleImage, singleImageOf } from './singleImage';
import { buildPageMap } from './vscrollMap';
import { keepPagesLeftToRight } from './textDirection';
import { keepLastPageReachable, releaseLastPageWidth } from './dualScroll';
import { isVerticalWriting } from './writingMode';
import { splitDownward } from './downwardSplit';

/**
 * `PageSplit`: lays the chapter out in columns of the page width W (or, in vertical-scroll
 * mode, as one column with the page map) and stores and answers the page count. A chapter that
 * fits one page, or holds a single image, is a single page; a chapter in vertical writing is
 * split by `splitDownward` instead. The view must be at its origin:
 * the count is measured in view coordinates. A missing column container or content element
 * throws to the caller. `beforeRead`, when given, runs once just before the split's first read
 * of the layout (the image fitting's last read, so that one layout answers both). Writes styles
 * in batches and reads layout between them.
 */
export function pageSplit(engine: TelvoEngine, beforeRead?: () => void): number {
  const pending = typeof beforeRead === 'function' ? beforeRead : () => undefined;
  const html = engine.HtmlCtrl;
  const dev = engine.DeviceInfo;
  engine.sublog('page split!!!');
  const container = html.m_divColumnLayout;
  const content = html.m_divContentLayout;
  if (!container) throw new Error('missing skeleton element "telvoengine_columns_Layout"');
  if (!content) throw new Error('missing skeleton element "telvoengine_content"');
  const { w, h, p } = pageGeometry(engine);
  const vscroll = dev.IsVScrollMode();
  const android = dev.IsAndroid();
  const androidOrPC = android || dev.isPC();

  html.m_isSinglePage = false;
  container.style.height = '';
  releaseLastPageWidth(engine);
  const filler = html.m_divLastBlankPageWithVerticalLayout;
  // a page map of an earlier vertical-scroll open must not add columns to a paged layout
  if (!vscroll && filler) {
    filler.style.width = '';
    filler.style.height = '';
  }
  if (isVerticalWriting(engine)) {
    pending();
    const pages = splitDownward(engine, container, content);
    engine.sublog(() => 'PageSplit page count = ' + pages + ' (vertical writing)');
    return pages;
  }
  const rtl = keepPagesLeftToRight(engine, container, content);
  content.style.marginLeft = '0px';
  content.style.marginRight = '0px';
  if (html.m_Orientation === 0 && !android && (dev.isPC() || dev.IsIPAD() || dev.IsOSX())) {
    // the inset goes on the side where the chapter's lines begin; the free margin takes the rest
    if (rtl) {
      content.style.setProperty('margin-left', 'auto', 'important');
      content.style.setProperty('margin-right', p + 'px', 'important');
    } else {
      content.style.setProperty('margin-left', p + 'px', 'important');
    }
  }

  // the single-image test reads the rendered text, and only where the document has one image
  if (onlyImageOf(engine.doc)) pending();
  const image = singleImageOf(engine.doc, content);
  if (image) {
    html.m_isSinglePage = true;
    showSingleImage(engine, content, image);
  }
  setColumnProperties(engine, w + 'px');

  let count = 0;
  if (!image) {
    if (vscroll) {
      container.style.width = w + 'px';
      container.style.height = '';
      content.style.width = w - 2 * p + 'px';
      content.style.height = '';
      count = buildPageMap(engine, pending);
    } else {
      fitTest(engine, container, content, pending);
    }
  }
  pending();
  if (!vscroll && !html.m_isSinglePage) {
    container.style.width = w + 'px';
    container.style.height = h - 2 * p + 'px';
    content.style.width = w - 2 * p + 'px';
    content.style.height = '';
    if (androidOrPC) content.style.overflow = 'visible';
    count = html.getDualTotalPageCount(w);
  } else if (!vscroll) {
    container.style.width = w + 'px';
    container.style.height = '';
    content.style.width = w - 2 * p + 'px';
    content.style.height = '';
    content.style.overflow = 'visible';
    count = 1;
  } else if (html.m_isSinglePage) {
    content.style.overflow = 'visible';
    container.style.width = w + 'px';
    count = 1;
  }
  if (!vscroll && androidOrPC) {
    try {
      if (container.style.height === '') container.style.height = h + 'px';
    } catch {
      engine.log('Height Error');
    }
  }
  html.m_TotalPageCount = count;
  engine.sublog(() => 'PageSplit page count = ' + count);
  keepLastPageReachable(engine);
  return count;
}

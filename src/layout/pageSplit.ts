import type { TelvoEngine } from '../engine/TelvoEngine';
import { pageGeometry } from './geometry';
import { fitTest, hostFitSize } from './fitTest';
import { linesTallerThan } from './linesTaller';
import { setColumnProperties } from './columns';
import { onlyImageOf, showSingleImage, singleImageOf } from './singleImage';
import { buildPageMap } from './vscrollMap';
import { keepPagesLeftToRight } from './textDirection';
import { keepLastPageReachable, releaseLastPageWidth } from './dualScroll';
import { isVerticalWriting } from './writingMode';
import { splitDownward } from './downwardSplit';
import { keepOneColumn, releaseOneColumn } from './scrollColumn';

/**
 * `PageSplit`: lays the chapter out in columns of the page width W (or, in vertical-scroll
 * mode, as one column with the page map: a plain block that no forced column break can
 * leave, `keepOneColumn`) and stores and answers the page count. A chapter that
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
  releaseOneColumn(container);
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

  const writePagedSizes = () => {
    container.style.width = w + 'px';
    container.style.height = h - 2 * p + 'px';
    content.style.width = w - 2 * p + 'px';
    content.style.height = '';
    if (androidOrPC) content.style.overflow = 'visible';
  };
  let count = 0;
  // whether the pages were counted in a layout that needs no fit test
  let counted = false;
  if (!image) {
    if (vscroll) {
      container.style.width = w + 'px';
      container.style.height = '';
      content.style.width = w - 2 * p + 'px';
      content.style.height = '';
      keepOneColumn(container);
      count = buildPageMap(engine, pending);
    } else if (engine.doc.getElementsByTagName('img').length > 0) {
      fitTest(engine, container, content, pending);
    } else {
      // With no image to fit, the pages are laid out at once and counted. The fit test lays the
      // chapter out once more, in one column of open height, so it runs only where the pages
      // cannot show that the chapter is taller than one page: a short chapter, laid out at
      // little cost. (Where images are fitted, their sizes are read in that one column, which
      // lays the chapter out for less than the pages would, and the test comes with it.)
      const before = { width: container.style.width, overflow: content.style.overflow };
      writePagedSizes();
      pending();
      count = html.getDualTotalPageCount(w);
      counted = tallerThanOnePage(engine, content, count);
      if (counted) {
        engine.sublog('fit test: the pages show a chapter taller than one page');
      } else {
        container.style.width = before.width;
        container.style.height = '';
        content.style.overflow = before.overflow;
        fitTest(engine, container, content);
      }
    }
  }
  pending();
  if (!vscroll && !html.m_isSinglePage) {
    if (!counted) {
      writePagedSizes();
      count = html.getDualTotalPageCount(w);
    }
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

/**
 * Whether the chapter laid out in pages (`count` of them) cannot pass the fit test: on Android
 * the host's own size of the chapter where it set one, else at least two pages whose text lines
 * are together taller than the page (and than the window, which the fit test of other hosts
 * reads). Reads layout (reads only).
 */
function tallerThanOnePage(engine: TelvoEngine, content: HTMLElement, count: number): boolean {
  const { w, h } = pageGeometry(engine);
  const host = hostFitSize(engine);
  if (host) return !(w >= host.width && h >= host.height);
  return count >= 2 && linesTallerThan(content, w, Math.max(h, engine.win.innerHeight));
}

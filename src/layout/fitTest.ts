import type { TelvoEngine } from '../engine/TelvoEngine';
import { pageGeometry } from './geometry';
import { computedSize } from '../view/computedSize';
import { scrollSize } from '../view/scrollSize';
import { toNumber } from '../engine/textUtil';
import { setColumnProperties } from './columns';

/**
 * The fit test of a paged split: whether the chapter fits one page W by H, by the first row
 * that matches the host (Android and PC with the tablet flag, Android and PC, iPad and OS X,
 * any other). On a fit it sets the single-page flag and clears the sizes its row names (on PC
 * without the tablet flag also the column properties, so a fitting chapter is not laid out in
 * columns). On Android a host-set `g_computedHeight` replaces the measured sizes. Writes the
 * row's size first, then runs `beforeRead` (when given) and reads layout.
 */
export function fitTest(engine: TelvoEngine, container: HTMLElement, content: HTMLElement, beforeRead?: () => void): void {
  const html = engine.HtmlCtrl;
  const dev = engine.DeviceInfo;
  const { w, h, p } = pageGeometry(engine);
  const android = dev.IsAndroid();
  const measure = () => {
    if (beforeRead) beforeRead();
    const size = contentSize(engine, container, content);
    engine.sublog(() => 'fit test width = ' + size.width + ' height = ' + size.height);
    return size;
  };
  if (android || dev.isPC()) {
    const tablet = dev.IsAndroid_PAD();
    if (tablet) container.style.width = w + 'px';
    const size = measure();
    if (w >= size.width && h >= size.height) {
      html.m_isSinglePage = true;
      container.style.height = '';
      if (!tablet && !android) setColumnProperties(engine, '');
    }
  } else if (dev.IsIPAD() || dev.IsOSX()) {
    container.style.width = w + 'px';
    const size = measure();
    if (w >= size.width && h >= size.height) {
      html.m_isSinglePage = true;
      container.style.height = '';
      content.style.width = '';
      content.style.height = '';
    }
  } else {
    content.style.width = w - 2 * p + 'px';
    const size = measure();
    if (engine.win.innerWidth >= w && engine.win.innerHeight >= size.height) {
      html.m_isSinglePage = true;
      container.style.height = '';
      content.style.width = w - 2 * p + 'px';
      content.style.height = '';
    }
  }
}

/**
 * The chapter's size for the fit test, CSS pixels: width of the column container (or of its
 * overflowing columns), height the larger of the container's and the content's; on Android the
 * host's `g_computedHeight` and `g_computedWidth` when it has set a height (a width that is not
 * a number then never fits). Reads layout unless the host's values are used.
 */
function contentSize(engine: TelvoEngine, container: Element, content: Element): { width: number; height: number } {
  const host = hostFitSize(engine);
  if (host) return host;
  const box = computedSize(container);
  // Columns that forced breaks (a heading's page-break-before) push to the side overflow the
  // container without making it wider or taller: such a chapter does not fit one page.
  const overflow = scrollSize(container).width;
  const width = overflow > Math.ceil(box.width) ? overflow : box.width;
  return { width, height: Math.max(box.height, computedSize(content).height) };
}

/**
 * The chapter's size that an Android host set for the fit test (`g_computedWidth` and
 * `g_computedHeight`, CSS pixels; a width that is not a number is NaN and never fits); no value
 * on other hosts or where no height is set. Reads no layout.
 */
export function hostFitSize(engine: TelvoEngine): { width: number; height: number } | undefined {
  if (!engine.DeviceInfo.IsAndroid()) return undefined;
  const host = engine.win as unknown as { g_computedHeight?: unknown; g_computedWidth?: unknown };
  if (host.g_computedHeight === undefined || host.g_computedHeight === null) return undefined;
  return { width: toNumber(host.g_computedWidth), height: toNumber(host.g_computedHeight) };
}

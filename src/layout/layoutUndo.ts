import type { TelvoEngine } from '../engine/TelvoEngine';
import { scrollViewTo } from '../view/scroll';
import { setColumnProperties } from './columns';

/**
 * The inline styles of the elements the reflowable layout writes to (the root, the body, the
 * skeleton's containers and filler, the images and the SVG images' parents), as their "style"
 * attributes read before the first reflowable layout wrote any; null for an element without one.
 */
export interface StylesBeforeLayout {
  styles: [Element, string | null][];
}

/**
 * Keeps the inline styles of the elements the reflowable layout is about to write to, once: the
 * first call records them and later calls keep that record, so it always holds the chapter as
 * it was before any layout. Call before the layout's first write, with the skeleton elements
 * found (`findSkeleton`). Reads no layout.
 */
export function keepStylesBeforeLayout(engine: TelvoEngine): void {
  const html = engine.HtmlCtrl;
  if (html.m_StylesBeforeLayout) return;
  const doc = engine.doc;
  const els = new Set<Element>();
  const add = (el: Element | null | undefined) => {
    if (el) els.add(el);
  };
  add(doc.documentElement);
  add(html.m_body);
  add(html.m_divColumnLayout);
  add(html.m_divContentLayout);
  add(html.m_divLastBlankPageWithVerticalLayout);
  for (const img of Array.from(doc.getElementsByTagName('img'))) add(img);
  for (const image of Array.from(doc.getElementsByTagNameNS('http://www.w3.org/2000/svg', 'image'))) {
    add(image);
    add(image.parentElement);
  }
  html.m_StylesBeforeLayout = { styles: Array.from(els, (el) => [el, el.getAttribute('style')]) };
}

/**
 * Takes back what reflowable layouts wrote, so that a layout which draws the chapter as it is
 * (the fixed-layout open) shows no columns, fitted image sizes, page margins, direction or
 * writing-mode overrides, minimum sizes or page map of an earlier open: the kept inline styles
 * go back, the column properties leave the column rule, the view returns to its origin and
 * the page map, the single-image flag and the two-page end width are cleared. A chapter that no
 * reflowable layout has touched is left as it is. The single-image wrapper that replaced a
 * chapter's content stays. Writes styles; reads no layout.
 */
export function undoReflowableLayout(engine: TelvoEngine): void {
  const html = engine.HtmlCtrl;
  const kept = html.m_StylesBeforeLayout;
  if (!kept) return;
  for (const [el, style] of kept.styles) {
    // The attribute is read first: Chromium writes an inline style changed through the style
    // object back to the attribute only when it is read, and removing an attribute not yet
    // written back lets the next read bring it back as style="".
    const now = el.getAttribute('style');
    if (now === style) continue;
    if (style === null) el.removeAttribute('style');
    else el.setAttribute('style', style);
  }
  setColumnProperties(engine, '');
  scrollViewTo(engine.win, 0, 0);
  html.m_CurScrollPos = 0;
  html.g_arrPageInfo = [];
  html.m_isSinglePage = false;
  html.m_DualEndWidth = 0;
}

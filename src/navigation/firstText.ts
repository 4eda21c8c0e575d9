import type { TelvoEngine } from '../engine/TelvoEngine';
import { clientRects, rangeBetween, rangeOverContents } from '../view/ranges';
import { scrollOffsets } from '../view/scroll';
import { contentElement, vScrollPageOfTop } from '../annotation/collaborators';
import { pageOfLeft } from '../annotation/drawList';
import type { ProbedPage } from './settleStart';

/**
 * The first character of the chapter that the page rule puts on the probed page, as a collapsed
 * range before it: a character whose integer document left gives that page in the column
 * layout, or whose integer document top the page map gives to it in vertical scroll.
 * Whitespace-only texts are passed over. No value when the page shows no text. Walks the text
 * of the content element up to the page; reads layout.
 */
export function firstTextOnPage(engine: TelvoEngine, want: ProbedPage): Range | undefined {
  const content = contentElement(engine);
  if (!content) return undefined;
  const scroll = scrollOffsets(engine.win);
  const w = engine.HtmlCtrl.getPageWidth();
  const onPage = (r: DOMRect): boolean => {
    if (!(r.width > 0 && r.height > 0)) return false;
    if (want.vscroll) return vScrollPageOfTop(engine, Math.trunc(r.top) + Math.trunc(scroll.y)) === want.page;
    return pageOfLeft(Math.trunc(r.left) + Math.trunc(scroll.x), w) === want.page;
  };
  const walker = engine.doc.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
    if (!/\S/.test(t.data) || !clientRects(rangeOverContents(t)).some(onPage)) continue;
    for (let k = 0; k < t.length; k++) {
      if (/\s/.test(t.data.charAt(k))) continue;
      if (clientRects(rangeBetween(t, k, t, k + 1)).some(onPage)) return rangeBetween(t, k, t, k);
    }
  }
  return undefined;
}

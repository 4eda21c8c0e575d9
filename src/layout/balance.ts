import type { TelvoEngine } from '../engine/TelvoEngine';
import { errorText } from '../engine/log';
import { clientRects } from '../view/ranges';
import { keepLastPageReachable } from './dualScroll';

/**
 * Whether a box crosses a page edge of the W by H page grid (view coordinates, CSS pixels): its
 * left and right, or its top and bottom, fall in different pages, or it starts above the view.
 * A box ending exactly on an edge crosses it. Pure arithmetic.
 */
export function crossesPageEdge(r: { left: number; right: number; top: number; bottom: number }, w: number, h: number): boolean {
  return (
    Math.trunc(r.left / w) !== Math.trunc(r.right / w) ||
    Math.trunc(r.top / h) !== Math.trunc(r.bottom / h) ||
    r.top < 0
  );
}

/**
 * `BalanceLayoutAfterSplit` (paged mode): every img whose own box crosses a page edge is set to
 * start a new page, then the page count is measured again (a single page stays 1). The image
 * check runs for a single page, on Android and PC, and elsewhere only below iOS 8 (an
 * unrecognised version counts as 0). Its failure is logged and the recount still runs. With
 * `splitJustCounted` (the split has just measured this very layout) the recount is left out
 * when no image was moved, as it would measure the same count again. Reads every image box
 * first, then writes the styles; the recount reads layout again.
 */
export function balanceLayoutAfterSplit(engine: TelvoEngine, splitJustCounted = false): void {
  const html = engine.HtmlCtrl;
  const dev = engine.DeviceInfo;
  const check = html.m_isSinglePage || dev.IsAndroid() || dev.isPC() || dev.iosVersionOrZero() < 8;
  let moved = 0;
  if (check) {
    try {
      moved = breakCrossingImages(engine);
    } catch (e) {
      moved = -1; // some images may have been moved before the failure
      const line = '[assert][BalanceLayoutAfterSplit] ' + errorText(e);
      engine.log(line);
      (engine.win as Window & typeof globalThis).console.log(line);
    }
  }
  const unchanged = splitJustCounted && moved === 0;
  if (!(html.m_isSinglePage && html.m_TotalPageCount === 1) && !unchanged) {
    html.m_TotalPageCount = html.getDualTotalPageCount(html.m_PageWidth);
  }
  engine.sublog(() => 'BalanceLayoutAfterSplit page count = ' + html.m_TotalPageCount);
  keepLastPageReachable(engine);
}

/** Starts every img that crosses a page edge on a new page; answers how many were moved. */
function breakCrossingImages(engine: TelvoEngine): number {
  const w = engine.HtmlCtrl.m_PageWidth;
  const h = engine.HtmlCtrl.m_PageHeight;
  if (!(w > 0 && h > 0)) return 0;
  const images = Array.from(engine.doc.getElementsByTagName('img')) as HTMLElement[];
  // an img's own box: a range over its (empty) contents has no rectangle in Chromium
  const crossing = images.filter((img) => {
    const box = clientRects(img)[0];
    return box !== undefined && crossesPageEdge(box, w, h);
  });
  for (const img of crossing) {
    const s = img.style;
    s.setProperty('display', 'inline-block');
    s.setProperty('padding', '0');
    s.setProperty('margin', '0');
    s.setProperty('page-break-before', 'always');
    // after page-break-before: Chromium maps both to break-before, and the column value must win
    s.setProperty('-webkit-column-break-before', 'always');
  }
  return crossing.length;
}

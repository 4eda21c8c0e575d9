import type { TelvoEngine } from '../engine/TelvoEngine';
import { clientRects } from '../view/ranges';
import { scrollOffsets } from '../view/scroll';
import type { ScreenText } from '../layout/Walker';
import { decodeCfi, vScrollPageOfTop } from './collaborators';
import { pageEndFlag } from './pageEnd';
import { rangeOf } from './selectedRange';
import { pagesStackDownward } from '../layout/writingMode';

/** The screen's first or last text, or no value when the screen holds none. Reads layout. */
function screenText(engine: TelvoEngine, which: 'first' | 'last'): ScreenText | undefined {
  let found: ScreenText | undefined;
  const take = (t: ScreenText) => {
    found = t;
  };
  if (which === 'first') engine.Walker.findFirst(take);
  else engine.Walker.findLast(take);
  return found;
}

/** The client rectangles (view pixels) of the stored selection's range; none when an end does not read. Reads layout. */
function selectionRects(engine: TelvoEngine): DOMRect[] {
  const h = engine.HtmlCtrl.EventHandler;
  const s = h.g_strDragStartCfi ? decodeCfi(engine, h.g_strDragStartCfi) : undefined;
  const e = h.g_strDragEndCfi ? decodeCfi(engine, h.g_strDragEndCfi) : undefined;
  return s && e ? clientRects(rangeOf(engine.doc, s, e)) : [];
}

/** The stored selection as the reports give it: positions, path texts, offsets and text. */
function storedReport(engine: TelvoEngine): unknown[] {
  const h = engine.HtmlCtrl.EventHandler;
  return [h.g_strDragStartCfi, h.g_strDragEndCfi, h.g_strDragStartXPath, h.g_strDragStartXPathOffset, h.g_strDragEndXPath, h.g_strDragEndXPathOffset, h.g_strDragText];
}

/**
 * `kwe_selection_end`: ends the drag (`OnSelectionEnd`), and unless the selection text is empty
 * (the selection is then cleared) reports the selection with its page-end flag: Android
 * `SetSelectionData` with 14 arguments, iOS and OS X "selectionpopup:" + flag + "," + front
 * flag (1 or 0). Nothing is sent when the screen holds no text. Answers true for an empty
 * selection and on PC, otherwise the end step's answer. Reads layout.
 */
export function endSelection(engine: TelvoEngine, x: unknown, y: unknown, word: unknown): unknown {
  const html = engine.HtmlCtrl;
  const h = html.EventHandler;
  const answer = h.OnSelectionEnd(x, y, word);
  if (h.getSelectionText() === '') {
    html.Selection.DeleteSelection();
    return true;
  }
  const d = engine.DeviceInfo;
  if (!d.IsAndroid() && d.isPC()) return true;
  const last = screenText(engine, 'last');
  if (!last || !last.screen) return answer;
  const flag = pageEndFlag({ r: last.r, screen: last.screen, isLast: !!last.isLast }, answer, selectionRects(engine), engine.Walker.right);
  if (d.IsAndroid()) {
    const r = h.g_arrDragRect;
    engine.channel.send('SetSelectionData', [...storedReport(engine), r[0], r[1], r[2], r[3], false, flag, h.g_movedByFront]);
  } else {
    engine.channel.send('selectionpopup', [flag ? 1 : 0, h.g_movedByFront ? 1 : 0]);
  }
  return answer;
}

/** `kwe_selection_end_page`: Android hears the stored selection with an empty rectangle (13 arguments). */
export function endPageReport(engine: TelvoEngine): void {
  if (!engine.DeviceInfo.IsAndroid()) return;
  engine.channel.send('SetSelectionData', [...storedReport(engine), 0, 0, 0, 0, false, false]);
}

/**
 * The chapter page shown at the view's left edge, from the scroll offset: the integer part of
 * the horizontal offset over W, plus 1; where pages stack downward the page the map gives the top.
 * Reads the scroll offset.
 */
function pageShown(engine: TelvoEngine): number {
  const scroll = scrollOffsets(engine.win);
  if (pagesStackDownward(engine)) return vScrollPageOfTop(engine, Math.trunc(scroll.y) + 1);
  const w = engine.HtmlCtrl.getPageWidth();
  const page = Math.trunc(scroll.x / w) + 1;
  return Number.isFinite(page) ? page : 1;
}

/**
 * `kwe_selection_first_text`, called after the host turned the page: moves the selection's end
 * to the first word of the screen and ends it again (`OnSelectionContinue`, then the end entry
 * at the corner of the screen's first text rectangle). A screen without text is passed over:
 * the engine turns to the next screen itself (two pages in two-page mode) and tells the host
 * (Android `OnPageChangedWebView` with the new page, iOS and OS X
 * "movedpagebyselectioncontinuosly:nextPage"); at the chapter's last screen it sends the
 * end-page report instead. Stops when a page move is refused. Reads layout; moves the view.
 */
export function continueSelection(engine: TelvoEngine): void {
  const html = engine.HtmlCtrl;
  const dual = engine.Walker.isDualMode && !pagesStackDownward(engine);
  // Every turn moves on by at least one page, so the chapter's page count bounds the turns.
  for (let turns = 0; turns <= html.getTotalPage(); turns++) {
    const first = screenText(engine, 'first');
    if (first) {
      const x = first.r.left;
      const y = first.r.top;
      html.EventHandler.OnSelectionContinue(x, y, true);
      endSelection(engine, x, y, true);
      return;
    }
    const shown = pageShown(engine);
    const total = html.getTotalPage();
    if (dual ? shown >= total - 1 : shown >= total) {
      endPageReport(engine);
      return;
    }
    const moved = html.PageNavi.MoveTargetPage(shown + (dual ? 2 : 1));
    if (moved === -1) return;
    if (engine.DeviceInfo.IsAndroid()) engine.channel.send('OnPageChangedWebView', [moved]);
    else engine.channel.send('movedpagebyselectioncontinuosly');
  }
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { scrollOffsets } from '../view/scroll';
import { renderedText } from '../view/renderedText';
import type { EventHandler } from './EventHandler';
import { decodeCfi } from './collaborators';
import type { DrawResult } from './drawList';
import { candidateEnds, reportedRectIndex, type SelectionEnds } from './dragEnds';
import { pickOnPage } from './selectionPick';

/** Longest selection text accepted, UTF-16 code units. */
export const TEXT_LIMIT = 1000;

/**
 * Whether a position reads to a line-break element: a `br`, or an element whose rendered text
 * is one line feed (a paragraph holding only a `br`). Chromium gives a `br` itself the empty
 * rendered text, so it is known by its name. Reads layout.
 */
function isLineBreak(engine: TelvoEngine, cfi: string): boolean {
  const p = decodeCfi(engine, cfi);
  if (!p || !p.node || p.node.nodeType !== Node.ELEMENT_NODE) return false;
  const el = p.node as Element;
  return el.localName.toLowerCase() === 'br' || renderedText(el) === '\n';
}

/**
 * One drag step of the selection: picks the text under the handler's last point, sets the
 * end or ends the entry named, measures and (on PC) tints the selection, stores it and reports
 * it. Answers what `OnDrawTimer` answers: `isNotOverTextLimit` when nothing is being dragged,
 * true when another step is under way or the step fails, the report on iOS, otherwise no value.
 * The step counter counts out on every path. A point over no text, a failed measurement and a
 * text over the limit leave the stored selection as it was. Reads layout; writes the tint on PC.
 */
export function dragStep(engine: TelvoEngine, h: EventHandler, word: boolean): unknown {
  h.g_nTimerCount++;
  try {
    if (!h.g_bSelect) return h.isNotOverTextLimit;
    if (h.g_nTimerCount > 1) return true;
    return measureStep(engine, h, word);
  } catch (e) {
    engine.log(() => exceptionLine('EventHandler.OnDrawTimer', e));
    return true;
  } finally {
    h.g_nTimerCount--;
  }
}

function measureStep(engine: TelvoEngine, h: EventHandler, word: boolean): unknown {
  const d = engine.DeviceInfo;
  const android = d.IsAndroid();
  const ios = !android && !d.isPC();
  const noChange = () => (ios ? h.g_strDragRegionJson : undefined);
  const side = h.pointSets === 'start' || (h.pointSets === 'both' && h.g_strDragEndCfi === '') ? 'start' : 'end';
  const picked = pickOnPage(engine, h.g_last_evt_x ?? -1, h.g_last_evt_y ?? -1, word, side);
  if (!picked) return noChange();
  const c = candidateEnds(h.storedEnds(), picked, h.pointSets);
  if (c.start.cfi === c.end.cfi) {
    if (!word) h.storeEnds(c);
    return noChange();
  }
  // A handle on a line-break element: Android keeps the end of the last step that succeeded.
  for (const which of ['start', 'end'] as const) {
    if (!isLineBreak(engine, c[which].cfi)) continue;
    if (ios) return undefined;
    if (android) c[which] = h.savedEnd(which);
  }
  const draw = engine.HtmlCtrl.Selection.DrawSelection(c.start.cfi, c.end.cfi, h.g_strDragColor);
  if (!draw || draw.SelectionText === undefined) return true;
  const text = draw.SelectionText;
  if (text.length > TEXT_LIMIT) {
    if (android) engine.channel.send('SelectionOverText');
    else if (ios) engine.channel.send('reachselectiontextlimit');
    h.isNotOverTextLimit = false;
    // The tint shows what is stored, not the refused span.
    if (!android && !ios) redrawStored(engine, h);
    return undefined;
  }
  h.isNotOverTextLimit = true;
  h.storeEnds(c);
  if (android) h.saveEnds(c);
  const scrollY = Math.trunc(scrollOffsets(engine.win).y);
  const k = reportedRectIndex(draw, h.g_last_evt_y ?? 0, engine.HtmlCtrl.getPageHeight(), scrollY, h.g_movedByFront, android);
  const r = draw[k];
  h.g_arrDragRect = [r.rleft, r.top, r.width, r.height];
  h.g_strDragText = text;
  if (ios) {
    h.g_strDragRegionJson = engine.HtmlCtrl.DPControl.GetSelectedRange() || '';
    return h.g_strDragRegionJson;
  }
  h.g_strDragRegionJson = h.getDrawSelectionJson('', draw as DrawResult, h.g_strDragColor, text);
  if (android) engine.channel.send('CreateSelectionResult', [h.g_strDragRegionJson]);
  return undefined;
}

/** Draws the stored selection again (PC), or clears the tint when none is stored. */
function redrawStored(engine: TelvoEngine, h: EventHandler): void {
  const s: SelectionEnds = h.storedEnds();
  if (s.start.cfi && s.end.cfi && s.start.cfi !== s.end.cfi) engine.HtmlCtrl.Selection.DrawSelection(s.start.cfi, s.end.cfi, h.g_strDragColor);
  else engine.HtmlCtrl.Selection.DeleteSelection();
}


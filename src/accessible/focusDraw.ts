import { exceptionLine } from '../engine/log';
import { hostNumber, hostText } from '../engine/textUtil';
import { checkCfiCompare } from '../annotation/cfiCompare';
import { measureSpan } from '../annotation/spanMeasure';
import { drawHighlight, highlightLayer } from '../annotation/highlightLayer';
import { maxEntryInt, pageOfLeft, type DrawEntry } from '../annotation/drawList';
import { vScrollPageOfTop } from '../annotation/collaborators';
import { pagesStackDownward } from '../layout/writingMode';
import { isWholeKind } from './focusTypes';
import { FOCUS_HL_ID } from './multiItems';
import { setFocus, type NavState } from './focusState';

/** What the drawing operations answer: the draw code and the page the drawing ends on (both -1 by default). */
export interface FocusDrawResult {
  res: number;
  page: number;
}

/** The host's JSON of a drawing answer. Pure. */
export function drawJson(r: FocusDrawResult): string {
  return JSON.stringify({ res: r.res, page: r.page });
}

/** Removes the touch selection and every drawing under the focus id (the items' drawings with it). */
function removeFocusDrawing(s: NavState): void {
  const html = s.engine.HtmlCtrl;
  html.Selection.DeleteSelection();
  html.Highlight.Remove(FOCUS_HL_ID);
}

/**
 * Draws the range [start, end) of unit `index` as the focus (`HighlightOnByCfi`; with the
 * unit's own positions, `HighlightOn`) in `color`, after removing the old focus drawing. On
 * success the focus is (index, start, end) and the page is the unit's end page; a whole-unit
 * kind with equal ends is not drawn but focused (its start page); any other range with equal
 * ends answers -1, -1. Reads layout, then writes.
 */
export function highlightOnByCfi(s: NavState, index: unknown, start: unknown, end: unknown, color: unknown): FocusDrawResult {
  const out: FocusDrawResult = { res: -1, page: -1 };
  if (!s.mInitPage || !s.mSentenceList) return out;
  try {
    s.hlAvdTTSColor = color === undefined || color === null ? s.hlAvdTTSColor : hostText(color);
    removeFocusDrawing(s);
    const i = hostNumber(index);
    const u = s.mSentenceList[i];
    if (!u) throw new Error('no unit at ' + hostText(index));
    const a = typeof start === 'string' ? start : '';
    const b = typeof end === 'string' ? end : '';
    if (a !== b) {
      const drawn = s.engine.HtmlCtrl.Highlight.CreateHighLight(FOCUS_HL_ID, a, b, s.hlAvdTTSColor);
      if (!drawn) throw new Error('no answer from the drawing');
      out.res = drawn.res;
      out.page = u.ed;
      if (drawn.res === 0) setFocus(s, { index: i, startCfi: a, endCfi: b });
    } else if (isWholeKind(u)) {
      setFocus(s, { index: i, startCfi: a, endCfi: b });
      out.res = 0;
      out.page = u.sp;
    }
  } catch (e) {
    s.engine.sublog2(() => exceptionLine('HighlightOnByCfi', e));
  }
  return out;
}

/** `HighlightOn`: the whole unit `index` drawn as the focus (see `highlightOnByCfi`). */
export function highlightOn(s: NavState, index: unknown, color: unknown): FocusDrawResult {
  const u = s.mSentenceList && s.mSentenceList[hostNumber(index)];
  return highlightOnByCfi(s, index, u ? u.start : '', u ? u.end : '', color);
}

/** `HighlightOff`: removes the focus drawing and the items' drawings; the focus stays. Always -1, -1. */
export function highlightOff(s: NavState): FocusDrawResult {
  if (s.mInitPage) removeFocusDrawing(s);
  return { res: -1, page: -1 };
}

/**
 * `MultiHighlightOn`: draws every item of the multi-selection in `color` after removing the old
 * drawings. Every item is measured before any is drawn, so the layout is read once, not once per
 * item. Whole-unit items are not drawn. Answers the last item's code and end page (-1, -1
 * without items). Reads layout, then writes.
 */
export function multiHighlightOn(s: NavState, color: unknown): FocusDrawResult {
  const out: FocusDrawResult = { res: -1, page: -1 };
  if (!s.mInitPage || !s.mSentenceList) return out;
  const engine = s.engine;
  try {
    s.hlAvdTTSColor = color === undefined || color === null ? s.hlAvdTTSColor : hostText(color);
    removeFocusDrawing(s);
    const items = s.mSelectInfo || [];
    const list = s.mSentenceList;
    const measured = items.map((item) => {
      const u = list[item.index];
      if (u && isWholeKind(u)) return { item, whole: u.sp };
      const order = checkCfiCompare(item.startCfi, item.endCfi);
      return { item, drawn: measureSpan(engine, order.Big, order.Small, { makeText: false, allowSame: false }) };
    });
    const doc = engine.doc;
    const layer = highlightLayer(doc);
    for (const m of measured) {
      if ('whole' in m) {
        out.res = 0;
        out.page = m.whole as number;
      } else if (typeof m.drawn === 'number') {
        out.res = m.drawn;
        out.page = 0;
      } else {
        drawHighlight(doc, layer, m.item.hlId, m.drawn, s.hlAvdTTSColor);
        out.res = 0;
        out.page = endPage(s, m.drawn);
      }
    }
  } catch (e) {
    engine.log(() => exceptionLine('MultiHighlightOn', e));
  }
  return out;
}

/** The page on which a drawing ends: of its largest top (pages stacked downward) or left, in document pixels. */
function endPage(s: NavState, list: DrawEntry[]): number {
  const engine = s.engine;
  if (pagesStackDownward(engine)) return vScrollPageOfTop(engine, maxEntryInt(list, 'top'));
  return pageOfLeft(maxEntryInt(list, 'left'), engine.HtmlCtrl.getPageWidth());
}

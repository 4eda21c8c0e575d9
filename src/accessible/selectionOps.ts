import { hostNumber } from '../engine/textUtil';
import { failed, focusJson, positionParts, unitSpan, wholeUnit, type FocusResult } from './focusTypes';
import { clearFocus, clearMulti, setFocus, settle, takeOverItems, type NavState } from './focusState';
import { itemsText } from './multiItems';
import { navigateStep, type MultiSelectResult } from './navigate';

/** The whole unit as a selection answer ("page" its end page). */
function answerWhole(s: NavState, i: number): FocusResult {
  const u = s.mSentenceList![i];
  return wholeUnit(u, i, u.ed);
}

function noModel(s: NavState): FocusResult | undefined {
  if (!s.mInitPage || !s.mSentenceList) return failed(-1);
  if (s.mSentenceList.length === 0) return settle(s, failed(-2));
  return undefined;
}

/** Parts of a position for `SetCurrentSelectionInfo`: a text without an offset has no path and offset -1. */
function strictParts(cfi: string): { path: string | undefined; offset: number } {
  return cfi.indexOf(':', 1) < 0 ? { path: undefined, offset: -1 } : positionParts(cfi);
}

/**
 * `SetCurrentSelectionInfo`: the focus set from a range inside unit `idx` (-1: the first unit
 * whole). The focus becomes the whole unit; "ch" is the range's text. -3 without such a unit,
 * -4 for a range outside the unit, -5 for a range in another text run.
 */
export function setSelection(s: NavState, idx: unknown, start: unknown, end: unknown): string {
  const refused = noModel(s);
  if (refused) return focusJson(refused);
  clearMulti(s);
  const list = s.mSentenceList!;
  const i = hostNumber(idx);
  if (i === -1) return focusJson(settle(s, answerWhole(s, 0)));
  const u = Number.isInteger(i) && i >= 0 ? list[i] : undefined;
  if (!u) return focusJson(settle(s, failed(-3)));
  const a = typeof start === 'string' ? start : '';
  const b = typeof end === 'string' ? end : '';
  if ((a === u.start && b === u.end) || a === '' || b === '') return focusJson(settle(s, answerWhole(s, i)));
  const path = strictParts(u.end).path;
  const pa = strictParts(a);
  const pb = strictParts(b);
  if (pa.path !== path || pb.path !== path) return (clearFocus(s), focusJson(failed(-5)));
  const { s0, e0 } = unitSpan(u);
  if (!(pa.offset >= s0 && pb.offset <= e0)) return (clearFocus(s), focusJson(failed(-4)));
  const r = answerWhole(s, i);
  setFocus(s, r);
  return focusJson({ ...r, ch: u.sentence.slice(pa.offset - s0, pb.offset - s0) });
}

/**
 * `GetCurrentSelectionInfo`: the focus as a range with the text from its start to the end of
 * its unit (the multi-selection's first item becomes the focus first); with no focus the first
 * unit whole, the focus left unset.
 */
export function getSelection(s: NavState): string {
  const refused = noModel(s);
  if (refused) return focusJson(refused);
  takeOverItems(s, 'first');
  const list = s.mSentenceList!;
  if (s.mSelectIndex === -1) return focusJson(answerWhole(s, 0));
  const u = s.mSelectIndex >= 0 ? list[s.mSelectIndex] : undefined;
  if (!u) return focusJson(settle(s, failed(-3)));
  if (s.mSelectStartCfi === undefined) return focusJson(answerWhole(s, s.mSelectIndex));
  const hasOffsets = u.start.indexOf(':', 1) >= 0;
  const s0 = hasOffsets ? unitSpan(u).s0 : -1;
  const e0 = hasOffsets ? unitSpan(u).e0 : -1;
  const k = s.mSelectStartCfi.indexOf(':', 1) >= 0 ? positionParts(s.mSelectStartCfi).offset - s0 : 0;
  return focusJson({
    res: 0, index: s.mSelectIndex, startCfi: s.mSelectStartCfi, endCfi: s.mSelectEndCfi || '',
    ch: u.sentence.substr(Math.max(0, k), Math.max(0, e0 - s0)), page: u.ed,
  });
}

/** `GetCurrentMultiSelectionInfo`: the multi-selection as one span with its joined text; -1 without items. */
export function getMultiSelection(s: NavState): string {
  const items = s.mSelectInfo;
  if (!items || items.length === 0) return focusJson(failed(-1));
  const first = items[0];
  return focusJson({ res: 0, index: first.index, startCfi: first.startCfi, endCfi: items[items.length - 1].endCfi, ch: itemsText(items), page: first.page });
}

/** `Navigate`: one step of the multi-selection (see `navigateStep`) as the host's JSON. */
export function navigate(s: NavState, type: unknown, movetype: unknown): string {
  const out: MultiSelectResult = { res: 0, type: -1, ch: '', indexs: null };
  if (!s.mInitPage || !s.mSentenceList) return JSON.stringify({ ...out, res: -1 });
  if (s.mSentenceList.length === 0) return JSON.stringify({ ...out, res: -2 });
  if (!s.mSelectInfo) s.mSelectInfo = [];
  const focus = { index: s.mSelectIndex, start: s.mSelectStartCfi, end: s.mSelectEndCfi };
  const r = navigateStep({ list: s.mSentenceList, focus, items: s.mSelectInfo }, hostNumber(type), hostNumber(movetype), (line) => s.engine.sublog2(line));
  if (focus.start !== s.mSelectStartCfi || focus.end !== s.mSelectEndCfi) {
    s.mSelectStartCfi = focus.start;
    s.mSelectEndCfi = focus.end;
    s.isLastSelect = false;
  }
  return JSON.stringify(r);
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import type { TelvoEngineMap } from '../engine/TelvoEngineMap';
import type { ReadingUnit } from './units';
import type { Focus, FocusResult } from './focusTypes';
import type { MultiSelectItem } from './multiItems';

/** The model and focus state the navigation reads and writes (the fields of `AVTTSEngine`). */
export interface NavState {
  readonly engine: TelvoEngine;
  mSentenceList: ReadingUnit[] | undefined;
  mInitPage: boolean;
  mIdMap: TelvoEngineMap<number>;
  /** The focused unit; -1 for no focus. */
  mSelectIndex: number;
  /** Where the focus begins and ends; no value: enter the unit at its edge. */
  mSelectStartCfi: string | undefined;
  mSelectEndCfi: string | undefined;
  /** The colour the focus is drawn in. */
  hlAvdTTSColor: string;
  /** Set once `NextSentence` ran past the last unit; cleared whenever a focus is set, and by a new build. */
  isLastSelect: boolean;
  /** The multi-selection; no value until its first item. */
  mSelectInfo: MultiSelectItem[] | undefined;
}

/** The focus as a record. */
export function focusOf(s: NavState): Focus {
  return { index: s.mSelectIndex, start: s.mSelectStartCfi, end: s.mSelectEndCfi };
}

/** Sets the focus to a found unit, part or character, and lifts the end latch. */
export function setFocus(s: NavState, r: { index: number; startCfi: string; endCfi: string }): void {
  s.mSelectIndex = r.index;
  s.mSelectStartCfi = r.startCfi;
  s.mSelectEndCfi = r.endCfi;
  s.isLastSelect = false;
}

/** Clears the focus: no unit, no positions. */
export function clearFocus(s: NavState): void {
  s.mSelectIndex = -1;
  s.mSelectStartCfi = undefined;
  s.mSelectEndCfi = undefined;
}

/** Takes the items off from the front, removing each one's drawing. */
export function clearMulti(s: NavState): void {
  const items = s.mSelectInfo;
  if (!items) return;
  const hl = s.engine.HtmlCtrl.Highlight;
  while (items.length > 0) hl.Remove((items.shift() as MultiSelectItem).hlId);
}

/** When a multi-selection exists, its first or last item becomes the focus and the selection is cleared. */
export function takeOverItems(s: NavState, which: 'first' | 'last'): void {
  const items = s.mSelectInfo;
  if (!items || items.length === 0) return;
  const item = which === 'first' ? items[0] : items[items.length - 1];
  s.mSelectIndex = item.index;
  s.mSelectStartCfi = item.startCfi;
  s.mSelectEndCfi = item.endCfi;
  clearMulti(s);
}

/** Answers a result and sets the focus on success, clears it on -2 and -3. */
export function settle(s: NavState, r: FocusResult): FocusResult {
  if (r.res === 0) setFocus(s, r);
  else if (r.res === -2 || r.res === -3) clearFocus(s);
  return r;
}

import { hostText } from '../engine/textUtil';
import { failed, focusJson, ignoreList, wholeUnit, type FocusResult } from './focusTypes';
import { nextCharStep, nextWordStep, prevCharStep, prevWordStep, walkUnits, type UnitStep } from './charWordMoves';
import { firstMove, lastMove, unitMove, type EdgeMove } from './edgeMoves';
import { findSentence } from './findUnit';
import { clearFocus, clearMulti, focusOf, settle, setFocus, takeOverItems, type NavState } from './focusState';
import { highlightOnByCfi } from './focusDraw';

/** The moves of the focus by character, word and unit. */
export type FocusMove = 'NextChar' | 'PrevChar' | 'NextWord' | 'PrevWord' | 'NextSentence' | 'PrevSentence';

const STEPS: Record<string, [UnitStep, 1 | -1]> = {
  NextChar: [nextCharStep, 1],
  PrevChar: [prevCharStep, -1],
  NextWord: [nextWordStep, 1],
  PrevWord: [prevWordStep, -1],
};

/** -1 without a model; -2 (focus cleared) for an empty list; no value when there is a list to move on. */
function guardModel(s: NavState): FocusResult | undefined {
  if (!s.mInitPage || !s.mSentenceList) return failed(-1);
  if (s.mSentenceList.length === 0) return settle(s, failed(-2));
  return undefined;
}

/**
 * One move of the focus (`NextChar` ... `PrevSentence`) as the host's JSON: the multi-selection
 * hands over its first item (its last for `NextWord` and `NextSentence`), markers and the kinds
 * of the ignore list are stepped over. On success the focus is the answer; -2 and -3 clear it.
 * `NextSentence` after running past the last unit answers -3 until a focus is set again.
 */
export function moveFocus(s: NavState, move: FocusMove, ignoreTypes: unknown): string {
  const ignore = ignoreList(ignoreTypes);
  const refused = guardModel(s);
  if (refused) return focusJson(refused);
  const list = s.mSentenceList!;
  takeOverItems(s, move === 'NextWord' || move === 'NextSentence' ? 'last' : 'first');
  const f = focusOf(s);
  let r: FocusResult;
  if (move === 'NextSentence') {
    if (s.isLastSelect) return focusJson(settle(s, failed(-3)));
    r = unitMove(list, f.index < 0 ? 0 : f.index + 1, 1, ignore);
    if (r.res === -3) s.isLastSelect = true;
  } else if (move === 'PrevSentence') {
    r = f.index < 0 ? failed(-3) : unitMove(list, f.index - 1, -1, ignore);
  } else {
    const [step, dir] = STEPS[move];
    r = walkUnits(list, f, dir, ignore, step);
  }
  return focusJson(settle(s, r));
}

/** `FirstChar` ... `LastSentence` as the host's JSON: the multi-selection is cleared first. */
export function edgeFocus(s: NavState, first: boolean, move: EdgeMove, ignoreTypes: unknown): string {
  const ignore = ignoreList(ignoreTypes);
  const refused = guardModel(s);
  if (refused) return focusJson(refused);
  clearMulti(s);
  const list = s.mSentenceList!;
  return focusJson(settle(s, first ? firstMove(list, ignore, move) : lastMove(list, ignore, move)));
}

/**
 * `FindSentence`: the unit of a position and the text the host holds for it. With `isset` the
 * focus moves to the match and is drawn in the focus colour (no match clears it). Reads layout
 * with `isset`.
 */
export function findSentenceOp(s: NavState, cfi: unknown, text: unknown, isset: unknown): FocusResult {
  const refused = guardModel(s);
  if (refused) return refused;
  const r = findSentence(s.mSentenceList!, typeof cfi === 'string' ? cfi : '', typeof text === 'string' ? text : '');
  const set = isset === true || isset === 1 || isset === '1' || isset === 'true';
  if (set) {
    if (r.res === 0) {
      setFocus(s, r);
      highlightOnByCfi(s, r.index, r.startCfi, r.endCfi, s.hlAvdTTSColor);
    } else {
      clearFocus(s);
    }
  }
  s.engine.sublog2(() => 'FindSentence, res : ' + focusJson(r));
  return r;
}

/** The whole unit an element id names (`FindSentenceById`); -4 when the id is not in the id map. */
export function findById(s: NavState, id: unknown, setIt: boolean): FocusResult {
  const refused = guardModel(s);
  if (refused) return refused;
  const key = hostText(id);
  const at = s.mIdMap.get(key);
  let r: FocusResult;
  if (at === undefined) r = failed(-4);
  else if (!s.mSentenceList![at]) r = failed(-3);
  else r = wholeUnit(s.mSentenceList![at], at, s.mSentenceList![at].ed);
  if (setIt) {
    if (r.res === 0) setFocus(s, r);
    else clearFocus(s);
  }
  s.engine.sublog2(() => (setIt ? 'FindSentenceById, res : ' : 'FindSentenceByIdNSelection, res : ') + focusJson(r));
  return r;
}

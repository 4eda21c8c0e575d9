import { exceptionLine } from '../engine/log';
import { hostNumber, hostText, toNumber } from '../engine/textUtil';
import { AVTTSModel } from './AVTTSModel';
import { focusJson, type FocusResult } from './focusTypes';
import { clearMulti } from './focusState';
import { edgeFocus, findById, findSentenceOp, moveFocus, type FocusMove } from './focusOps';
import { previewMove, type PreviewMove } from './previews';
import { drawJson, highlightOff, highlightOn, highlightOnByCfi, multiHighlightOn } from './focusDraw';
import { getMultiSelection, getSelection, navigate, setSelection } from './selectionOps';
import { addItem, firstCharOf, growsWhenMoving, itemEdge, itemsText, makeItem, rangeText, removeItemAt, type ItemEdgeInfo } from './multiItems';

export type { ReadingUnit } from './units';
export type { SentencePiece } from './pieces';

/**
 * The accessible reading engine (`HtmlCtrl.AVTTSEngine`): the reading model of `AVTTSModel`,
 * and the focus that moves over its units by character, word and unit, its drawing, and the
 * multi-selection grown from it. The methods are thin: each move, lookup and step lives in its
 * own file of this folder.
 */
export class AVTTSEngine extends AVTTSModel {
  // Unit navigation (answers are the host's JSON texts unless said otherwise). Each move sets
  // the focus on success and clears it on -2 and -3; the ignore list is kinds joined by ",".
  NextChar(ignoreTypes?: unknown): string { return this.moved('NextChar', ignoreTypes); }
  PrevChar(ignoreTypes?: unknown): string { return this.moved('PrevChar', ignoreTypes); }
  NextWord(ignoreTypes?: unknown): string { return this.moved('NextWord', ignoreTypes); }
  PrevWord(ignoreTypes?: unknown): string { return this.moved('PrevWord', ignoreTypes); }
  NextSentence(ignoreTypes?: unknown): string { return this.moved('NextSentence', ignoreTypes); }
  PrevSentence(ignoreTypes?: unknown): string { return this.moved('PrevSentence', ignoreTypes); }
  FirstChar(ignoreTypes?: unknown): string { return this.edge(true, 'Char', ignoreTypes); }
  FirstWord(ignoreTypes?: unknown): string { return this.edge(true, 'Word', ignoreTypes); }
  FirstSentence(ignoreTypes?: unknown): string { return this.edge(true, 'Sentence', ignoreTypes); }
  LastChar(ignoreTypes?: unknown): string { return this.edge(false, 'Char', ignoreTypes); }
  LastWord(ignoreTypes?: unknown): string { return this.edge(false, 'Word', ignoreTypes); }
  LastSentence(ignoreTypes?: unknown): string { return this.edge(false, 'Sentence', ignoreTypes); }

  // Previews: a move from a given focus (unit index, start, end), answered as the record itself; nothing changes.
  NextCharPreview(idx: unknown, startcfi: unknown, endcfi: unknown): FocusResult { return this.preview('NextChar', idx, startcfi, endcfi); }
  PrevCharPreview(idx: unknown, startcfi: unknown, endcfi: unknown): FocusResult { return this.preview('PrevChar', idx, startcfi, endcfi); }
  NextWordPreview(idx: unknown, startcfi: unknown, endcfi: unknown): FocusResult { return this.preview('NextWord', idx, startcfi, endcfi); }
  PrevWordPreview(idx: unknown, startcfi: unknown, endcfi: unknown): FocusResult { return this.preview('PrevWord', idx, startcfi, endcfi); }
  NextSentencePreview(idx: unknown, startcfi: unknown, endcfi: unknown): FocusResult { return this.preview('NextSentence', idx, startcfi, endcfi); }
  PrevSentencePreview(idx: unknown, startcfi: unknown, endcfi: unknown): FocusResult { return this.preview('PrevSentence', idx, startcfi, endcfi); }

  /** The unit of a position and the text the host holds for it, as the record; with `isset` the focus moves there and is drawn. Reads layout with `isset`. */
  FindSentence(cfi: unknown, text: unknown, isset?: unknown): FocusResult {
    return this.safe('FindSentence', () => findSentenceOp(this, cfi, text, isset));
  }

  /** `FindSentence` without moving the focus, as JSON text. */
  FirstSentenceOnlyCfi(cfi: unknown, text: unknown): string {
    return focusJson(this.FindSentence(cfi, text, false));
  }

  /** The whole unit an element id names, as the record; the focus moves there (-4 clears it). */
  FindSentenceById(id: unknown, text?: unknown): FocusResult {
    void text;
    return this.safe('FindSentenceById', () => findById(this, id, true));
  }

  /** `FindSentenceById` without touching the focus, as JSON text. */
  FindSentenceByIdNSelection(id: unknown): string {
    return focusJson(this.safe('FindSentenceByIdNSelection', () => findById(this, id, false)));
  }

  /** Draws unit `index` as the focus in `color`: {"res","page"}. Reads layout, then writes. */
  HighlightOn(index: unknown, color: unknown): string { return drawJson(highlightOn(this, index, color)); }
  /** Draws the range [start, end) of unit `index` as the focus in `color`. Reads layout, then writes. */
  HighlightOnByCfi(index: unknown, start: unknown, end: unknown, color: unknown): string { return drawJson(highlightOnByCfi(this, index, start, end, color)); }
  /** Removes the focus drawing and the items' drawings; always {"res":-1,"page":-1}. */
  HighlightOff(): string { return drawJson(highlightOff(this)); }
  /** Removes every item of the multi-selection and its drawing. */
  ClearMultiSelectInfo(): void {
    try {
      clearMulti(this);
    } catch (e) {
      this.engine.log(() => exceptionLine('AVTTSEngine.ClearMultiSelectInfo', e));
    }
  }

  // Multi-selection.
  /** Draws every item in `color` (measured first, drawn after): the last item's {"res","page"}. Reads layout, then writes. */
  MultiHighlightOn(color: unknown): string { return drawJson(multiHighlightOn(this, color)); }
  /** Sets the focus from a range inside unit `idx`. */
  SetCurrentSelectionInfo(idx: unknown, start: unknown, end: unknown): string { return this.safeJson('SetCurrentSelectionInfo', () => setSelection(this, idx, start, end)); }
  /** The focus as a range with its text to the end of its unit. */
  GetCurrentSelectionInfo(): string { return this.safeJson('GetCurrentSelectionInfo', () => getSelection(this)); }
  /** The multi-selection as one span with the items' texts joined by a space. */
  GetCurrentMultiSelectionInfo(): string { return this.safeJson('GetCurrentMultiSelectionInfo', () => getMultiSelection(this)); }
  /** One step of the multi-selection: `type` 0 by character, 2 by unit; `movetype` 1 backward, 2 forward. */
  Navigate(type: unknown, movetype: unknown): string {
    try {
      return navigate(this, type, movetype);
    } catch (e) {
      this.engine.log(() => exceptionLine('AVTTSEngine.Navigate', e));
      return JSON.stringify({ res: -1, type: -1, ch: '', indexs: null });
    }
  }
  /** Whether a step forward (`direction` true) or backward grows the multi-selection. */
  GetMultiSelectActionType(direction: unknown): boolean {
    const items = this.mSelectInfo;
    if (!items || items.length === 0) return false;
    return growsWhenMoving(items, { index: this.mSelectIndex, start: this.mSelectStartCfi, end: this.mSelectEndCfi }, direction === true || direction === 1 || direction === 'true');
  }
  /** The edge info of the item at list position `idx`; no value without one. */
  GetMultSelectionInfoByIndex(idx: unknown): ItemEdgeInfo | undefined {
    const item = this.mSelectInfo && this.mSelectInfo[hostNumber(idx)];
    return item && this.mSentenceList ? itemEdge(this.mSentenceList, item) : undefined;
  }
  /** The text of a range inside unit `idx`, with the unit's start page. */
  GetSelectionTextByCfi(idx: unknown, start: unknown, end: unknown): { res: number; page: number; ch: string } {
    return rangeText(this.mSentenceList || [], hostNumber(idx), hostText(start), hostText(end));
  }
  /** The first character of a range inside unit `idx`, with its positions. */
  GetSelectionFirstCharByCfi(idx: unknown, start: unknown, end: unknown): { res: number; page: number; start: string; end: string; ch: string } {
    return firstCharOf(this.mSentenceList || [], hostNumber(idx), hostText(start), hostText(end));
  }
  /** Adds an item for unit `idx` and orders the list by unit index; the same unit and span again replaces its item. */
  AddMultiSelectInfo(idx: unknown, start: unknown, end: unknown, text: unknown, page: unknown): void {
    if (!this.mSelectInfo) this.mSelectInfo = [];
    addItem(this.mSelectInfo, makeItem(hostNumber(idx), hostText(start), hostText(end), hostText(text), hostNumber(page)));
  }
  /** Takes the item at list position `idx` out (its drawing stays until the next drawing); a value that is no position takes nothing. */
  RemoveMultiSelectInfo(idx: unknown): void {
    if (this.mSelectInfo) removeItemAt(this.mSelectInfo, toNumber(idx));
  }
  /** Removes each item's drawing; the items stay. */
  RemoveMultiSelectInfoHighlight(): void {
    for (const item of this.mSelectInfo || []) this.engine.HtmlCtrl.Highlight.Remove(item.hlId);
  }
  /** The items' texts joined by one space. */
  GetMultiSectionText(): string { return itemsText(this.mSelectInfo); }

  private moved(move: FocusMove, ignoreTypes: unknown): string {
    return this.safeJson(move, () => moveFocus(this, move, ignoreTypes));
  }

  private edge(first: boolean, move: 'Char' | 'Word' | 'Sentence', ignoreTypes: unknown): string {
    return this.safeJson((first ? 'First' : 'Last') + move, () => edgeFocus(this, first, move, ignoreTypes));
  }

  private preview(move: PreviewMove, idx: unknown, startcfi: unknown, endcfi: unknown): FocusResult {
    return this.safe(move + 'Preview', () => previewMove(this.mSentenceList || [], move, idx, startcfi, endcfi));
  }

  private safe(where: string, run: () => FocusResult): FocusResult {
    try {
      return run();
    } catch (e) {
      this.engine.log(() => exceptionLine('AVTTSEngine.' + where, e));
      return { res: -1, index: -1, startCfi: '', endCfi: '', ch: '', page: -1 };
    }
  }

  private safeJson(where: string, run: () => string): string {
    try {
      return run();
    } catch (e) {
      this.engine.log(() => exceptionLine('AVTTSEngine.' + where, e));
      return focusJson({ res: -1, index: -1, startCfi: '', endCfi: '', ch: '', page: -1 });
    }
  }
}

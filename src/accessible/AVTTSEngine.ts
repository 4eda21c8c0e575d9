import type { TelvoEngine } from '../engine/TelvoEngine';
import { TelvoEngineMap } from '../engine/TelvoEngineMap';
import { exceptionLine } from '../engine/log';
import { intPart } from '../engine/textUtil';
import { decodeHTMLEntities } from './entities';
import { locateTrimmed, trimWhiteSpace, type LocatedText } from './whiteSpace';
import { buildSentence, type SentenceSpan } from './sentenceCut';
import { extentOfNode, pageFrame, type PageExtent } from './pageExtent';
import type { PageRange } from './pageShares';
import { nodePieces, subtreePieces, textPageRanges, type SentencePiece } from './pieces';
import { buildModel, pieceContext } from './buildModel';
import { makeTableSentence } from './tableWalk';
import { openerUnit, plainUnit, tableUnit, unitListJson, type ReadingUnit } from './units';
import type { ModelSink } from './walkScope';
import type { FocusResult } from './focusTypes';
import type { NavState } from './focusState';
import { clearMulti } from './focusState';
import { edgeFocus, findById, findSentenceOp, moveFocus, type FocusMove } from './focusOps';
import { focusJson } from './focusTypes';
import { previewMove, type PreviewMove } from './previews';
import { drawJson, highlightOff, highlightOn, highlightOnByCfi, multiHighlightOn } from './focusDraw';
import { getMultiSelection, getSelection, navigate, setSelection } from './selectionOps';
import { FOCUS_HL_ID, firstCharOf, growsWhenMoving, itemEdge, itemsText, makeItem, rangeText, sortItems, type ItemEdgeInfo, type MultiSelectItem } from './multiItems';

export type { ReadingUnit } from './units';
export type { SentencePiece } from './pieces';

/**
 * The accessible reading engine: the chapter as one list of reading units (text pieces,
 * images, formulas, structure markers, table cells), with the paragraph and id indexes. The
 * methods are thin: each algorithm step lives in its own file of this folder.
 */
export class AVTTSEngine implements NavState {
  /** The unit list in walk order; no value before the first build and after `close`. */
  mSentenceList: ReadingUnit[] | undefined = undefined;
  /** True only after a walk that finished without failure. */
  mInitPage = false;
  /** Paragraph number (from 0) to the index of its "PARAGRAPH" unit; no value when dropped. */
  mParagraphMap: TelvoEngineMap<number> | undefined = undefined;
  /** The next paragraph number. */
  mParagraphIdx = 0;
  /** Element id to a unit index. */
  mIdMap: TelvoEngineMap<number> = new TelvoEngineMap<number>();
  /** The focused unit; -1 for no focus. */
  mSelectIndex = -1;
  /** Where the focus begins and ends (position texts); no value: the unit is entered at its edge. */
  mSelectStartCfi: string | undefined = undefined;
  mSelectEndCfi: string | undefined = undefined;
  /** The colour the focus is drawn in. */
  hlAvdTTSColor = '#345345';
  /** End latch of `NextSentence`: set after running past the last unit, lifted whenever a focus is set and by `initialize`. */
  isLastSelect = false;
  /** The multi-selection, ordered by unit index; no value until its first item. */
  mSelectInfo: MultiSelectItem[] | undefined = undefined;
  /** The id the focus is drawn under. */
  readonly hlCreateId = FOCUS_HL_ID;

  constructor(readonly engine: TelvoEngine) {}

  /**
   * Builds the model of the chapter as laid out now (`side` is not used; callers pass 0). A
   * failure is logged and leaves the units made so far with `mInitPage` false. Reads layout.
   */
  initialize(side?: unknown): void {
    void side;
    const engine = this.engine;
    const began = Date.now();
    try {
      this.close();
      this.mSentenceList = [];
      this.mParagraphMap = new TelvoEngineMap<number>();
      this.mIdMap = new TelvoEngineMap<number>();
      this.mParagraphIdx = 0;
      this.isLastSelect = false;
      const sink: ModelSink = { list: this.mSentenceList, paragraphs: this.mParagraphMap, ids: this.mIdMap, paragraph: 0 };
      try {
        buildModel(engine, sink);
        this.mInitPage = true;
      } finally {
        this.mParagraphIdx = sink.paragraph;
      }
    } catch (e) {
      engine.sublog2(() => '[★Exception★][AVDTTS : initialize] ' + (e instanceof Error && e.stack ? e.stack : String(e)));
    }
    engine.sublog2(() => 'node, iterate date = ' + (Date.now() - began) / 1000);
  }

  /** Drops the model: the list, the paragraph map and the built flag (the id map stays). */
  close(): void {
    try {
      if (this.mSentenceList) this.mSentenceList.length = 0;
      if (this.mSelectInfo) this.mSelectInfo.length = 0;
      if (this.mParagraphMap) this.mParagraphMap.clear();
      this.mParagraphMap = undefined;
      this.mSentenceList = undefined;
      this.mInitPage = false;
    } catch (e) {
      this.engine.log(() => exceptionLine('AVTTSEngine.close', e));
    }
  }

  /** The unit list as a JSON array; the empty text while no model is built. Reads no layout. */
  GetAVDTTSList(): string {
    try {
      return this.mInitPage && this.mSentenceList ? unitListJson(this.mSentenceList) : '';
    } catch (e) {
      this.engine.log(() => exceptionLine('AVTTSEngine.GetAVDTTSList', e));
      return '';
    }
  }

  /** The number of paragraphs of the model; 0 while no model is built. */
  getParagraphCount(): number {
    return this.mInitPage && this.mParagraphMap ? this.mParagraphMap.size() : 0;
  }

  /**
   * {"res":0,"index":i}: i is the unit index of paragraph `index` (a number or a decimal text);
   * {"res":-1,"index":-1} when the number is not in the map or no model is built. Moves nothing.
   */
  moveToParagraph(index: unknown): string {
    try {
      const map = this.mParagraphMap;
      const key = typeof index === 'number' || typeof index === 'string' ? String(index === '' ? NaN : intPart(index)) : '';
      const at = this.mInitPage && map ? map.get(key) : undefined;
      return JSON.stringify(at === undefined ? { res: -1, index: -1 } : { res: 0, index: at });
    } catch (e) {
      this.engine.log(() => exceptionLine('AVTTSEngine.moveToParagraph', e));
      return JSON.stringify({ res: -1, index: -1 });
    }
  }

  /** The markup of the table a "TABLE_START" unit holds; empty for any other unit or index. */
  GetHtmlData(idx: unknown): string | undefined {
    try {
      const list = this.mSentenceList;
      if (!list || list.length === 0) return '';
      const unit = list[intPart(idx)];
      return unit && unit.ele ? unit.ele.outerHTML : '';
    } catch (e) {
      this.engine.sublog2(() => exceptionLine('GetHtmlData', e));
      return undefined;
    }
  }

  /** Appends one unit with the fields in this order. */
  AddSentence(
    sentenceType: unknown, isDraw: unknown, startPosition: unknown, endPosition: unknown, sentenceValue: unknown, idValue: unknown,
    hrefValue: unknown, startPage: unknown, endPage: unknown, idx: unknown, textStyle: unknown,
  ): void {
    this.append('AddSentence', () =>
      plainUnit(sentenceType, isDraw, startPosition, endPosition, sentenceValue, idValue, hrefValue, startPage, endPage, idx, textStyle),
    );
  }

  /** Appends one table unit (its `index` -1) with the fields in this order. */
  AddTableSentence(
    sentenceType: unknown, isDraw: unknown, startPosition: unknown, endPosition: unknown, sentenceValue: unknown, idValue: unknown,
    hrefValue: unknown, tableidValue: unknown, startPage: unknown, endPage: unknown, cellNumber: unknown, rowNumber: unknown,
    cellExtraNumber: unknown, rowExtraNumber: unknown, textStyle: unknown,
  ): void {
    this.append('AddTableSentence', () =>
      tableUnit(sentenceType, isDraw, startPosition, endPosition, sentenceValue, idValue, hrefValue, tableidValue, startPage, endPage,
        cellNumber, rowNumber, cellExtraNumber, rowExtraNumber, textStyle),
    );
  }

  /** Appends one unit that holds `node` (the table opener). */
  AddTableSentenceWithNode(
    sentenceType: unknown, isDraw: unknown, startPosition: unknown, endPosition: unknown, sentenceValue: unknown, idValue: unknown,
    hrefValue: unknown, tableidValue: unknown, startPage: unknown, endPage: unknown, idx: unknown, textStyle: unknown, node: unknown,
  ): void {
    this.append('AddTableSentenceWithNode', () =>
      openerUnit(sentenceType, isDraw, startPosition, endPosition, sentenceValue, idValue, hrefValue, tableidValue, startPage, endPage,
        idx, textStyle, node),
    );
  }

  private append(where: string, make: () => ReadingUnit): void {
    try {
      if (!this.mSentenceList) this.mSentenceList = [];
      this.mSentenceList.push(make());
    } catch (e) {
      this.engine.sublog2(() => exceptionLine(where, e));
    }
  }

  /**
   * Adds the units of a table's subtree to the list (the table walk alone, without the
   * table's own "TABLE_START", "PARAGRAPH" and "TABLE_END"). A failure is logged. Reads layout.
   */
  MakeTableSentence(parentnode: unknown, tableId: unknown): void {
    try {
      if (!parentnode || (parentnode as Node).nodeType !== 1) return;
      if (!this.mSentenceList) this.mSentenceList = [];
      if (!this.mParagraphMap) this.mParagraphMap = new TelvoEngineMap<number>();
      const sink: ModelSink = { list: this.mSentenceList, paragraphs: this.mParagraphMap, ids: this.mIdMap, paragraph: this.mParagraphIdx };
      try {
        makeTableSentence({ build: { model: sink, pieces: pieceContext(this.engine), extents: new Map() }, ends: [], descRef: '' },
          parentnode as Element, tableId === undefined || tableId === null ? '' : String(tableId));
      } finally {
        this.mParagraphIdx = sink.paragraph;
      }
    } catch (e) {
      this.engine.sublog2(() => exceptionLine('MakeTableSentence', e));
    }
  }

  /** The ten entity texts of the model decoded (see `decodeHTMLEntities`). Pure. */
  decodeHTMLEntities(text: unknown): string {
    return decodeHTMLEntities(typeof text === 'string' ? text : '');
  }

  /** The text without white space at its ends. Pure. */
  AVDRemoveWhiteSpace(text: unknown): string {
    return trimWhiteSpace(typeof text === 'string' ? text : '');
  }

  /** The trimmed text and the offset where it starts in the given text. Pure. */
  AVDSentenceCompare(text: unknown): LocatedText {
    return locateTrimmed(typeof text === 'string' ? text : '');
  }

  /** The sentences of a trimmed text (offsets into it; the last may be empty). Pure. */
  BuildSentence(sentence: unknown): SentenceSpan[] {
    try {
      return buildSentence(typeof sentence === 'string' ? sentence : '', this.engine.DeviceInfo.IsIOS());
    } catch (e) {
      this.engine.log(() => exceptionLine('BuildSentence', e));
      return [];
    }
  }

  /**
   * The sentence pieces of one text node (offsets into the node, pages from 1); empty for a
   * node that is no text node or holds only white space; no value after a failure. Reads layout.
   */
  GetNodeAllSentence(node: unknown): SentencePiece[] | undefined {
    return this.timed('GetNodeAllSentence', () => (node && typeof (node as Node).nodeType === 'number' ? nodePieces(pieceContext(this.engine), node as Node) : []));
  }

  /** The pieces of every text node below `parentnode`; no value when any fails. Reads layout. */
  GetAllSentence(parentnode: unknown): SentencePiece[] | undefined {
    return this.timed('GetAllSentence', () =>
      parentnode && typeof (parentnode as Node).nodeType === 'number' ? subtreePieces(pieceContext(this.engine), parentnode as Node) : [],
    );
  }

  /**
   * The page shares of the characters [startOffset, endOffset) of a text node: one per page,
   * neighbouring shares overlapping by one character; no value after a failure (an offset
   * beyond the node). Reads layout.
   */
  GetStartEndPageInfo(node: unknown, startOffset: unknown, endOffset: unknown): PageRange[] | undefined {
    return this.timed('GetStartEndPageInfo', () => {
      const n = node as CharacterData;
      const a = intPart(startOffset);
      const b = intPart(endOffset);
      if (!n || (n.nodeType !== 3 && n.nodeType !== 4) || !(a >= 0 && b >= a && b <= n.length)) throw new Error('no text range');
      return textPageRanges(pageFrame(this.engine), n, a, b);
    });
  }

  /** The pages {start, end} of an element's bounding rectangle; no value after a failure. Reads layout. */
  GetNodeStartEndPageInfo(node: unknown): PageExtent | undefined {
    return this.timed('GetNodeStartEndPageInfo', () => {
      if (!node || (node as Node).nodeType !== 1) throw new Error('not an element');
      return extentOfNode(pageFrame(this.engine), node as Node);
    });
  }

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
    const item = this.mSelectInfo && this.mSelectInfo[Number(idx)];
    return item && this.mSentenceList ? itemEdge(this.mSentenceList, item) : undefined;
  }
  /** The text of a range inside unit `idx`, with the unit's start page. */
  GetSelectionTextByCfi(idx: unknown, start: unknown, end: unknown): { res: number; page: number; ch: string } {
    return rangeText(this.mSentenceList || [], Number(idx), String(start ?? ''), String(end ?? ''));
  }
  /** The first character of a range inside unit `idx`, with its positions. */
  GetSelectionFirstCharByCfi(idx: unknown, start: unknown, end: unknown): { res: number; page: number; start: string; end: string; ch: string } {
    return firstCharOf(this.mSentenceList || [], Number(idx), String(start ?? ''), String(end ?? ''));
  }
  /** Adds an item for unit `idx` and orders the list by unit index. */
  AddMultiSelectInfo(idx: unknown, start: unknown, end: unknown, text: unknown, page: unknown): void {
    if (!this.mSelectInfo) this.mSelectInfo = [];
    this.mSelectInfo.push(makeItem(Number(idx), String(start ?? ''), String(end ?? ''), String(text ?? ''), Number(page)));
    sortItems(this.mSelectInfo);
  }
  /** Takes the item at list position `idx` out (its drawing stays until the next drawing). */
  RemoveMultiSelectInfo(idx: unknown): void {
    if (!this.mSelectInfo) return;
    this.mSelectInfo.splice(Number(idx), 1);
    sortItems(this.mSelectInfo);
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

  private timed<T>(where: string, run: () => T): T | undefined {
    const engine = this.engine;
    const began = Date.now();
    try {
      return run();
    } catch (e) {
      engine.log(() => exceptionLine(where, e));
      return undefined;
    } finally {
      engine.sublog2(() => where + ', process time = ' + (Date.now() - began));
    }
  }
}

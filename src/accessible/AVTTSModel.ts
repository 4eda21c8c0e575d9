import type { TelvoEngine } from '../engine/TelvoEngine';
import { TelvoEngineMap } from '../engine/TelvoEngineMap';
import { exceptionLine } from '../engine/log';
import { hostText, intPart } from '../engine/textUtil';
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
import type { NavState } from './focusState';
import { FOCUS_HL_ID, type MultiSelectItem } from './multiItems';


/**
 * The reading model half of the accessible reading engine: the chapter as one list of reading
 * units (text pieces, images, formulas, structure markers, table cells), with the paragraph and
 * id indexes, and the sentence-piece operations it is made with. It also holds the focus state
 * that `AVTTSEngine` moves. The methods are thin: each algorithm step lives in its own file of
 * this folder.
 */
export class AVTTSModel implements NavState {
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
          parentnode as Element, hostText(tableId));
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

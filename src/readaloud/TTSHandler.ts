import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { exceptionLine } from '../engine/log';
import { toNumber } from '../engine/textUtil';
import { contentElement, encodeCfi } from '../annotation/collaborators';
import { pageTextRange, type PageRange } from './pageRange';
import { blockOf, walkPage, type CarriedStart } from './pageWalk';
import { findSentence } from './sentenceList';
import { cutText, edgeCounts, hasMark, trimSentence, type CutResult } from './sentenceText';

/** A sentence of the page's list as hosts read it. */
export interface SentenceRecord {
  /** Position text of the first character (run offset). */
  start: string;
  /** Position text just after the last character (run offset). */
  end: string;
  /** The trimmed sentence text. */
  sentence: string;
  /** The text node it was cut from; no value for a sentence joined from several pieces. */
  CurrentNode?: Node;
}

/** The carried-over start of the next page. */
export interface LastNodeInfo {
  /** Path text of the node's run. */
  nodeCfi: string;
  /** Run offset from which the next page's list begins. */
  nodeCfiOffset: number;
  /** The text node. */
  node: Node;
  /** The same place as an offset into `node` itself. */
  offset: number;
}

/**
 * Read-aloud sentences of the visible page: finds the page's text range, cuts it into
 * sentences, keeps the list and the start carried over to the next page, and answers sentences
 * with their rectangles. The sentence being spoken is drawn under the highlight id "kwe_tts_hl".
 */
export class TTSHandler {
  /** The page's sentences in document order. */
  mSentenceList: SentenceRecord[] = [];
  /** The start texts of the list. */
  mSentenceMap: Record<string, boolean> = {};
  /** The list of the current page was built without failure. */
  mInitPage = false;
  /**
   * Where the next page's list begins: the start of a sentence left for it, else where this
   * page's list ended; no value before the first page and after a jump or the end. It is used
   * only by the page after `mLastPage`: a list built again or after a move elsewhere begins at
   * its page's own start.
   */
  mLastNodeInfo: LastNodeInfo | undefined = undefined;
  /** The page (from 1) whose list set `mLastNodeInfo`; -1 before any. */
  mLastPage = -1;
  readonly hlCreateId = 'kwe_tts_hl';

  constructor(readonly engine: TelvoEngine) {}

  /**
   * Builds the sentence list of the page the view shows (`side` 1: the right page of a two-page
   * screen; in vertical writing, whose pages stack downward, the page below the shown one) and
   * answers its length; 0 when the page shows no text. After a failure the page is not
   * initialised and the answer is the number collected so far. Reads layout.
   */
  TTSInitPage(side?: unknown): number {
    this.mSentenceList = [];
    this.mSentenceMap = {};
    this.mInitPage = false;
    try {
      const range = this.getTTSRectInfo(side);
      if (!range || !range.text) {
        // a page that shows no text (a picture) passes the carried start on to the page after it
        if (this.mLastNodeInfo) this.mLastPage++;
        return 0;
      }
      // reading goes on where the page before stopped only on the page that follows it
      const last = this.mLastNodeInfo;
      const carried = last && this.mLastPage + 1 === range.page ? { node: last.node, offset: last.offset } : undefined;
      const built = walkPage(this.engine, range, carried);
      this.mLastPage = range.page;
      for (const s of built.list) {
        const record: SentenceRecord = { start: s.start, end: s.end, sentence: s.sentence };
        if (s.CurrentNode) record.CurrentNode = s.CurrentNode;
        this.mSentenceList.push(record);
        this.mSentenceMap[s.start] = true;
      }
      this.mLastNodeInfo = built.carry ? this.lastNodeInfo(built.carry) : undefined;
      this.mInitPage = true;
      return this.mSentenceList.length;
    } catch (e) {
      this.engine.log(() => exceptionLine('TTSHandler.TTSInitPage', e));
      return this.mSentenceList.length;
    }
  }

  /** The carried start as position parts: the run's path and the run offset. */
  private lastNodeInfo(c: CarriedStart): LastNodeInfo | undefined {
    const cfi = encodeCfi(this.engine, c.node, c.offset);
    const k = cfi.lastIndexOf(':');
    if (k < 0) return undefined;
    return { nodeCfi: cfi.slice(0, k), nodeCfiOffset: parseInt(cfi.slice(k + 1), 10), node: c.node, offset: c.offset };
  }

  /** The page's text range (see `pageTextRange`); no value when there is none. Reads layout. */
  getTTSRectInfo(side?: unknown): PageRange | undefined {
    return guarded(this.engine, 'TTSHandler.getTTSRectInfo', undefined, () => pageTextRange(this.engine, side));
  }

  /** The page's list, or no value when the page is not initialised. */
  GetSentences(): SentenceRecord[] | undefined {
    return this.mInitPage ? this.mSentenceList : undefined;
  }

  /** The sentence at `index` (from 0), or the empty text when there is none or the page is not initialised. */
  GetSentence(index?: unknown, _color?: unknown): SentenceRecord | '' {
    if (!this.mInitPage) return '';
    const i = toNumber(index);
    if (!Number.isInteger(i) || i < 0 || i >= this.mSentenceList.length) return '';
    return this.mSentenceList[i];
  }

  /** Tints sentence `index` under "kwe_tts_hl" (the earlier tint removed); answers the empty text. Reads layout, then writes. */
  HighlightTTSSentence(index?: unknown, color?: unknown): string {
    return guarded(this.engine, 'TTSHandler.HighlightTTSSentence', '', () => {
      const record = this.GetSentence(index);
      if (!record) return '';
      const hl = this.engine.HtmlCtrl.Highlight;
      hl.Remove(this.hlCreateId);
      hl.CreateHighLight(this.hlCreateId, record.start, record.end, color);
      return '';
    });
  }

  /** The index of the first sentence that holds the position or ends after it, or -1. Reads no layout. */
  FindSentence(cfi?: unknown): number {
    return guarded(this.engine, 'TTSHandler.FindSentence', -1, () => findSentence(this.mSentenceList, String(cfi)));
  }

  /** Forgets the carried-over start (reading stopped or jumped). */
  InitLastNodeInfo(): void {
    this.mLastNodeInfo = undefined;
  }

  /** Empties the list and forgets the carried-over start. */
  TTSEndPage(): void {
    this.mSentenceList = [];
    this.mSentenceMap = {};
    this.mLastNodeInfo = undefined;
    this.mInitPage = false;
  }

  /**
   * The sentence JSON of sentence `index`: its draw result (id "kwe_tts_selection"), colour and
   * text; the empty text when there is no such sentence. Reads layout.
   */
  kwe_tts_getSentence(index?: unknown, color?: unknown): string {
    return guarded(this.engine, 'TTSHandler.kwe_tts_getSentence', '', () => {
      const record = this.GetSentence(index, color);
      if (!record) return '';
      const html = this.engine.HtmlCtrl;
      const res = html.Highlight.Create(record.start, record.end, color);
      return html.EventHandler.getDrawSelectionJson('kwe_tts_selection', res, color, record.sentence);
    });
  }

  /** The page's JSON array of sentence answers, or the empty text when the page is not initialised. Reads layout. */
  kwe_tts_getSentences(color?: unknown): string {
    return guarded(this.engine, 'TTSHandler.kwe_tts_getSentences', '', () => {
      if (!this.mInitPage) return '';
      const parts: string[] = [];
      for (let i = 0; i < this.mSentenceList.length; i++) parts.push(this.kwe_tts_getSentence(i, color));
      return '[' + parts.join(', ') + ']';
    });
  }

  // The text steps, under the names hosts and tools know them by.
  removeWhiteSpace(text?: unknown): string {
    return trimSentence(String(text ?? ''));
  }

  getOffsetFromString(text?: unknown): { left: number; right: number } {
    return edgeCounts(String(text ?? ''));
  }

  getMarkChar(text?: unknown): boolean {
    return hasMark(String(text ?? ''));
  }

  makeSentences(text?: unknown, from?: unknown, pageEnd?: unknown): CutResult {
    const end = toNumber(pageEnd);
    return cutText(String(text ?? ''), toNumber(from) || 0, Number.isFinite(end) ? end : undefined);
  }

  upNodeCheck(node?: Node): Element | undefined {
    const content = contentElement(this.engine);
    return node && content ? blockOf(node, content) : undefined;
  }
}

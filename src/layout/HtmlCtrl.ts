import type { TelvoEngine } from '../engine/TelvoEngine';
import { PageInfo } from '../navigation/PageInfo';
import { PageNavi } from '../navigation/PageNavi';
import { Highlight } from '../annotation/Highlight';
import { Selection } from '../annotation/Selection';
import { DPControl } from '../position/DPControl';
import { SearchControl } from '../search/SearchControl';
import { TTSHandler } from '../readaloud/TTSHandler';
import { SMILHandler } from '../readaloud/SMILHandler';
import { EventHandler } from '../annotation/EventHandler';
import { Finder } from '../annotation/Finder';
import { AVTTSEngine } from '../accessible/AVTTSEngine';
import { guarded } from '../engine/guard';
import { exceptionLine } from '../engine/log';
import { toNumber } from '../engine/textUtil';
import { scrollSize, documentWidth } from '../view/scrollSize';
import { initPage } from './initPage';
import { pageSplit } from './pageSplit';
import { measuredPageCount } from './pageCount';
import { balanceLayoutAfterSplit } from './balance';
import { changeCss } from './changeCss';
import { resizeImages, resizedImageSize, type ScaledSize } from './imageFit';
import { buildPageMap, pageBand, pageOfTopPos, type VScrollPage } from './vscrollMap';
import { MediaControl } from '../media/MediaControl';
import { hrefClick } from '../engine/linkWiring';
import { initPageFixed, readViewport } from './fixedLayout';
import { addStyle, deleteStyle } from './styleRules';
import type { ViewportRecord } from './viewportText';
import type { StylesBeforeLayout } from './layoutUndo';
import type { WritingMode } from '../view/computedWritingMode';

/**
 * The layout controller: page geometry and split, image fitting, the vertical-scroll page map,
 * style changes, media control and link clicks, and the per-chapter controllers below it.
 */
export class HtmlCtrl {
  /** Page width W, CSS pixels, as passed at the last open. */
  m_PageWidth = 0;
  /** Page height H, CSS pixels. */
  m_PageHeight = 0;
  /** Column padding P, CSS pixels (2 when the open passes none). */
  m_ColPaddingWidth = 2;
  /** The host's orientation code; undefined before the first open. */
  m_Orientation: number | undefined = undefined;
  m_TotalPageCount = 0;
  /** Current page, from 1. */
  m_CurPageNo = 1;
  /** Horizontal scroll offset of the current page, CSS pixels. */
  m_CurScrollPos = 0;
  m_isSinglePage = false;
  m_body: HTMLElement | undefined = undefined;
  m_divColumnLayout: HTMLElement | undefined = undefined;
  m_divContentLayout: HTMLElement | undefined = undefined;
  m_divLastBlankPageWithVerticalLayout: HTMLElement | undefined = undefined;
  /** The vertical-scroll page map: entry k is page k + 1; empty until built (paged mode: stale). */
  g_arrPageInfo: VScrollPage[] = [];
  /** Minimum body width the split set for an odd two-page count, CSS pixels; 0 when none. */
  m_DualEndWidth = 0;
  /** The chapter's own text direction, read at the first split; '' before it. */
  m_TextDirection: '' | 'ltr' | 'rtl' = '';
  /** The chapter's writing mode, read once (`chapterWritingMode`); '' before it. */
  m_WritingMode: '' | WritingMode = '';
  /** The inline styles before the first reflowable layout wrote any; no value before it. */
  m_StylesBeforeLayout: StylesBeforeLayout | undefined = undefined;

  readonly PageInfo: PageInfo;
  readonly PageNavi: PageNavi;
  readonly Highlight: Highlight;
  readonly Selection: Selection;
  readonly DPControl: DPControl;
  readonly SearchControl: SearchControl;
  readonly TTSHandler: TTSHandler;
  readonly SMILHandler: SMILHandler;
  readonly EventHandler: EventHandler;
  readonly Finder: Finder;
  readonly AVTTSEngine: AVTTSEngine;
  /** Audio and video control; the media operations below delegate to it. */
  readonly media: MediaControl;

  constructor(readonly engine: TelvoEngine) {
    this.PageInfo = new PageInfo(engine);
    this.PageNavi = new PageNavi(engine);
    this.Highlight = new Highlight(engine);
    this.Selection = new Selection(engine);
    this.DPControl = new DPControl(engine);
    this.SearchControl = new SearchControl(engine);
    this.TTSHandler = new TTSHandler(engine);
    this.SMILHandler = new SMILHandler(engine);
    this.EventHandler = new EventHandler(engine);
    this.Finder = new Finder(engine);
    this.AVTTSEngine = new AVTTSEngine(engine);
    this.media = new MediaControl(engine);
  }

  getPageWidth(): number {
    return this.m_PageWidth;
  }

  getPageHeight(): number {
    return this.m_PageHeight;
  }

  getOrientation(): number | undefined {
    return this.m_Orientation;
  }

  getTotalPage(): number {
    return this.m_TotalPageCount;
  }

  /**
   * The document width in CSS pixels: the body's scroll width, except on Android below version
   * code 443, where it is the width the view reports for the document. 0 on failure. Reads layout.
   */
  getDocWidth(): number {
    return guarded(this.engine, 'HtmlCtrl.getDocWidth', 0, () => {
      const dev = this.engine.DeviceInfo;
      const body = this.m_body || this.engine.doc.body;
      if (dev.IsAndroid() && dev.getAndroidVer() < 443) return documentWidth(this.engine.doc);
      return body ? scrollSize(body).width : 0;
    });
  }

  /**
   * The layout step of every reflowable open (see `initPage`): answers the page count. Not
   * guarded: a missing skeleton element throws to the open entry. Reads and writes layout.
   */
  InitPage(
    isTablet: unknown, orientation: unknown, width: unknown, height: unknown, column_padding: unknown,
    fileindex: unknown, dpi: unknown, isDualMode: unknown,
  ): number {
    return initPage(this.engine, isTablet, orientation, width, height, column_padding, fileindex, dpi, isDualMode);
  }

  /**
   * Splits the chapter into pages of the current geometry and stores the count (see
   * `pageSplit`; `beforeRead`, a function or nothing, runs before its first read). Not guarded:
   * a missing skeleton element throws. Reads and writes layout.
   */
  PageSplit(beforeRead?: unknown): number {
    return pageSplit(this.engine, typeof beforeRead === 'function' ? (beforeRead as () => void) : undefined);
  }

  /**
   * The measured page count for pages `w` CSS pixels wide, with the view at its origin (see
   * `measuredPageCount`). A failure is logged and counts 0. Reads layout.
   */
  getDualTotalPageCount(w: unknown): number {
    try {
      const content = this.m_divContentLayout;
      return content ? measuredPageCount(content, toNumber(w), this.m_divColumnLayout || undefined) : 0;
    } catch (e) {
      this.engine.log(() => exceptionLine('HtmlCtrl.getDualTotalPageCount', e));
      return 0;
    }
  }

  /** Starts images that cross a page edge on a new page and counts again. Reads and writes layout. */
  BalanceLayoutAfterSplit(): void {
    guarded(this.engine, 'HtmlCtrl.BalanceLayoutAfterSplit', undefined, () => balanceLayoutAfterSplit(this.engine));
  }

  /**
   * Sets a property in the first style rule with the selector text (see `changeCss`); a failure
   * writes nothing and is silent. Writes styles only.
   */
  ChangeCss(selector: unknown, property: unknown, value: unknown): void {
    try {
      changeCss(this.engine.doc, selector, property, value);
    } catch {
      // a sheet the view refuses mid-search: no write, by design silent
    }
  }

  /**
   * Appends the rule selector { declarations } to the reader sheet (the second-last sheet, see
   * `addStyle`); a rule the view rejects is logged and adds nothing. Writes styles only.
   */
  addStyle(selector?: unknown, declarations?: unknown): void {
    guarded(this.engine, 'HtmlCtrl.addStyle', undefined, () => addStyle(this.engine.doc, selector, declarations));
  }

  /**
   * Removes every rule of the reader sheet with the selector (white space and case aside) whose
   * declarations match the pattern `matcher`, and every font face whose declarations match (see
   * `deleteStyle`). A missing or invalid pattern removes nothing, with a log line. Writes styles only.
   */
  deleteStyle(selector?: unknown, matcher?: unknown): void {
    guarded(this.engine, 'HtmlCtrl.deleteStyle', undefined, () => {
      deleteStyle(this.engine.doc, selector, matcher);
    });
  }

  /** On iPhone and iPad puts the clip class "overflowhidden" on the column container; elsewhere nothing. */
  addOverflowHidden(): void {
    guarded(this.engine, 'HtmlCtrl.addOverflowHidden', undefined, () => this.columnClip(true));
  }

  /** On iPhone and iPad takes the clip class "overflowhidden" off the column container; elsewhere nothing. */
  removeOverflowHidden(): void {
    guarded(this.engine, 'HtmlCtrl.removeOverflowHidden', undefined, () => this.columnClip(false));
  }

  private columnClip(on: boolean): void {
    const dev = this.engine.DeviceInfo;
    if (!dev.IsIPHONE() && !dev.IsIPAD()) return;
    const columns = this.m_divColumnLayout && this.m_divColumnLayout.isConnected ? this.m_divColumnLayout : this.engine.doc.getElementById('telvoengine_columns_Layout');
    if (!columns) return;
    if (on) columns.classList.add('overflowhidden');
    else columns.classList.remove('overflowhidden');
  }

  /** Fits every img of the document into one page (see `resizeImages`). Reads and writes layout. */
  ResizeImage(fileindex: unknown, dpi: unknown, isDualMode: unknown): void {
    void fileindex;
    resizeImages(this.engine, dpi, isDualMode);
  }

  /**
   * An image size (w by h, CSS pixels) fitted into a frame fw by fh (see `resizedImageSize`);
   * numbers may be texts. On failure the size is answered unchanged. Reads no layout.
   */
  getResizedImageSize(fw: unknown, fh: unknown, w: unknown, h: unknown): ScaledSize {
    const width = toNumber(w);
    const height = toNumber(h);
    return guarded(this.engine, 'HtmlCtrl.getResizedImageSize', { scaledWidth: width, scaledHeight: height }, () => {
      const size = resizedImageSize(toNumber(fw), toNumber(fh), width, height);
      this.engine.log(() => 'getResizedImageSize width = ' + size.scaledWidth + ' height = ' + size.scaledHeight);
      return size;
    });
  }

  /** Rebuilds the vertical-scroll page map and answers the page count (see `buildPageMap`). */
  PageInfoMaker_ForVScrollMode(): number {
    return buildPageMap(this.engine);
  }

  /** The band of page `n` (from 1) in document pixels (see `pageBand`). Reads no layout. */
  GetPageInfo_ForVScrollMode(n: unknown): VScrollPage {
    return guarded(this.engine, 'HtmlCtrl.GetPageInfo_ForVScrollMode', { pageTopPos: 0, pageBottomPos: this.m_PageHeight }, () =>
      pageBand(this.g_arrPageInfo, n, this.m_PageHeight),
    );
  }

  /** The page (from 1) holding a vertical position in document pixels (see `pageOfTopPos`). */
  GetPageNumberFromTopPos_ForVScrollMode(y: unknown): number {
    return guarded(this.engine, 'HtmlCtrl.GetPageNumberFromTopPos_ForVScrollMode', 1, () => pageOfTopPos(this.g_arrPageInfo, y));
  }

  /**
   * H minus the height of the current page's band in vertical-scroll mode (0 with this map's
   * equal bands), 0 in paged mode. CSS pixels. Reads no layout.
   */
  GetCurrentHideHeight_ForVScrollMode(): number {
    return guarded(this.engine, 'HtmlCtrl.GetCurrentHideHeight_ForVScrollMode', 0, () => {
      if (!this.engine.DeviceInfo.IsVScrollMode()) return 0;
      const band = this.GetPageInfo_ForVScrollMode(this.m_CurPageNo);
      return this.m_PageHeight - (band.pageBottomPos - band.pageTopPos);
    });
  }

  /** The chapter's declared viewport record; no value when it declares none (see `readViewport`). */
  GetViewPort(): ViewportRecord | undefined {
    return readViewport(this.engine.doc);
  }

  /**
   * The layout step of a fixed-layout open: one page of W by H (see `initPageFixed`); answers 1.
   * Not guarded: a missing skeleton element throws to the open entry. Reads no layout.
   */
  InitPageFixed(isTablet: unknown, orientation: unknown, width: unknown, height: unknown, column_padding: unknown, fileindex?: unknown, dpi?: unknown): number {
    void fileindex;
    void dpi;
    return initPageFixed(this.engine, isTablet, orientation, width, height, column_padding);
  }

  /** Sends `HrefClick` with the link's "href" to the Android host (see `hrefClick`). */
  kwe_HrefClick(link: Element, event?: Event): void {
    guarded(this.engine, 'HtmlCtrl.kwe_HrefClick', undefined, () => hrefClick(this.engine, link, event));
  }

  // Media operations (see `MediaControl`): indexes are list places from 0, times in seconds.
  /** The listed media elements; no value until the first list request. */
  get g_arrMultimedia(): HTMLMediaElement[] | undefined { return this.media.g_arrMultimedia; }
  /** The media list's JSON text; no value until the first list request. */
  get g_jsonMultimedia(): string | undefined { return this.media.g_jsonMultimedia; }
  GetMultimediaList(): string | undefined { return this.media.GetMultimediaList(); }
  PlayMultimedia(index: unknown): void { this.media.PlayMultimedia(index); }
  PlayTimeMultimedia(index: unknown, time: unknown): void { this.media.PlayTimeMultimedia(index, time); }
  StopMultimedia(index: unknown): void { this.media.StopMultimedia(index); }
  PauseMultimedia(index: unknown): void { this.media.PauseMultimedia(index); }
  StopAllMultimedia(type: unknown): void { this.media.StopAllMultimedia(type); }
  PauseAllMultimedia(type: unknown): void { this.media.PauseAllMultimedia(type); }
  CheckPlayStateMultimedia(): string | undefined { return this.media.CheckPlayStateMultimedia(); }
}

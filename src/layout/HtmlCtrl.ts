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
}

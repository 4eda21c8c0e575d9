import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { exceptionLine } from '../engine/log';
import { findAnchor, findElement } from './anchorLookup';
import { navLookups, type NavLookups } from './navLookups';
import { Inventories } from './inventory/Inventories';
import type { Inventory } from '../engine/openAnswer';
import { moveCfiOffsetForVScroll, moveCfiPage, moveRelative, moveTargetPage } from './pageMove';

/**
 * Page moves and the pages of anchors and elements. Pages are counted from 1; every move
 * answers the page moved to, or -1 when it is refused, and on Android also reports it through
 * `OnMoveTargetPage` (`OnMoveCfiOffset` for the vertical-scroll position move).
 */
export class PageNavi {
  private readonly nav: NavLookups;
  private readonly inventories: Inventories;

  constructor(readonly engine: TelvoEngine) {
    this.nav = navLookups(engine);
    this.inventories = new Inventories(engine);
  }

  /** Moves to page `nPageNum` (its integer part); -1 for a page out of range or not a number. Reads layout. */
  MoveTargetPage(nPageNum: unknown): number {
    return guarded(this.engine, 'PageNavi.MoveTargetPage', -1, () => moveTargetPage(this.engine, this.nav, nPageNum));
  }

  /** Moves one page on; -1 on the last page. Reads layout. */
  MoveNextPage(): number {
    return guarded(this.engine, 'PageNavi.MoveNextPage', -1, () => moveRelative(this.engine, this.nav, 1));
  }

  /** Moves one page back; -1 on page 1. Reads layout. */
  MovePrevPage(): number {
    return guarded(this.engine, 'PageNavi.MovePrevPage', -1, () => moveRelative(this.engine, this.nav, -1));
  }

  /** Moves to page 1; -1 when the chapter has no page. Reads layout. */
  MoveFirstPage(): number {
    return this.MoveTargetPage(1);
  }

  /** Moves to the last page; -1 when the chapter has no page. Reads layout. */
  MoveLastPage(): number {
    return this.MoveTargetPage(this.engine.HtmlCtrl.getTotalPage());
  }

  /**
   * Moves to the page of a position text; as `MoveTargetPage`, or the current page unchanged
   * when the position cannot be measured (or measuring fails). Reads layout.
   */
  MoveCfiPage(cfi: unknown): number {
    return guarded(this.engine, 'PageNavi.MoveCfiPage', this.engine.HtmlCtrl.m_CurPageNo, () =>
      moveCfiPage(this.engine, this.nav, cfi),
    );
  }

  /**
   * Vertical-scroll mode: scrolls the position's line to the top of the view and answers its
   * page, leaving the current page number as it is; -1 in paged mode, for a position that cannot
   * be measured and on failure. Reads layout.
   */
  MoveCfiOffset_ForVScrollMode(cfi: unknown): number {
    return guarded(this.engine, 'PageNavi.MoveCfiOffset_ForVScrollMode', -1, () =>
      moveCfiOffsetForVScroll(this.engine, this.nav, cfi),
    );
  }

  /**
   * Moves to the page of a named anchor (see `findAnchor`); as `MoveTargetPage`, 1 without a
   * move or callback when nothing matches, -1 on failure. Reads layout.
   */
  MoveAnchorName(strAnchorName: unknown): number {
    try {
      const el = findAnchor(this.engine.doc, this.engine.DeviceInfo, strAnchorName, 'platform');
      if (!el) return 1;
      return this.MoveTargetPage(this.nav.nodePage(el));
    } catch (e) {
      this.engine.sublog2(() => exceptionLine('PageNavi.MoveAnchorName', e));
      return -1;
    }
  }

  /** The page of a named anchor (1-based); 1 when nothing matches; -1 on failure. Reads layout. */
  GetAnchorPageNumber(strAnchorName: unknown): number {
    return guarded(this.engine, 'PageNavi.GetAnchorPageNumber', -1, () => {
      const el = findAnchor(this.engine.doc, this.engine.DeviceInfo, strAnchorName, 'platform');
      return el ? this.nav.nodePage(el) : 1;
    });
  }

  /**
   * "page;left;top" of a named anchor (named anchors first on every platform), left and top in
   * document pixels; "1;0;0" when nothing matches; "-1;0;0" on failure or when the anchor cannot
   * be measured. Reads layout.
   */
  GetAnchorPageNumberWithOffset(strAnchorName: unknown): string {
    return guarded(this.engine, 'PageNavi.GetAnchorPageNumberWithOffset', '-1;0;0', () =>
      this.pageWithOffset(findAnchor(this.engine.doc, this.engine.DeviceInfo, strAnchorName, 'named')),
    );
  }

  /** The page of the element with id `strId`; 1 when there is none; -1 on failure. Reads layout. */
  GetElementPageNumber(strId: unknown): number {
    return guarded(this.engine, 'PageNavi.GetElementPageNumber', -1, () => {
      const el = findElement(this.engine.doc, strId);
      return el ? this.nav.nodePage(el) : 1;
    });
  }

  /**
   * "page;left;top" of the element with id `strId`, document pixels; "1;0;0" when there is none;
   * "-1;0;0" on failure. Reads layout.
   */
  GetElementPageNumberWithOffset(strId: unknown): string {
    return guarded(this.engine, 'PageNavi.GetElementPageNumberWithOffset', '-1;0;0', () =>
      this.pageWithOffset(findElement(this.engine.doc, strId)),
    );
  }

  private pageWithOffset(el: Element | undefined): string {
    if (!el) return '1;0;0';
    const rec = this.nav.nodePageWithOffset(el);
    if (!(rec.page >= 1)) return '-1;0;0';
    return rec.page + ';' + Math.trunc(rec.left) + ';' + Math.trunc(rec.top);
  }

  // The content inventories (each: records joined by ",", the empty text when empty or failed).

  /** The six lists of the full open (anchors to paragraphs), their elements read in one pass. Reads layout. */
  openLists(): Inventory {
    return this.inventories.openLists();
  }

  /** Links and note references. Reads layout. */
  GetAnchorsText(): string {
    return this.inventories.GetAnchorsText();
  }

  /** As `GetAnchorsText` with "next" empty; failures pass to the caller. Reads layout. */
  getAnchorDataForFootnote(): string {
    return this.inventories.getAnchorDataForFootnote();
  }

  /** Notes and other epub:type nodes. Reads layout. */
  GetAllePubTypeNodes(): string {
    return this.inventories.GetAllePubTypeNodes();
  }

  /** Images. Reads layout. */
  GetImageList(): string {
    return this.inventories.GetImageList();
  }

  /** Printed-page markers. Reads layout. */
  GetPaperPageList(): string {
    return this.inventories.GetPaperPageList();
  }

  /** Tables. Reads layout. */
  GetTableList(): string {
    return this.inventories.GetTableList();
  }

  /** Formulas. Reads layout. */
  GetMathList(): string {
    return this.inventories.GetMathList();
  }

  /** Paragraphs, headings and tables in document order. Reads layout. */
  GetParagraphList(): string {
    return this.inventories.GetParagraphList();
  }
}

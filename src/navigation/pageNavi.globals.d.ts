export {};

declare global {
  /**
   * Page moves and anchor pages: `TelvoEngine.HtmlCtrl.PageNavi`. Pages count from 1. Every move
   * answers the page moved to, or -1 when refused; on Android it also calls back
   * `OnMoveTargetPage(page)` (`OnMoveCfiOffset(page)` for the vertical-scroll position move).
   */
  interface TelvoPageNavi {
    /** Integer part of the number or decimal text; -1 outside 1 to the page count or for a non-number. */
    MoveTargetPage(nPageNum: number | string): number;
    MoveNextPage(): number;
    MovePrevPage(): number;
    MoveFirstPage(): number;
    MoveLastPage(): number;
    /** The page of a position text; the current page, without a move, when it cannot be measured. */
    MoveCfiPage(cfi: string): number;
    /**
     * Vertical-scroll mode: scrolls the position's line to the top of the view and answers its
     * page; the current page number is kept. -1 in paged mode or when it cannot be measured.
     */
    MoveCfiOffset_ForVScrollMode(cfi: string): number;
    /** The page of a named anchor (a leading "#" is also tried without); 1, without a move, when none matches. */
    MoveAnchorName(strAnchorName: string): number;
    /** 1 when nothing matches; -1 on failure. */
    GetAnchorPageNumber(strAnchorName: string): number;
    /** "page;left;top" (document pixels); "1;0;0" when nothing matches; "-1;0;0" on failure. */
    GetAnchorPageNumberWithOffset(strAnchorName: string): string;
    /** The page of the element with that id; 1 when there is none; -1 on failure. */
    GetElementPageNumber(strId: string): number;
    /** "page;left;top" (document pixels); "1;0;0" when there is none; "-1;0;0" on failure. */
    GetElementPageNumberWithOffset(strId: string): string;
    GetAnchorsText(): string;
    getAnchorDataForFootnote(): string;
    GetAllePubTypeNodes(): string;
    GetImageList(): string;
    GetPaperPageList(): string;
    GetTableList(): string;
    GetMathList(): string;
    GetParagraphList(): string;
  }
}

export {};

declare global {
  /**
   * Plain reflowable open: lays the chapter out at the page size (CSS pixels; numbers or texts
   * of numbers) and answers the page count, on every host. Padding "undefined" or missing: 2.
   * Scroll flag and two-page flag are set by true, 1 and "1". Throws when the chapter document
   * lacks a skeleton element.
   */
  function kwe_page_init2_ios(
    orientation: number | string,
    width: number | string,
    height: number | string,
    columnPadding?: number | string,
    fileIndex?: number | string,
    scroll?: number | string | boolean,
    isDualMode?: number | string | boolean,
  ): number;

  /**
   * The axis the chapter's pages follow: "horizontal" (pages side by side, or scrolled),
   * "vertical-rl" or "vertical-lr" (vertical writing: pages stack downward and are turned with
   * the same entries; the reader moves on leftward in "vertical-rl", rightward in "vertical-lr").
   */
  function kwe_getPageAxis(): 'horizontal' | 'vertical-rl' | 'vertical-lr';
}

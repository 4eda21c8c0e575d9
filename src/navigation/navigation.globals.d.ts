export {};

declare global {
  /**
   * The first visible place of the page as position + ";" + XPath + ";" + offset (";;" when
   * nothing is found). `side` other than 0 names the right page on an Android tablet in
   * orientation 1 and on iPad/OS X in orientation 0.
   */
  function kwe_getLastReadPageCfi(side?: number | string): string;
  /**
   * The bookmark record of the current page, one line:
   * `{"page" : "3", "cfi" : "...", "xpath" : "...", "offset" : "5", "text": "..."}`
   * (every value a JSON string; empty values when nothing is found).
   */
  function kwe_getBookmarkInfo(): string;
  /**
   * The vertical-scroll bookmark record for the page whose top is at `offset` (document pixels):
   * as `kwe_getBookmarkInfo`, with two spaces after the colon of "text".
   */
  function kwe_getVSBookmarkInfo(offset: number | string): string;
}

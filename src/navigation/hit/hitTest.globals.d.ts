export {};

declare global {
  /**
   * The image under the view point (CSS pixels). Android: `android.GetHrefInfoResult(src, x, y)`
   * with the image's absolute address ("" when there is no image); PC: `TelvoPC.OnSelectImage(src)`
   * (or the posted {"cmd":"SelectImage","Data":src}) when there is an image; iOS and OS X: nothing.
   */
  function kwe_getimginfo(x: number | string, y: number | string): void;
  /**
   * Android: `android.OnFlingMoveCheckResult(record, token)` with the interactivity record's JSON
   * text, e.g. `{"hasInteractive":true,"nodeName":"A","src":"notes.xhtml#n1"}`, and the token
   * unchanged. Elsewhere nothing (call `TelvoEngine.HtmlCtrl.PageInfo.GetHitTest`).
   */
  function kwe_onFlingCheck(x: number | string, y: number | string, token?: unknown): void;
  /** Android: `android.GetHrefInfoResult(href, x, y)` with the link target as written ("" when none). Elsewhere nothing. */
  function kwe_gethrefinfo(x: number | string, y: number | string): void;
  /**
   * The rendered text of the element at the centre of the box (view CSS pixels); "" on the empty
   * page, the body or an element without text.
   */
  function kwe_element_from_position(x: number | string, y: number | string, width: number | string, height: number | string): string;
}

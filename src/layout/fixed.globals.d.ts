export {};

declare global {
  /**
   * Opens a fixed-layout chapter as one page of its declared viewport (each dimension its leading
   * number, "1000px" giving 1000; otherwise `width` and `height`, CSS pixels). Answers, as the
   * return value or on Android through `android.OnInitPage`, one line:
   * `[ {"total" :1}, {"tocs" : [{"id" : "c1", "page" : "1"}]}, {"annos" : []}, {"anchors" : []},
   * {"viewport" :"1", "width" :"600", "height" :"800", "minimum-sacle" :"undefined", "maximum-sacle" :"undefined",
   * "initial-scale" : "1.0", "user-scalable" : "undefined"}, { "imglist" :[ ]}, {"media" : }]`
   * (all seven viewport values "0" when the chapter declares none). A failure answers
   * `[ {"total" :N} ]`. type, postype, pos, posoffset and margin are not used.
   */
  function kwe_page_fixed_init(
    width: number | string, height: number | string, isTablet: number | string | boolean, orientation: number | string,
    fileIndex: number | string, dpi: number | string, toclist: string, annotaionlist: string,
    type?: unknown, postype?: unknown, pos?: unknown, posoffset?: unknown, margin?: unknown,
  ): string | undefined;
  /** Plain fixed-layout open: one page of the host's size; answers 1. Throws without the skeleton. */
  function kwe_page_fixed_init2_ios(
    orientation: number | string, width: number | string, height: number | string, columnPadding?: number | string,
    fileIndex?: number | string, scroll?: number | string | boolean, isDualMode?: unknown,
  ): number;
  /** The declared viewport as `{"width" : "600" , "height" : "800"}`, or 1 when the chapter declares none. */
  function get_fixed_viewport(): string | number;
}

export {};

declare global {
  /**
   * Converts a legacy span, two path texts in XPath form with character offsets (both paths
   * first, then both offsets), into the text start + "," + end of two position texts; the empty
   * text when a path selects nothing, is malformed, or the span has no visible rectangle.
   * Offsets are read by their leading integer; a negative or missing offset is 0.
   */
  function kwe_XPathToCfi(startPath: string, endPath: string, startOffset: number | string, endOffset: number | string): string;
  /** Converts one legacy position: the same position text twice, start + "," + end; the empty text on failure. */
  function kwe_XPathToCfi2(path: string, offset: number | string): string;
  /**
   * Restores the host's annotation list (a JSON array text; the older loose literal syntax with
   * single-quoted texts and unquoted keys is read too, as data) against the current layout:
   * one answer object per record, as compact JSON; "[]" when the list is not an array; no value
   * (logged) when the text parses in neither syntax.
   */
  function kwe_getAnnotationJson(annotationList: string): string | undefined;
  /**
   * The restore after a relayout, wrapped: [{"annos" : list}] on Android and iOS,
   * {"annos" : list} on PC. No value (logged) when the list text does not parse.
   */
  function kwe_recal_annotation(annotationList: string): string | undefined;
}

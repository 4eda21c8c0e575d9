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
   * (logged) when the text parses in neither syntax. A span record with a "quote" (as
   * `kwe_getTextQuote` answers it) is re-anchored by it and answers its new "start" and "end"
   * and "anchor": "exact" (the stored positions still hold the quote), "moved" (its exact text
   * found elsewhere, the occurrence chosen by its context, then by nearness to the stored
   * start), "fuzzy" (an approximate match, at most a quarter of the text edited) or "orphan"
   * ("res" -1, no rectangles, no "selectedText"). A W3C Web Annotation object in the list (as
   * `kwe_exportAnnotations` writes it) is restored as such a quoted span from its EPUB CFI.
   */
  function kwe_getAnnotationJson(annotationList: string): string | undefined;
  /**
   * The restore after a relayout, wrapped: [{"annos" : list}] on Android and iOS,
   * {"annos" : list} on PC. No value (logged) when the list text does not parse.
   */
  function kwe_recal_annotation(annotationList: string): string | undefined;
  /**
   * The quote of the span between two position texts, as JSON {"exact", "prefix", "suffix"}:
   * the span's text (the characters the restore answers as "selectedText") and up to 32 UTF-16
   * units of the chapter's text before and after it, each run of white space written as one
   * blank, cut only between whole characters. The empty text when a position does not read or
   * the span holds no text.
   */
  function kwe_getTextQuote(start: string, end: string): string;
  /**
   * The spans of an annotation list (as the restore takes it) as a JSON array of W3C Web
   * Annotation objects: "id" the record's id as an IRI (urn:telvo:annotation:<id> unless it is
   * one already), "motivation" "highlighting", the target's "selector" a FragmentSelector with
   * the span's EPUB CFI after the package path `spineStep` (such as "/6/4[chap01ref]"), refined
   * by a TextQuoteSelector; a CSS colour in "stylesheet" (with the target's "styleClass"), any
   * other colour as "bodyValue". `source` names the target's resource (default: the chapter
   * document's address). Markers and spans whose positions do not read are left out; "[]" when
   * the list is not an array or does not parse.
   */
  function kwe_exportAnnotations(annotationList: string, spineStep: string, source?: string): string;
}

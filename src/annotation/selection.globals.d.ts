export {};

declare global {
  /**
   * Starts a touch selection at a view point (CSS pixels; numbers or texts, read as their
   * leading integers; a negative coordinate is no point). With the word flag the word under the
   * point is selected, without it a caret is placed. Answers true when the selection text is
   * empty afterwards (the selection is then cleared); otherwise on iOS and OS X the
   * selected-range record (JSON text), on Android and PC nothing. Android is told through
   * `CreateSelectionResult`.
   */
  function kwe_selection_start(x: number | string, y: number | string, isWordBoundary?: boolean | number | string): true | string | undefined;
  /** Takes the start handle again at a point: true when refused or failed, else the step's answer (iOS: the record). */
  function kwe_selection_start_front(x: number | string, y: number | string, isWordBoundary?: boolean | number | string): unknown;
  /** Takes the end handle again at a point: as `kwe_selection_start_front`. */
  function kwe_selection_start_back(x: number | string, y: number | string, isWordBoundary?: boolean | number | string): unknown;
  /** Drags the start handle to a point: true when refused (the same point again, no drag under way) or failed. */
  function kwe_selection_move_front(x: number | string, y: number | string, isWordBoundary?: boolean | number | string): unknown;
  /** Drags the end handle to a point: true when refused or failed; a text over 1000 units is refused and answers nothing. */
  function kwe_selection_move(x: number | string, y: number | string, isWordBoundary?: boolean | number | string): unknown;
  /**
   * Measures the span between two position texts (drawing nothing), clears the selection on
   * every host but Android, and answers the draw-result JSON with the given id and colour and
   * the span's text; the empty text when the span cannot be measured.
   */
  function kwe_add_highlight(highlightId: string, startCfi: string, endCfi: string, color: string): string;
  /**
   * Ends the selection at a point (as the start entries read it) and reports it with its
   * page-end flag (true when it reaches the screen's last text line and the chapter goes on):
   * Android `SetSelectionData` (14 arguments), iOS and OS X "selectionpopup:" + flag + "," +
   * front flag. Answers true for an empty selection (cleared, nothing sent) and on PC;
   * otherwise the end step's answer (false after a step went over the text limit).
   */
  function kwe_selection_end(x: number | string, y: number | string, isWordBoundary?: boolean | number | string): unknown;
  /**
   * Continues the selection after the host turned the page: its end moves to the first word of
   * the screen and the selection is ended and reported again. Screens without text are passed
   * over (the engine turns the page and tells the host); at the chapter's end Android gets the
   * end-page report.
   */
  function kwe_selection_first_text(): void;
  /** Android: `SetSelectionData` with the stored selection, 0, 0, 0, 0, false, false. Others: nothing. */
  function kwe_selection_end_page(): void;
  /** The client rectangles (view pixels) of the range between two (node, offset) points. */
  function getRects(startNode: Node, startOffset: number, endNode: Node, endOffset: number): DOMRect[];
  /** The client rectangles of the view's own selection's first range; nothing without a selection. */
  function getRectsFromSelection(): DOMRect[] | undefined;
}

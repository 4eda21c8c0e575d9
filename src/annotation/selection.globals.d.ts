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
}

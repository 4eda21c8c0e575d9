/*
 * Builds the table of functions the host calls by name to drive text selection, highlights,
 * quotes, annotation export and rectangle lookup. Each entry is a thin adapter: it passes its
 * arguments to the event handler or to a helper, and many run inside `guarded` with a fallback of
 * the type that entry answers. The selection entries share the handler's stored drag state, so a
 * start comes before the moves and the end that build on it.
 */
import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { addHighlight } from './selectionInfo';
import { continueSelection, endPageReport, endSelection } from './selectionEnd';
import { clientRects, rangeBetween } from '../view/ranges';
import { QuoteSite } from './quoteSite';
import { exportAnnotations } from './webAnnotationExport';

/** Host-facing global entries of this subsystem, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  // Looked up on each call rather than once, so the table keeps working if `HtmlCtrl` or its
  // handler is set after the table is built.
  const handler = () => engine.HtmlCtrl.EventHandler;
  return {
    kwe_selection_start: (x: unknown, y: unknown, word: unknown): unknown =>
      guarded(engine, 'kwe_selection_start', true, () => {
        const answer = handler().OnSelectionStart(x, y, word);
        // Judged by the stored text, not by `answer`: a start that leaves no text clears the tint
        // and answers true on every platform.
        if (handler().getSelectionText() === '') {
          engine.HtmlCtrl.Selection.DeleteSelection();
          return true;
        }
        const d = engine.DeviceInfo;
        // Android and PC get no value here; `dragStep` sends Android its report over the channel
        // instead.
        return d.IsAndroid() || d.isPC() ? undefined : answer;
      }),
    kwe_selection_start_front: (x: unknown, y: unknown, word: unknown): unknown => handler().OnSelectionReStartFront(x, y, word),
    kwe_selection_start_back: (x: unknown, y: unknown, word: unknown): unknown => handler().OnSelectionReStartBack(x, y, word),
    kwe_selection_move_front: (x: unknown, y: unknown, word: unknown): unknown => handler().OnSelectionMoveFront(x, y, word),
    kwe_selection_move: (x: unknown, y: unknown, word: unknown): unknown => handler().OnSelectionMove(x, y, word),
    kwe_add_highlight: (id: unknown, start: unknown, end: unknown, color: unknown): string =>
      guarded(engine, 'kwe_add_highlight', '', () => addHighlight(engine, id, start, end, color)),
    kwe_selection_end: (x: unknown, y: unknown, word: unknown): unknown =>
      guarded(engine, 'kwe_selection_end', true, () => endSelection(engine, x, y, word)),
    kwe_selection_first_text: (): void => guarded(engine, 'kwe_selection_first_text', undefined, () => continueSelection(engine)),
    kwe_selection_end_page: (): void => guarded(engine, 'kwe_selection_end_page', undefined, () => endPageReport(engine)),
    kwe_getTextQuote: (start: unknown, end: unknown): string =>
      guarded(engine, 'kwe_getTextQuote', '', () => {
        if (typeof start !== 'string' || typeof end !== 'string') return '';
        const quote = new QuoteSite(engine).quoteOf(start, end);
        // Without this test a missing quote would not come back as an empty text.
        return quote ? JSON.stringify(quote) : '';
      }),
    kwe_exportAnnotations: (list: unknown, spineStep: unknown, source?: unknown): string =>
      guarded(engine, 'kwe_exportAnnotations', '[]', () => exportAnnotations(engine, list, spineStep, source)),
    getRects: (startNode: Node, startOffset: number, endNode: Node, endOffset: number): DOMRect[] =>
      guarded(engine, 'getRects', [] as DOMRect[], () => clientRects(rangeBetween(startNode, startOffset, endNode, endOffset))),
    getRectsFromSelection: (): DOMRect[] | undefined =>
      guarded(engine, 'getRectsFromSelection', undefined, () => {
        const sel = engine.win.getSelection();
        // Only the first range is measured; `getRangeAt(0)` throws when there is none, hence the
        // count test.
        return sel && sel.rangeCount > 0 ? clientRects(sel.getRangeAt(0)) : undefined;
      }),
  };
}

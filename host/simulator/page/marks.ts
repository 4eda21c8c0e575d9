/**
 * Bookmarks and highlights as a host makes them: the bookmark record from the engine
 * (`kwe_getBookmarkInfo`, or `kwe_getVSBookmarkInfo` in scrolled mode) stored with its chapter,
 * a jump back through `MoveCfiPage`; a highlight from the view's selection written as two
 * position texts (`_encodeCFI`) with its quote (`kwe_getTextQuote`), restored through
 * `kwe_getAnnotationJson`.
 */
import { parseBookmark } from './answers';
import type { Reader } from './reader';
import type { Bookmark } from './hostState';
import { withQuote } from './quotes';

/** Takes a bookmark of the current page; answers it, or undefined when nothing could be taken. */
export function addBookmark(reader: Reader): Bookmark | undefined {
  const bridge = reader.bridge;
  if (!bridge || reader.busy) return undefined;
  const scrolled = reader.settings.scrolled && reader.layout === 'engine';
  const r = scrolled
    ? bridge.callIf('kwe_getVSBookmarkInfo', Math.round(reader.frameWindow?.scrollY ?? 0))
    : bridge.callIf('kwe_getBookmarkInfo');
  const record = parseBookmark(r?.value);
  if (!r) reader.noteOnce('bookmark', 'kwe_getBookmarkInfo is not in the engine yet: bookmarks keep the page number only');
  const bookmark: Bookmark = {
    id: `bm-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`,
    spineIndex: reader.spineIndex,
    cfi: record?.cfi ?? '',
    // In scrolled mode the page the simulator shows, which the record's own page lookup may round differently.
    page: record && record.page > 0 && !scrolled ? record.page : reader.page,
    text: record?.text ?? '',
    record: typeof r?.value === 'string' ? r.value : '',
    created: new Date().toISOString(),
  };
  reader.state.addBookmark(bookmark);
  return bookmark;
}

/** Jumps to a bookmark (or any stored position), opening its chapter first when needed. */
export async function jumpTo(reader: Reader, b: { spineIndex: number; cfi: string; page: number }): Promise<void> {
  if (reader.busy) return;
  if (b.spineIndex !== reader.spineIndex) {
    await reader.open(b.spineIndex, { kind: 'position', cfi: b.cfi, page: b.page });
    return;
  }
  reader.moveToPosition(b.cfi, b.page);
  reader.afterMove();
}

const ENCODE = 'TelvoEngine.HtmlCtrl.DPControl._encodeCFI';

/** Stores the view's selection as a highlight and redraws the chapter's annotations. Answers a message for the status line. */
export function highlightSelection(reader: Reader): string {
  const win = reader.frameWindow as (Window & { __telvoSelection?: unknown }) | undefined;
  const bridge = reader.bridge;
  if (!win || !bridge) return 'No chapter is open.';
  const sel = win.getSelection();
  if (!sel || sel.isCollapsed || !sel.rangeCount) return 'Select some text in the page first.';
  if (!bridge.has(ENCODE)) return 'The engine cannot write positions yet (DPControl._encodeCFI).';
  const range = sel.getRangeAt(0);
  // The call texts reach the selection's nodes through one temporary global of the chapter window.
  win.__telvoSelection = { start: range.startContainer, startOffset: range.startOffset, end: range.endContainer, endOffset: range.endOffset };
  const start = bridge.call(`${ENCODE}(document, __telvoSelection.start, __telvoSelection.startOffset, "")`).value;
  const end = bridge.call(`${ENCODE}(document, __telvoSelection.end, __telvoSelection.endOffset, "")`).value;
  delete win.__telvoSelection;
  if (typeof start !== 'string' || typeof end !== 'string' || !start || !end) return 'The engine wrote no position for the selection.';
  const record = withQuote(reader, { id: `hl-${Date.now().toString(36)}`, ver: 1, type: 0, color: '#FFD600', start, end });
  reader.state.addAnnotation({ spineIndex: reader.spineIndex, record });
  sel.removeAllRanges();
  reader.restoreAnnotations();
  reader.onChange();
  return 'Highlight stored.';
}

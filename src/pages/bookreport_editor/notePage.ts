import Squire from 'squire-rte';
import { exceptionLine } from '../../engine/log';
import { sendToHost } from './channel';
import { cleanPastedFragment } from './pasteClean';
import { noteUnits, plainTextOf } from './noteUnits';
import { sanitizeToFragment } from './sanitize';
import { exportSelection, rangeAtOffsets, type SelectionOffsets } from './selectionOffsets';

/** The placeholder shown while the note is empty and the area has not been clicked. */
export const PLACEHOLDER = '200자 이상 내용을 입력해 주세요.';
/**
 * The root element's class while the placeholder shows (the page's style sheet draws the
 * text). It is not the area's own class: the editor takes every change of the area's
 * attributes for a change of the note.
 */
export const PLACEHOLDER_CLASS = 'note-placeholder';

/** One note editor page: the editor over the area and the page's two remembered values. */
export interface NotePage {
  win: Window;
  doc: Document;
  /** The block with the class "Body" that the editor turned into the editing area. */
  area: HTMLElement;
  editor: Squire;
  /** The selection as character offsets in the area at the last change or pointer release; no value before the first. */
  remembered: SelectionOffsets | null;
  /** The note's plain text at the last change report. */
  lastText: string;
  /** The area's markup at the last change report (a change that leaves it as it was is none). */
  lastMarkup: string;
  /** The area was clicked since it last lost the focus (the placeholder stays hidden). */
  clicked: boolean;
}

/**
 * The note as plain text: paragraphs and line breaks as "\n", no markup, none of the editor's
 * zero-width spaces (`plainTextOf`); the empty text for an empty note. Reads no layout.
 */
export function noteText(page: NotePage): string {
  return plainTextOf(page.area);
}

function isEmptyNote(area: HTMLElement): boolean {
  return !(area.textContent || '').replace(/[\u200B\s]/g, '') && !area.querySelector('img');
}

/** Shows the placeholder while the note is empty and the area has not been clicked. */
export function updatePlaceholder(page: NotePage): void {
  page.doc.documentElement.classList.toggle(PLACEHOLDER_CLASS, !page.clicked && isEmptyNote(page.area));
}

/** Remembers the current selection when it lies in the area (else keeps the last one). */
export function rememberSelection(page: NotePage): void {
  const offsets = exportSelection(page.area, page.win.getSelection());
  if (offsets) page.remembered = offsets;
}

/** Gives the area the focus and puts the remembered selection back (nothing more before the first). */
export function restoreSelection(page: NotePage): void {
  page.editor.focus();
  if (page.remembered) page.editor.setSelection(rangeAtOffsets(page.area, page.remembered));
}

/**
 * The change report: remember the selection, read the text and send it as `onTextChanged`.
 * The editor's own bookkeeping (it marks the selection in the markup and takes the marks out
 * again before a keystroke's change) leaves the markup as it was: that is no change to report.
 */
function reportChange(page: NotePage, always: boolean): void {
  const markup = page.area.innerHTML;
  if (!always && markup === page.lastMarkup) return;
  page.lastMarkup = markup;
  // One walk over the note serves both the selection's offsets and the text.
  const units = noteUnits(page.area);
  const offsets = exportSelection(page.area, page.win.getSelection(), units);
  if (offsets) page.remembered = offsets;
  page.lastText = plainTextOf(page.area, units);
  updatePlaceholder(page);
  sendToHost(page.win, 'onTextChanged', [page.lastText]);
}

/**
 * Turns the document's block with the class "Body" into the note's editing area: the editor
 * with paragraphs as blocks, no automatic links, every markup it takes in sanitised and pasted
 * markup cleaned; the placeholder; the change report after every change of the note and every
 * pointer release in the area. Answers no value when the document has no such block.
 */
export function createNotePage(win: Window): NotePage | null {
  const doc = win.document;
  const area = doc.querySelector<HTMLElement>('.Body');
  if (!area) return null;
  const editor = new Squire(area, {
    blockTag: 'P',
    addLinks: false,
    sanitizeToDOMFragment: (html: string) => sanitizeToFragment(doc, html),
    didError: (e: unknown) => (win as Window & typeof globalThis).console.error(exceptionLine('bookreport_editor editor', e)),
  });
  const page: NotePage = { win, doc, area, editor, remembered: null, lastText: '', lastMarkup: area.innerHTML, clicked: false };
  editor.modifyDocument(() => area.setAttribute('data-placeholder', PLACEHOLDER));
  editor.addEventListener('willPaste', (e: Event) => {
    const detail = (e as CustomEvent<{ fragment?: DocumentFragment }>).detail;
    if (detail && detail.fragment) cleanPastedFragment(detail.fragment);
  });
  // The editor reports every change of the area's content once, after the change's mutations.
  editor.addEventListener('input', () => reportChange(page, false));
  const release = 'onpointerup' in win ? 'pointerup' : 'mouseup';
  area.addEventListener(release, () => reportChange(page, true));
  const press = 'onpointerdown' in win ? 'pointerdown' : 'mousedown';
  area.addEventListener(press, () => {
    page.clicked = true;
    updatePlaceholder(page);
  });
  area.addEventListener('blur', () => {
    page.clicked = false;
    updatePlaceholder(page);
  });
  updatePlaceholder(page);
  return page;
}

import { runCallText } from '../../engine/requestBridge';
import { toNumber } from '../../engine/textUtil';
import { pageGuarded } from '../guard';
import { actionOf } from './actions';
import { sendToHost } from './channel';
import { type NotePage, noteText, rememberSelection, restoreSelection, updatePlaceholder } from './notePage';
import { byteCountB, quotationMarkup } from './noteText';
import { applyTheme } from './theme';

/** A CSS colour text the view accepts, or no value (so a host's colour can carry nothing else into the style attribute). */
function cssColour(win: Window, colour: unknown): string | null {
  if (typeof colour !== 'string' || !colour.trim()) return null;
  const css = (win as Window & typeof globalThis).CSS;
  return css && typeof css.supports === 'function' && !css.supports('color', colour) ? null : colour;
}

/** The note editor page's host operations (see bookreport_editor.d.ts for each one's answer). */
export function entries(page: NotePage) {
  const { win, editor } = page;
  const where = (op: string) => 'bookreport_editor ' + op;
  return {
    setEditCommand: (name: unknown): void =>
      pageGuarded(win, where('setEditCommand'), undefined, () => {
        const action = actionOf(name);
        if (!action) return;
        if (name === 'quote') {
          restoreSelection(page);
          action(editor);
          return;
        }
        // The editor's actions take the focus; an action the host runs while the area is not
        // focused leaves the focus where it was.
        const hadFocus = page.doc.activeElement === page.area;
        action(editor);
        if (!hadFocus && page.doc.activeElement === page.area) page.area.blur();
      }),
    setColor: (colour: unknown): void =>
      pageGuarded(win, where('setColor'), undefined, () => {
        const c = cssColour(win, colour);
        if (c) editor.setTextColor(c);
      }),
    setBackColor: (colour: unknown): void =>
      pageGuarded(win, where('setBackColor'), undefined, () => {
        const c = cssColour(win, colour);
        if (c) editor.setHighlightColor(c);
      }),
    getHtml: (): string => pageGuarded(win, where('getHtml'), '', () => editor.getHTML()),
    setHtml: (markup: unknown): void =>
      pageGuarded(win, where('setHtml'), undefined, () => {
        // What is not a markup text replaces nothing: the note stays as it is.
        if (typeof markup !== 'string') return;
        editor.setHTML(markup);
        page.remembered = null;
        page.lastText = noteText(page);
        updatePlaceholder(page);
      }),
    getText: (): string => pageGuarded(win, where('getText'), '', () => noteText(page)),
    addAnnotation: (passage: unknown): void =>
      pageGuarded(win, where('addAnnotation'), undefined, () => {
        if (typeof passage !== 'string' && typeof passage !== 'number') return;
        restoreSelection(page);
        editor.insertHTML(quotationMarkup(String(passage)));
        // The next passage goes after this one: remember the place after the quotation before
        // the selection is cleared.
        rememberSelection(page);
        const selection = win.getSelection();
        if (selection) selection.removeAllRanges();
        updatePlaceholder(page);
      }),
    getByteB: (text: unknown): number =>
      pageGuarded(win, where('getByteB'), 0, () =>
        typeof text === 'string' || typeof text === 'number' ? byteCountB(String(text)) : 0,
      ),
    evalHtmlForAndroid: (index: unknown, callText: unknown): boolean =>
      pageGuarded(win, where('evalHtmlForAndroid'), false, () => {
        sendToHost(win, 'processReturnValue', [index, runCallText(win, callText, 'evalHtmlForAndroid')]);
        return false;
      }),
    setTheme: (flag: unknown): void =>
      pageGuarded(win, where('setTheme'), undefined, () => {
        // The area's new inline style is no change of the note.
        editor.modifyDocument(() => applyTheme(page.doc, page.area, flag === true || toNumber(flag) === 1));
      }),
  };
}

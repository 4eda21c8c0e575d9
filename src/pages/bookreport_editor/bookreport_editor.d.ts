// Host-facing globals of bookreport_editor.js (the reading-note editor page). The page calls
// back the Android host object: `onTextChanged(text)` with the note's plain text after every
// change and every pointer release in the note, and `processReturnValue(index, answer)` for
// `evalHtmlForAndroid`.
export {};

declare global {
  /**
   * Runs the editor action of that name on the current selection: bold, italic, underline,
   * strikethrough, subscript, superscript, quote, orderedlist, unorderedlist, indent, outdent,
   * justifyLeft, justifyCenter, justifyRight, justifyFull, removeFormat, undo, redo (the
   * styles, quote and lists toggle). "quote" first focuses the note and restores the selection
   * remembered at the last change or pointer release; an unknown name does nothing.
   */
  function setEditCommand(name: string): void;
  /** Colours the selected text (a CSS colour; a text that is not one does nothing). */
  function setColor(colour: string): void;
  /** Gives the selected text that background colour. */
  function setBackColor(colour: string): void;
  /** The note as markup. */
  function getHtml(): string;
  /** Replaces the whole note; the markup is sanitised (no scripts, handlers, frames or forms). */
  function setHtml(markup: string): void;
  /** The note as plain text (paragraphs on lines of their own); the empty text for an empty note. */
  function getText(): string;
  /** Inserts the passage, as text, as a quotation block at the remembered selection. */
  function addAnnotation(passage: string): void;
  /** The text's length counting every UTF-16 code unit above 127 as 2 bytes and every other as 1. */
  function getByteB(text: string): number;
  /** Runs the call text and answers `processReturnValue(index, result as text)`; answers false. */
  function evalHtmlForAndroid(index: number | string, callText: string): boolean;
  /** 1 (or "1"): white text on black; anything else: black text on white. */
  function setTheme(dark: number | string): void;
}

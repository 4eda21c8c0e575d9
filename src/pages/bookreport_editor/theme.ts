/** The class the page's root element carries in the dark theme (the quotation block's colours follow it). */
export const DARK_CLASS = 'note-dark';

/**
 * Sets the page's theme: in the dark one the body and the editing area get a black background
 * and white text, in the light one a white background and black text. Each element's inline
 * style is replaced by those two declarations. The quotation block's own colours are in the
 * page's style sheet, keyed to the root element's class. Reads no layout.
 */
export function applyTheme(doc: Document, area: HTMLElement, dark: boolean): void {
  const declarations = dark ? 'background-color: black; color: white;' : 'background-color: white; color: black;';
  if (doc.body) doc.body.style.cssText = declarations;
  area.style.cssText = declarations;
  doc.documentElement.classList.toggle(DARK_CLASS, dark);
}

/**
 * The rendered text of an element: its `innerText`, the empty text when the element itself is
 * not rendered (Chromium answers the text content of a display-none element), and the text
 * content for elements without `innerText` (SVG, MathML). Reads layout.
 */
export function renderedText(el: Element): string {
  const inner = (el as HTMLElement).innerText;
  if (typeof inner !== 'string') return el.textContent || '';
  if (!isRendered(el)) return '';
  return inner;
}

/** Whether the element generates boxes (it or an ancestor is not display none). Reads layout. */
export function isRendered(el: Element): boolean {
  const check = (el as Element & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  if (typeof check === 'function') return check.call(el);
  return el.getClientRects().length > 0;
}

/**
 * The used width and height of an element from its computed style, in CSS pixels (fractions
 * kept); NaN for a side the view reports as "auto" (an element that is not rendered). Reads layout.
 */
export function computedSize(el: Element): { width: number; height: number } {
  const win = el.ownerDocument.defaultView;
  if (!win) return { width: NaN, height: NaN };
  const style = win.getComputedStyle(el);
  return { width: parseFloat(style.width), height: parseFloat(style.height) };
}

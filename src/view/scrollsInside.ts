/**
 * Whether an element scrolls its own content: its computed overflow on an axis is "scroll" or
 * "auto" and its content is larger than its box on that axis (a wide table in a scrolling
 * wrapper, for instance). Reads layout.
 */
export function scrollsInside(el: Element): boolean {
  const win = el.ownerDocument.defaultView;
  if (!win) return false;
  const style = win.getComputedStyle(el);
  const scrolls = (v: string) => v === 'scroll' || v === 'auto';
  if (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth) return true;
  return scrolls(style.overflowY) && el.scrollHeight > el.clientHeight;
}

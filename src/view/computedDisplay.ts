/**
 * The computed `display` of an element ("block", "inline", "contents", "block math", ...); the
 * empty text when the view gives no computed style. Reads the computed style (no layout).
 */
export function computedDisplay(el: Element): string {
  const win = el.ownerDocument.defaultView;
  return win ? win.getComputedStyle(el).display : '';
}

/**
 * Whether a computed `display` lays the element out as a block of its own: block, list item,
 * table and its parts, flex, grid, flow root, block math. "math" alone is inline math. Pure.
 */
export function isBlockDisplay(display: string): boolean {
  return /^(block|list-item|table|flex|grid|flow-root)/.test(display);
}

/** The view's scroll offsets in CSS pixels: document coordinates = view coordinates + these. */
export function scrollOffsets(win: Window): { x: number; y: number } {
  return { x: win.pageXOffset || win.scrollX || 0, y: win.pageYOffset || win.scrollY || 0 };
}

/** Scrolls the view to the document point (x, y). Forces layout. */
export function scrollViewTo(win: Window, x: number, y: number): void {
  win.scrollTo(x, y);
}

/**
 * The computed `direction` of an element: "rtl" or "ltr" ("ltr" when the view gives no computed
 * style). Reads the computed style (a style recalculation, no layout).
 */
export function computedDirection(el: Element): 'ltr' | 'rtl' {
  const win = el.ownerDocument.defaultView;
  return win && win.getComputedStyle(el).direction === 'rtl' ? 'rtl' : 'ltr';
}

/** The writing modes a chapter's pages are laid out for. */
export type WritingMode = 'horizontal' | 'vertical-rl' | 'vertical-lr';

/**
 * The computed `writing-mode` of an element as one of the three page layouts: "vertical-rl"
 * (also the older "tb-rl" and the sideways modes that run right to left), "vertical-lr"
 * (also "sideways-lr"), otherwise "horizontal". The prefixed `-webkit-writing-mode` and
 * `-epub-writing-mode` of a chapter's sheets reach the same computed value in the views that
 * know them. "horizontal" when the view gives no computed style. Reads the computed style (a
 * style recalculation, no layout).
 */
export function computedWritingMode(el: Element): WritingMode {
  const win = el.ownerDocument.defaultView;
  const style = win ? win.getComputedStyle(el) : undefined;
  const mode = style ? style.writingMode || style.getPropertyValue('-webkit-writing-mode') : '';
  if (mode === 'vertical-rl' || mode === 'tb-rl' || mode === 'tb' || mode === 'sideways-rl') return 'vertical-rl';
  if (mode === 'vertical-lr' || mode === 'sideways-lr') return 'vertical-lr';
  return 'horizontal';
}

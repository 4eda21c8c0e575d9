import type { Box } from '../navigation/probePoints';

/** The screen's last text line as the page-end test reads it (view pixels). */
export interface LastLine {
  /** The last text's rectangle. */
  r: { top: number; height: number };
  screen: 'left' | 'right';
  /** The chapter's last text: nothing follows the screen. */
  isLast: boolean;
}

/**
 * The page-end flag: true when the selection reaches the screen's last text line and the
 * chapter goes on after the screen. False when the last text is the chapter's last or the end
 * step answered false (the selection went over the text limit). Otherwise true when a
 * rectangle of the selection lies within the last text's page (0 to W on the left, W to 2W on
 * the right, edges included) and crosses the line's middle (top above it, bottom below it).
 * All in view pixels. Pure.
 */
export function pageEndFlag(last: LastLine, endAnswer: unknown, selection: Box[], w: number): boolean {
  if (last.isLast || endAnswer === false) return false;
  const middle = last.r.top + last.r.height / 2;
  const [lo, hi] = last.screen === 'right' ? [w, 2 * w] : [0, w];
  return selection.some((r) => r.left >= lo && r.right <= hi && r.top < middle && r.bottom > middle);
}

/**
 * The pure rules of a drag step: which ends a point sets, and which rectangle of the selection
 * is reported to the host beside the handles.
 */

/** One end of a selection: its position text, its container's path text in XPath form and its offset. */
export interface SelectionEnd {
  cfi: string;
  xpath: string;
  /** Character offset (or child index) from the pick record; no value when the end names an element. */
  offset: number | undefined;
}

/** The two ends of a selection. */
export interface SelectionEnds {
  start: SelectionEnd;
  end: SelectionEnd;
}

/** Which stored end or ends the point of a drag step moves. */
export type PointSets = 'both' | 'start' | 'end';

/** An end that holds nothing. */
export const NO_END: SelectionEnd = { cfi: '', xpath: '', offset: 0 };

/**
 * The candidate ends of a step: an end comes from the point when the entry moves it, or when
 * the stored one is empty (taken from the next point); the other stays as stored. The stored
 * ends are never emptied here, so a point over no text changes neither. Pure.
 */
export function candidateEnds(stored: SelectionEnds, picked: SelectionEnds, sets: PointSets): SelectionEnds {
  const startFromPoint = sets !== 'end' || stored.start.cfi === '';
  const endFromPoint = sets !== 'start' || stored.end.cfi === '';
  return {
    start: startFromPoint ? picked.start : stored.start,
    end: endFromPoint ? picked.end : stored.end,
  };
}

/** A rectangle of the selection as the step reads it: top in document pixels, height. */
export interface ReportRect {
  top: number;
  height: number;
}

/**
 * The index of the rectangle reported with a selection. On Android: from the last rectangle
 * (the first when the front handle moved last) back toward the first while the point's `y` lies
 * more than half a page height `h` from the rectangle's bottom; `y` is in view pixels and
 * `scrollY` (the view's vertical scroll, whole pixels) turns the rectangles' document tops into
 * view ones. Elsewhere the first. -1 for no rectangle. Pure.
 */
export function reportedRectIndex(rects: ArrayLike<ReportRect>, y: number, h: number, scrollY: number, front: boolean, android: boolean): number {
  if (rects.length === 0) return -1;
  if (!android || front) return 0;
  let i = rects.length - 1;
  while (i > 0 && Math.abs(y - (rects[i].top - scrollY + rects[i].height)) > h / 2) i--;
  return i;
}

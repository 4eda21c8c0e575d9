/**
 * The probe points of the first visible position: a start point near the top-left of the page
 * and an end point near its bottom-right, in view coordinates, by mode and platform.
 */

/** The rows of the probe table. */
export type ProbeRow =
  | 'vscroll-android'
  | 'vscroll-pc'
  | 'vscroll-ios'
  | 'android-tablet-1'
  | 'android'
  | 'pc'
  | 'ipad-osx-0'
  | 'ios';

/** What choosing a row needs to know of the device. */
export interface ProbeDevice {
  vscroll: boolean;
  android: boolean;
  androidTablet: boolean;
  pc: boolean;
  /** The iPad profile, or the OS X one (which iOS devices also answer). */
  ipadOrOsx: boolean;
  /** The orientation code of the last open. */
  orientation: unknown;
}

/** A point in view coordinates (CSS pixels). */
export interface Point {
  x: number;
  y: number;
}

/** The probes, and the horizontal band of the view (left inclusive, right exclusive) they probe. */
export interface Probes {
  start: Point;
  end: Point;
  bandLeft: number;
  bandRight: number;
}

/** A side or orientation code compared as the host's loose values: "1" and 1 are equal. */
function loose(value: unknown, n: number): boolean {
  return (value as number) == n;
}

/** The row of the probe table for a device: Android first, then PC, then iOS. Pure. */
export function probeRow(d: ProbeDevice): ProbeRow {
  if (d.vscroll) return d.android ? 'vscroll-android' : d.pc ? 'vscroll-pc' : 'vscroll-ios';
  if (d.android) return d.androidTablet && loose(d.orientation, 1) ? 'android-tablet-1' : 'android';
  if (d.pc) return 'pc';
  return d.ipadOrOsx && loose(d.orientation, 0) ? 'ipad-osx-0' : 'ios';
}

/**
 * The probe points of a row for page width `w`, height `h` and column padding `p` (CSS pixels).
 * In vertical-scroll rows `side` is the page top in view coordinates (the document offset less
 * the view's vertical scroll); in the two two-page rows a `side` other than 0 probes the page to
 * the right of the current one. Pure.
 */
export function probePoints(row: ProbeRow, w: number, h: number, p: number, side: unknown): Probes {
  const s = Number(side) || 0;
  const right = !loose(side, 0);
  const band = (toRight: boolean) => (toRight ? { bandLeft: w, bandRight: 2 * w } : { bandLeft: 0, bandRight: w });
  const at = (sx: number, sy: number, ex: number, ey: number, toRight = false): Probes => ({
    start: { x: sx, y: sy },
    end: { x: ex, y: ey },
    ...band(toRight),
  });
  switch (row) {
    case 'vscroll-android':
      return at(p, s, w - 1, s + h - 1);
    case 'vscroll-pc':
      return at(p, p + s, w - 2 * p, s + h - 3 * p);
    case 'vscroll-ios':
      return at(1, p + s, w - 3 - 3 * p, s + h - 23);
    case 'android-tablet-1':
      return right ? at(w, 0, 2 * w - 1, h - 1, true) : at(0, 0, w - 1, h - 1);
    case 'android':
      return at(p, p, w - 2 * p, h - 3 * p);
    case 'pc':
      return at(p, p, w - 3 - 2 * p, h - 23);
    case 'ipad-osx-0':
      return right ? at(w - 3, 1, 2 * w - 4, h - 24, true) : at(1, 1, w - 1, h - 24);
    case 'ios':
      return at(5, 5, w - 3 - 2 * p, h - 23);
  }
}

/** A box in view coordinates. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Of the content element's boxes (one per page in the column layout), the one on the probed
 * band: the box that overlaps the band most; no value when none overlaps it. Pure.
 */
export function boxOnBand(boxes: Box[], bandLeft: number, bandRight: number): Box | undefined {
  let best: Box | undefined;
  let bestOverlap = 0;
  for (const b of boxes) {
    const overlap = Math.min(b.right, bandRight) - Math.max(b.left, bandLeft);
    if (overlap > bestOverlap && b.bottom > b.top) {
      best = b;
      bestOverlap = overlap;
    }
  }
  return best;
}

/**
 * Of boxes in document coordinates whose lefts and rights never decrease along the list, the
 * slice [from, to) that can overlap the band [bandLeft, bandRight) of the view scrolled by
 * `scrollX` (view pixels): every box before it ends at or left of the band, every box after it
 * begins at or right of it, so they overlap it by nothing and `boxOnBand` over the slice (in
 * view coordinates) answers as over the whole list. Found by halving. Pure.
 */
export function bandSlice(boxes: Box[], scrollX: number, bandLeft: number, bandRight: number): [number, number] {
  const first = (past: (b: Box) => boolean) => {
    let lo = 0;
    let hi = boxes.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (past(boxes[mid])) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const from = first((b) => b.right - scrollX > bandLeft);
  const to = first((b) => b.left - scrollX >= bandRight);
  return [from, Math.max(from, to)];
}

/**
 * The point moved to the nearest point inside the box (a point inside stays). The right and
 * bottom edges belong to what follows the box, so the point stays one pixel short of them. Pure.
 */
export function clampInto(pt: Point, box: Box): Point {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, Math.max(lo, hi)));
  return { x: clamp(pt.x, box.left, box.right - 1), y: clamp(pt.y, box.top, box.bottom - 1) };
}

/**
 * The probes of a right-to-left page: each point mirrored across the middle of its band, so the
 * start probe lies where such a page's first line begins (its right end) and the end probe where
 * its last line ends (the left). Pure.
 */
export function mirrorProbes(p: Probes): Probes {
  const flip = (pt: Point): Point => ({ x: p.bandLeft + p.bandRight - 1 - pt.x, y: pt.y });
  return { ...p, start: flip(p.start), end: flip(p.end) };
}

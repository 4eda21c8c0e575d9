/*
 * Where the read-aloud range of a page is probed, and the test of a range end that ran into the
 * next column. Numbers only; no DOM.
 */

/** A point in view coordinates (CSS pixels). */
export interface CornerPoint {
  x: number;
  y: number;
}

/** What choosing the corner points needs to know of the device and the page. */
export interface CornerDevice {
  vscroll: boolean;
  android: boolean;
  /** Android tablet in orientation 1 (two pages side by side). */
  androidTabletTwoPages: boolean;
  pc: boolean;
  /** iPad or OS X in orientation 0. */
  ipadOrOsxTwoPages: boolean;
}

/**
 * The start and end corner points of the page for page width `w`, height `h` and column padding
 * `p`, `right` for the right page of a two-page screen. PC takes the corners of the page the
 * view shows, as iPad does. Rows without a right-page form probe the left page's points; the
 * caller moves them into the probed page's content box. Pure.
 */
export function ttsCorners(d: CornerDevice, w: number, h: number, p: number, right: boolean): { start: CornerPoint; end: CornerPoint } {
  const dx = right ? w : 0;
  if (d.vscroll) return { start: { x: p - 5, y: p - 5 }, end: { x: w - 1, y: h - 2 * p - 1 } };
  if (d.android) {
    const shift = d.androidTabletTwoPages ? dx : 0;
    return { start: { x: shift + p - 5, y: p - 5 }, end: { x: shift + w - 1, y: h - 2 * p - 1 } };
  }
  if (d.pc || d.ipadOrOsxTwoPages) return { start: { x: dx, y: 0 }, end: { x: dx + w - 1, y: h - 1 } };
  return { start: { x: 0, y: 0 }, end: { x: w - 1, y: h - 1 } };
}

/**
 * The grid of points searched for a caret when a corner misses the text, in search order: from
 * the top-left in rows of 20 pixels for the start, from the bottom-right for the end. Pure.
 */
export function searchGrid(w: number, h: number, p: number, right: boolean, from: 'top' | 'bottom'): CornerPoint[] {
  const out: CornerPoint[] = [];
  const left = right ? w : 0;
  if (from === 'top') {
    for (let y = p; y < h; y += 20) for (let x = left; x < left + w; x += 20) out.push({ x, y });
  } else {
    for (let y = h - 1; y > 0; y -= 20) for (let x = left + w - 1; x > left; x -= 20) out.push({ x, y });
  }
  return out;
}

/** A box in view coordinates (CSS pixels). */
export interface CornerBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The grid searched for a caret on a page of vertical writing, in search order, inside `box`
 * (the content box on the page) every 20 pixels: for the start, line by line from the page's
 * first line (the rightmost when lines follow one another `leftward`, as in vertical-rl; the
 * leftmost in vertical-lr), each from its top; for the end, from the last line, each from its
 * bottom. Pure.
 */
export function downwardGrid(box: CornerBox, leftward: boolean, from: 'start' | 'end'): CornerPoint[] {
  const out: CornerPoint[] = [];
  const xs: number[] = [];
  for (let x = box.left + 1; x < box.right; x += 20) xs.push(x);
  const ys: number[] = [];
  for (let y = box.top + 1; y < box.bottom; y += 20) ys.push(y);
  // the start's lines come first from the right in vertical-rl, the end's from the left
  if (leftward === (from === 'start')) xs.reverse();
  if (from === 'end') ys.reverse();
  for (const x of xs) for (const y of ys) out.push({ x, y });
  return out;
}

/** A rectangle of a range, view pixels. */
export interface EndRect {
  left: number;
  top: number;
  bottom: number;
  width: number;
}

/**
 * The "high" test of a range's rectangles: a rectangle is high when its bottom is above the
 * first line's (the first rectangle below the view top that has a width) or above the middle
 * rectangle's. Pure.
 */
function highTest(rects: ArrayLike<EndRect>): (r: EndRect) => boolean {
  const n = rects.length;
  let first: number | undefined;
  for (let i = 0; i < n; i++) {
    if (rects[i].top > 0 && rects[i].width > 1) {
      first = rects[i].bottom;
      break;
    }
  }
  const middle = n > 1 ? rects[Math.trunc(n / 2)].bottom : -1;
  return (r) => (first !== undefined && r.bottom < first) || r.bottom < middle;
}

/**
 * Whether the client rectangles of a page range show that its end ran into the next column: its
 * last rectangle lies high while it (or, with more than two, the one before it, also high) has
 * a width, or it lies right of the page's right edge `pageRight` (view pixels). Pure.
 */
export function endRunsOver(rects: ArrayLike<EndRect>, pageRight: number): boolean {
  const n = rects.length;
  if (n === 0) return false;
  const high = highTest(rects);
  const last = rects[n - 1];
  if (high(last)) return last.width > 1 || (n > 2 && rects[n - 2].width > 1 && high(rects[n - 2]));
  return last.left > pageRight;
}

/** Whether the last rectangle is still wide and high: the end search along the edge goes on. Pure. */
export function endStillHigh(rects: ArrayLike<EndRect>): boolean {
  const n = rects.length;
  if (n === 0) return false;
  const last = rects[n - 1];
  return last.width > 1 && highTest(rects)(last);
}

import { test, expect } from '@playwright/test';
import fc from 'fast-check';
import { bandSlice, boxOnBand, type Box } from '../src/navigation/probePoints';
import { pageBands, pageOfTopPos, type VScrollPage } from '../src/layout/vscrollMap';

// The halving lookups answer what a scan over the whole list answers, without a page.

/** The content element's boxes of a column layout: `n` columns of pitch `w`, the first starting lower, the last shorter. */
function columns(n: number, w: number, width: number, firstTop: number, lastBottom: number, inset: number): Box[] {
  return Array.from({ length: n }, (_, k) => ({
    left: k * w + inset,
    right: k * w + inset + width,
    top: k === 0 ? firstTop : 0,
    bottom: k === n - 1 ? lastBottom : 600,
  }));
}

test('the box on a band found from the slice is the one the whole list gives', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 1, max: 60 }),
      fc.constantFrom(360, 400, 411.421875),
      fc.integer({ min: 0, max: 40 }),
      fc.integer({ min: -2, max: 62 }),
      fc.constantFrom(0, 1),
      fc.double({ min: -30, max: 30, noNaN: true }),
      (n, w, inset, page, right, shift) => {
        const boxes = columns(n, w, w - 40, 25.59375, 19.03125, inset);
        const scrollX = page * w + shift;
        const [bandLeft, bandRight] = right ? [w, 2 * w] : [0, w];
        const view = (b: Box) => ({ left: b.left - scrollX, top: b.top, right: b.right - scrollX, bottom: b.bottom });
        const [from, to] = bandSlice(boxes, scrollX, bandLeft, bandRight);
        expect(to - from).toBeLessThanOrEqual(3);
        expect(boxOnBand(boxes.slice(from, to).map(view), bandLeft, bandRight)).toEqual(boxOnBand(boxes.map(view), bandLeft, bandRight));
      },
    ),
  );
  // no boxes, and a band that is not a number, give no box
  expect(bandSlice([], 0, 0, 400)).toEqual([0, 0]);
  const [from, to] = bandSlice(columns(5, 400, 360, 0, 600, 0), 0, NaN, NaN);
  expect(from).toBe(to);
});

/** The lookup as a scan: the first band whose bottom is at least the position, else page 1. */
function scan(map: VScrollPage[], y: number): number {
  for (let k = 0; k < map.length; k++) if (map[k].pageBottomPos >= y) return k + 1;
  return 1;
}

test('the page of a vertical position found by halving is the first band whose bottom is at least it', () => {
  for (const [total, h] of [[250, 100], [1000, 100 / 3], [2_114_883.15625, 640], [80, 100], [0, 100]]) {
    const map = pageBands(total, h).pages;
    const ys = [-1, 0, 0.5, h, h + 1e-9, 2 * h, total, total + 1, map.length * h, map.length * h + 0.001, NaN];
    // every boundary of the small maps, and some of the long one
    for (let k = 0; k <= map.length; k += map.length > 100 ? 97 : 1) ys.push(k * h, k * h - 0.5, k * h + 0.5);
    expect(ys.map((y) => pageOfTopPos(map, y)), `${total}/${h}`).toEqual(ys.map((y) => scan(map, y)));
  }
  fc.assert(
    fc.property(fc.integer({ min: 0, max: 5000 }), fc.integer({ min: 1, max: 700 }), fc.double({ min: -100, max: 5100, noNaN: true }), (total, h, y) => {
      const map = pageBands(total, h).pages;
      expect(pageOfTopPos(map, y)).toBe(scan(map, y));
    }),
  );
});

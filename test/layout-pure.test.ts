/*
 * Tests the layout arithmetic as plain functions, without opening a chapter. Tables of inputs and
 * expected results cover reading host arguments, counting pages, fitting images, mapping positions
 * to page bands and detecting page-edge crossings.
 */
import { test, expect } from '@playwright/test';
import { columnPadding, orientationCode, pageLength, densityFactor } from '../src/layout/hostArgs';
import { lastPageOf } from '../src/layout/pageCount';
import { resizedImageSize } from '../src/layout/imageFit';
import { pageBands, pageBand, pageOfTopPos } from '../src/layout/vscrollMap';
import { crossesPageEdge } from '../src/layout/balance';

test('host numbers: sizes and padding as texts, "undefined" padding, orientation "0", snapping to 1/64 px', () => {
  // Snapping cuts downwards: 400.999 × 64 is 25663.9, and the result is 25663 / 64, not 401.
  const rows: [unknown, number][] = [[400, 400], ['400', 400], [' 600 ', 600], [411.4286, 26331 / 64], ['411.4286', 26331 / 64], [400.999, 25663 / 64]];
  for (const [given, want] of rows) expect(pageLength(given)).toBe(want);
  expect(pageLength('wide')).toBeNaN();
  // Only an unreadable or absent padding becomes 2; a given 0 stays 0.
  for (const [given, want] of [[undefined, 2], ['undefined', 2], [null, 2], ['', 2], ['x', 2], [20, 20], ['20', 20], [0, 0]] as [unknown, number][]) {
    expect(columnPadding(given)).toBe(want);
  }
  expect(orientationCode('0')).toBe(0);
  expect(orientationCode(1.9)).toBe(1);
  expect(orientationCode(undefined)).toBeUndefined();
  expect(densityFactor('2')).toBe(2);
  expect(densityFactor(0)).toBe(1);
});

test('last page of a rectangle: an edge belongs to the page before it', () => {
  // The page is the right edge divided by 400, rounded up: 400 gives 1 and 400.5 gives 2. For -30
  // the result must be plain 0, since toBe tells it from negative zero.
  const rows: [number, number, number][] = [[0, 400, 1], [0, 400.5, 2], [400, 400, 2], [10, 0, 1], [0, 0, 0], [-50, 20, 0], [790, 10, 2]];
  for (const [left, width, page] of rows) expect(lastPageOf(left, width, 400)).toBe(page);
});

test('fitted image sizes: the worked values, and the limiting side exactly the frame side', () => {
  const rows: [number, number, number, number][] = [
    [450, 300, 342, 228],
    [300, 900, 190, 570],
    [500, 950, 300, 570],
    [300, 200, 300, 200],
    [100, 1085, 52, 570],
    [342.5, 100, 342, 99],
    // scaling the width by fw / w gives 341.99999999999994 here: the width must be fw itself
    [543, 100, 342, 62],
    [10.5, 20.25, 10.5, 20.25],
  ];
  // For 342.5 by 100 the height is 100 × 342 / 342.5, about 99.85, cut to 99. An image that fits
  // keeps even its fractions, as 10.5 by 20.25 shows.
  for (const [w, h, sw, sh] of rows) expect(resizedImageSize(342, 570, w, h)).toEqual({ scaledWidth: sw, scaledHeight: sh });
});

test('page bands with H = 100: the worked values, and no endless loop for a page height of 0', () => {
  // The remainder is the part of the document on the last band, 250 − 200 = 50. It is 0 for an
  // exact fit, and also for a document shorter than one page.
  expect(pageBands(250, 100)).toEqual({ pages: [{ pageTopPos: 0, pageBottomPos: 100 }, { pageTopPos: 100, pageBottomPos: 200 }, { pageTopPos: 200, pageBottomPos: 300 }], remainder: 50 });
  expect(pageBands(200, 100).pages).toHaveLength(2);
  expect(pageBands(200, 100).remainder).toBe(0);
  expect(pageBands(80, 100)).toEqual({ pages: [{ pageTopPos: 0, pageBottomPos: 100 }], remainder: 0 });
  expect(pageBands(1000, 0)).toEqual({ pages: [], remainder: 0 });
  expect(pageBands(1000, -5).pages).toEqual([]);
  // H/3 is not a whole fraction: the count still covers the document exactly once
  const odd = pageBands(1000, 100 / 3);
  // Rounding errors in the 30 steps of 33.33 must not produce a 31st band.
  expect(odd.pages).toHaveLength(30);
  expect(odd.remainder).toBeCloseTo(0, 9);
});

test('page-map lookups: boundaries belong to the page above, past the end page 1, page numbers read as whole pages', () => {
  const map = pageBands(250, 100).pages;
  // 100 still belongs to page 1 and 100.5 to page 2. Past the last band, at 350, and for
  // unreadable text the answer falls back to page 1.
  for (const [y, page] of [[0, 1], [100, 1], [100.5, 2], [300, 3], [350, 1], ['150', 2], ['x', 1]] as [unknown, number][]) {
    expect(pageOfTopPos(map, y)).toBe(page);
  }
  expect(pageOfTopPos([], 10)).toBe(1);
  // A page number past the end takes the last band, and an empty map yields a first band built
  // from the height. Below, 2.7 is read as page 2, and 0, negative or undefined numbers as page 1.
  expect(pageBand(map, 7, 100)).toEqual({ pageTopPos: 200, pageBottomPos: 300 });
  expect(pageBand([], 7, 100)).toEqual({ pageTopPos: 0, pageBottomPos: 100 });
  for (const [n, top] of [[2.7, 100], [0, 0], [-3, 0], ['2', 100], [undefined, 0]] as [unknown, number][]) {
    expect(pageBand(map, n, 100).pageTopPos).toBe(top);
  }
});

test('page-edge crossing for the balancing pass', () => {
  const rows: [number, number, number, number, boolean][] = [
    [390, 440, 0, 50, true],
    [0, 400, 0, 50, true],
    [10, 390, 0, 50, false],
    [10, 390, 550, 610, true],
    [10, 390, -1, 50, true],
    [410, 790, 0, 599, false],
  ];
  // The page is 400 by 600. 390 to 440 spans the edge at 400, and 0 to 400 counts because it fills
  // a whole page width; 410 to 790 lies within the second page and does not cross.
  for (const [left, right, top, bottom, crosses] of rows) expect(crossesPageEdge({ left, right, top, bottom }, 400, 600)).toBe(crosses);
});

import { test, expect } from '@playwright/test';
import { screensOf, type ScreenRule } from '../src/navigation/screenScan';
import { pageEndFlag, type LastLine } from '../src/annotation/pageEnd';

const box = (left: number, right: number, top = 10, bottom = 27) => ({ left, right, top, bottom });

test('screen scan: left page 0 to W, right page W to 2W with both edges in, zero widths and straddling rectangles on neither', () => {
  const dual: ScreenRule = { w: 400, dual: true, vscroll: false, viewTop: 0, viewBottom: 600 };
  const rows: [number, number, string[]][] = [
    [20, 380, ['left']],
    [0, 400, ['left']],
    [400, 780, ['right']], // an Android right-page line begins at exactly W
    [420, 800, ['right']],
    [390, 410, []], // over the middle of the screen
    [700, 801, []], // past twice the page width
    [-380, -20, []], // an earlier page
    [820, 1180, []],
    [200, 200, []], // zero width
  ];
  for (const [l, r, want] of rows) expect(screensOf(box(l, r), dual), `${l}..${r}`).toEqual(want);
  // only the two-page flag says a right page exists
  expect(screensOf(box(420, 780), { ...dual, dual: false })).toEqual([]);
  // in vertical scroll a rectangle must lie between the view's top and bottom too
  const v: ScreenRule = { w: 400, dual: false, vscroll: true, viewTop: 0, viewBottom: 600 };
  expect([box(20, 380, -5, 12), box(20, 380, 0, 17), box(20, 380, 583, 600), box(20, 380, 590, 607)].map((b) => screensOf(b, v))).toEqual([
    [], ['left'], ['left'], [],
  ]);
  // the vertical position is not tested in paged mode
  expect(screensOf(box(20, 380, 590, 607), dual)).toEqual(['left']);
});

test('page-end flag: a selection rectangle within the last line\'s page that crosses its middle', () => {
  const last: LastLine = { r: { top: 540, height: 20 }, screen: 'left', isLast: false };
  const rows: [typeof last, unknown, ReturnType<typeof box>[], boolean][] = [
    [last, undefined, [box(20, 300, 540, 560)], true],
    [last, true, [box(20, 300, 520, 540)], false], // the line above
    [last, undefined, [box(20, 300, 540, 560)].map((b) => ({ ...b, top: 551 })), false], // begins below the middle
    [{ ...last, isLast: true }, undefined, [box(20, 300, 540, 560)], false], // the chapter's last text
    [last, false, [box(20, 300, 540, 560)], false], // the end step answered false: over the text limit
    [{ ...last, screen: 'right' }, undefined, [box(20, 300, 540, 560)], false], // the last line is on the right page
    [{ ...last, screen: 'right' }, undefined, [box(420, 800, 540, 560)], true],
    [last, undefined, [box(0, 400, 540, 560)], true], // the edges belong to the page
    [last, undefined, [], false],
  ];
  for (const [l, answer, rects, want] of rows) expect(pageEndFlag(l, answer, rects, 400), JSON.stringify([l, answer, rects])).toBe(want);
});

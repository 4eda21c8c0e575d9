import { test, expect } from '@playwright/test';
import { candidateEnds, reportedRectIndex, type PointSets, type SelectionEnds } from '../src/annotation/dragEnds';
import { selectedRangeJson } from '../src/annotation/selectedRange';
import { keptSelectionRect } from '../src/annotation/Selection';

const end = (cfi: string, offset = 1) => ({ cfi, xpath: '/HTML/BODY/P/text()', offset });
const ends = (s: string, e: string): SelectionEnds => ({ start: end(s), end: end(e) });

test('candidate ends: the point sets the ends its entry moves, an empty stored end is taken from the point, nothing is emptied', () => {
  const picked = ends('/4/2:5', '/4/2:9');
  // Each row holds the stored ends, which ends the point sets, and the start and end wanted.
  const rows: [SelectionEnds, PointSets, [string, string]][] = [
    [ends('', ''), 'both', ['/4/2:5', '/4/2:9']],
    [ends('/4/2:1', '/4/6:3'), 'both', ['/4/2:5', '/4/2:9']],
    [ends('/4/2:1', '/4/6:3'), 'end', ['/4/2:1', '/4/2:9']],
    [ends('/4/2:1', '/4/6:3'), 'start', ['/4/2:5', '/4/6:3']],
    // a restart over no text earlier left the stored end; a move after a start over no text takes both
    [ends('', '/4/6:3'), 'start', ['/4/2:5', '/4/6:3']],
    [ends('', ''), 'end', ['/4/2:5', '/4/2:9']],
  ];
  for (const [stored, sets, want] of rows) {
    const got = candidateEnds(stored, picked, sets);
    expect([got.start.cfi, got.end.cfi], `${sets} ${stored.start.cfi}`).toEqual(want);
  }
  // path texts and offsets move with their ends
  const moved = candidateEnds({ start: end('/4/2:1', 1), end: end('/4/6:3', 3) }, { start: end('/4/2:5', 5), end: end('/4/2:9', 9) }, 'end');
  // With 'end' the start keeps its stored offset 1, and the end takes the picked offset 9 together
  // with its position.
  expect([moved.start.offset, moved.end.offset]).toEqual([1, 9]);
});

test('reported rectangle: Android steps back from the last toward the point, within half a page height; iOS and PC take the first', () => {
  // tops in document pixels; lines of 20 at 0, 100, 200, 300, 400; a page 600 high
  const rects = [0, 100, 200, 300, 400].map((top) => ({ top, height: 20 }));
  // Columns: the point's y in the view, the scroll, whether the front moved last, whether the host
  // is Android, and the wanted index. The distance is taken to a line's bottom, top + 20, and half
  // of the page height 600 gives the limit 300.
  const rows: [number, number, boolean, boolean, number][] = [
    [420, 0, false, true, 4], // the point is on the last line
    [10, 0, false, true, 2], // |10 - 320| > 300 passes the last two; |10 - 220| is within
    [10, 0, true, true, 0], // the front moved last: the first
    [420, 0, false, false, 0],
    // in vertical scroll the tops are document pixels: scrolled by 1000, the point at 420 is the line at 1400
    [420, 1000, false, true, 4],
  ];
  for (const [y, scrollY, front, android, want] of rows) {
    const shifted = rects.map((r) => ({ top: r.top + scrollY, height: r.height }));
    expect(reportedRectIndex(shifted, y, 600, scrollY, front, android), `${y} ${front} ${android}`).toBe(want);
  }
  // No rectangles gives -1, which a caller must not use as an index.
  expect(reportedRectIndex([], 10, 600, 0, false, true)).toBe(-1);
});

test('selection rectangles above the document, beyond the page along its axes or left of the view are not reported', () => {
  const page = { width: 400, height: 600 };
  const r = (top: number, height: number, rleft: number, width = 30) => ({ top, left: rleft + 800, width, height, rleft });
  const rows: [ReturnType<typeof r>, boolean, boolean][] = [
    // rectangle, kept in horizontal text, kept in vertical writing
    [r(0, 17, 0), true, true],
    [r(-1, 17, 5), false, false],
    [r(5, 17, -1), false, false],
    [r(5, 17, 500), true, true],
    // a column of vertical text runs along the page height; a horizontal line is never that tall
    [r(5, 401, 5), false, true],
    [r(5, 400, 5), true, true],
    [r(5, 600, 5), false, true],
    [r(5, 601, 5), false, false],
    // across a column: no wider than the page
    [r(5, 17, 5, 401), true, false],
  ];
  for (const [rect, horizontal, vertical] of rows) {
    expect([keptSelectionRect(rect, page, false), keptSelectionRect(rect, page, true)], JSON.stringify(rect)).toEqual([horizontal, vertical]);
  }
});

test('the selected-range record has its exact spacing, escapes its texts and writes numbers in their shortest form', () => {
  const text = selectedRangeJson({
    startCfi: '/4/2:1',
    endCfi: '/4/"6":3',
    startXpath: '/HTML/BODY/P/text()',
    startOffset: 1,
    endXpath: '/HTML/BODY/P[2]\\x',
    endOffset: 3,
    bounding: { left: 93.75, top: 16, width: 47.09375, height: 17 },
    rects: [{ left: 93.75, top: 16, width: 47.1, height: 17 }, { left: 20, top: 50, width: 0, height: 17 }],
  });
  // Compared as text, so the uneven spelling counts: startXpathOffset but endXPathOffset, a space
  // before the first colon in boundingRect, two spaces between rects. The rectangle of zero width
  // is written as well.
  expect(text).toBe(
    '{ "startCfi": "/4/2:1", "endCfi": "/4/\\"6\\":3", "startXpath": "/HTML/BODY/P/text()", "startXpathOffset": 1, ' +
      '"endXpath": "/HTML/BODY/P[2]\\\\x", "endXPathOffset": 3, "boundingRect": { "left" : 93.75, "top": 16, "width": 47.09375, "height": 17 }, ' +
      '"rects": [ { "left": 93.75, "top": 16, "width": 47.1, "height": 17},  { "left": 20, "top": 50, "width": 0, "height": 17}] }',
  );
  expect(JSON.parse(text).endCfi).toBe('/4/"6":3');
});

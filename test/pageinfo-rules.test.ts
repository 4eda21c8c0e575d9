/*
 * Checks the pure functions behind a bookmark, which need no browser page. A device description
 * picks a probe row, the row and page size give a start and an end point plus the band of the
 * probed page, and a point outside the content box on that band is moved into it. On the text side
 * a preview is shortened, then written with its position as a JSON record or a semicolon-separated
 * string. The expected values are literals or simple arithmetic, so a changed constant in a rule
 * shows up here.
 */
import { test, expect } from '@playwright/test';
import { cutUnits, pagePreview, hasNonBlank, limitUnits } from '../src/navigation/preview';
import { bookmarkRecord, readingText, recordText } from '../src/navigation/bookmark';
import { boxOnBand, clampInto, probePoints, probeRow, type ProbeDevice } from '../src/navigation/probePoints';

// The text and geometry rules of the reading position, without a page.

const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

// The offset raises the limit for keeping the text whole but not the length of the cut: at offset
// 10, 40 units stay whole, while 41 drop to 30 and not to 40.
test('page previews: whole up to 30 units plus the start offset, else cut to 30', () => {
  const cases: [number, number, number][] = [
    // text length, start offset, preview length
    [25, 0, 25],
    [200, 0, 30],
    [30, 0, 30],
    [31, 0, 30],
    [38, 10, 38],
    [40, 10, 40],
    [41, 10, 30],
  ];
  for (const [len, offset, want] of cases) expect(pagePreview(letters(len), offset).length, `${len}@${offset}`).toBe(want);
});

test('page previews lose double line feeds, left to right, and keep single ones', () => {
  expect(pagePreview('one\n\ntwo\nthree', 0)).toBe('onetwo\nthree');
  // Pairs are taken from the left, so three feeds lose two and keep one, and four vanish
  // altogether.
  expect(pagePreview('a\n\n\nb\n\n\n\nc', 0)).toBe('a\nbc');
  // the removal comes before the length test
  expect(pagePreview('x'.repeat(20) + '\n\n'.repeat(10) + 'y'.repeat(9), 0)).toBe('x'.repeat(20) + 'y'.repeat(9));
});

test('a preview cut to 30 units never splits a surrogate pair', () => {
  // One character, but two UTF-16 code units, which is what the limits count.
  const face = '\u{1F600}';
  const text = 'a'.repeat(29) + face + 'tail of the page';
  // The pair would fill units 30 and 31, so the cut falls back to 29. With 28 letters before it,
  // as below, it ends exactly at 30 and stays.
  expect(cutUnits(text, 30)).toBe('a'.repeat(29));
  expect(pagePreview(text, 0)).toBe('a'.repeat(29));
  expect(pagePreview('a'.repeat(28) + face + 'more text', 0)).toBe('a'.repeat(28) + face);
  expect(limitUnits('short', 30)).toBe('short');
  // The no-break space counts as blank along with the ASCII white space.
  expect([hasNonBlank(' \u00a0\t\n\r\f\v'), hasNonBlank(' x ')]).toEqual([false, true]);
});

test('bookmark records have their fixed spacing; the vertical-scroll one two spaces after "text"', () => {
  const pos = { record: ['/4/2/4/1:10', '/HTML/BODY/DIV/DIV/P[2]/text()', 10], text: 'He said "yes"\\\nthen' };
  // Compared as a raw string because JSON.parse would accept any spacing. The quotes, the
  // backslash and the line feed must come out escaped, or the record would not parse.
  expect(bookmarkRecord(3, pos, false)).toBe(
    '{"page" : "3", "cfi" : "/4/2/4/1:10", "xpath" : "/HTML/BODY/DIV/DIV/P[2]/text()", "offset" : "10", "text": "He said \\"yes\\"\\\\\\nthen"}',
  );
  expect(bookmarkRecord(2, pos, true)).toContain(', "text":  "He said');
  expect(JSON.parse(bookmarkRecord(3, pos, true))).toEqual({ page: '3', cfi: '/4/2/4/1:10', xpath: '/HTML/BODY/DIV/DIV/P[2]/text()', offset: '10', text: pos.text });
  // An empty position still yields every key, each with an empty string, and the plain form keeps
  // its two separators.
  expect(bookmarkRecord(1, { record: [], text: '' }, false)).toBe('{"page" : "1", "cfi" : "", "xpath" : "", "offset" : "", "text": ""}');
  expect(recordText([])).toBe(';;');
  expect(readingText(pos)).toBe('/4/2/4/1:10;/HTML/BODY/DIV/DIV/P[2]/text();10;' + pos.text);
});

test('probe rows follow the platform order and the orientation', () => {
  // With no flag set the row is the plain ios one, so a case lists only what it changes.
  const base: ProbeDevice = { vscroll: false, android: false, androidTablet: false, pc: false, ipadOrOsx: false, orientation: 0 };
  const cases: [Partial<ProbeDevice>, string][] = [
    [{ vscroll: true, android: true }, 'vscroll-android'],
    [{ vscroll: true, pc: true }, 'vscroll-pc'],
    [{ vscroll: true, ipadOrOsx: true }, 'vscroll-ios'],
    [{ android: true, androidTablet: true, orientation: '1' }, 'android-tablet-1'],
    [{ android: true, androidTablet: true, orientation: 0 }, 'android'],
    [{ android: true, orientation: 1 }, 'android'],
    [{ pc: true }, 'pc'],
    [{ ipadOrOsx: true, orientation: '0' }, 'ipad-osx-0'],
    [{ ipadOrOsx: true, orientation: 1 }, 'ios'],
    [{}, 'ios'],
  ];
  // Vertical scroll is decided before the platform. Orientation may be a number or a string, and
  // matters to an Android tablet at 1 and to ipadOrOsx at 0.
  for (const [d, want] of cases) expect(probeRow({ ...base, ...d }), JSON.stringify(d)).toBe(want);
});

test('probe points of every row', () => {
  const W = 400, H = 600, P = 20;
  // The second entry is the scroll top for vscroll rows and the side for paged ones. For
  // vscroll-pc at 1200 the end is x 400 - 40 = 360, y 1200 + 600 - 60 = 1740. The android row
  // keeps band 0 even for side 1.
  const cases: [Parameters<typeof probePoints>[0], unknown, [number, number, number, number], number][] = [
    ['vscroll-android', 1200, [P, 1200, W - 1, 1200 + H - 1], 0],
    ['vscroll-pc', 1200, [P, P + 1200, W - 2 * P, 1200 + H - 3 * P], 0],
    ['vscroll-ios', 1200, [1, P + 1200, W - 3 - 3 * P, 1200 + H - 23], 0],
    ['android-tablet-1', 0, [0, 0, W - 1, H - 1], 0],
    ['android-tablet-1', 1, [W, 0, 2 * W - 1, H - 1], W],
    ['android', 1, [P, P, W - 2 * P, H - 3 * P], 0],
    ['pc', 0, [P, P, W - 3 - 2 * P, H - 23], 0],
    ['ipad-osx-0', 0, [1, 1, W - 1, H - 24], 0],
    ['ipad-osx-0', '1', [W - 3, 1, 2 * W - 4, H - 24], W],
    ['ios', 0, [5, 5, W - 3 - 2 * P, H - 23], 0],
  ];
  for (const [row, side, [sx, sy, ex, ey], band] of cases) {
    const p = probePoints(row, W, H, P, side);
    expect([p.start.x, p.start.y, p.end.x, p.end.y, p.bandLeft, p.bandRight], `${row} ${side}`).toEqual([sx, sy, ex, ey, band, band + W]);
  }
});

test('a probe outside the content box of the probed page moves to the nearest point inside it', () => {
  // content boxes of three columns of a 400-pixel page with padding 20 (content 360 wide)
  const boxes = [
    { left: -400, top: 0, right: -40, bottom: 560 },
    { left: 0, top: 0, right: 360, bottom: 560 },
    { left: 400, top: 0, right: 760, bottom: 300 }, // a short last column
  ];
  // Checked by identity: the box itself is returned, not a copy.
  expect(boxOnBand(boxes, 0, 400)).toBe(boxes[1]);
  expect(boxOnBand(boxes, 400, 800)).toBe(boxes[2]);
  // A band past the last column has no box, so a caller must handle undefined before clamping.
  expect(boxOnBand(boxes, 800, 1200)).toBeUndefined();
  // Left and top edges belong to the box, right and bottom do not, so a clamped point stops one
  // pixel short of 360 or 300. The points tried are ones the android and ipad-osx-0 rows above
  // produce.
  expect(clampInto({ x: 20, y: 20 }, boxes[1])).toEqual({ x: 20, y: 20 });
  expect(clampInto({ x: 360, y: 540 }, boxes[1])).toEqual({ x: 359, y: 540 }); // the right inset strip
  expect(clampInto({ x: 397, y: 1 }, boxes[2])).toEqual({ x: 400, y: 1 }); // entered left of the right page
  expect(clampInto({ x: 796, y: 576 }, boxes[2])).toEqual({ x: 759, y: 299 }); // below the column
});

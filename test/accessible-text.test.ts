/*
 * Checks the helpers behind the accessible unit list as plain functions: no test here asks
 * Playwright for a page, so no chapter is opened. Most tests walk a table of rows, an input with
 * the result wanted for it. Two add random input from fast-check: the sentence cut must tile its
 * text, and the page cut must agree with scanShares, a slow character scan over the same made-up
 * pages. Those pages reach pageShares through fakeMeasure, whose call counter also lets the test
 * bound the number of measurements.
 */
import { test, expect } from '@playwright/test';
import fc from 'fast-check';
import { decodeHTMLEntities } from '../src/accessible/entities';
import { locateTrimmed, trimWhiteSpace } from '../src/accessible/whiteSpace';
import { buildSentence } from '../src/accessible/sentenceCut';
import { styleOfFacts, styleOfTag } from '../src/accessible/styleCode';
import { pageShares, type PageRange } from '../src/accessible/pageShares';
import { extentOfSpan } from '../src/accessible/pageExtent';
import { spanOf, CellSlots } from '../src/accessible/cellSlots';
import { unitListJson, plainUnit, openerUnit } from '../src/accessible/units';

/** Non-empty spans as [text, start, end]. */
const cut = (text: string, ios = false) => buildSentence(text, ios).filter((s) => s.s !== '').map((s) => [s.s, s.start, s.end]);

// Offsets are half open and count in the raw text. In "It cost 3.50 dollars. Next." the point
// inside the number cuts nothing, the point at 20 ends the first span at 21, and the space after
// it opens the next span, so spans are not trimmed. Two marks in a row can be parted: "Really?!
// Yes." is cut at 7, right after the question mark.
test('sentence cutting: the sample texts', () => {
  const rows: [string, (string | number)[][]][] = [
    ['Hello world', [['Hello world', 0, 11]]],
    ['It cost 3.50 dollars. Next.', [['It cost 3.50 dollars.', 0, 21], [' Next.', 21, 27]]],
    ['Wait... Go.', [['Wait...', 0, 7], [' Go.', 7, 11]]],
    ['He said (yes.) Then.', [['He said (yes.)', 0, 14], [' Then.', 14, 20]]],
    ['Version 2. Next.', [['Version 2. Next.', 0, 16]]],
    ['Really?! Yes.', [['Really?', 0, 7], ['! Yes.', 7, 13]]],
    ['A. B.', [['A. B.', 0, 5]]],
    ['One. Two.', [['One.', 0, 4], [' Two.', 4, 9]]],
    ['See Chap. 2 and v. 12 now.', [['See Chap. 2 and v. 12 now.', 0, 26]]],
    ['“Go.” She left', [['“Go.”', 0, 5], [' She left', 5, 14]]],
    ['Odd .mark here.', [['Odd .mark here.', 0, 15]]],
  ];
  for (const [text, want] of rows) expect(cut(text), text).toEqual(want);
  expect(buildSentence('', false)).toEqual([]);
  // a text that ends with its mark gives an empty last span, which callers drop
  expect(buildSentence('One. Two.', false).pop()).toEqual({ s: '', start: 9, end: 9 });
});

// Without the iOS setting the first span ends at 4, before the closing quote; with it the end is 5
// and the quote stays with its sentence. The last end is held at the text length, 15 in the second
// case, where one further would be 16.
test('sentence cutting on iOS: a text that begins with the double quote moves every end one further', () => {
  expect(cut('"Hi." She went. Out', true)).toEqual([['"Hi."', 0, 5], [' She went. ', 5, 16], ['Out', 16, 19]]);
  expect(cut('"Hi." She went.', true)).toEqual([['"Hi."', 0, 5], [' She went.', 5, 15]]);
  expect(cut('"Hi." She went.', false)).toEqual([['"Hi.', 0, 4], ['" She went.', 4, 15]]);
});

test('spans tile the text: joined they give it back, whatever it holds', () => {
  fc.assert(
    fc.property(fc.string({ unit: fc.constantFrom('a', 'b', ' ', '.', '!', '?', '3', ')', '”', '"', '\n') }), fc.boolean(), (text, ios) => {
      // The spans are taken unfiltered, so an empty last span has to fit too. The join shows that
      // no character is lost or doubled, the slices that start and end belong to the span's own
      // text.
      const spans = buildSentence(text, ios);
      expect(spans.map((s) => s.s).join('')).toBe(text);
      for (const s of spans) expect(text.slice(s.start, s.end)).toBe(s.s);
    }),
  );
});

test('entity texts: the ten names in order, ampersand first, nbsp as a plain space, nothing else', () => {
  const rows: [string, string][] = [
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&apos;&#x27;&#39;', "'''"],
    ['a&#x2F;b&#47;c', 'a/b/c'],
    ['&lt;&gt;&quot;', '<>"'],
    ['a&nbsp;b', 'a b'],
    ['&copy; &AMP; &#x2f; &eacute;', '&copy; &AMP; &#x2f; &eacute;'],
  ];
  // Order matters in the second row: replacing the ampersand name first yields the names for the
  // angle brackets, which the later replacements then turn into the brackets themselves. With the
  // ampersand last, those names would remain in the result. Names match by exact case, so the
  // upper-case AMP and the lower-case hex slash stay as written.
  for (const [raw, want] of rows) expect(decodeHTMLEntities(raw)).toBe(want);
});

test('trimmed text is located in the text itself: inner line breaks and indents are kept, offsets stay true', () => {
  const rows: [string, string, number][] = [
    ['  Hello  ', 'Hello', 2],
    ['\n    One line\n    and the next.\n  ', 'One line\n    and the next.', 5],
    ['\u00a0\u3000\ufeff\u2028x\u2029\u200a', 'x', 4],
    ['A &amp; B', 'A &amp; B', 0],
    [' \t\r\n ', '', 0],
    ['', '', 0],
  ];
  for (const [raw, s, start] of rows) {
    // The start is where the trimmed text begins in the raw text: a line break and four spaces
    // give 5. Entity texts stay undecoded, since decoding shortens the text and would shift
    // offsets. Text of white space alone answers start 0, not its length.
    expect(locateTrimmed(raw)).toEqual({ s, start });
    expect(raw.slice(start, start + s.length)).toBe(s);
    expect(trimWhiteSpace(raw)).toBe(s);
  }
});

test('style codes: tag names first, then italic, bold and decoration lines, a later match winning', () => {
  const tags: [string, string | undefined][] = [
    ['u', '100000'], ['INS', '200000'], ['del', '010000'], ['strike', '020000'], ['s', '030000'], ['i', '001000'],
    ['em', '002000'], ['b', '000100'], ['strong', '000200'], ['mark', '000001'], ['small', '000002'], ['sub', '000003'],
    ['sup', '000004'], ['cite', '000005'], ['span', undefined], ['constructor', undefined],
  ];
  // The "constructor" row guards the lookup: a plain object used as a table would find the
  // inherited property of that name instead of undefined.
  for (const [tag, code] of tags) expect(styleOfTag(tag)).toBe(code);
  const facts: [string, string, string, string][] = [
    ['normal', '400', 'none', '0000000'],
    ['italic', '400', 'none', '003000'],
    ['italic', '700', 'none', '000300'],
    ['normal', 'bolder', 'none', '000300'],
    ['normal', '600', 'underline', '300000'],
    ['italic', '400', 'overline', '000010'],
    ['normal', '900', 'line-through', '040000'],
    ['normal', '400', 'underline overline', '0000000'],
  ];
  // Only one fact ends up in the code: italic with weight 700 gives the bold code, weight 600 with
  // underline the underline code. Two decorations together match none of the lines. The answer for
  // no match has seven digits, the matched codes six.
  for (const [fontStyle, fontWeight, decoration, code] of facts) expect(styleOfFacts({ fontStyle, fontWeight, decoration })).toBe(code);
});

test('page extent: one page function, held within 1 and the count, an end exactly on a boundary on the page before', () => {
  const rows: [number, number, number, number, [number, number]][] = [
    [0, 100, 400, 5, [1, 1]],
    [390, 20, 400, 5, [1, 2]],
    [0, 400, 400, 5, [1, 1]],
    [400, 0, 400, 5, [2, 2]],
    [800, 10, 400, 2, [2, 2]],
    [-20, 10, 400, 5, [1, 1]],
    [1200, 10, 400, 1, [1, 1]],
    [1200, 10, 400, 0, [1, 1]],
    [50, 10, 0, 4, [1, 1]],
  ];
  // With pages 400 long, a span from 390 of size 20 ends at 410 and covers pages 1 to 2, while one
  // from 0 of size 400 stays on page 1. An empty span at 400 is on page 2 at both ends, so the
  // boundary rule must not put the end before the start. A count or page length of 0 answers page
  // 1.
  for (const [from, size, len, count, [start, end]] of rows) expect(extentOfSpan(from, size, len, count)).toEqual({ start, end });
});

/**
 * The cutting of a range at page edges as a scan over every character: the reference for the
 * halving search. The first share takes the page of the first character that has a box.
 */
function scanShares(pages: (number | undefined)[], a: number, b: number, first: number, last: number): PageRange[] {
  if (first === last) return [{ start: first, end: last, sp: a, ed: b }];
  const out: PageRange[] = [];
  let cur = pages.slice(a, b).find((p) => p !== undefined) ?? first;
  let share = a;
  for (let i = a; i < b; i++) {
    const p = pages[i];
    if (p === undefined || p === cur) continue;
    if (i > share) out.push({ start: cur, end: cur, sp: share, ed: i });
    // The next share starts one character before the change of page, which makes the overlap. For
    // pages 2, 3, 2 the shares are 0 to 1, 0 to 2 and 1 to 3.
    share = Math.max(a, i - 1);
    cur = p;
  }
  if (share < b) out.push({ start: cur, end: cur, sp: share, ed: b });
  return out;
}

/** A measure over given character pages (undefined: a character without a box), counting its calls. */
function fakeMeasure(pages: (number | undefined)[]) {
  const counted = { calls: 0 };
  const measure = {
    rangePages: (x: number, y: number) => {
      counted.calls++;
      // The reversed infinities survive when no character in the range has a box; start is then
      // greater than end, and the answer is page 1 marked empty.
      let [start, end] = [Infinity, -Infinity];
      for (let i = x; i < y; i++) {
        const p = pages[i];
        if (p !== undefined) [start, end] = [Math.min(start, p), Math.max(end, p)];
      }
      return start <= end ? { start, end } : { start: 1, end: 1, empty: true };
    },
    charPage: (i: number) => (counted.calls++, pages[i]),
  };
  return { measure, counted };
}

test('page shares: the stretch search cuts where the character scan cuts, two shares overlapping by one character', () => {
  // pages of characters: mostly growing along the text, with characters that have no box
  // (undefined) and lines that overflow onto the next page and come back (a step of -1)
  const textPages = fc
    .array(fc.record({ step: fc.constantFrom(0, 0, 0, 1, -1), hidden: fc.boolean() }), { minLength: 1, maxLength: 60 })
    .map((cells) => {
      let page = 2;
      return cells.map((c) => {
        page = Math.max(1, page + c.step);
        return c.hidden ? undefined : page;
      });
    });
  fc.assert(
    fc.property(textPages, fc.nat(), fc.nat(), (pages, x, y) => {
      const n = pages.length;
      const a = x % n;
      // The two random numbers are folded into a valid, non-empty range: with n 5, x 7 and y 9, a
      // is 2 and b is 3.
      const b = a + 1 + (y % (n - a));
      const { measure } = fakeMeasure(pages);
      const whole = measure.rangePages(a, b);
      const got = pageShares(measure, a, b);
      expect(got).toEqual(scanShares(pages, a, b, whole.start, whole.end));
      for (let k = 1; k < got.length; k++) expect(got[k].sp).toBe(got[k - 1].ed - 1);
    }),
  );
  // a sentence of 4,000 characters over two pages: a few dozen measurements, not 4,000
  const pages = Array.from({ length: 4000 }, (_, i) => (i < 2500 ? 3 : 4));
  const { measure, counted } = fakeMeasure(pages);
  expect(pageShares(measure, 0, 4000)).toEqual([{ start: 3, end: 3, sp: 0, ed: 2500 }, { start: 4, end: 4, sp: 2499, ed: 4000 }]);
  expect(counted.calls).toBeLessThan(40);
  // one sentence over 300 pages of about 1,700 characters each: a few measurements a page
  for (const jitter of [0, 40]) {
    const long: number[] = [];
    // With jitter 0 the remainder is 0 and every page has 1,700 characters. With jitter 40 the
    // lengths lie between 1,660 and 1,740; page 1 gets 1,722.
    for (let page = 1; page <= 300; page++) for (let k = 1700 + ((page * 7919) % (2 * jitter + 1)) - jitter; k > 0; k--) long.push(page);
    const many = fakeMeasure(long);
    const shares = pageShares(many.measure, 0, long.length);
    expect(shares.map((s) => s.start)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // Halving the whole text of some 510,000 characters afresh for each page would take about 19
    // steps, over both limits, so the search has to profit from the length of the pages before.
    expect(many.counted.calls / 300, `jitter ${jitter}`).toBeLessThan(jitter ? 14 : 4);
  }
});

test('cell spans: the integer at the start, clamped as browsers clamp (colspan 1000, rowspan 65534), anything else 1', () => {
  const rows: [string | null, number, number][] = [
    [null, 1000, 1], ['', 1000, 1], ['2', 1000, 2], [' 3', 1000, 3], ['+4', 1000, 4], ['-1', 1000, 1], ['x2', 1000, 1],
    ['2.7', 1000, 2], ['0', 1000, 1], ['5000', 1000, 1000], ['70000', 65534, 65534], ['7abc', 1000, 7],
  ];
  for (const [attr, max, want] of rows) expect(spanOf(attr, max)).toBe(want);
});

test('cell slots: a span reserves its whole rectangle, its diagonal included', () => {
  const slots = new CellSlots(3);
  expect(slots.place(0, 0, 2, 2)).toEqual({ col: 0, row: 0, colex: 1, rowex: 1 });
  expect(slots.place(0, 1, 1, 1).col).toBe(2);
  // Slot 1 of row 1 is the inner corner of the two-by-two span. Reserving only the span's first
  // row and first column would wrongly give 1 here.
  expect(slots.place(1, 0, 1, 1).col).toBe(2);
  expect(slots.place(2, 0, 1, 1).col).toBe(0);
  // a huge span costs only the rows that exist
  const big = new CellSlots(2);
  // The reported last row stays 65533 although the table has two rows; only the reserving is cut
  // short.
  expect(big.place(0, 0, 65534, 1)).toEqual({ col: 0, row: 0, colex: 0, rowex: 65533 });
  expect(big.place(1, 0, 1, 1).col).toBe(1);
});

test('unit list JSON: keys in the host order, a missing href as null, a held table as {}', () => {
  const units = [
    plainUnit('ANCHOR_START', 'N', '', '', '', 'l1', undefined, 2, 2, -1, '000000'),
    openerUnit('TABLE_START', 'N', '/4/2', '/4/2', '', 't', '', 't', 1, 2, -1, '000000', { nodeType: 1 }),
  ];
  // Comparing the whole string fixes the key order as well. Plain JSON.stringify would drop an
  // undefined href and write out the held object's nodeType, so both need handling of their own.
  expect(unitListJson(units)).toBe(
    '[{"type":"ANCHOR_START","draw":"N","start":"","end":"","sentence":"","id":"l1","href":null,"sp":2,"ed":2,"index":-1,"style":"000000"},' +
      '{"type":"TABLE_START","draw":"N","start":"/4/2","end":"/4/2","sentence":"","id":"t","href":"","tableid":"t","sp":1,"ed":2,"index":-1,"style":"000000","ele":{}}]',
  );
});

import { test, expect } from '@playwright/test';
import { checkCfiCompare } from '../src/annotation/cfiCompare';
import { ownCharNeighbour, plusCfiCharIndex } from '../src/annotation/nextChar';
import { drawEntry, drawResultOf, pageOfLeft, type DrawEntry } from '../src/annotation/drawList';
import { drawResultJson, iosSentence } from '../src/annotation/drawResultJson';
import { keepRects, keepRectsWithoutEmpty, type FilterProbe } from '../src/annotation/rectFilter';

// The text rules of the highlight layer, without a page.

test('ordering two positions follows the step walk', () => {
  const cases: [string, string, 'kept' | 'swapped'][] = [
    ['/4/2/3:5', '/4/2/3:5', 'kept'],
    ['/4/2/3:5', '/4/2/3:9', 'kept'],
    ['/4/2/3:9', '/4/2/3:5', 'swapped'],
    ['/4/10/1:0', '/4/9/1:0', 'swapped'], // integers, not texts: 10 after 9
    ['/4/2/5:0', '/4/2/3:40', 'swapped'], // the step decides before the offset
    ['/4/2', '/4/2/3:1', 'kept'], // a prefix keeps the given order
    ['/4/2/3:1', '/4/2', 'kept'],
    ['/4/2/3', '/4/2/3:1', 'kept'], // offsets compare only when both have one
    ['/4/4/1:0', '/4/2/9/1:3', 'swapped'],
  ];
  for (const [a, b, want] of cases) {
    const got = checkCfiCompare(a, b);
    expect(got, `${a} vs ${b}`).toEqual(want === 'kept' ? { Big: a, Small: b } : { Big: b, Small: a });
  }
});

test('the next-character position compares the offset within the node it reads to', () => {
  const text = (data: string) => ({ nodeType: 3, data }) as unknown as Node;
  const cases: [string, number | undefined, string, string][] = [
    // cfi, offset within the node, node text, want
    ['/4/2/1:0', 0, 'abcdef', '/4/2/1:1'],
    ['/4/2/1:3', 3, 'abcdef', '/4/2/1:4'],
    ['/4/2/1:4', 4, 'abcdef', '/4/2/1:5'],
    ['/4/2/1:5', 5, 'abcdef', '/4/2/1:4'], // the last two offsets of a node: the character before
    ['/4/2/1:6', 6, 'abcdef', '/4/2/1:5'],
    ['/4/2/1:0', 0, 'a', '/4/2/1:1'],
    // A run of two nodes "ab" + "cdef": run offset 4 reads to offset 2 of "cdef", so the next
    // character exists (the run offset against the node's length would step back to 3) and the
    // neighbour keeps the run offset form.
    ['/4/2/1:3', 1, 'cdef', '/4/2/1:4'],
    ['/4/2/1:4', 2, 'cdef', '/4/2/1:5'],
    ['/4/2/1:2', 2, 'ab', '/4/2/1:1'], // the end of the first node of the run
  ];
  for (const [cfi, offset, data, want] of cases) {
    expect(plusCfiCharIndex(cfi, 1, { node: text(data), offset }), cfi).toBe(want);
  }
  const point = { node: text('abc'), offset: 1 };
  expect(plusCfiCharIndex('/4/2/1:1', 0, point)).toBe('/4/2/1:1');
  expect(plusCfiCharIndex('/4/2/1:1', -1, point)).toBe('/4/2/1:1');
  expect(plusCfiCharIndex('/4/2/6', 1, point)).toBe('/4/2/6');
  expect(plusCfiCharIndex('/4/2/1:1', 1, undefined)).toBe('/4/2/1:1');
  expect(plusCfiCharIndex('/4/2/1:1', 5, point)).toBe('/4/2/1:2'); // one character whatever the step
});

test('the span of a position\'s own character runs one on while the node has a character there, else back to the one before', () => {
  const text = (data: string) => ({ nodeType: 3, data }) as unknown as Node;
  const cases: [string, number | undefined, string, string][] = [
    // cfi, offset within the node, node text, want
    ['/4/2/1:0', 0, 'abcdef', '/4/2/1:1'],
    ['/4/2/1:4', 4, 'abcdef', '/4/2/1:5'],
    ['/4/2/1:5', 5, 'abcdef', '/4/2/1:6'], // the node's last character is its own
    ['/4/2/1:6', 6, 'abcdef', '/4/2/1:5'], // the node's end has none: the one before
    ['/4/2/1:0', 0, 'a', '/4/2/1:1'],
    ['/4/2/1:0', 0, '', '/4/2/1:1'],
    // the run "ab" + "cdef": the last character of "ab", its end, and offsets in "cdef"
    ['/4/2/1:1', 1, 'ab', '/4/2/1:2'],
    ['/4/2/1:2', 2, 'ab', '/4/2/1:1'],
    ['/4/2/1:5', 3, 'cdef', '/4/2/1:6'],
    ['/4/2/1:6', 4, 'cdef', '/4/2/1:5'],
  ];
  for (const [cfi, offset, data, want] of cases) {
    expect(ownCharNeighbour(cfi, { node: text(data), offset }), `${cfi} in ${data}`).toBe(want);
  }
  expect(ownCharNeighbour('/4/2/6', { node: text('abc'), offset: 1 })).toBe('/4/2/6');
  expect(ownCharNeighbour('/4/2/1:1', undefined)).toBe('/4/2/1:1');
});

test('draw entries keep fractions, draw results and pages cut them', () => {
  const rect = { left: 410.75, top: 20.5, right: 423.25, bottom: 38.5, width: 12.5, height: 18 };
  const e = drawEntry(rect, 3, { x: 400, y: 7.9 });
  expect(e).toEqual({ id: 3, top: '27px', rleft: 410, left: '810px', width: '12.5px', height: '18px' });
  expect(Object.keys(e)).toEqual(['id', 'top', 'rleft', 'left', 'width', 'height']);
  expect(Object.keys(drawEntry(rect, 0, { x: 0, y: 0 }, false))).toEqual(['id', 'top', 'left', 'width', 'height']);
  const list: DrawEntry[] = [{ ...e, SelectionText: 'span' }, drawEntry({ ...rect, left: -3.5 }, 5, { x: 0, y: 0 })];
  const r = drawResultOf(list);
  expect(r.res).toBe(0);
  expect(r.SelectionText).toBe('span');
  expect(Array.from(r)).toEqual([
    { top: 27, left: 810, width: 12, height: 18 },
    // floored as a whole: -3.5 is -4, the same pixel it is with the view scrolled to show it
    { top: 20, left: -4, width: 12, height: 18 },
  ]);
  const failed = drawResultOf(-8);
  expect([failed.res, failed.length, 'SelectionText' in failed]).toEqual([-8, 0, false]);
  expect([pageOfLeft(0, 400), pageOfLeft(399, 400), pageOfLeft(400, 400), pageOfLeft(810, 400), pageOfLeft(5, 0), pageOfLeft(0, 0)]).toEqual([1, 1, 2, 3, 1, 1]);
});

test('the draw-result JSON has its fixed spacing and escapes every text', () => {
  const rects = [
    { top: 27, left: 810, width: 12, height: 18 },
    { top: 40, left: 12, width: 100, height: 18 },
  ];
  const json = drawResultJson({
    id: 'hl"1',
    res: 0,
    color: '#ff0',
    sentence: 'a\\b\n"c"',
    pageWidth: 400,
    rects,
    pageOf: (r) => pageOfLeft(r.left, 400),
  });
  expect(json).toBe(
    '{"id" : "hl\\"1", "res" : "0", "color" : "#ff0", "sentence" : "a\\\\b\\n\\"c\\"", "pageWidth": 400, "positions" : [' +
      '{"left" : "810", "top" : "27", "width" : "12", "height" : "18", "pageNo" : "3"},' +
      '{"left" : "12", "top" : "40", "width" : "100", "height" : "18", "pageNo" : "1"}]}',
  );
  expect(JSON.parse(json).positions[0].pageNo).toBe('3');
  const none = drawResultJson({ id: '', res: -7, color: 'red', sentence: '', pageWidth: 400, rects: [], pageOf: () => 1 });
  expect(none).toBe('{"id" : "", "res" : "-7", "color" : "red", "sentence" : "", "pageWidth": 400, "positions" : []}');
});

test('the iOS sentence keeps only line feeds of its whitespace, as CR LF', () => {
  expect(iosSentence('One two\tthree\u00a0four\nfive \r\n six\n')).toBe('Onetwothreefour\r\nfive\r\nsix\r\n');
  expect(JSON.stringify(iosSentence('a\nb'))).toBe('"a\\r\\nb"');
});

test('rectangle filters: sizes, enclosing boxes, whitespace-only fragments, the Android line end', () => {
  const R = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height });
  const texts: Record<string, string> = {};
  const probe: FilterProbe = {
    elementAt: (x, y) => {
      const t = texts[`${x},${y}`];
      return t === undefined ? undefined : { rendered: () => t, raw: () => t };
    },
  };
  const para = R(0, 0, 300, 40); // a paragraph box, then its two lines
  const line1 = R(0, 0, 300, 20);
  const line2 = R(0, 20, 120, 20);
  const blank = R(0, 40, 4, 20); // a line holding only a blank
  const empty = R(10, 60, 0, 20);
  texts['60,30'] = 'second line';
  texts['2,50'] = ' \u00a0';
  expect(keepRects([para, line1, line2, blank, empty], probe)).toEqual([1, 2]);
  // An element without rendered text (an image) keeps its rectangle.
  texts['50,100'] = '';
  expect(keepRects([R(0, 80, 100, 40)], probe)).toEqual([0]);
  // Android: on the end's line nothing right of the end's right edge.
  const end = { tl_t: 20, br_b: 40, br_r: 100 };
  expect(keepRects([line2, R(130, 20, 10, 20)], probe, end)).toEqual([0]);
  // A later zero-width rectangle does not drop an earlier one; in the variant it does.
  const zero = R(5, 0, 0, 20);
  texts['150,10'] = 'first line';
  expect(keepRects([line1, zero], probe)).toEqual([0]);
  expect(keepRectsWithoutEmpty([line1, zero], probe)).toEqual([]);
});

test('the variant without empty data drops above the view, no element, or no raw text, and notes why', () => {
  const R = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height });
  const notes: string[] = [];
  const at: Record<string, string> = { '50,10': 'text', '50,30': '  \n', '50,-10': 'text' };
  const probe: FilterProbe = {
    elementAt: (x, y) => (at[`${x},${y}`] === undefined ? undefined : { rendered: () => '', raw: () => at[`${x},${y}`] }),
    note: (l) => notes.push(l),
  };
  expect(keepRectsWithoutEmpty([R(0, -20, 100, 20), R(0, 0, 100, 20), R(0, 20, 100, 20), R(0, 40, 100, 20)], probe)).toEqual([1]);
  expect(notes.filter((n) => n.includes('dropped'))).toHaveLength(3);
});

test('rectangle filter in vertical writing: a later zero-height box does not drop the line box it lies in; horizontal text keeps its old rule', () => {
  const R = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height });
  const probe: FilterProbe = { elementAt: () => undefined };
  // a vertical line box, then the zero-height box at the span's end inside it
  const line = R(200, 100, 20, 300);
  const endBox = R(200, 250, 20, 0);
  expect(keepRects([line, endBox], probe, undefined, true)).toEqual([0]);
  expect(keepRects([line, endBox], probe)).toEqual([]);
  // the Android end-of-line rule is not asked for vertical lines (spanMeasure passes no end)
  expect(keepRects([line, R(180, 100, 20, 300)], probe, undefined, true)).toEqual([0, 1]);
});

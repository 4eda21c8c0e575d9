/*
 * Checks three small pure pieces without opening a chapter: page numbers from coordinates, answer
 * objects by their exact JSON text, and the wrapper around a recalculated list.
 */
import { test, expect } from './support/harness';
import { rectPage, recalAnswer, markerAnswer, failedConversion } from '../src/annotation/annotationAnswer';

test('page of a rectangle, answer objects and the recalculation wrapper', () => {
  const pages: [number, number, number, number, boolean, number][] = [
    // left, top, page width, page height, vertical, page
    [0, 0, 400, 600, false, 1],
    [399, 5000, 400, 600, false, 1],
    [400, 0, 400, 600, false, 2],
    [810, 0, 400, 600, false, 3],
    [810, 1199, 400, 600, true, 2],
    [0, 1200, 400, 600, true, 3],
    [50, 50, 0, 0, false, 1],
    [50, 50, 0, 0, true, 1],
  ];
  // Pages count from 1: a left edge of 810 on 400-wide pages gives page 3, and a top of 1199 on
  // 600-high vertical pages gives 2. Zero sizes give 1.
  for (const [l, t, w, h, v, want] of pages) expect(rectPage(l, t, w, h, v), `${l},${t},${w},${h},${v}`).toBe(want);
  expect(JSON.stringify(failedConversion('x'))).toBe('{"id":"x","type":0,"res":-1,"page":-1}');
  // JSON.stringify drops undefined members, so a missing id leaves no key.
  expect(JSON.stringify(failedConversion(undefined))).toBe('{"type":0,"res":-1,"page":-1}');
  expect(JSON.stringify(markerAnswer(3, true, 0, 2, '/4/2:1', '/4/2:1'))).toBe('{"id":3,"type":0,"res":0,"page":2,"start":"/4/2:1","end":"/4/2:1","text":""}');
  expect(JSON.stringify(markerAnswer(3, false, 0, '', '/4/2:1', undefined))).toBe('{"id":3,"type":1,"res":0,"page":"","start":"/4/2:1"}');
  expect(recalAnswer('[]', false)).toBe('[{"annos" : []}]');
  expect(recalAnswer('[{"id":1}]', true)).toBe('{"annos" : [{"id":1}]}');
});

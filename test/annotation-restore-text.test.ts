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
  for (const [l, t, w, h, v, want] of pages) expect(rectPage(l, t, w, h, v), `${l},${t},${w},${h},${v}`).toBe(want);
  const placed: [number, number, boolean, number, number, number][] = [
    // left, top, vertical, origin, page count, page
    [0, 624, true, 40, 9, 1], // a band's foot, the bands beginning 40 px down
    [0, 640, true, 40, 9, 2],
    [0, 10, true, 40, 9, 1], // above the first band
    [-15984, 0, false, 0, 9, 1], // a title moved out of view to the left
    [4000, 0, false, 0, 9, 9], // past the last page
    [-15984, 0, false, 0, 0, -38], // no page count yet: as measured
  ];
  for (const [l, t, v, o, n, want] of placed) expect(rectPage(l, t, 400, 600, v, o, n), `${l},${t},${v},${o},${n}`).toBe(want);
  expect(JSON.stringify(failedConversion('x'))).toBe('{"id":"x","type":0,"res":-1,"page":-1}');
  expect(JSON.stringify(failedConversion(undefined))).toBe('{"type":0,"res":-1,"page":-1}');
  expect(JSON.stringify(markerAnswer(3, true, 0, 2, '/4/2:1', '/4/2:1'))).toBe('{"id":3,"type":0,"res":0,"page":2,"start":"/4/2:1","end":"/4/2:1","text":""}');
  expect(JSON.stringify(markerAnswer(3, false, 0, '', '/4/2:1', undefined))).toBe('{"id":3,"type":1,"res":0,"page":"","start":"/4/2:1"}');
  expect(recalAnswer('[]', false)).toBe('[{"annos" : []}]');
  expect(recalAnswer('[{"id":1}]', true)).toBe('{"annos" : [{"id":1}]}');
});

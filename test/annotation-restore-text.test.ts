import { test, expect } from './support/harness';
import { parseAnnotationList } from '../src/annotation/annotationList';
import { rectPage, recalAnswer, markerAnswer, failedConversion } from '../src/annotation/annotationAnswer';

test('lists are read as JSON, then in the loose literal syntax, never run', () => {
  const rows: [unknown, unknown][] = [
    ['[]', []],
    ['[{"id":1,"ver":"0"}]', [{ id: 1, ver: '0' }]],
    ["[{id:'a', ver:0, type:1, startxpath:'/HTML/BODY', startoffset:'3'},]", [{ id: 'a', ver: 0, type: 1, startxpath: '/HTML/BODY', startoffset: '3' }]],
    ["[{'id':\"q'uote\", // a comment\n color:'yellow'}]", [{ id: "q'uote", color: 'yellow' }]],
    ['{"id":1}', undefined],
    ['5', undefined],
    ['"[]"', undefined],
    ['null', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [null, undefined],
    [[{ id: 2 }], [{ id: 2 }]],
  ];
  for (const [input, want] of rows) expect(parseAnnotationList(input), String(input)).toEqual(want);
  for (const bad of ['[{', "[{id:'a'", '[alert(1)]', '[(function(){return 1})()]', '[{id: new Date()}]']) {
    expect(() => parseAnnotationList(bad), bad).toThrow(SyntaxError);
  }
  // a key named __proto__ stays a plain member and changes no prototype
  const [rec] = parseAnnotationList('[{"__proto__":{"polluted":1}}]') as Record<string, unknown>[];
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
});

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
  expect(JSON.stringify(failedConversion('x'))).toBe('{"id":"x","type":0,"res":-1,"page":-1}');
  expect(JSON.stringify(failedConversion(undefined))).toBe('{"type":0,"res":-1,"page":-1}');
  expect(JSON.stringify(markerAnswer(3, true, 0, 2, '/4/2:1', '/4/2:1'))).toBe('{"id":3,"type":0,"res":0,"page":2,"start":"/4/2:1","end":"/4/2:1","text":""}');
  expect(JSON.stringify(markerAnswer(3, false, 0, '', '/4/2:1', undefined))).toBe('{"id":3,"type":1,"res":0,"page":"","start":"/4/2:1"}');
  expect(recalAnswer('[]', false)).toBe('[{"annos" : []}]');
  expect(recalAnswer('[{"id":1}]', true)).toBe('{"annos" : [{"id":1}]}');
});

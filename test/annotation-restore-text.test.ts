import { test, expect } from './support/harness';
import { recalAnswer, markerAnswer, failedConversion } from '../src/annotation/annotationAnswer';

test('answer objects and the recalculation wrapper', () => {
  expect(JSON.stringify(failedConversion('x'))).toBe('{"id":"x","type":0,"res":-1,"page":-1}');
  expect(JSON.stringify(failedConversion(undefined))).toBe('{"type":0,"res":-1,"page":-1}');
  expect(JSON.stringify(markerAnswer(3, true, 0, 2, '/4/2:1', '/4/2:1'))).toBe('{"id":3,"type":0,"res":0,"page":2,"start":"/4/2:1","end":"/4/2:1","text":""}');
  expect(JSON.stringify(markerAnswer(3, false, 0, '', '/4/2:1', undefined))).toBe('{"id":3,"type":1,"res":0,"page":"","start":"/4/2:1"}');
  expect(recalAnswer('[]', false)).toBe('[{"annos" : []}]');
  expect(recalAnswer('[{"id":1}]', true)).toBe('{"annos" : [{"id":1}]}');
});

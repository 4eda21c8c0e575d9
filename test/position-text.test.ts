import fc from 'fast-check';
import { test, expect } from '@playwright/test';
import { parsePositionText } from '../src/position/positionText';
import { wordBounds } from '../src/position/wordBounds';

// Pure text logic: no page needed.

test('position texts are read into steps and optional parts in their order', () => {
  // The value unreadAt is the index of the first character not read, and equals the text's length
  // when everything was read. Bad input does not throw: "/2/x" keeps step 2 and stops at index 2,
  // before the slash that has no number.
  const rows: [string, object][] = [
    ['/2/4/2/6/3:17', { steps: [2, 4, 2, 6, 3], offset: 17, unreadAt: 13 }],
    ['/2/4/8', { steps: [2, 4, 8], unreadAt: 6 }],
    ['/4/2!/4/1:0', { steps: [4, 2, '!', 4, 1], offset: 0, unreadAt: 11 }],
    ['/1:3~2.5@-10,20.25a', { steps: [1], offset: 3, time: 2.5, x: -10, y: 20.25, side: 'a', unreadAt: 19 }],
    ['/1b', { steps: [1], side: 'b', unreadAt: 3 }],
    ['/1@1,2~3', { steps: [1], x: 1, y: 2, unreadAt: 6 }], // "~" after "@" is left unread
    ['/2[id]/4', { steps: [2], unreadAt: 2 }],
    ['/2/4:1,/2/4:3', { steps: [2, 4], offset: 1, unreadAt: 6 }], // a range is not read
    ['/2/x', { steps: [2], unreadAt: 2 }],
    ['/2:', { steps: [2], unreadAt: 2 }],
    ['/2:-1', { steps: [2], unreadAt: 2 }],
    ['/2~1.', { steps: [2], time: 1, unreadAt: 4 }], // the "." without digits is left unread
    ['epubcfi(/6/4)', { steps: [], unreadAt: 0 }],
    ['', { steps: [], unreadAt: 0 }],
    ['/007', { steps: [7], unreadAt: 4 }],
  ];
  for (const [text, want] of rows) {
    // Steps are flattened to numbers and "!" to keep the table short; the other parts are compared
    // under their own names.
    const p = parsePositionText(text);
    const { steps, ...rest } = p;
    expect({ steps: steps.map((s) => (s.kind === 'frame' ? '!' : s.n)), ...rest }, text).toEqual(want);
  }
});

test('step indexes point at each step, for the "child not found" rest', () => {
  const p = parsePositionText('/2/14!/6');
  // Each index is that of the step's first character: "/2" at 0, "/14" at 2, "!" at 5 and "/6" at
  // 6.
  expect(p.steps.map((s) => s.at)).toEqual([0, 2, 5, 6]);
});

test('any text parses without throwing and reads back what a writer would write', () => {
  fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
    const p = parsePositionText(text);
    expect(p.unreadAt).toBeGreaterThanOrEqual(0);
    expect(p.unreadAt).toBeLessThanOrEqual(text.length);
  }));
  // Texts built only from whole steps and an optional offset must be read to the very end, a
  // stricter rule than the range check above for arbitrary text.
  const step = fc.oneof(fc.nat().map((n) => '/' + n), fc.constant('!'));
  fc.assert(fc.property(fc.array(step, { maxLength: 12 }), fc.option(fc.nat()), (steps, offset) => {
    const text = steps.join('') + (offset === null ? '' : ':' + offset);
    const p = parsePositionText(text);
    expect(p.unreadAt).toBe(text.length);
    expect(p.steps.length).toBe(steps.length);
    expect(p.offset).toBe(offset === null ? undefined : offset);
  }));
});

test('word bounds around a caret', () => {
  // [text, caret offset, start, end]
  const rows: [string, number, number, number][] = [
    ['hello world', 7, 6, 11], // two five-letter words, caret in the second
    ['hello world', 2, 0, 5],
    ['one two three', 5, 4, 7],
    ['one two three', 4, 4, 7],
    ['nospaces', 3, 0, 8],
    ['end here.', 6, 4, 9], // no space after: a sentence mark runs to the end
    ['a\tb c', 1, 2, 3], // a tab parts words as a space does
    ['laid\n\t\t\tdown so', 9, 8, 12], // indented markup: the line's first word alone
    ['laid\n\t\t\tdown so', 2, 0, 4], // and the line's last word without the next line's first
    ['has\r\nchanged, and', 6, 5, 13],
    ['a\u00a0b c', 2, 0, 3], // a no-break space holds its two sides together
    ['x', 0, 0, 1],
    ['', 0, 0, 0],
  ];
  expect(rows.map(([t, o]) => {
    const w = wordBounds(t, o);
    return [t, o, w.start, w.end];
  })).toEqual(rows);
});

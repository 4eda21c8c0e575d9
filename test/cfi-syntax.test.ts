/*
 * Exercises the CFI text functions alone: parseCfi turns an identifier into a record, writeCfi
 * turns a record back into text, and the smaller helpers handle escapes, steps and comparison. The
 * record holds a spine index, the package steps as base, the content steps as path and, for a
 * range, start and end. Failure is a value rather than an exception: the parser gives spinePos -1
 * and the writer gives the empty text. Fixed examples pin the format, and generated texts then
 * check that reading and writing undo each other.
 */
import fc from 'fast-check';
import { test, expect } from '@playwright/test';
import { parseCfi, parseComponentText, parseStepText, parseTerminalText } from '../src/position/cfiTokenizer';
import { writeCfi, compareComponents, componentText } from '../src/position/cfiWriter';
import { escapeValue, percentDecode, fragmentOf } from '../src/position/cfiEscape';
import { stepNumber } from '../src/position/cfiModel';
import { STANDARD_EXAMPLES } from './fixtures/cfi/examples';

// Pure text logic of EPUB CFIs: no page needed.


test('every example identifier of the standard parses and writes back to the same text', () => {
  for (const text of STANDARD_EXAMPLES) {
    const p = parseCfi(text);
    // Checked before writing, so that an example that fails to parse is reported as such and not
    // as a difference in the written text.
    expect(p.spinePos, text).toBeGreaterThanOrEqual(0);
    expect(writeCfi(p), text).toBe(text);
  }
});

test('the parsed form: spine index, steps, offsets, assertions and parameters', () => {
  const p = parseCfi('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:10)');
  // Steps become zero-based places. An even number n is an element at n/2 - 1, so /4 gives 1 and
  // /10 gives 4; an odd number is text at (n - 1)/2, so /3 gives 1. The spine index is the place
  // of the last package step, here /4, hence 1.
  expect(p.spinePos).toBe(1);
  expect(p.range).toBe(false);
  expect(p.base!.steps).toEqual([{ type: 'element', index: 2 }, { type: 'element', index: 1, id: 'chap01ref' }]);
  expect(p.path).toEqual({
    steps: [{ type: 'element', index: 1, id: 'body01' }, { type: 'element', index: 4, id: 'para05' }, { type: 'text', index: 1 }],
    terminal: { offset: 10 },
  });
  const t = parseCfi('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/1:3[xx,y])').path!.terminal;
  // The assertion is kept whole and also split at its unescaped comma into the text before and
  // after the point. Without a comma, as in the next case, only "before" is set.
  expect(t).toEqual({ offset: 3, assertion: 'xx,y', before: 'xx', after: 'y' });
  const side = parseCfi('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/2/1:3[yyy;s=b])').path!.terminal;
  expect(side).toEqual({ offset: 3, assertion: 'yyy', before: 'yyy', params: [{ name: 's', values: ['b'] }] });
  const elementSide = parseCfi('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/2[;s=b])').path!;
  // With no offset, the bracket belongs to the step it follows, so the parameter lands on the
  // element step and the terminal stays empty.
  expect(elementSide.steps[2]).toEqual({ type: 'element', index: 0, params: [{ name: 's', values: ['b'] }] });
  expect(elementSide.terminal).toEqual({});
  const r = parseCfi('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05],/2/1:1,/3:4)');
  expect(r.range).toBe(true);
  // In a range, path holds the common parent and the two ends hold only the steps below it. A full
  // position is path plus start or path plus end.
  expect(r.start).toEqual({ steps: [{ type: 'element', index: 0 }, { type: 'text', index: 0 }], terminal: { offset: 1 } });
  expect(r.end).toEqual({ steps: [{ type: 'text', index: 1 }], terminal: { offset: 4 } });
  // base /6/4[chap01ref] with path /4/2/1:5
  const edge = parseCfi('epubcfi(/6/4[chap01ref]!/4/2/1:5)');
  expect(edge.spinePos).toBe(1);
  expect(writeCfi(edge)).toBe('epubcfi(/6/4[chap01ref]!/4/2/1:5)');
  const common = parseCfi('epubcfi(/6/4!/4/2,/1:3,/1:9)');
  expect(common.range).toBe(true);
  expect(componentText(common.path)).toBe('/4/2');
});

test('circumflex escapes are removed when reading and written back when writing', () => {
  const p = parseCfi('epubcfi(/6/14[chap05ref]!/4[body01]/10/2/1:3[2^[1^]])');
  expect(p.path!.terminal.before).toBe('2[1]');
  const raw = parseCfi('epubcfi(/6/4!/4/10/2/1:3[Ф-"spa ce"-99%-aa^[bb^]^^])');
  // A percent sign that does not begin a valid escape is ordinary text, so "99%-aa" survives
  // unchanged.
  expect(raw.path!.terminal.before).toBe('Ф-"spa ce"-99%-aa[bb]^');
  expect(escapeValue('a^b[c](d),e;f=g')).toBe('a^^b^[c^]^(d^)^,e^;f^=g');
  // an id with special characters is written escaped
  const written = writeCfi({
    spinePos: 0,
    base: { steps: [{ type: 'element', index: 2 }, { type: 'element', index: 0, id: 'x]y' }], terminal: {} },
    path: { steps: [{ type: 'element', index: 1, id: 'a,b' }], terminal: { offset: 2, before: 'p;q' } },
    range: false,
  });
  expect(written).toBe('epubcfi(/6/2[x^]y]!/4[a^,b]:2[p^;q])');
  expect(parseCfi(written).path!.steps[0].id).toBe('a,b');
});

test('IRI forms: the fragment prefix and percent-encoding are removed before reading', () => {
  const want = 'Ф-"spa ce"-99%-aa[bb]^';
  // These are four spellings of one identifier. The third even encodes the brackets and
  // circumflexes, so percent-decoding must happen before the text is split into tokens; circumflex
  // escapes are resolved after that.
  for (const text of [
    '#epubcfi(/6/4!/4/10/2/1:3[Ф-"spa%20ce"-99%25-aa^[bb^]^^])',
    '#epubcfi(/6/4!/4/10/2/1:3[%d0%a4-%22spa%20ce%22-99%25-aa^[bb^]^^])',
    '#epubcfi(/6/4!/4/10/2/1:3%5B%D0%A4-%22spa%20ce%22-99%25-aa%5E%5Bbb%5E%5D%5E%5E%5D)',
    'book.epub#epubcfi(/6/4!/4/10/2/1:3[Ф-"spa ce"-99%-aa^[bb^]^^])',
  ]) {
    const p = parseCfi(text);
    expect(p.spinePos, text).toBe(1);
    expect(p.path!.terminal.before, text).toBe(want);
  }
  const intra = parseCfi('../pub.opf#epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/2/1:3[;s=b])');
  // The writer returns the bare identifier. The path of the package document before "#" is not
  // part of the record, so a caller that needs it must keep it.
  expect(writeCfi(intra)).toBe('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/2/1:3[;s=b])');
  const georgia = parseCfi('package.opf#epubcfi(/6/4[ct]!/4/2[d10e42]/12[d10e85]/6[d10e93]/1:1552[Bryan,%20and])');
  // The space after the comma belongs to the following text. Trimming it would break matching
  // against the chapter.
  expect(georgia.path!.terminal).toEqual({ offset: 1552, assertion: 'Bryan, and', before: 'Bryan', after: ' and' });
  expect(percentDecode('100%')).toBe('100%');
  // The two bytes are the start of a three-byte character. Decoding them would give a replacement
  // character and lose the original text.
  expect(percentDecode('%e2%82')).toBe('%e2%82'); // not whole UTF-8: kept
  expect(fragmentOf('  epubcfi(/6/2!/4) ')).toBe('epubcfi(/6/2!/4)');
});

test('temporal and spatial offsets parse and write back', () => {
  for (const text of ['epubcfi(/6/4!/4/2~23.5@5.75:97.6)', 'epubcfi(/6/4!/4/2~0.5)', 'epubcfi(/6/4!/4/2@0:100)', 'epubcfi(/6/4!/4/2~3[;s=a])']) {
    const p = parseCfi(text);
    expect(p.spinePos, text).toBe(1);
    expect(writeCfi(p), text).toBe(text);
  }
  // "~" carries a time and "@" a pair x:y. The colon inside the pair is a separator, not the start
  // of a character offset.
  expect(parseCfi('epubcfi(/6/4!/4/2~23.5@5.75:97.6)').path!.terminal).toEqual({ time: 23.5, x: 5.75, y: 97.6 });
});

// A caller can test spinePos alone, because a failed parse returns no partial steps. A path cut
// off at the first error would still look usable and would point at the wrong place.
test('malformed identifiers fail whole, never as a shortened or shifted path', () => {
  const rows = [
    'epubcfi(/6/4!/4/10[para05/3:10)', // an unclosed bracket
    'epubcfi(/6/4!/4/10[pa[ra]/3:10)', // "[" unescaped inside an assertion
    'epubcfi(/6/4!/4/10/3:10[a^b])', // "^" before a character that is not special
    'epubcfi(/6/4!/4/10/3:10[])', // empty assertion
    'epubcfi(/6/4!/4/010/3:1)', // leading zero
    'epubcfi(/6/4!/4/10/3:01)',
    'epubcfi(/6/4!/4/10/3:1.5)', // a character offset is an integer
    'epubcfi(/6/4!/4/2~1.50)', // trailing zero in a fraction
    'epubcfi(/6/4!/4/2@5)', // spatial offset needs both numbers
    'epubcfi(/6/4!/4/x/3)',
    'epubcfi(/6/4!/4/10/3:10', // no closing parenthesis
    'epubcfi(/6/4!/4/10/3:10))',
    'epubcfi(/6/4/4/10)', // no "!"
    'epubcfi(!/4/10)', // no package steps
    'epubcfi(/6!/4/10)', // no itemref step
    'epubcfi(/6/3!/4/10)', // the spine's item is an element
    'epubcfi(/6/4!)', // no content steps
    'epubcfi(/6/4!/4/10,/1:2)', // a range needs both ends
    'epubcfi(/6/4!/4/10:3,/1:2,/1:4)', // the parent path ends at a step
    'epubcfi(/6/4!/4/10,/1:2,/1:4,/1:5)',
    'epubcfi(/6/4!/4/10!/4)', // a second indirection is not followed here
    'epubcfi(/6/4!/4/10/3:10[x;s])', // a parameter needs "="
    'epubcfi(/6/4!/4/10/3:10[x;s t=b])', // a parameter name has no space
    'epubcfi(/6/4!/4/10 /3)',
    '',
  ];
  for (const text of rows) expect(parseCfi(text), text).toEqual({ spinePos: -1 });
  // The array matters here: turned into a string it would be a valid identifier, so the parser has
  // to check the type instead of converting.
  for (const value of [undefined, null, 42, {}, ['epubcfi(/6/4!/4)']]) expect(parseCfi(value)).toEqual({ spinePos: -1 });
  // a bare path without the wrapper is read too
  expect(parseCfi('/6/4!/4/2/1:5').spinePos).toBe(1);
});

test('component, step and terminal texts read alone', () => {
  expect(parseComponentText('/4[body01]/10/3:10')).toEqual({
    steps: [{ type: 'element', index: 1, id: 'body01' }, { type: 'element', index: 4 }, { type: 'text', index: 1 }],
    terminal: { offset: 10 },
  });
  expect(parseComponentText('/4/x')).toBeUndefined();
  // Step 0 maps to place -1, before the first element. It is accepted as a step, so code that
  // indexes children with the result must allow for -1.
  expect(parseStepText('/0')).toEqual({ type: 'element', index: -1 });
  expect(parseStepText('7')).toEqual({ type: 'text', index: 3 });
  // The leading slash is optional, but exactly one step is read; a longer path is refused rather
  // than cut to its first step.
  expect(parseStepText('/7/8')).toBeUndefined();
  expect(parseTerminalText(':3[yyy]')).toEqual({ offset: 3, assertion: 'yyy', before: 'yyy' });
  expect(parseTerminalText(':3[yyy')).toBeUndefined();
});

test('the writer puts the two ends of a range in document order, and refuses what it cannot write', () => {
  const r = parseCfi('epubcfi(/6/4!/4/10,/3:4,/2/1:1)');
  // The ends are compared step by step: /2 comes before /3, so they swap places although the
  // offset 4 is larger than 1.
  expect(writeCfi(r)).toBe('epubcfi(/6/4!/4/10,/2/1:1,/3:4)');
  const c = (text: string) => parseComponentText(text)!;
  // The first differing step decides before depth does, so /4/12 follows /4/10/3:9. When one
  // position is a prefix of the other, the shorter one comes first; the same holds for a time
  // without a point against the same time with one.
  const rows: [string, string, number][] = [
    ['/4/10/3:4', '/4/10/3:5', -1],
    ['/4/10', '/4/10/1:0', -1], // an element before its content
    ['/4/10/2/1:3', '/4/10/3:0', -1],
    ['/4/12', '/4/10/3:9', 1],
    ['/4/10/3:4[abc]', '/4/10/3:4', 0], // assertions do not take part
    ['/4/2~1', '/4/2~1@1:2', -1],
    ['/4/2@9:1', '/4/2@1:2', -1], // y weighs more than x
  ];
  // Only the sign of the comparison is checked, so its size may vary.
  for (const [a, b, sign] of rows) expect(Math.sign(compareComponents(c(a), c(b))), `${a} ${b}`).toBe(sign);
  const base = { steps: [{ type: 'element' as const, index: 2 }, { type: 'element' as const, index: 0 }], terminal: {} };
  // Each record would otherwise produce misleading text. Element place 1.5, for example, would
  // become step (1.5 + 1) * 2 = 5, which is a text step. The last one is what a failed parse
  // returns, so writing it gives the empty text.
  const bad = [
    { spinePos: 0, base, path: { steps: [{ type: 'element' as const, index: 1.5 }], terminal: {} } },
    { spinePos: 0, base, path: { steps: [{ type: 'text' as const, index: -1 }], terminal: {} } },
    { spinePos: 0, base, path: { steps: [{ type: 'element' as const, index: 1 }], terminal: { offset: -2 } } },
    { spinePos: 0, base, path: { steps: [{ type: 'element' as const, index: 1 }], terminal: { before: 'x' } } },
    { spinePos: 0, base, path: { steps: [], terminal: {} } },
    { spinePos: 0, base: { steps: [], terminal: {} }, path: { steps: [{ type: 'element' as const, index: 1 }], terminal: {} } },
    { spinePos: -1 },
  ];
  for (const p of bad) expect(writeCfi(p as never), JSON.stringify(p)).toBe('');
});

test('step numbers and steps map both ways', () => {
  fc.assert(fc.property(fc.nat(100000), (n) => {
    const p = parseStepText('/' + n)!;
    expect(stepNumber(p)).toBe(n);
  }));
});

test('any text reads without throwing; what reads writes back and reads the same again', () => {
  // Purely random strings seldom resemble an identifier. Joining pieces of the syntax gets further
  // into the parser and hits odd combinations of brackets, escapes and separators.
  const pieces = fc.constantFrom('/', '4', '0', '1', '10', '[', ']', '^', ',', ';', '=', ':', '~', '@', '.', '!', 'a', ' ', '(', ')', 'epubcfi(', '%5B', '#');
  const texts = fc.oneof(fc.string({ maxLength: 40 }), fc.array(pieces, { maxLength: 30 }).map((a) => a.join('')));
  fc.assert(fc.property(texts, (text) => {
    const p = parseCfi(text);
    // For unreadable text, the property is just that parsing did not throw.
    if (p.spinePos < 0) return;
    const written = writeCfi(p);
    expect(written).not.toBe('');
    const again = parseCfi(written);
    // The ends are left out here because the writer may have swapped them. The next check compares
    // them as a pair without regard to order.
    expect({ ...again, start: undefined, end: undefined }).toEqual({ ...p, start: undefined, end: undefined });
    if (p.range) expect([again.start, again.end]).toEqual(expect.arrayContaining([p.start, p.end]));
  }), { numRuns: 3000 });
  fc.assert(fc.property(fc.array(pieces, { maxLength: 30 }), (parts) => {
    // The fixed valid beginning lets the random pieces reach the content path, offsets and range
    // parts, instead of failing earlier at the wrapper or package steps.
    const p = parseCfi('epubcfi(/6/4!/4' + parts.join('') + ')');
    if (p.spinePos >= 0) expect(parseCfi(writeCfi(p)).path).toEqual(p.path);
  }), { numRuns: 3000 });
});

import { test, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import fc from 'fast-check';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { foldCase } from '../src/search/caseFold';
import { findHits } from '../src/search/matcher';
import { resultText } from '../src/search/resultText';
import { cdata, searchJson, searchXml, answerInForm } from '../src/search/answerForms';
import { lengthError, otherFailure, success } from '../src/search/answer';
import { searchArgs } from '../src/search/searchArgs';

// The matcher, the result text and the answer writers are plain text logic: no page needed.

const hitsOf = (text: string, query: string, scan?: 'bits' | 'gap-free') => findHits(text, query, scan).map((h) => text.slice(h.start, h.end));

/** Both scans, where the search text allows the bit scan at all. */
const SCANS = ['bits', 'gap-free'] as const;

test('hits: case, gap characters between searched characters, and characters that match only themselves', () => {
  const rows: [string, string, string[]][] = [
    ['xA by a\nb a\u00A0b a\r\n\tb a-b', 'ab', ['A b', 'a\nb', 'a\u00A0b', 'a\r\n\tb']],
    ['a.b axb a.b', 'a.', ['a.', 'a.']],
    ['x\\d 5 x\\d', '\\d', ['\\d', '\\d']],
    ['(a+) aa a+', 'a+', ['a+', 'a+']],
    ['aaaa', 'aa', ['aa', 'aa']],
    ['abab', 'aba', ['aba']],
    ['\u00C9t\u00E9 \u00E9T\u00C9', '\u00E9t\u00E9', ['\u00C9t\u00E9', '\u00E9T\u00C9']],
    ['\u03C3 \u03C2 \u03A3', '\u03A3', ['\u03C3', '\u03C2', '\u03A3']],
    // Outside ASCII never folds onto ASCII: dotless i and long s stay themselves.
    ['i I \u0131 s S \u017F', '\u0131', ['\u0131']],
    ['i I \u0131 s S \u017F', 'S', ['s', 'S']],
    // A character whose upper case is longer matches only itself.
    ['\u00DF SS ss \u1E9E', '\u00DF', ['\u00DF']],
    ['\uD801\uDC28 \uD801\uDC00', '\uD801\uDC00', ['\uD801\uDC28', '\uD801\uDC00']],
    // A gap never splits a surrogate pair.
    ['\uD801 \uDC00', '\uD801\uDC00', []],
    ['no such text', 'zz', []],
    // A hair space (set between nested quotation marks) is no gap character: the search text
    // holds it to find the text that does, and a blank there finds none of it.
    ['\u201C\u200A\u2018They \u201C\u2018They', '\u201C\u200A\u2018they', ['\u201C\u200A\u2018They']],
    ['\u201C\u200A\u2018They', '\u201C \u2018They', []],
  ];
  for (const [text, query, want] of rows) {
    const scans = /[\uD800-\uDFFF]/.test(query) ? (['gap-free'] as const) : SCANS;
    for (const scan of scans) expect(hitsOf(text, query, scan), `${scan}: ${JSON.stringify(query)} in ${JSON.stringify(text)}`).toEqual(want);
  }
  // Longer than the bit scan holds: the general scan answers.
  const long = 'abcdefghijklmnopqrstuvwxyz0123456789';
  expect(hitsOf('xx' + long.toUpperCase().split('').join(' ') + 'yy ' + long, long)).toEqual([long.toUpperCase().split('').join(' '), long]);
});

test('a run of gap characters in the search text matches one or more gap characters of any kind', () => {
  // A gap in the query demands at least one gap in the text, so "a b" does not hit "ab", although
  // "ab" would hit "a b". The hit takes the whole run: " ab" in "x   ab" brings all three blanks
  // along.
  const rows: [string, string, string[]][] = [
    ['a b ab a\n\tb', 'a b', ['a b', 'a\n\tb']],
    ['a  b a\u00A0b ab', 'a \n b', ['a  b', 'a\u00A0b']],
    ['x   ab', ' ab', ['   ab']],
    ['ab  x ab', 'ab ', ['ab  ']],
    ['a \n b  c', '  ', [' \n ', '  ']],
    // The hit before took the gap run, so a search text that begins with one needs a new run.
    ['ab  ab ab', 'b ', ['b  ', 'b ']],
  ];
  for (const [text, query, want] of rows) {
    for (const scan of SCANS) expect(hitsOf(text, query, scan), `${scan}: ${JSON.stringify(query)} in ${JSON.stringify(text)}`).toEqual(want);
  }
});

test('gap runs are matched without backtracking: six blanks against runs of thousands of blanks', async () => {
  // An escaped pattern with one optional gap class per blank took tens of seconds on a hundred
  // blanks; this text would never finish under it. A loop that never ends would also hold the
  // test's worker past any time limit, so the matcher runs in a child process that is stopped
  // after a bound far above what a linear scan needs (a few milliseconds).
  const child = await new Promise<{ out: string; signal: NodeJS.Signals | null }>((done) => {
    execFile(process.execPath, ['--import', 'tsx', 'test/fixtures/search/gapRunHits.ts'], { timeout: 40_000, killSignal: 'SIGKILL' }, (_err, out, _e) =>
      done({ out, signal: _err && 'signal' in _err ? (_err.signal as NodeJS.Signals | null) : null }),
    );
  });
  expect(child.signal, 'the matcher did not finish: stopped').toBeNull();
  const got = JSON.parse(child.out) as { length: number; bits: unknown; gapFree: unknown; gapsOnly: unknown };
  const hit = [{ start: got.length - 5002, end: got.length }];
  expect(got).toEqual({ length: 40 * 5001 + 1, bits: hit, gapFree: hit, gapsOnly: [{ start: 0, end: 20000 }] });
});

/** A reference matcher for the property below: a pattern whose gap runs cannot overlap. */
function reference(text: string, query: string): string[] {
  const esc = (c: string) => c.replace(/[.*+?^${}()|[\]\\\/-]/g, '\\$&');
  const gap = '[ \\n\\r\\t\\f\\v\\u00A0]';
  let src = '';
  // Splits the query into whole gap runs and single other units, so "ab  c" yields "a", "b", the
  // two blanks and "c".
  const tokens = query.match(new RegExp(gap + '+|[^ \\n\\r\\t\\f\\v\\u00A0]', 'g')) || [];
  tokens.forEach((t, i) => {
    const isGap = new RegExp('^' + gap).test(t);
    // An optional gap goes only between two literals. Next to a gap run it would stand beside that
    // run's own quantifier, and the two could share out the same blanks in many ways, which is
    // what makes a pattern backtrack.
    const prevLiteral = i > 0 && !new RegExp('^' + gap).test(tokens[i - 1]);
    if (isGap) src += gap + '+';
    else src += (prevLiteral ? gap + '*' : '') + esc(t);
  });
  const out: string[] = [];
  const re = new RegExp(src, 'gi');
  for (let m = re.exec(text); m; m = re.exec(text)) {
    out.push(m[0]);
    // An empty query builds an empty pattern, which would match at the same index forever unless
    // the index is moved by hand.
    if (m[0] === '') re.lastIndex++;
  }
  return out;
}

test('hits equal those of a case-insensitive pattern with non-overlapping gap runs (fast-check)', () => {
  // The small alphabet makes hits likely and mixes gap characters, pattern signs and letters with
  // unusual case. It has no surrogates and queries stay at five units or fewer, so both scans can
  // take every one.
  const unit = fc.constantFrom('a', 'A', 'b', 'B', '.', ' ', '\n', '\u00A0', '\t', '\\', '-', '\u00DF', '\u0131', 'I', 'i', '\u00E9', '\u00C9');
  fc.assert(
    fc.property(fc.string({ unit, maxLength: 60 }), fc.string({ unit, minLength: 1, maxLength: 5 }), (text, query) => {
      const want = reference(text, query);
      for (const scan of SCANS) expect(hitsOf(text, query, scan)).toEqual(want);
    }),
    { numRuns: 2000 },
  );
});

test('case folding keeps every length and agrees with a case-insensitive pattern on single characters', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (s) => {
      // Equal length lets an offset found in folded text point at the same place in the original.
      expect(foldCase(s).length).toBe(s.length);
    }),
  );
  // Surrogate halves are left out, as one alone is not a character.
  const bmp = fc.integer({ min: 0, max: 0xffff }).filter((c) => c < 0xd800 || c > 0xdfff).map((c) => String.fromCharCode(c));
  fc.assert(
    fc.property(bmp, bmp, (a, b) => {
      const esc = a.replace(/[.*+?^${}()|[\]\\\/-]/g, '\\$&');
      // Two characters must fold alike exactly when one, as an anchored and escaped pattern,
      // matches the other.
      expect(foldCase(a) === foldCase(b)).toBe(new RegExp('^' + esc + '$', 'i').test(b));
    }),
    { numRuns: 2000 },
  );
  const rows: [string, string][] = [['\u00DF', '\u00DF'], ['\u0131', '\u0131'], ['\u017F', '\u017F'], ['\uFB01', '\uFB01'], ['\u1F80', '\u1F80'], ['a\u00E9\u03C2', 'A\u00C9\u03A3'], ['\uD801\uDC28', '\uD801\uDC00']];
  for (const [ch, want] of rows) expect(foldCase(ch)).toBe(want);
});

test('result text: 2G units of context each side, the whole start when it is near, none when G <= 0', () => {
  const text = 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJ';
  // Context length 20 and a 4-unit hit: G = 8, so 16 units stand on each side.
  expect(resultText(text, 20, 24, 20, '<b>', '</b>')).toBe('efghijklmnopqrst<b>uvwx</b>yz0123456789ABCD');
  // Ten units precede this hit, fewer than the 16 allowed, so the text is taken from its start;
  // the right side still gets its full 16.
  expect(resultText(text, 10, 14, 20, '[', ']')).toBe('abcdefghij[klmn]opqrstuvwxyz0123');
  // A 6-unit hit lowers G to 7, so 14 units stand before it; it ends the text, so nothing follows.
  expect(resultText(text, 40, 46, 20, '[', ']')).toBe('klmnopqrstuvwxyz0123456789ABCD'.slice(-14) + '[EFGHIJ]');
  // One unit of room shared between two sides leaves no whole unit for either, so the hit stands
  // alone. A context length that is not a number ends the same way.
  expect(resultText(text, 5, 9, 5, '[', ']')).toBe('[fghi]');
  expect(resultText(text, 5, 9, Number.NaN, '[', ']')).toBe('[fghi]');
});

test('result text: gap characters but the blank leave the contexts, the hit stays as it is', () => {
  // The line feed inside the hit at 6 to 9 survives, while the line feed, tab, no-break space and
  // carriage return around it vanish. The plain blanks on both sides stay.
  expect(resultText('x\ny\tz a\nb c\u00A0d\re', 6, 9, 11, '', '')).toBe('xyz a\nb cde');
});

test('result text: a cut never splits a surrogate pair', () => {
  const pair = '\uD835\uDC63';
  // G = 1: two units before the hit and two after; each cut would fall inside a pair.
  const text = 'x' + pair + 'ab' + pair + 'y';
  expect(resultText(text, 3, 5, 4, '[', ']')).toBe(pair + '[ab]' + pair);
  // Two units after the hit would be "z" and the first half of the pair; the half is dropped,
  // which leaves "z".
  expect(resultText('y' + pair + 'ab' + 'z' + pair, 3, 5, 4, '[', ']')).toBe(pair + '[ab]z');
  expect(resultText(pair + pair + 'ab' + pair + 'q', 4, 6, 4, '', '')).toBe(pair + 'ab' + pair);
  expect(resultText('q' + pair.slice(1) + 'ab', 2, 4, 4, '', '')).toBe('q' + pair.slice(1) + 'ab');
});

/**
 * Passing null leaves the `cfi_end` key out altogether instead of setting it to undefined.
 */
const item = (text: string, end: string | null = '/2/4/2/2/1:6') => ({ cfi_start: '/2/4/2/2/1:4', ...(end === null ? {} : { cfi_end: end }), page_num: 2, result_text: text });

test('JSON form: compact, members in order, "cfi_end" left out when there is no end position', () => {
  // The total is passed in, here 3, while `curr_cnt` is the number of items, here 1.
  expect(searchJson(success([item('x<b>ab</b>y')], 3))).toBe(
    '{"items":[{"cfi_start":"/2/4/2/2/1:4","cfi_end":"/2/4/2/2/1:6","page_num":2,"result_text":"x<b>ab</b>y"}],"error_code":0,"error_msg":"","total_cnt":3,"curr_cnt":1}',
  );
  expect(searchJson(success([item('ab', null)], 1))).toBe(
    '{"items":[{"cfi_start":"/2/4/2/2/1:4","page_num":2,"result_text":"ab"}],"error_code":0,"error_msg":"","total_cnt":1,"curr_cnt":1}',
  );
  expect(searchJson(lengthError(-2))).toBe('{"items":[],"error_code":-2,"error_msg":"search text too short","total_cnt":0,"curr_cnt":0}');
  // This failure has no counts at all, unlike a length error, which reports zeros. JSON leaves the
  // members out, and the XML form writes empty elements.
  expect(searchJson(otherFailure([]))).toBe('{"items":[],"error_code":-1,"error_msg":""}');
});

test('XML form: the exact text, an empty "end" and empty counts where there is no value', () => {
  expect(searchXml(success([item('x<b>ab</b>y'), item('ab', null)], 7))).toBe(
    '<?xml version="1.0" encoding="utf-8" ?><search><ercd>0</ercd><ermsg></ermsg><total>7</total><curr>2</curr><items>' +
      '<item><start>/2/4/2/2/1:4</start><end>/2/4/2/2/1:6</end><page>2</page><text><![CDATA[x<b>ab</b>y]]></text></item>\n' +
      '<item><start>/2/4/2/2/1:4</start><end></end><page>2</page><text><![CDATA[ab]]></text></item>\n' +
      '</items></search>',
  );
  expect(searchXml(lengthError(-1))).toBe(
    '<?xml version="1.0" encoding="utf-8" ?><search><ercd>-1</ercd><ermsg>search text too long</ermsg><total>0</total><curr>0</curr><items></items></search>',
  );
  expect(searchXml(otherFailure([]))).toBe('<?xml version="1.0" encoding="utf-8" ?><search><ercd>-1</ercd><ermsg></ermsg><total></total><curr></curr><items></items></search>');
});

test('XML form: "]]>" is split over two CDATA sections and characters XML forbids become U+FFFD', () => {
  // Mixes a section end, control characters, a noncharacter, two lone surrogate halves and one
  // valid pair. Each forbidden unit must become one U+FFFD, while the pair must come through
  // unchanged.
  const nasty = 'a]]>b\u0001c\u0000d\uFFFEe\uD800f\uDC00g\uD835\uDC63h]]]>';
  const xml = searchXml(success([item(nasty)], 1));
  expect(XMLValidator.validate(xml)).toBe(true);
  expect(xml).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/);
  // With value parsing off, the parser returns element text as strings and does not turn
  // number-like text into numbers.
  const parsed = new XMLParser({ parseTagValue: false }).parse(xml);
  expect(parsed.search.items.item.text).toBe('a]]>b\uFFFDc\uFFFDd\uFFFDe\uFFFDf\uFFFDg\uD835\uDC63h]]]>');
  // The cut falls between "]]" and ">", so neither section contains the full end sign, and a
  // parser joins the two contents back to "]]>".
  expect(cdata(']]>')).toBe('<![CDATA[]]]]><![CDATA[>]]>');
});

test('answer forms by type without regard to case; other types answer nothing', () => {
  const a = success([], 0);
  // The object form hands back the same object, not a copy.
  expect(answerInForm('object', a)).toBe(a);
  expect(answerInForm('Json', a)).toBe(searchJson(a));
  expect(answerInForm('xml', a)).toBe(searchXml(a));
  expect(answerInForm('TEXT', a)).toBeUndefined();
});

test('search arguments: defaults and leading integers', () => {
  expect(searchArgs('ab', undefined, undefined, undefined, undefined, undefined)).toEqual({ query: 'ab', page: 20, size: 1, context: 20, header: '', footer: '' });
  // Leading digits are enough: "2px" gives 2, 3.9 gives 3 and " 30" gives 30. A null footer
  // becomes empty text.
  expect(searchArgs('ab', '2px', 3.9, ' 30', '<b>', null)).toEqual({ query: 'ab', page: 2, size: 3, context: 30, header: '<b>', footer: '' });
  // Values without a leading number fall back to page 20 and size 1. Numbers given as header or
  // footer are turned into text.
  expect(searchArgs(null, 'x', '', NaN, 5, 6)).toEqual({ query: '', page: 20, size: 1, context: 20, header: '5', footer: '6' });
});

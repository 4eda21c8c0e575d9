import { test, expect } from '@playwright/test';
import fc from 'fast-check';
import { anchoredDistance, approxEnds } from '../src/annotation/quoteApprox';
import { findQuote, quoteIndex, standsAt, withoutGaps, gapFreeIndex, type Quote } from '../src/annotation/quoteMatch';
import { quoteContext } from '../src/annotation/quoteCut';

// Quote matching is plain text logic: no page needed.

/** Every end of a match of the whole pattern (free start) and its distance, by the plain table. */
function tableEnds(text: string, pattern: string, k: number): { end: number; cost: number }[] {
  const m = pattern.length;
  let col = Array.from({ length: m + 1 }, (_, i) => i);
  const out: { end: number; cost: number }[] = [];
  for (let j = 1; j <= text.length; j++) {
    const next = [0];
    for (let i = 1; i <= m; i++) {
      next[i] = Math.min(col[i - 1] + (pattern[i - 1] === text[j - 1] ? 0 : 1), col[i] + 1, next[i - 1] + 1);
    }
    col = next;
    if (col[m] <= k) out.push({ end: j, cost: col[m] });
  }
  return out;
}

/** The edit distance of two whole texts, by the plain table. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) next[j] = Math.min(row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1), row[j] + 1, next[j - 1] + 1);
    row = next;
  }
  return row[b.length];
}

test('the bit-parallel scan finds the same ends and distances as the plain table, over one and several blocks', () => {
  const small = fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'd'), maxLength: 160 });
  fc.assert(
    fc.property(small, fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'd'), minLength: 1, maxLength: 90 }), fc.nat({ max: 12 }), (text, pattern, k) => {
      expect(approxEnds(text, pattern, k)).toEqual(tableEnds(text, pattern, k));
    }),
    { numRuns: 300 },
  );
  // Block edges exactly: 31, 32, 33, 64 and 65 units.
  for (const m of [31, 32, 33, 64, 65]) {
    const pattern = 'ab'.repeat(40).slice(0, m);
    const text = 'xx' + pattern.slice(0, 10) + 'Q' + pattern.slice(11) + 'yy' + pattern + 'z';
    expect(approxEnds(text, pattern, 3), String(m)).toEqual(tableEnds(text, pattern, 3));
  }
  expect(approxEnds('abc', '', 2)).toEqual([]);
  expect(approxEnds('abc', 'a', -1)).toEqual([]);
});

test('a distance anchored at one end of a text, with the piece length nearest the pattern', () => {
  const rows: [string, string, boolean, number, number][] = [
    // pattern, text, anchored at the end, distance, length
    ['call me', 'xxxcall me', true, 0, 7],
    ['call me', 'call me xxx', false, 0, 7],
    ['call me', 'xxxcall ne', true, 1, 7],
    ['call me', 'xxxcal me', true, 1, 6],
    ['abc', 'zzzz', true, 3, 3],
    ['', 'abc', false, 0, 0],
    ['abc', '', true, 3, 0],
  ];
  for (const [p, t, atEnd, cost, length] of rows) expect(anchoredDistance(p, t, atEnd), `${p} in ${t}`).toEqual({ cost, length });
});

/** The quote of text[a, b) as the entry takes it. */
function quoteOf(text: string, a: number, b: number): Quote {
  return { exact: text.slice(a, b), ...quoteContext(text, a, b) };
}

/** The span a quote is found at, as text, its start and its kind. */
function found(text: string, q: Quote, near?: number): [string, number, string] | undefined {
  const f = findQuote(quoteIndex(text), q, near);
  return f && [text.slice(f.start, f.end), f.start, f.kind];
}

const FIRST = 'The sea was calm. Call me Ishmael, said the sailor by the sea. ';
const SECOND = 'Later the sea rose. Call me Ishmael, he said again, by the inn. ';

test('an exact text is found at the occurrence whose context agrees, then at the one nearest the stored start', () => {
  const text = FIRST + SECOND;
  const second = FIRST.length + SECOND.indexOf('Call me Ishmael');
  const q = quoteOf(text, second, second + 'Call me Ishmael'.length);
  // A paragraph before everything: the second occurrence, though the first is nearer the old start.
  const moved = 'A new opening paragraph. ' + text;
  expect(found(moved, q, 0)).toEqual(['Call me Ishmael', second + 25, 'moved']);
  // The text between changed white space and line ends only.
  const spaced = text.replace(/ /g, '\n  ');
  expect(found(spaced, q)![0]).toBe('Call\n  me\n  Ishmael');
  // No context: the occurrence nearest the stored start, and the first one without a stored start.
  const bare = { exact: 'Call me Ishmael' };
  expect(found(text, bare, second + 3)![1]).toBe(second);
  expect(found(text, bare, 5)![1]).toBe(FIRST.indexOf('Call'));
  expect(found(text, bare)![1]).toBe(FIRST.indexOf('Call'));
  // Both occurrences with the same context: nearness decides.
  const repeated = 'xx Call me Ishmael yy '.repeat(6);
  const q2 = quoteOf(repeated, 47, 62);
  expect(found(repeated, q2, 62)![1]).toBe(69);
  expect(found(repeated, q2, 55)![1]).toBe(47);
  // Nearer but with less context on one side (the text's start): agreement wins.
  expect(found(repeated, q2, 20)![1]).toBe(47);
});

test('an edited span is found approximately within a quarter of its length, and a span that is gone is not found', () => {
  const text = FIRST + SECOND;
  const at = FIRST.indexOf('said the sailor');
  const q = quoteOf(text, at, at + 'said the sailor by the sea'.length);
  const edited = text.replace('the sailor', 'the tailor');
  expect(found(edited, q)).toEqual(['said the tailor by the sea', at, 'fuzzy']);
  // A word added inside, and a word dropped.
  expect(found(text.replace('the sailor', 'the old sailor'), q)![0]).toBe('said the old sailor by the sea');
  expect(found(text.replace('the sailor by', 'the sailor'), q)![0]).toBe('said the sailor the sea');
  // More than a quarter changed: gone.
  expect(found(text.replace('said the sailor by', 'quoth a mariner near'), q)).toBeUndefined();
  // The whole sentence removed: "by the sea" still stands elsewhere, but not in its context.
  const short = quoteOf(text, FIRST.indexOf('by the sea'), FIRST.indexOf('by the sea') + 10);
  expect(found(text.replace('Call me Ishmael, said the sailor by the sea. ', ''), short)).toBeUndefined();
  // A neighbour of a removed sentence keeps the side that is left.
  const calm = quoteOf(text, FIRST.indexOf('calm'), FIRST.indexOf('calm') + 4);
  expect(found(text.replace('Call me Ishmael, said the sailor by the sea. ', ''), calm)![0]).toBe('calm');
  // An approximate match never starts or ends inside a character, and takes a letter's marks with it.
  const marked = 'Caf\u00E9 society was e\u0301tonne\u0301e by it. ';
  const mq = quoteOf(marked, 13, 26);
  expect(found(marked.replace('was e\u0301', 'was o\u0301'), mq)).toEqual(['was o\u0301tonne\u0301e', 13, 'fuzzy']);
  expect(found(marked.replace('e\u0301tonne\u0301e', 'e\u0301tonne\u0301'), mq)).toEqual(['was e\u0301tonne\u0301', 13, 'fuzzy']);
  // The cheapest alignment of "the big cafe" in "the bog cafe\u0301" ends before the accent: the span takes it.
  const cafe = 'We met at the big cafe today, by the sea and the old harbour wall. ';
  const cq = quoteOf(cafe, 10, 22);
  expect(found(cafe.replace('big cafe', 'bog cafe\u0301'), cq)).toEqual(['the bog cafe\u0301', 10, 'fuzzy']);
  const pairs = 'Waves \u{1F30A}\u{1F30A} and foam rolled in. ';
  const pq = quoteOf(pairs, 6, 20);
  for (const changed of [pairs.replace('\u{1F30A}\u{1F30A}', '\u{1F30B}\u{1F30A}'), pairs.replace('\u{1F30A}\u{1F30A} and', '\u{1F30A}\u{1F30A}\u{1F30A} an')]) {
    const f = findQuote(quoteIndex(changed), pq)!;
    expect(f.kind).toBe('fuzzy');
    for (const o of [f.start, f.end]) expect(/[\uDC00-\uDFFF]/.test(changed[o] ?? '') && /[\uD800-\uDBFF]/.test(changed[o - 1] ?? ''), `${o} in ${changed}`).toBe(false);
  }
  // A quote of gap characters only, or of nothing, is never found.
  expect(found(text, { exact: ' \n' })).toBeUndefined();
  expect(found(text, { exact: '' })).toBeUndefined();
});

test('in a long text an occurrence near the stored start answers only when its context agrees in full', () => {
  const filler = (n: number) => Array.from({ length: n }, (_, i) => 'word' + (i % 977) + ' ').join('');
  const own = 'before the quote: Call me Ishmael, after the quote.';
  // The same words after it, other words before: its context counts, but not in full.
  const other = 'a changed preface: Call me Ishmael, after the quote.';
  const at = (t: string) => t.indexOf('Call me Ishmael');
  const original = filler(3000) + own + filler(20000);
  const q = quoteOf(original, at(original), at(original) + 15);
  // The text moved far from its stored start, a look-alike near it: the far one is the quote's.
  const far = filler(3000) + other + filler(20000) + filler(3000) + own + filler(20000);
  expect(found(far, q, at(original))![1]).toBe(far.lastIndexOf('Call me Ishmael'));
  // The same for a quote too short to be looked for approximately (which would find it too).
  const shortOwn = 'before the quote: sea, after the quote.';
  const shortText = filler(3000) + shortOwn + filler(20000);
  const shortAt = shortText.indexOf('sea');
  const shortQuote = quoteOf(shortText, shortAt, shortAt + 3);
  const shortFar = filler(3000) + 'a changed preface: sea, after the quote.' + filler(20000) + filler(3000) + shortOwn + filler(20000);
  expect(found(shortFar, shortQuote, shortAt)![1]).toBe(shortFar.lastIndexOf('sea'));
  // Its own place near the stored start and a copy with the same context far away: the near one.
  const both = filler(3000) + own + filler(25000) + filler(3000) + own + filler(100);
  expect(found(both, q, at(original))![1]).toBe(both.indexOf('Call me Ishmael'));
  expect(found(both, q, both.length)![1]).toBe(both.lastIndexOf('Call me Ishmael'));
});

test('a quote stands at its stored place when its context agrees there as well as anywhere', () => {
  const text = 'xx Call me Ishmael yy ' + 'zz Call me Ishmael ww ';
  const index = quoteIndex(text);
  const g = (o: number) => gapFreeIndex(index, o);
  const q = quoteOf(text, 25, 40);
  expect(standsAt(index, q, g(25), g(40))).toBe(true);
  expect(standsAt(index, q, g(3), g(18))).toBe(false);
  expect(standsAt(index, { exact: 'Call me Ishmael' }, g(3), g(18))).toBe(true);
});

test('context: 32 units either side, gap runs as one blank, cut between whole characters', () => {
  const long = 'a'.repeat(40) + 'QUOTE' + 'b'.repeat(40);
  expect(quoteContext(long, 40, 45)).toEqual({ prefix: 'a'.repeat(32), suffix: 'b'.repeat(32) });
  expect(quoteContext('one\n\t  two QUOTE three\r\n four', 11, 16)).toEqual({ prefix: 'one two ', suffix: ' three four' });
  expect(quoteContext('QUOTE', 0, 5)).toEqual({ prefix: '', suffix: '' });
  // A cut that would fall inside a pair, a letter with its marks, an emoji sequence or a flag moves out of it.
  const cases: [string, string][] = [
    ['\u{1F600}', 'pair'],
    ['e\u0301\u0323', 'marks'],
    ['\u{1F469}\u200D\u{1F469}\u200D\u{1F467}', 'joined emoji'],
    ['\u{1F1EF}\u{1F1F5}', 'flag'],
  ];
  for (const [cluster, name] of cases) {
    for (let pad = 0; pad < 8; pad++) {
      const before = 'x'.repeat(pad) + cluster.repeat(20);
      const text = before + 'QUOTE' + cluster.repeat(20);
      const { prefix, suffix } = quoteContext(text, before.length, before.length + 5);
      expect(prefix.length, name).toBeLessThanOrEqual(32);
      expect(prefix.replace(new RegExp(cluster.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gu'), ''), name + ' prefix').toBe(pad + 20 * cluster.length <= 32 ? 'x'.repeat(pad) : '');
      expect(suffix.replace(new RegExp(cluster.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gu'), ''), name + ' suffix').toBe('');
      expect(suffix.length, name).toBeGreaterThan(32 - cluster.length * 2);
    }
  }
});

test('context without a grapheme segmenter (older web views): pairs and combining marks are still kept whole', () => {
  const intl = Intl as unknown as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  delete intl.Segmenter;
  try {
    for (const cluster of ['\u{1F600}', 'e\u0301\u0323']) {
      for (let pad = 0; pad < 4; pad++) {
        const before = 'x'.repeat(pad) + cluster.repeat(20);
        const { prefix, suffix } = quoteContext(before + 'QUOTE' + cluster.repeat(20), before.length, before.length + 5);
        expect(prefix.split(cluster).join('').replace(/x/g, ''), cluster).toBe('');
        expect(suffix.split(cluster).join(''), cluster).toBe('');
      }
    }
  } finally {
    intl.Segmenter = saved;
  }
});

test('invariant: after text is put before a span, its quote is found over the same text, at its place when that is unique', () => {
  const word = fc.constantFrom('the', 'sea', 'whale', 'call', 'me', 'a', 'of', 'ship', '\u{1F30A}', 'e\u0301te\u0301');
  const sentence = fc.array(word, { minLength: 5, maxLength: 60 }).map((w) => w.join(' ') + '.\n');
  fc.assert(
    fc.property(fc.array(sentence, { minLength: 1, maxLength: 8 }), sentence, fc.nat(), fc.integer({ min: 1, max: 30 }), (sentences, added, at0, len) => {
      const text = sentences.join('');
      const a = at0 % text.length;
      let b = Math.min(text.length, a + len);
      // A span starts and ends at whole characters.
      const start = /[\uDC00-\uDFFF\u0301]/.test(text[a]) ? a - 1 : a;
      if (/[\uD800-\uDBFF]/.test(text[b - 1])) b++;
      const q = quoteOf(text, start, b);
      if (withoutGaps(q.exact) === '') return;
      const moved = added + text;
      const f = findQuote(quoteIndex(moved), q, start);
      expect(f, JSON.stringify(q)).toBeDefined();
      expect(withoutGaps(moved.slice(f!.start, f!.end))).toBe(withoutGaps(q.exact));
      const whole = withoutGaps(q.prefix! + q.exact + q.suffix!);
      const first = withoutGaps(moved).indexOf(whole);
      if (first >= 0 && withoutGaps(moved).indexOf(whole, first + 1) < 0) expect(f!.start).toBe(start + added.length);
    }),
    { numRuns: 300 },
  );
});

test('invariant: whatever the edits, a found span is the exact text ("moved") or within a quarter of it ("fuzzy")', () => {
  const word = fc.constantFrom('the', 'sea', 'whale', 'call', 'me', 'ship', 'anchor', 'and', 'of');
  const text = fc.array(word, { minLength: 20, maxLength: 200 }).map((w) => w.join(' '));
  const edit = fc.record({ at: fc.nat(), cut: fc.nat({ max: 12 }), put: fc.constantFrom('', 'x', 'sea', ' the ', 'whale ship') });
  fc.assert(
    fc.property(text, fc.nat(), fc.integer({ min: 4, max: 40 }), fc.array(edit, { maxLength: 4 }), (t, a0, len, edits) => {
      const a = a0 % (t.length - 1);
      const q = quoteOf(t, a, Math.min(t.length, a + len));
      let changed = t;
      for (const e of edits) {
        const at = e.at % (changed.length + 1);
        changed = changed.slice(0, at) + e.put + changed.slice(at + e.cut);
      }
      const f = findQuote(quoteIndex(changed), q, a);
      if (!f) return;
      const got = withoutGaps(changed.slice(f.start, f.end));
      const want = withoutGaps(q.exact);
      if (f.kind === 'moved') expect(got).toBe(want);
      else expect(distance(got, want), `${got} for ${want}`).toBeLessThanOrEqual(Math.floor(want.length / 4));
    }),
    { numRuns: 400 },
  );
});

import fc from 'fast-check';
import JSON5 from 'json5';
import { test, expect } from './support/harness';
import { looseToJson, parseAnnotationList } from '../src/annotation/annotationList';

/*
 * Reading the host's annotation list: JSON, then the loose literal syntax of older hosts, never
 * run. The loose reader is checked against the JSON5 reference parser, which is a test tool
 * here and not part of the engine.
 */

const loose = (text: string): unknown => JSON.parse(looseToJson(text));
/** The reference parser, without the console warning it gives for U+2028 in a text. */
const json5 = (text: string): unknown => {
  const warn = console.warn;
  console.warn = () => {};
  try {
    return JSON5.parse(text);
  } finally {
    console.warn = warn;
  }
};
const outcome = (read: () => unknown): string => {
  try {
    return JSON.stringify(read());
  } catch {
    return 'error';
  }
};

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
  for (const bad of ['[{', "[{id:'a'", '[alert(1)]', '[(function(){return 1})()]', '[{id: new Date()}]', "[{id:'a'}] + 1"]) {
    expect(() => parseAnnotationList(bad), bad).toThrow(SyntaxError);
  }
  // a key named __proto__ stays a plain member and changes no prototype, in either syntax
  for (const text of ['[{"__proto__":{"polluted":1}}]', '[{__proto__:{polluted:1},}]']) {
    const [rec] = parseAnnotationList(text) as Record<string, unknown>[];
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(Object.keys(rec)).toEqual(['__proto__']);
  }
});

test('the loose syntax, token by token', () => {
  const rows: [string, unknown][] = [
    // texts: either quote, JavaScript escapes, line continuations, raw tabs and U+2028
    ["['a\\'b', \"c\\\"d\", '\\x41\\u00e9\\b\\f\\n\\r\\t\\v\\0', '\\q\\/']", ["a'b", 'c"d', 'A\u00e9\b\f\n\r\t\v\0', 'q/']],
    ["['one\\\ntwo', 'three\\\r\nfour', '\tx\u2028']", ['onetwo', 'threefour', '\tx\u2028']],
    // keys: identifier names (escapes too), reserved words, quoted
    ['{$a_1:1, _:2, \\u0061b:3, true:4, Infinity:5, "q k":6, \'s\':7}', { $a_1: 1, _: 2, ab: 3, true: 4, Infinity: 5, 'q k': 6, s: 7 }],
    ['{\u00fcber:1, \u00ab:2}', { \u00fcber: 1, '\u00ab': 2 }], // any character from U+0080 names a key (JSON5 refuses \u00ab)
    // numbers
    ['[+1, -2, .5, 5., 5.e1, 1E+2, 0x1F, -0X10, 0, -0.25e-1]', [1, -2, 0.5, 5, 50, 100, 31, -16, 0, -0.025]],
    ['[Infinity, -Infinity, +Infinity, NaN, -NaN]', [Infinity, -Infinity, Infinity, null, null]], // NaN reads as null
    ['[0x' + 'f'.repeat(300) + ', 1' + '0'.repeat(400) + ']', [Infinity, Infinity]],
    // white space and comments anywhere between tokens, trailing commas
    ['\uFEFF/* a */[\u00A01,\u3000[2,],{a:3,},\u2028] // end', [1, [2], { a: 3 }]],
    ['[true, false, null]', [true, false, null]],
  ];
  for (const [text, want] of rows) expect(loose(text), text).toEqual(want);
  expect(Object.is((loose('[-0, -0x0]') as number[])[0], -0)).toBe(true);
  const refused = [
    '[1,,]', '[,]', '{,}', '{a:,}', '{a,}', '{"a",}', '{a:1 b:2}', '[1 2]', '[01]', '[-01]', '[1a]', '[0x]', '[1e]',
    '[.]', '[+]', '[- 1]', '[truex]', '[\\u0074rue]', '[a]', '{1:2}', '{a-b:1}', "['a\nb']", "['\\1']", "['\\01']",
    "['\\x4']", "['\\u12']", "['open", '[1]/*', '[1] /', '{a\\x41:1}', '[1] [2]', '[undefined]',
  ];
  for (const text of refused) expect(() => loose(text), text).toThrow(SyntaxError);
});

/** Writes a value in the loose syntax, each choice of spelling taken from `choices` in turn. */
function writeLoose(value: unknown, choices: number[]): string {
  let k = 0;
  const pick = (n: number) => choices[k++ % choices.length] % n;
  const GAPS = ['', '', ' ', '\t', '\n', '\r\n', '\u00A0', '\u2028', '\u3000', '/* c */', '// c\n'];
  const gap = () => GAPS[pick(GAPS.length)];
  const hex = (n: number, len: number) => n.toString(16).padStart(len, '0');
  const text = (s: string): string => {
    const q = pick(2) ? "'" : '"';
    let out = q;
    for (const c of s) {
      const code = c.charCodeAt(0);
      const how = pick(6);
      if (c === q || c === '\\') out += '\\' + c;
      else if (c === '\n' || c === '\r') out += c === '\n' ? '\\n' : '\\r';
      else if (how === 0 && c.length === 1) out += '\\u' + hex(code, 4);
      else if (how === 1 && code < 256) out += '\\x' + hex(code, 2);
      else if (how === 2 && c.length === 1 && !/[bfnrtvxu0-9\u2028\u2029]/.test(c)) out += '\\' + c; // stands for itself
      else if (how === 3) out += '\\\n' + c;
      else out += c;
    }
    return out + q;
  };
  const num = (n: number): string => {
    if (Object.is(n, -0)) return '-0';
    if (Number.isSafeInteger(n) && n >= 0 && pick(3) === 0) return (pick(2) ? '0x' : '0X') + n.toString(16);
    const plain = String(n);
    if (pick(3) === 0 && /^0\./.test(plain)) return plain.slice(1);
    return (n >= 0 && pick(3) === 0 ? '+' : '') + plain;
  };
  const write = (v: unknown): string => {
    if (typeof v === 'string') return text(v);
    if (typeof v === 'number') return num(v);
    if (v === null || typeof v === 'boolean') return String(v);
    const trailing = () => (pick(3) === 0 ? ',' + gap() : '');
    if (Array.isArray(v)) return '[' + gap() + v.map((e) => write(e) + gap()).join(',' + gap()) + (v.length ? trailing() : '') + ']';
    const entries = Object.keys(v as object).map((key) => {
      const name = /^[A-Za-z_$][\w$]*$/.test(key) && pick(2) ? key : text(key);
      return name + gap() + ':' + gap() + write((v as Record<string, unknown>)[key]) + gap();
    });
    return '{' + gap() + entries.join(',' + gap()) + (entries.length ? trailing() : '') + '}';
  };
  return gap() + write(value) + gap();
}

const choices = fc.array(fc.nat(1000), { minLength: 1, maxLength: 64 });

test('any value written in the loose syntax reads back as itself, as JSON5 reads it', () => {
  fc.assert(
    fc.property(fc.jsonValue({ stringUnit: 'binary', maxDepth: 4 }), choices, (value, picks) => {
      const text = writeLoose(value, picks);
      expect(loose(text)).toEqual(value);
      expect(loose(text)).toEqual(json5(text));
    }),
    { numRuns: 400 },
  );
});

// Records of the kind hosts send, with keys of their own (none can spell an escape), in ASCII.
const record = fc.dictionary(
  fc.constantFrom('id', 'ver', 'type', 'color', 'start', 'end', 'startxpath', 'startoffset', 'endxpath', 'endoffset', 'a b'),
  fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true }), fc.boolean(), fc.constant(null)),
);
const EDITS = "{}[]:,'\"\\/*+-.0x1eE \nabu_$";

test('a list with one character inserted or deleted reads as JSON5 reads it, or fails as it does', () => {
  fc.assert(
    fc.property(fc.array(record, { maxLength: 4 }), choices, fc.nat(), fc.nat(EDITS.length), (list, picks, at, edit) => {
      const text = writeLoose(list, picks);
      const p = at % (text.length + 1);
      const mutated = edit === EDITS.length ? text.slice(0, p) + text.slice(p + 1) : text.slice(0, p) + EDITS[edit] + text.slice(p);
      expect(outcome(() => loose(mutated)), mutated).toBe(outcome(() => json5(mutated)));
    }),
    { numRuns: 3000 },
  );
});

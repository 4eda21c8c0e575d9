import fc from 'fast-check';
import type { Chapter } from './harness';

/**
 * Property runs over the host-facing entries: inputs are drawn in Node with fast-check and
 * sent to the chapter in batches; each call is checked in the page (no exception, the answer
 * in its format, no canary run, the chapter's DOM unchanged). `FUZZ_RUNS` sets the inputs per
 * entry (the suite's default is small; a long run sets thousands).
 */
export const RUNS = Math.max(1, Number(process.env.FUZZ_RUNS) || 60);

/** Texts that run script, or break out of a string, a markup attribute, a style or a pattern, if any code pastes them unescaped. */
export const CANARIES = [
  '<img src=x onerror="__canary(1)">',
  '"];__canary(2);//',
  "');__canary(3);//",
  'javascript:__canary(4)',
  '</style><script>__canary(5)</script>',
  '${__canary(6)}',
  '\\"});__canary(7);({"',
  '*/__canary(8);/*',
  '" onmouseover="__canary(9)',
  'red;background:url(javascript:__canary(10))',
  '.*+?^${}()|[]\\',
  '(a+)+$',
  '__proto__',
  'constructor',
];

const numbers = fc.oneof(
  fc.integer({ min: -3, max: 40 }),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 1e308, -1e308, 2 ** 53 + 1, 0.5, 1e21, Number.MIN_VALUE),
  fc.double(),
);
const numericTexts = fc.oneof(
  numbers.map((n) => String(n)),
  fc.constantFrom('', ' ', '12px', '0x10', '1e3', '-1', 'undefined', 'null', 'true', '٣'),
);
const texts = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom(...CANARIES),
);

/** Position texts in the engine's form, near misses and junk. */
export const positions = fc.oneof(
  fc.tuple(fc.array(fc.integer({ min: 0, max: 14 }), { minLength: 1, maxLength: 8 }), fc.option(fc.integer({ min: -2, max: 60 }))).map(
    ([steps, off]) => '/' + steps.join('/') + (off === null ? '' : ':' + off),
  ),
  fc.constantFrom('/2/4/2/2/1:3', '/2/4/2/2/1:9999', '/2/4/2/6', '/', '//', '/2/4/:3', '/2/4/1:-1', '/2/4/1:1e308', 'W(one,0)', ' /2/4 ', '/4/2[x]/1:0', '/2/4/2/2/1:3,/2/4/2/4/1:2'),
  texts,
);

/** Legacy path texts: stored forms, near misses and arbitrary expressions. */
export const legacyPaths = fc.oneof(
  fc.array(fc.tuple(fc.constantFrom('DIV', 'P', 'SPAN', 'text()', 'BODY', 'p', 'svg'), fc.integer({ min: 0, max: 6 })), { minLength: 1, maxLength: 6 }).map(
    (steps) => '/HTML/BODY/DIV/DIV' + steps.map(([n, k]) => '/' + n + (k > 1 ? '[' + k + ']' : '')).join(''),
  ),
  fc.constantFrom('//*[count(preceding::*) >= 0][last()]', '//P', 'count(//p)', '//p[', '/HTML/BODY/', "id('a')", '/HTML/BODY/DIV/DIV/P[0]', '/HTML/BODY/DIV/DIV/P[99999999999999999999]'),
  texts,
);

/** Any value a careless host could pass. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  numbers,
  numericTexts,
  texts,
  positions,
  fc.boolean(),
  fc.constantFrom(null, undefined),
  fc.constantFrom({}, [], { length: 3 }, [1, 2], { toString: 'x' }),
);

/** A JSON list text of records whose fields take the given values, plus broken list texts. */
export function listTexts(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const record = fc.record(fields, { requiredKeys: [] });
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(fc.oneof(record, anyValue), { maxLength: 5 }).map((a) => JSON.stringify(a)) },
    { weight: 1, arbitrary: fc.constantFrom('', '[', '[{', '{}', 'null', '[null]', '[1,2', "[{'id':1}]", '[{"id":1,}]', '[{"__proto__":{"x":1}}]', '\u0000', '[' + '['.repeat(2000)) },
    { weight: 1, arbitrary: anyValue },
  );
}

/** What kind of answer an entry promises. */
export type AnswerKind =
  | 'any' // anything but a thrown exception
  | 'string'
  | 'number'
  | 'json' // a text that parses as JSON
  | 'json-or-empty'
  | 'json-or-none' // a JSON text, or no value
  | 'position-pair' // the empty text or two position texts joined by ","
  | 'bookmark-triple' // position ";" path ";" offset, or the empty text
  | 'open-answer' // the open's fixed answer forms
  | 'search-answer'; // a record, no value, or a text that parses as JSON or as XML

export interface EntrySpec {
  /** Dotted path of the function from the window, like "TelvoEngine.HtmlCtrl.PageNavi.MoveCfiPage". */
  fn: string;
  args: fc.Arbitrary<unknown[]>;
  answer: AnswerKind;
  /** Fraction of RUNS for entries whose calls lay the chapter out. */
  share?: number;
  /** The entry's job is to add or remove class names in the chapter: those are not a change. */
  classes?: boolean;
}

export interface BatchVerdict {
  ran: number;
  failures: string[];
}

/** The check run in the chapter for one batch of inputs of one entry. */
function runBatch(arg: { fn: string; inputs: unknown[][]; answer: AnswerKind; classes: boolean }): BatchVerdict {
  const w = window as unknown as Record<string, unknown> & { __canaryHits: number[] };
  const resolve = (path: string): { self: unknown; f: (...a: unknown[]) => unknown } => {
    let self: unknown = undefined;
    let cur: unknown = window;
    for (const part of path.split('.')) {
      self = cur;
      cur = (cur as Record<string, unknown>)[part];
    }
    return { self, f: cur as (...a: unknown[]) => unknown };
  };
  const content = () => {
    const el = document.getElementById('telvoengine_content');
    if (!el) return 'no content';
    const copy = el.cloneNode(true) as Element;
    // Image fitting writes the sizes of images; the open's own job, not a change to the text.
    for (const m of Array.from(copy.querySelectorAll('img, svg, image, video'))) m.removeAttribute('style');
    for (const m of Array.from(copy.querySelectorAll('[bookMake]'))) m.removeAttribute('bookMake');
    if (arg.classes) for (const m of Array.from(copy.querySelectorAll('[class]'))) m.removeAttribute('class');
    return copy.innerHTML;
  };
  const POS = /^(\/\d+)+(:\d+)?$/;
  const ok = (kind: AnswerKind, v: unknown): boolean => {
    switch (kind) {
      case 'any': return true;
      case 'string': return typeof v === 'string';
      case 'number': return typeof v === 'number' && !Number.isNaN(v);
      case 'json':
      case 'json-or-empty':
      case 'json-or-none':
        if (v === undefined && kind === 'json-or-none') return true;
        if (typeof v !== 'string') return false;
        if (v === '') return kind === 'json-or-empty';
        try { JSON.parse(v); return true; } catch { return false; }
      case 'position-pair': {
        if (v === '') return true;
        if (typeof v !== 'string') return false;
        const parts = v.split(',');
        return parts.length === 2 && parts.every((p) => POS.test(p));
      }
      case 'bookmark-triple': {
        if (v === '') return true;
        if (typeof v !== 'string') return false;
        const parts = v.split(';');
        return parts.length === 3 && (parts[0] === '' || POS.test(parts[0])) && /^\d*$/.test(parts[2]);
      }
      case 'search-answer':
        if (typeof v !== 'string') return v === undefined || typeof v === 'object';
        try { JSON.parse(v); return true; } catch { /* XML then */ }
        return new DOMParser().parseFromString(v, 'application/xml').getElementsByTagName('parsererror').length === 0;
      case 'open-answer':
        if (v === undefined) return true; // Android: delivered through the callback
        return typeof v === 'string' && /^\[ \{"total" :\d+\}( \]|\]|, \{"tocs" :[\s\S]*\])$/.test(v);
    }
  };
  const out: BatchVerdict = { ran: 0, failures: [] };
  const before = content();
  for (const args of arg.inputs) {
    const { self, f } = resolve(arg.fn);
    let v: unknown;
    try {
      v = f.apply(self, args);
    } catch (e) {
      out.failures.push('threw ' + String(e) + ' for ' + JSON.stringify(args));
      continue;
    }
    out.ran++;
    if (!ok(arg.answer, v)) out.failures.push('answer ' + JSON.stringify(v) + ' is not ' + arg.answer + ' for ' + JSON.stringify(args));
    if (content() !== before) {
      out.failures.push('the chapter changed for ' + JSON.stringify(args));
      break;
    }
    if (w.__canaryHits.length) {
      out.failures.push('canary ' + w.__canaryHits.join(',') + ' ran for ' + JSON.stringify(args));
      w.__canaryHits.length = 0;
    }
    if (out.failures.length > 5) break;
  }
  return out;
}

/** Script text for `beforeEngine`: the canary a pasted text would call. */
export const CANARY_SCRIPT = 'window.__canaryHits = []; window.__canary = function (n) { window.__canaryHits.push(n); };';

/** Runs RUNS × share inputs of the entry in the chapter, in batches; answers the inputs run and the failures. */
export async function fuzzEntry(c: Chapter, entry: EntrySpec, seed: number): Promise<BatchVerdict> {
  const n = Math.max(5, Math.round(RUNS * (entry.share ?? 1)));
  const inputs = fc.sample(entry.args, { numRuns: n, seed });
  const total: BatchVerdict = { ran: 0, failures: [] };
  for (let i = 0; i < inputs.length; i += 250) {
    const v = await c.run(runBatch, { fn: entry.fn, inputs: inputs.slice(i, i + 250), answer: entry.answer, classes: !!entry.classes });
    total.ran += v.ran;
    total.failures.push(...v.failures);
    if (total.failures.length) break;
  }
  return total;
}

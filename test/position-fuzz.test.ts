/*
 * Feeds the position reader valid, mutated and random texts and requires that it neither throws,
 * nor answers with an impossible point, nor alters the document beyond its own marks. Valid
 * positions are first written for the nodes of the page, and they double as seeds for the
 * mutations. Reading happens inside the page in batches, and each batch returns one verdict of
 * plain data that is asserted here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { test, expect, type Chapter } from './support/harness';

const mixed = readFileSync(join(__dirname, 'fixtures', 'position', 'mixed.xhtml'), 'utf8');

/**
 * The read count includes answers that were judged malformed, and changed speaks for the whole
 * batch rather than for a single text.
 */
interface Verdict {
  thrown: string[];
  malformed: string[];
  read: number;
  changed: boolean;
}

/** Reads every text in the page; reports throws and points that are not a place of the document. */
function readAll(texts: unknown[]): Verdict {
  // The function is sent into the page, so it has to look up everything itself and cannot use
  // names from this module.
  const dp = (window as unknown as { TelvoEngine: { HtmlCtrl: { DPControl: any } } }).TelvoEngine.HtmlCtrl.DPControl;
  // A successful read may mark an element with bookMake, which is expected and removed before
  // comparing. Case is ignored because HTML documents store attribute names in lower case.
  const strip = (s: string) => s.replace(/ bookMake="bookMake"/gi, '');
  const before = strip(document.documentElement.outerHTML);
  const out: Verdict = { thrown: [], malformed: [], read: 0, changed: false };
  for (const t of texts) {
    try {
      const p = dp._decodeCFI(document, t);
      // Only undefined counts as no answer; null would fail on the next property access and be
      // recorded as thrown.
      if (p === undefined) continue;
      out.read++;
      // For elements and the document the limit is 0, so an answer that names one may carry no
      // offset or 0.
      const len = p.node.nodeType === 1 || p.node.nodeType === 9 ? 0 : (p.node.textContent || '').length;
      const okNode = p.node instanceof Node && (p.node.ownerDocument === document || p.node === document);
      const okOffset = p.offset === undefined || (Number.isInteger(p.offset) && p.offset >= 0 && p.offset <= len);
      if (!okNode || !okOffset) out.malformed.push(String(t));
    } catch (e) {
      out.thrown.push(String(t) + ': ' + String(e));
    }
  }
  out.changed = strip(document.documentElement.outerHTML) !== before;
  return out;
}

async function positionsOf(c: Chapter): Promise<string[]> {
  return c.run(() => {
    const dp = (window as unknown as { TelvoEngine: { HtmlCtrl: { DPControl: any } } }).TelvoEngine.HtmlCtrl.DPControl;
    const out: string[] = [];
    const tw = document.createTreeWalker(document, 0xffffffff);
    for (let n = tw.nextNode(), k = 0; n; n = tw.nextNode(), k++) {
      const len = n.nodeType === 1 || n.nodeType === 9 ? Infinity : (n.textContent || '').length;
      // Offsets cycle through 0 to 3, capped at the text's length: the eighth node would get 3,
      // but 1 if it holds one character. Elements are uncapped, which relies on the writer
      // settling on the last child.
      out.push(dp._encodeCFI(document, n, Math.min(k % 4, len), ''));
    }
    return out.filter((s) => s !== '');
  });
}

const ALPHABET = '/0123456789:~@,.-ab![]x '.split('');

for (const format of ['html', 'xhtml'] as const) {
  test(`the reader answers a point or no value for random and mutated texts on ${format}`, async ({ open }) => {
    const c = await open({ chapter: mixed, format });
    const valid = await positionsOf(c);
    expect(valid.length).toBeGreaterThan(100);
    // Every position the writer produced must be readable before mutations of them mean anything.
    expect((await c.run(readAll, valid)).read).toBe(valid.length);
    const edit = fc.tuple(fc.nat(), fc.constantFrom(...ALPHABET), fc.constantFrom('insert', 'delete', 'replace'));
    const mutated = fc.tuple(fc.constantFrom(...valid), fc.array(edit, { minLength: 1, maxLength: 4 })).map(([text, edits]) => {
      let s = text;
      for (const [at, ch, kind] of edits) {
        // The index may equal the length, so inserting or replacing can append, while deleting
        // there does nothing. For "/2/4" and 9, 9 % 5 gives 4, the end. An empty text gives 0.
        const i = at % (s.length + 1);
        if (kind === 'insert') s = s.slice(0, i) + ch + s.slice(i);
        else if (kind === 'delete') s = s.slice(0, i) + s.slice(i + 1);
        else s = s.slice(0, i) + ch + s.slice(i + 1);
      }
      return s;
    });
    const random = fc.oneof(
      fc.string({ unit: fc.constantFrom(...ALPHABET), maxLength: 30 }),
      fc.string({ unit: 'binary', maxLength: 30 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(mutated, random), { minLength: 50, maxLength: 200 }), async (texts) => {
        // With 25 runs of 50 to 200 texts, batching keeps it to one trip into the page per run.
        // The same chapter serves all runs, so marks pile up.
        const v = await c.run(readAll, texts);
        expect(v.thrown).toEqual([]);
        expect(v.malformed).toEqual([]);
        expect(v.changed).toBe(false);
      }),
      { numRuns: 25 },
    );
    // Values that are not texts at all.
    const odd = await c.run(readAll, [null, 5, {}, [], true, '/', '!', ':', '/99999999999999999999', '/2/4:99999999999999999999']);
    // The 20-digit numbers are too large to be held exactly, yet must still give no value or an
    // offset within range.
    expect(odd.thrown).toEqual([]);
    expect(odd.malformed).toEqual([]);
  });
}

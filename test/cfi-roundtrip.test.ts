/*
 * Takes positions in real chapters through the engine's CFI writer and reader and checks them
 * against a separate reading of the standard. Random picks go to cfiRoundTrip in the page, which
 * returns its failures, the identifiers it made and the points they should name. The identifiers
 * are then read again in the chapter's source document, without the engine's markup around it.
 * Agreement of both readings matters, since a writer and reader sharing one mistake would still
 * round-trip. A last test does the same with identifiers published in a book's own page list.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { test, expect, type Chapter } from './support/harness';
import { cfiRoundTrip } from './fixtures/cfi/roundTrip';
import { standardReading, type StandardPoint } from './fixtures/cfi/standardReading';

const CORPUS = join(__dirname, '..', '..', 'shared', 'corpus');
const SAMPLES = join(__dirname, '..', 'samples', 'book', 'OEBPS', 'text');
const BASE = '/6/4[ct]';

const CHAPTERS = [
  join(SAMPLES, 'ch02-river-archive.xhtml'),
  join(CORPUS, 'georgia-cfi/EPUB/georgia.xhtml'),
  join(CORPUS, 'childrens-literature/EPUB/s04.xhtml'),
  join(CORPUS, 'wasteland/EPUB/wasteland-content.xhtml'),
  join(CORPUS, 'accessible_epub_3/EPUB/ch02.xhtml'),
  join(CORPUS, 'moby-dick/OPS/chapter_054.xhtml'),
];

/** Reads identifiers in the chapter's own document (no engine containers) by the tests' own reading of the standard. */
async function readIndependently(c: Chapter, source: string, mime: string, cfis: string[]): Promise<StandardPoint[][]> {
  // The function is sent to the page as source text, so it must be self-contained: imports and
  // outer variables of its module do not travel with toString().
  await c.page.addScriptTag({ content: `window.__standardReading = ${standardReading.toString()};` });
  return c.run((a) => (window as unknown as { __standardReading: typeof standardReading }).__standardReading(a), { source, mime, cfis });
}

for (const file of CHAPTERS) {
  const name = file.split('/').slice(-3).join('/');
  // Each chapter is opened both as XHTML and as HTML, because the two parsers can build different
  // trees from one source. The independent reading below must use the matching MIME type, or its
  // step numbers could differ from the engine's.
  for (const format of ['xhtml', 'html'] as const) {
    test(`engine positions of ${name} (${format}) go through getEpubJSCfi and epubjs2kwe to the same character, which the standard names too`, async ({ open }) => {
      test.skip(!existsSync(file), 'the shared corpus folder is not present');
      const source = readFileSync(file, 'utf8');
      const c = await open({ chapter: source, format, path: 'OEBPS/' + name.replace(/\//g, '_').replace(/\.xhtml$/, '.' + format) });
      // The numbers are drawn without looking at the chapter, so they are picks rather than real
      // offsets. One run holds up to 120 text, 40 element and 30 range picks, which is why six
      // runs are enough work per chapter.
      const picks = fc.record({
        texts: fc.array(fc.tuple(fc.nat(), fc.nat()), { minLength: 1, maxLength: 120 }),
        elements: fc.array(fc.nat(), { maxLength: 40 }),
        ranges: fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 30 }),
      });
      await fc.assert(
        fc.asyncProperty(picks, async (args) => {
          const r = await c.run(cfiRoundTrip, { base: BASE, ...args });
          expect(r.failures).toEqual([]);
          const independent = await readIndependently(c, source, format === 'xhtml' ? 'application/xhtml+xml' : 'text/html', r.cfis);
          expect(independent).toEqual(r.want);
        }),
        { numRuns: 6 },
      );
    });
  }
}

test('the page-list identifiers of georgia-cfi name the same place in the engine and by the standard, where their text assertions hold', async ({ open }) => {
  const file = join(CORPUS, 'georgia-cfi/EPUB/georgia.xhtml');
  const nav = join(CORPUS, 'georgia-cfi/EPUB/nav.xhtml');
  test.skip(!existsSync(file) || !existsSync(nav), 'the shared corpus folder is not present');
  const source = readFileSync(file, 'utf8');
  const cfis = Array.from(readFileSync(nav, 'utf8').matchAll(/href="(package\.opf#epubcfi\([^"]*\))"/g), (m) => m[1]);
  expect(cfis.length).toBeGreaterThanOrEqual(7);
  const c = await open({ chapter: source, format: 'xhtml' });
  const got = await c.run((cfis: string[]) => {
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    const content = document.getElementById('telvoengine_content')!;
    return cfis.map((cfi) => {
      const pos = EpubJs.epubjs2kwe(cfi);
      // The engine is given the whole href, including the "package.opf#" part, whereas the
      // independent reading further down gets only what follows the "#".
      const p = pos ? dp._decodeCFI(document, pos) : undefined;
      if (!p || p.offset === undefined) return { pos, chars: -1, around: '' };
      // A point is expressed as the number of characters before it in the content container. That
      // makes it comparable with a reading in a document that has no such container.
      const before = document.createRange();
      before.setStart(content, 0);
      before.setEnd(p.node, p.offset);
      const after = document.createRange();
      after.setStart(p.node, p.offset);
      after.setEnd(content, content.childNodes.length);
      const squeeze = (t: string) => t.replace(/\s+/g, ' ');
      // The count uses the raw text, because squeezing white space first would change it. Only the
      // 40-character excerpts on each side are squeezed, for matching against the assertions.
      return { pos, chars: before.toString().length, around: squeeze(before.toString()).slice(-40) + '|' + squeeze(after.toString()).slice(0, 40) };
    });
  }, cfis);
  const independent = await readIndependently(c, source, 'application/xhtml+xml', cfis.map((h) => h.slice(h.indexOf('#') + 1)));
  expect(independent).toEqual(got.map((g) => [{ chars: g.chars }]));
  // the two identifiers with text assertions: the text around the point is the asserted one
  const asserted = cfis.map((cfi, i) => ({ cfi: decodeURIComponent(cfi), around: got[i].around })).filter((r) => /:\d+\[/.test(r.cfi));
  expect(asserted).toHaveLength(2);
  for (const { cfi, around } of asserted) {
    // An assertion such as [Bryan, and] splits into "Bryan" and " and", so the excerpt must
    // contain "Bryan| and" with the bar exactly at the point.
    const [pre, post] = /\[([^\]]*)\]\)$/.exec(cfi)![1].split(',');
    expect(around, cfi).toContain(pre + '|' + post);
  }
});

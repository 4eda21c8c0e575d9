/*
 * Searches real book chapters for random excerpts of their own text and checks the answers in two
 * independent ways. Each test opens a chapter, lays it out, collects its text and lets fast-check
 * draw batches of excerpts. `searchAndRead` runs each batch in the page and turns hit positions
 * back into text; the test then compares the counts with `findHits` on the collected text and the
 * read-back strings with the folded query. The page must be initialised before the first search.
 */
import fc from 'fast-check';
import { test, expect } from './support/harness';
import { corpusChapter, HAVE_CORPUS } from './fixtures/pageinfo/corpus';
import { foldCase } from '../src/search/caseFold';
import { dropGaps } from '../src/search/gaps';
import { findHits } from '../src/search/matcher';

const CHAPTERS: [string, string][] = [
  ['moby-dick', 'OPS/chapter_001.xhtml'],
  ['accessible_epub_3', 'EPUB/ch02.xhtml'],
  ['georgia-cfi', 'EPUB/georgia.xhtml'],
  ['childrens-literature', 'EPUB/s04.xhtml'],
];

/**
 * Holds plain values, since the ranges and parsed documents behind them are used up in the page. A
 * null in `spans` marks a hit whose start or end could not be turned into a node.
 */
interface Checked {
  query: string;
  total: number | undefined;
  curr: number | undefined;
  spans: (string | null)[];
  jsonOk: boolean;
  xmlOk: boolean;
}

/** Searches each query in all three forms and reads every answered hit's positions back. */
function searchAndRead(queries: string[]): Checked[] {
  const sc = TelvoEngine.HtmlCtrl.SearchControl;
  const dp = TelvoEngine.HtmlCtrl.DPControl;
  return queries.map((query) => {
    const a = sc.Search('OBJECT', query, 1, 200, 20, '', '');
    const spans = a.items.map((it: { cfi_start: string; cfi_end?: string }) => {
      const s = dp._decodeCFI(document, it.cfi_start);
      const e = it.cfi_end === undefined ? undefined : dp._decodeCFI(document, it.cfi_end);
      if (!s || !e) return null;
      const r = document.createRange();
      r.setStart(s.node, s.offset);
      r.setEnd(e.node, e.offset);
      return r.toString();
    });
    let jsonOk = false;
    // Text that fails to parse is recorded as false instead of thrown, so the later check can name
    // the query that caused it.
    try {
      jsonOk = JSON.parse(sc.Search('JSON', query, 1, 200, 20, '<b>', '</b>')).total_cnt === a.total_cnt;
    } catch {
      jsonOk = false;
    }
    // The footer "]]>" would close a CDATA section early if written as it is; comparing the item
    // counts shows that the markup survived it.
    const xml = new DOMParser().parseFromString(sc.Search('XML', query, 1, 200, 20, '<b>', ']]>'), 'application/xml');
    const xmlOk = xml.getElementsByTagName('parsererror').length === 0 && xml.getElementsByTagName('item').length === a.items.length;
    return { query, total: a.total_cnt, curr: a.curr_cnt, spans, jsonOk, xmlOk };
  });
}

test.describe('search over real chapters', () => {
  test.skip(!HAVE_CORPUS, 'the corpus folder ../shared/corpus is missing');

  for (const [book, file] of CHAPTERS) {
    test(`every hit of a text taken from the chapter reads back to that text; JSON and XML parse (${book})`, async ({ open }) => {
      const ch = corpusChapter(book, file);
      const c = await open({ chapter: ch.chapter, format: 'xhtml', path: ch.path, resources: ch.resources });
      await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
      const text = await c.run(() => {
        // The masks 4 and 8 select text nodes and CDATA sections, so comments stay out of the
        // collected text.
        const tw = document.createTreeWalker(document.body, 4 | 8);
        let t = '';
        for (let n = tw.nextNode(); n; n = tw.nextNode()) t += (n as CharacterData).data;
        return t;
      });
      expect(text.length).toBeGreaterThan(1000);
      // Starting at most at length - 2 leaves two units even at the very end of the text, the
      // shortest query that may be searched.
      const query = fc
        .record({ at: fc.nat({ max: text.length - 2 }), len: fc.integer({ min: 2, max: 20 }), mode: fc.constantFrom('as is', 'upper', 'lower') })
        .map(({ at, len, mode }) => {
          const q = text.slice(at, at + len);
          return mode === 'upper' ? q.toUpperCase() : mode === 'lower' ? q.toLowerCase() : q;
        })
        .filter((q) => q.length >= 2 && q.length <= 20);
      await fc.assert(
        fc.asyncProperty(fc.array(query, { minLength: 5, maxLength: 10 }), async (queries) => {
          for (const r of await c.run(searchAndRead, queries)) {
            // A hit may differ from its query in case and in the gap characters it spans, so both
            // sides are folded and stripped before they are compared.
            const want = dropGaps(foldCase(r.query));
            const total = findHits(text, r.query).length;
            expect(r.total, r.query).toBe(total);
            // The search asks for page 1 with 200 hits, so a frequent query returns 200 items
            // while its total goes on counting.
            expect(r.curr).toBe(Math.min(200, total));
            for (const span of r.spans) expect(span === null ? null : dropGaps(foldCase(span)), r.query).toBe(want);
            expect([r.jsonOk, r.xmlOk], r.query).toEqual([true, true]);
          }
        }),
        { numRuns: 8 },
      );
    });
  }
});

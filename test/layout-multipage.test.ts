/*
 * Checks the page count against what is really displayed: each page up to the count can be
 * scrolled to and shows content, the page after it is empty, and the last text lies on the last
 * page. A chapter is opened and laid out, then `checkPages` runs in the browser with the count and
 * page size and returns arrays indexed from 0, so page n is entry n − 1. Generated chapters run in
 * both formats, corpus chapters as xhtml.
 */
import { test, expect } from './support/harness';
import { png } from './fixtures/layout/png';
import { mixedChapter, prose } from './fixtures/layout/chapters';
import { checkPages } from './fixtures/layout/pageCheck';
import { corpusChapter, CORPUS_CHAPTERS, HAVE_CORPUS } from './fixtures/pageinfo/corpus';

const resources = { 'OEBPS/img/small.png': png(300, 200), 'OEBPS/img/large.png': png(1200, 1600) };

const cases = [
  { name: 'mixed chapter', chapter: mixedChapter(), width: 400, height: 600 },
  { name: 'long prose at a fractional page width', chapter: prose(120), width: 411.4286, height: 683.4286 },
];

for (const format of ['html', 'xhtml'] as const) {
  for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
    for (const k of cases) {
      test(`${k.name}, ${format}, ${profile}: every page n shows content, page count + 1 none, the last text on the last page`, async ({ open }) => {
        // The window gets whole pixels, while the engine is given the fractional page size.
        const c = await open({ chapter: k.chapter, format, profile, width: Math.floor(k.width), height: Math.floor(k.height), resources });
        const count = await c.call<number>(`kwe_page_init2_ios(1, ${k.width}, ${k.height}, 20, 1, 0, 0)`);
        expect(count).toBeGreaterThan(2);
        // Read back from the engine, not taken from the case, because lengths are snapped to 1/64
        // pixel: 411.4286 becomes 411.421875, and the difference would add up over many pages.
        const w = await c.call<number>('TelvoEngine.HtmlCtrl.getPageWidth()');
        const seen = await c.run(checkPages, { count, width: w, height: await c.call<number>('TelvoEngine.HtmlCtrl.getPageHeight()') });
        for (let n = 1; n <= count; n++) {
          expect(Math.abs(seen.scrollX[n - 1] - (n - 1) * w), `page ${n} can be scrolled to`).toBeLessThan(1);
          expect(seen.bandHasContent[n - 1], `page ${n} has content`).toBe(true);
          expect(seen.viewHasContent[n - 1], `page ${n} shows content`).toBe(true);
        }
        // Index `count` is the page after the last one, so `checkPages` has to look one page
        // further than the count.
        expect(seen.bandHasContent[count], 'page count + 1 is empty').toBe(false);
        expect(seen.lastTextPage).toBe(count);
      });
    }
  }
}


for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
  test(`corpus chapters, ${profile}: every page n shows content, page count + 1 none, the last text on the last page`, async ({ open }) => {
    test.skip(!HAVE_CORPUS, 'the shared corpus folder is not there');
    test.setTimeout(120_000);
    for (const [book, path] of CORPUS_CHAPTERS) {
      const ch = corpusChapter(book, path);
      // hosts keep a chapter's own body margins out of the page grid with their reader style
      const c = await open({ chapter: ch.chapter, format: 'xhtml', path: ch.path, resources: ch.resources, profile, readerCss: 'body { margin: 0 !important; }' });
      const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
      expect(count, book).toBeGreaterThan(1);
      const seen = await c.run(checkPages, { count, width: 400, height: 600 });
      // Pages with content map to 0, which is no page number, and are filtered out. With three
      // pages and the second blank, [0, 2, 0] becomes [2], so a failure names the blank pages.
      const empty = seen.bandHasContent.slice(0, count).map((has, i) => (has && seen.viewHasContent[i] ? 0 : i + 1)).filter((n) => n > 0);
      expect(empty, `${book}: pages without content of ${count}`).toEqual([]);
      expect(seen.bandHasContent[count], book).toBe(false);
      expect(seen.lastTextPage, book).toBe(count);
      await c.close();
    }
  });
}

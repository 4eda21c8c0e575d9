/*
 * Walks through book chapters page by page and asks the hit tests about links and pictures that
 * are visible there. The expected target and picture address come from the document itself, and
 * each point is asked twice, bare and then under a highlight-like mark in the highlight layer.
 * Mismatches are collected as texts in the page and compared with an empty list at the end, so one
 * run reports them together.
 */
import { test, expect } from './support/harness';
import fc from 'fast-check';
import { corpusChapter, HAVE_CORPUS } from './fixtures/pageinfo/corpus';

/** Chapters of the corpus with many links (note references, contents) and pictures. */
const CHAPTERS: [string, string][] = [
  ['wasteland', 'EPUB/wasteland-content.xhtml'],
  ['moby-dick', 'OPS/toc.xhtml'],
  ['georgia-cfi', 'EPUB/georgia.xhtml'],
];

test.describe('hit tests over real chapters', () => {
  test.skip(!HAVE_CORPUS, 'the shared corpus folder is not there');

  for (const [book, path] of CHAPTERS) {
    test(`${book}: every link and picture on every page is found at any point of it, also under a highlight`, async ({ open }) => {
      const cc = corpusChapter(book, path);
      const c = await open({ chapter: cc.chapter, path: cc.path, resources: cc.resources, format: 'xhtml', profile: 'iphone' });
      const total = (await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')) as number;
      // Points anywhere inside the middle of a box: fractions of its width and height.
      const points = fc.sample(fc.tuple(fc.double({ min: 0.2, max: 0.8, noNaN: true }), fc.double({ min: 0.25, max: 0.75, noNaN: true })), { numRuns: 64, seed: 14 });
      const got = await c.run(([n, pts]) => {
        const P = TelvoEngine.HtmlCtrl.PageInfo;
        const layer = document.getElementById('Tve_Highlight_Layer')!;
        // Case and white space are dropped before the comparison, so " JavaScript:void(0) ;"
        // counts as no target, just like an empty href or "#".
        const usable = (h: string) => !['', '#', 'javascript:void(0)', 'javascript:void(0);'].includes(h.toLowerCase().replace(/\s+/g, ''));
        const wrong: string[] = [];
        let links = 0;
        let images = 0;
        let k = 0;
        for (let page = 1; page <= n; page++) {
          TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(page);
          for (const el of Array.from(document.querySelectorAll('a[href], img'))) {
            // The first box that is larger than 4 pixels each way and lies wholly in the view is
            // used. Elements on other pages have none and are skipped until their page is shown.
            const box = Array.from(el.getClientRects()).find((r) => r.width > 4 && r.height > 4 && r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight);
            if (!box) continue;
            // The 64 points are used in turn and start again after the last. The fixed seed makes
            // them the same in each run, so a failure can be repeated.
            const [fx, fy] = pts[k++ % pts.length];
            const x = box.left + box.width * fx;
            const y = box.top + box.height * fy;
            // Only points where the view itself shows this element (not another box over it).
            const top = document.elementFromPoint(x, y);
            if (!top || !el.contains(top)) continue;
            // A picture is expected to report the link around it, and an empty text if there is
            // none; a link reports its own href attribute as written.
            const expectHref = el.nodeName.toLowerCase() === 'a' ? el.getAttribute('href')! : el.closest('a')?.getAttribute('href') ?? '';
            const want = { href: usable(expectHref) ? expectHref : '', img: el.nodeName.toLowerCase() === 'img' ? (el as HTMLImageElement).src : '' };
            const mark = document.createElement('div');
            // The mark reaches 2 pixels beyond the box on each side. Client boxes are relative to
            // the view, so the scroll position is added to place it in the document.
            mark.style.cssText = `position:absolute;z-index:9999;left:${box.left + scrollX - 2}px;top:${box.top + scrollY - 2}px;width:${box.width + 4}px;height:${box.height + 4}px;background:#ff0;opacity:0.2`;
            for (const covered of [false, true]) {
              if (covered) layer.appendChild(mark);
              const seen = { href: P.GetHrefInfo(x, y), img: P.GetImageSrc(x, y) };
              const hit = JSON.parse(P.GetHitTest(x, y) as string) as { hasInteractive: boolean };
              // An interactive hit is demanded just where a usable link is expected; elsewhere
              // something else around the element could make it interactive.
              if (seen.href !== want.href || seen.img !== want.img || (want.href !== '' && !hit.hasInteractive)) {
                wrong.push(`page ${page} ${el.outerHTML.slice(0, 80)} covered=${covered}: ${JSON.stringify(seen)}`);
              }
            }
            // The mark has to go before the next element is tried, or it could cover that
            // element's point and have it skipped.
            mark.remove();
            if (el.nodeName.toLowerCase() === 'img') images++;
            else links++;
          }
        }
        return { wrong, links, images };
      }, [total, points] as const);
      expect(got.wrong).toEqual([]);
      // An empty list of mismatches proves little if hardly anything was tested, so the chapter
      // must yield at least six elements.
      expect(got.links + got.images).toBeGreaterThan(5);
    });
  }
});

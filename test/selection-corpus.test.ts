/*
 * Runs the engine in a real page and checks two things on book chapters: that the screen scan
 * which starts from the visible area finds the same items as the scan over every text, and that a
 * dragged selection agrees with its own reported range and page. For the scan, a chapter is opened
 * and paginated, the separately bundled scan module is injected, and compareScans visits a list of
 * stops and returns the ones that differ. The selection test drives the engine's own start, move
 * and end entries instead. Sampled positions use a fixed seed, so a failing stop can be
 * reproduced.
 */
import { buildSync } from 'esbuild';
import fc from 'fast-check';
import { test, expect, type Chapter } from './support/harness';
import { corpusChapter, HAVE_CORPUS } from './fixtures/pageinfo/corpus';
import { LONG } from './fixtures/selection/chapters';

// The scan module on its own, so the windowed walk can be compared with the walk over every text.
const SCAN = buildSync({ entryPoints: ['src/navigation/screenScan.ts'], bundle: true, format: 'iife', globalName: '__screenScan', target: 'es2017', write: false }).outputFiles[0].text;

/**
 * The selection test further down picks entries 1 and 2 by index, so a new chapter belongs at the
 * end of the list.
 */
const CHAPTERS: [string, string][] = [
  ['moby-dick', 'OPS/chapter_001.xhtml'],
  ['childrens-literature', 'EPUB/s04.xhtml'],
  ['georgia-cfi', 'EPUB/georgia.xhtml'],
  ['wasteland', 'EPUB/wasteland-content.xhtml'],
];

/** Pages (or, scrolled, view tops) where the windowed scan differs from the whole one; and how many items were compared. */
function compareScans(c: Chapter, stops: number[], scrolled: boolean) {
  // The scan bundle must already be injected into the page, because the callback reads it from a
  // window global. The stops and the mode are handed over as the argument.
  return c.run(([at, vs]) => {
    const m = (window as unknown as { __screenScan: { scanScreen(e: unknown, whole?: boolean): { screen: string; n: Node; r: DOMRect; isLast: boolean }[] } }).__screenScan;
    // Items are compared as strings built from text, position, width and the last-line mark. Two
    // nodes with equal text still differ by position; a difference in height alone does not show.
    const key = (i: { screen: string; n: Node; r: DOMRect; isLast: boolean }) => [i.screen, i.n.nodeValue, i.r.left, i.r.top, i.r.width, i.isLast].join('|');
    const wrong: number[] = [];
    let items = 0;
    for (const stop of at) {
      if (vs) scrollTo(0, stop);
      else TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(stop);
      const whole = m.scanScreen(TelvoEngine, true).map(key);
      const windowed = m.scanScreen(TelvoEngine).map(key);
      items += whole.length;
      // Comparing the joined lists makes a missing item, an extra one or a changed order count as
      // a difference at this stop.
      if (whole.join('\n') !== windowed.join('\n')) wrong.push(stop);
    }
    return { wrong, items };
  }, [stops, scrolled] as const);
}

test.describe('the screen scan over real chapters', () => {
  test.skip(!HAVE_CORPUS, 'the shared corpus folder is not there');

  for (const [book, path] of CHAPTERS) {
    test(`${book}: the scan walked from the screen finds what the walk over every text finds, on one and two pages and scrolled`, async ({ open }) => {
      const cc = corpusChapter(book, path);
      // Each row is profile, view width, two-page flag and scroll flag; the flags go as they are
      // into the init call.
      for (const [profile, width, dual, scroll] of [['android-phone', 400, 0, 0], ['android-tablet', 800, 1, 0], ['ipad', 400, 0, 1]] as const) {
        const c = await open({ chapter: cc.chapter, path: cc.path, resources: cc.resources, format: 'xhtml', profile, width });
        const total = (await c.call(`kwe_page_init2_ios(0, 400, 600, 20, 1, ${scroll}, ${dual})`)) as number;
        await c.page.addScriptTag({ content: SCAN });
        const height = scroll ? ((await c.run(() => document.documentElement.scrollHeight)) as number) : 0;
        // Scrolled stops stay between 0 and the last full view: a document 5000 high gives tops
        // from 0 to 4400. In two-page mode a screen starts at an odd page, so 6 pages give stops
        // 1, 3 and 5.
        const stops = scroll
          ? fc.sample(fc.integer({ min: 0, max: Math.max(0, height - 600) }), { numRuns: 12, seed: 15 })
          : Array.from({ length: total }, (_, k) => k + 1).filter((p) => !dual || p % 2 === 1);
        const got = await compareScans(c, stops, !!scroll);
        expect(got.wrong, `${profile} at ${got.wrong}`).toEqual([]);
        // Two empty scans would compare as equal, so the chapter must have produced at least one
        // item.
        expect(got.items).toBeGreaterThan(0);
        await c.close();
      }
    });
  }

  // Not Moby-Dick: Chromium's rendered text of its first paragraphs, whose first line its sheet
  // styles (`header + p:first-line`, small capitals), drops the first characters of the second line.
  for (const [book, path] of [CHAPTERS[1], CHAPTERS[2]]) test(`${book}: a word selection dragged between two words of a page holds the text between them, reported on that page`, async ({ open }) => {
    const cc = corpusChapter(book, path);
    const c = await open({ chapter: cc.chapter, path: cc.path, resources: cc.resources, format: 'xhtml', profile: 'android-phone' });
    const total = (await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)')) as number;
    // The two fractions stand for positions in the page's item list, whose length is known only
    // once that page is shown.
    const cases = fc.sample(fc.tuple(fc.integer({ min: 1, max: total }), fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true })), { numRuns: 24, seed: 15 });
    const wrong = await c.run((rows) => {
      const out: string[] = [];
      // the text is the rendered one: a text-transform of the chapter's sheet (small capitals) changes its case
      const strip = (t: string) => t.replace(/\s+/g, '').toLowerCase();
      for (const [page, fa, fb] of rows) {
        TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(page);
        // Items 8 pixels wide or less are left out, so a rounded midpoint falls well inside its
        // item.
        const items = (Walker.scanScreen() as { r: DOMRect }[]).filter((i) => i.r.width > 8);
        if (items.length < 2) continue;
        // With 11 items, fractions 0.95 and 0.5 become indexes 9 and 5, then sort to 5 and 9, so
        // the drag runs forward in scan order. Equal indexes are possible and make a drag that
        // stays on one word.
        const [a, b] = [Math.floor(fa * (items.length - 1)), Math.floor(fb * (items.length - 1))].sort((x, y) => x - y);
        const mid = (r: DOMRect) => [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
        const [x1, y1] = mid(items[a].r);
        const [x2, y2] = mid(items[b].r);
        kwe_selection_start(x1, y1, 1);
        kwe_selection_move(x2, y2, 1);
        kwe_selection_end(x2, y2, 1);
        const h = TelvoEngine.HtmlCtrl.EventHandler;
        const text = h.getSelectionText() as string;
        const s = TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, h.getStartCfi());
        const e = TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, h.getEndCfi());
        if (!text || !s || !e) {
          // a point between two words picks an empty word: nothing to select there
          const pick = TelvoEngine.HtmlCtrl.DPControl._cfiAt(document, x1, y1, true);
          if (pick && pick[0] === pick[3]) continue;
          out.push(`${page}: no selection at ${x1},${y1}`);
          continue;
        }
        // The range is rebuilt from the two reported CFIs, so this checks that the positions the
        // host would store enclose the same text the engine returns.
        const r = document.createRange();
        r.setStart(s.node, s.offset);
        r.setEnd(e.node, e.offset);
        if (strip(r.toString()) !== strip(text)) out.push(`${page}: text ${JSON.stringify(strip(text).slice(0, 60))} is not the range's ${JSON.stringify(strip(r.toString()).slice(0, 60))}`);
        const pages = (JSON.parse(h.getSelectionRectJson()).positions as { pageNo: string }[]).map((p) => p.pageNo);
        // An empty position list counts as an error too, since some() alone would let it pass.
        // Page numbers are reported as strings, hence the conversion.
        if (!pages.length || pages.some((p) => p !== String(page))) out.push(`${page}: reported on pages ${pages}`);
      }
      return out;
    }, cases);
    expect(wrong).toEqual([]);
  });
});

test('the scan walked from the screen matches the whole walk on every page of a long fixture, one and two pages', async ({ open }) => {
  for (const [profile, width, dual] of [['pc', 400, 0], ['android-tablet', 800, 1]] as const) {
    const c = await open({ chapter: LONG, profile, width });
    const total = (await c.call(`kwe_page_init2_ios(0, 400, 600, 20, 1, 0, ${dual})`)) as number;
    await c.page.addScriptTag({ content: SCAN });
    // Here every page number is a stop in both modes, even ones included, unlike the chapter test,
    // which visits only odd pages in two-page mode.
    const got = await compareScans(c, Array.from({ length: total }, (_, k) => k + 1), false);
    expect(got.wrong, profile).toEqual([]);
    await c.close();
  }
});

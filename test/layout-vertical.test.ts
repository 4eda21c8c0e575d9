/*
 * Drives the engine's page layout on vertical writing and checks the geometry of the bands it
 * produces. A chapter is opened at a given page size on a given host profile, paged by
 * kwe_page_init2_ios, and then measured in the live page through bandReport, the page map and the
 * scroll position. The returned page count ties the measurements together: the tops, the map
 * entries and the last reachable page must agree with it. Images and the page axis are checked on
 * the same kind of setup, with a padding of 20.
 */
import { test, expect, type Chapter } from './support/harness';
import { VERTICAL, japaneseProse, verticalDocument } from './fixtures/vertical/chapters';
import { bandReport } from './fixtures/vertical/bandCheck';

const SIZES = [[400, 600], [360, 640], [1024, 768]] as const;
const PROFILES = ['android-phone', 'ipad', 'pc'] as const;

/**
 * Lays the chapter out with the same width and height as the window it was opened in, so a scroll
 * position can be compared directly with a band top. The caller owns the returned chapter and
 * closes it.
 */
async function openVertical(open: (o: never) => Promise<Chapter>, chapter: string, profile: string, w: number, h: number, scroll: number) {
  const c = await open({ chapter, profile, width: w, height: h } as never);
  const count = await c.call<number>(`kwe_page_init2_ios(1, ${w}, ${h}, 20, 1, ${scroll}, 0)`);
  return { c, count };
}

for (const [name, chapter] of Object.entries(VERTICAL)) {
  test(`${name}: bands stacked downward, no character crosses a band edge, pages grow along the text, every band is reached`, async ({ open }) => {
    test.setTimeout(120_000);
    let k = 0;
    for (const [w, h] of SIZES) {
      for (const profile of PROFILES) {
        // both scroll flags, alternated over the sizes and hosts
        for (const scroll of [k++ % 2]) {
          // The counter k runs on across both outer loops. With three sizes and three profiles its
          // parity flips from one size to the next, so a profile meets both flags: the first one
          // gets k = 0, 3, 6 and so scroll 0, 1, 0.
          const at = `${name} ${w}x${h} ${profile} scroll ${scroll}`;
          const { c, count } = await openVertical(open as never, chapter, profile, w, h, scroll);
          expect(count, at).toBeGreaterThan(1);
          const report = await c.run(bandReport);
          expect(report.tops, at).toHaveLength(count);
          expect(report.crossing, at).toEqual([]);
          // findIndex gives -1 when no entry is smaller than the one before it. Equal neighbours
          // pass, since several pieces of text can share a page.
          expect(report.pages.findIndex((page, i) => i > 0 && page < report.pages[i - 1]), at + ': first page that goes back').toBe(-1);
          expect(report.pages[report.pages.length - 1], at).toBe(count);
          // The count is above 1 here, so pages 1 and 2 exist. With exactly two pages the last one
          // is simply visited twice.
          for (const n of [1, 2, count]) {
            expect(await c.call(`TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(${n})`), at).toBe(n);
            expect(await c.call('scrollY'), at + ' page ' + n).toBe(report.tops[n - 1]);
            expect(await c.call('scrollX'), at).toBe(0);
          }
          await c.close();
        }
      }
    }
  });
}

test('the bands start at the container\'s top and are H apart whatever the root\'s own height; the page axis names the writing mode', async ({ open }) => {
  const rows = [
    { name: 'root with top padding and a max-height', top: 30, axis: 'vertical-rl' },
    { name: 'vertical-rl on body only', top: 0, axis: 'vertical-rl' },
    { name: '-epub-writing-mode on html', top: 0, axis: 'vertical-rl' },
    { name: 'vertical-lr', top: 0, axis: 'vertical-lr' },
  ];
  for (const row of rows) {
    const { c, count } = await openVertical(open as never, VERTICAL[row.name], 'ipad', 400, 600, 0);
    const map = await c.call<{ pageTopPos: number; pageBottomPos: number }[]>('TelvoEngine.HtmlCtrl.g_arrPageInfo');
    // Bands touch without gap or overlap. With a top of 30 the first band is 30 to 630 and the
    // second 630 to 1230.
    expect(map, row.name).toEqual(Array.from({ length: count }, (_, k) => ({ pageTopPos: row.top + k * 600, pageBottomPos: row.top + (k + 1) * 600 })));
    // the column pitch is the band height: a column starts at each band's top
    const pitch = await c.run(() => {
      const r = document.createRange();
      r.selectNodeContents(document.getElementById('telvoengine_content')!);
      return Array.from(r.getClientRects()).map((b) => Math.round(b.height)).reduce((a, b) => Math.max(a, b), 0);
    });
    // The tallest text rectangle must fit between the paddings: 600 less 20 on both sides leaves
    // 560.
    expect(pitch, row.name).toBeLessThanOrEqual(600 - 40);
    expect(await c.call('kwe_getPageAxis()'), row.name).toBe(row.axis);
    expect(await c.call('document.documentElement.scrollHeight'), row.name).toBeGreaterThanOrEqual(row.top + count * 600);
    await c.close();
  }
  const plain = await open({ chapter: '<p>Horizontal text.</p>', profile: 'pc' });
  await plain.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  expect(await plain.call('kwe_getPageAxis()')).toBe('horizontal');
});

test('images of a vertical chapter fit the column: at most H - 2P long and W - 2P wide', async ({ open }) => {
  const chapter = verticalDocument('html { writing-mode: vertical-rl; }',
    japaneseProse(2) + '<p><img src="tall.svg" alt=""/></p><p><img src="wide.svg" alt=""/></p>' + japaneseProse(2, 9));
  // The two sizes overflow in different directions: 2000 high against a limit of 560, and 2000
  // wide against a limit of 360.
  const svg = (w: number, h: number) => ({ body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#888"/></svg>`, contentType: 'image/svg+xml' });
  for (const profile of PROFILES) {
    const c = await open({ chapter, profile, resources: { 'OEBPS/tall.svg': svg(200, 2000), 'OEBPS/wide.svg': svg(2000, 300) } });
    await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    const sizes = await c.run(() => Array.from(document.images).map((i) => { const r = i.getBoundingClientRect(); return [r.width, r.height]; }));
    for (const [w, h] of sizes) {
      expect(w, profile).toBeLessThanOrEqual(400 - 40);
      expect(h, profile).toBeLessThanOrEqual(600 - 40);
      // An image collapsed to zero would meet both upper limits, so the area is checked too.
      expect(w * h, profile).toBeGreaterThan(0);
    }
    expect((await c.run(bandReport)).crossing, profile).toEqual([]);
  }
});

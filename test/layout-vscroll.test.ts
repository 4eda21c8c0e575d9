/*
 * Checks the page map of vertical-scroll mode: the bands, the filler that rounds the document up
 * to whole pages, and the lookups between positions and page numbers. Blocks of fixed height make
 * the expected values plain arithmetic, and prose and bare text repeat the checks on real lines.
 * Each test opens a chapter and builds the map through kwe_page_init2_ios. Only then do the
 * helpers read the engine's state, by evaluating expressions in the page.
 */
import { test, expect, type Chapter } from './support/harness';
import { prose } from './fixtures/layout/chapters';

const block = (h: number) => `<div style="height: ${h}px"></div>`;
/**
 * Returns the inline style strings with their unit, such as '50px', so the element must already
 * exist when this is called.
 */
const filler = (c: Chapter) => c.run(() => {
  const f = document.getElementById('telvoengine_vertical_layout')!;
  return [f.style.width, f.style.height];
});
const map = (c: Chapter) => c.call<{ pageTopPos: number; pageBottomPos: number }[]>('TelvoEngine.HtmlCtrl.g_arrPageInfo');
/**
 * The operation is pasted in as source text, so arguments are written inside the string and a
 * quoted "3" arrives as a string.
 */
const call = <T>(c: Chapter, op: string) => c.call<T>('TelvoEngine.HtmlCtrl.' + op);

test('the page map with H = 100 and W = 60: bands, filler and count', async ({ open }) => {
  // A height of 250 needs three pages of 100, and 3 * 100 - 250 leaves a filler of 50. 200 fits
  // exactly. 80 stays on one page and gets no filler, although 20 of that page is empty.
  const rows = [
    { height: 250, count: 3, filler: '50px' },
    { height: 200, count: 2, filler: '0px' },
    { height: 80, count: 1, filler: '0px' },
  ];
  for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
    for (const row of rows) {
      const c = await open({ chapter: block(row.height), profile, width: 60, height: 100 });
      expect(await c.call('kwe_page_init2_ios(1, 60, 100, 0, 1, 1, 0)')).toBe(row.count);
      expect(await map(c)).toEqual(Array.from({ length: row.count }, (_, k) => ({ pageTopPos: k * 100, pageBottomPos: (k + 1) * 100 })));
      expect(await filler(c)).toEqual(['60px', row.filler]);
      expect(await call(c, 'getTotalPage()')).toBe(row.count);
      await c.close();
    }
  }
});

test('a rebuild sees the filler of the first build and agrees with it: three bands, filler 50 again', async ({ open }) => {
  const c = await open({ chapter: block(250), profile: 'android-phone', width: 60, height: 100 });
  await c.call('kwe_page_init2_ios(1, 60, 100, 0, 1, 1, 0)');
  expect(await c.call('document.body.scrollHeight')).toBe(300);
  // The body is now 300 tall, with the first filler in it. Taking that as the chapter's height
  // would still give three pages but a filler of 0, so the filler check after this is the one that
  // tells the difference.
  expect(await call(c, 'PageInfoMaker_ForVScrollMode()')).toBe(3);
  expect(await filler(c)).toEqual(['60px', '50px']);
  expect(await call(c, 'PageInfoMaker_ForVScrollMode()')).toBe(3);
  expect(await map(c)).toHaveLength(3);
  // every page top can be scrolled to
  await c.call('window.scrollTo(0, 200)');
  // The last top is reachable only because of the filler: 300 - 100 = 200, while the bare block
  // would stop the scroll at 250 - 100 = 150.
  expect(await c.call('scrollY')).toBe(200);
});

test('lookups: a boundary belongs to the page above, past the end page 1, page numbers read as whole pages', async ({ open }) => {
  const c = await open({ chapter: block(250), profile: 'ipad', width: 60, height: 100 });
  await c.call('kwe_page_init2_ios(1, 60, 100, 0, 1, 1, 0)');
  // 100 still belongs to page 1 and 100.5 to page 2. The end of the last band, 300, is page 3, but
  // 350 lies past the map and falls back to page 1.
  for (const [y, page] of [[100, 1], [100.5, 2], [350, 1], [0, 1], [300, 3]] as const) {
    expect(await call(c, `GetPageNumberFromTopPos_ForVScrollMode(${y})`), String(y)).toBe(page);
  }
  // Numbers past the end give the last band and those below 1 the first. 2.5 is read as page 2,
  // and the string "3" as page 3.
  for (const [n, top] of [[7, 200], [1, 0], [2.5, 100], [0, 0], [-1, 0], ['"3"', 200]] as const) {
    expect(await call(c, `GetPageInfo_ForVScrollMode(${n})`), String(n)).toEqual({ pageTopPos: top, pageBottomPos: top + 100 });
  }
  expect(await call(c, 'GetCurrentHideHeight_ForVScrollMode()')).toBe(0);
});

test('an empty chapter and a failing build answer 1 with an empty map; a page height of 0 answers no pages', async ({ open }) => {
  const empty = await open({ chapter: '', profile: 'ipad', width: 60, height: 100 });
  expect(await empty.call('kwe_page_init2_ios(1, 60, 100, 0, 1, 1, 0)')).toBe(1);
  expect(await map(empty)).toEqual([]);
  // With no bands to pick from, the answer is one page height from the top, not the last band that
  // 7 gives on a filled map.
  expect(await call(empty, 'GetPageInfo_ForVScrollMode(7)')).toEqual({ pageTopPos: 0, pageBottomPos: 100 });
  expect(await call(empty, 'GetPageNumberFromTopPos_ForVScrollMode(50)')).toBe(1);

  const zero = await open({ chapter: block(250), profile: 'android-phone', width: 60, height: 100 });
  // a page of height 0 cannot be laid out: no pages, and no map built for it
  expect(await zero.call('kwe_page_init2_ios(1, 60, 0, 0, 1, 1, 0)')).toBe(0);
  // The count of 0 sets this case apart from the empty chapter, which also has an empty map but
  // counts as one page.
  expect(await map(zero)).toEqual([]);

  const failing = await open({ chapter: block(250), profile: 'pc', width: 60, height: 100 });
  await failing.call('kwe_page_init2_ios(1, 60, 100, 0, 1, 1, 0)');
  // A full map is needed first, so that the empty one after the failed rebuild shows the old bands
  // were dropped.
  expect(await map(failing)).toHaveLength(3);
  // Turned on before the rebuild so that the caught exception reaches the console, where the last
  // check looks for it.
  await failing.run(() => { (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true; });
  // A property on the body itself hides the inherited one, so reading the height now throws inside
  // the build.
  await failing.run(() => Object.defineProperty(document.body, 'scrollHeight', { get: () => { throw new Error('no height'); } }));
  expect(await call(failing, 'PageInfoMaker_ForVScrollMode()')).toBe(1);
  expect(await map(failing)).toEqual([]);
  expect(failing.console.some((l) => l.includes('[★Exception★][HtmlCtrl.PageInfoMaker_ForVScrollMode] Error: no height'))).toBe(true);
});

test('a chapter shows something when any text or element in it has a box: hidden content answers 1, content under display: contents is paged', async ({ open }) => {
  const cases: [what: string, chapter: string, count: number][] = [
    ['every element hidden', '<div style="display: none"><p>hidden text</p><div style="height: 250px"></div></div>', 1],
    ['white space and a hidden block', '\n  <section hidden="hidden"><div style="height: 250px"></div></section>\n', 1],
    ['a block inside display: contents', '<div style="display: contents"><div style="height: 250px"></div></div>', 3],
    ['text after a hidden block', '<div style="display: none"><p>x</p></div><div style="height: 230px"></div><p style="margin: 0">shown</p>', 3],
  ];
  for (const [what, chapter, count] of cases) {
    const c = await open({ chapter, profile: 'ipad', width: 60, height: 100 });
    expect(await c.call('kwe_page_init2_ios(1, 60, 100, 0, 1, 1, 0)'), what).toBe(count);
    // A count of 1 in these cases means nothing is shown, so the map is empty. A visible chapter
    // shorter than a page also counts 1 but has one band.
    expect(await map(c), what).toHaveLength(count === 1 ? 0 : count);
  }
});

test('vertical-scroll mode on real text: the document ends on a whole page and every page top is reachable with content', async ({ open }) => {
  for (const format of ['html', 'xhtml'] as const) {
    for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
      const c = await open({ chapter: prose(20), format, profile });
      const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 1, 0)');
      expect(count).toBeGreaterThan(2);
      // Whole pages make the furthest scroll position count * 600 - 600, exactly the last page's
      // top.
      expect(await c.call('document.body.scrollHeight')).toBe(count * 600);
      expect(await call(c, 'GetCurrentHideHeight_ForVScrollMode()')).toBe(0);
      const tops = await c.run((n) => {
        const out: [number, boolean][] = [];
        for (let k = 0; k < n; k++) {
          window.scrollTo(0, k * 600);
          // Probes at 5, 25 and so on to 585 down the view. One hit on a paragraph is enough,
          // since some points may fall in the gaps between paragraphs.
          const hits = Array.from({ length: 30 }, (_, i) => document.elementFromPoint(100, 5 + i * 20));
          out.push([window.scrollY, hits.some((hit) => !!hit && hit.localName === 'p')]);
        }
        return out;
      }, count);
      expect(tops).toEqual(Array.from({ length: count }, (_, k) => [k * 600, true]));
      await c.close();
    }
  }
});

test('a chapter of bare text, with no element at all, is paged as the same text in a span is', async ({ open }) => {
  const text = 'word '.repeat(3000);
  const seen: Record<string, [number, number]> = {};
  for (const [what, chapter] of [['bare', text], ['in a span', `<span>${text}</span>`]] as const) {
    const c = await open({ chapter, profile: 'ipad', width: 400, height: 600 });
    const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 1, 0)');
    seen[what] = [count, (await map(c)).length];
    await c.close();
  }
  // Rules out both chapters agreeing merely because each fell back to a count of 1.
  expect(seen.bare[0]).toBeGreaterThan(5);
  // Comparing the pair with its own first entry checks that the map has as many bands as the count
  // says.
  expect(seen.bare).toEqual([seen.bare[0], seen.bare[0]]);
  expect(seen.bare).toEqual(seen['in a span']);
});

/*
 * Tests how InitPage fits images into the page frame and how the balancing pass moves images that
 * cross a page edge. The usual path is to open a chapter with generated PNGs of known size, run
 * `init` or kwe_page_init2_ios, and read back inline styles and rendered sizes. Expected numbers
 * vary with the profile, because the platforms differ in frame height, density step and image
 * check. The last two tests hook engine or image properties before the open, to count page
 * measurements and to make the fitting fail at a chosen point.
 */
import { test, expect, type Chapter } from './support/harness';
import { png } from './fixtures/layout/png';
import { pagesOf, prose } from './fixtures/layout/chapters';

/** Inline width and height of each img, and its rendered size. */
const sizes = (c: Chapter) =>
  c.run(() => Array.from(document.images).map((i) => ({ style: [i.style.width, i.style.height], shown: [i.width, i.height] })));

/**
 * The scroll flag is set first in the same expression, because the frame height that InitPage
 * works out depends on it; the comma operator then yields InitPage's own result. `??` keeps an
 * explicit 0, so `p: 0` means no padding and not the default 20.
 */
const init = (c: Chapter, a: { w?: number; h?: number; p?: number; dpi?: number; scroll?: number; dual?: number } = {}) =>
  c.call<number>(`(TelvoEngine.DeviceInfo.setVscrollModeEnable(${a.scroll ?? 0}), TelvoEngine.HtmlCtrl.InitPage(0, 1, ${a.w ?? 400}, ${a.h ?? 600}, ${a.p ?? 20}, 1, ${a.dpi ?? 1}, ${a.dual ?? 0}))`);

test('the frame is 95 per cent of W - 2P by H: the worked values with real images', async ({ open }) => {
  const resources = { 'OEBPS/a.png': png(450, 300), 'OEBPS/b.png': png(300, 900), 'OEBPS/c.png': png(500, 950), 'OEBPS/d.png': png(300, 200) };
  for (const format of ['html', 'xhtml'] as const) {
    const c = await open({ chapter: '<p>x</p>' + ['a', 'b', 'c', 'd'].map((n) => `<p><img src="${n}.png" alt=""/></p>`).join(''), format, profile: 'ipad', resources });
    await init(c);
    // The frame is 0.95 × (400 − 40) = 342 by 0.95 × 600 = 570. Width limits the 450 by 300 image,
    // giving 342 by 228; height limits the 300 by 900 one, giving 190 by 570.
    expect((await sizes(c)).map((s) => s.shown)).toEqual([[342, 228], [190, 570], [300, 570], [300, 200]]);
    // the image within the frame is left as it is
    expect((await sizes(c))[3].style).toEqual(['', '']);
  }
});

test('frame heights: H - 2P on Android when paged, H in vertical-scroll mode and elsewhere; 85 per cent for two pages on iOS', async ({ open }) => {
  // At 1:10 a fraction cut from the width shows tenfold in the height. Paged Android has 0.95 ×
  // (960 − 40) = 874, hence a width of 87.4, cut to 87, and a height of 870.
  const resources = { 'OEBPS/tall.png': png(100, 1000), 'OEBPS/wide.png': png(450, 300) };
  const rows = [
    { profile: 'android-phone', a: { w: 600, h: 960 }, tall: [87, 870] },
    { profile: 'android-phone', a: { w: 600, h: 960, scroll: 1 }, tall: [91, 910] },
    { profile: 'pc', a: { w: 600, h: 960 }, tall: [91, 910] },
    { profile: 'ipad', a: { dual: 1 }, tall: [51, 510], wide: [306, 204] },
    { profile: 'pc', a: { dual: 1 }, tall: [57, 570], wide: [342, 228] },
  ] as { profile: 'android-phone' | 'pc' | 'ipad'; a: { w?: number; h?: number; scroll?: number; dual?: number }; tall: number[]; wide?: number[] }[];
  // fitted by the frame height (874, 912, 912, 510, 570), then the truncated width gives the
  // height back at 1:10 (proportion repair)
  for (const row of rows) {
    const c = await open({ chapter: '<p><img src="tall.png" alt=""/><img src="wide.png" alt=""/></p>', profile: row.profile, width: row.a.w ?? 400, height: row.a.h ?? 600, resources });
    await init(c, row.a);
    const [tall, wide] = await sizes(c);
    expect(tall.shown, JSON.stringify(row)).toEqual(row.tall);
    // For two pages on the iPad the frame width is 0.85 × 360 = 306, so 450 by 300 becomes 306 by
    // 204; the PC stays at 342 by 228.
    if (row.wide) expect(wide.shown).toEqual(row.wide);
    await c.close();
  }
});

test('Android applies the density: 100 by 50 at dpi 2 becomes 200 by 100; clamped by the view, the height follows at 1:2', async ({ open }) => {
  const resources = { 'OEBPS/a.png': png(100, 50) };
  const c = await open({ chapter: '<p><img src="a.png" alt=""/></p>', profile: 'android-phone', resources });
  await init(c, { dpi: 2 });
  // The Android frame is 342 by 0.95 × (600 − 40) = 532 here, so the doubled image fits and is not
  // reduced again.
  expect(await sizes(c)).toEqual([{ style: ['200px', '100px'], shown: [200, 100] }]);
  // The density may also arrive as a text; this call checks only that the open still answers 1.
  expect(await c.call('TelvoEngine.HtmlCtrl.InitPage(0, 1, 400, 600, 0, 1, "2", 0)')).toBe(1);
  // no padding: content 400 wide; 4.5 × 100 = 450 is clamped to 400, then fitted into 380 by 570
  const d = await open({ chapter: '<p><img src="a.png" alt=""/></p>', profile: 'android-phone', resources });
  await init(d, { p: 0, dpi: 4.5 });
  expect((await sizes(d))[0].shown).toEqual([380, 190]);
  // the density step is Android's only
  const e = await open({ chapter: '<p><img src="a.png" alt=""/></p>', profile: 'ipad', resources });
  await init(e, { dpi: 2 });
  expect(await sizes(e)).toEqual([{ style: ['', ''], shown: [100, 50] }]);
});

test('an inline height gives the width at the natural proportions; a relatively taller image gets its height repaired', async ({ open }) => {
  const resources = { 'OEBPS/a.png': png(400, 200) };
  const chapter = [
    '<p><img src="a.png" style="height: 1000px" alt=""/></p>',
    '<p><img src="a.png" width="100" height="100" alt=""/></p>',
    '<p><img src="a.png" width="200" height="50" alt=""/></p>',
  ].join('');
  for (const profile of ['ipad', 'android-phone'] as const) {
    const c = await open({ chapter, profile, resources });
    await init(c);
    const [fromHeight, taller, wider] = await sizes(c);
    // A height of 1000 at 2:1 gives a width of 2000, and fitting that into a frame 342 wide leaves
    // 342 by 171.
    expect(fromHeight.shown, profile).toEqual([342, 171]);
    // 100 by 100 is too tall for a 2:1 image, so its height drops to 50. The 200 by 50 image is
    // too flat instead and stays as it is: only an excess of height is repaired.
    expect(taller.shown, profile).toEqual([100, 50]);
    expect(wider.shown, profile).toEqual([200, 50]);
  }
});

test('an image of unknown natural size gets only its maximum sizes, never NaN or Infinity', async ({ open }) => {
  // None of these images has a natural size, as `missing.png` is not among the resources and one
  // img has no source. Ratios taken from a size of 0 would be NaN or Infinity, so no new width or
  // height may be written, even at density 2 on Android.
  const chapter = '<p>text</p><p><img src="missing.png" alt="missing"/><img alt="no source"/><img src="missing.png" style="height: 80px" alt=""/></p>';
  for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
    const c = await open({ chapter, profile });
    await init(c, { dpi: 2 });
    const styles = await c.run(() => Array.from(document.images).map((i) => i.style.cssText));
    expect(styles, profile).toEqual(['max-width: 100%; max-height: 100%;', 'max-width: 100%; max-height: 100%;', 'height: 80px; max-width: 100%; max-height: 100%;']);
  }
});

test('getResizedImageSize from the host: numbers or texts, the worked values and the exact limiting side', async ({ open }) => {
  const c = await open({ chapter: '<p>x</p>' });
  const rows: [string, number, number][] = [
    ['342, 570, 450, 300', 342, 228],
    ['"342", "570", "500", "950"', 300, 570],
    ['342, 570, 100, 1085', 52, 570],
    ['342, 570, 300, 200', 300, 200],
  ];
  // For 100 by 1085 the height limits: 100 × 570 / 1085 is about 52.5, cut to 52, while the height
  // stays exactly 570. Unlike in the page layout, it is not worked out again from the cut width.
  for (const [args, w, h] of rows) {
    expect(await c.call(`TelvoEngine.HtmlCtrl.getResizedImageSize(${args})`)).toEqual({ scaledWidth: w, scaledHeight: h });
  }
});

test('balancing: an img crossing a page edge by 10 pixels, or exactly one page wide, starts a new page; the count is taken again', async ({ open }) => {
  const resources = { 'OEBPS/a.png': png(60, 40), 'OEBPS/wide.png': png(800, 100) };
  const crossing = prose(10) + '<p><img src="a.png" style="margin-left: 390px" alt=""/></p>';
  // An image left alone reads as three spaces, four empty settings joined. Its inline margin-left
  // does not show, because the margin shorthand is empty unless all four sides are set.
  const settings = (c: Chapter) => c.run(() => Array.from(document.images).map((i) => [i.style.display, i.style.padding, i.style.margin, i.style.breakBefore].join(' ')));
  const counts: Record<string, number> = {};
  for (const profile of ['android-phone', 'pc', 'osx', 'ipad'] as const) {
    const c = await open({ chapter: crossing, profile, resources });
    counts[profile] = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    // iOS 8 and later skip the image check
    expect(await settings(c), profile).toEqual([profile === 'ipad' ? '   ' : 'inline-block 0px 0px column']);
    await c.close();
  }
  // unchecked, the image still reaches one page further
  expect(counts.ipad).toBe(counts['android-phone'] + 1);
  expect(counts.pc).toBe(counts['android-phone']);
  expect(counts.osx).toBe(counts['android-phone']);

  for (const format of ['html', 'xhtml'] as const) {
    // The fitting writes inline sizes, which the reader style can beat only with !important. With
    // no padding the image is then exactly as wide as the 400 pixel page.
    const c = await open({
      chapter: pagesOf('<img class="wide" src="wide.png" alt=""/>'), format, profile: 'android-phone', resources,
      readerCss: 'img.wide { width: 400px !important; max-width: none !important; }',
    });
    expect(await c.call('kwe_page_init2_ios(1, 400, 600, 0, 1, 0, 0)')).toBe(2);
    expect(await settings(c)).toEqual(['inline-block 0px 0px column']);
  }
});

test('an open measures the page count once unless balancing moved an image; a host call of the balancing always counts again', async ({ open }) => {
  const resources = { 'OEBPS/a.png': png(60, 40) };
  const crossing = prose(10) + '<p><img src="a.png" style="margin-left: 390px" alt=""/></p>';
  const rows = [
    { name: 'no image', chapter: prose(10), profile: 'android-phone', counts: 1 },
    { name: 'crossing', chapter: crossing, profile: 'android-phone', counts: 2 },
    { name: 'crossing', chapter: crossing, profile: 'pc', counts: 2 },
    { name: 'unchecked', chapter: crossing, profile: 'ipad', counts: 1 },
  ] as const;
  for (const row of rows) {
    const c = await open({ chapter: row.chapter, profile: row.profile, resources });
    // The counter sits on the engine's own object so that later calls can read and reset it by
    // name. The wrapper must be installed before the open and passes the engine on as `this` to
    // the real measurement.
    await c.run(() => {
      const html = TelvoEngine.HtmlCtrl as unknown as { getDualTotalPageCount(w: unknown): number; counts?: number };
      const measure = html.getDualTotalPageCount;
      html.counts = 0;
      html.getDualTotalPageCount = (w) => { html.counts!++; return measure.call(html, w); };
    });
    const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    expect(await c.call('TelvoEngine.HtmlCtrl.counts'), row.name + ' ' + row.profile).toBe(row.counts);
    // 99 is planted as a wrong total: getTotalPage can match the first count again only if the
    // balancing measures the pages and stores the result.
    await c.call('TelvoEngine.HtmlCtrl.counts = 0; TelvoEngine.HtmlCtrl.m_TotalPageCount = 99; TelvoEngine.HtmlCtrl.BalanceLayoutAfterSplit()');
    expect(await c.call('TelvoEngine.HtmlCtrl.counts')).toBe(1);
    expect(await c.call('TelvoEngine.HtmlCtrl.getTotalPage()')).toBe(count);
    await c.close();
  }
});

test('a failure while fitting is logged: images before it keep their new sizes, those after are left, the split runs', async ({ open }) => {
  const resources = { 'OEBPS/a.png': png(900, 300) };
  // the bad image fails on reading its natural size (before any fitting), or on reading its
  // rendered size once the fitting has written its width (after all images were fitted)
  const failures = ['natural', 'fitted'] as const;
  for (const failure of failures) {
    const c = await open({ chapter: '<p><img src="a.png" alt=""/><img id="bad" src="a.png" alt=""/><img src="a.png" style="border: 0px" alt=""/></p>', profile: 'ipad', resources });
    // The property defined on this one element shadows the browser's own getter, so the other
    // images keep working. It has to be there before the open reads the sizes.
    await c.run((at) => {
      (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true;
      const bad = document.getElementById('bad') as HTMLImageElement;
      if (at === 'natural') {
        Object.defineProperty(bad, 'naturalWidth', { get: () => { throw new Error('unreadable'); } });
      } else {
        const width = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'width')!.get!;
        // Reads normally until an inline width has been written, which puts the error after the
        // fitting. The prototype's getter is called because `bad.width` would run this getter
        // again without end.
        Object.defineProperty(bad, 'width', { get() { if (bad.style.width) throw new Error('unreadable'); return width.call(bad); } });
      }
    }, failure);
    const styles = () => c.run(() => Array.from(document.images).map((i) => i.getAttribute('style')));
    const before = await styles();
    // The failure stays inside the engine: the open still answers 1.
    expect(await init(c)).toBe(1);
    // 900 by 300 fits the frame as 342 by 114. The bad image and the one after it must show their
    // earlier styles, even in the late case, where the bad one had already been given a width.
    expect(await styles(), failure).toEqual(['max-width: 100%; max-height: 100%; width: 342px; height: 114px;', before[1], before[2]]);
    // log lines reach the iPad host as frame requests, which the test sees a little later
    const logged = async () => (await c.channel()).map((r) => decodeURIComponent(r.name)).join('\n');
    await expect.poll(logged).toContain('[assert][ResetImage] Error: unreadable');
    await expect.poll(logged).toContain('[★Exception★][HtmlCtrl.ResizeImage] Error: unreadable');
    await c.close();
  }
});

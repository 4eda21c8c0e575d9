/*
 * Checks how kwe_page_init2_ios splits a chapter into columns one page wide, and which count,
 * flags and inline styles it leaves behind. The tests open a chapter under several host profiles,
 * make that call, mostly with a page of 400 by 600 and a padding of 20, and then read the engine's
 * state and the computed layout back from the view. Its arguments are orientation, width, height
 * and padding, with the scroll flag sixth and the two-page flag last. Several tests call it again
 * on the same view, so they also show that state from an earlier open is replaced.
 */
import { test, expect, type Chapter } from './support/harness';
import { png } from './fixtures/layout/png';
import { pagesOf, prose } from './fixtures/layout/chapters';

const COLUMN_PROPS = ['-webkit-column-width', '-webkit-column-gap', 'column-width', 'column-gap'];

/** The column properties of the host's column rule, as the view reads them back. */
function columnRule(c: Chapter): Promise<string[]> {
  // Takes the first rule whose selector text is exactly this one, in sheet order. When there is
  // none the answer is an empty list, which fails against the four expected values instead of
  // passing as four empty properties.
  return c.run((props) => {
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules) as CSSStyleRule[]) {
        if (rule.selectorText === 'div#telvoengine_columns_Layout') return props.map((p) => rule.style.getPropertyValue(p));
      }
    }
    return [];
  }, COLUMN_PROPS);
}

const inline = (c: Chapter, id: string) => c.run((i) => document.getElementById(i)!.style.cssText, id);
const html = <T>(c: Chapter, expr: string) => c.call<T>('TelvoEngine.HtmlCtrl.' + expr);

test('a chapter that fits: one page, single-page flag; on PC the column properties are emptied', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad', 'pc', 'osx'] as const) {
    const c = await open({ chapter: '<p>A short chapter.</p>', profile });
    expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)'), profile).toBe(1);
    expect(await html(c, 'm_isSinglePage')).toBe(true);
    // On PC the rule itself is still found, with its four values empty; on the other hosts the
    // column width stays at the page width with no gap.
    expect(await columnRule(c), profile).toEqual(profile === 'pc' ? ['', '', '', ''] : ['400px', '0px', '400px', '0px']);
    // Android and PC give the container the page height when nothing else set one
    expect(await inline(c, 'telvoengine_columns_Layout')).toBe(profile === 'ipad' || profile === 'osx' ? 'width: 400px;' : 'width: 400px; height: 600px;');
  }
});

test('a chapter of several pages: columns of W, container H - 2P, content W - 2P', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
    const c = await open({ chapter: prose(20), profile });
    const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    expect(count).toBeGreaterThan(3);
    expect(await html(c, 'm_isSinglePage')).toBe(false);
    expect(await columnRule(c)).toEqual(['400px', '0px', '400px', '0px']);
    // With P 20 the container is 600 - 40 = 560 high and the content 400 - 40 = 360 wide. Columns
    // stay 400 wide with no gap, so the missing 40 pixels are the room between the texts of two
    // pages.
    expect(await inline(c, 'telvoengine_columns_Layout')).toBe('width: 400px; height: 560px;');
    expect(await inline(c, 'telvoengine_content')).toBe(
      'width: 360px; margin-left: 0px; margin-right: 0px;' + (profile === 'ipad' ? '' : ' overflow: visible;'),
    );
    // The width is an exact multiple of the page width, 2000 for 5 pages, so the last page can be
    // scrolled fully into view.
    expect(await c.call('document.body.scrollWidth')).toBe(count * 400);
  }
});

test('page counts at the edges: text ending exactly at 2W gives 2, nothing measurable gives 0', async ({ open }) => {
  // Text ending at x = 800 is the boundary case: 800 / 400 + 1 would already name a third page.
  // The empty block is five pages of 600 high, yet it holds neither text nor media, and a comment
  // node adds nothing measurable, so both give 0.
  const rows = [
    // justified to the column's right edge, no padding: the text ends exactly at x = 800
    { chapter: pagesOf('<div style="text-align: justify; text-align-last: justify">a b</div>'), count: 2 },
    { chapter: '<div style="height: 3000px"></div>', count: 0 },
    { chapter: '<div style="height: 3000px"><!-- only a comment --></div>', count: 0 },
  ];
  for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
    for (const row of rows) {
      const c = await open({ chapter: row.chapter, profile });
      expect(await c.call('kwe_page_init2_ios(1, 400, 600, 0, 1, 0, 0)'), profile + ' ' + row.chapter).toBe(row.count);
      await c.close();
    }
  }
});

test('a page that holds only an svg, video, audio, canvas, object, embed or iframe is counted', async ({ open }) => {
  // These elements bring no text, so a count based on text alone would stop at page 1. Apart from
  // the embed they have no source and count by their boxes.
  const media = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100"/></svg>',
    '<video width="200" height="100"></video>',
    '<audio controls="controls"></audio>',
    '<canvas width="100" height="100"></canvas>',
    '<object width="100" height="100"></object>',
    '<embed src="a.png" type="image/png" width="100" height="100"/>',
    '<iframe width="100" height="100"></iframe>',
  ];
  for (const format of ['html', 'xhtml'] as const) {
    for (const m of media) {
      const c = await open({ chapter: pagesOf(m), format, profile: 'ipad', resources: { 'OEBPS/a.png': png(10, 10) } });
      // The media stands alone on the second page, after the page that pagesOf puts in front, so 2
      // means it was counted.
      expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)'), format + ' ' + m).toBe(2);
      await c.close();
    }
  }
});

test('column padding: "undefined" or missing gives 2, 20 gives W - 40; sizes may be texts', async ({ open }) => {
  const c = await open({ chapter: prose(8), profile: 'android-phone' });
  // The content width is 400 minus twice the padding: 400 - 2·2 = 396 by default and 400 - 2·20 =
  // 360 for 20, whether given as number or text. The last row calls InitPage directly, which takes
  // a different argument list; its 3 is the file index read after the loop, so that row has to
  // stay last.
  const rows: [string, string][] = [
    ['kwe_page_init2_ios(1, 400, 600, "undefined", 1, 0, 0)', '396px'],
    ['kwe_page_init2_ios(1, 400, 600)', '396px'],
    ['kwe_page_init2_ios("1", "400", "600", "20", "1", "0", "0")', '360px'],
    ['TelvoEngine.HtmlCtrl.InitPage(0, 1, 400, 600, 20, 3, 1, 0)', '360px'],
  ];
  for (const [call, width] of rows) {
    expect(await c.call<number>(call)).toBeGreaterThan(1);
    expect(await c.call('document.getElementById("telvoengine_content").style.width'), call).toBe(width);
    // The comparison is strict, so the height must come back as the number 600 even for the row
    // that passes it as text.
    expect(await html(c, 'getPageHeight()')).toBe(600);
  }
  expect(await c.call('TelvoEngine.FileInfo.getFileIndex()')).toBe(3);
});

test('orientation "0" is the code 0: on iPad, OS X and PC the content gets a left inset of P', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad', 'osx', 'pc'] as const) {
    const c = await open({ chapter: prose(8), profile });
    await c.call('kwe_page_init2_ios("0", 400, 600, 20, 1, 0, 0)');
    expect(await html(c, 'getOrientation()')).toBe(0);
    // Joins priority and value, so a margin without priority starts with a space: Android gives '
    // 0px', the other three 'important 20px'.
    const inset = await c.run(() => document.getElementById('telvoengine_content')!.style.getPropertyPriority('margin-left') + ' ' + document.getElementById('telvoengine_content')!.style.marginLeft);
    expect(inset, profile).toBe(profile === 'android-phone' ? ' 0px' : 'important 20px');
  }
});

test('an open scrolls the view to its origin first, so a re-open on another page counts the same', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad'] as const) {
    const c = await open({ chapter: prose(20), profile });
    const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    // Puts the view and the engine's own records on page 4, which starts at 3·400 = 1200. Boxes
    // are measured relative to the view, so a scroll position left standing would shift the
    // measured edges to the left and lower the count.
    await c.run(() => { window.scrollTo(1200, 0); TelvoEngine.HtmlCtrl.m_CurScrollPos = 1200; TelvoEngine.HtmlCtrl.m_CurPageNo = 4; });
    expect(await c.call('scrollX')).toBe(1200);
    expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).toBe(count);
    expect(await c.call('scrollX')).toBe(0);
    expect(await html(c, 'm_CurScrollPos')).toBe(0);
    expect(await html(c, 'm_CurPageNo')).toBe(1);
  }
});

test('two-page mode with an odd count: the last page can be shown on the left; the count is unchanged', async ({ open }) => {
  const three = pagesOf('<p>Second page.</p>', '<p>Third page.</p>');
  const four = pagesOf('<p>Second.</p>', '<p>Third.</p>', '<p>Fourth.</p>');
  // The window shows two pages of 400. Three pages are 1200 wide and can scroll to 1200 - 800 =
  // 400, which leaves page 3 on the right; two-page mode adds room for one more page, so 800 is
  // reachable and page 3 stands on the left. Four pages reach 1600 - 800 = 800 without extra room.
  const rows = [
    { chapter: three, dual: 1, count: 3, maxScroll: 800 },
    { chapter: three, dual: '1', count: 3, maxScroll: 800 },
    { chapter: three, dual: '0', count: 3, maxScroll: 400 },
    { chapter: four, dual: 1, count: 4, maxScroll: 800 },
  ];
  for (const row of rows) {
    const c = await open({ chapter: row.chapter, profile: 'android-tablet', width: 800, height: 600 });
    expect(await c.call(`kwe_page_init2_ios(1, 400, 600, 20, 1, 0, ${JSON.stringify(row.dual)})`)).toBe(row.count);
    // The text '0' is truthy in JavaScript, yet it must leave two-page mode off.
    expect(await c.call('Walker.isDualMode')).toBe(row.dual !== '0');
    // The browser limits a scroll to the furthest position it allows, so an oversized target
    // reveals the maximum.
    await c.call('window.scrollTo(100000, 0)');
    expect(await c.call('scrollX'), JSON.stringify(row)).toBe(row.maxScroll);
    await c.close();
  }
});

test('host flags: the scroll flag and the two-page flag are set by 1, "1" and true only', async ({ open }) => {
  const c = await open({ chapter: prose(4), profile: 'ipad' });
  // The flags that set come first and those that clear come after them on the same view, so the
  // '0' row fails if an open does not reset the mode. The text 'true' does not set either flag.
  for (const [flag, set] of [[1, true], ['1', true], [true, true], ['0', false], [0, false], ['true', false]] as const) {
    // JSON.stringify keeps the quotes of text flags in the call, so '1' and 1 arrive as different
    // types.
    await c.call(`kwe_page_init2_ios(1, 400, 600, 20, 1, ${JSON.stringify(flag)}, ${JSON.stringify(flag)})`);
    expect(await c.call('TelvoEngine.DeviceInfo.IsVScrollMode()'), String(flag)).toBe(set);
    expect(await c.call('Walker.isDualMode'), String(flag)).toBe(set);
  }
});

test('kwe_page_init2_ios answers the count on every host and throws when a skeleton element is missing', async ({ open }) => {
  for (const profile of ['android-phone', 'iphone', 'ipad', 'osx', 'pc', 'pc-message'] as const) {
    const c = await open({ chapter: prose(20), profile });
    const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    expect(count).toBeGreaterThan(3);
    // The count comes back as the return value alone: apart from console output, no message may
    // have gone to the host.
    expect((await c.channel()).filter((r) => r.channel !== 'console')).toEqual([]);
    // The element is removed after a successful open, so the second call must look it up again.
    // The error has to name the missing id.
    await c.run(() => document.getElementById('telvoengine_content')!.remove());
    await expect(c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).rejects.toThrow(/telvoengine_content/);
    await c.close();
  }
  const c = await open({ chapter: prose(4), profile: 'ipad' });
  // Removing just the id leaves the content in place, so the error must name the container here
  // and not the content element.
  await c.run(() => document.getElementById('telvoengine_columns_Layout')!.removeAttribute('id'));
  await expect(c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).rejects.toThrow(/telvoengine_columns_Layout/);
});

test('a single-img chapter: only the centring wrapper, W - 2P by H - 2P, holding the fitted image', async ({ open }) => {
  const resources = { 'OEBPS/a.png': png(1000, 500) };
  for (const format of ['html', 'xhtml'] as const) {
    for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
      // The non-breaking space and the line break around the image must not stop the chapter from
      // counting as a single image, and they are gone from the content afterwards.
      const c = await open({ chapter: '<p>&nbsp;<img src="a.png" alt=""/>\n</p>', format, profile, resources });
      expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).toBe(1);
      const seen = await c.run(() => {
        const content = document.getElementById('telvoengine_content')!;
        const outer = content.firstElementChild as HTMLElement;
        const inner = outer.firstElementChild as HTMLElement;
        const img = document.images[0];
        return {
          children: content.childNodes.length,
          images: document.images.length,
          inWrapper: img.parentNode === inner,
          outer: outer.style.cssText,
          inner: [inner.style.width, inner.style.height, inner.style.getPropertyPriority('text-align'), inner.style.verticalAlign],
          box: [inner.getBoundingClientRect().width, inner.getBoundingClientRect().height],
          img: [img.style.width, img.style.height, img.style.breakInside, img.style.breakBefore],
        };
      });
      expect(seen.children).toBe(1);
      expect(seen.images).toBe(1);
      expect(seen.inWrapper).toBe(true);
      expect(seen.outer).toBe('display: table; text-indent: 0px; table-layout: fixed;');
      expect(seen.inner).toEqual(['360px', '560px', 'important', 'middle']);
      // The measured box is compared as well as the styles, because a table cell may grow beyond
      // its set size when its content is too large.
      expect(seen.box).toEqual([360, 560]);
      // fitted into 95 per cent of the frame (342 wide), the break setting of the host
      expect(seen.img.slice(0, 2)).toEqual(['342px', '171px']);
      // iPad sets break-before and leaves break-inside empty; Android and PC do the opposite.
      expect(seen.img.slice(2), profile).toEqual(profile === 'ipad' ? ['', 'avoid'] : ['auto', '']);
      expect(await html(c, 'm_isSinglePage')).toBe(true);
      await c.close();
    }
  }
});

test('a single-image chapter has exactly one image in all; an SVG image sizes its svg from the viewBox', async ({ open }) => {
  const resources = { 'OEBPS/a.png': png(600, 800) };
  const svg = (box: string) => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${box}><image width="600" height="800" xlink:href="a.png"/></svg>`;
  // On iPad a viewBox taller than wide sets the svg's height to the frame's 560; on PC one wider
  // than tall sets the width to 360. With no viewBox, or with two spaces between its numbers, the
  // svg stays unsized and the image gets the full page, 400 by 600. Android sets no size on either
  // element and writes just the break setting.
  const rows = [
    { chapter: svg('viewBox="0 0 600 800"'), profile: 'ipad', svgStyle: 'height: 560px;', imageStyle: 'break-before: avoid;' },
    { chapter: svg('viewBox="0 0 900 300"'), profile: 'pc', svgStyle: 'width: 360px;', imageStyle: 'break-inside: auto;' },
    { chapter: svg(''), profile: 'ipad', svgStyle: '', imageStyle: 'height: 600px; width: 400px; break-before: avoid;' },
    { chapter: svg('viewBox="0  0 600 800"'), profile: 'osx', svgStyle: '', imageStyle: 'height: 600px; width: 400px; break-before: avoid;' },
    { chapter: svg('viewBox="0 0 600 800"'), profile: 'android-phone', svgStyle: '', imageStyle: 'break-inside: auto;' },
  ] as const;
  for (const format of ['html', 'xhtml'] as const) {
    for (const row of rows) {
      const c = await open({ chapter: row.chapter, format, profile: row.profile, resources });
      expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).toBe(1);
      const seen = await c.run(() => {
        // The lookup by namespace finds the element in both HTML and XHTML documents.
        const svgEl = document.getElementsByTagNameNS('http://www.w3.org/2000/svg', 'svg')[0] as SVGSVGElement;
        const image = svgEl.firstElementChild as SVGElement;
        return [svgEl.style.cssText, image.style.cssText];
      });
      expect(seen, format + ' ' + JSON.stringify(row)).toEqual([row.svgStyle, row.imageStyle]);
      await c.close();
    }
  }
  // one img and one SVG image: not a single-image chapter, the content stays as it is
  const c = await open({ chapter: `<p><img src="a.png" alt=""/></p>${svg('viewBox="0 0 600 800"')}`, profile: 'ipad', resources });
  const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  expect(await c.call('document.getElementById("telvoengine_content").firstElementChild.localName')).toBe('p');
  expect(await c.call('document.getElementsByTagName("svg").length')).toBe(1);
  // two images in all: neither is shown as the chapter's single image, and the pages are counted
  expect(await html(c, 'm_isSinglePage')).toBe(false);
  expect(await c.call('document.getElementsByTagName("svg")[0].style.cssText')).toBe('');
  // The answer must equal a fresh measurement with a page width of 400, which shows it was counted
  // and not fixed at 1.
  expect(count).toBe(await c.call('TelvoEngine.HtmlCtrl.getDualTotalPageCount(400)'));
});

test('a single-image chapter in vertical-scroll mode: count 1 and no page map', async ({ open }) => {
  const c = await open({ chapter: '<img src="a.png" alt=""/>', profile: 'android-phone', resources: { 'OEBPS/a.png': png(100, 50) } });
  expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 1, 0)')).toBe(1);
  // The page map stays empty for a chapter shown as one image, although the scroll flag is set.
  expect(await html(c, 'g_arrPageInfo.length')).toBe(0);
  expect(await c.call('document.getElementById("telvoengine_content").style.overflow')).toBe('visible');
});

test('the Android host\'s g_computedHeight and g_computedWidth replace the measured size', async ({ open }) => {
  // Both values are set before the engine loads, one as a number and one as text. A height of 500
  // is within the page height of 600, so the long chapter is taken as fitting.
  const c = await open({ chapter: prose(20), profile: 'android-phone', beforeEngine: 'window.g_computedHeight = 500; window.g_computedWidth = "400";' });
  expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).toBe(1);
  expect(await html(c, 'm_isSinglePage')).toBe(true);
  // One pixel above the page height is enough for the chapter not to fit, and the real pages are
  // counted again. The new value is picked up by the next open without a reload.
  await c.call('g_computedHeight = 601');
  expect(await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).toBeGreaterThan(3);
});

test('the fit test of a host that is neither Android, PC, iPad nor OS X compares the window size', async ({ open }) => {
  const c = await open({ chapter: '<p>Short.</p>', profile: 'iphone', width: 400, height: 600 });
  // The four flags are cleared by hand after the open and before the first count, which leads the
  // fit test to its remaining branch.
  await c.run(() => Object.assign(TelvoEngine.DeviceInfo, { m_isAndroid: false, m_isPC: false, m_isIPAD: false, m_isOSX: false }));
  expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).toBe(1);
  expect(await html(c, 'm_isSinglePage')).toBe(true);
  // a page wider than the window does not fit
  expect(await c.call('kwe_page_init2_ios(1, 500, 600, 20, 1, 0, 0)')).toBe(1);
  expect(await html(c, 'm_isSinglePage')).toBe(false);
});

test('a chapter with forced page breaks does not count as fitting although its columns are short', async ({ open }) => {
  // Three short paragraphs stay far below 600 in height, so a test of the height alone would
  // report a single page; the breaks make it three.
  const c = await open({ chapter: pagesOf('<p>Two.</p>', '<p>Three.</p>'), profile: 'pc' });
  expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).toBe(3);
  expect(await html(c, 'm_isSinglePage')).toBe(false);
});

test('failures: the measured count logs and counts 0; the image check logs and the count is still taken', async ({ open }) => {
  const c = await open({ chapter: prose(20), profile: 'android-phone' });
  const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  // The tree walker is replaced after the first open, so the normal count is taken before it
  // breaks. The log switch has to be on before the failing call, since the test looks for its
  // line.
  await c.run(() => {
    (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true;
    document.createTreeWalker = () => { throw new Error('no walk'); };
  });
  expect(await html(c, 'getDualTotalPageCount(400)')).toBe(0);
  expect(c.console.some((l) => l.endsWith('[★Exception★][HtmlCtrl.getDualTotalPageCount] Error: no walk'))).toBe(true);

  const d = await open({ chapter: prose(20), profile: 'pc' });
  await d.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  // The same steps for the image lookup: a good open first, then the log switch and the failing
  // function.
  await d.run(() => {
    (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true;
    // A wrong total is planted, so the old value cannot pass for a new count.
    TelvoEngine.HtmlCtrl.m_TotalPageCount = 99;
    document.getElementsByTagName = () => { throw new Error('no images'); };
  });
  await html(d, 'BalanceLayoutAfterSplit()');
  // The expected total comes from the Android view above: the same text and page size must give
  // the same count on PC, even after the image check has failed.
  expect(await html(d, 'getTotalPage()')).toBe(count);
  // One call logs the failure twice, and the count is still reached after both.
  expect(d.console.filter((l) => l.includes('[assert][BalanceLayoutAfterSplit] Error: no images'))).toHaveLength(2);
});

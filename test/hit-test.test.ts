/*
 * Checks what the reader finds at a point of the view: the picture address, the link target, the
 * fling record and the rendered text. Most tests take the centre of an element and ask the page
 * functions directly, with different document formats, platform profiles and marks lying over the
 * content. The last test calls the host entries instead, which return nothing and send their
 * answers through the platform's channel, so it reads the recorded messages. Points are view
 * coordinates, valid only while the page isn't moved.
 */
import { test, expect, type Chapter } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { LINKS, PIC, WIDGETS } from './fixtures/hit/chapters';

const INIT = 'kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)';
const RES = { 'OEBPS/pic.svg': PIC };

/** The view point at the centre of the first box of an element (CSS pixels). */
function centre(c: Chapter, selector: string): Promise<[number, number]> {
  return c.run((s) => {
    // The first line box is used, not the bounding box: for a link that wraps, the centre of the
    // bounding box may lie outside its words.
    const r = document.querySelector(s)!.getClientRects()[0];
    return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)] as [number, number];
  }, selector);
}

/** Every hit test at the centre of an element: image, link, fling record, element text. */
async function hits(c: Chapter, selector: string) {
  const [x, y] = await centre(c, selector);
  return c.run(([px, py]) => {
    const P = TelvoEngine.HtmlCtrl.PageInfo;
    // The three answers are taken at the same point in one call into the page, so they describe
    // the same state of the chapter.
    return { img: P.GetImageSrc(px, py), href: P.GetHrefInfo(px, py), hit: P.GetHitTest(px, py) };
  }, [x, y] as const);
}

/**
 * The fling record is compared as JSON text, so the order of its keys matters. Without src the key
 * is absent, as for a canvas or object, which differs from the empty src of an element that has no
 * target.
 */
const record = (hasInteractive: boolean, nodeName: string, src?: string) =>
  JSON.stringify(src === undefined ? { hasInteractive, nodeName } : { hasInteractive, nodeName, src });

for (const format of ['html', 'xhtml'] as const) {
  test(`${format}: links, void links, SVG links and an image in a link`, async ({ open }) => {
    const c = await open({ chapter: LINKS, format, resources: RES, profile: 'iphone' });
    await c.call(INIT);
    // HTML documents report element names in upper case, while XHTML keeps them as written. An SVG
    // link stays "a" in both, which is why its expected record doesn't go through this helper.
    const upper = (n: string) => (format === 'html' ? n.toUpperCase() : n);
    // Node names compare without case: the XHTML document reports "a" and "img".
    const cases: [string, { img: string; href: string; hit: string }][] = [
      ['#word', { img: '', href: ' Notes.xhtml#N1 ', hit: record(true, upper('a'), 'notes.xhtml#n1') }],
      ['#void1', { img: '', href: '', hit: record(false, upper('a'), '') }],
      ['#void2', { img: '', href: '', hit: record(false, upper('a'), '') }],
      ['#hash', { img: '', href: '', hit: record(false, upper('a'), '') }],
      ['#bare', { img: '', href: '', hit: record(false, upper('a'), '') }],
      // A link without a usable target is no link: the walk goes on to the handler above it.
      ['#voidInHandler', { img: '', href: '', hit: record(true, upper('p'), '') }],
      ['#img', { img: 'http://book.test/OEBPS/pic.svg', href: 'plates/weir.xhtml', hit: record(true, upper('img'), 'plates/weir.xhtml') }],
      ['#loose', { img: 'http://book.test/OEBPS/pic.svg', href: '', hit: record(false, upper('img'), '') }],
      // SVG links count by their xlink:href; a void SVG link passes the walk on to the link around the picture.
      ['#svglink', { img: '', href: '#fig1', hit: record(true, 'a', '#fig1') }],
      ['#svgvoid', { img: '', href: 'ch2.xhtml#p', hit: record(true, upper('a'), 'ch2.xhtml#p') }],
      ['#plain', { img: '', href: '', hit: record(false, upper('p'), '') }],
    ];
    // The link text and the record differ on purpose: GetHrefInfo keeps " Notes.xhtml#N1 " with
    // its spaces and capitals, while the record holds it trimmed and in lower case as
    // "notes.xhtml#n1".
    for (const [selector, want] of cases) expect(await hits(c, selector), selector).toEqual(want);
    const names = await c.run(() => {
      const P = TelvoEngine.HtmlCtrl.PageInfo;
      // _NodeName answers in lower case in both formats and passes a missing node on as undefined,
      // whereas _GetHrefInfo gives an empty text for an element that is no link.
      return [P._NodeName(document.getElementById('rel')), P._NodeName(undefined), P._GetHrefInfo(document.getElementById('word')), P._GetHrefInfo(document.body)];
    });
    expect(names).toEqual(['a', undefined, ' Notes.xhtml#N1 ', '']);
  });
}

test('a highlight over a link or an image hides neither, and the layer is left as it was', async ({ open }) => {
  const c = await open({ chapter: LINKS, resources: RES, profile: 'android-phone' });
  await c.call(INIT);
  // A highlight drawn over the link's words, and a selection mark over the image.
  await c.run(() => {
    // The mark extends 4 pixels past the element on each side, so the centre point surely lies
    // under it. The layer is a parameter because highlights and selection marks live in separate
    // layers.
    const cover = (id: string, layerId: string) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      const mark = document.createElement('div');
      mark.style.cssText = `position:absolute;z-index:9999;left:${r.left + scrollX - 4}px;top:${r.top + scrollY - 4}px;width:${r.width + 8}px;height:${r.height + 8}px;background:yellow;opacity:0.2`;
      document.getElementById(layerId)!.appendChild(mark);
    };
    cover('word', 'Tve_Highlight_Layer');
    cover('img', 'Tve_Selection_Layer');
  });
  const [x, y] = await centre(c, '#word');
  // The mark is what the view itself finds at the point.
  expect(await c.run(([px, py]) => document.elementFromPoint(px, py)!.parentElement!.id, [x, y] as const)).toBe('Tve_Highlight_Layer');
  expect(await hits(c, '#word')).toEqual({ img: '', href: ' Notes.xhtml#N1 ', hit: record(true, 'A', 'notes.xhtml#n1') });
  expect(await hits(c, '#img')).toMatchObject({ img: 'http://book.test/OEBPS/pic.svg', href: 'plates/weir.xhtml' });
  // The point asked is the middle of the given rectangle: starting at x - 2 with width 4 leads
  // back to x, the centre that the mark covers.
  expect(await c.call(`kwe_element_from_position(${x - 2}, ${y - 2}, 4, 4)`)).toBe('the note');
  // The layer must have no style attribute after the hit tests. Even an empty one left behind by a
  // temporary change would fail here.
  expect(await c.call('document.getElementById("Tve_Highlight_Layer").getAttribute("style")')).toBeNull();
});

test('the empty page area is a hit on nothing for all four tests', async ({ open }) => {
  for (const profile of ['android-phone', 'iphone', 'pc'] as const) {
    // The 60 pixel margin leaves room for a point 20 pixels above the paragraph that touches no
    // text.
    const c = await open({ chapter: '<p id="only" style="margin: 60px 0">One short line.</p>', profile });
    await c.call(INIT);
    const got = await c.run(() => {
      const P = TelvoEngine.HtmlCtrl.PageInfo;
      // A point in the paragraph's top margin: on the content container, not on any text.
      const x = 100;
      const y = Math.round(document.getElementById('only')!.getBoundingClientRect().top) - 20;
      const onContent = document.elementFromPoint(x, y)!.id;
      return { onContent, img: P.GetImageSrc(x, y), href: P.GetHrefInfo(x, y), hit: P.GetHitTest(x, y), text: kwe_element_from_position(x - 5, y - 5, 10, 10) };
    });
    // On Android the point lies on the content container, whose rendered text is the whole chapter.
    expect(got.onContent, profile).toMatch(profile === 'android-phone' ? /^telvoengine_/ : /^(telvoengine_.*)?$/);
    // The element under the point was already checked by pattern, so it is compared with itself
    // here. On pc the hit test answers the plain value false instead of a JSON record.
    expect(got, profile).toEqual({ onContent: got.onContent, img: '', href: '', hit: profile === 'pc' ? false : record(false, '', ''), text: '' });
    await c.close();
  }
});

test('kwe_element_from_position reads its arguments as numbers and answers the rendered text', async ({ open }) => {
  const c = await open({ chapter: LINKS, resources: RES });
  await c.call(INIT);
  const [x, y] = await centre(c, '#plain');
  // Both forms of the first call describe a rectangle around the centre: from x - 10 with width 20
  // the middle is x again. Words, a point far outside the view and missing arguments must all give
  // an empty text.
  const rows: [string, string][] = [
    [`kwe_element_from_position(${x - 10}, ${y - 5}, 20, 10)`, 'Plain words without a link.'],
    // Texts of numbers: "x" + "20" / 2 would be a text, not the centre.
    [`kwe_element_from_position("${x - 10}", "${y - 5}", "20", "10")`, 'Plain words without a link.'],
    ['kwe_element_from_position("left", "top", 1, 1)', ''],
    ['kwe_element_from_position(-500, -500, 1, 1)', ''],
    ['kwe_element_from_position()', ''],
  ];
  for (const [call, want] of rows) expect(await c.call(call), call).toBe(want);
});

test('scrollable tables, media, handlers and library events in the fling record', async ({ open }) => {
  const library = [
    // The common selector function with per-element data, as a chapter script library keeps it.
    'window.addEventListener("DOMContentLoaded", function () {',
    '  var store = new Map(); store.set(document.getElementById("lib"), { events: { click: [] } });',
    '  window.jQuery = function (el) { return { data: function (k) { var d = store.get(el); return d && d[k]; } }; };',
    '  window.jQuery._data = function () { return undefined; };',
    '});',
  ].join('\n');
  const cases: [ProfileName, Record<string, string | boolean>][] = [
    // The wrapper's centre lies on the wide table's first cell.
    ['android-phone', { '#wrap': record(false, 'TD', '') }],
    ['iphone', { '#wrap': record(true, 'DIV', '') }],
    ['pc', { '#wrap': true, '#video': true, '#none': false }],
  ];
  for (const [profile, own] of cases) {
    const c = await open({ chapter: WIDGETS, profile, beforeEngine: library, resources: { 'OEBPS/clip.webm': 'x' } });
    await c.call(INIT);
    // The profile's own expectations are spread last and replace shared ones with the same
    // selector, so #wrap, which differs between the platforms, appears just in those rows.
    const want: Record<string, string | boolean> = {
      '#video': record(true, 'VIDEO', 'http://book.test/OEBPS/clip.webm'),
      '#audio': record(true, 'AUDIO', ''),
      '#canvas': record(true, 'CANVAS'),
      '#object': record(true, 'OBJECT'),
      '#touch': record(true, 'SPAN', ''),
      '#lib': record(true, 'SPAN', ''),
      '#none': record(false, 'SPAN', ''),
      ...own,
    };
    for (const selector of Object.keys(want)) {
      // On pc the answers are plain true or false, so the shared JSON records don't apply and only
      // the selectors listed for that profile are asked.
      if (profile === 'pc' && !(selector in own)) continue;
      expect((await hits(c, selector)).hit, `${profile} ${selector}`).toEqual(want[selector]);
    }
    await c.close();
  }
});

test('hit tests answer their neutral values for bad points and missing nodes', async ({ open }) => {
  const c = await open({ chapter: LINKS, resources: RES, profile: 'iphone' });
  await c.call(INIT);
  const got = await c.run(() => {
    const P = TelvoEngine.HtmlCtrl.PageInfo;
    return [
      P.GetImageSrc('x', 'y'), P.GetHrefInfo(NaN, 1), P.GetHitTest(Infinity, 0), P.GetHitTest(), P._CheckInteractive(undefined),
      P._CheckInteractive(document.createTextNode('t')), P._GetHrefInfo(undefined),
    ];
  });
  // GetHitTest gives its neutral record as JSON text, while _CheckInteractive gives the object
  // itself. Texts, NaN, Infinity and absent arguments must end in these values and not in an
  // exception.
  expect(got).toEqual(['', '', record(false, '', ''), record(false, '', ''), { hasInteractive: false, nodeName: '', src: '' }, { hasInteractive: false, nodeName: '', src: '' }, '']);
});

test('host entries answer through the channel of each platform', async ({ open }) => {
  const entries = async (c: Chapter) => {
    const [ix, iy] = await centre(c, '#img');
    const [wx, wy] = await centre(c, '#word');
    const [px, py] = await centre(c, '#plain');
    // The channel is cleared after the three centres are measured and directly before the calls,
    // so the records read later belong to the four entries below.
    await c.clearChannel();
    const returned = await c.run(([a, b, d, e, f, g]) => [
      kwe_getimginfo(a, b), kwe_getimginfo(f, g), kwe_gethrefinfo(d, e), kwe_onFlingCheck(d, e, 'tok-7'),
    ], [ix, iy, wx, wy, px, py] as const);
    // The entries return nothing on any of the tested platforms; the answer has to be looked for
    // in the channel.
    expect(returned).toEqual([undefined, undefined, undefined, undefined]);
    // Messages of the url channel whose names start with "touch" are dropped here, while other url
    // messages stay and would fail the comparison.
    const sent = (await c.channel()).filter((r) => r.channel !== 'url' || !/^touch/.test(r.name));
    return { sent: sent.map((r) => [r.channel, r.name, ...r.args]), at: { ix, iy, wx, wy, px, py } };
  };
  const img = 'http://book.test/OEBPS/pic.svg';
  {
    const c = await open({ chapter: LINKS, resources: RES, profile: 'android-phone' });
    await c.call(INIT);
    const { sent, at } = await entries(c);
    // Android gets an answer for each call, also an empty one where no picture was hit. Picture
    // and link answers share the name GetHrefInfoResult, so they are told apart by their order and
    // the point sent back with them.
    expect(sent).toEqual([
      ['android', 'GetHrefInfoResult', img, at.ix, at.iy],
      ['android', 'GetHrefInfoResult', '', at.px, at.py],
      ['android', 'GetHrefInfoResult', ' Notes.xhtml#N1 ', at.wx, at.wy],
      ['android', 'OnFlingMoveCheckResult', record(true, 'A', 'notes.xhtml#n1'), 'tok-7'],
    ]);
  }
  // On these platforms the miss, the link and the fling check must leave no message: pc reports
  // just the picture that was hit, and iphone sends nothing.
  for (const [profile, want] of [
    ['pc', [['telvopc', 'OnSelectImage', img]]],
    ['pc-message', [['message', JSON.stringify({ cmd: 'SelectImage', Data: img }), JSON.stringify({ cmd: 'SelectImage', Data: img })]]],
    ['iphone', []],
  ] as const) {
    const c = await open({ chapter: LINKS, resources: RES, profile });
    await c.call(INIT);
    const { sent } = await entries(c);
    // For pc-message the check is on the channel and the count: exactly one record, sent as a
    // message.
    if (profile === 'pc-message') expect(sent.map((s) => s.slice(0, 1)), profile).toEqual([['message']]);
    else expect(sent, profile).toEqual(want);
  }
});

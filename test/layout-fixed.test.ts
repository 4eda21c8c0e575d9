/*
 * Checks how a chapter opens as one fixed page, sized by its viewport declaration where it has a
 * usable one and by the host's arguments where it has not. The first test calls the declaration
 * parser directly; the later ones call the host's entry points inside an opened chapter, then
 * compare the answer string and the geometry the engine kept. Pages picked from the corpus go
 * through the same open. The last tests lay a chapter out as reflowable first, move to a later
 * page, open it as fixed, and require the state that a fixed open gives on a fresh page.
 */
import { test, expect, type Chapter } from './support/harness';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseViewport, viewportLength } from '../src/layout/viewportText';
import { CORPUS, HAVE_CORPUS } from './fixtures/pageinfo/corpus';

/**
 * The arguments are pasted into an expression that the page evaluates, so the contents list,
 * itself JSON text, is stringified once more to become a quoted string literal. Quotes and
 * backslashes inside an id survive both layers that way.
 */
const FIXED_ARGS = (toc = '[]') => `400, 600, 0, 1, 3, 1, ${JSON.stringify(toc)}, "[]", 0, 1, "", 0, 0`;
/**
 * The content goes into a double-quoted attribute, so it must hold no double quote itself. The
 * test that needs one in a value builds its own markup with single quotes.
 */
const page = (content: string, body = '<div id="sheet">A fixed page</div>') =>
  `<html><head><meta name="viewport" content="${content}"/><title>t</title></head><body>${body}</body></html>`;

test('viewport declarations are read as the browser reads them', () => {
  const rows: [string, Record<string, string>][] = [
    ['width=600px, height=800, initial-scale=1.0', { width: '600', height: '800', 'initial-scale': '1.0' }],
    ['width = 600 , height = 800', { width: '600', height: '800' }],
    ['width=600, minimal-ui, height=800', { width: '600', height: '800' }],
    // White space and ";" separate parts, as in the browser's own parser.
    ['width = 600 height = 800', { width: '600', height: '800' }],
    ['width=600;height=800', { width: '600', height: '800' }],
    // Each dimension is its leading number; names compare without case, the later one replacing the earlier.
    ['WIDTH=1000px, Height=1200PX', { WIDTH: '1000', Height: '1200' }],
    ['width=600, Width=700.5', { Width: '700.5' }],
    ['width=device-width, user-scalable=no', { width: 'device-width', 'user-scalable': 'no' }],
    // A name without its comma takes the next value, which the browser then lays out as its default width.
    ['minimal-ui width=700', { 'minimal-ui': '700' }],
    ['', {}],
  ];
  for (const [content, want] of rows) expect(parseViewport(content), content).toEqual(want);
  // The third argument is the length to fall back on: a name that is absent, a word such as
  // device-width and a zero all give 412, while Width=640 is found whatever its case and gives
  // 640.
  const lengths: [string, number][] = [['width=1000px', 1000], ['Width=640', 640], ['width=device-width', 412], ['width=0', 412], ['height=800', 412]];
  for (const [content, want] of lengths) expect(viewportLength(parseViewport(content), 'width', 412), content).toBe(want);
  expect(viewportLength(undefined, 'height', 700)).toBe(700);
});

/**
 * The result is the answer string on the iPhone and PC profiles, but undefined on the Android one,
 * where the answer goes out through OnInitPage. The return type stays unknown for that reason, and
 * callers convert it.
 */
async function fixedOpen(c: Chapter, toc = '[]'): Promise<unknown> {
  return c.call(`kwe_page_fixed_init(${FIXED_ARGS(toc)})`);
}

for (const format of ['html', 'xhtml'] as const) {
  test(`${format}: the fixed answer with the declared viewport, "undefined" for what it leaves out`, async ({ open }) => {
    const c = await open({ chapter: page('width=600px, height=800'), format, profile: 'iphone' });
    // The first id contains a double quote, which must come back escaped in the answer. The second
    // entry has no anchor and is still given page 1.
    const answer = await fixedOpen(c, '[{"id":"c\\"1","anchor":"sheet"},{"id":"c2"}]');
    // Compared character for character, so the spacing, the member names and their order are all
    // part of what the host receives.
    expect(answer).toBe(
      '[ {"total" :1}, {"tocs" : [{"id" : "c\\"1", "page" : "1"},{"id" : "c2", "page" : "1"}]}, {"annos" : []}, {"anchors" : []}, ' +
        '{"viewport" :"1", "width" :"600", "height" :"800", "minimum-sacle" :"undefined", "maximum-sacle" :"undefined", ' +
        '"initial-scale" : "undefined", "user-scalable" : "undefined"}, { "imglist" :[ ]}, {"media" : }]',
    );
    // The media member carries no value here, so a 0 is put in before parsing; the rest, with the
    // escaped quote in the id, must then be valid JSON.
    expect(() => JSON.parse(String(answer).replace('"media" : }', '"media" : 0}'))).not.toThrow();
    const geometry = await c.run(() => {
      const H = TelvoEngine.HtmlCtrl;
      return [H.getPageWidth(), H.getPageHeight(), H.getTotalPage(), H.m_CurPageNo, H.getOrientation(), H.m_ColPaddingWidth];
    });
    // The declared 600 by 800 takes precedence over the 400 by 600 that the host passed.
    expect(geometry).toEqual([600, 800, 1, 1, 1, 2]);
    expect(await c.call('get_fixed_viewport()')).toBe('{"width" : "600" , "height" : "800"}');
  });
}

test('a chapter without a viewport: "0" in all seven members, the host\'s size laid out, get_fixed_viewport 1', async ({ open }) => {
  const c = await open({ chapter: '<p>No viewport here.</p>', profile: 'pc' });
  expect(await fixedOpen(c)).toBe(
    '[ {"total" :1}, {"tocs" : []}, {"annos" : []}, {"anchors" : []}, {"viewport" :"0", "width" :"0", "height" :"0", ' +
      '"minimum-sacle" :"0", "maximum-sacle" :"0", "initial-scale" : "0", "user-scalable" : "0"}, { "imglist" :[ ]}, {"media" : }]',
  );
  expect(await c.run(() => [TelvoEngine.HtmlCtrl.getPageWidth(), TelvoEngine.HtmlCtrl.getPageHeight(), TelvoEngine.HtmlCtrl.GetViewPort()])).toEqual([400, 600, undefined]);
  expect(await c.call('get_fixed_viewport()')).toBe(1);
});

test('dimensions: leading numbers, the host\'s value for device-width; every value a JSON string', async ({ open }) => {
  // The height is a word and not a number, so the host's 600 stands in for it, while the width
  // keeps its leading number, 1000. The quote inside the last value tests the escaping: it must
  // come out with a backslash before it.
  const content = 'width=1000px, height=device-width, initial-scale=1.0, minimum-scale=0.5, maximum-scale=3, user-scalable=no"x';
  const c = await open({ chapter: `<html><head><meta name="viewport" content='${content}'/></head><body><p>x</p></body></html>`, profile: 'iphone' });
  const answer = String(await fixedOpen(c));
  expect(answer).toContain(
    '{"viewport" :"1", "width" :"1000", "height" :"600", "minimum-sacle" :"0.5", "maximum-sacle" :"3", "initial-scale" : "1.0", "user-scalable" : "no\\"x"}',
  );
  expect(await c.run(() => [TelvoEngine.HtmlCtrl.getPageWidth(), TelvoEngine.HtmlCtrl.getPageHeight()])).toEqual([1000, 600]);
  expect(await c.call('get_fixed_viewport()')).toBe('{"width" : "1000" , "height" : "600"}');
});

test('the first meta named viewport counts; other elements of that name do not', async ({ open }) => {
  // The anchor in the body shares the name, so a lookup by name alone would match it as well. The
  // two declarations differ in both dimensions, which makes it plain which one was read.
  const chapter =
    '<html><head><meta name="viewport" content="width=300, height=500"/><meta name="viewport" content="width=900, height=900"/></head>' +
    '<body><a name="viewport" id="n">anchor</a><p>x</p></body></html>';
  const c = await open({ chapter, format: 'xhtml', profile: 'iphone' });
  expect(await c.run(() => TelvoEngine.HtmlCtrl.GetViewPort())).toEqual({ width: '300', height: '500' });
  expect(await c.call('get_fixed_viewport()')).toBe('{"width" : "300" , "height" : "500"}');
});

test('Android: the answer through OnInitPage with the image and media lists; the accessible model is built', async ({ open }) => {
  const body = '<div><img src="p.svg" width="40" height="40" alt=""/><p>Fixed.</p></div>';
  const c = await open({
    chapter: page('width=600, height=800', body),
    profile: 'android-phone',
    resources: { 'OEBPS/p.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"/>' },
  });
  // The recorder has to be in place before the open, since the open is what calls initialize. The
  // mode it stores is read back at the end and must be 0.
  await c.run(() => {
    (TelvoEngine.HtmlCtrl.AVTTSEngine as { initialize?: (m: number) => void }).initialize = (m: number) => {
      (window as unknown as { __avtts: number }).__avtts = m;
    };
  });
  expect(await fixedOpen(c)).toBeUndefined();
  const sent = (await c.channel()).filter((r) => r.name === 'OnInitPage');
  expect(sent).toHaveLength(1);
  const answer = String(sent[0].args[0]);
  expect(answer).toMatch(/^\[ \{"total" :1\}, \{"tocs" : \[\]\}, \{"annos" : \[\]\}, \{"anchors" : \[\]\}, \{"viewport" :"1", /);
  expect(answer).toMatch(/\{ "imglist" :\[ \{.*p\.svg.*\]\}, \{"media" : \[.*\]\}\]$/);
  // With the media list filled in, the whole answer parses as it stands, without the substitution
  // the iPhone answer needs.
  expect(JSON.parse(answer)).toHaveLength(7);
  expect(await c.call('window.__avtts')).toBe(0);
});

test('failures: an unparsable contents list answers the error form with the page laid out', async ({ open }) => {
  const c = await open({ chapter: page('width=600, height=800'), profile: 'iphone' });
  // The total is 1 because the page was laid out even though the contents list could not be read.
  // In the second chapter the content element is removed before the open, so there is nothing to
  // lay out and the total is 0.
  expect(await c.call(`kwe_page_fixed_init(400, 600, 0, 1, 3, 1, "[not json", "[]", 0, 1, "", 0, 0)`)).toBe('[ {"total" :1} ]');
  const none = await open({ chapter: '<p>x</p>', profile: 'iphone' });
  await none.run(() => document.getElementById('telvoengine_content')!.remove());
  expect(await none.call(`kwe_page_fixed_init(${FIXED_ARGS()})`)).toBe('[ {"total" :0} ]');
  // The plain entry catches nothing: the failure reaches the host's evaluation.
  await expect(none.call('kwe_page_fixed_init2_ios(0, 400, 600, 2, 1, 0, 0)')).rejects.toThrow(/telvoengine_content/);
});

test('the fixed open keeps fixed font sizes, the scroll flag and the links\' focus as they are', async ({ open }) => {
  const c = await open({ chapter: page('width=600, height=800', '<p id="p" style="font-size: 30px">Big <a href="#p">link</a></p>'), profile: 'android-phone' });
  // Scroll mode is switched on before the open, so reading true afterwards shows that the open did
  // not reset it. In the same way the font must still measure 30 pixels and the link must have
  // gained no tabindex.
  await c.call('TelvoEngine.DeviceInfo.setVscrollModeEnable(true)');
  await fixedOpen(c);
  expect(await c.run(() => [getComputedStyle(document.getElementById('p')!).fontSize, TelvoEngine.DeviceInfo.IsVScrollMode(), document.querySelector('a')!.getAttribute('tabindex')])).toEqual(['30px', true, null]);
});

test('kwe_page_fixed_init2_ios and InitPageFixed answer 1 and record the host\'s page', async ({ open }) => {
  const c = await open({ chapter: page('width=600, height=800'), profile: 'iphone' });
  // The width arrives as a string and one argument is undefined, yet the width must read back as
  // the number 500. The page keeps the host's 500 by 700 although the chapter declares 600 by 800.
  expect(await c.call('kwe_page_fixed_init2_ios(0, "500", 700, undefined, 2, 1, 1)')).toBe(1);
  expect(await c.run(() => [TelvoEngine.HtmlCtrl.getPageWidth(), TelvoEngine.HtmlCtrl.getPageHeight(), TelvoEngine.DeviceInfo.IsVScrollMode(), TelvoEngine.HtmlCtrl.m_ColPaddingWidth])).toEqual([500, 700, true, 2]);
  // Run on the same chapter, so 320 and 10 must replace the 500 and 2 recorded by the call before.
  expect(await c.call('TelvoEngine.HtmlCtrl.InitPageFixed(1, 1, 320, 480, 10, 0, 1)')).toBe(1);
  expect(await c.run(() => [TelvoEngine.HtmlCtrl.getPageWidth(), TelvoEngine.HtmlCtrl.m_ColPaddingWidth, TelvoEngine.DeviceInfo.IsAndroid_PAD()])).toEqual([320, 10, true]);
});

/** Spine chapters of a corpus book that its package lays out pre-paginated, as paths in the book. */
function prePaginated(book: string): string[] {
  const root = join(CORPUS, book);
  const container = join(root, 'META-INF', 'container.xml');
  if (!existsSync(container)) return [];
  // The container names the package document, whose manifest and spine are read below. A book
  // without either file yields an empty list, so it adds no pages and raises no error.
  const opfPath = /full-path\s*=\s*"([^"]+)"/.exec(readFileSync(container, 'utf8'))?.[1];
  if (!opfPath || !existsSync(join(root, opfPath))) return [];
  const opf = readFileSync(join(root, opfPath), 'utf8');
  const global = /<meta\b[^>]*property\s*=\s*"rendition:layout"[^>]*>\s*pre-paginated\s*</.test(opf);
  // The spine refers to chapters by manifest id, so the ids are mapped to their files first. Each
  // href is percent-decoded because it is used later as a file name on disk.
  const hrefs = new Map<string, string>();
  for (const m of opf.matchAll(/<item\b[^>]*>/g)) {
    const id = /\bid\s*=\s*"([^"]+)"/.exec(m[0])?.[1];
    const href = /\bhref\s*=\s*"([^"]+)"/.exec(m[0])?.[1];
    if (id && href) hrefs.set(id, decodeURIComponent(href));
  }
  // Manifest paths are relative to the package document: OEBPS/content.opf gives the base OEBPS/,
  // and a package at the root of the book gives none.
  const base = opfPath.includes('/') ? opfPath.slice(0, opfPath.lastIndexOf('/') + 1) : '';
  const out: string[] = [];
  for (const m of opf.matchAll(/<itemref\b[^>]*>/g)) {
    const props = /\bproperties\s*=\s*"([^"]*)"/.exec(m[0])?.[1] ?? '';
    // A spine item's own property decides before the book's setting: an item marked reflowable is
    // left out of a pre-paginated book, and an item marked pre-paginated is taken from a
    // reflowable one.
    const fixed = props.includes('rendition:layout-pre-paginated') || (global && !props.includes('rendition:layout-reflowable'));
    const href = hrefs.get(/\bidref\s*=\s*"([^"]+)"/.exec(m[0])?.[1] ?? '');
    if (fixed && href) out.push(base + href);
  }
  return out;
}

/** Chapters of the corpus that declare a viewport or that their package lays out pre-paginated. */
function fixedCorpusPages(): { book: string; path: string }[] {
  if (!HAVE_CORPUS) return [];
  // Keyed by book and path, so a chapter that both declares a viewport and is pre-paginated in its
  // package is listed once.
  const found = new Map<string, { book: string; path: string }>();
  const walk = (book: string, dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(book, p);
      else if (/\.x?html?$/i.test(name) && /<meta\b[^>]*name\s*=\s*["']viewport["']/i.test(readFileSync(p, 'utf8'))) {
        // Backslashes become forward slashes so that the key equals the one built from the
        // package, which uses forward slashes on every platform.
        const path = relative(join(CORPUS, book), p).split('\\').join('/');
        found.set(book + '/' + path, { book, path });
      }
    }
  };
  for (const book of readdirSync(CORPUS)) {
    if (!statSync(join(CORPUS, book)).isDirectory()) continue;
    walk(book, join(CORPUS, book));
    for (const path of prePaginated(book)) found.set(book + '/' + path, { book, path });
  }
  return [...found.values()];
}

test('fixed-layout pages of the corpus open with their viewport and answer in the fixed format', async ({ open }) => {
  const pages = fixedCorpusPages();
  test.skip(pages.length === 0, HAVE_CORPUS ? 'no corpus chapter declares a viewport or is pre-paginated' : 'the shared corpus folder is not there');
  // An even sample of at most 16 pages keeps the run short on a book of many fixed pages.
  const step = Math.max(1, Math.ceil(pages.length / 16));
  // With 40 pages the step is 3, and the indexes 0, 3 and so on up to 39 give 14 pages; with 16
  // pages or fewer the step is 1 and all are taken.
  for (const { book, path } of pages.filter((_, i) => i % step === 0)) {
    const file = join(CORPUS, book, path);
    // A package can list a chapter that is not in the folder; it is passed over.
    if (!existsSync(file)) continue;
    const c = await open({ chapter: readFileSync(file, 'utf8'), format: /\.x?html?$/i.test(path) && !/\.html?$/i.test(path) ? 'xhtml' : 'html', path: `${book}/${path}`, profile: 'iphone' });
    // Read before the open, to choose which of the two sets of expectations below applies.
    const declared = await c.run(() => TelvoEngine.HtmlCtrl.GetViewPort() as Record<string, string> | undefined);
    const answer = String(await fixedOpen(c));
    const objects = JSON.parse(answer.replace('"media" : }', '"media" : null}')) as Record<string, unknown>[];
    expect(objects.map((o) => Object.keys(o)[0]), path).toEqual(['total', 'tocs', 'annos', 'anchors', 'viewport', 'imglist', 'media']);
    expect(objects[0], path).toEqual({ total: 1 });
    const vp = objects[4] as Record<string, string>;
    expect(Object.keys(vp), path).toEqual(['viewport', 'width', 'height', 'minimum-sacle', 'maximum-sacle', 'initial-scale', 'user-scalable']);
    const [w, h] = await c.run(() => [TelvoEngine.HtmlCtrl.getPageWidth(), TelvoEngine.HtmlCtrl.getPageHeight()] as [number, number]);
    if (declared) {
      expect(vp.viewport, path).toBe('1');
      // The answer must report the size actually laid out. A chapter that is pre-paginated but
      // declares nothing takes the other branch: zeros in the answer, the host's 400 by 600 on the
      // page.
      expect([vp.width, vp.height], path).toEqual([String(w), String(h)]);
    } else {
      expect(Object.values(vp), path).toEqual(['0', '0', '0', '0', '0', '0', '0']);
      expect([w, h], path).toEqual([400, 600]);
    }
    expect(w > 0 && h > 0, path).toBe(true);
    await c.close();
  }
});

// Ten paragraphs a page wide and a picture at the end: five pages when laid out as columns.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Paragraphs 1, 3, 5, 7 and 9 each start a column, and two of 250 pixels fit a page 600 high, so
 * p9 and p10 are the fifth pair. The picture, 900 pixels wide, is broader than a 400 pixel page.
 */
const REFLOWED = Array.from({ length: 10 }, (_, i) =>
  `<p id="p${i + 1}" style="min-height: 250px; break-before: ${i % 2 === 0 ? 'column' : 'auto'}">Paragraph ${i + 1} of the chapter.</p>`).join('') +
  `<p style="break-before: column"><img id="pic" src="${PNG}" width="900" height="40" alt="wide"/></p>`;
/**
 * The contents entry points at p9 and the annotation at the first five characters of a tenth
 * element, both far from the first page in a paged layout. Positions left over from the reflowable
 * open would therefore show up in the comparison.
 */
const FIXED_AFTER = `kwe_page_fixed_init(400, 600, 0, 0, 3, 1, '[{"id":"c1","anchor":"p9"}]', '[{"id":1,"start":"/2/4/2/2/20/1:0","end":"/2/4/2/2/20/1:5"}]')`;

// The reflowable opens whose writes a later fixed open must take back: paged, two pages a screen,
// right to left, vertical writing and scrolled.
const REFLOWABLE: { name: string; chapter: string; args: string; scroll?: boolean }[] = [
  { name: 'paged', chapter: REFLOWED, args: '0, 0' },
  { name: 'two pages a screen', chapter: REFLOWED, args: '0, 1' },
  { name: 'right to left', chapter: `<html dir="rtl"><head><title>t</title></head><body>${REFLOWED}</body></html>`, args: '0, 0' },
  { name: 'vertical writing', chapter: `<html style="writing-mode: vertical-rl"><head><title>t</title></head><body>${REFLOWED}</body></html>`, args: '0, 0' },
  // (forced column breaks keep a scrolled chapter to one band, so this one has none)
  { name: 'scrolled', chapter: REFLOWED.replace(/break-before: column/g, 'break-before: auto'), args: '1, 0', scroll: true },
];

for (const r of REFLOWABLE) {
  test(`a fixed open after a reflowable open (${r.name}) leaves the document as a fixed open on a fresh page does`, async ({ open }) => {
    // Members are evaluated in order: the scroll position is read before MoveTargetPage runs,
    // because moving could change it. The highlight layer's own markup is cut out of the body
    // before comparing, while the annotation positions are compared separately.
    const state = (c: Chapter) => c.run(() => {
      const H = TelvoEngine.HtmlCtrl;
      const rule = Array.from(document.styleSheets).flatMap((s) => Array.from(s.cssRules)).find((x) => (x as CSSStyleRule).selectorText === 'div#telvoengine_columns_Layout') as CSSStyleRule;
      const layer = document.getElementById('Tve_Highlight_Layer')!;
      return {
        scroll: [scrollX, scrollY],
        annos: kwe_getAnnotationJson('[{"id":1,"start":"/2/4/2/2/20/1:0","end":"/2/4/2/2/20/1:5"}]'),
        images: H.PageNavi.GetImageList(),
        size: [document.body.scrollWidth, document.body.scrollHeight],
        far: H.PageNavi.MoveTargetPage(3),
        first: H.PageNavi.MoveTargetPage(1),
        count: H.getTotalPage(),
        rule: rule.style.cssText,
        body: document.body.innerHTML.replace(layer.outerHTML, ''),
        root: document.documentElement.getAttribute('style'),
      };
    });
    const fresh = await open({ chapter: r.chapter, profile: 'android-phone' });
    // The fixed open leaves the scroll flag as it finds it, so the fresh page must be given the
    // flag first to be comparable with a chapter that was opened scrolled.
    if (r.scroll) await fresh.call('TelvoEngine.DeviceInfo.setVscrollModeEnable(true)');
    await fresh.call(FIXED_AFTER);
    const want = await state(fresh);
    // The reference is checked against plain values too; otherwise two equally wrong states would
    // pass as equal. Page 3 does not exist in a fixed chapter, so moving there answers -1.
    expect(want).toMatchObject({ scroll: [0, 0], far: -1, first: 1, count: 1 });
    expect(want.images).toContain('"page" : "1"');

    const c = await open({ chapter: r.chapter, profile: 'android-phone' });
    // The first number in args is the scroll flag and the second the two-page flag; another
    // argument sits between them in this call, hence the split.
    await c.call(`kwe_page_init(400, 600, 0, 0, 3, 1, "[]", "[]", 1, "", 0, 0, ${r.args.split(',')[0]}, 0, ${r.args.split(',')[1]})`);
    // Makes sure there is something to take back: the chapter must really have had several pages,
    // and it is moved to the fourth before the fixed open.
    expect(await c.call('TelvoEngine.HtmlCtrl.getTotalPage()')).toBeGreaterThan(4);
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(4)');
    await c.call(FIXED_AFTER);
    expect(await state(c)).toEqual(want);
  });
}

test('the plain fixed open after a reflowable open also shows the one page the chapter draws', async ({ open }) => {
  // This entry takes no contents or annotation lists and answers only the page count, so the state
  // compared here is smaller.
  const PLAIN = 'kwe_page_fixed_init2_ios(0, 400, 600, 2, 3, 0, 0)';
  const state = (c: Chapter) => c.run(() => {
    const layer = document.getElementById('Tve_Highlight_Layer')!;
    return {
      scroll: scrollX,
      width: document.body.scrollWidth,
      far: TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3),
      body: document.body.innerHTML.replace(layer.outerHTML, ''),
    };
  });
  const fresh = await open({ chapter: REFLOWED, profile: 'ipad' });
  expect(await fresh.call(PLAIN)).toBe(1);
  const want = await state(fresh);
  // The scroll width must be 400 although the picture is 900 pixels wide, so its overflow must not
  // count as further pages.
  expect(want).toMatchObject({ scroll: 0, width: 400, far: -1 });
  const c = await open({ chapter: REFLOWED, profile: 'ipad' });
  expect(await c.call('kwe_page_init2_ios(0, 400, 600, 20, 3, 0, 0)')).toBeGreaterThan(4);
  await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(4)');
  expect(await c.call(PLAIN)).toBe(1);
  expect(await state(c)).toEqual(want);
});

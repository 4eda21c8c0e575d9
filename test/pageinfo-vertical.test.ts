import { test, expect, type Chapter } from './support/harness';
import { VERTICAL, japaneseProse, verticalDocument } from './fixtures/vertical/chapters';
import { bandReport } from './fixtures/vertical/bandCheck';

/**
 * Each profile appears once with scroll 0 and once with scroll 1, at a different size each time.
 * The single-page test below picks entries 0 and 1 by index, so the order matters.
 */
const CASES = [
  { w: 400, h: 600, profile: 'android-phone', scroll: 0 },
  { w: 360, h: 640, profile: 'ipad', scroll: 1 },
  { w: 1024, h: 768, profile: 'pc', scroll: 0 },
  { w: 400, h: 600, profile: 'pc', scroll: 1 },
  { w: 360, h: 640, profile: 'android-phone', scroll: 1 },
  { w: 1024, h: 768, profile: 'ipad', scroll: 0 },
] as const;

interface PageFigure { page: number; cfi: string; lookup: unknown; back: unknown; preview: string }

/** In the chapter: each page's bookmark, the page lookup of its position and the move back to it from another page. */
function bookmarks(arg: { total: number; scroll: number }): PageFigure[] {
  const navi = TelvoEngine.HtmlCtrl.PageNavi;
  const info = TelvoEngine.HtmlCtrl.PageInfo;
  const map = TelvoEngine.HtmlCtrl.g_arrPageInfo;
  const out: PageFigure[] = [];
  for (let page = 1; page <= arg.total; page++) {
    navi.MoveTargetPage(page);
    // The scrolled bookmark is asked for by position, the other is read from wherever the view
    // stands, so the move above must come first. Pages count from 1 and the map from 0: page 1
    // reads map[0].
    const record = JSON.parse(arg.scroll ? kwe_getVSBookmarkInfo(map[page - 1].pageTopPos) : kwe_getBookmarkInfo()) as { cfi: string; text: string };
    // Leaves the page before the move back, which would otherwise succeed without moving. Page 1
    // goes to the last page, the others to page 1.
    navi.MoveTargetPage(page === 1 ? arg.total : 1);
    // Pages start at 1, so -99 can't equal one, and a missing position counts as a failure.
    const back = record.cfi ? navi.MoveCfiPage(record.cfi) : -99;
    out.push({ page, cfi: record.cfi, lookup: info.GetCfiPageNumber(record.cfi), back, preview: record.text });
  }
  return out;
}

async function openAt(open: (o: never) => Promise<Chapter>, chapter: string, c: (typeof CASES)[number]) {
  const ch = await open({ chapter, profile: c.profile, width: c.w, height: c.h } as never);
  const total = await ch.call<number>(`kwe_page_init2_ios(1, ${c.w}, ${c.h}, 20, 1, ${c.scroll}, 0)`);
  return { ch, total };
}

const NODE_END = 'pages that start with a text node\'s last character';
const NODE_END_CSS = 'html { writing-mode: vertical-rl; } b { font-weight: normal; }';

/** In the chapter: the paragraph and offset of each page's first drawn character (pages from 2). */
function pageStarts(): [number, number][] {
  const paragraphs = Array.from(document.querySelectorAll('#telvoengine_content p'));
  const map = TelvoEngine.HtmlCtrl.g_arrPageInfo;
  const starts: [number, number][] = [];
  let band = 2;
  const range = document.createRange();
  paragraphs.forEach((p, index) => {
    const text = p.firstChild as Text;
    for (let i = 0; i < text.length && band <= map.length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const r = Array.from(range.getClientRects()).find((b) => b.width > 0 || b.height > 0);
      if (!r) continue;
      if (r.top + scrollY >= map[band - 1].pageTopPos) {
        starts.push([index, i]);
        band++;
      }
    }
  });
  return starts;
}

/**
 * The prose of this case laid out as the engine pages it, measured, then written again with each
 * page's first character as the last character of a `b` element's text: whatever the glyph sizes,
 * every page from the second starts at a text node's last character.
 */
async function nodeEndChapter(open: (o: never) => Promise<Chapter>, k: (typeof CASES)[number]): Promise<string> {
  const prose = japaneseProse(12, 17).split('\n');
  const { ch } = await openAt(open, verticalDocument(NODE_END_CSS, prose.join('\n')), k);
  const starts = await ch.run(pageStarts);
  await ch.close();
  const body = prose.map((p, index) => {
    const text = p.replace(/^<p>|<\/p>$/g, '');
    const cuts = starts.filter(([at]) => at === index).map(([, offset]) => offset + 1);
    let from = 0;
    let out = '';
    for (const cut of cuts) {
      out += `<b>${text.slice(from, cut)}</b>`;
      from = cut;
    }
    return `<p>${out}${text.slice(from)}</p>`;
  });
  return verticalDocument(NODE_END_CSS, body.join('\n'));
}

for (const [name, chapter] of Object.entries(VERTICAL)) {
  test(`${name}: the bookmark of every page moves back to it, its lookup names it and its preview begins at the page's first character`, async ({ open }) => {
    test.setTimeout(120_000);
    let inRuby = 0;
    for (const k of CASES) {
      const at = `${name} ${k.w}x${k.h} ${k.profile} scroll ${k.scroll}`;
      const { ch, total } = await openAt(open as never, name === NODE_END ? await nodeEndChapter(open as never, k) : chapter, k);
      const report = await ch.run(bandReport);
      // the written case meets itself: its b elements do not move a line
      if (name === NODE_END) expect(report.startsAtNodeEnd, at).toEqual(report.firsts.slice(2).map((_c, i) => i + 2));
      inRuby += report.startsInRuby.length;
      const figures = await ch.run(bookmarks, { total, scroll: k.scroll });
      expect(figures.filter((f) => !f.cfi || f.lookup !== f.page || f.back !== f.page), at).toEqual([]);
      const previews = figures.map((f) => f.preview.replace(/^\s+/, '').charAt(0));
      expect(previews, at).toEqual(report.firsts.slice(1));
      await ch.close();
    }
    // the fixtures made for these cases do meet them
    if (name.includes('ruby')) expect(inRuby).toBeGreaterThan(0);
  });
}

test('a page of vertical writing scrolled mid-band and a side that is not a number', async ({ open }) => {
  const { ch } = await openAt(open as never, VERTICAL['vertical-rl on html'], CASES[0]);
  await ch.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3)');
  const three = JSON.parse(await ch.call<string>('kwe_getBookmarkInfo()')) as { page: string; cfi: string };
  expect(three.page).toBe('3');
  expect(await ch.call(`TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(${JSON.stringify(three.cfi)})`)).toBe(3);
  const vs = await openAt(open as never, VERTICAL['vertical-rl on html'], CASES[1]);
  expect(await vs.ch.call('TelvoEngine.HtmlCtrl.PageInfo.GetLastReadPageCfi("not a number")')).toEqual([]);
});

test('a page whose first line opens with ruby: the caret the corner probe meets in the annotation moves to the ruby base', async ({ open }) => {
  const body = '<p><ruby>物語<rt>ものがたり</rt></ruby>' + japaneseProse(1).slice(3) + japaneseProse(8, 4);
  for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
    const c = await open({ chapter: verticalDocument('html { writing-mode: vertical-rl; }', body), profile });
    await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    // the probe's point, half a line in from the page's right edge, lies over the annotation
    expect(await c.run(() => document.caretRangeFromPoint(400 - 20 - 14, 21)!.startContainer.parentElement!.localName), profile).toBe('rt');
    const record = JSON.parse(await c.call<string>('kwe_getBookmarkInfo()')) as { xpath: string; offset: string; text: string };
    // The path ends in the ruby's own text and not in its RT, and the offset comes as the string
    // '0'.
    expect([record.xpath, record.offset], profile).toEqual(['/HTML/BODY/DIV/DIV/P/RUBY/text()', '0']);
    expect(record.text.startsWith('物語'), profile).toBe(true);
  }
});

/**
 * In the chapter: the page on which the second picture of the figure is drawn (the middle of
 * its box in the band), when no character is drawn on it.
 */
function pictureOnlyPages(): number[] {
  const map = TelvoEngine.HtmlCtrl.g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
  const bandOf = (r: DOMRect) => map.findIndex((b) => r.top + r.height / 2 + scrollY >= b.pageTopPos && r.top + r.height / 2 + scrollY < b.pageBottomPos) + 1;
  const withText = new Set<number>();
  const walk = document.createTreeWalker(document.getElementById('telvoengine_content')!, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) {
    for (let i = 0; i < t.length; i++) {
      if (/\s/.test(t.data[i])) continue;
      range.setStart(t, i);
      range.setEnd(t, i + 1);
      const r = Array.from(range.getClientRects()).find((b) => b.width > 0 && b.height > 0);
      if (r) withText.add(bandOf(r));
    }
  }
  const picture = bandOf(document.querySelectorAll('#telvoengine_content img')[1].getBoundingClientRect());
  return withText.has(picture) ? [] : [picture];
}

test('a page that shows only a picture of a figure whose caption lies on the next page: its bookmark names the picture and moves back to that page', async ({ open }) => {
  // Two pictures each as wide as a column allows (the engine fits them to 95 % of it), so each
  // takes a page of its own and the caption does not fit beside the second; the probe at the
  // corner of the second one's page meets the place after it, before the caption, which is
  // drawn on the page after. Portrait pages: a landscape page fits the pictures to its height.
  const pic = '<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"><rect width="900" height="600" fill="#c84"/></svg>';
  const figure = '<div class="figure"><div><img src="pic.svg" alt=""/><br/><img src="pic.svg" alt=""/><div class="caption">図一 図の説明</div></div></div>';
  for (const mode of ['vertical-rl', 'vertical-lr']) {
    const css = `html { writing-mode: ${mode}; } .figure { text-align: center; margin: 1em 0; } .figure img { margin: 0.5em 0; } .caption { margin-block-start: 1em; }`;
    for (const k of CASES.filter((c) => c.w < c.h)) {
      const at = `${mode} ${k.w}x${k.h} ${k.profile} scroll ${k.scroll}`;
      const chapter = verticalDocument(css, japaneseProse(1, 3) + figure + japaneseProse(2, 5));
      const ch = await open({ chapter, format: 'xhtml', profile: k.profile, width: k.w, height: k.h, resources: { 'OEBPS/pic.svg': pic } } as never);
      const total = await ch.call<number>(`kwe_page_init2_ios(1, ${k.w}, ${k.h}, 20, 1, ${k.scroll}, 0)`);
      const pictureOnly = await ch.run(pictureOnlyPages, undefined);
      const figures = await ch.run(bookmarks, { total, scroll: k.scroll });
      // the case is met: a page shows the picture and no character
      expect(pictureOnly.length, at).toBe(1);
      expect(figures.filter((f) => !f.cfi || f.lookup !== f.page || f.back !== f.page), at).toEqual([]);
      // that page's position names the picture, without a character offset
      const named = figures[pictureOnly[0] - 1].cfi;
      expect(await ch.run((cfi: string) => {
        const p = TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, cfi) as { node: Node } | undefined;
        return p && p.node === document.querySelectorAll('#telvoengine_content img')[1];
      }, named), `${at} ${named}`).toBe(true);
      await ch.close();
    }
  }
});

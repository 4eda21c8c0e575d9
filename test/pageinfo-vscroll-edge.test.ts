import { test, expect } from './support/harness';
import { edgeLine } from './fixtures/pageinfo/chapters';
import { rubyProse, verticalDocument } from './fixtures/vertical/chapters';
import { pageOfBoxTop, readablePageCount, type ContentBox } from '../src/layout/vscrollMap';

// Vertical scroll, 400 by 600: lines do not stop at page edges, so a page's first line can begin
// a little above its top. The page lookup reads such a line on the page that shows most of it,
// so the bookmark of that page, which names the line, moves back to that page.

/**
 * In the page: sizes the spacer so that the first character's box of the line of `#edge` (its
 * last text's line with `last`) begins `lineTop` pixels down the document, opens the chapter
 * scrolled at 400 by 600 again and answers where that box then begins and the page count.
 */
function placeEdgeLine(arg: { lineTop: number; last?: boolean }): { top: number; total: number } {
  const { lineTop, last } = arg;
  const edge = document.getElementById('edge')!;
  const text = (last ? edge.lastChild : edge.firstChild) as Text;
  const top = () => {
    const r = document.createRange();
    r.setStart(text, 0);
    r.setEnd(text, 1);
    return r.getClientRects()[0].top + scrollY;
  };
  const spacer = document.getElementById('spacer')!;
  spacer.style.height = spacer.getBoundingClientRect().height + (lineTop - top()) + 'px';
  const total = kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0) as number;
  return { top: top(), total };
}

const MAP = [0, 1, 2, 3].map((k) => ({ pageTopPos: k * 600, pageBottomPos: (k + 1) * 600 }));

test('the page of a box in vertical scroll: the page of its top, or the next when it lies mostly below that page', () => {
  const cases: [top: number, height: number, page: number][] = [
    [1199, 17, 3], // half a pixel above the top of page 3 (floored): mostly on page 3
    [1196, 17, 3], // four pixels above, thirteen below
    [1190, 17, 2], // ten above, seven below: mostly on page 2
    [1183, 17, 2], // wholly on page 2, its bottom on the edge
    [1200, 17, 3], // a top on a boundary: drawn on the page below it
    [1200, 0, 2], // no height on a boundary keeps the page above, as the map gives it
    [1250, 17, 3], // wholly on page 3
    [1199, 1, 2], // one pixel high, wholly on page 2
    [2399, 17, 4], // the last page has no page after it
    [5000, 17, 1], // below the map
  ];
  for (const [top, height, page] of cases) expect(pageOfBoxTop(MAP, top, height), `${top} ${height}`).toBe(page);
});

test("vertical scroll: a last page's only line, begun half a pixel above its top, is on that page, and the page's bookmark moves back to it", async ({ open }) => {
    // the start probe lies below the line and is moved up into the content; the line's characters are the only ones the page shows
    const c = await open({ chapter: edgeLine(1), profile: 'pc' });
    await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
    const { top } = await c.run(placeEdgeLine, { lineTop: 1199.5 });
    const got = await c.run(() => {
      const text = document.getElementById('edge')!.firstChild as Text;
      const I = TelvoEngine.HtmlCtrl.PageInfo;
      const navi = TelvoEngine.HtmlCtrl.PageNavi;
      const dp = TelvoEngine.HtmlCtrl.DPControl;
      navi.MoveTargetPage(3);
      const record = JSON.parse(kwe_getVSBookmarkInfo(1200));
      navi.MoveTargetPage(1);
      const back = navi.MoveCfiPage(record.cfi);
      const first = dp._encodeCFI(document, text, 0, '');
      return { total: I.GetTotalPageCount(), cfiPage: I.GetCfiPageNumber(record.cfi), back, first: I.GetCfiPageNumberWithOffset(first), text: record.text };
    }, undefined);
    // the page shows the line (its preview begins on it) and the bookmark names it
    expect(got.text, JSON.stringify(got)).toMatch(/^(men than )?Doctor Johnson/);
    expect(top).toBe(1199.5);
    expect(got).toMatchObject({ total: 3, cfiPage: 3, back: 3, first: '3;0;1199' });
});

test("vertical scroll: a last page whose only line, in a table cell the probes miss, begins on its top or just above it: the bookmark names that line and moves back to the page", async ({ open }) => {
  // The block is inset, so the start probe at the page's left meets the place before the table,
  // which begins on the page above; the page rule of the bookmark gives the line (its top
  // floored on the page's top, or above it) to the page above, the page lookup to this one.
  const chapter =
    '<div id="spacer" style="height: 1100px"></div><div style="padding-left: 40px"><table><tr><td>' +
    '<p id="edge" style="margin: 0; font-size: 14px; line-height: 17px">men than Doctor Johnson<br/>who believe in them.</p></td></tr></table></div>';
  for (const profile of ['ipad', 'pc', 'android-phone'] as const) {
    for (const lineTop of [1200, 1200.5, 1199.5]) {
      const c = await open({ chapter, profile });
      await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
      const { top, total } = await c.run(placeEdgeLine, { lineTop, last: true });
      const got = await c.run((total: number) => {
        const navi = TelvoEngine.HtmlCtrl.PageNavi;
        navi.MoveTargetPage(total);
        const record = JSON.parse(kwe_getVSBookmarkInfo((total - 1) * 600));
        navi.MoveTargetPage(1);
        return { total, back: navi.MoveCfiPage(record.cfi), text: record.text as string };
      }, total);
      const at = `${profile} ${lineTop} ${JSON.stringify({ top, ...got })}`;
      expect({ top, ...got }, at).toMatchObject({ top: lineTop, total: 3, back: 3 });
      expect(got.text, at).toMatch(/^who believe/);
      await c.close();
    }
  }
});

test('the page count of the bands: the last band the content shows on, whatever margins reach past it', () => {
  const bands = (n: number) => MAP.slice(0, n);
  const line = (top: number): ContentBox => ({ top, height: 17 });
  // the boxes are those of the last thing the content shows
  const cases: [what: string, n: number, boxes: ContentBox[], count: number][] = [
    ['the foot of the last line below the third band', 4, [line(1784.7)], 3],
    ['a last line that lies mostly in the fourth band', 4, [line(1795)], 4],
    ['a last line well inside the third band, a trailing margin over the fourth', 4, [line(1700)], 3],
    ['a paragraph whose last lines are on the second band, paddings over two more', 4, [line(1150), line(1167), line(1184)], 2],
    ['half a line or more of a tall image reaches into the fourth band', 4, [{ top: 1500, height: 400 }], 4],
    ['less than half a line of it does', 4, [{ top: 1500, height: 308 }], 3],
    ['a small picture that lies mostly in the fourth band', 4, [{ top: 1797, height: 8 }], 4],
    ['a single band is always a page', 1, [], 1],
    ['nothing shows: every band stays a page', 3, [], 3],
    ['a document that ends on a band edge', 3, [line(1783)], 3],
  ];
  for (const [what, n, boxes, count] of cases) expect(readablePageCount(bands(n), 9, () => boxes), what).toBe(count);
});

test("vertical scroll: a chapter whose last line ends a few pixels below a band's edge has no page for those pixels; one lying mostly below it keeps its page", async ({ open }) => {
  // [top of the last line's first character box, pages]
  const cases: [number, number][] = [[1785, 3], [1797, 4]];
  for (const [lineTop, pages] of cases) {
    const c = await open({ chapter: edgeLine(1), profile: 'ipad' });
    await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
    const { top } = await c.run(placeEdgeLine, { lineTop });
    const got = await c.run(() => {
      const text = document.getElementById('edge')!.firstChild as Text;
      const total = TelvoEngine.HtmlCtrl.PageInfo.GetTotalPageCount();
      const html = TelvoEngine.HtmlCtrl;
      const navi = html.PageNavi;
      const dp = html.DPControl;
      // the last page's bookmark (the pages before it show only the spacer)
      navi.MoveTargetPage(total);
      const record = JSON.parse(kwe_getVSBookmarkInfo((total - 1) * 600));
      navi.MoveTargetPage(1);
      const back = navi.MoveCfiPage(record.cfi);
      const last = dp._encodeCFI(document, text, text.data.length - 1, '');
      return {
        end: document.body.scrollHeight,
        total,
        rebuilt: html.PageInfoMaker_ForVScrollMode(),
        map: html.g_arrPageInfo.length,
        filler: document.getElementById('telvoengine_vertical_layout')!.style.height,
        back,
        lastChar: html.PageInfo.GetCfiPageNumber(last),
        paragraph: html.PageInfo.GetNodePageNumber(document.getElementById('edge')!),
      };
    });
    expect(top).toBe(lineTop);
    expect(got, JSON.stringify(got)).toMatchObject({ total: pages, rebuilt: pages, map: pages, back: pages, lastChar: pages === 3 ? 3 : 4, paragraph: 3 });
    // the document still ends below the last page; with the band kept it ends on a whole page
    if (pages === 3) expect(got).toMatchObject({ filler: '0px' });
    else expect(got.end).toBe(2400);
  }
});

/**
 * In the page: sizes the spacer before the chapter's text so that the box of its last character
 * ends `gap` pixels above a band's top (horizontal text; vertical writing keeps the spacer
 * empty), lays the chapter out scrolled again and answers the page count, for each page whether
 * a character is drawn on it (the middle of its box in the band), and where its bookmark moves
 * back to.
 */
function trailingBands(arg: { gap: number; w: number; h: number; vertical: boolean }) {
  const content = document.getElementById('telvoengine_content')!;
  const boxes = () => {
    const out: DOMRect[] = [];
    const walk = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    const r = document.createRange();
    for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) {
      for (let i = 0; i < t.length; i++) {
        if (/\s/.test(t.data[i])) continue;
        r.setStart(t, i);
        r.setEnd(t, i + 1);
        const b = Array.from(r.getClientRects()).find((x) => x.width > 0 && x.height > 0);
        if (b) out.push(new DOMRect(b.x, b.y + scrollY, b.width, b.height));
      }
    }
    return out;
  };
  const init = () => kwe_page_init2_ios(1, arg.w, arg.h, 20, 1, 1, 0) as number;
  init();
  if (!arg.vertical) {
    const end = Math.max(...boxes().map((b) => b.bottom));
    const spacer = document.getElementById('spacer')!;
    spacer.style.height = Math.ceil((end + arg.gap) / arg.h) * arg.h - arg.gap - end + 'px';
  }
  const total = init();
  const html = TelvoEngine.HtmlCtrl;
  const map = html.g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
  const all = boxes();
  const end = Math.max(...all.map((b) => b.bottom));
  const pages = [];
  for (let p = 1; p <= total; p++) {
    const band = map[p - 1];
    const drawn = all.some((b) => (b.top + b.bottom) / 2 >= band.pageTopPos && (b.top + b.bottom) / 2 < band.pageBottomPos);
    html.PageNavi.MoveTargetPage(p);
    const record = JSON.parse(kwe_getVSBookmarkInfo(band.pageTopPos)) as { cfi: string };
    html.PageNavi.MoveTargetPage(p === 1 ? total : 1);
    pages.push({ drawn, back: html.PageNavi.MoveCfiPage(record.cfi) });
  }
  // how far below the last character the document, or the last paragraph's box, reaches
  const last = Array.from(document.querySelector('p.last')!.getClientRects()).map((b) => b.bottom + scrollY);
  return { total, pages, end, below: Math.max(document.documentElement.scrollHeight, ...last) - end };
}

test('vertical scroll: bands that only trailing margins and paddings reach into are not pages (a Japanese chapter with ruby, 768 by 1024)', async ({ open }) => {
  for (const vertical of [false, true]) {
    // margins and paddings at the end of the block direction (downward, or leftward in vertical-rl)
    const trails = vertical
      ? ['p.last { margin-left: 800px; }', 'p.last { padding-left: 1500px; }']
      : ['p.last { margin-bottom: 200px; }', 'body { padding-bottom: 100px; }', 'p.last { padding-bottom: 1500px; }'];
    for (const trail of trails) {
      const css = `body { padding-top: 32px; } ${trail}` + (vertical ? ' html { writing-mode: vertical-rl; }' : '');
      const body = '<div id="spacer"></div>' + rubyProse(20).replace(/<p>(?![\s\S]*<p>)/, '<p class="last">');
      const c = await open({ chapter: verticalDocument(css, body), profile: 'ipad', width: 768, height: 1024 });
      const got = await c.run(trailingBands, { gap: 34, w: 768, h: 1024, vertical });
      const at = `${trail}${vertical ? ' vertical-rl' : ''} ${JSON.stringify(got)}`;
      // the margins reach past the band of the last character, by more than half a line (the
      // paddings of vertical-rl, in the paragraph's box, past the last character's column)
      if (!vertical) expect(got.below, at).toBeGreaterThan(34 + 20);
      else if (trail.includes('padding')) expect(got.below, at).toBeGreaterThan(1024);
      expect(got.pages.map((p) => p.drawn), at).toEqual(got.pages.map(() => true));
      expect(got.pages.map((p) => p.back), at).toEqual(got.pages.map((_, i) => i + 1));
      await c.close();
    }
  }
});

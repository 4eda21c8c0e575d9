/*
 * Checks, in chapters with vertical writing, that the rectangles drawn for a span agree with the
 * boxes the browser reports for the same text. Each test opens a chapter, lays it out with
 * `kwe_page_init2_ios`, and only then runs a collector inside the page, because the collectors
 * read the page map and character positions that the layout produces. A collector turns DOM points
 * into CFI strings, passes them to the drawing or restoring calls, and measures the same points
 * through DOM ranges. It returns plain data, and the assertions run on the test side.
 */
import { test, expect } from './support/harness';
import { VERTICAL, japaneseProse, verticalDocument } from './fixtures/vertical/chapters';
import { screenColumns } from './fixtures/vertical/columns';

const CASES = [
  { w: 400, h: 600, profile: 'android-phone', scroll: 1 },
  { w: 360, h: 640, profile: 'pc', scroll: 0 },
  { w: 1024, h: 768, profile: 'ipad', scroll: 1 },
  { w: 400, h: 600, profile: 'ipad', scroll: 0 },
] as const;

/**
 * `res` and `page` are -999 when the highlight call returned nothing, and `lastPage` is -1 when no
 * character with a visible box was found, so neither case can pass for a real page. Pages count
 * from 1.
 */
interface SpanFigure { at: string; res: number; page: number; lastPage: number; drawn: string[]; lines: string[]; crossing: number }

/**
 * In the chapter: spans that end right after each ruby (or, without ruby, spans of 150
 * characters every 400), each drawn as a highlight; its drawn boxes against its text's line
 * boxes (document pixels, whole), the band edges they cross, its end page against the band of
 * its last character.
 */
function spans(): SpanFigure[] {
  const html = TelvoEngine.HtmlCtrl;
  const map = html.g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
  const dp = html.DPControl;
  // Bands are half-open: a y equal to `pageBottomPos` is already outside that band. A y in no band
  // gives findIndex -1 and so page 0.
  const bandOf = (y: number) => map.findIndex((b) => y >= b.pageTopPos && y < b.pageBottomPos) + 1;
  const key = (r: { left: number; top: number; width: number; height: number }) =>
    // the layer places its blocks at whole document pixels (floored)
    [Math.floor(r.left), Math.floor(r.top), Math.round(r.width), Math.round(r.height)].join(',');
  const content = document.getElementById('telvoengine_content')!;
  const texts: Text[] = [];
  const walk = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) if (t.data.trim()) texts.push(t);
  const ends: [Text, number, Text, number][] = [];
  const afters = Array.from(content.querySelectorAll('span.after'));
  if (afters.length) {
    for (const a of afters.slice(0, 12)) {
      const ruby = a.previousElementSibling!;
      const before = ruby.previousSibling as Text | null;
      // The span starts in the text before the ruby if that has more than 3 characters, otherwise
      // in the ruby's own first child, which must then be a text node.
      const base = before && before.nodeType === 3 && before.length > 3 ? before : ruby.firstChild as Text;
      // The start is 3 characters before the end of the base: a base of 10 characters starts at
      // offset 7, one of 2 at offset 0. The end is offset 0 of the text after the ruby, so the
      // span takes nothing from that text and its last character belongs to what precedes it.
      ends.push([base, Math.max(0, base.length - 3), a.firstChild as Text, 0]);
    }
  } else {
    let chars = 0;
    for (let i = 0; i < texts.length; i++) {
      // Without ruby, a span starts at offset 5 of a text longer than 20 once more than 150
      // characters have gone by since the last start. It ends at most 10 characters into the next
      // text. For the last text the end falls in the same node, at offset 10, so the span still
      // isn't empty.
      if (chars > 150 && texts[i].length > 20) {
        const end = texts[Math.min(texts.length - 1, i + 1)];
        ends.push([texts[i], 5, end, Math.min(end.length, 10)]);
        chars = 0;
      }
      chars += texts[i].length;
    }
  }
  const out: SpanFigure[] = [];
  ends.forEach(([s, so, e, eo], k) => {
    const a = dp._encodeCFI(document, s, so, '') as string;
    const b = dp._encodeCFI(document, e, eo, '') as string;
    const drawn = html.Highlight.CreateHighLight('v' + k, a, b, '#ff0') as { res: number; page: number } | undefined;
    const range = document.createRange();
    range.setStart(s, so);
    range.setEnd(e, eo);
    // the text's line boxes: every text node's part of the span, one box per line fragment
    const lines: string[] = [];
    const tw = document.createTreeWalker(range.commonAncestorContainer, NodeFilter.SHOW_TEXT);
    let lastChar: DOMRect | undefined;
    // A walker never returns its own root, so when the whole span lies in one text node that node
    // has to be taken directly; the next nextNode() then returns null and ends the loop.
    for (let t = (range.commonAncestorContainer.nodeType === 3 ? range.commonAncestorContainer : tw.nextNode()) as Text | null; t; t = tw.nextNode() as Text | null) {
      if (!range.intersectsNode(t)) continue;
      const from = t === s ? so : 0;
      const to = t === e ? eo : t.length;
      // intersectsNode also accepts a node the range only touches, such as an end node with end
      // offset 0. Such a node has no characters in the span, and going on would ask for the
      // character at offset -1 below.
      if (to <= from) continue;
      const r = document.createRange();
      r.setStart(t, from);
      r.setEnd(t, to);
      for (const box of Array.from(r.getClientRects())) {
        if (box.width > 0 && box.height > 0) lines.push(key({ left: box.left + scrollX, top: box.top + scrollY, width: box.width, height: box.height }));
      }
      // Ruby annotation text is left out when looking for the last character, since the end page
      // is judged by the base text. A character without a visible box, such as a collapsed line
      // break, leaves the earlier one in place.
      if (!t.parentElement!.closest('rt')) {
        const c = document.createRange();
        c.setStart(t, to - 1);
        c.setEnd(t, to);
        lastChar = Array.from(c.getClientRects()).find((x) => x.width > 0 && x.height > 0) || lastChar;
      }
    }
    // Highlights of earlier spans may still be on the layer. The underscore after the number keeps
    // the prefix of span 1 from matching the blocks of span 10.
    const blocks = Array.from(document.getElementById('Tve_Highlight_Layer')!.children).filter((c) => c.id.indexOf('Tve_Highlight_Layer_v' + k + '_') === 0) as HTMLElement[];
    const boxes = blocks.map((el) => ({ left: parseFloat(el.style.left), top: parseFloat(el.style.top), width: parseFloat(el.style.width), height: parseFloat(el.style.height) }));
    // Both edges are tested half a pixel inside the box, so one that exactly fills a band doesn't
    // count as crossing. With a band from 20 to 600, a box of top 20 and height 580 is tested at
    // 20.5 and 599.5; its bare bottom of 600 would already lie outside.
    const crossing = boxes.filter((x) => bandOf(x.top + 0.5) !== bandOf(x.top + x.height - 0.5)).length;
    out.push({
      at: a + ' .. ' + b,
      res: drawn ? drawn.res : -999,
      page: drawn ? drawn.page : -999,
      lastPage: lastChar ? bandOf(lastChar.top + scrollY) : -1,
      drawn: boxes.map(key).sort(),
      lines: lines.sort(),
      crossing,
    });
  });
  return out;
}

for (const name of ['a span that ends after ruby', 'vertical-rl on html', 'vertical-lr', 'root with top padding and a max-height'] as const) {
  test(`${name}: a highlight's boxes are its text's line boxes, never cross a band edge, and its end page is its last character's`, async ({ open }) => {
    test.setTimeout(120_000);
    for (const k of CASES) {
      const at = `${name} ${k.w}x${k.h} ${k.profile} scroll ${k.scroll}`;
      const c = await open({ chapter: VERTICAL[name], profile: k.profile, width: k.w, height: k.h });
      await c.call(`kwe_page_init2_ios(1, ${k.w}, ${k.h}, 20, 1, ${k.scroll}, 0)`);
      const figures = await c.run(spans);
      // An empty list would let the loop below pass without checking a single span.
      expect(figures.length, at).toBeGreaterThan(3);
      for (const f of figures) {
        expect({ at: f.at, res: f.res, page: f.page, crossing: f.crossing, drawn: f.drawn }, at)
          .toEqual({ at: f.at, res: 0, page: f.lastPage, crossing: 0, drawn: f.lines });
      }
      await c.close();
    }
  });
}

/**
 * In the chapter: a span from the third character of the screen's first column to the eleventh
 * of its third, drawn by each path that measures a span, as rounded view lefts of its kept
 * rectangles; and the rounded lefts of the span's own line boxes.
 */
function drawnColumns(cols: { node: number; offset: number }[][]) {
  const html = TelvoEngine.HtmlCtrl;
  const texts: Text[] = [];
  const walk = document.createTreeWalker(document.getElementById('telvoengine_content')!, NodeFilter.SHOW_TEXT);
  // Blank text nodes stay in this list, unlike in `spans`, because `node` in the given columns is
  // an index into it.
  for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) texts.push(t);
  // The end offset is exclusive, so the span stops just before the eleventh character of the third
  // column. The first column needs at least 3 characters and the third at least 11.
  const [a, z] = [cols[0][2], cols[2][10]];
  const start = html.DPControl._encodeCFI(document, texts[a.node], a.offset, '') as string;
  const end = html.DPControl._encodeCFI(document, texts[z.node], z.offset, '') as string;
  const range = document.createRange();
  range.setStart(texts[a.node], a.offset);
  range.setEnd(texts[z.node], z.offset);
  // The comparator is needed because a plain sort compares numbers as strings and would put 100
  // before 20.
  const lefts = (list: { left: number | string }[]) => list.map((r) => Math.round(Number(r.left) - scrollX)).sort((p, q) => p - q);
  const restored = JSON.parse(kwe_getAnnotationJson(JSON.stringify([{ id: 'r', start, end, color: '#ff0' }])) as string)[0];
  const search = html.Highlight.CreateSearchResultHighlight(start, end, 'yellow') as string;
  const selection = html.Selection.DrawSelection(start, end, 'blue') as { left: number }[];
  const highlight = JSON.parse(kwe_add_highlight('h', start, end, '#0f0') as string).positions;
  // A path that answers nothing becomes an empty list, so the comparison names the path that
  // failed instead of the collector throwing.
  return {
    lines: lefts(Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)),
    restore: lefts(restored.positions || []),
    search: lefts(search ? JSON.parse(search) : []),
    selection: lefts(selection ? Array.from(selection) : []),
    highlight: lefts(highlight || []),
  };
}

test('a span over three columns: the restore, the search tint, the selection and a new highlight keep one rectangle per column', async ({ open }) => {
  for (const k of [{ mode: 'vertical-rl', profile: 'android-phone', scroll: 0 }, { mode: 'vertical-lr', profile: 'pc', scroll: 1 }, { mode: 'vertical-rl', profile: 'ipad', scroll: 1 }] as const) {
    const c = await open({ chapter: verticalDocument(`html { writing-mode: ${k.mode}; }`, japaneseProse(20)), profile: k.profile });
    await c.call(`kwe_page_init2_ios(1, 400, 600, 20, 1, ${k.scroll}, 0)`);
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
    const cols = await c.run(screenColumns, k.mode === 'vertical-rl');
    const got = await c.run(drawnColumns, cols);
    // Fixing the count first matters: if every path and the text itself gave no boxes, the
    // equality below would hold for empty lists.
    expect(got.lines.length, k.mode).toBe(3);
    const lines = got.lines;
    expect(got, `${k.mode} ${k.profile}`).toEqual({ lines, restore: lines, search: lines, selection: lines, highlight: lines });
    await c.close();
  }
});

/**
 * In the chapter: for each band but the last, a one-character span over the character drawn
 * lowest on it (its box wholly on the band), restored through the host's entry; its answered
 * page, the band its character is drawn on, and whether a page counted from the view's top
 * (top divided by the page height) would name another band, which is the case this shows.
 */
function footOfBandSpans() {
  const html = TelvoEngine.HtmlCtrl;
  const map = html.g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
  const h = html.getPageHeight() as number;
  const content = document.getElementById('telvoengine_content')!;
  const lowest: { t: Text; i: number; top: number }[] = [];
  const walk = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) {
    for (let i = 0; i < t.length; i++) {
      if (!/\S/.test(t.data[i])) continue;
      const r = document.createRange();
      r.setStart(t, i);
      r.setEnd(t, i + 1);
      const box = Array.from(r.getClientRects()).find((b) => b.width > 0 && b.height > 0);
      if (!box) continue;
      const top = box.top + scrollY;
      // The whole box must fit in the band; a character that straddles an edge gives -1 and is
      // passed over.
      const k = map.findIndex((b) => top >= b.pageTopPos && box.bottom + scrollY <= b.pageBottomPos);
      // `lowest` is indexed by band and can have holes where no character qualified. Both uses
      // below drop them with the same filter, so `restored[k]` still belongs to the k-th remaining
      // character.
      if (k >= 0 && k < map.length - 1 && (!lowest[k] || top > lowest[k].top)) lowest[k] = { t, i, top };
    }
  }
  const list = lowest.filter(Boolean).map((c, k) => ({
    id: 'f' + k, color: '#ff0',
    start: html.DPControl._encodeCFI(document, c.t, c.i, '') as string,
    end: html.DPControl._encodeCFI(document, c.t, c.i + 1, '') as string,
  }));
  const restored = JSON.parse(kwe_getAnnotationJson(JSON.stringify(list)) as string) as { page: number }[];
  // With a page height of 600 and a first band from 40 to 640, say, a character at top 610 is on
  // band 1, while trunc(610 / 600) + 1 gives 2.
  return lowest.filter(Boolean).map((c, k) => ({
    band: map.findIndex((b) => c.top >= b.pageTopPos && c.top < b.pageBottomPos) + 1,
    restored: restored[k].page,
    fromViewTop: Math.trunc(c.top / h) + 1,
  }));
}

test('the restore names the band a span starts on where the bands begin below the view\'s top (a chapter with top padding)', async ({ open }) => {
  for (const k of [{ profile: 'ipad', scroll: 0 }, { profile: 'android-phone', scroll: 1 }, { profile: 'pc', scroll: 0 }] as const) {
    const c = await open({ chapter: verticalDocument('html { writing-mode: vertical-rl; } body { padding-top: 40px; }', japaneseProse(14)), profile: k.profile });
    await c.call(`kwe_page_init2_ios(1, 400, 600, 0, 1, ${k.scroll}, 0)`);
    const spans = await c.run(footOfBandSpans);
    const at = `${k.profile} scroll ${k.scroll}`;
    expect(spans.length, at).toBeGreaterThan(2);
    // Unless the two ways of counting differ for at least one span, the comparison below couldn't
    // tell them apart.
    expect(spans.some((s) => s.fromViewTop !== s.band), `${at}: some span lies where a page counted from the view's top is another`).toBe(true);
    expect(spans.map((s) => s.restored), at).toEqual(spans.map((s) => s.band));
    await c.close();
  }
});

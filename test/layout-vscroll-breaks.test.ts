import { test, expect } from './support/harness';
import { prose } from './fixtures/layout/chapters';
import { generateChapter } from '../bench/generate';

// A chapter whose sections force column breaks in every spelling a book uses (the standard
// before and after, the older prefixed ones) and a page break, which the view's columns do not
// take as a column break. Paged, each section after a column break begins a page; scrolled, the
// chapter is one column read downward, whatever it forces.

// [the section's style, whether a column break comes before it (its own or its forerunner's)]
const SECTIONS: [style: string, afterBreak: boolean][] = [
  ['break-after: column', false],
  ['-webkit-column-break-after: always', true],
  ['', true],
  ['break-before: column', true],
  ['-webkit-column-break-before: always', true],
  ['page-break-before: always', false],
];
const CHAPTER =
  SECTIONS.map(([style], i) => `<section id="s${i}" style="${style}"><p>Section ${i + 1}.</p>${prose(3 + (i % 3))}</section>`).join('\n') +
  '\n<p id="last">The last paragraph of the chapter.</p>';

/** Each section after a column break begins on the page after the one its forerunner ends on; the others follow on. */
function expectPagedSpans(spans: number[][], what: string): void {
  for (let i = 1; i < spans.length; i++) {
    if (SECTIONS[i][1]) expect(spans[i][0], `${what} s${i}`).toBe(spans[i - 1][1] + 1);
    else expect(spans[i][0] - spans[i - 1][1], `${what} s${i}`).toBeGreaterThanOrEqual(0);
  }
}

const W = 400;
const H = 600;

/** What a reader meets in the chapter, measured in the page after the open. */
function readChapter(o: { scrolled: boolean; downward: boolean; w: number; h: number }) {
  const html = TelvoEngine.HtmlCtrl;
  const navi = html.PageNavi;
  const count = html.getTotalPage() as number;
  // where pages stack downward (scrolled, or vertical writing) they are the bands of the map
  const map = o.downward ? (html.g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[]) : [];
  const docBox = (el: Element, first: boolean) => {
    const rects = el.getClientRects();
    const r = rects[first ? 0 : rects.length - 1];
    return { left: r.left + scrollX, top: r.top + scrollY, bottom: r.bottom + scrollY };
  };
  const lines = (el: Element) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return Array.from(r.getClientRects()).filter((b) => b.width > 0);
  };
  const sections = Array.from(document.querySelectorAll('section'));
  // the page each section begins on and ends on, as its first and last lines are drawn
  const pageOf = (b: DOMRect) => {
    const y = (b.top + b.bottom) / 2 + scrollY;
    return o.downward ? map.findIndex((m) => y >= m.pageTopPos && y < m.pageBottomPos) + 1 : Math.floor((b.left + scrollX) / o.w) + 1;
  };
  navi.MoveTargetPage(1);
  const spans = sections.map((s) => {
    const l = lines(s);
    return [pageOf(l[0]), pageOf(l[l.length - 1])];
  });
  const last = document.getElementById('last')!;
  const lastLines = lines(last);
  const lastPage = pageOf(lastLines[lastLines.length - 1]);
  const lefts = sections.map((s) => docBox(s, true).left);
  const back: number[] = [];
  for (let page = 1; page <= count; page++) {
    navi.MoveTargetPage(page);
    const record = JSON.parse(o.scrolled ? kwe_getVSBookmarkInfo(map[page - 1].pageTopPos) : kwe_getBookmarkInfo()) as { cfi: string };
    navi.MoveTargetPage(page === 1 ? count : 1);
    back.push(navi.MoveCfiPage(record.cfi) as number);
  }
  // on the last page the last paragraph is in view
  navi.MoveTargetPage(count);
  const shown = last.getBoundingClientRect();
  const inView = shown.bottom > 0 && shown.top < o.h && shown.right > 0 && shown.left < o.w;
  return {
    count,
    spans,
    lastPage,
    lefts,
    back,
    inView,
    scrollWidth: document.body.scrollWidth,
    scrollHeight: document.body.scrollHeight,
    map,
  };
}

test('forced column breaks: paged, each section after one begins a page; scrolled, one column whose bands are its pages, every page\'s bookmark back to it and the last paragraph reachable', async ({ open }) => {
  const entries = {
    plain: (scroll: number) => `kwe_page_init2_ios(1, ${W}, ${H}, 20, 1, ${scroll}, 0)`,
    full: (scroll: number) => `kwe_page_init(${W}, ${H}, 0, 1, 1, 1, "[]", "[]", 1, "", 0, 0, ${scroll}, 0, 0)`,
  };
  for (const format of ['html', 'xhtml'] as const) {
    for (const profile of ['android-phone', 'ipad'] as const) {
      for (const [entry, call] of Object.entries(entries)) {
        // paged, scrolled, then paged again in the same document: each open lays out anew
        const c = await open({ chapter: CHAPTER, format, profile, width: W, height: H });
        for (const [turn, scrolled] of [false, true, false].entries()) {
          const what = `${format} ${profile} ${entry} ${scrolled ? 'scrolled' : 'paged'} (open ${turn + 1})`;
          await c.call(call(scrolled ? 1 : 0));
          const got = await c.run(readChapter, { scrolled, downward: scrolled, w: W, h: H });
          const pages = Array.from({ length: got.count }, (_, i) => i + 1);
          expect(got.back, what).toEqual(pages);
          expect(got.inView, what).toBe(true);
          expect(got.lastPage, what).toBe(got.count);
          if (scrolled) {
            // one column: nothing beside it, every section at the column's left
            expect(got.scrollWidth, what).toBe(W);
            expect(new Set(got.lefts).size, what).toBe(1);
            expect(got.scrollHeight, what).toBe(got.count * H);
            expect(got.map, what).toEqual(pages.map((n) => ({ pageTopPos: (n - 1) * H, pageBottomPos: n * H })));
            // the sections follow one another down the bands, with no band left out between them
            for (let i = 1; i < got.spans.length; i++) expect(got.spans[i][0] - got.spans[i - 1][1], `${what} s${i}`).toBeLessThanOrEqual(1);
            expect(got.spans.flat(), what).toEqual([...got.spans.flat()].sort((a, b) => a - b));
          } else {
            expectPagedSpans(got.spans, what);
          }
        }
        await c.close();
      }
    }
  }
});

test('forced column breaks in vertical writing: each section after one begins a band, paged and scrolled, every page\'s bookmark back to it and the last paragraph reachable', async ({ open }) => {
  // the pages of vertical writing are columns a page long stacked downward, in either mode
  for (const format of ['html', 'xhtml'] as const) {
    for (const profile of ['android-phone', 'ipad'] as const) {
      const c = await open({ chapter: CHAPTER, format, profile, width: W, height: H, readerCss: 'html { writing-mode: vertical-rl; }' });
      for (const scrolled of [false, true, false]) {
        const what = `${format} ${profile} ${scrolled ? 'scrolled' : 'paged'}`;
        await c.call(`kwe_page_init2_ios(1, ${W}, ${H}, 20, 1, ${scrolled ? 1 : 0}, 0)`);
        const got = await c.run(readChapter, { scrolled, downward: true, w: W, h: H });
        expect(got.back, what).toEqual(Array.from({ length: got.count }, (_, i) => i + 1));
        expect(got.inView, what).toBe(true);
        expect(got.lastPage, what).toBe(got.count);
        expectPagedSpans(got.spans, what);
      }
    }
  }
});

test('a chapter some two million pixels tall, scrolled: nothing lies beside the one column, its end is on the last band and that band\'s bookmark moves back to it', async ({ open }) => {
  // The view balances so tall a column a line short: at the page map's read the chapter's last
  // line lies in a second column beside the first (the generated 4 MB chapter at 360 by 640),
  // and an empty one stays there once the filler is sized.
  test.setTimeout(120_000);
  const chapter = generateChapter(4 * 1024 * 1024, 1);
  const resources = Object.fromEntries(Object.entries(chapter.resources).map(([k, v]) => ['OEBPS/' + k, v]));
  const [w, h] = [360, 640];
  const c = await open({ chapter: chapter.markup, format: 'xhtml', profile: 'android-phone', width: w, height: h, resources });
  const count = await c.call<number>(`kwe_page_init2_ios(0, ${w}, ${h}, 20, 1, 1, 0)`);
  const got = await c.run(([w, h, count]) => {
    const navi = TelvoEngine.HtmlCtrl.PageNavi;
    const walk = document.createTreeWalker(document.getElementById('telvoengine_content')!, NodeFilter.SHOW_TEXT);
    let lastText: Text | null = null;
    for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) if (/\S/.test(t.data)) lastText = t;
    const r = document.createRange();
    r.selectNodeContents(lastText!);
    const boxes = Array.from(r.getClientRects());
    const end = boxes[boxes.length - 1];
    const band = Math.floor(((end.top + end.bottom) / 2 + scrollY) / h) + 1;
    navi.MoveTargetPage(count);
    const record = JSON.parse(kwe_getVSBookmarkInfo((count - 1) * h)) as { cfi: string };
    navi.MoveTargetPage(1);
    const back = navi.MoveCfiPage(record.cfi);
    // a reader's view cannot be moved sideways
    scrollTo(w, 0);
    return { band, back, sideways: scrollX, height: document.body.scrollHeight, inColumn: end.left >= 0 && end.right <= w };
  }, [w, h, count] as [number, number, number]);
  expect(count).toBeGreaterThan(3000);
  expect(got).toEqual({ band: count, back: count, sideways: 0, height: count * h, inColumn: true });
});

/*
 * Lays out right-to-left chapters in several markups, formats and device profiles, then measures
 * in the live page whether page positions, bookmarks and edge distances agree. rtlChapter builds
 * the source, open loads it, and a kwe_page_init2_ios call must come next, because it lays the
 * chapter out and returns the page count the later checks rely on. walkPages then drives the view
 * from page to page and hands back plain numbers and strings for the tests to compare. It ends
 * with the view on the last page, so the box it reports is relative to that view.
 */
import { test, expect, type Chapter } from './support/harness';
import { checkPages } from './fixtures/layout/pageCheck';

// A right-to-left chapter pages on the same grid as any other: page n is the band (n-1)·W to
// n·W, the count covers the whole text, and its text still runs right to left.

const W = 400;
const H = 600;
/**
 * Passed to the engine as the fourth argument of kwe_page_init2_ios and expected back as the
 * distance between text and page edge: within a page text may reach W - P = 380.
 */
const P = 20;
const words = 'שלום עולם ספר פרק קריאה דף מילה ארוכה מאוד וקצרה כתיבה מימין לשמאל'.split(' ');

function paragraphs(n: number): string {
  // The list holds 13 words and paragraph i starts at word (i * 5) % 13, so i = 3 starts at 15 %
  // 13 = 2. The shifted start and the leading number keep neighbouring paragraphs from opening
  // alike, which makes a preview taken from the wrong one show up.
  return Array.from({ length: n }, (_, i) =>
    `<p>${i + 1}. ${Array.from({ length: 50 }, (_, j) => words[(i * 5 + j) % words.length]).join(' ')}</p>`).join('\n') +
    '\n<p id="last">סוף הפרק האחרון</p>';
}

/** The three ways a chapter says it is right to left. */
function rtlChapter(how: 'html dir' | 'body dir' | 'css direction'): string {
  const body = paragraphs(16);
  // Exactly one of the three places carries the direction in each variant. The lang attribute is
  // there in all of them, and it sets no direction by itself.
  const html = how === 'html dir' ? ' dir="rtl" lang="he"' : ' lang="he"';
  const bodyAttr = how === 'body dir' ? ' dir="rtl"' : '';
  const style = how === 'css direction' ? '<style>body { direction: rtl; }</style>' : '';
  return `<html xmlns="http://www.w3.org/1999/xhtml"${html}><head><title>פרק</title>${style}</head><body${bodyAttr}>${body}</body></html>`;
}

/**
 * Bad pages are collected instead of thrown on, so an empty array means every page passed and a
 * failed comparison lists each bad page with the values found.
 */
interface Seen {
  /** Pages whose bookmark does not move back to them: [page, page found, page moved to]. */
  misses: [number, unknown, unknown][];
  /** Pages whose bookmark preview does not begin within the first lines of the page's text. */
  previews: [number, string, string][];
  /** The last paragraph's box, in view pixels, with the view on the last page. */
  last: { left: number; right: number; top: number; bottom: number };
  /** The text's largest right edge within its page, and the content element's direction. */
  maxRightInPage: number;
  direction: string;
}

/** Walks every page: bookmark, its page, and the move back to it from page 1. Reads layout. */
async function walkPages(c: Chapter, count: number, vscroll: boolean): Promise<Seen> {
  // The callback works on the page's own document and globals, so the count, the mode and the page
  // size go in as arguments.
  return c.run(([n, vs, w, h]) => {
    const html = TelvoEngine.HtmlCtrl;
    const misses: [number, unknown, unknown][] = [];
    const previews: [number, string, string][] = [];
    const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
    const content0 = document.getElementById('telvoengine_content')!;
    // the page's own text from its first character in reading order, as the view shows it
    const pageStart = (page: number) => {
      // Decides whether a box belongs to the page. Scrolled, a top exactly on a boundary counts
      // for the page above: with h = 600, 600 is page 1 and 601 is page 2. Paged, the left edge
      // decides: left 20 at scrollX 800 gives 820 / 400 = 2.05, hence page 3. Boxes without width
      // never count.
      const on = (r: DOMRect) => r.width > 0 && (vs
        ? Math.trunc(r.top + scrollY) > (page - 1) * h && Math.trunc(r.top + scrollY) <= page * h
        : Math.trunc((Math.trunc(r.left) + Math.trunc(scrollX)) / w) + 1 === page);
      const walk = document.createTreeWalker(content0, NodeFilter.SHOW_TEXT);
      for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) {
        for (let k = 0; k < t.length; k++) {
          // White space may have a box too, but the page's text is meant to begin at a visible
          // character.
          if (!/\S/.test(t.data[k])) continue;
          const one = document.createRange();
          one.setStart(t, k);
          one.setEnd(t, k + 1);
          // One character can have several boxes, so a single one on the page is enough.
          if (!Array.from(one.getClientRects()).some(on)) continue;
          const rest = document.createRange();
          rest.setStart(t, k);
          // The range runs to the end of the chapter, not of the page. Only the first 300
          // characters are kept, and collapsing white space can shorten them further.
          rest.setEnd(content0, content0.childNodes.length);
          return norm(rest.toString().slice(0, 300));
        }
      }
      return '';
    };
    for (let page = 1; page <= n; page++) {
      let cfi: string;
      let text: string;
      // The move has to come first: kwe_getBookmarkInfo takes no page argument, and pageStart
      // measures boxes against the current scroll position.
      html.PageNavi.MoveTargetPage(page);
      if (vs) ({ cfi, text } = JSON.parse(kwe_getVSBookmarkInfo((page - 1) * h)));
      else ({ cfi, text } = JSON.parse(kwe_getBookmarkInfo()));
      const head = norm(text).slice(0, 8);
      const start = pageStart(page);
      // An empty head would be found at 0 and look like a perfect match, so it is rejected
      // separately below. Text that is not found gives -1 and is rejected too.
      const at = start.indexOf(head);
      // the probes sit at the top of the page's first line (the host's top inset is P)
      if (head === '' || at < 0 || at > 2) previews.push([page, head + ' @' + at, start.slice(0, 40)]);
      const found = html.PageInfo.GetCfiPageNumber(cfi);
      // Going to page 1 first gives MoveCfiPage a real distance to cover. Without it the view
      // would already be on the expected page.
      html.PageNavi.MoveTargetPage(1);
      const moved = html.PageNavi.MoveCfiPage(cfi);
      // The comparison is strict, so a page number returned as a string counts as a miss.
      if (found !== page || moved !== page) misses.push([page, found, moved]);
    }
    html.PageNavi.MoveTargetPage(n);
    // Puts the view exactly on the top of the last band, so that the last paragraph's top and
    // bottom can be held against 0 and H.
    if (vs) window.scrollTo(0, (n - 1) * h);
    const b = document.getElementById('last')!.getBoundingClientRect();
    const content = document.getElementById('telvoengine_content')!;
    let maxRightInPage = 0;
    const walk = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) {
      const r = document.createRange();
      r.selectNodeContents(t);
      for (const rect of Array.from(r.getClientRects())) {
        // The page is chosen by the box's left edge, so a box that spills over its page's right
        // edge gives a value above w instead of a small one on the next page. A box from 420 to
        // 780 lies on the page starting at 400 and gives 380.
        if (rect.width > 0) maxRightInPage = Math.max(maxRightInPage, rect.right + scrollX - Math.floor((rect.left + scrollX) / w) * w);
      }
    }
    return { misses, previews, last: { left: b.left, right: b.right, top: b.top, bottom: b.bottom }, maxRightInPage, direction: getComputedStyle(content).direction };
  }, [count, vscroll, W, H] as const);
}

for (const how of ['html dir', 'body dir', 'css direction'] as const) {
  // Three markings times two formats make six combinations, each with two paged tests and one
  // scrolled test, 18 in all.
  for (const format of ['html', 'xhtml'] as const) {
    for (const profile of ['android-phone', 'ipad'] as const) {
      test(`right-to-left chapter (${how}), ${format}, ${profile}, paged: the count covers the text and every page's bookmark moves back to it`, async ({ open }) => {
        const c = await open({ chapter: rtlChapter(how), format, profile, width: W, height: H, insetTop: P });
        const count = await c.call<number>(`kwe_page_init2_ios(0, ${W}, ${H}, ${P}, 1, 0, 0)`);
        // With a single page the bookmark and position checks would prove little, so the chapter
        // must really be split.
        expect(count).toBeGreaterThan(3);
        const pages = await c.run(checkPages, { count, width: W, height: H });
        for (let n = 1; n <= count; n++) {
          expect(Math.abs(pages.scrollX[n - 1] - (n - 1) * W), `page ${n} can be scrolled to`).toBeLessThan(1);
          expect(pages.viewHasContent[n - 1], `page ${n} shows content`).toBe(true);
        }
        // The array counts from 0, so index count is the band just after the last page: with 5
        // pages, index 5 is the sixth band.
        expect(pages.bandHasContent[count], 'page count + 1 is empty').toBe(false);
        expect(pages.lastTextPage).toBe(count);
        const seen = await walkPages(c, count, false);
        expect(seen.misses).toEqual([]);
        expect(seen.previews, 'the preview starts where the page\'s text does').toEqual([]);
        expect(seen.direction).toBe('rtl');
        expect(seen.last.left, 'the last paragraph is on the last page').toBeGreaterThanOrEqual(0);
        expect(seen.last.right).toBeLessThanOrEqual(W);
        expect(seen.maxRightInPage, 'the text keeps off the right edge').toBeLessThanOrEqual(W - P + 0.5);
      });
    }
    test(`right-to-left chapter (${how}), ${format}, scrolled: every page's bookmark moves back to it`, async ({ open }) => {
      const c = await open({ chapter: rtlChapter(how), format, profile: 'android-phone', width: W, height: H, insetTop: P });
      const count = await c.call<number>(`kwe_page_init2_ios(0, ${W}, ${H}, ${P}, 1, 1, 0)`);
      expect(count).toBeGreaterThan(3);
      const seen = await walkPages(c, count, true);
      expect(seen.misses).toEqual([]);
      expect(seen.previews, 'the preview starts where the page\'s text does').toEqual([]);
      expect(seen.direction).toBe('rtl');
      expect(seen.last.left).toBeGreaterThanOrEqual(0);
      expect(seen.last.right).toBeLessThanOrEqual(W);
      expect(seen.last.top, 'the last paragraph is on the last page').toBeGreaterThanOrEqual(0);
      expect(seen.last.bottom).toBeLessThanOrEqual(H);
    });
  }
}

test('a right-to-left chapter on iPad in orientation 0 gets its inset on the right; a left-to-right one keeps it on the left', async ({ open }) => {
  const got: Record<string, string[]> = {};
  // Both chapters hold Hebrew words, but paragraphs(16) declares no direction, so its base
  // direction stays left to right.
  for (const [name, chapter] of [['rtl', rtlChapter('body dir')], ['ltr', paragraphs(16)]] as const) {
    const c = await open({ chapter, profile: 'ipad', width: W, height: H });
    await c.call(`kwe_page_init2_ios(0, ${W}, ${H}, ${P}, 1, 0, 0)`);
    got[name] = await c.run(() => {
      const s = document.getElementById('telvoengine_content')!.style;
      const cs = getComputedStyle(document.getElementById('telvoengine_content')!);
      // Inline values show what was set, computed ones what the layout made of it. That is how
      // 'auto' on the left can appear beside a resolved 20px.
      return [s.getPropertyValue('margin-left'), s.getPropertyValue('margin-right'), cs.marginLeft, cs.marginRight, document.body.style.direction];
    });
    await c.close();
  }
  expect(got.rtl).toEqual(['auto', `${P}px`, `${P}px`, `${P}px`, 'ltr']);
  // The empty last entry means no inline direction is put on the body here, whereas the
  // right-to-left chapter's body gets 'ltr'.
  expect(got.ltr).toEqual([`${P}px`, '0px', `${P}px`, '0px', '']);
});

test('the orientation-0 inset keeps the text its distance from the edge where its lines begin, on every page', async ({ open }) => {
  for (const [name, chapter, profile] of [['rtl', rtlChapter('body dir'), 'ipad'], ['rtl', rtlChapter('html dir'), 'pc'], ['ltr', paragraphs(16), 'ipad']] as const) {
    const c = await open({ chapter, profile, width: W, height: H });
    const count = await c.call<number>(`kwe_page_init2_ios(0, ${W}, ${H}, ${P}, 1, 0, 0)`);
    // each page's text lines, as the distances of their outer edges from the page's own edges
    const pages = await c.run((w) => {
      const r = document.createRange();
      r.selectNodeContents(document.getElementById('telvoengine_content')!);
      const out: Record<number, { fromLeft: number; fromRight: number }> = {};
      for (const box of Array.from(r.getClientRects())) {
        // Boxes without width draw nothing and would distort the minimum distances.
        if (box.width === 0) continue;
        const page = Math.floor((box.left + scrollX) / w) + 1;
        const start = (page - 1) * w;
        // Infinity lets the first box on a page set both minimums.
        const seen = out[page] ?? { fromLeft: Infinity, fromRight: Infinity };
        seen.fromLeft = Math.min(seen.fromLeft, box.left + scrollX - start);
        // For page 2, start is 400, and a box from 420 to 780 gives fromLeft 20 and fromRight 400
        // + 400 - 780 = 20.
        seen.fromRight = Math.min(seen.fromRight, start + w - (box.right + scrollX));
        out[page] = seen;
      }
      return out;
    }, W);
    // A page gets a key only when a box begins on it, so equal numbers mean no counted page is
    // without text.
    expect(Object.keys(pages).length, `${name} on ${profile}`).toBe(count);
    expect(count).toBeGreaterThan(2);
    for (const [page, { fromLeft, fromRight }] of Object.entries(pages)) {
      // Lines begin at the right edge in the right-to-left chapters, so the two distances swap
      // roles.
      const [begin, end] = name === 'rtl' ? [fromRight, fromLeft] : [fromLeft, fromRight];
      // lines begin at the inset and never come nearer the other edge than it
      expect(Math.abs(begin - P), `${name} on ${profile}, page ${page}`).toBeLessThan(1);
      expect(end, `${name} on ${profile}, page ${page}`).toBeGreaterThan(P - 1);
    }
    await c.close();
  }
});

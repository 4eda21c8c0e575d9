/*
 * Checks in a real browser which page the engine assigns to a CFI position or a DOM node, along
 * with the text previews and the device pixel ratio it reports. A test opens a chapter in the
 * harness, lays it out where pages matter, then runs a function inside the chapter that asks the
 * engine and measures client rectangles for comparison. The layout call has to come before the
 * page lookups, because it creates the pages they refer to. Measured positions are relative to the
 * view, so the scroll offset is added wherever the view may have moved.
 */
import { test, expect } from './support/harness';
import { LONG } from './fixtures/highlight/chapters';

/**
 * Pages are 400 wide and 600 high, and the sixth argument 0 sets them side by side, where 1 stacks
 * them downward. Expected pages below are worked out with a literal 400 or 600, so a new size here
 * has to be carried over to them.
 */
const INIT = 'kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)';

/** Two short paragraphs, then a long division over several pages, then a long paragraph. */
const PAGES =
  '<p id="first">First page.</p><p>Still the first page.</p>' +
  '<div id="long">' + LONG + '</div>' +
  `<p id="tail">${'one long paragraph that runs over pages, '.repeat(60)}</p>`;

for (const format of ['html', 'xhtml'] as const) {
  test(`the page of an element position is the page of its first rectangle (${format})`, async ({ open }) => {
    for (const profile of ['android-phone', 'pc'] as const) {
      const c = await open({ chapter: PAGES, format, profile });
      await c.call(INIT);
      const got = await c.run(() => {
        const I = TelvoEngine.HtmlCtrl.PageInfo;
        const D = TelvoEngine.HtmlCtrl.DPControl;
        const long = document.getElementById('long')!;
        const p20 = document.getElementById('p20')!;
        const cfi = D._encodeCFI(document, long, '', '') as string;
        // The offset 5 is cut off again below, which leaves a path to the text node itself.
        const run = D._encodeCFI(document, p20.firstChild, 5, '') as string;
        // A block broken over columns has one client rectangle per fragment, so the last one tells
        // how far the division reaches.
        const lastRect = Array.from(long.getClientRects()).pop()!;
        return {
          element: [I.GetCfiPageNumber(cfi), I.GetCfiPageNumberWithOffset(cfi)],
          firstLeft: Math.trunc(long.getClientRects()[0].left),
          lastPage: Math.trunc(lastRect.left / 400) + 1,
          // the text run named without an offset: its parent's page
          run: [I.GetCfiPageNumber(run.replace(/:\d+$/, '')), I.GetNodePageNumber(p20)],
        };
      }, undefined);
      // Without this spread, a lookup that used the last rectangle instead of the first could pass
      // unnoticed.
      expect(got.lastPage, profile).toBeGreaterThan(3);
      // The record is a string of page, left and top joined by semicolons. In side-by-side pages
      // the top is given as 0, so a first rectangle at left 20 would read 1;20;0.
      expect(got.element, profile).toEqual([1, `1;${got.firstLeft};0`]);
      expect(got.run[0], profile).toBe(got.run[1]);
      // Page 1 is also the answer for unreadable positions, so the paragraph has to lie further on
      // for the match to prove anything.
      expect(got.run[0], profile).toBeGreaterThan(1);
      await c.close();
    }
  });
}

test('every character position of a paragraph over pages answers the page of its one-character span', async ({ open }) => {
  for (const profile of ['android-phone', 'pc'] as const) {
    const c = await open({ chapter: PAGES, profile });
    await c.call(INIT);
    const misses = await c.run(() => {
      const I = TelvoEngine.HtmlCtrl.PageInfo;
      const D = TelvoEngine.HtmlCtrl.DPControl;
      const t = document.getElementById('tail')!.firstChild as Text;
      const L = t.length;
      const out: unknown[] = [];
      const pages = new Set<number>();
      for (let o = 0; o <= L; o++) {
        // the character the lookup measures: the one at o, or at the node's end the one before
        const ch = o < L ? o : o - 1;
        // White space can collapse at a line break and then has no rectangle to measure.
        if (/\s/.test(t.data[ch])) continue;
        const r = document.createRange();
        r.setStart(t, ch);
        r.setEnd(t, ch + 1);
        // The rectangle's left is relative to the view, so the scroll is added before dividing. A
        // left of 380.6 with a scroll of 400 gives 780, and 780 / 400 cut to 1 makes page 2.
        const want = Math.trunc((Math.trunc(r.getClientRects()[0].left) + Math.trunc(scrollX)) / 400) + 1;
        pages.add(want);
        const got = I.GetCfiPageNumber(D._encodeCFI(document, t, o, ''));
        // Collecting the misses rather than stopping at the first makes a failure list each wrong
        // offset with both page numbers.
        if (got !== want) out.push([o, got, want]);
      }
      return { out, pages: pages.size };
    }, undefined);
    expect(misses.pages, profile).toBeGreaterThan(1);
    expect(misses.out, profile).toEqual([]);
    await c.close();
  }
});

/**
 * A table of cell texts of eleven characters in cells ten monospace advances wide: every text's
 * last character wraps onto a line of its own, and with single lines allowed at a page's foot
 * and head some pages begin with such a character.
 */
const CELLS = (() => {
  // Two alphabets make sure a slice is never short: the highest start is 25, and 25 + 11 = 36
  // stays within 52 letters.
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.repeat(2);
  // Row 1 begins with BCDEFGHIJKL (start 1). The step of 7 shares no factor with 26, so
  // neighbouring texts start at different letters.
  const texts = (row: number) => Array.from({ length: 40 }, (_, i) => `<div>${abc.slice((i * 7 + row) % 26, (i * 7 + row) % 26 + 11)}</div>`).join('');
  // The letters hold no spaces, so without break-all the eleventh would overflow the cell instead
  // of wrapping.
  return '<style>td.c { width: 10ch; font-family: monospace; word-break: break-all; orphans: 1; widows: 1; }</style>' +
    `<table>${[1, 2, 3, 4].map((row) => `<tr><td>${row}</td><td class="c">${texts(row)}</td></tr>`).join('')}</table>`;
})();

/**
 * In the chapter: for each text's last character, the page it is drawn on (by its box: its left
 * over the page width, or the band of its middle where pages stack downward), the page lookup of its
 * position and the page a move there shows; whether the character before it is drawn on another
 * page; and each page's bookmark with the move back to it.
 */
function lastCharacters(scroll: number) {
  const html = TelvoEngine.HtmlCtrl;
  const navi = html.PageNavi;
  // Entry k describes page k + 1. The bands are read only for pages stacked downward.
  const map = html.g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
  const total = html.PageInfo.GetTotalPageCount() as number;
  const drawn = (t: Text, k: number) => {
    const r = document.createRange();
    r.setStart(t, k);
    r.setEnd(t, k + 1);
    const b = r.getClientRects()[0];
    // a line may cross a band edge: it is drawn on the band that shows most of it
    const y = (b.top + b.bottom) / 2 + scrollY;
    // A band includes its top and excludes its bottom, so a middle exactly on an edge belongs to
    // the lower page. If no band matches, findIndex gives -1 and the result is 0, which equals no
    // real page and shows up as a mismatch.
    return scroll ? map.findIndex((m) => y >= m.pageTopPos && y < m.pageBottomPos) + 1 : Math.trunc((b.left + scrollX) / 400) + 1;
  };
  const chars: { page: number; lookup: number; move: number; split: boolean }[] = [];
  const walk = document.createTreeWalker(document.getElementById('telvoengine_content')!, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) {
    // The row-number cells are passed over here. A text also needs two characters, because the
    // last is compared with the one before it.
    if (t.length < 2 || !t.parentElement!.closest('td.c')) continue;
    const cfi = html.DPControl._encodeCFI(document, t, t.length - 1, '') as string;
    // Each text starts from page 1, so the result of the move does not depend on where the
    // previous one ended.
    navi.MoveTargetPage(1);
    // Order matters: page and lookup are taken before the move scrolls the view. The split test
    // runs after it, which is fine because drawn adds the current scroll to both of its
    // measurements.
    chars.push({ page: drawn(t, t.length - 1), lookup: html.PageInfo.GetCfiPageNumber(cfi), move: navi.MoveCfiPage(cfi), split: drawn(t, t.length - 2) !== drawn(t, t.length - 1) });
  }
  const back: number[] = [];
  for (let page = 1; page <= total; page++) {
    navi.MoveTargetPage(page);
    // The stacked layout takes its bookmark from a vertical position, here the band's top, while
    // the paged one reads the page in view.
    const record = JSON.parse(scroll ? kwe_getVSBookmarkInfo(map[page - 1].pageTopPos) : kwe_getBookmarkInfo()) as { cfi: string };
    // Leaving the page first means the bookmark has to bring the view back. Page 1 is left for the
    // last page, the others for page 1.
    navi.MoveTargetPage(page === 1 ? total : 1);
    back.push(navi.MoveCfiPage(record.cfi));
  }
  return { chars, back, total };
}

test('the page of a text\'s last character is the page it is drawn on, where the character before it is on the page before (paged and scrolled)', async ({ open }) => {
  for (const scroll of [0, 1]) {
    const c = await open({ chapter: CELLS, profile: 'android-phone' });
    await c.call(`kwe_page_init2_ios(1, 400, 600, 20, 1, ${scroll}, 0)`);
    const got = await c.run(lastCharacters, scroll);
    // the fixture has the shape: pages that begin with a text's last character
    expect(got.chars.filter((x) => x.split).length, `scroll ${scroll}`).toBeGreaterThan(1);
    expect(got.chars.filter((x) => x.lookup !== x.page || x.move !== x.page), `scroll ${scroll}`).toEqual([]);
    // The bookmark taken on page k must lead back to page k, so the expected list is 1, 2, 3 up to
    // the total.
    expect(got.back, `scroll ${scroll}`).toEqual(Array.from({ length: got.total }, (_, i) => i + 1));
    await c.close();
  }
});

test('node pages and node page records, with the Android container rule', async ({ open }) => {
  for (const profile of ['android-phone', 'pc'] as const) {
    const c = await open({ chapter: PAGES + '<p id="hid" style="display:none"><b id="hb">x</b></p>', profile });
    await c.call(INIT);
    // With the view off the first page, a lookup that left out the scroll offset would give a
    // wrong page.
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
    const got = await c.run(() => {
      const I = TelvoEngine.HtmlCtrl.PageInfo;
      const p10 = document.getElementById('p10')!;
      const r = p10.getClientRects()[0];
      return {
        p10: [I.GetNodePageNumber(p10), I.GetNodePageNumber(p10.firstChild)],
        rec: I.GetNodePageNumberWithOffset(p10),
        want: { page: Math.trunc((Math.trunc(r.left) + Math.trunc(scrollX)) / 400) + 1, left: Math.trunc(r.left) + Math.trunc(scrollX), top: Math.trunc(r.top) + Math.trunc(scrollY) },
        content: [I.GetNodePageNumber(document.getElementById('telvoengine_content')), I.GetNodePageNumberWithOffset(document.getElementById('telvoengine_content'))],
        contentBox: ((r: DOMRect) => ({ left: Math.trunc(r.left) + Math.trunc(scrollX), top: Math.trunc(r.top) + Math.trunc(scrollY) }))(document.getElementById('telvoengine_content')!.getClientRects()[0]),
        hidden: [I.GetNodePageNumber(document.getElementById('hb')), I.GetNodePageNumberWithOffset(document.getElementById('hb'))],
        none: [I.GetNodePageNumber(undefined), I.GetNodePageNumberWithOffset(null)],
      };
    }, undefined);
    expect(got.rec, profile).toEqual(got.want);
    expect(got.p10, profile).toEqual([got.want.page, got.want.page]);
    // A missing node gives -1, unlike an unreadable CFI, which gives page 1.
    expect(got.none, profile).toEqual([-1, { page: -1, left: 0, top: 0 }]);
    // On the Android profile the content element and a node without a box both get page number 1,
    // yet their records say -1 with zero offsets. The other profile measures the content element's
    // own box and answers -1 for the undrawn node in both forms.
    if (profile === 'android-phone') {
      expect(got.content).toEqual([1, { page: -1, left: 0, top: 0 }]);
      expect(got.hidden).toEqual([1, { page: -1, left: 0, top: 0 }]);
    } else {
      expect(got.content).toEqual([1, { page: 1, ...got.contentBox }]);
      expect(got.hidden).toEqual([-1, { page: -1, left: 0, top: 0 }]);
    }
    await c.close();
  }
});

test('positions that cannot be read or drawn answer page 1; below the last vertical page too', async ({ open }) => {
  const c = await open({ chapter: PAGES, profile: 'pc' });
  await c.call(INIT);
  const paged = await c.run(() => {
    const I = TelvoEngine.HtmlCtrl.PageInfo;
    return ['', undefined, '/4/99/99:3', 'garbage', '/2/4:x'].map((x) => [I.GetCfiPageNumber(x), I.GetCfiPageNumberWithOffset(x)]);
  }, undefined);
  // Bad input does not throw. By the number alone, a caller cannot tell this answer from a
  // position that really is on page 1.
  expect(paged).toEqual(Array(5).fill([1, '1;0;0']));

  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
  const vs = await c.run(() => {
    const I = TelvoEngine.HtmlCtrl.PageInfo;
    const D = TelvoEngine.HtmlCtrl.DPControl;
    const p30 = document.getElementById('p30')!;
    const at = D._encodeCFI(document, p30.firstChild, 3, '') as string;
    const top = Math.trunc(p30.getClientRects()[0].top) + Math.trunc(scrollY);
    // content added after the page map was made lies below the last page's bottom
    const late = document.createElement('p');
    late.textContent = 'added later';
    const content = document.getElementById('telvoengine_content')!;
    // Each paragraph is a fresh clone, since appending the same node again would just move it.
    for (let i = 0; i < 60; i++) content.appendChild(late.cloneNode(true));
    const below = D._encodeCFI(document, content.lastChild!.firstChild, 2, '') as string;
    return { at: I.GetCfiPageNumberWithOffset(at), top, below: I.GetCfiPageNumber(below) };
  }, undefined);
  // In stacked pages the left is 0 and the top is filled in. A top of 1250 gives ceil(1250 / 600)
  // = 3 and the record 3;0;1250; a top of exactly 1200 still counts as page 2.
  expect(vs.at).toBe(`${Math.ceil(vs.top / 600)};0;${vs.top}`);
  // No band reaches down to the added text, and the lookup then falls back to page 1, not to the
  // last page.
  expect(vs.below).toBe(1);
});

test('the device pixel ratio, cut to two decimals on the Halden profile', async ({ open }) => {
  const c = await open({ chapter: '<p>x</p>', profile: 'android-phone' });
  const got = await c.run(() => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 1.33789, configurable: true });
    const I = TelvoEngine.HtmlCtrl.PageInfo;
    // Read before the flag is set, so the same ratio is seen both uncut and cut.
    const plain = I.getDevicePixelRatio();
    (TelvoEngine.DeviceInfo as unknown as { m_isHalden: boolean }).m_isHalden = true;
    return [plain, I.getDevicePixelRatio()];
  }, undefined);
  // Rounding would give 1.34, so this value tells cutting from rounding.
  expect(got).toEqual([1.33789, 1.33]);
});

test('previews of a span or an element', async ({ open }) => {
  const chapter =
    '<div id="d"><p id="blank"> </p><div id="wrap"><span id="s"> </span><p id="q">Quoted words of the element preview, long enough to be cut.</p></div></div>' +
    '<div id="empty"> </div><h2 id="next">Next heading</h2>';
  const c = await open({ chapter, profile: 'pc' });
  await c.call(INIT);
  const got = await c.run(() => {
    const I = TelvoEngine.HtmlCtrl.PageInfo;
    const D = TelvoEngine.HtmlCtrl.DPControl;
    const q = document.getElementById('q')!;
    const a = D._encodeCFI(document, q.firstChild, 7, '') as string;
    const b = D._encodeCFI(document, q.firstChild, 50, '') as string;
    const el = D._encodeCFI(document, q, '', '') as string;
    return {
      want: (q.firstChild as Text).data.slice(7, 50).slice(0, 30),
      span: I._GetTextFromCfiAndTargetNode(a, b, q),
      element: I._GetTextFromCfiAndTargetNode(el, el, document.getElementById('d')),
      under: [I._GetTextFromTargetNode(document.getElementById('wrap'), 30), I._GetTextFromTargetNode(document.getElementById('wrap'), 100), I._GetTextFromTargetNode(document.getElementById('empty'), 30)],
      following: I._GetTextFromCfiAndTargetNode(el, el, document.getElementById('empty')),
      none: I._GetTextFromCfiAndTargetNode(a, b, undefined),
    };
  }, undefined);
  // The span is 43 characters long and its preview stops at 30, which ends on the space after the
  // comma: the preview is not trimmed.
  expect(got.span).toBe(got.want);
  expect(got.element).toBe('Quoted words of the element pr');
  // The blank span before the paragraph adds nothing to the preview. The paragraph has 59
  // characters, so a limit of 100 returns it whole, and an element holding just white space gives
  // undefined.
  expect(got.under).toEqual(['Quoted words of the element pr', 'Quoted words of the element preview, long enough to be cut.', undefined]);
  // When the target has no text of its own, the preview comes from the text that follows it.
  expect(got.following).toBe('Next heading');
  expect(got.none).toBe('');
});

test('a position in a text that is not drawn (an audio element\'s fallback) moves to the page its lookup answers, its element\'s', async ({ open }) => {
  // The column break puts the audio element on page 2, so an answer of page 1 would reveal a
  // failed lookup.
  const body = '<p>First page.</p><div style="break-before: column"><p>Second page.</p><audio controls="controls" src="a.wav">Fallback text.</audio></div>';
  for (const [css, scroll] of [['', 0], ['html { writing-mode: vertical-rl; }', 0], ['html { writing-mode: vertical-rl; }', 1]] as const) {
    const c = await open({ chapter: `<html><head><style>${css}</style></head><body>${body}</body></html>`, profile: 'android-phone' });
    await c.call(`kwe_page_init2_ios(1, 400, 600, 20, 1, ${scroll}, 0)`);
    const got = await c.run(() => {
      const html = TelvoEngine.HtmlCtrl;
      const audio = document.querySelector('audio')!;
      // the caret a probe over the element gives: before its first child, the fallback text
      return [html.DPControl._encodeCFI(document, audio, 0, ''), html.DPControl._encodeCFI(document, audio.firstChild, 0, '')].map((cfi: string) => {
        html.PageNavi.MoveTargetPage(1);
        return { cfi, lookup: html.PageInfo.GetCfiPageNumber(cfi), element: html.PageInfo.GetNodePageNumber(audio), move: html.PageNavi.MoveCfiPage(cfi) };
      });
    });
    // The cfi is compared with itself, so it cannot fail; it is there to show in the output which
    // of the two positions went wrong.
    for (const g of got) expect(g, `${css} scroll ${scroll}`).toEqual({ cfi: g.cfi, lookup: 2, element: 2, move: 2 });
    await c.close();
  }
});

test('a character that begins a pixel left of a page and lies mostly on it answers that page (a line wider than its column)', async ({ open }) => {
  // a line that does not wrap runs past its column into the next page's area; its padding is
  // chosen from measurement so that one character straddles the page edge, most of it beyond
  const line = 'abcdefghijklmnopqrstuvwxyz'.repeat(4);
  for (const profile of ['android-phone', 'pc'] as const) {
    const c = await open({ chapter: `<p>Before.</p><p id="wide" style="white-space: nowrap">${line}</p>${'<p>More prose after the line, to fill the pages.</p>'.repeat(40)}`, profile });
    await c.call(INIT);
    const got = await c.run(() => {
      const w = TelvoEngine.HtmlCtrl.getPageWidth() as number;
      const p = document.getElementById('wide')!;
      const t = p.firstChild as Text;
      const box = (i: number) => {
        const r = document.createRange();
        r.setStart(t, i);
        r.setEnd(t, i + 1);
        return r.getBoundingClientRect();
      };
      // Quarter-pixel steps shift the whole line until some character lands on the edge as needed,
      // whatever the font's letter widths are.
      for (let pad = 0; pad < 20; pad += 0.25) {
        p.style.paddingLeft = pad + 'px';
        for (let i = 0; i < t.length; i++) {
          const b = box(i);
          const left = b.left + scrollX;
          // The character must start less than 2 pixels before the edge with under half its width
          // there. With w 400, left 398.8 and width 8, 1.2 pixels lie before the edge and 6.8
          // beyond, though the left alone would give page 1.
          if (left < w && left > w - 2 && w - left < b.width / 2) {
            const cfi = TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, t, i, '') as string;
            return { found: true, page: TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(cfi), left, width: b.width };
          }
        }
      }
      return { found: false };
    });
    // If no padding produced such a character, the page check below would have nothing to test, so
    // that case fails here.
    expect(got.found, profile).toBe(true);
    expect(got.page, `${profile}: ${JSON.stringify(got)}`).toBe(2);
    await c.close();
  }
});

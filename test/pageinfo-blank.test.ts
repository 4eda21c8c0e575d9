import { test, expect } from './support/harness';

// White space without a box of its own (the space where a line wraps, white space the view
// collapses in a line or in the markup's indentation) still has a place: every character
// position answers the page its text is on, that of its visible neighbours.

const W = 400;
const H = 600;
const words = 'the quick brown fox jumps over the lazy dog while reading a long chapter of text'.split(' ');

/** Eleven paragraphs over several pages, indented markup, doubled spaces and a blank span. */
const PROSE = '<div class="text">\n' + Array.from({ length: 11 }, (_, i) => {
  const text = Array.from({ length: 70 }, (_, j) => words[(i * 3 + j) % words.length]).join(j3(i));
  return `    <p id="p${i}">${i + 1}. ${text}<span> </span>end.</p>\n`;
}).join('') + '</div>\n';

/** Every third paragraph has its words joined by two spaces, the second of which collapses. */
function j3(i: number): string {
  return i % 3 === 0 ? '  ' : ' ';
}

interface Miss {
  at: string;
  got: unknown;
  want: number[];
}

for (const profile of ['android-phone', 'ipad'] as const) {
  for (const vscroll of [false, true]) {
    const mode = vscroll ? 'scrolled' : 'paged';
    test(`every character position, white space without a box included, answers the page of its visible neighbours, ${profile}, ${mode}`, async ({ open }) => {
      const c = await open({ chapter: PROSE, profile, width: W, height: H });
      const count = await c.call<number>(`kwe_page_init2_ios(0, ${W}, ${H}, 20, 1, ${vscroll ? 1 : 0}, 0)`);
      expect(count).toBeGreaterThan(2);
      const got = await c.run(([vs, w]) => {
        const html = TelvoEngine.HtmlCtrl;
        const I = html.PageInfo;
        const D = html.DPControl;
        const content = document.getElementById('telvoengine_content')!;
        const pageOf = (r: DOMRect) => vs
          ? html.GetPageNumberFromTopPos_ForVScrollMode(Math.trunc(r.top) + Math.trunc(scrollY))
          : Math.trunc((Math.trunc(r.left) + Math.trunc(scrollX)) / w) + 1;
        // Every character in document order with the page of its own visible box, if any.
        const chars: { t: Text; k: number; page: number | undefined }[] = [];
        const walk = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
        for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) {
          for (let k = 0; k < t.length; k++) {
            const r = document.createRange();
            r.setStart(t, k);
            r.setEnd(t, k + 1);
            const box = Array.from(r.getClientRects()).find((b) => b.width > 0 && b.height > 0);
            // a blank span's box is not the place of a character
            const own = box && /\S/.test(t.data[k]) ? box : undefined;
            chars.push({ t, k, page: own ? pageOf(own) : undefined });
          }
        }
        const misses: Miss[] = [];
        let blanks = 0;
        let wraps = 0;
        const blankPages = new Set<number>();
        chars.forEach((ch, i) => {
          // the lookup measures the character at the offset
          const m = i;
          const measured = chars[m];
          const want: number[] = [];
          if (measured.page !== undefined) want.push(measured.page);
          else {
            let a = m - 1;
            while (a >= 0 && chars[a].page === undefined) a--;
            let b = m + 1;
            while (b < chars.length && chars[b].page === undefined) b++;
            if (a >= 0) want.push(chars[a].page!);
            if (b < chars.length) want.push(chars[b].page!);
            blanks++;
            // a single space between two words that has no box is where a line wraps
            const d = measured.t.data;
            if (d[measured.k] === ' ' && /\S/.test(d[measured.k - 1] || '') && /\S/.test(d[measured.k + 1] || '')) wraps++;
          }
          const cfi = D._encodeCFI(document, ch.t, ch.k, '') as string;
          const page = I.GetCfiPageNumber(cfi);
          if (measured.page === undefined && typeof page === 'number') blankPages.add(page);
          if (!want.includes(page as number)) misses.push({ at: `${(ch.t.parentNode as Element).id || 'text'}@${ch.k} ${JSON.stringify(ch.t.data[ch.k])}`, got: page, want });
          const withOffset = String(I.GetCfiPageNumberWithOffset(cfi)).split(';')[0];
          if (withOffset !== String(page)) misses.push({ at: 'with offset ' + cfi, got: withOffset, want: [page as number] });
        });
        // a page move to each position goes to the same page
        const moves: Miss[] = [];
        for (let i = 0; i < chars.length; i += 7) {
          const cfi = D._encodeCFI(document, chars[i].t, chars[i].k, '') as string;
          html.PageNavi.MoveTargetPage(1);
          const page = I.GetCfiPageNumber(cfi);
          const moved = html.PageNavi.MoveCfiPage(cfi);
          if (moved !== page || html.m_CurPageNo !== page) moves.push({ at: cfi, got: moved, want: [page as number] });
        }
        return { misses, moves, blanks, wraps, positions: chars.length, blankPages: [...blankPages].sort() };
      }, [vscroll, W] as const);
      expect(got.positions).toBeGreaterThan(3000);
      expect(got.blanks, 'the fixture has white space without a box').toBeGreaterThan(30);
      expect(got.wraps, 'line-wrap spaces among them').toBeGreaterThan(10);
      expect(got.blankPages.length, 'on several pages').toBeGreaterThan(1);
      expect(got.misses.slice(0, 10)).toEqual([]);
      expect(got.moves.slice(0, 10)).toEqual([]);
    });
  }
}

// Where white space without a box sits among the lines, by the kind of fixture that puts it at a page edge.
/** `n` paragraphs of `count` of the words, each drawn by `word`, joined by `join`, after `lead`. */
const paragraphs = (n: number, word: (w: string) => string, join: string, lead = '', count = 40) =>
  Array.from({ length: n }, (_, i) => `<p>${lead}${Array.from({ length: count }, (_, j) => word(words[(i + j) % words.length])).join(join)}</p>`);

interface EdgeBlank { kind: string; at: string; before: number; after: number; look: number }

/**
 * In the chapter: every white space character without a box whose nearest rendered neighbours
 * lie on different pages (the page of a box: the band of its middle where pages stack downward,
 * else its left over the page width), with its kind ("line": in a paragraph after a rendered
 * character of it; "leading": in a paragraph before any; "between": between paragraphs), both
 * neighbours' pages and the page lookup of its position.
 */
function blanksAtPageEdges(): EdgeBlank[] {
  const html = TelvoEngine.HtmlCtrl;
  const map = html.g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
  const downward = map.length > 0;
  const W = html.getPageWidth() as number;
  const pageOf = (b: DOMRect) => {
    if (!downward) return Math.trunc((b.left + b.right) / 2 / W + scrollX / W) + 1;
    const y = (b.top + b.bottom) / 2 + scrollY;
    return map.findIndex((m) => y >= m.pageTopPos && y < m.pageBottomPos) + 1;
  };
  const chars: { t: Text; i: number; box?: DOMRect }[] = [];
  const walk = document.createTreeWalker(document.getElementById('telvoengine_content')!, NodeFilter.SHOW_TEXT);
  const r = document.createRange();
  for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) {
    for (let i = 0; i < t.length; i++) {
      r.setStart(t, i);
      r.setEnd(t, i + 1);
      chars.push({ t, i, box: Array.from(r.getClientRects()).find((x) => x.width > 0 && x.height > 0) });
    }
  }
  const out: EdgeBlank[] = [];
  chars.forEach((c, k) => {
    if (c.box || !/\s/.test(c.t.data[c.i])) return;
    let a = k - 1;
    while (a >= 0 && !chars[a].box) a--;
    let b = k + 1;
    while (b < chars.length && !chars[b].box) b++;
    if (a < 0 || b >= chars.length || pageOf(chars[a].box!) === pageOf(chars[b].box!)) return;
    const p = c.t.parentElement!.closest('p');
    const kind = !p ? 'between' : chars[a].t.parentElement!.closest('p') === p ? 'line' : 'leading';
    const look = html.PageInfo.GetCfiPageNumber(html.DPControl._encodeCFI(document, c.t, c.i, '')) as number;
    out.push({ kind, at: JSON.stringify(c.t.data.slice(Math.max(0, c.i - 4), c.i + 4)), before: pageOf(chars[a].box!), after: pageOf(chars[b].box!), look });
  });
  return out;
}

// [what, chapter, vertical-scroll flag, the kind of white space the fixture puts at page edges]
const CASES: [string, string, number, string][] = [
  ['a space at a line end after an element that shows nothing (its zero-width box is at the next line\'s start)',
    paragraphs(20, (w) => `${w}<span style="display: none">xx</span>`, ' ').join(''), 1, 'line'],
  ['a run of spaces collapsed after the wrap', paragraphs(20, (w) => w, '    ').join(''), 1, 'line'],
  ['white space that begins a paragraph at a page\'s top (nearer the page before by characters)', paragraphs(20, (w) => w, ' ', '   ').join('\n'), 0, 'leading'],
  ['one space between two paragraphs across a page break (as near the one as the other)', paragraphs(20, (w) => w, ' ').join(' '), 0, 'between'],
  ['vertical-rl: a space at a line end after an element that shows nothing',
    `<html><head><style>html { writing-mode: vertical-rl; }</style></head><body>${paragraphs(6, (w) => `${w}<span style="display: none">xx</span>`, ' ', '', 200).join('')}</body></html>`, 0, 'line'],
];

test('white space without a box takes the page of the character before it on its line; one that begins a paragraph, the page of its line', async ({ open }) => {
  for (const [what, chapter, scroll, kind] of CASES) {
    const c = await open({ chapter, profile: 'android-phone' });
    await c.call(`kwe_page_init2_ios(1, 400, 600, 20, 1, ${scroll}, 0)`);
    const all = await c.run(blanksAtPageEdges);
    const blanks = all.filter((b) => b.kind === kind);
    expect(blanks.length, what).toBeGreaterThan(0);
    const want = (b: EdgeBlank) => (kind === 'leading' ? b.after : b.before);
    expect(blanks.filter((b) => b.look !== want(b)), what).toEqual([]);
    await c.close();
  }
});

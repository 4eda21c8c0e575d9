import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import type { ProfileName } from '../host/profiles';

// Read-aloud in vertical scroll where the page's lower edge cuts what a wide table draws: a row
// whose cells, centred in it, begin below the edge before a cell that begins above it, and a last
// line pushed past the page's width. Each case is placed from what the view measures, so the edge
// falls where the case needs it with any font.

const W = 400;
const H = 600;

/** A sentence as read, with the pages its drawn characters lie on (by the band holding each box's middle). */
interface Read {
  page: number;
  text: string;
  from: number;
  to: number;
}

/** Reads every page in order as a host does, and places each sentence's characters on the page map. */
function readEveryPage(total: number): { reads: Read[]; spoken: string; drawn: string } {
  const html = TelvoEngine.HtmlCtrl;
  const map = html.g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
  const bandOf = (y: number) => map.findIndex((b) => y >= b.pageTopPos && y < b.pageBottomPos) + 1;
  const reads: Read[] = [];
  let spoken = '';
  for (let page = 1; page <= total; page++) {
    html.PageNavi.MoveTargetPage(page);
    const n = html.TTSHandler.TTSInitPage(0) as number;
    for (let i = 0; i < n; i++) {
      const s = html.TTSHandler.GetSentence(i) as { start: string; end: string; sentence: string };
      spoken += s.sentence;
      const a = html.DPControl._decodeCFI(document, s.start) as { node: Node; offset: number };
      const b = html.DPControl._decodeCFI(document, s.end) as { node: Node; offset: number };
      const pages: number[] = [];
      const walk = document.createTreeWalker(document.getElementById('telvoengine_content')!, NodeFilter.SHOW_TEXT);
      walk.currentNode = a.node;
      for (let t = a.node as Text | null; t; t = walk.nextNode() as Text | null) {
        for (let k = t === a.node ? a.offset : 0; k < (t === b.node ? b.offset : t.length); k++) {
          if (/\s/.test(t.data[k])) continue;
          const r = document.createRange();
          r.setStart(t, k);
          r.setEnd(t, k + 1);
          const box = r.getBoundingClientRect();
          pages.push(bandOf(box.top + box.height / 2 + scrollY));
        }
        if (t === b.node) break;
      }
      reads.push({ page, text: s.sentence, from: Math.min(...pages), to: Math.max(...pages) });
    }
  }
  html.TTSHandler.TTSEndPage();
  const squeeze = (t: string) => t.replace(/\s+/g, '');
  return { reads, spoken: squeeze(spoken), drawn: squeeze(document.getElementById('telvoengine_content')!.textContent || '') };
}

/** Opens the chapter scrolled on a profile, `before` px of spacer placing its case. */
async function openScrolled(open: (o: OpenOptions) => Promise<Chapter>, profile: ProfileName, chapter: (before: number) => string, before: number) {
  const c = await open({ chapter: chapter(before), profile, width: W, height: H });
  const total = await c.call<number>(`kwe_page_init2_ios(1, ${W}, ${H}, 20, 1, 1, 0)`);
  return { c, total };
}

const filler = (n: number) => Array.from({ length: n }, (_, i) => `<p>Filler ${i} has a few words. It ends here.</p>`).join('');

/**
 * A table as wide as the page whose second row is one long sentence in its last cell and two
 * short ones centred in the first two: with the row's top four lines above the first page's edge,
 * the centred cells lie wholly below it, while the long cell begins above it (where the end
 * corner's caret lands).
 */
const cutRow = (before: number) => `<p>Opening words of the chapter.</p><div style="height: ${before}px"></div>
<table style="width: 100%; border-collapse: collapse"><tr><td>Head</td><td>Kana</td><td>A short row.</td></tr>
<tr id="cut"><td style="vertical-align: middle">Centred term</td><td style="vertical-align: middle">Centred kana</td>
<td style="vertical-align: top; width: 60%" id="long">${'a definition that runs on over many lines of the cell '.repeat(7)}and ends.</td></tr></table>${filler(30)}`;

/**
 * The first page's last line ends with a sentence that no wrapping keeps inside the page's width
 * (as in a cell of a table wider than the page), after a sentence that begins the line: the
 * page's end corner lies on that line, inside the first, and the next text begins on the next page.
 */
const pushedPast = (before: number) => `<p>Opening words of the chapter.</p><div style="height: ${before}px"></div>
<p id="wide" style="margin-bottom: 4em"><span style="white-space: nowrap">A lead sentence fills the line. And this one runs well past the right edge of the page, and on to its end.</span></p>${filler(30)}`;

test('vertical scroll: a row cut by the page edge is not read before its centred cells are drawn, and a line pushed past the page width is read on its page', async ({ open }) => {
  const cases: [string, (before: number) => string, (c: Chapter) => Promise<number>][] = [
    // spacer that puts the row's top four lines above the first band's foot
    ['cut row', cutRow, (c) => c.run(() => {
      const row = document.getElementById('cut')!.getBoundingClientRect();
      const r = document.createRange();
      r.selectNodeContents(document.getElementById('long')!);
      const lh = r.getClientRects()[0].height;
      return TelvoEngine.HtmlCtrl.g_arrPageInfo[0].pageBottomPos - 4 * lh - (row.top + scrollY);
    })],
    // spacer that puts the wide line across the end corner (its top 50 px above the band's foot)
    ['pushed past the width', pushedPast, (c) => c.run(() => {
      const r = document.createRange();
      r.selectNodeContents(document.getElementById('wide')!);
      const first = r.getClientRects()[0];
      return TelvoEngine.HtmlCtrl.g_arrPageInfo[0].pageBottomPos - 50 - (first.top + scrollY);
    })],
  ];
  // (on Android a range whose end lies above the centred cells is taken for one that ran into the
  // next column, and its end is searched again: the other hosts show the case)
  for (const [name, chapter, place] of cases) for (const profile of ['pc', 'ipad'] as ProfileName[]) {
    const at = `${name}, ${profile}`;
    // a spacer of 1 px keeps the margins around it from collapsing through it
    const measured = await openScrolled(open, profile, chapter, 1);
    const before = 1 + Math.round(await place(measured.c));
    await measured.c.close();
    expect(before, at).toBeGreaterThan(0);
    const { c, total } = await openScrolled(open, profile, chapter, before);
    // the case is placed as described
    const placed = await c.run(() => {
      const foot = TelvoEngine.HtmlCtrl.g_arrPageInfo[0].pageBottomPos;
      const top = (id: string) => (document.getElementById(id) ? document.getElementById(id)!.getBoundingClientRect().top + scrollY : NaN);
      const cut = document.getElementById('cut');
      const centred = cut ? Array.from(cut.children).slice(0, 2).every((td) => {
        const r = document.createRange();
        r.selectNodeContents(td);
        return r.getClientRects()[0].top + scrollY >= foot;
      }) : true;
      const wide = document.getElementById('wide');
      // the end corner (41 px above the foot, inside the page's right edge) is on the line
      const line = wide ? wide.querySelector('span')!.getBoundingClientRect() : undefined;
      const past = line ? line.top + scrollY <= foot - 41 && line.bottom + scrollY > foot - 41 && line.right > innerWidth + 60 : true;
      const next = wide ? (wide.nextElementSibling as Element).getBoundingClientRect().top + scrollY >= foot : true;
      return { centred, past, next, longAbove: cut ? top('long') < foot : true };
    });
    expect(placed, at).toEqual({ centred: true, past: true, next: true, longAbove: true });
    const got = await c.run(readEveryPage, total);
    await c.close();
    expect(got.spoken, at).toBe(got.drawn);
    const off = got.reads.filter((r) => r.from > r.page || r.to < r.page).map((r) => `page ${r.page}: "${r.text.slice(0, 30)}" drawn on ${r.from} to ${r.to}`);
    expect(off, at).toEqual([]);
  }
});

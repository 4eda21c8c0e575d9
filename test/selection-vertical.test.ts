import { test, expect } from './support/harness';
import { japaneseProse, verticalDocument } from './fixtures/vertical/chapters';
import { selectionState } from './fixtures/selection/chapters';
import { screenColumns } from './fixtures/vertical/columns';

// A chapter in vertical writing pages downward: page n is the band of height H from (n - 1)·H.
test('vertical writing: the screen is the band shown, a drag below the column stays on it, the continuation turns downward', async ({ open }) => {
  const c = await open({ chapter: verticalDocument('html { writing-mode: vertical-rl; }', japaneseProse(30)), profile: 'android-phone' });
  const total = (await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')) as number;
  expect(total).toBeGreaterThan(3);
  await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
  const scan = await c.run(() => {
    const items = Walker.scanScreen() as { r: DOMRect }[];
    const all = Walker.getWalkerList().length as number;
    return { n: items.length, onView: items.every((i) => i.r.top >= 0 && i.r.bottom <= innerHeight), all, first: [items[0].r.left, items[0].r.top] };
  });
  // every() is true for an empty list, so onView proves something only once the count is known to
  // be above zero.
  expect(scan.n).toBeGreaterThan(0);
  expect(scan.onView).toBe(true);
  const [x, y] = [scan.first[0] + 5, scan.first[1] + 30];
  await c.call(`kwe_selection_start(${x}, ${y}, 0)`);
  // below the column, in the page's bottom inset
  await c.call(`kwe_selection_move(${x - 30}, 599, 0)`);
  const s = await selectionState(c);
  expect(s.text.length).toBeGreaterThan(0);
  // The drag stopped at y = 599, the last row of the 600 high page, yet each position must still
  // carry page 2.
  expect(JSON.parse(s.report).positions.every((p: { pageNo: string }) => p.pageNo === '2')).toBe(true);
  await c.call(`kwe_selection_end(${x - 30}, 599, 0)`);
  await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3)');
  await c.call('kwe_selection_first_text()');
  const after = await selectionState(c);
  expect(after.start).toBe(s.start);
  expect(after.text.length).toBeGreaterThan(s.text.length);
  // Page 3 begins at (3 - 1) · 600 = 1200, so extending the selection must leave that page in
  // view.
  expect(await c.call('scrollY')).toBe(1200);
});

/** The text the view puts between the carets at two view points (whitespace aside, as line ends and paragraph breaks read differently). */
function textBetweenCarets(pts: number[][]): string {
  const a = document.caretRangeFromPoint(pts[0][0], pts[0][1])!;
  const b = document.caretRangeFromPoint(pts[1][0], pts[1][1])!;
  const r = document.createRange();
  r.setStart(a.startContainer, a.startOffset);
  r.setEnd(b.startContainer, b.startOffset);
  return r.toString().replace(/\s/g, '');
}

const DRAGS = [
  { mode: 'vertical-rl', scroll: 0, profile: 'android-phone', w: 400, h: 600 },
  { mode: 'vertical-rl', scroll: 1, profile: 'ipad', w: 768, h: 1024 },
  { mode: 'vertical-rl', scroll: 0, profile: 'ipad', w: 768, h: 1024 },
  { mode: 'vertical-rl', scroll: 1, profile: 'android-phone', w: 400, h: 600 },
  { mode: 'vertical-lr', scroll: 0, profile: 'android-phone', w: 400, h: 600 },
  { mode: 'vertical-lr', scroll: 1, profile: 'ipad', w: 768, h: 1024 },
  { mode: 'vertical-lr', scroll: 0, profile: 'ipad', w: 768, h: 1024 },
  { mode: 'vertical-lr', scroll: 1, profile: 'android-phone', w: 400, h: 600 },
  // a view two pages wide, with the two-page flag: vertical writing shows one page, at the view's left
  { mode: 'vertical-rl', scroll: 0, profile: 'ipad', w: 400, h: 600, view: 800, dual: 1 },
  { mode: 'vertical-lr', scroll: 0, profile: 'pc', w: 400, h: 600, view: 800, dual: 1 },
] as const;

// Each column of vertical text is about as tall as the page: the selection keeps such rectangles.
test('a drag across three columns of a page selects the text between its carets (both directions, paged and scrolled, phone and tablet, a view two pages wide)', async ({ open }) => {
  test.setTimeout(120_000);
  for (const k of DRAGS) {
    const view = 'view' in k ? k.view : k.w;
    const c = await open({ chapter: verticalDocument(`html { writing-mode: ${k.mode}; }`, japaneseProse(30)), profile: k.profile, width: view, height: k.h });
    const total = await c.call<number>(`kwe_page_init2_ios(1, ${k.w}, ${k.h}, 20, 1, ${k.scroll}, ${'dual' in k ? k.dual : 0})`);
    for (const page of [2, Math.ceil(total / 2) + 1]) {
      const at = `${k.mode} ${k.profile} scroll ${k.scroll} view ${view} page ${page}`;
      await c.call(`TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(${page})`);
      const cols = await c.run(screenColumns, k.mode === 'vertical-rl');
      expect(cols.length, at).toBeGreaterThan(3);
      // from just inside the third character of the first column to the eleventh of the third
      const [a, z] = [cols[0][2], cols[2][10]];
      const pts = [[a.left + a.width / 2, a.top + 1], [z.left + z.width / 2, z.top + 1]];
      // before the drag: a PC tint over the text would answer the carets
      const want = await c.run(textBetweenCarets, pts);
      await c.call(`kwe_selection_start(${pts[0][0]}, ${pts[0][1]}, 0)`);
      await c.call(`kwe_selection_move(${pts[1][0]}, ${pts[1][1]}, 0)`);
      const s = await selectionState(c);
      expect(want.length, at).toBeGreaterThan(cols[0].length + 8);
      expect(s.text.replace(/\s/g, ''), at).toBe(want);
      // the selection's rectangles (what Android reports and PC tints): one on each of the three columns
      const lefts = await c.run((ends: string[]) => Array.from(TelvoEngine.HtmlCtrl.Selection.DrawSelection(ends[0], ends[1]) as { rleft: number }[]).map((r) => r.rleft), [s.start, s.end]);
      const on = (x: number, y: number) => Math.abs(x - y) <= 1;
      expect(cols.slice(0, 3).map((col) => lefts.filter((l) => on(l, col[0].left)).length), at).toEqual([1, 1, 1]);
      expect(lefts.length, at).toBe(3);
    }
    await c.close();
  }
});

// A hold selects a word; Japanese prose has no spaces, so the word is the whole paragraph.
test('the live tint of a hold covers every column of what it selects', async ({ open }) => {
  for (const profile of ['android-phone', 'pc'] as const) {
    const c = await open({ chapter: verticalDocument('html { writing-mode: vertical-rl; }', japaneseProse(30)), profile });
    await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
    const points = (await c.run(screenColumns, true)).map((col) => [col[0].left + col[0].width / 2, col[0].top + col[0].height / 2]);
    // of the paragraphs under those points, the one with the most columns on the screen: its
    // text, the rounded lefts of those columns and a point in it
    const para = await c.run((pts: number[][]) => {
      let best = { text: '', lefts: [] as number[], at: [0, 0] };
      for (const pt of pts) {
        const p = document.caretRangeFromPoint(pt[0], pt[1])!.startContainer.parentElement!;
        const r = document.createRange();
        r.selectNodeContents(p);
        const lefts = Array.from(r.getClientRects()).filter((b) => b.width > 0 && b.top >= 0 && b.bottom <= innerHeight).map((b) => Math.round(b.left));
        if (lefts.length > best.lefts.length) best = { text: p.textContent!, lefts, at: pt };
      }
      return best;
    }, points);
    const [x, y] = para.at;
    expect(para.lefts.length, profile).toBeGreaterThan(2);
    await c.clearChannel();
    await c.call(`kwe_selection_start(${x}, ${y}, 1)`);
    expect((await selectionState(c)).text, profile).toBe(para.text);
    let tinted: number[];
    if (profile === 'pc') {
      tinted = await c.run(() => Array.from(document.getElementById('Tve_Selection_Layer')!.children)
        .filter((e) => e.id.indexOf('Tve_Selection_Container_SEL_') === 0)
        .map((e) => Math.round(parseFloat((e as HTMLElement).style.left) - scrollX)));
    } else {
      const sent = (await c.channel()).filter((r) => r.name === 'CreateSelectionResult').pop()!;
      tinted = (JSON.parse(sent.args[0] as string).positions as { left: string }[]).map((p) => Number(p.left));
    }
    expect(para.lefts.filter((l) => !tinted.some((t) => Math.abs(t - l) <= 1)), profile).toEqual([]);
    await c.close();
  }
});

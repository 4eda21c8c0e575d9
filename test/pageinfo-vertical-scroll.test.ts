import { test, expect } from './support/harness';
import { japaneseProse, verticalDocument } from './fixtures/vertical/chapters';
import { pageNearSide } from '../src/layout/vscrollMap';

// A chapter in vertical writing pages downward from its column container's top, which a body
// padding moves below the document's top: a host that passes (n - 1)·H, the view's scroll offset
// or anything within half a band of the band's top means that band.

test('the page a side names: the band whose top is within half a band of it', () => {
  const map = [0, 1, 2].map((k) => ({ pageTopPos: 32 + k * 600, pageBottomPos: 32 + (k + 1) * 600 }));
  const cases: [side: unknown, page: number][] = [
    [0, 1], [32, 1], [331, 1], [332, 1], [333, 2], [600, 2], [632, 2], [1200, 3], [1232, 3], [1531, 3],
    [5000, 3], [-900, 1], ['600', 2], ['x', 1], [undefined, 1],
  ];
  for (const [side, page] of cases) expect(pageNearSide(map, side), String(side)).toBe(page);
  expect(pageNearSide([], 600)).toBe(1);
});

/** In the chapter: for each page, shown, the bookmark and the first visible position of each side, and where the bookmark moves back to. */
function sides(total: number) {
  const html = TelvoEngine.HtmlCtrl;
  const navi = html.PageNavi;
  const H = html.getPageHeight() as number;
  const map = html.g_arrPageInfo as { pageTopPos: number }[];
  const out: { page: number; side: number; record: string; cfi: string; position: string; back: number }[] = [];
  for (let page = 1; page <= total; page++) {
    const top = map[page - 1].pageTopPos;
    for (const side of [(page - 1) * H, top, Math.ceil(top - H / 2) + 1, Math.floor(top + H / 2) - 1]) {
      navi.MoveTargetPage(page);
      const record = JSON.parse(kwe_getVSBookmarkInfo(side)) as { page: string; cfi: string };
      const position = kwe_getLastReadPageCfi(side) as string;
      navi.MoveTargetPage(page === 1 ? total : 1);
      out.push({ page, side, record: record.page, cfi: record.cfi, position, back: record.cfi ? navi.MoveCfiPage(record.cfi) : -99 });
    }
  }
  return out;
}

test('vertical writing, scrolled, a body padding above the bands: every side on a band answers that band\'s bookmark and position', async ({ open }) => {
  for (const mode of ['vertical-rl', 'vertical-lr']) {
    for (const [profile, w, h] of [['android-phone', 400, 600], ['ipad', 768, 1024]] as const) {
      const css = `html { writing-mode: ${mode}; } body { padding-top: 32px; }`;
      const c = await open({ chapter: verticalDocument(css, japaneseProse(20)), profile, width: w, height: h });
      const total = await c.call<number>(`kwe_page_init2_ios(1, ${w}, ${h}, 20, 1, 1, 0)`);
      const at = `${mode} ${profile}`;
      expect(total, at).toBeGreaterThan(2);
      expect(await c.call('TelvoEngine.HtmlCtrl.g_arrPageInfo[0].pageTopPos'), at).toBe(32);
      const got = await c.run(sides, total);
      const wrong = got.filter((g) => g.record !== String(g.page) || !g.cfi || g.back !== g.page || g.position.split(';')[0] !== g.cfi);
      expect(wrong, at).toEqual([]);
      await c.close();
    }
  }
});

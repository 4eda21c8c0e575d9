/*
 * Pages a vertical-rl chapter, drags a selection on page 2, then turns to page 3 and carries the
 * selection on. The calls act on one open chapter, so their order counts: layout comes before the
 * page turn, start before move, and end before the turn that the continuation follows.
 */
import { test, expect } from './support/harness';
import { japaneseProse, verticalDocument } from './fixtures/vertical/chapters';
import { selectionState } from './fixtures/selection/chapters';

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

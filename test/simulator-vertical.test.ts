/*
 * Walks a vertical chapter forward by key and by swipe, then back by key, on three profiles. The
 * text seen on each page is kept in `seen`, so the way back can be compared with the way forward.
 * Every turn is awaited through `expectPage` before text or scroll is read.
 */
import { test, expect, openSimulator, counter, expectPage, chapterFrame, visibleText } from './simulator-fixture';

/** The spine place of the sample book's vertical chapter. */
const VERTICAL_CHAPTER = '7';

test('the vertical sample chapter pages downward and turns the reader\'s way: left arrow and a swipe to the right on, right arrow back', async ({ page, sim }) => {
  for (const profile of ['android-phone', 'ipad', 'pc']) {
    await openSimulator(page, sim, { chapter: VERTICAL_CHAPTER, profile });
    const [n, total] = await counter(page);
    expect(n, profile).toBe(1);
    // The walk reaches page 3, so at least three pages are needed.
    expect(total, profile).toBeGreaterThan(2);
    const frame = () => chapterFrame(page);
    expect(await frame().evaluate(() => kwe_getPageAxis()), profile).toBe('vertical-rl');
    const seen = [await visibleText(page)];
    await page.keyboard.press('ArrowLeft');
    await expectPage(page, 2);
    // Page 2 is entry 1 of the page list. The view must sit exactly at its top, with no sideways
    // scroll.
    const band = await frame().evaluate(() => [scrollX, scrollY, innerHeight, TelvoEngine.HtmlCtrl.g_arrPageInfo[1].pageTopPos]);
    expect(band[0], profile).toBe(0);
    expect(band[1], profile).toBe(band[3]);
    expect(band[1], profile).toBeGreaterThan(0);
    seen.push(await visibleText(page));
    // a touch swipe to the right inside the chapter brings the next page in vertical-rl
    await frame().evaluate(() => {
      const at = (type: string, x: number): void => {
        document.body.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', pointerId: 7, clientX: x, clientY: 300, bubbles: true }));
      };
      at('pointerdown', 60);
      at('pointerup', 260);
    });
    await expectPage(page, 3);
    seen.push(await visibleText(page));
    // Three different texts prove that each turn showed new content, not merely a new number.
    expect(new Set(seen).size, profile).toBe(3);
    await page.keyboard.press('ArrowRight');
    await expectPage(page, 2);
    expect(await visibleText(page), profile).toBe(seen[1]);
    await page.keyboard.press('ArrowRight');
    await expectPage(page, 1);
    // page 1 is the band from the column container's top (below the host's top inset)
    expect(await frame().evaluate(() => scrollY - TelvoEngine.HtmlCtrl.g_arrPageInfo[0].pageTopPos), profile).toBe(0);
  }
});

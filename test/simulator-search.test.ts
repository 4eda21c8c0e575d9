/*
 * Searches a long chapter from the panel and checks the result list, the jump and the tint against
 * one another. The page numbers read from the list become the expected values for the status line
 * and the counter once a result is clicked.
 */
import { test, expect, openSimulator, counter, chapterFrame, LONG_CHAPTER } from './simulator-fixture';

test('the search box lists hits with context and page; a result jumps to its page and shows the hit tinted', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'android-phone' });
  await page.click('.tabs button[data-tab="search"]');
  // Start from a later page: the list still gives chapter pages, not pages counted from the view.
  await page.click('#next');
  await page.click('#next');
  await page.fill('#search-text', 'STONES');
  await page.click('#search-form button[type=submit]');
  const items = page.locator('#search-results li');
  await expect(items.first()).toBeVisible();
  const n = await items.count();
  expect(n).toBeGreaterThan(3);
  await expect(page.locator('#search-note')).toContainText(`${n} hits of “STONES”`);
  const marks = await page.locator('#search-results li mark').allTextContents();
  // The query is in capitals while the marks keep the spelling of the text, so the comparison
  // ignores case.
  expect(marks.every((m) => m.toLowerCase() === 'stones')).toBe(true);
  const pages = (await page.locator('#search-results li .page').allTextContents()).map((p) => Number(p.replace('p. ', '')));
  for (let i = 1; i < pages.length; i++) expect(pages[i]).toBeGreaterThanOrEqual(pages[i - 1]);
  // The view stands on page 3, so a first hit before it shows that the search covers the chapter
  // from its start.
  expect(pages[0]).toBeLessThan(3);
  await expect(page.locator('#log')).toContainText('SearchControl.Search("JSON", "STONES"');

  // Taking the last hit and then the first makes the second jump clear the first one's tint: a box
  // left behind on another page would fail the inView check.
  for (const k of [n - 1, 0]) {
    await items.nth(k).click();
    await expect(page.locator('#status')).toContainText(`Hit on page ${pages[k]}`);
    expect((await counter(page))[0]).toBe(pages[k]);
    const shown = await chapterFrame(page).evaluate(() => {
      const layer = document.getElementById('Tve_Highlight_Layer')!;
      return Array.from(layer.children).map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.id, color: (el as HTMLElement).style.backgroundColor, left: r.left, width: r.width, inView: r.left >= 0 && r.right <= innerWidth };
      });
    });
    // every() is true for an empty list, so the layer must first be shown to hold a box.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((s) => s.id === 'Tve_Highlight_Layer_search_result' && s.color === 'yellow' && s.width > 0 && s.inView)).toBe(true);
  }
});

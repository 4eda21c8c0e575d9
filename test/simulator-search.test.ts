/*
 * Drives the simulator's search tab and compares three views of one query: the listed results, the
 * note above them and the engine call in the log. Both tests open the long chapter and submit the
 * form. The first then clicks results and inspects the highlight layer inside the chapter frame,
 * and the second walks the pager to the end of the list. Each waits for the list or the note to
 * change before it counts or reads, because counting a locator takes a snapshot and does not wait.
 */
import { test, expect, openSimulator, counter, chapterFrame, logText, LONG_CHAPTER } from './simulator-fixture';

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
  // The query is typed in upper case, so this holds only if the search ignores case and each mark
  // wraps the match alone, without its context.
  expect(marks.every((m) => m.toLowerCase() === 'stones')).toBe(true);
  const pages = (await page.locator('#search-results li .page').allTextContents()).map((p) => Number(p.replace('p. ', '')));
  // Neighbours may be equal, since one page can hold several hits.
  for (let i = 1; i < pages.length; i++) expect(pages[i]).toBeGreaterThanOrEqual(pages[i - 1]);
  // Two turns have put the view on page 3, so a first hit on page 1 or 2 shows that the search
  // covers the chapter from its start.
  expect(pages[0]).toBeLessThan(3);
  await expect(page.locator('#log')).toContainText('SearchControl.Search("JSON", "STONES"');

  // The last hit comes first and then the first one, so the jump is tested both forward and
  // backward.
  for (const k of [n - 1, 0]) {
    await items.nth(k).click();
    await expect(page.locator('#status')).toContainText(`Hit on page ${pages[k]}`);
    expect((await counter(page))[0]).toBe(pages[k]);
    const shown = await chapterFrame(page).evaluate(() => {
      // The boxes are read as children of the layer because they share one id, which a lookup by
      // id would answer with a single element.
      const layer = document.getElementById('Tve_Highlight_Layer')!;
      return Array.from(layer.children).map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.id, color: (el as HTMLElement).style.backgroundColor, left: r.left, width: r.width, inView: r.left >= 0 && r.right <= innerWidth };
      });
    });
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((s) => s.id === 'Tve_Highlight_Layer_search_result' && s.color === 'yellow' && s.width > 0 && s.inView)).toBe(true);
  }
});

test('the hits beyond the first hundred are paged through, and a query longer than the engine searches is cut and said so', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'android-phone' });
  await page.click('.tabs button[data-tab="search"]');
  await page.fill('#search-text', 'th');
  await page.click('#search-form button[type=submit]');
  const items = page.locator('#search-results li');
  await expect(items).toHaveCount(100);
  // If the note does not begin with a number this becomes NaN, and the comparison below fails.
  const total = Number(/^(\d+) hits/.exec((await page.locator('#search-note').textContent()) ?? '')?.[1]);
  expect(total).toBeGreaterThan(100);
  await expect(page.locator('#search-note')).toContainText('(1–100 listed)');
  const pager = page.locator('#search-pager');
  await expect(pager).toBeVisible();
  await expect(page.locator('#search-prev')).toBeDisabled();
  const pagesOf = async () => (await page.locator('#search-results li .page').allTextContents()).map((p) => Number(p.replace('p. ', '')));
  const firstPages = await pagesOf();
  const seen = [await items.first().getAttribute('title')];
  let listed = 100;
  // The loop runs on the count of listed hits: with a total of 250, k = 2 brings it to 200 and k =
  // 3 adds the last 50, under a note that starts at 201.
  for (let k = 2; listed < total; k++) {
    await page.click('#search-next');
    await expect(page.locator('#search-note')).toContainText(`(${(k - 1) * 100 + 1}–`);
    expect(await logText(page)).toContain(`SearchControl.Search("JSON", "th", ${k}, 100, 60,`);
    const n = await items.count();
    listed += n;
    // The first title of each page is kept, so a page shown twice makes the set below smaller than
    // the list.
    seen.push(await items.first().getAttribute('title'));
    // the later hundreds go on from where the first ended
    expect((await pagesOf())[0]).toBeGreaterThanOrEqual(firstPages[firstPages.length - 1]);
  }
  expect(listed).toBe(total);
  expect(new Set(seen).size).toBe(seen.length);
  await expect(page.locator('#search-next')).toBeDisabled();
  await page.click('#search-prev');
  await expect(page.locator('#search-next')).toBeEnabled();

  // a query of 70 characters is searched as its first 60, and the note says so
  const long = 'The town of Merrow kept its memory in the river and the river kept it';
  expect(long.length).toBeGreaterThan(60);
  await page.fill('#search-text', long);
  await page.click('#search-form button[type=submit]');
  await expect(page.locator('#search-note')).toContainText('The query was cut at 60 characters.');
  // The cut is by characters, not words: the 60th falls inside the second "river", so the box ends
  // in "rive".
  await expect(page.locator('#search-text')).toHaveValue(long.slice(0, 60));
  // one page of hits: no pager
  await expect(page.locator('#search-pager')).toBeHidden();
  expect(await logText(page)).toContain(`SearchControl.Search("JSON", ${JSON.stringify(long.slice(0, 60))}, 1, 100, 60,`);
});

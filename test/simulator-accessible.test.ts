/*
 * Drives the simulator with accessible mode on and checks where keys put the focus. After a key
 * press the tests read the focused text from the access panel, and in places the highlights drawn
 * in the chapter frame, the log or the page counter. The focus carries over from one key to the
 * next, so the steps in a test depend on their order.
 */
import { test, expect, openSimulator, counter, chapterFrame, LONG_CHAPTER } from './simulator-fixture';

test('accessible mode: keys move the focus by sentence, word and character, the focus is drawn, read out and its page shown', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'android-phone', access: '1' });
  await expect(page.locator('#accessible')).toBeChecked();
  // The second-to-last argument follows the mode: 1 here, 0 once the box is cleared at the end of
  // this test.
  await expect(page.locator('#log')).toContainText(/kwe_page_init\(.*, 1, 0\)/);
  await page.click('.tabs button[data-tab="access"]');
  const text = page.locator('#access-text');
  // The highlights live in the chapter frame's own document, so the count has to run there and not
  // in the outer page.
  const drawn = () => chapterFrame(page).evaluate(() => document.querySelectorAll('#Tve_Highlight_Layer [id^="Tve_Highlight_Layer_kwe_tts_hl_"]').length);

  await page.keyboard.press('ArrowDown');
  const first = (await text.textContent()) ?? '';
  expect(first.length).toBeGreaterThan(0);
  await expect(page.locator('#access-info')).toContainText('NextSentence');
  expect(await drawn()).toBeGreaterThan(0);
  await page.keyboard.press('ArrowDown');
  await expect(text).not.toHaveText(first);

  await page.keyboard.press('Home');
  // Home gives the same text as the very first ArrowDown, so that first press landed on the
  // opening sentence.
  await expect(text).toHaveText(first);
  await page.keyboard.press('Control+ArrowRight');
  const word = (await text.textContent()) ?? '';
  expect(word.length).toBeGreaterThan(0);
  expect(word).not.toContain(' ');
  await page.keyboard.press('ArrowRight');
  await expect(text).toHaveText(/^.$/);
  await expect(page.locator('#log')).toContainText('AVTTSEngine.NextChar()');

  // the selection grows from the focus, one character at a time, and is drawn item by item
  await page.keyboard.press('Shift+ArrowRight');
  const one = (await text.textContent()) ?? '';
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('Shift+ArrowRight');
  // Two more presses must add exactly two characters: if the first selection reads "a", the
  // pattern is ^a..$. The text is escaped because it may hold a character such as "." or "(".
  await expect(text).toHaveText(new RegExp('^' + one.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '..$'));
  await expect(page.locator('#access-info')).toContainText('grew by');
  await page.keyboard.press('Shift+ArrowLeft');
  await expect(page.locator('#access-info')).toContainText('shrank by');
  await expect(page.locator('#log')).toContainText('AVTTSEngine.MultiHighlightOn');

  // the last unit is on the last page: the page is turned to it
  await page.keyboard.press('End');
  const [at, total] = await counter(page);
  // With more than three pages, reaching the last one cannot pass by staying on page 1.
  expect(total).toBeGreaterThan(3);
  expect(at).toBe(total);
  expect(await drawn()).toBeGreaterThan(0);
  // without the mode the arrows turn pages again
  await page.click('#accessible');
  await page.waitForSelector('body[data-state="ready"]');
  await expect(page.locator('#log')).toContainText(/kwe_page_init\(.*, 0, 0\)/);
});

test('accessible mode: the keys move the focus after a click inside the page too, and never turn the page', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'android-phone', access: '1' });
  const text = page.locator('#access-text');
  await page.keyboard.press('ArrowDown');
  const first = (await text.textContent()) ?? '';
  expect(first.length).toBeGreaterThan(0);
  // a click on the text gives the chapter the focus
  const box = (await page.locator('#chapter').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + 200);
  // Without this check the next keys could still go to the outer page, which the first test
  // already covers.
  expect(await chapterFrame(page).evaluate(() => document.hasFocus())).toBe(true);
  await page.keyboard.press('ArrowDown');
  await expect(text).not.toHaveText(first);
  await page.keyboard.press('ArrowRight');
  await expect(text).toHaveText(/^.$/);
  // ArrowRight turns pages when the mode is off, so a counter still at 1 shows the key only moved
  // the focus.
  expect((await counter(page))[0]).toBe(1);
});

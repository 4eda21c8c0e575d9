/*
 * Sends taps, clicks, held touches and keys to the chapter and checks whether the simulator
 * follows a link, shows an image, turns a page or stays where it is. Two further tests cover the
 * reader settings and a wide table. Some input is dispatched as events inside the frame, and some
 * goes through the browser's own mouse, keyboard and touch input. Outcomes are read from the
 * body's data attributes, the page counter and the call log. After a change of chapter the tests
 * wait for ready() before they look into the frame, whose content has been replaced.
 */
import { test, expect, openSimulator, ready, counter, chapterFrame, placeMarker, markerVisible, logText, openFromToc, LONG_CHAPTER } from './simulator-fixture';
import type { Page } from '@playwright/test';

/** A tap inside the chapter at the centre of an element, as a touch host sees it: pointer down, then click. */
async function tap(page: Page, selector: string): Promise<void> {
  await chapterFrame(page).evaluate((s) => {
    const el = document.querySelector(s)!;
    // With "nearest" an element already in view does not move the page; one on another page is
    // brought in first.
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    // An inline link broken over two lines has one box for each piece, and the centre of their
    // common bounding box may miss both. The first piece wholly inside the view is used, and the
    // bounding box only when there is none.
    const r = Array.from(el.getClientRects()).find((b) => b.width > 0 && b.left >= 0 && b.right <= innerWidth) ?? el.getBoundingClientRect();
    const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true, cancelable: true };
    // Dispatched events do not trigger one another, so the click has to be sent as well, at the
    // same point.
    el.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch', pointerId: 3 }));
    el.dispatchEvent(new MouseEvent('click', at));
  }, selector);
}

/** Whether an element of the chapter has a box inside the view. */
function inView(page: Page, selector: string): Promise<boolean> {
  return chapterFrame(page).evaluate((s) => {
    const el = document.querySelector(s);
    // A missing element gives false instead of an error, so callers can poll while a chapter is
    // still loading. The extra pixel on the right allows for fractional widths.
    return !!el && Array.from(el.getClientRects()).some((r) => r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1 && r.top < innerHeight);
  }, selector);
}

const chapterIndex = (page: Page) => page.locator('body').getAttribute('data-chapter');

for (const profile of ['android-phone', 'iphone'] as const) {
  test(`${profile}: a tapped link goes to its anchor in the chapter or opens the other chapter at it`, async ({ page, sim }) => {
    await openSimulator(page, sim, { profile, chapter: '0' });
    const before = await chapterIndex(page);
    await tap(page, '#ref-fn-welcome');
    // Polled because the move to the anchor may come after the tap has returned.
    await expect.poll(() => inView(page, '#fn-welcome')).toBe(true);
    const log = await logText(page);
    // Each host asks about the link in its own way, and the log shows which call was made; the
    // page lookup for the anchor that follows is the same for both.
    expect(log).toContain(profile === 'android-phone' ? 'kwe_gethrefinfo(' : 'PageInfo.GetHrefInfo(');
    expect(log).toContain('GetAnchorPageNumber("fn-welcome")');
    // The chapter view itself never navigated: same chapter, no fragment.
    expect(await chapterIndex(page)).toBe(before);
    expect(await chapterFrame(page).evaluate(() => location.hash)).toBe('');
    await tap(page, '#ref-1');
    // The index is looked up by path, so the test does not depend on where the notes stand in the
    // spine.
    await expect(page.locator('body')).toHaveAttribute('data-chapter', String(sim.book.spine.findIndex((s) => /notes\.xhtml$/.test(s.path))));
    await ready(page);
    expect(await inView(page, '#note-1')).toBe(true);
    // And its back link returns to the reference.
    await tap(page, '#note-1 a');
    await expect(page.locator('body')).toHaveAttribute('data-chapter', '0');
    await ready(page);
    expect(await inView(page, '#ref-1')).toBe(true);
  });
}

test('a tapped image is shown, asked the way each host asks', async ({ page, sim }) => {
  // Each pair names a profile and the text its way of asking leaves in the log. The simulator is
  // opened anew for every pair, and the profile passed to the expectations tells which one failed.
  for (const [profile, asks] of [['android-phone', 'kwe_getimginfo('], ['pc', 'kwe_getimginfo('], ['pc-message', 'SelectImage'], ['iphone', 'PageInfo.GetImageSrc(']] as const) {
    await openSimulator(page, sim, { profile, chapter: '0' });
    await tap(page, 'figure img');
    await expect(page.locator('#image-viewer')).toBeVisible();
    expect(await page.locator('#image-viewer-img').getAttribute('src'), profile).toMatch(/\/book\/OEBPS\/images\/compass\.svg$/);
    expect(await logText(page), profile).toContain(asks);
    await page.keyboard.press('Escape');
    await expect(page.locator('#image-viewer')).toBeHidden();
    // A tap on plain words shows nothing and follows nothing.
    await tap(page, 'p.lead');
    await expect(page.locator('#image-viewer')).toBeHidden();
    expect(await chapterIndex(page)).toBe('0');
  }
});

test('a real click on a link in the page follows it', async ({ page, sim }) => {
  await openSimulator(page, sim, { profile: 'pc', chapter: '0' });
  // Unlike tap(), this is real mouse input: the browser finds the target itself and the link's
  // default action comes into play.
  await chapterFrame(page).locator('#ref-1').click();
  await expect(page.locator('body')).toHaveAttribute('data-chapter', String(sim.book.spine.findIndex((s) => /notes\.xhtml$/.test(s.path))));
});

test('reader settings change through deleteStyle and addStyle and reopen at the same place', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER) });
  for (let i = 0; i < 3; i++) await page.click('#next');
  await expect(page.locator('#counter')).toHaveText(/^4 \//);
  const [, totalBefore] = await counter(page);
  // The marker fixes a place in the text. Page numbers cannot do that here, since every change of
  // font or spacing may alter how many pages there are.
  const marker = await placeMarker(page);
  await page.click('.tabs button[data-tab="look"]');
  const frameStyle = () => chapterFrame(page).evaluate(() => {
    const p = document.querySelector('#telvoengine_content p')!;
    const cs = getComputedStyle(p);
    return { font: getComputedStyle(document.body).fontSize, line: cs.lineHeight, margin: cs.marginLeft, bg: getComputedStyle(document.documentElement).backgroundColor, color: cs.color };
  });
  await page.selectOption('#look-font', '24');
  await expect.poll(async () => (await frameStyle()).font).toBe('24px');
  const log = await logText(page);
  expect(log).toContain('TelvoEngine.HtmlCtrl.deleteStyle("body", "font-size")');
  // The chosen 24 pixels become 1.5em because the base size is 16: 24 / 16 = 1.5.
  expect(log).toContain('TelvoEngine.HtmlCtrl.addStyle("body", "font-size: 1.5em")');
  expect((await counter(page))[1]).toBeGreaterThan(totalBefore);
  expect(await markerVisible(page, marker)).toBe(true);
  // The order counts: the line height is expected as 2.2 × 24 = 52.8 pixels, which rests on the
  // font size set above. The last theme, sepia, is the one the next chapter must open with.
  const steps: [string, string, (s: Awaited<ReturnType<typeof frameStyle>>) => boolean][] = [
    ['#look-line', '2.2', (s) => s.line === '52.8px'],
    ['#look-margin', '24', (s) => s.margin === '24px'],
    ['#look-theme', 'dark', (s) => s.bg === 'rgb(18, 18, 18)' && s.color === 'rgb(226, 222, 214)'],
    ['#look-theme', 'sepia', (s) => s.bg === 'rgb(244, 236, 216)'],
  ];
  for (const [select, value, holds] of steps) {
    // The place is the reader's anchor: the top of the page last turned to, whatever the relayouts since.
    await page.selectOption(select, value);
    await expect.poll(async () => holds(await frameStyle()), `${select} ${value}`).toBe(true);
    expect(await markerVisible(page, marker), `${select} ${value}`).toBe(true);
  }
  // Only one rule per property stays in the reader sheet, and the next chapter opens with the look.
  const rules = await chapterFrame(page).evaluate(() => {
    const sheets = document.styleSheets;
    // The reader sheet is found by its place, second from the end, so a sheet added after it would
    // shift this index. Margin and colour rules are filtered out.
    return Array.from(sheets[sheets.length - 2].cssRules).map((r) => r.cssText).filter((t) => /font-size|line-height/.test(t));
  });
  expect(rules).toEqual(['body { font-size: 1.5em; }', '#telvoengine_content p { line-height: 2.2 !important; }']);
  await page.click('#chapter-next');
  await ready(page);
  expect((await frameStyle()).font).toBe('24px');
  expect((await frameStyle()).bg).toBe('rgb(244, 236, 216)');
});

test('a table stays inside its page in two-page mode on a phone', async ({ page, sim }) => {
  for (const profile of ['android-phone', 'iphone'] as const) {
    await openSimulator(page, sim, { profile, preset: 'phone-portrait', two: '1' });
    await openFromToc(page, 'Tables and Formulas');
    const box = await chapterFrame(page).evaluate(() => {
      const table = document.getElementById('table-floods')!;
      const r = table.getBoundingClientRect();
      const W = TelvoEngine.HtmlCtrl.getPageWidth() as number;
      // In two-page mode the view holds more than one page, so the left edge of the table's own
      // page is worked out: into document coordinates, down to a multiple of W, and back. With W =
      // 180, scrollX = 360 and a table at 190, floor(550 / 180) is 3, and 540 - 360 puts the
      // page's edge at 180.
      const pageLeft = Math.floor((r.left + scrollX) / W) * W - scrollX;
      // a table that scrolls clips its text to its box; any other draws all of its text
      const scrolls = getComputedStyle(table).overflowX === 'auto';
      const range = document.createRange();
      range.selectNodeContents(table);
      const text = scrolls ? [] : Array.from(range.getClientRects()).filter((x) => x.width > 0);
      // Text can be drawn beyond the table's box, so the outermost edges of both count. For a
      // scrolling table the text list is empty and the box alone decides.
      return { left: Math.min(r.left, ...text.map((x) => x.left)), right: Math.max(r.right, ...text.map((x) => x.right)), pageLeft, W, scrolls, wide: table.dataset.telvoWide };
    });
    // at half a phone's width the table cannot be that narrow: the host marked it to scroll
    expect([box.scrolls, box.wide], profile).toEqual([true, 'scroll']);
    expect(box.left, profile).toBeGreaterThanOrEqual(box.pageLeft);
    expect(box.right, profile).toBeLessThanOrEqual(box.pageLeft + box.W);
  }
});

test('a press on a line\'s first or last word selects it and keeps the page; a short tap on the margin beside the text turns it', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'android-phone', preset: 'phone-portrait' });
  await page.click('#next');
  await expectPageOf(page, 2);
  const box = (await page.locator('#chapter').boundingBox())!;
  // a full line's first and last characters, a few pixels inside the text
  const [first, last] = await chapterFrame(page).evaluate(() => {
    const items = Walker.scanScreen() as { r: DOMRect }[];
    // A line over 80% of the view's width has both its ends close to the sides; if the page had
    // none, the test would stop here.
    const line = items.find((i) => i.r.width > innerWidth * 0.8)!.r;
    const y = line.top + line.height / 2;
    return [[line.left + 5, y], [line.right - 5, y]] as [number, number][];
  });
  // Both points have to lie near the sides, where the clicks at 6 and 354 below turn the page.
  // Only then does a selection made here show that text takes precedence over turning.
  expect(first[0]).toBeLessThan(36);
  expect(last[0]).toBeGreaterThan(324);
  const popup = page.locator('#selection-popup');
  const selected = () => chapterFrame(page).evaluate(() => TelvoEngine.HtmlCtrl.EventHandler.getSelectionText() as string);
  // a mouse drag from the first word along its line
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + first[0] + 40, box.y + first[1], { steps: 4 });
  await page.mouse.up();
  await expect(popup).toBeVisible();
  expect((await selected()).length).toBeGreaterThan(2);
  await expectPageOf(page, 2);
  // Closed before the next gesture, so that the popup seen later can only belong to the new
  // selection.
  await popup.locator('[data-action="close"]').click();
  // a touch held on the last word, through the browser's own touch input
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + last[0], y: box.y + last[1] };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.locator('#selection-layer .sel-handle.end')).toBeVisible();
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(popup).toBeVisible();
  expect(await selected()).toMatch(/^\S+$/);
  await expectPageOf(page, 2);
  await popup.locator('[data-action="close"]').click();
  // short taps beside the text: the right margin goes forward, the left one back
  await page.mouse.click(box.x + 354, box.y + 320);
  await expectPageOf(page, 3);
  await page.mouse.click(box.x + 6, box.y + 320);
  await expectPageOf(page, 2);
});

async function expectPageOf(page: Page, n: number): Promise<void> {
  // The pattern is anchored at both ends: for n = 2 it accepts "2 / 37" but not "12 / 37".
  await expect(page.locator('#counter')).toHaveText(new RegExp(`^${n} / \\d+$`));
}

test('while the image viewer is open it keeps the keys, wherever the focus is, and Escape closes it', async ({ page, sim }) => {
  await openSimulator(page, sim, { profile: 'android-phone', chapter: '0' });
  const [, total] = await counter(page);
  // With a single page the keys below would have nothing to turn, and an unchanged counter would
  // prove nothing.
  expect(total).toBeGreaterThan(1);
  await chapterFrame(page).locator('figure img').click();
  const viewer = page.locator('#image-viewer');
  await expect(viewer).toBeVisible();
  // the keys reach the simulator from the chapter as from its own page
  for (const focus of ['#chapter', '#image-viewer-close']) {
    await page.locator(focus).focus();
    // Two keys go forward and one back, so leaked keys would not cancel out: in a chapter of three
    // pages or more they would lead from 1 to 2, 3 and back to 2.
    for (const key of ['ArrowRight', 'PageDown', 'ArrowLeft']) await page.keyboard.press(key);
    await expect(viewer, focus).toBeVisible();
    expect(await counter(page), focus).toEqual([1, total]);
    expect(await chapterIndex(page)).toBe('0');
  }
  await page.locator('#chapter').focus();
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  // The same key turns the page again once the viewer is closed, so it was the open viewer that
  // held it back.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#counter')).toHaveText(`2 / ${total}`);
});

test('on a fixed page a tap on its text turns nothing, a tap on its outer tenth turns to the next chapter', async ({ page, sim }) => {
  // Takes the first fixed chapter of the book; the last expectation needs another chapter after
  // it.
  const fixed = sim.book.spine.findIndex((s) => s.fixed);
  await openSimulator(page, sim, { profile: 'android-phone', chapter: String(fixed) });
  await expect(page.locator('body')).toHaveAttribute('data-layout', 'fixed');
  const box = (await page.locator('#chapter').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
  await ready(page);
  expect(await chapterIndex(page)).toBe(String(fixed));
  // Four pixels from the right edge is well within the outer tenth: in a view 400 pixels wide that
  // strip starts at 360 and the click lands at 396.
  await page.mouse.click(box.x + box.width - 4, box.y + box.height * 0.3);
  await expect(page.locator('body')).toHaveAttribute('data-chapter', String(fixed + 1));
});

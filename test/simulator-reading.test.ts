/*
 * Drives the simulator page in a browser and checks what a reader would see, what the engine calls
 * leave in the log and what the server keeps on disk. Each test opens the simulator with its own
 * chapter, profile or screen preset and works through the page's controls. It then waits with
 * ready or expectPage before it reads the result, since a turn or a new layout takes time. Text or
 * a marker taken before an action is the reference for the state after it. Tests that read the
 * stored state or reload first await flushed().
 */
import { join } from 'node:path';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import {
  test, expect, openSimulator, ready, counter, expectPage, chapterFrame, visibleText, placeMarker, markerVisible, logText,
  openFromToc, LONG_CHAPTER,
} from './simulator-fixture';

test('opens the sample book with its contents, shows text and the page counter', async ({ page, sim }, info) => {
  await openSimulator(page, sim, { profile: 'android-phone' });
  await expect(page.locator('#book-title')).toHaveText('The River Archive and Other Pages');
  await expect(page.locator('#toc li')).toHaveCount(sim.book.toc.length);
  await openFromToc(page, 'The River Archive');
  const [n, total] = await counter(page);
  expect(n).toBe(1);
  expect(total).toBeGreaterThan(4);
  expect(await visibleText(page)).toContain('The town of Merrow kept its memory in the river');
  // The contents show the pages the open answer gave for the chapter's sections, in order.
  const pages = await page.locator('#toc li[data-entry] .page').allTextContents();
  // Takes the five entries at indexes 2 to 6, and "p. 12" becomes 12. An empty label would become
  // 0, so it fails either the check for page 1 or the check against the entry before it.
  const sections = pages.slice(2, 7).map((p) => Number(p.replace('p. ', '')));
  expect(sections[0]).toBe(1);
  // Equal neighbours are allowed because two short sections can start on the same page.
  for (let i = 1; i < sections.length; i++) expect(sections[i]).toBeGreaterThanOrEqual(sections[i - 1]);
  await page.click('#next');
  await expectPage(page, 2);
  await expect(page.locator('#log')).toContainText('android.OnMoveTargetPage(2)');
  const shot = await page.screenshot({ path: info.outputPath('simulator.png') });
  // A coarse check on the size in bytes: a blank or broken picture would compress to far less than
  // a page full of text.
  expect(shot.length).toBeGreaterThan(10_000);
  // TELVO_DOCS_SCREENSHOT=1 refreshes the picture in the README, and beside it the hash of the
  // simulator page's sources it shows; a change of the page without a new picture fails here.
  const hashFile = join(__dirname, '..', 'docs', 'simulator.png.sources');
  // With the variable set, the picture and the hash are written before the comparison below, so
  // the refreshing run itself passes. Both files belong together: renewing only the hash would let
  // an old picture pass.
  if (process.env.TELVO_DOCS_SCREENSHOT) {
    writeFileSync(join(__dirname, '..', 'docs', 'simulator.png'), shot);
    writeFileSync(hashFile, pageSourcesHash() + '\n');
  }
  expect(readFileSync(hashFile, 'utf8').trim(), 'docs/simulator.png is older than the simulator page: retake it (see the README)').toBe(pageSourcesHash());
});

/** A hash of the simulator page's sources (every file of host/simulator/page, by name and content). */
function pageSourcesHash(): string {
  // The path is built from the test's own folder, so the result does not depend on the directory
  // the tests are started from.
  const dir = join(__dirname, '..', 'host', 'simulator', 'page');
  const hash = createHash('sha256');
  // Names are sorted so that the order the file system lists them in cannot change the hash. The
  // NUL after each name and each content keeps the parts apart, so "ab" + "c" differs from "a" +
  // "bc". Line endings become plain LF, which gives a Windows checkout the same hash. Each entry
  // is read as a file, so a subfolder would throw here.
  for (const name of readdirSync(dir).sort()) hash.update(name + '\0').update(readFileSync(join(dir, name)).toString('utf8').replace(/\r\n/g, '\n') + '\0');
  return hash.digest('hex');
}

test('turns three pages forward and back by button, key, margin click and swipe', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER) });
  // Collects the text of pages 1 to 4 in order, so seen[i] belongs to page i + 1. The turns back
  // are compared with these entries.
  const seen = [await visibleText(page)];
  await page.click('#next');
  await expectPage(page, 2);
  seen.push(await visibleText(page));
  await page.keyboard.press('ArrowRight');
  await expectPage(page, 3);
  seen.push(await visibleText(page));
  // a click on the right margin, beside the text
  const box = (await page.locator('#chapter').boundingBox())!;
  // The box is in browser window coordinates, as the mouse is. The click lands 6 pixels inside the
  // right edge, where no text should be hit.
  await page.mouse.click(box.x + box.width - 6, box.y + 300);
  await expectPage(page, 4);
  seen.push(await visibleText(page));
  // Four different texts show that the content itself moved, not just the page counter.
  expect(new Set(seen).size).toBe(4);
  // A touch swipe to the right inside the chapter turns back.
  await chapterFrame(page).evaluate(() => {
    // The events bubble, so a listener higher up in the chapter's document gets them too. Both
    // carry the same pointerId, which marks them as one finger.
    const at = (type: string, x: number): void => {
      document.body.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', pointerId: 7, clientX: x, clientY: 300, bubbles: true }));
    };
    // The finger goes from x 60 to x 260 at a constant height: 200 pixels to the right with no
    // vertical part that could pass for a scroll.
    at('pointerdown', 60);
    at('pointerup', 260);
  });
  await expectPage(page, 3);
  expect(await visibleText(page)).toBe(seen[2]);
  await page.keyboard.press('ArrowLeft');
  await expectPage(page, 2);
  await page.click('#prev');
  await expectPage(page, 1);
  expect(await visibleText(page)).toBe(seen[0]);
});

test('a bookmark on page 3 is kept on disk, survives a reload and jumps back to page 3', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER) });
  await page.click('#next');
  await page.click('#next');
  await expectPage(page, 3);
  const onPage3 = await visibleText(page);
  await page.click('#bookmark');
  await page.locator('.tabs button[data-tab="bookmarks"]').click();
  await expect(page.locator('#bookmarks li')).toHaveCount(1);
  await expect(page.locator('#bookmarks li .page')).toHaveText('p. 3');
  // The log shows the answer as a quoted JSON string, so its inner quotes appear with a backslash
  // and the pattern has to match both characters. The page number is itself a string in the
  // answer.
  expect(await logText(page)).toMatch(/kwe_getBookmarkInfo\(\)\nanswer "\{\\"page\\" : \\"3\\", \\"cfi\\" : /);
  for (let i = 0; i < 3; i++) await page.click('#next');
  await expectPage(page, 6);
  // Saving is asynchronous. Without this wait the directory could be read before the last change
  // has reached it.
  await page.evaluate(() => (window as unknown as { telvoSimulator: { state: { flushed(): Promise<unknown> } } }).telvoSimulator.state.flushed());
  const files = readdirSync(sim.dataDir);
  // Exactly one file is expected, so the test relies on a data directory that holds nothing from
  // other tests.
  expect(files).toHaveLength(1);
  const stored = JSON.parse(readFileSync(join(sim.dataDir, files[0]), 'utf8'));
  expect(stored.bookmarks).toHaveLength(1);
  // The stored page is the number 3, while the engine's answer above carried the string "3".
  expect(stored.bookmarks[0]).toMatchObject({ spineIndex: LONG_CHAPTER, page: 3 });
  expect(stored.bookmarks[0].cfi).toMatch(/^\/\d/);
  // The reading position went on to page 6 with the three turns, while the bookmark stayed at 3.
  // The two are kept separately.
  expect(stored.position).toMatchObject({ spineIndex: LONG_CHAPTER, page: 6 });

  await page.reload();
  await ready(page);
  // The reload opens at the stored reading position.
  await expectPage(page, 6);
  await page.locator('.tabs button[data-tab="bookmarks"]').click();
  await page.locator('#bookmarks li').first().click();
  await expectPage(page, 3);
  expect(await visibleText(page)).toBe(onPage3);
  expect(await logText(page)).toMatch(/MoveCfiPage\("\/[^"]+"\)/);
});

test('resizing from phone to tablet relays out at the same text', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), preset: 'phone-portrait' });
  const [, phoneTotal] = await counter(page);
  for (let i = 0; i < 4; i++) await page.click('#next');
  await expectPage(page, 5);
  const marker = await placeMarker(page);
  // An index above 0 means the marker is not at the very start. Otherwise a layout that fell back
  // to the chapter's beginning could pass as having kept the place.
  expect(marker.index).toBeGreaterThan(0);
  await page.selectOption('#preset', 'tablet-portrait');
  await ready(page);
  await expect(page.locator('#width')).toHaveValue('768');
  const [, tabletTotal] = await counter(page);
  // The larger page holds more text, so the same chapter needs fewer pages. This shows that a new
  // layout really took place.
  expect(tabletTotal).toBeLessThan(phoneTotal);
  expect(await markerVisible(page, marker)).toBe(true);
  // And free sizes through the width field keep the place too.
  await page.fill('#width', '500');
  // Playwright's fill sends an input event only, so the change event is dispatched by hand.
  await page.locator('#width').dispatchEvent('change');
  await ready(page);
  expect(await markerVisible(page, marker)).toBe(true);
});

test('two pages per screen turn by two pages, and scrolled mode scrolls down', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), preset: 'tablet-landscape' });
  await page.check('#two-page');
  await ready(page);
  // The 1024 pixel wide screen is split into two pages of 512 each, while the frame checked below
  // still spans the full 1024.
  await expect(page.locator('#geometry')).toContainText('W 512 H 768');
  await expect(page.locator('#geometry')).toContainText('two-page 1');
  expect(await page.locator('#chapter').evaluate((f) => (f as HTMLIFrameElement).clientWidth)).toBe(1024);
  await expectPage(page, 1);
  await page.click('#next');
  // Pages 1 and 2 are on screen together, so one turn leads to page 3.
  await expectPage(page, 3);
  expect(await logText(page)).toContain('MoveTargetPage(3)');
  // Text of both pages of the spread is on screen: from the left and from the right half.
  const halves = await chapterFrame(page).evaluate(() => [
    document.caretRangeFromPoint(100, 200)?.startContainer.textContent?.trim().length ?? 0,
    document.caretRangeFromPoint(612, 200)?.startContainer.textContent?.trim().length ?? 0,
  ]);
  // The second point is 512 + 100 = 612, the same spot one page further right. A point that hits
  // no text gives 0 through the fallback and fails here.
  expect(halves[0]).toBeGreaterThan(0);
  expect(halves[1]).toBeGreaterThan(0);

  await page.uncheck('#two-page');
  await page.check('#scrolled');
  await ready(page);
  await expect(page.locator('#geometry')).toContainText('scroll 1');
  // Checks the last three arguments of the logged call, which must be 1, 0, 0 in scrolled mode.
  expect(await logText(page)).toMatch(/kwe_page_init\([^)]*, 1, 0, 0\)/);
  const before = await chapterFrame(page).evaluate(() => scrollY);
  await page.click('#next');
  // Polls because the scroll may still be running when the click returns.
  await expect.poll(() => chapterFrame(page).evaluate(() => scrollY)).toBeGreaterThan(before);
  // The horizontal offset has to stay 0: in this mode a turn moves down and not sideways to
  // another column.
  expect(await chapterFrame(page).evaluate(() => scrollX)).toBe(0);
});

test('an Android page turn is logged as OnMoveTargetPage, the open as OnInitPage', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'android-phone' });
  await expect(page.locator('#log-note')).toBeHidden();
  await page.click('#next');
  await expectPage(page, 2);
  await expect(page.locator('#log')).toContainText('android.OnMoveTargetPage(2)');
  const log = await logText(page);
  expect(log).toMatch(/android\.OnInitPage\("\[ \{\\"total\\" :\d+\}/);
  // The filter narrows the panel to the callbacks.
  await page.fill('#log-filter', 'OnMoveTargetPage');
  const shown = await page.locator('#log li').allInnerTexts();
  // Without this check an empty panel would let the loop below pass without testing a single line.
  expect(shown.length).toBeGreaterThan(0);
  for (const line of shown) expect(line).toContain('OnMoveTargetPage');
});

test('the iOS profile says that URL navigations are cancelled and logged, and opens by return value', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'iphone' });
  await expect(page.locator('#log-note')).toBeVisible();
  await expect(page.locator('#log-note')).toContainText('cancels them');
  const log = await logText(page);
  expect(log).not.toContain('OnInitPage');
  expect(log).toMatch(/answer "\[ \{\\"total\\" :\d+\}, \{\\"tocs\\"/);
  // The user agent the engine sees is the profile's.
  expect(await chapterFrame(page).evaluate(() => navigator.userAgent)).toContain('iPhone');
});

test('a highlight made from a selection is drawn from the answer rectangles and restored after a reload', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'pc' });
  await chapterFrame(page).evaluate(() => {
    const p = document.querySelector('#telvoengine_content p')!;
    const text = p.firstChild!;
    const range = document.createRange();
    // The offsets count characters because the paragraph's first child is a text node. It needs at
    // least 30 of them, or setEnd throws.
    range.setStart(text, 0);
    range.setEnd(text, 30);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await page.click('#highlight');
  await expect(page.locator('#status')).toHaveText('Highlight stored.');
  await expect(page.locator('#overlay .hl').first()).toBeVisible();
  expect(await logText(page)).toContain('kwe_getAnnotationJson(');
  // The reload discards everything the page holds in memory, so the highlight has to be stored
  // before it.
  await page.evaluate(() => (window as unknown as { telvoSimulator: { state: { flushed(): Promise<unknown> } } }).telvoSimulator.state.flushed());
  await page.reload();
  await ready(page);
  await expect(page.locator('#overlay .hl').first()).toBeVisible();
  // Restored through the open answer this time.
  expect(await logText(page)).toMatch(/\{\\"annos\\" : \[\{\\"id\\":\\"hl-/);
});

test('copies the visible log lines', async ({ page, sim, context }) => {
  // Reading the clipboard back further down needs this permission in the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER) });
  // The filter goes in before the copy, because only the lines it leaves visible are to be copied.
  // The name of another call must therefore be absent from the copied text.
  await page.fill('#log-filter', 'kwe_page_init');
  await page.click('#log-copy');
  await expect(page.locator('#status')).toHaveText('Log copied.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('→ call kwe_page_init(');
  expect(copied).not.toContain('kwe_getLastReadPageCfi');
});

test('the single-image and fixed-layout chapters open as one page', async ({ page, sim }) => {
  await openSimulator(page, sim);
  await openFromToc(page, 'Plate: The Weir');
  expect(await counter(page)).toEqual([1, 1]);
  await openFromToc(page, 'A Fixed Page');
  expect(await counter(page)).toEqual([1, 1]);
  await expect(page.locator('body')).toHaveAttribute('data-layout', 'fixed');
  expect(await chapterFrame(page).evaluate(() => document.body.innerText)).toContain('The Notice on the Library Door');
  // The 600 × 800 page is scaled into the 360 × 640 screen (0.6), centred.
  expect(await page.locator('#chapter').boundingBox()).toMatchObject({ width: 360, height: 480 });
});

test('fixed-layout chapters open through kwe_page_fixed_init', async ({ page, sim }) => {
  await openSimulator(page, sim);
  await openFromToc(page, 'A Fixed Page');
  expect(await logText(page)).toContain('kwe_page_fixed_init(600, 800');
  // The fixed answer: one page of the declared viewport, which the simulator scales into the screen.
  const members = await page.evaluate(() => (window as unknown as { telvoSimulator: { reader: { answer: { members: Record<string, unknown> } } } }).telvoSimulator.reader.answer.members);
  // The total is a number, while viewport, width and height come as strings. toMatchObject does
  // not convert, so the types matter here.
  expect(members).toMatchObject({ total: 1, viewport: '1', width: '600', height: '800', anchors: [] });
  // Inside the frame the engine keeps counting in the declared 600 × 800. The scaling happens
  // outside it, which is why the box below measures 360 × 480.
  expect(await chapterFrame(page).evaluate(() => [TelvoEngine.HtmlCtrl.getPageWidth(), TelvoEngine.HtmlCtrl.getPageHeight(), TelvoEngine.HtmlCtrl.getTotalPage()])).toEqual([600, 800, 1]);
  expect(await page.locator('#chapter').boundingBox()).toMatchObject({ width: 360, height: 480 });
});

test('on the iOS profile the temporary-frame URLs the engine appends are logged', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'iphone' });
  // Log lines go to an iOS host as "ios-log:" frames once a log switch is on.
  await chapterFrame(page).evaluate(() => {
    // The switch is turned on after the chapter has opened, so the frames looked for below come
    // from the page turn.
    (window as unknown as { TelvoEngine: { logSwitches: Record<string, boolean> } }).TelvoEngine.logSwitches.g_console_log = true;
  });
  await page.click('#next');
  await expectPage(page, 2);
  await expect.poll(() => logText(page)).toMatch(/frame temporary frame ios-log:/);
});

test('dragging the page corner resizes the page and keeps the place', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), preset: 'phone-portrait' });
  for (let i = 0; i < 3; i++) await page.click('#next');
  await expectPage(page, 4);
  const marker = await placeMarker(page);
  const handle = await page.locator('#resize-handle').boundingBox();
  // The screen may be drawn smaller than its real size. Mouse moves are in window pixels but the
  // page size is not, so the distances below are multiplied by this scale.
  const scale = Number(await page.locator('#screen').getAttribute('data-scale'));
  await page.mouse.move(handle!.x + 9, handle!.y + 9);
  await page.mouse.down();
  // Growing the page by 140 and 60 takes the 360 × 640 phone to 500 × 700. The move is split into
  // steps so that the page sees a drag and not a single jump.
  await page.mouse.move(handle!.x + 9 + 140 * scale, handle!.y + 9 + 60 * scale, { steps: 5 });
  await page.mouse.up();
  await ready(page);
  await expect(page.locator('#width')).toHaveValue('500');
  await expect(page.locator('#height')).toHaveValue('700');
  // The dragged size belongs to no preset, so the selection has to leave the phone entry.
  await expect(page.locator('#preset')).toHaveValue('custom');
  expect(await markerVisible(page, marker)).toBe(true);
});

test('the text keeps the column padding from every edge of the page, and a fixed page keeps its own', async ({ page, sim }) => {
  // Android and iPhone leave the content at the page's left edge; the iPad in landscape (orientation 0) insets it itself.
  const cases: [string, string, boolean][] = [['android-phone', 'phone-portrait', false], ['iphone', 'phone-portrait', false], ['ipad', 'tablet-landscape', true]];
  for (const [profile, preset, twoPage] of cases) {
    await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile, preset, two: twoPage ? '1' : '0' });
    await page.click('#next');
    // Turning once moves away from the chapter's start, so an inner page is measured. With two
    // pages on screen that turn ends at page 3.
    await expectPage(page, twoPage ? 3 : 2);
    const box = await chapterFrame(page).evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('telvoengine_content')!);
      // The range covers the whole chapter, so columns of other pages give rectangles too. Those
      // to the left and right of the screen are dropped, or the smallest left edge would come from
      // a page already turned.
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.right > 0 && r.left < innerWidth);
      return {
        left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)),
        width: innerWidth, height: innerHeight,
      };
    });
    expect(box.left, profile).toBeGreaterThanOrEqual(20);
    // The right and bottom limits allow one pixel less than the 20 asked for at the left and top,
    // which leaves room for rounding.
    expect(box.right, profile).toBeLessThanOrEqual(box.width - 19);
    expect(box.top, profile).toBeGreaterThanOrEqual(20);
    expect(box.bottom, profile).toBeLessThanOrEqual(box.height - 19);
  }
  // Continues from the last case, the iPad in landscape. A fixed page brings its own layout, so
  // neither the body nor the content element may add padding.
  await openFromToc(page, 'A Fixed Page');
  expect(await chapterFrame(page).evaluate(() => [getComputedStyle(document.body).paddingTop, getComputedStyle(document.getElementById('telvoengine_content')!).paddingLeft])).toEqual(['0px', '0px']);
});

test('the log keeps its newest entries, and a filtered panel loses only lines that drop off', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER) });
  // The filter is set before any line is added, so the panel shows the kept line and none of the
  // fillers, although all of them enter the log.
  await page.fill('#log-filter', 'kept');
  const shown = await page.evaluate(() => {
    const log = (window as unknown as { telvoSimulator: { log: { add(kind: string, text: string): void; entries: unknown[] } } }).telvoSimulator.log;
    log.add('note', 'kept line');
    // One kept line and 2999 fillers make exactly 3000 entries, the number the log holds. One more
    // filler would push the kept line out.
    for (let i = 0; i < 2999; i++) log.add('note', `filler ${i}`);
    return { entries: log.entries.length, lines: Array.from(document.querySelectorAll('#log li')).map((li) => li.textContent) };
  });
  expect(shown.entries).toBe(3000);
  // Every entry before the kept line has dropped off; the kept line is now the oldest and still shown.
  expect(shown.lines).toEqual([expect.stringContaining('kept line')]);
});

test('a state the server refuses to store is reported in the log', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER) });
  await page.evaluate(() => {
    const { state } = (window as unknown as { telvoSimulator: { state: { addBookmark(b: unknown): void; flushed(): Promise<unknown> } } }).telvoSimulator;
    // The text alone is 3 MiB, which is more than the server accepts, so it answers with status
    // 413.
    state.addBookmark({ id: 'huge', spineIndex: 1, cfi: '', page: 1, text: 'x'.repeat(3 * 1024 * 1024), record: '', created: '' });
    // The promise has to resolve even though the save was refused. A rejection would make evaluate
    // throw before the log is read.
    return state.flushed();
  });
  expect(await logText(page)).toContain('error the host state was not saved: 413');
});

test('twenty changes of look and page size back and forth return to the page the reader turned to, starting with the same word', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'android-phone', preset: 'phone-portrait' });
  for (let i = 0; i < 6; i++) await page.click('#next');
  await expectPage(page, 7);
  const first = await placeMarker(page);
  expect(first.index).toBeGreaterThan(0);
  await page.locator('.tabs button[data-tab="look"]').click();
  // The changes come in pairs: one away from the starting value and one back to it, as with font
  // size 20 and then 17. After the last pair the layout equals the first one, so page 7 can be
  // expected again.
  const changes: [string, string][] = [
    ['#look-font', '20'], ['#look-font', '17'], ['#look-font', '24'], ['#look-font', '17'],
    ['#look-line', '2.2'], ['#look-line', '1.5'], ['#look-margin', '40'], ['#look-margin', '0'],
    ['#look-theme', 'sepia'], ['#look-theme', 'light'], ['#preset', 'phone-landscape'], ['#preset', 'phone-portrait'],
    ['#look-font', '14'], ['#look-font', '17'], ['#preset', 'tablet-portrait'], ['#preset', 'phone-portrait'],
    ['#look-font', '28'], ['#look-font', '17'], ['#look-line', '1.2'], ['#look-line', '1.5'],
  ];
  for (const [select, value] of changes) {
    await page.selectOption(select, value);
    await ready(page);
    // every layout shows the anchor's first character, not just the last one
    expect(await markerVisible(page, first), `${select} ${value}`).toBe(true);
  }
  // The same marker shows that nothing drifted. If each layout took its own first visible word as
  // the new place, a larger font and back could end a little earlier every time.
  expect(await placeMarker(page)).toEqual(first);
  await expectPage(page, 7);
  // and scrolled mode and back, two pages and back
  for (const box of ['#scrolled', '#scrolled', '#two-page', '#two-page']) {
    // Each click toggles the box, and each box is listed twice, so it is switched on and then off
    // again. The marker has to be visible in both states.
    await page.click(box);
    await ready(page);
    expect(await markerVisible(page, first), box).toBe(true);
  }
  expect(await placeMarker(page)).toEqual(first);
  await expectPage(page, 7);
});

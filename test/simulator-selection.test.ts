/*
 * Selects chapter text by mouse drag, by touch hold and by the end handle, then uses the popup to
 * continue over a page end, store a highlight or copy. The checks set the engine's own selection
 * text, read inside the chapter frame, against what the host page draws over the chapter, the
 * clipboard and the call log. Points for the mouse are measured in the frame and shifted by the
 * position of #chapter. The last test builds a small book of its own, so that the whole copied
 * text can be written out as the expected value.
 */
import { test, expect, openSimulator, ready, chapterFrame, expectPage, logText, bookSimulator, packageOf, chapterOf, LONG_CHAPTER } from './simulator-fixture';
import type { Page } from '@playwright/test';

/**
 * Left, top, width and height in that order; the comparisons below index them by position.
 */
type Box = [number, number, number, number];

/** The highlight boxes the simulator draws over the screen, in view pixels (those inside the screen). */
function overlayBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const screen = document.getElementById('screen')!;
    // Only the top left corner decides whether a box counts, so boxes laid out for other pages,
    // left or right of the screen, drop out. The offset values are whole pixels.
    return Array.from(document.querySelectorAll<HTMLElement>('#overlay .hl'))
      .map((b) => [b.offsetLeft, b.offsetTop, b.offsetWidth, b.offsetHeight] as [number, number, number, number])
      .filter(([l, t]) => l >= 0 && l < screen.offsetWidth && t >= 0 && t < screen.offsetHeight);
  });
}

/** Drags the mouse in the chapter view from one view point to another, in steps. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The mouse works in window coordinates while the callers pass points of the chapter view, so
  // the frame's own position has to be added.
  const box = (await page.locator('#chapter').boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  // The last step, k = 6, lands exactly on the target. From x = 60 to x = 250 the pointer advances
  // by about 31.7 pixels a step, so the page sees a moving pointer and not a single jump.
  for (let k = 1; k <= 6; k++) {
    await page.mouse.move(box.x + from[0] + ((to[0] - from[0]) * k) / 6, box.y + from[1] + ((to[1] - from[1]) * k) / 6);
  }
  await page.mouse.up();
}

test('a selection across a page end continues onto the next page, is highlighted, and is drawn over the same text after a reload', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile: 'android-phone' });
  const frame = chapterFrame(page);
  // From the middle of the line three lines above the page's last, to the middle of its last line.
  const { from, to } = await frame.evaluate(() => {
    const items = Walker.scanScreen() as { r: DOMRect }[];
    // The centre of the box keeps the press on the text itself, away from the edges of the line.
    const mid = (r: DOMRect) => [r.left + r.width / 2, r.top + r.height / 2] as [number, number];
    return { from: mid(items[items.length - 4].r), to: mid(items[items.length - 1].r) };
  });
  await drag(page, from, to);
  const popup = page.locator('#selection-popup');
  await expect(popup).toBeVisible();
  // the selection reaches the page's last line: the engine's page-end flag offers to continue
  await expect(popup.locator('[data-action="continue"]')).toBeVisible();
  const log = await logText(page);
  expect(log).toMatch(/call kwe_selection_start\(\d+, \d+, 0\)/);
  expect(log).toMatch(/android\.SetSelectionData\(.*, false, true, false\)/);
  // Kept as the reference for the continued selection, which has to start with this same text and
  // be longer. A selection begun afresh on page 2 would fail the first of these.
  const onPage1 = (await frame.evaluate(() => TelvoEngine.HtmlCtrl.EventHandler.getSelectionText())) as string;
  expect(onPage1.length).toBeGreaterThan(20);
  await expect(page.locator('#selection-layer .sel').first()).toBeVisible();

  await popup.locator('[data-action="continue"]').click();
  await expectPage(page, 2);
  await expect(popup).toBeVisible();
  const across = (await frame.evaluate(() => TelvoEngine.HtmlCtrl.EventHandler.getSelectionText())) as string;
  expect(across.startsWith(onPage1)).toBe(true);
  expect(across.length).toBeGreaterThan(onPage1.length);
  expect(await logText(page)).toContain('call kwe_selection_first_text()');

  await popup.locator('[data-color="#7CD992"]').click();
  await expect(page.locator('#status')).toHaveText('Highlight stored.');
  await expect(popup).toBeHidden();
  const drawn = await overlayBoxes(page);
  expect(drawn.length).toBeGreaterThan(0);
  // Waiting for flushed() before reading the record also puts that wait ahead of the reload below,
  // which the highlight has to survive.
  const record = await page.evaluate(() => {
    const sim = (window as unknown as { telvoSimulator: { state: { state: { annotations: { record: Record<string, string> }[] }; flushed(): Promise<unknown> } } }).telvoSimulator;
    return sim.state.flushed().then(() => sim.state.state.annotations[0].record);
  });
  expect(record.color).toBe('#7CD992');

  await page.reload();
  await ready(page);
  await expectPage(page, 2);
  const after = await overlayBoxes(page);
  // Exact equality is possible here because both lists are whole-pixel offsets read in the same
  // way on the same page.
  expect(after).toEqual(drawn);
  // each box lies over a line of the highlighted text, and every line of it on the screen has its box
  const lines = await chapterFrame(page).evaluate(({ start, end }) => {
    const P = TelvoEngine.HtmlCtrl.DPControl;
    // The stored start and end are decoded into document positions again, so the comparison rests
    // on what the record says and not on the earlier selection.
    const s = P._decodeCFI(document, start);
    const e = P._decodeCFI(document, end);
    const r = document.createRange();
    r.setStart(s.node, s.offset);
    r.setEnd(e.node, e.offset);
    const text = r.toString().replace(/\s+/g, ' ');
    // The range covers two pages and gives rectangles for both; the filter on left keeps those of
    // the page in view, to match what overlayBoxes returns.
    const rects = Array.from(r.getClientRects())
      .filter((x) => x.width > 0 && x.left >= 0 && x.left < innerWidth)
      .map((x) => [Math.trunc(x.left), Math.trunc(x.top), Math.trunc(x.width), Math.trunc(x.height)]);
    return { text, rects };
  }, record);
  expect(lines.text.replace(/\s+/g, ' ')).toBe(across.replace(/\s+/g, ' '));
  // One pixel of tolerance absorbs rounding: a line at 40.7 is truncated to 40 here, while a box
  // drawn there may report 41. Checking in both directions catches a stray box as well as a line
  // left bare.
  for (const b of after) expect(lines.rects.some((l) => Math.abs(l[0] - b[0]) <= 1 && Math.abs(l[1] - b[1]) <= 1 && Math.abs(l[2] - b[2]) <= 1), `${b}`).toBe(true);
  for (const l of lines.rects) expect(after.some((b) => Math.abs(l[0] - b[0]) <= 1 && Math.abs(l[1] - b[1]) <= 1), `${l}`).toBe(true);
  // the highlight is on page 1 too, in its colour
  await page.click('#prev');
  await expectPage(page, 1);
  expect((await overlayBoxes(page)).length).toBeGreaterThan(0);
  // The browser reports the colour in decimal: 7C is 124, D9 is 217 and 92 is 146.
  expect(await page.locator('#overlay .hl').first().evaluate((b) => (b as HTMLElement).style.backgroundColor)).toBe('rgb(124, 217, 146)');
});

// The iOS and OS X reports are navigations of the chapter frame to custom-scheme URLs: the
// simulator cancels them as a native host does, and every later input still reaches the page.
for (const profile of ['iphone', 'ipad', 'osx']) {
  test(`after a selection the popup, the page buttons and a second selection all still work (${profile})`, async ({ page, sim, context }) => {
    // The page reads the clipboard back further down, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile });
    await page.click('#next');
    await expectPage(page, 2);
    await drag(page, [60, 60], [250, 200]);
    const popup = page.locator('#selection-popup');
    await expect(popup).toBeVisible();
    // the end's report came as a navigation, recorded and cancelled, with the page-end flag off
    expect(await logText(page)).toMatch(/navigation selectionpopup:0,0 \(cancelled\)/);
    await expect(popup.locator('[data-action="continue"]')).toBeHidden();
    const text = (await chapterFrame(page).evaluate(() => TelvoEngine.HtmlCtrl.EventHandler.getSelectionText())) as string;
    await popup.locator('[data-action="copy"]').click();
    // the copy is the same words, white space as rendered
    await expect(page.locator('#status')).toHaveText(/^Copied \d+ characters\.$/);
    // The engine's text can carry the line breaks and indentation of the source, so white space is
    // folded on both sides and trimmed on the engine's side before comparing.
    expect((await page.evaluate(() => navigator.clipboard.readText())).replace(/\s+/g, ' ')).toBe(text.replace(/\s+/g, ' ').trim());
    await popup.locator('[data-color="#7FB8FF"]').click();
    await expect(page.locator('#status')).toHaveText('Highlight stored.');
    await page.click('#next');
    await expectPage(page, 3);
    // If the frame had really followed the reported navigation, the chapter and its engine would
    // be gone, and neither this drag nor the call for its text could work.
    await drag(page, [60, 60], [250, 200]);
    await expect(popup).toBeVisible();
    expect(((await chapterFrame(page).evaluate(() => TelvoEngine.HtmlCtrl.EventHandler.getSelectionText())) as string).length).toBeGreaterThan(20);
  });
}

for (const profile of ['android-tablet', 'pc', 'iphone', 'ipad', 'osx']) {
  test(`a press and hold selects the word, the end handle drags the end, and the popup copies the text (${profile})`, async ({ page, sim, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSimulator(page, sim, { chapter: String(LONG_CHAPTER), profile });
    const frame = chapterFrame(page);
    const word = await frame.evaluate(() => {
      const items = Walker.scanScreen() as { r: DOMRect }[];
      const r = items[2].r;
      return [r.left + r.width / 2, r.top + r.height / 2] as [number, number];
    });
    // The events are dispatched inside the frame, so they take frame coordinates without the
    // #chapter offset. Down and up carry the same pointerId, which makes them one finger, and they
    // bubble from the element under the point.
    const touch = (type: string) =>
      frame.evaluate(([t, [x, y]]) => {
        document.elementFromPoint(x, y)!.dispatchEvent(new PointerEvent(t, { pointerType: 'touch', pointerId: 3, isPrimary: true, clientX: x, clientY: y, bubbles: true }));
      }, [type, word] as const);
    await touch('pointerdown');
    // the hold selects once the finger has rested
    await expect(page.locator('#selection-layer .sel-handle.end')).toBeVisible();
    // The finger is lifted only once the handle shows; an earlier release would make this a short
    // tap.
    await touch('pointerup');
    const popup = page.locator('#selection-popup');
    await expect(popup).toBeVisible();
    const held = (await frame.evaluate(() => TelvoEngine.HtmlCtrl.EventHandler.getSelectionText())) as string;
    expect(held, profile).toMatch(/^\S+$/);
    // the host draws the tint on Android; on PC the engine tints in its own layer
    const hostTint = await page.locator('#selection-layer .sel').count();
    const engineTint = await frame.evaluate(() => document.getElementById('Tve_Selection_Layer')!.children.length);
    // Exactly one side may tint. For pc the host count must be 0 and the engine's layer filled;
    // for the other four profiles, the Apple ones included, it is the other way round.
    expect(profile === 'pc' ? [hostTint, engineTint > 0] : [hostTint > 0, engineTint]).toEqual(profile === 'pc' ? [0, true] : [true, 0]);

    const handle = (await page.locator('#selection-layer .sel-handle.end').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The pointer goes down first and then 30 pixels to the right, in small steps, so the end
    // passes to later text below the held word.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 40, { steps: 4 });
    await page.mouse.move(handle.x + handle.width / 2 + 30, handle.y + 60, { steps: 4 });
    await page.mouse.up();
    await expect(popup).toBeVisible();
    const dragged = (await frame.evaluate(() => TelvoEngine.HtmlCtrl.EventHandler.getSelectionText())) as string;
    expect(dragged.startsWith(held), profile).toBe(true);
    // The margin of ten characters rules out a drag that merely nudged the end by a few letters.
    expect(dragged.length, profile).toBeGreaterThan(held.length + 10);
    expect(await logText(page)).toContain('call kwe_selection_start_back(');

    await popup.locator('[data-action="copy"]').click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The count in the status is that of the raw clipboard text, so it is compared before any
    // white space is folded.
    await expect(page.locator('#status')).toHaveText(`Copied ${copied.length} characters.`);
    expect(copied.replace(/\s+/g, ' ')).toBe(dragged.replace(/\s+/g, ' ').trim());
    // a tap elsewhere clears the selection
    await frame.evaluate(() => document.body.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', isPrimary: true, button: 0, clientX: 100, clientY: 100, bubbles: true })));
    await expect(popup).toBeHidden();
    await expect(page.locator('#selection-layer .sel-handle.end')).toBeHidden();
  });
}

test('Copy gives the text as shown: white space as rendered, a break between paragraphs, the chapter\'s own characters', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The markup puts the cases into one selection: source line breaks, runs of spaces, a text
  // transform, preformatted lines, no-break spaces, a line break element and hidden text.
  const sim = await bookSimulator({
    'OPS/package.opf': packageOf(['one.xhtml']),
    'OPS/one.xhtml': chapterOf(`<section>
      <p id="a">The river took what it was given and said nothing,
        and the   town felt <span style="text-transform: uppercase">lighter</span> for it.</p>
      <pre>line  one
  two</pre>
      <div>A&#160;&#160;note<br/>on two lines<span style="display: none"> hidden</span></div>
      <p id="b">Then came    the year
        the snow stayed late.</p>
    </section>`),
  });
  try {
    // The size is set before loading, and large, because a single drag has to reach from the first
    // paragraph to the last on one screen.
    await page.setViewportSize({ width: 1600, height: 1100 });
    await page.goto(sim.url + '?profile=android-phone&chapter=0');
    await ready(page);
    // Ranges of one character give the exact ends: one pixel inside the first character of #a, and
    // the right edge of the last character of #b. The first child of #a is the text before its
    // span; #b holds a single text node.
    const [from, to] = await chapterFrame(page).evaluate(() => {
      const r = document.createRange();
      const a = document.getElementById('a')!.firstChild!;
      const b = document.getElementById('b')!.lastChild!;
      r.setStart(a, 0);
      r.setEnd(a, 1);
      const s = r.getBoundingClientRect();
      r.setStart(b, b.textContent!.length - 1);
      r.setEnd(b, b.textContent!.length);
      const e = r.getBoundingClientRect();
      return [[s.left + 1, s.top + s.height / 2], [e.right, e.top + e.height / 2]] as [number, number][];
    });
    await drag(page, from, to);
    const popup = page.locator('#selection-popup');
    await expect(popup).toBeVisible();
    await popup.locator('[data-action="copy"]').click();
    await expect(page.locator('#status')).toContainText('Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // In the paragraphs, line breaks and runs of spaces fold to one space, while the pre keeps its
    // own. "lighter" stays in lower case although it is drawn in capitals, the no-break spaces
    // survive, and the hidden word is absent. A blank line sets off each paragraph, and a single
    // break parts the pre from the div.
    expect(copied).toBe('The river took what it was given and said nothing, and the town felt lighter for it.\n\nline  one\n  two\nA\u00a0\u00a0note\non two lines\n\nThen came the year the snow stayed late.');
    await expect(page.locator('#status')).toHaveText(`Copied ${copied.length} characters.`);
  } finally {
    // This simulator was started by the test itself and not by the fixture, so it has to be closed
    // here even when an expectation fails.
    await sim.close();
  }
});

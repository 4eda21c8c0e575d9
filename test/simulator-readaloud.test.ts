/*
 * Drives the read-aloud and narration players by hand instead of by the clock, and compares what
 * they recorded with the chapter's text and the page on screen. The read-aloud test skips sentence
 * by sentence to a target page, then requires the joined sentences to be a prefix of what
 * chapterText returns. The narration test seeks into clip after clip and expects a single marked
 * fragment on the page the player predicted. Both reach the players through source strings
 * evaluated in the simulator page, while marks and tints are looked up in the chapter frame.
 */
import { test, expect, openSimulator, chapterFrame, LONG_CHAPTER } from './simulator-fixture';
import type { Page } from '@playwright/test';

/**
 * An entry of the read-aloud state's spoken list, which grows in reading order. Page numbers count
 * from 1.
 */
type Spoken = { chapter: number; page: number; sentence: string };

/** The simulator's read-aloud and narration players. */
const players = `window.telvoSimulator.reading`;

/** The chapter's drawn text without white space, as the corpus invariant compares it. */
async function chapterText(page: Page): Promise<string> {
  return chapterFrame(page).evaluate(() => {
    const walker = document.createTreeWalker(document.getElementById('telvoengine_content')!, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
      const r = document.createRange();
      r.selectNodeContents(t);
      // A text node without client rects is not rendered, as under display: none. Counting it
      // could break the prefix comparison with the spoken sentences.
      if (r.getClientRects().length > 0) text += t.data;
    }
    return text.replace(/\s+/g, '');
  });
}

for (const two of [false, true]) {
  test(`read-aloud speaks page after page, tints the spoken sentence and carries the sentence over the page edge${two ? ' (two pages)' : ''}`, async ({ page, sim }) => {
    // The timer's step is long: the test moves on sentence by sentence itself.
    await openSimulator(page, sim, { profile: 'android-phone', chapter: String(LONG_CHAPTER), ttsStep: '600000', two: two ? '1' : '0' });
    const text = await chapterText(page);
    await page.click('#read-aloud');
    await expect(page.locator('#read-aloud')).toHaveText('Stop reading');
    // Reading goes on over the page turns: skip sentence after sentence until the third screen is read.
    const target = two ? 5 : 3;
    // Screens of two pages begin at pages 1, 3 and 5, so the third one is reached at page 5. The
    // limit of 300 skips makes a stalled reader fail the page check below instead of looping
    // forever.
    for (let i = 0; i < 300; i++) {
      const now = (await page.evaluate(`[${players}.readAloud.state.spoken.length, ${players}.readAloud.state.page]`)) as [number, number];
      if (now[1] >= target) break;
      await page.evaluate(`${players}.readAloud.skip()`);
      // A skip can show as a new sentence or as a page turn, so either counts as progress against
      // the values read before it. Without this wait the next skip could come before the last one
      // has taken effect.
      await page.waitForFunction(([n, p]) => {
        const s = (window as unknown as { telvoSimulator: { reading: { readAloud: { state: { spoken: unknown[]; page: number } } } } }).telvoSimulator.reading.readAloud.state;
        return s.spoken.length > n || s.page !== p;
      }, now);
    }
    await expect(page.locator('body')).toHaveAttribute('data-page', String(target));
    await expect(page.locator('#status')).toContainText('Reading page');
    const tinted = await chapterFrame(page).evaluate(() => document.querySelectorAll('[id^="Tve_Highlight_Layer_kwe_tts_hl"]').length);
    expect(tinted).toBeGreaterThan(0);
    await page.click('#read-aloud');
    await expect(page.locator('#read-aloud')).toHaveText('Read aloud');
    const spoken = (await page.evaluate(`${players}.readAloud.state.spoken`)) as Spoken[];
    expect(await chapterFrame(page).evaluate(() => document.querySelectorAll('[id^="Tve_Highlight_Layer_kwe_tts_hl"]').length)).toBe(0);
    // The sentences read so far are the chapter's text from its start: none lost at a page
    // edge, none read twice.
    const said = spoken.map((s) => s.sentence).join('').replace(/\s+/g, '');
    // The minimum length gives the prefix check its worth, because startsWith is also true for an
    // empty string.
    expect(said.length).toBeGreaterThan(500);
    expect(text.startsWith(said)).toBe(true);
    // A Set keeps the order of first appearance, so the comparison checks the order as well. With
    // two pages the list must begin 1, 2, 3, 4, 5: a sentence is recorded under its own page, not
    // under the first page of its screen.
    const pages = [...new Set(spoken.map((s) => s.page))];
    expect(pages.slice(0, target)).toEqual(Array.from({ length: target }, (_, i) => i + 1));
    await expect(page.locator('#log')).toContainText('TTSHandler.TTSEndPage()');
  });
}

test('narration marks each fragment of the media overlay, one at a time, and turns the pages in step', async ({ page, sim }) => {
  const chapter = sim.book.spine.findIndex((s) => s.overlay);
  // findIndex gives -1 when no chapter has an overlay; failing here is clearer than opening
  // chapter -1.
  expect(chapter).toBeGreaterThanOrEqual(0);
  await openSimulator(page, sim, { profile: 'android-phone', chapter: String(chapter), narration: 'manual' });
  await expect(page.locator('#narration')).toBeEnabled();
  await page.click('#narration');
  await expect(page.locator('#narration')).toHaveText('Stop narration');
  const clips = (await page.evaluate(`${players}.overlay.clips`)) as { id: string; begin: number; end: number }[];
  const pages = (await page.evaluate(`${players}.overlay.pages`)) as number[];
  expect(clips).toHaveLength(12);
  expect(pages.every((p) => p >= 1)).toBe(true);
  // The overlay has to span more than one page, or the loop below would never see narration turn a
  // page.
  expect(new Set(pages).size).toBeGreaterThan(1);
  const marked = () => chapterFrame(page).evaluate(() => Array.from(document.querySelectorAll('.smilhighlight')).map((e) => e.id));
  for (let i = 0; i < clips.length; i++) {
    // A tenth of a second past the start lies inside the clip, whereas the exact boundary could
    // also count as the end of the clip before it.
    await page.evaluate(`${players}.overlay.seek(${clips[i].begin + 0.1})`);
    expect(await marked(), clips[i].id).toEqual([clips[i].id]);
    const shown = Number(await page.evaluate('document.body.dataset.page'));
    expect(shown, clips[i].id).toBe(pages[i]);
    // The marked fragment is on the screen.
    const left = await chapterFrame(page).evaluate((id) => document.getElementById(id)!.getClientRects()[0].left, clips[i].id);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left).toBeLessThan(page.viewportSize()!.width);
  }
  // Reaching the end of the last clip finishes the narration by itself: the button gets its old
  // label back and the last mark is removed.
  await page.evaluate(`${players}.overlay.seek(${clips[clips.length - 1].end})`);
  await expect(page.locator('#narration')).toHaveText('Narration');
  expect(await marked()).toEqual([]);
  await expect(page.locator('#log')).toContainText('SMILHandler.SMILEndPage()');
});

test('the narration button is off for a chapter without a media overlay', async ({ page, sim }) => {
  await openSimulator(page, sim, { chapter: String(LONG_CHAPTER) });
  await expect(page.locator('#narration')).toBeDisabled();
  await expect(page.locator('#read-aloud')).toBeEnabled();
});

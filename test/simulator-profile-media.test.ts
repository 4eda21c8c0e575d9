/*
 * Checks in a real browser that the simulator's log panel keeps up with the host profile and with
 * the page. One test switches profiles in a running simulator and watches the note and the scroll
 * position; the other plays audio inside the chapter frame and waits for the resulting report in
 * the log.
 */
import { test, expect, openSimulator, ready, chapterFrame } from './simulator-fixture';

/** Index of the sample book's media chapter in its spine. */
const MEDIA_CHAPTER = 4;

test('a change of profile shows the new profile\'s platform note, and the log keeps following new entries', async ({ page, sim }) => {
  await openSimulator(page, sim, { profile: 'android-phone' });
  await expect(page.locator('#log-note')).toBeHidden();
  await page.selectOption('#profile', 'iphone');
  await ready(page);
  await expect(page.locator('#log-note')).toBeVisible();
  await expect(page.locator('#log-note')).toContainText('iOS / OS X profile');
  await page.selectOption('#profile', 'pc');
  await ready(page);
  await expect(page.locator('#log-note')).toBeHidden();
  await page.selectOption('#profile', 'osx');
  await ready(page);
  await expect(page.locator('#log-note')).toBeVisible();
  // the note took room above the log: new entries still scroll into view
  for (let i = 0; i < 3; i++) {
    await page.click('#next');
  }
  // The slack of 4 px absorbs a fractional scrollTop, which can stop just short of the full
  // height. Polling allows for a scroll that lands after the click has returned.
  await expect.poll(() => page.locator('#log').evaluate((l) => l.scrollTop + l.clientHeight >= l.scrollHeight - 4)).toBe(true);
  const last = page.locator('#log li').last();
  await expect(last).toBeInViewport();
});

// The expected text travels with the profile: pc is recognised by a start callback, the two Apple
// profiles by a media time prefix.
for (const [profile, seen] of [['pc', 'TelvoPC.OnStart'], ['iphone', 'telvoMediaTime:'], ['osx', 'telvoMediaTime:']] as const) {
  test(`media reports reach the log on the ${profile} profile: the simulator asks for the media list as such a host does`, async ({ page, sim }) => {
    await openSimulator(page, sim, { profile, chapter: String(MEDIA_CHAPTER) });
    await expect(page.locator('#log')).toContainText('GetMultimediaList');
    await chapterFrame(page).evaluate(async () => {
      const audio = document.getElementById('audio-chime') as HTMLAudioElement;
      // Browsers let muted audio start without a user gesture; unmuted, play() could reject and
      // fail the evaluate call.
      audio.muted = true;
      await audio.play();
    });
    await expect(page.locator('#log')).toContainText(seen, { timeout: 15_000 });
  });
}

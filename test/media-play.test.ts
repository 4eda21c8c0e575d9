/*
 * Exercises the HtmlCtrl playback calls with real media playing in the page. `openMedia` opens the
 * chapter, runs `seekableSources` and normally requests the list, because the calls that take an
 * index do nothing before it exists. Playback starts and seeks asynchronously, so the tests poll
 * `states` or wait for a media event before they compare. The later groups cover the calls that
 * act on a whole kind of media and the text that reports what is playing.
 */
import { test, expect, type Chapter } from './support/harness';
import { mediaResources, seekableSources } from './fixtures/media/resources';

const chapter = [
  '<video id="v1" src="media/clip.webm" width="64" height="48"></video>',
  '<audio id="a1" src="media/tone.wav"></audio>',
  '<audio id="a2" src="media/tone.wav"></audio>',
].join('');
// Listed in this order: v1 (0), a1 (1), a2 (2).

async function openMedia(open: (o: Parameters<typeof import('./support/harness').openChapter>[1]) => Promise<Chapter>, listed = true, extra = '') {
  const c = await open({ chapter: chapter + extra, profile: 'ipad', resources: mediaResources() });
  await c.run(seekableSources, null);
  if (listed) await c.call('TelvoEngine.HtmlCtrl.GetMultimediaList()');
  return c;
}

/** Paused flag and playback time (seconds) of each element by id. */
const states = (c: Chapter) =>
  c.run(() => Array.from(document.querySelectorAll('video, audio'), (el) => {
    const m = el as HTMLMediaElement;
    return { id: m.id, paused: m.paused, time: m.currentTime };
  }), null);

/**
 * Ids come in document order, so an expected list such as a1, a2 must be written in that order
 * too, whichever started first.
 */
const playing = async (c: Chapter) => (await states(c)).filter((s) => !s.paused).map((s) => s.id);

/** Resolves at the element's next event of the type. */
const next = (c: Chapter, id: string, type: string) =>
  c.run(({ id, type }) => new Promise<void>((done) => document.getElementById(id)!.addEventListener(type, () => done(), { once: true })), { id, type });

test.describe('playing one medium', () => {
  test('PlayMultimedia pauses the others, and a playing medium continues', async ({ open }) => {
    const c = await openMedia(open);
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(1)');
    await expect.poll(() => playing(c)).toEqual(['a1']);
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia("2")');
    await expect.poll(() => playing(c)).toEqual(['a2']);
    // `next` sees only events fired after it is called. That works here because timeupdate keeps
    // coming while a medium plays.
    await next(c, 'a2', 'timeupdate');
    const before = (await states(c))[2].time;
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(2)');
    // Playing a medium that already plays must not rewind it, so its time may only stay or grow.
    expect((await states(c))[2].time).toBeGreaterThanOrEqual(before);
    expect(await playing(c)).toEqual(['a2']);
  });

  // These are pasted into the call as source text, so "x" arrives as a string and undefined as the
  // value itself. 3 is the first index past the end, and 1.5 must not be cut down to 1.
  const ignored = ['5', '-1', '3', '1.5', '"x"', 'undefined', 'null'];
  for (const index of ignored) {
    test(`index ${index} of three does nothing`, async ({ open }) => {
      const c = await openMedia(open);
      // Index 0 is playing on purpose: if null were converted to 0, the stop or pause call would
      // silence v1 and the last check would show it.
      await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(0)');
      await expect.poll(() => playing(c)).toEqual(['v1']);
      for (const op of ['PlayMultimedia', 'StopMultimedia', 'PauseMultimedia']) {
        expect(await c.call(`TelvoEngine.HtmlCtrl.${op}(${index})`)).toBeUndefined();
      }
      expect(await c.call(`TelvoEngine.HtmlCtrl.PlayTimeMultimedia(${index}, 1)`)).toBeUndefined();
      expect(await playing(c)).toEqual(['v1']);
    });
  }

  test('before any list request the index operations do nothing', async ({ open }) => {
    const c = await openMedia(open, false);
    for (const call of ['PlayMultimedia(0)', 'PlayTimeMultimedia(1, 2)', 'StopMultimedia(0)', 'PauseMultimedia(0)']) {
      await c.call(`TelvoEngine.HtmlCtrl.${call}`);
    }
    expect(await playing(c)).toEqual([]);
    expect(await c.call('TelvoEngine.HtmlCtrl.CheckPlayStateMultimedia()')).toBe('[]');
  });

  test('PlayTimeMultimedia on a paused medium starts it at the time, once; a later seek stays', async ({ open }) => {
    const c = await openMedia(open);
    // The wait is set up before the call and awaited after it; set up afterwards, it could miss
    // the event.
    const loaded = next(c, 'a1', 'emptied'); // the reload
    await c.call('TelvoEngine.HtmlCtrl.PlayTimeMultimedia(1, 2)');
    await loaded;
    await expect.poll(async () => (await states(c))[1]).toMatchObject({ paused: false });
    await expect.poll(async () => (await states(c))[1].time).toBeGreaterThanOrEqual(2);
    // The reader seeks back; becoming playable again must not jump to 2 once more.
    await c.run(() => new Promise<void>((done) => {
      // Seeking makes the element report canplay again. If the start time of 2 were still applied
      // on that event, the time would jump from 0.5 back to 2, which the check below would catch.
      const a = document.getElementById('a1') as HTMLAudioElement;
      a.addEventListener('canplay', () => done(), { once: true });
      a.currentTime = 0.5;
    }), null);
    await next(c, 'a1', 'timeupdate');
    expect((await states(c))[1].time).toBeLessThan(2);
  });

  test('PlayTimeMultimedia on a playing medium jumps without reloading, and pauses the others', async ({ open }) => {
    const c = await openMedia(open);
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(2)');
    // This pauses a2 again, so a1 is the only medium playing when the counter is set up.
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(1)');
    await expect.poll(async () => (await states(c))[1].time).toBeGreaterThan(0);
    await c.run(() => {
      // An emptied event accompanies a reload of the element, so a count that stays 0 shows the
      // jump kept the loaded media.
      (window as unknown as { __emptied: number }).__emptied = 0;
      document.getElementById('a1')!.addEventListener('emptied', () => (window as unknown as { __emptied: number }).__emptied++);
      // a2 plays again behind the host's back
      void (document.getElementById('a2') as HTMLAudioElement).play();
    }, null);
    // Both must really be playing first, or the final check would not prove that
    // PlayTimeMultimedia paused a2.
    await expect.poll(() => playing(c)).toEqual(['a1', 'a2']);
    const seeked = next(c, 'a1', 'seeked');
    // The time is given as a string here and is still read as the number 2.5.
    await c.call('TelvoEngine.HtmlCtrl.PlayTimeMultimedia(1, "2.5")');
    await seeked;
    expect((await states(c))[1].time).toBeGreaterThanOrEqual(2.5);
    expect(await c.call('window.__emptied')).toBe(0);
    expect(await playing(c)).toEqual(['a1']);
  });

  test('PlayTimeMultimedia with a time that is not a number does nothing', async ({ open }) => {
    const c = await openMedia(open);
    await c.call('TelvoEngine.HtmlCtrl.PlayTimeMultimedia(1, "soon")');
    expect(await playing(c)).toEqual([]);
  });

  test('StopMultimedia rewinds, PauseMultimedia keeps the time', async ({ open }) => {
    const c = await openMedia(open);
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(1)');
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(2)'); // pauses a1 where it was
    // Puts a1 clearly away from the start, so that the rewind to 0 by StopMultimedia is visible
    // although a1 is already paused.
    await c.call('document.getElementById("a1").currentTime = 1');
    // Lets a2 advance before it is paused; otherwise its kept time could still be 0.
    await next(c, 'a2', 'timeupdate');
    await c.call('TelvoEngine.HtmlCtrl.PauseMultimedia(2)');
    const paused = (await states(c))[2];
    expect(paused.paused).toBe(true);
    expect(paused.time).toBeGreaterThan(0);
    await c.call('TelvoEngine.HtmlCtrl.StopMultimedia(1)');
    expect((await states(c))[1]).toEqual({ id: 'a1', paused: true, time: 0 });
  });
});

test.describe('stopping and pausing all', () => {
  // An unlisted audio (added after the list) is paused too: these act on every element.
  const rows: [string, string, string[]][] = [
    ['PauseAllMultimedia', '0', ['a1', 'a3']],
    ['PauseAllMultimedia', '1', ['v1']],
    ['PauseAllMultimedia', '"2"', []],
    ['PauseAllMultimedia', '3', ['v1', 'a1', 'a3']],
    ['StopAllMultimedia', '0', ['a1', 'a3']],
    ['StopAllMultimedia', '1', ['v1']],
    ['StopAllMultimedia', '2', []],
    ['StopAllMultimedia', '"x"', ['v1', 'a1', 'a3']],
  ];
  // The argument picks the kind: 0 acts on videos, 1 on audios, 2 on both, and other values on
  // nothing. `still` names what keeps playing, in document order: with 0 only v1 pauses, leaving
  // a1 and a3. a2 is never started, so it appears in no row.
  for (const [op, type, still] of rows) {
    test(`${op}(${type})`, async ({ open }) => {
      const c = await openMedia(open, true, '<audio id="a3" src="media/tone.wav"></audio>');
      // The elements are started directly because PlayMultimedia would pause the others, and the
      // three have to play together.
      await c.run(() => Promise.all(['v1', 'a1', 'a3'].map((id) => (document.getElementById(id) as HTMLMediaElement).play())), null);
      // Waits until each one has progressed. Without this a time of 0 after stopping would prove
      // nothing, and the check for a kept time above 0 could fail.
      await c.run(() => Promise.all(['v1', 'a1', 'a3'].map((id) => new Promise((done) => document.getElementById(id)!.addEventListener('timeupdate', done, { once: true })))), null);
      expect(await c.call(`TelvoEngine.HtmlCtrl.${op}(${type})`)).toBeUndefined();
      expect(await playing(c)).toEqual(still);
      const times = Object.fromEntries((await states(c)).map((s) => [s.id, s.time]));
      for (const id of ['v1', 'a1', 'a3'].filter((id) => !still.includes(id))) {
        if (op === 'StopAllMultimedia') expect(times[id], id).toBe(0);
        else expect(times[id], id).toBeGreaterThan(0);
      }
    });
  }
});

test.describe('play state', () => {
  test('"[]" when nothing plays; one record per playing medium with quoted numbers', async ({ open }) => {
    const c = await openMedia(open);
    const check = () => c.call<string>('TelvoEngine.HtmlCtrl.CheckPlayStateMultimedia()');
    expect(await check()).toBe('[]');
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(2)');
    // Playback has to be under way before the state is read, since only playing media get a
    // record.
    await next(c, 'a2', 'timeupdate');
    const text = await check();
    // The index is the one from the list, and the numbers are sent as quoted text. The duration is
    // fixed by the sound file, while the current time varies and may have a fraction.
    expect(text).toMatch(/^\[\{"index" : "2", "duration" : "3", "currentTime" : "\d+(\.\d+)?"\}\]$/);
    await c.call('TelvoEngine.HtmlCtrl.PauseMultimedia(2)');
    expect(await check()).toBe('[]');
  });
});

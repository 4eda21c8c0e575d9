/*
 * Plays real media in the page and checks what the engine reports to each kind of host: method
 * calls on Android and PC, posted messages on the other PC profile, navigations and frames on iOS.
 * A chapter is opened, its media are listed so that they get their index, and then they are
 * played, paused or run to their end. The harness records the outgoing calls in one log, which the
 * tests filter by channel and name. Reports arrive asynchronously, so the tests poll the log
 * before they read it in detail.
 */
import { test, expect, type Chapter } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { mediaResources, seekableSources } from './fixtures/media/resources';

const chapter = [
  '<video id="v1" src="media/clip.webm" width="64" height="48"></video>',
  '<audio id="a1" src="media/tone.wav"></audio>',
  '<audio id="a2" src="media/short.wav"></audio>',
].join('');
// Listed as v1 (0), a1 (1), a2 (2).

/** Records every full-screen request of the page in the channel log, as 'console' entries. */
const watchFullScreen = `(() => {
  const own = Element.prototype.requestFullscreen;
  Element.prototype.requestFullscreen = function (...args) {
    window.__telvoRecord('console', 'requestFullscreen', [this.id]);
    return window.__refuseFullScreen ? Promise.reject(new TypeError('refused')) : own.apply(this, args);
  };
})();`;

/**
 * Opens the chapter ready for playing. The full-screen watcher goes in before the engine, and the
 * media are listed last: the helpers below find an element by its moxIdx attribute, which the
 * chapter's own markup does not have.
 */
async function openListed(open: (o: { chapter: string; profile: ProfileName; resources: Record<string, Buffer>; beforeEngine?: string }) => Promise<Chapter>, profile: ProfileName) {
  const c = await open({ chapter, profile, resources: mediaResources(), beforeEngine: watchFullScreen });
  await c.run(seekableSources, null);
  await c.call('TelvoEngine.HtmlCtrl.GetMultimediaList()');
  return c;
}

/**
 * Leaves the log in its recorded order, which the tests on first and last entries rely on. Without
 * a name, the whole channel is returned.
 */
const entries = async (c: Chapter, channel: string, name?: string) =>
  (await c.channel()).filter((r) => r.channel === channel && (name === undefined || r.name === name));

/** Plays the element until it has reported progress, then pauses it. */
async function playAndPause(c: Chapter, index: number) {
  // Starts and pauses through the engine, so its own calls are tested along with the reports.
  await c.call(`TelvoEngine.HtmlCtrl.PlayMultimedia(${index})`);
  await c.run((i) => new Promise<void>((done) => {
    const el = document.querySelector(`[moxIdx="${i}"]`) as HTMLMediaElement;
    // Waiting for more than 0.3 s of progress makes sure that time updates have occurred before
    // the pause. The listener removes itself, so later updates do not run it again.
    const check = () => { if (el.currentTime > 0.3) { el.removeEventListener('timeupdate', check); done(); } };
    el.addEventListener('timeupdate', check);
  }), index);
  await c.call(`TelvoEngine.HtmlCtrl.PauseMultimedia(${index})`);
}

/** Seeks the element near its end and plays it through. */
async function playToEnd(c: Chapter, index: number) {
  await c.run((i) => new Promise<void>((done) => {
    const el = document.querySelector(`[moxIdx="${i}"]`) as HTMLMediaElement;
    // The listener is set before playback starts, so the end cannot be missed. The zero timeout
    // lets the other 'ended' listeners finish first, so the caller sees the state they leave.
    el.addEventListener('ended', () => setTimeout(done, 0), { once: true });
    // Starts 0.3 s before the end to keep the wait short: a medium of 0.6 s starts at 0.3.
    // Math.max keeps a shorter one from getting a negative time.
    el.currentTime = Math.max(0, el.duration - 0.3);
    void el.play();
  }), index);
}

test.describe('Android event reports', () => {
  test('an audio: start with its index as text, time updates, pause; it keeps "state" "play"', async ({ open }) => {
    const c = await openListed(open, 'android-phone');
    await playAndPause(c, 1);
    // The pause event fires some time after the call to pause, so its report is awaited before the
    // log is copied.
    await expect.poll(async () => (await entries(c, 'android', 'OnPauseed')).length).toBe(1);
    const sent = await entries(c, 'android');
    expect(sent[0]).toEqual({ channel: 'android', name: 'OnStart', args: ['1'] });
    const updates = sent.filter((r) => r.name === 'OnTimeUpdate');
    expect(updates.length).toBeGreaterThan(0);
    for (const u of updates) {
      // The arguments are the index as text, the current time, and the duration of 3 as a number.
      expect(u.args).toHaveLength(3);
      expect(u.args[0]).toBe('1');
      expect(u.args[2]).toBe(3);
    }
    expect(sent[sent.length - 1]).toEqual({ channel: 'android', name: 'OnPauseed', args: ['1'] });
    expect(await entries(c, 'console', 'requestFullscreen')).toEqual([]);
    // The attribute is read after the pause, so 'play' here does not mean that the audio is still
    // running.
    expect(await c.call('document.getElementById("a1").getAttribute("state")')).toBe('play');
  });

  test('the end rewinds a paused medium to 0 before OnEnded', async ({ open }) => {
    const c = await openListed(open, 'android-phone');
    await playToEnd(c, 2);
    // Without the rewind the position would still be at the end of the clip. playToEnd resolves
    // after the 'ended' listeners, so no polling is needed.
    expect(await c.call('document.getElementById("a2").currentTime')).toBe(0);
    expect((await entries(c, 'android', 'OnEnded')).map((r) => r.args)).toEqual([['2']]);
  });

  test('a video asks for full screen right before OnStart; leaving full screen pauses it', async ({ open }) => {
    const c = await openListed(open, 'android-tablet');
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(0)');
    // Entering full screen takes its time, and the report with true shows that the video has got
    // there.
    await expect.poll(async () => (await entries(c, 'android', 'OnMediaFullScreen')).map((r) => r.args)).toEqual([[true]]);
    const log = (await c.channel()).map((r) => r.name);
    // Only the first two entries are compared, since time updates may follow at any moment. The
    // order matters: the request comes before the start report.
    expect(log.slice(0, 2)).toEqual(['requestFullscreen', 'OnStart']);
    expect((await entries(c, 'android', 'OnStart'))[0].args).toEqual(['0']);
    expect(await c.call('document.fullscreenElement && document.fullscreenElement.id')).toBe('v1');
    // Unlike the audio above, a playing video does not carry the attribute.
    expect(await c.call('document.getElementById("v1").getAttribute("state")')).toBeNull();
    await c.call('document.exitFullscreen()');
    // The whole list is compared, so a repeated report of either state would fail as well.
    await expect.poll(async () => (await entries(c, 'android', 'OnMediaFullScreen')).map((r) => r.args)).toEqual([[true], [false]]);
    expect(await c.call('document.getElementById("v1").paused')).toBe(true);
    await expect.poll(async () => (await entries(c, 'android', 'OnPauseed')).map((r) => r.args)).toEqual([['0']]);
  });

  test('a refused full-screen request still sends OnStart', async ({ open }) => {
    const c = await openListed(open, 'android-phone');
    // The watcher reads this flag at the moment of the request, so it must be set before playing.
    // The request is recorded first and rejected afterwards, which is why it still shows in the
    // log.
    await c.call('window.__refuseFullScreen = true');
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(0)');
    await expect.poll(async () => (await c.channel()).map((r) => r.name).slice(0, 2)).toEqual(['requestFullscreen', 'OnStart']);
    // The refusal affects full screen only: the video goes on playing in the page.
    expect(await c.call('document.getElementById("v1").paused')).toBe(false);
    expect(await entries(c, 'android', 'OnMediaFullScreen')).toEqual([]);
  });
});

test.describe('PC event reports', () => {
  test('TelvoPC: OnStart, OnTimeUpdate, OnPauseed and OnEnded with the index as text', async ({ open }) => {
    const c = await openListed(open, 'pc');
    await playAndPause(c, 1);
    await playToEnd(c, 2);
    // The report of the end is the last one expected, so once it is there the earlier ones can be
    // read from a single copy of the log.
    await expect.poll(async () => (await entries(c, 'telvopc', 'OnEnded')).length).toBe(1);
    const sent = await entries(c, 'telvopc');
    expect(sent.find((r) => r.name === 'OnStart')!.args).toEqual(['1']);
    expect(sent.find((r) => r.name === 'OnPauseed')!.args).toEqual(['1']);
    expect(sent.find((r) => r.name === 'OnEnded')!.args).toEqual(['2']);
    const update = sent.find((r) => r.name === 'OnTimeUpdate')!;
    expect(update.args[0]).toBe('1');
    expect(typeof update.args[1]).toBe('number');
    expect(update.args[2]).toBe(3);
    expect(await entries(c, 'console', 'requestFullscreen')).toEqual([]);
    // On this profile the reports go through method calls alone, and nothing is posted as a
    // message as well.
    expect(await entries(c, 'message')).toEqual([]);
  });

  test('posted messages: "Start", "TimeUpdate" with idx, currentTime and duration, "Pauseed", "Ended"', async ({ open }) => {
    const c = await openListed(open, 'pc-message');
    await playAndPause(c, 1);
    await playToEnd(c, 2);
    await expect.poll(async () => (await entries(c, 'message')).some((r) => r.name.includes('"Ended"'))).toBe(true);
    // For this channel the name of an entry holds the complete message text, so the comparisons
    // below also fix the order of the JSON keys.
    const texts = (await entries(c, 'message')).map((r) => r.name);
    expect(texts).toContain('{"cmd":"Start","Data":"1"}');
    expect(texts).toContain('{"cmd":"Pauseed","Data":"1"}');
    expect(texts).toContain('{"cmd":"Ended","Data":"2"}');
    const update = texts.find((t) => t.startsWith('{"cmd":"TimeUpdate"'))!;
    // The current time depends on playback, so the pattern accepts any number form, including an
    // exponent. The index is quoted and the duration is not.
    expect(update).toMatch(/^\{"cmd":"TimeUpdate","Data":\{"idx":"1","currentTime":[\d.e-]+,"duration":3\}\}$/);
  });
});

test.describe('iOS and OS X event reports', () => {
  test('start, pause and end by navigation; time updates by frame', async ({ open }) => {
    const c = await openListed(open, 'ipad');
    await c.call('TelvoEngine.HtmlCtrl.PlayMultimedia(1)');
    // The start report carries the index and the duration, whereas pause and end carry the index
    // alone.
    await expect.poll(async () => (await entries(c, 'url')).map((r) => r.name)).toContain('telvomediastart:1,3');
    await c.call('TelvoEngine.HtmlCtrl.PauseMultimedia(1)');
    await expect.poll(async () => (await entries(c, 'url')).map((r) => r.name)).toContain('telvomediapause:1');
    await playToEnd(c, 2);
    await expect.poll(async () => (await entries(c, 'url')).map((r) => r.name)).toContain('telvomediaend:2');
    for (const f of await entries(c, 'frame')) {
      const [index, time, duration] = f.name.replace('telvoMediaTime:', '').split(',');
      expect(['1', '2']).toContain(index);
      // A time of 1.2 has a fraction of 0.2 and may be sent, while 1.3 may not. This thins the
      // reports out to the beginning of each second.
      expect(Number(time) - Math.floor(Number(time))).toBeLessThanOrEqual(0.25);
      expect(['3', '0.6']).toContain(duration);
    }
    expect(await entries(c, 'console', 'requestFullscreen')).toEqual([]);
  });

  // Synthetic time updates of a listed audio with its time and duration set by the test.
  const times: [number, boolean][] = [[12.2, true], [12.6, false], [12.25, true], [12.26, false], [12, true], [0, true], [0.9, false], [59.1, true]];
  // Sends the listed times as events without playing, so the outcome does not depend on real
  // playback. Own properties on the element hide the media's inherited duration and currentTime,
  // and configurable lets the next round of the loop define the time again.
  const dispatchTimes = (c: Chapter) =>
    c.run((list) => {
      const el = document.getElementById('a1')!;
      Object.defineProperty(el, 'duration', { value: 60, configurable: true });
      for (const t of list) {
        Object.defineProperty(el, 'currentTime', { value: t, configurable: true });
        el.dispatchEvent(new Event('timeupdate'));
      }
    }, times.map(([t]) => t));

  test('only times whose fraction is at most 0.25 s are reported', async ({ open }) => {
    const c = await openListed(open, 'ipad');
    await dispatchTimes(c);
    // Five of the eight times remain: 12.2, 12.25, 12, 0 and 59.1. The limit itself is included,
    // so 12.25 is sent and 12.26 is not.
    const want = times.filter(([, reported]) => reported).map(([t]) => `telvoMediaTime:1,${t},60`);
    expect((await entries(c, 'frame')).map((r) => r.name)).toEqual(want);
  });

  test('Android reports every time update', async ({ open }) => {
    const c = await openListed(open, 'android-phone');
    await dispatchTimes(c);
    // The same eight times all arrive here, in order, with time and duration as numbers.
    expect((await entries(c, 'android', 'OnTimeUpdate')).map((r) => r.args)).toEqual(times.map(([t]) => ['1', t, 60]));
  });
});

test('the start report is the element\'s play event, not "playing" (which comes again after every stall)', async ({ open }) => {
  const c = await openListed(open, 'pc');
  const starts = async () => (await entries(c, 'telvopc', 'OnStart')).map((r) => r.args);
  // Dispatched by hand on an audio that is not playing, so the two events can be told apart. In
  // real playback they come close together.
  await c.call('document.getElementById("a1").dispatchEvent(new Event("playing"))');
  expect(await starts()).toEqual([]);
  await c.call('document.getElementById("a1").dispatchEvent(new Event("play"))');
  expect(await starts()).toEqual([['1']]);
});

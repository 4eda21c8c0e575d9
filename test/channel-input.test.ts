/*
 * Exercises wheel, key and touch input under the different host profiles and checks three
 * outcomes: whether the event was cancelled, what reached the host, and whether the view scrolled.
 * The input tests open a page larger than the view, send synthetic events through the helpers or
 * real input through the browser, and then read the host's side from the recorded channel.
 * Synthetic events show cancelling and reporting, while real input is needed to see scrolling. The
 * last group sends no input and looks at the script elements of the opened chapter instead.
 */
import { test, expect, type Chapter } from './support/harness';
import type { ProfileName } from '../host/profiles';

/**
 * The page needs room to scroll both ways; in a page that fits the view, the checks for offsets of
 * 0 would pass even if nothing were blocked.
 */
const wide = '<div style="width:4000px;height:4000px">A page wider and taller than the view.</div>';

/** Dispatches a synthetic touch of one finger at the view point on the body. */
async function touch(c: Chapter, type: 'touchstart' | 'touchend', x: number, y: number): Promise<boolean> {
  return c.run(
    ({ type, x, y }) => {
      // A Touch needs a target and view coordinates; the scroll offset is not part of clientX and
      // clientY, so whatever the engine adds to them shows in the reported numbers.
      const t = new Touch({ identifier: 1, target: document.body, clientX: x, clientY: y });
      // `touches` lists the fingers still down, so it is empty for touchend and the lifted finger
      // is found in `changedTouches` alone.
      const ev = new TouchEvent(type, { changedTouches: [t], touches: type === 'touchstart' ? [t] : [], bubbles: true, cancelable: true });
      // dispatchEvent answers false when a listener cancelled the event, so true means the touch
      // was left to the view.
      return document.body.dispatchEvent(ev);
    },
    { type, x, y },
  );
}

/** Whether a synthetic cancelable event of the type dispatched at the target was cancelled. */
async function cancelled(c: Chapter, target: 'window' | 'document', type: string, init: Record<string, unknown> = {}): Promise<boolean> {
  return c.run(
    ({ target, type, init }) => {
      // The event class follows the type name. DOMMouseScroll is built as a UIEvent because its
      // amount travels in `detail`, and keyCode needs the cast because the typed init object does
      // not list it. Any type not named here becomes a WheelEvent with a deltaY of 100.
      const ev = type === 'DOMMouseScroll' ? new UIEvent(type, { cancelable: true, bubbles: true, detail: init.detail as number })
        : type.startsWith('touch') ? new TouchEvent(type, { cancelable: true, bubbles: true })
        : type === 'keydown' ? new KeyboardEvent(type, { cancelable: true, bubbles: true, keyCode: init.keyCode as number } as KeyboardEventInit)
        : new WheelEvent(type, { cancelable: true, bubbles: true, deltaY: 100 });
      (target === 'window' ? window : document).dispatchEvent(ev);
      // This turns true only if the event is cancelable and the cancelling listener is not
      // passive, hence `cancelable: true` in each branch above.
      return ev.defaultPrevented;
    },
    { target, type, init },
  );
}

/** The scroll offsets after the view has drawn two more frames. */
function settledScroll(c: Chapter) {
  // A scroll caused by input may show only with a later frame. Reading the offsets at once could
  // give 0 for a view that is about to move, so the answer waits for two nested frame callbacks.
  return c.run(
    () => new Promise<{ x: number; y: number }>((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => done({ x: scrollX, y: scrollY })))),
    null,
  );
}

test.describe('iOS and OS X: touches are reported as URLs', () => {
  test('iPad tap at (100.5, 200) scrolled to x 768: start in view, end in document coordinates', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'ipad', width: 768, height: 1024 });
    // With the view scrolled by 768, the same finger at 100.5 gives two different numbers: the
    // start stays 100.5, the end becomes 100.5 + 768 = 868.5. The y of 200 is unchanged because
    // the vertical offset is 0.
    await c.run(() => window.scrollTo(768, 0), null);
    expect(await touch(c, 'touchstart', 100.5, 200)).toBe(true); // not cancelled
    // A URL navigation reaches the log some time after the dispatch returns, so the log is polled
    // instead of read once.
    await expect.poll(async () => (await c.channel()).map((r) => r.name)).toEqual(['touchstart:100.5,200']);
    expect(await touch(c, 'touchend', 100.5, 200)).toBe(true);
    await expect.poll(async () => (await c.channel()).map((r) => r.name)).toEqual(['touchstart:100.5,200', 'touchend:868.5,200']);
  });

  test('OS X, vertical scroll offset, XHTML chapter', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'osx', format: 'xhtml' });
    // Here only y shifts: x is 10 + 0 = 10 and y is 20 + 50 = 70.
    await c.run(() => window.scrollTo(0, 50), null);
    await touch(c, 'touchend', 10, 20);
    await expect.poll(async () => (await c.channel()).map((r) => r.name)).toEqual(['touchend:10,70']);
  });

  test('the wheel is left to the view', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'iphone' });
    expect(await cancelled(c, 'document', 'wheel')).toBe(false);
    expect(await cancelled(c, 'window', 'keydown', { keyCode: 32 })).toBe(false);
    await c.page.mouse.move(100, 100);
    await c.page.mouse.wheel(0, 300);
    // The real wheel scrolls after the call has returned, so the offset is polled until it leaves
    // 0.
    await expect.poll(async () => (await settledScroll(c)).y).toBeGreaterThan(0);
  });
});

test.describe('PC: wheel deltas go to the host and the view does not scroll', () => {
  test('the older scroll event with detail 3 sends -120 to TelvoPC', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'pc' });
    // The older event counts downward scrolling as positive, whereas the host receives the
    // wheelDelta convention, in which down is negative: 3 arrives as -120.
    expect(await cancelled(c, 'document', 'DOMMouseScroll', { detail: 3 })).toBe(true);
    expect(await c.channel()).toEqual([{ channel: 'telvopc', name: 'OnMouseWheel', args: [-120] }]);
  });

  test('TelvoPC empty: the posted record for -120', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'pc-message' });
    await cancelled(c, 'document', 'DOMMouseScroll', { detail: 3 });
    // A posted message is recorded with its whole JSON text as the name and no arguments; the
    // delta is a bare number in it, not a string.
    expect(await c.channel()).toEqual([{ channel: 'message', name: '{"cmd":"MouseWheel","Data":-120}', args: [] }]);
  });

  test('a real wheel notch sends the event\'s wheel delta and does not scroll', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'pc' });
    // The page's own listener notes the wheelDelta the browser really produced, so the test
    // compares with that value and does not assume how a notch of 120 is scaled.
    await c.run(() => {
      (window as unknown as { __deltas: number[] }).__deltas = [];
      window.addEventListener('mousewheel', (e) => (window as unknown as { __deltas: number[] }).__deltas.push((e as unknown as { wheelDelta: number }).wheelDelta));
    }, null);
    await c.page.mouse.move(100, 100);
    await c.page.mouse.wheel(0, 120);
    await expect.poll(async () => (await c.channel()).length).toBe(1);
    const deltas = await c.call<number[]>('window.__deltas');
    expect(deltas).toHaveLength(1);
    // Wheeling down must give a negative delta; comparing the two records alone would not show a
    // wrong sign in both.
    expect(deltas[0]).toBeLessThan(0);
    expect(await c.channel()).toEqual([{ channel: 'telvopc', name: 'OnMouseWheel', args: [deltas[0]] }]);
    expect(await settledScroll(c)).toEqual({ x: 0, y: 0 });
  });

  test('space and the arrow keys are blocked, other keys pass', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'pc' });
    // Code 32 is space and 37 to 40 are the arrows. Page Up (33), the letter A (65) and Enter (13)
    // show that the block does not spread to other keys.
    const rows: [number, boolean][] = [[32, true], [37, true], [38, true], [39, true], [40, true], [33, false], [65, false], [13, false]];
    for (const [keyCode, blocked] of rows) expect(await cancelled(c, 'window', 'keydown', { keyCode }), `key ${keyCode}`).toBe(blocked);
    // Called directly, the handler also answers false for a blocked key, besides cancelling the
    // event.
    expect(await c.call('keyboardPreventFunc(new KeyboardEvent("keydown", { keyCode: 39, cancelable: true }))')).toBe(false);
    // Real key presses follow because synthetic key events do not scroll a page by themselves.
    await c.page.keyboard.press('ArrowDown');
    await c.page.keyboard.press('Space');
    expect(await settledScroll(c)).toEqual({ x: 0, y: 0 });
  });

  test('touches send nothing', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'pc' });
    await touch(c, 'touchstart', 1, 2);
    await touch(c, 'touchend', 1, 2);
    expect(await c.channel()).toEqual([]);
  });
});

test.describe('Android: wheel and touch move never scroll the view', () => {
  // Registered as not passive: a passive listener's cancel would be ignored (defaultPrevented false).
  const rows: ['window' | 'document', string][] = [
    ['window', 'wheel'], ['window', 'mousewheel'], ['window', 'touchmove'],
    ['document', 'touchmove'], ['document', 'DOMMouseScroll'],
  ];
  for (const [target, type] of rows) {
    test(`${type} on the ${target} is cancelled`, async ({ open }) => {
      const c = await open({ chapter: wide, profile: 'android-phone' });
      expect(await cancelled(c, target, type)).toBe(true);
      expect(await c.channel()).toEqual([]);
    });
  }

  test('a real wheel and a real touch drag leave the view where it was', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'android-tablet' });
    await c.page.mouse.move(200, 300);
    await c.page.mouse.wheel(0, 300);
    // Script-made touch events never scroll, so the drag is sent through the browser's debugging
    // protocol as real input.
    const cdp = await c.context.newCDPSession(c.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 400 }] });
    // Ten steps take the finger from (200, 400) to (100, 100). Left uncancelled, such a drag would
    // pull the page left and up, and both offsets would leave 0.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200 - i * 10, y: 400 - i * 30 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await settledScroll(c)).toEqual({ x: 0, y: 0 });
    expect(await c.channel()).toEqual([]);
  });

  test('touches and keys are left alone', async ({ open }) => {
    const c = await open({ chapter: wide, profile: 'android-phone' });
    expect(await touch(c, 'touchstart', 5, 5)).toBe(true);
    expect(await cancelled(c, 'window', 'keydown', { keyCode: 32 })).toBe(false);
    expect(await c.channel()).toEqual([]);
  });
});

test.describe('Android 2.3 and below load the host\'s XPath evaluator', () => {
  const gingerbread = 'Mozilla/5.0 (Linux; U; Android 2.3.4; en-us; Nexus S Build/GRJ22) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1';
  // The getter is installed before the engine loads, so the engine sees the old user agent from
  // its first read. JSON.stringify turns the text into a quoted literal for the script source.
  const ua = `Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ${JSON.stringify(gingerbread)}, configurable: true });`;
  for (const format of ['html', 'xhtml'] as const) {
    test(`Android 2.3, ${format}: one script element in the head from the app's assets`, async ({ open }) => {
      const c = await open({ chapter: '<p>x</p>', profile: 'android-phone', format, beforeEngine: ua });
      // Inline scripts have no src attribute and count as an empty text, which the prefix filter
      // then drops.
      const srcs = await c.run(() => Array.from(document.head.getElementsByTagName('script'), (s) => s.getAttribute('src') || ''), null);
      expect(srcs.filter((s) => s.startsWith('file:///android_asset/'))).toHaveLength(1);
    });
  }
  const later: ProfileName[] = ['android-phone', 'pc', 'ipad'];
  for (const profile of later) {
    test(`${profile}: no such script`, async ({ open }) => {
      const c = await open({ chapter: '<p>x</p>', profile });
      // This looks through the scripts of the whole document, not just the head, and for any file
      // URL.
      expect(await c.run(() => Array.from(document.scripts).some((s) => (s.getAttribute('src') || '').startsWith('file:')), null)).toBe(false);
    });
  }
});

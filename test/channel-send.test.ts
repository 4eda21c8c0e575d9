/*
 * Sends messages from the engine and checks on which channel each one arrives, in what form, and
 * that sending goes on when the host is absent or throws. The highlight click serves as the sample
 * message for the ordinary channel, and sendNative for the temporary frame. Host objects are
 * removed or replaced by scripts that run before the engine loads, and the result is read from the
 * recorded channel log.
 */
import { test, expect } from './support/harness';
import type { ProfileName } from '../host/profiles';

const chapter = '<p id="p1">Some text of the chapter.</p>';

/** The entries of one channel, in order, without the other channels' entries. */
async function sent(c: { channel(): Promise<{ channel: string; name: string; args: unknown[] }[]> }, channel: string) {
  return (await c.channel()).filter((r) => r.channel === channel);
}

test.describe('highlight choice reaches the host of each platform', () => {
  // The same id takes three forms: a method call on the Android object, a method call on TelvoPC,
  // or one JSON text that is recorded as the name with no arguments.
  const rows: [ProfileName, string, { name: string; args: unknown[] }][] = [
    ['android-phone', 'android', { name: 'selectHighlight', args: ['hl-7'] }],
    ['android-tablet', 'android', { name: 'selectHighlight', args: ['hl-7'] }],
    ['pc', 'telvopc', { name: 'selectHighlight', args: ['hl-7'] }],
    ['pc-message', 'message', { name: '{"cmd":"selectHighlight","Data":"hl-7"}', args: [] }],
  ];
  for (const [profile, channel, want] of rows) {
    test(profile, async ({ open }) => {
      const c = await open({ chapter, profile });
      await c.call('TelvoEngine.Interface.OnHLDivClick("hl-7")');
      // The whole log is compared, so a second copy sent over another channel would fail the test
      // too.
      expect(await c.channel()).toEqual([{ channel, ...want }]);
    });
  }

  for (const profile of ['iphone', 'ipad', 'osx'] as ProfileName[]) {
    test(`${profile}: navigation to telvoScheme`, async ({ open }) => {
      const c = await open({ chapter, profile });
      await c.call('TelvoEngine.Interface.OnHLDivClick("hl-7")');
      // URL schemes reach the request log in lower case.
      await expect.poll(async () => (await sent(c, 'url')).map((r) => r.name)).toEqual(['telvoscheme:hl-7']);
      // The choice must travel as a URL alone; any entry on another channel would be a duplicate.
      expect((await c.channel()).filter((r) => r.channel !== 'url')).toEqual([]);
    });
  }
});

test.describe('PC: TelvoPC first, else the posted record, else nothing', () => {
  test('TelvoPC set: its method is called and nothing is posted', async ({ open }) => {
    // Both routes exist here. The added postMessage writes to the same log, so a message sent by
    // both would show up as two entries.
    const c = await open({
      chapter,
      profile: 'pc',
      beforeEngine: `window.chrome = { webview: { postMessage: (m) => window.__telvoRecord('message', m, []) } };`,
    });
    await c.call('TelvoEngine.Interface.OnHLDivClick("a\\"b")');
    expect(await c.channel()).toEqual([{ channel: 'telvopc', name: 'selectHighlight', args: ['a"b'] }]);
  });

  test('the posted record escapes its text', async ({ open }) => {
    const c = await open({ chapter, profile: 'pc-message' });
    // After the test's own escapes are resolved, the page receives a"b\c. In the posted JSON the
    // quote and the backslash each gain a backslash.
    await c.call('TelvoEngine.Interface.OnHLDivClick("a\\"b\\\\c")');
    const [m] = await sent(c, 'message');
    expect(m.name).toBe('{"cmd":"selectHighlight","Data":"a\\"b\\\\c"}');
    // Parsing it back proves that the text survives the trip unchanged.
    expect(JSON.parse(m.name)).toEqual({ cmd: 'selectHighlight', Data: 'a"b\\c' });
  });

  test('a PC host that never defined TelvoPC still gets the posted record', async ({ open }) => {
    // Deleting the property differs from leaving it empty: reading an undeclared global by its
    // bare name throws a ReferenceError, so this case needs its own check.
    const c = await open({ chapter, profile: 'pc-message', beforeEngine: 'delete window.TelvoPC;' });
    // This confirms that the delete took effect; otherwise the test would merely repeat the empty
    // case.
    expect(await c.call('"TelvoPC" in window')).toBe(false);
    await c.call('TelvoEngine.Interface.OnHLDivClick("x")');
    expect((await sent(c, 'message')).map((m) => m.name)).toEqual(['{"cmd":"selectHighlight","Data":"x"}']);
  });

  test('neither TelvoPC nor a message channel: dropped without a failure', async ({ open }) => {
    const c = await open({ chapter, profile: 'pc-message', beforeEngine: 'delete window.chrome;' });
    // An error thrown outside the call, in a timer for example, would not reject it, so uncaught
    // page errors are collected separately.
    const errors: string[] = [];
    c.page.on('pageerror', (e) => errors.push(String(e)));
    // The comma expression yields its text only when the send has returned normally.
    expect(await c.call('TelvoEngine.Interface.OnHLDivClick("x"), "went on"')).toBe('went on');
    expect(await c.channel()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('a missing or failing host never fails the sending operation', () => {
  // Each script changes the host before the engine loads. The replacement objects record nothing,
  // so an empty log also shows that no other recorded channel was used in their place.
  const rows: [string, ProfileName, string][] = [
    ['Android without `android`', 'android-phone', 'delete window.android;'],
    ['Android whose host method throws', 'android-phone', 'window.android = { selectHighlight() { throw new Error("host down"); } };'],
    ['PC whose TelvoPC method throws', 'pc', 'window.TelvoPC = { selectHighlight() { throw new Error("host down"); } };'],
    ['PC whose TelvoPC lacks the method', 'pc', 'window.TelvoPC = {};'],
  ];
  for (const [name, profile, beforeEngine] of rows) {
    test(name, async ({ open }) => {
      const c = await open({ chapter, profile, beforeEngine });
      expect(await c.call('TelvoEngine.Interface.OnHLDivClick("x"); "went on"')).toBe('went on');
      expect(await c.channel()).toEqual([]);
    });
  }
});

test.describe('sendNative and the temporary frame', () => {
  test('iOS: the frame is appended to the root element and removed at once', async ({ open }) => {
    const c = await open({ chapter, profile: 'iphone' });
    // The frames are counted in the same run as the send, with no chance for a timer to fire in
    // between, so 0 means that the removal was synchronous.
    const left = await c.run(() => {
      TelvoEngine.sendNative('telvoMediaTime:0,1.2,3');
      return document.getElementsByTagName('iframe').length;
    }, null);
    expect(left).toBe(0);
    // The frame is gone by now, but its address was logged when it was added.
    expect(await sent(c, 'frame')).toEqual([{ channel: 'frame', name: 'telvoMediaTime:0,1.2,3', args: [] }]);
  });

  test('the frame is removed also when appending fails', async ({ open }) => {
    const c = await open({ chapter, profile: 'ipad' });
    const result = await c.run(() => {
      const root = document.documentElement;
      // The original method is kept so that the replacement can still do the real append before it
      // fails. A replacement that only threw would leave no frame behind and prove nothing about
      // the removal.
      const append = root.appendChild;
      // Append, then fail: the frame is in the tree when the failure comes.
      root.appendChild = function <T extends Node>(this: HTMLElement, child: T): T {
        append.call(this, child);
        throw new Error('append failed');
      };
      let thrown = '';
      try {
        TelvoEngine.sendNative('ios-log:#iOS#x');
      } catch (e) {
        thrown = String(e);
      }
      // The working method is put back before the page is used further; the count then shows
      // whether the frame outlived the failure.
      root.appendChild = append;
      return { frames: document.getElementsByTagName('iframe').length, thrown };
    }, null);
    expect(result).toEqual({ frames: 0, thrown: '' });
  });

  for (const profile of ['android-phone', 'pc'] as ProfileName[]) {
    test(`${profile}: sendNative sends nothing`, async ({ open }) => {
      const c = await open({ chapter, profile });
      await c.call('TelvoEngine.sendNative("ios-log:#iOS#x")');
      // The temporary frame belongs to the iOS and OS X route; these hosts must see neither a
      // frame nor any other record.
      expect(await c.channel()).toEqual([]);
    });
  }

  test('XHTML chapter: the frame is sent and removed too', async ({ open }) => {
    const c = await open({ chapter, profile: 'osx', format: 'xhtml' });
    // The count in an XHTML document covers element creation there, where tag names are
    // case-sensitive.
    expect(await c.run(() => { TelvoEngine.sendNative('a:b'); return document.getElementsByTagName('iframe').length; }, null)).toBe(0);
    expect(await sent(c, 'frame')).toEqual([{ channel: 'frame', name: 'a:b', args: [] }]);
  });
});

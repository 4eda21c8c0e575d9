/*
 * Loads the engine under several device profiles and watches the two ways a log line can leave the
 * page: the console, and a frame whose address carries the text. With the switches off neither may
 * carry anything; with one on, the profile decides the way and the line gets a prefix of file
 * index and window size. Further tests cover the stored page title and the match of each level to
 * its switch.
 */
import { test, expect } from './support/harness';
import type { ProfileName } from '../host/profiles';

const PROFILES: ProfileName[] = ['android-phone', 'iphone', 'ipad', 'osx', 'pc', 'pc-message'];

test('with the switches off nothing is logged and no frame is made, on any profile', async ({ open }) => {
  for (const profile of PROFILES) {
    const c = await open({ chapter: '<p>x</p>', profile });
    // isPC and IsAndroidHalden are called as well because they log by themselves on first
    // evaluation.
    await c.run(() => {
      TelvoEngine.log('one');
      TelvoEngine.sublog('two');
      TelvoEngine.sublog2('three');
      TelvoEngine.DeviceInfo.isPC();
      TelvoEngine.DeviceInfo.IsAndroidHalden();
    }, undefined);
    expect(await c.channel(), profile).toEqual([]);
    expect(c.console, profile).toEqual([]);
  }
});

test('a switched-on line has its form on each channel', async ({ open }) => {
  const rows: [ProfileName, 'console' | 'frame'][] = [
    ['android-phone', 'console'],
    ['pc', 'console'],
    ['iphone', 'frame'],
    ['osx', 'frame'],
  ];
  for (const [profile, where] of rows) {
    const c = await open({ chapter: '<p>x</p>', profile, width: 320, height: 480 });
    await c.run(() => {
      TelvoEngine.DeviceInfo.isPC(); // settle the profile before switching on
      TelvoEngine.DeviceInfo.IsAndroid();
      TelvoEngine.FileInfo.setFileIndex(7);
      (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_sublog = true;
      TelvoEngine.log('not this one');
      TelvoEngine.sublog('hello "world"');
    }, undefined);
    // The prefix repeats the index set above and the size given to open; the double quotes must
    // arrive unescaped on both ways.
    const line = 'FILE : 7[W:320,H:480] hello "world"';
    if (where === 'console') {
      expect(c.console, profile).toEqual([line]);
      expect(await c.channel()).toEqual([]);
    } else {
      expect(await c.channel(), profile).toEqual([{ channel: 'frame', name: 'ios-log:#iOS#' + line, args: [] }]);
      // The frame is gone once its address has been delivered, so logging leaves no frame behind
      // in the chapter.
      expect(await c.call('document.getElementsByTagName("iframe").length')).toBe(0);
    }
  }
});

test('file info and title', async ({ open }) => {
  const c = await open({ chapter: '<html><head><title>Chapter One</title></head><body><p>x</p></body></html>' });
  expect(await c.call('[TelvoEngine.FileInfo.getFileIndex(), TelvoEngine.FileInfo.getPageTitle()]')).toEqual([-1, 'Chapter One']);
  await c.call('document.title = "changed"');
  expect(await c.call('TelvoEngine.FileInfo.getPageTitle()')).toBe('Chapter One');
});

test('each level writes only under its own switch', async ({ open }) => {
  const c = await open({ chapter: '<p>x</p>', profile: 'android-phone' });
  const written = await c.run(() => {
    const sw = (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches;
    const out: string[][] = [];
    for (const name of ['g_console_log', 'g_console_sublog', 'g_console_sublog2']) {
      const lines: string[] = [];
      const keep = console.log;
      console.log = (line: string) => { lines.push(line.replace(/^FILE : -1\[W:\d+,H:\d+\] /, '')); };
      sw[name] = true;
      TelvoEngine.log('log');
      TelvoEngine.sublog('sublog');
      TelvoEngine.sublog2('sublog2');
      // Without switching off here, the next round would also write the earlier level's line, and
      // the lists would no longer have one entry each.
      sw[name] = false;
      console.log = keep;
      out.push(lines);
    }
    return out;
  });
  expect(written).toEqual([['log'], ['sublog'], ['sublog2']]);
});

/*
 * Builds device profiles from fixed user-agent texts and checks the platform, version and
 * scroll-mode answers drawn from them. A table covers the plain cases; the tests after it pin down
 * state: which answers are kept once given, and how the PC flag depends on what was asked or set
 * before it. Answers live in the instance, so the order of calls inside a test is part of what it
 * checks. The last test puts such questions to the engine running in a page.
 */
import { test, expect } from './support/harness';
import { DeviceInfo } from '../src/engine/DeviceInfo';
import type { Logger } from '../src/engine/log';

const quiet: Logger = { log: () => {}, sublog: () => {}, sublog2: () => {} };
/**
 * Makes a new instance on every call, so no kept answer passes from one test or row to another.
 */
const device = (userAgent: string) => new DeviceInfo({ userAgent, appName: 'Netscape' }, quiet);

/**
 * The texts differ in places a pattern can trip over: android44space has a blank before the
 * semicolon, ipad10 has a two-digit major version, and windowsAndroid names both platforms.
 */
const UA = {
  android21: 'Mozilla/5.0 (Linux; U; Android 2.1-update1; en-us; Nexus One Build/ERE27) AppleWebKit/530.17 (KHTML, like Gecko) Version/4.0 Mobile Safari/530.17',
  android22: 'Mozilla/5.0 (Linux; U; Android 2.2; ko-kr; SHW-M110S Build/FROYO) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1',
  android23: 'Mozilla/5.0 (Linux; U; Android 2.3.4; en-us; Nexus S Build/GRJ22) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1',
  android32: 'Mozilla/5.0 (Linux; U; Android 3.2; en-us; GT-P7510 Build/HTJ85B) AppleWebKit/534.13 (KHTML, like Gecko) Version/4.0 Safari/534.13',
  android40: 'Mozilla/5.0 (Linux; U; Android 4.0.4; en-us; Galaxy Nexus Build/IMM76B) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  android41: 'Mozilla/5.0 (Linux; U; Android 4.1.2; ko-kr; SHV-E210K Build/JZO54K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  android44space: 'Mozilla/5.0 (Linux; Android 4.4 ; Nexus 5 Build/KRT16M) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/30.0.0.0 Mobile Safari/537.36',
  android442: 'Mozilla/5.0 (Linux; Android 4.4.2; SM-G900F Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/30.0.0.0 Mobile Safari/537.36',
  android444: 'Mozilla/5.0 (Linux; Android 4.4.4; Nexus 7 Build/KTU84P) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/33.0.0.0 Safari/537.36',
  android50: 'Mozilla/5.0 (Linux; Android 5.0; Nexus 5 Build/LRX21O; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/37.0.0.0 Mobile Safari/537.36',
  android60: 'Mozilla/5.0 (Linux; Android 6.0.1; SM-G920F Build/MMB29K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/55.0.2883.91 Mobile Safari/537.36',
  vega: 'Mozilla/5.0 (Linux; U; Android 4.0.4; ko-kr; IM-A830K Build/IMM76D) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  vega23: 'Mozilla/5.0 (Linux; U; Android 2.3.5; ko-kr; IM-A760S Build/GINGERBREAD) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1',
  galaxyTab: 'Mozilla/5.0 (Linux; U; Android 3.2; ko-kr; SHW-M380W Build/HTJ85B) AppleWebKit/534.13 (KHTML, like Gecko) Version/4.0 Safari/534.13',
  iphone9: 'Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13E188a',
  ipad7: 'Mozilla/5.0 (iPad; CPU OS 7_0 like Mac OS X) AppleWebKit/537.51.1 (KHTML, like Gecko) Mobile/11A465',
  ipad8: 'Mozilla/5.0 (iPad; CPU OS 8_4 like Mac OS X) AppleWebKit/600.1.4 (KHTML, like Gecko) Mobile/12H143',
  ipad10: 'Mozilla/5.0 (iPad; CPU OS 10_3_3 like Mac OS X) AppleWebKit/603.3.8 (KHTML, like Gecko) Mobile/14G60',
  osx: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  windowsAndroid: 'Mozilla/5.0 (Windows NT 10.0; Android 9; Emulator) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

test.describe('device profile', () => {
  // ver is not simply the digits of the version: 2.3.4 is expected as 230 and 4.1.2 as 430, while
  // 4.4.2 and 4.4.4 keep their last digit as 442 and 444. The Apple, Windows, Android 2.1 and
  // 6.0.1 rows all expect 10000, so that number alone does not tell whether the device is Android.
  // A row without ios expects GetVerIOS to give undefined.
  const rows: [keyof typeof UA, { android: boolean; ver: number; vscroll: boolean; ios?: number; pc: boolean }][] = [
    ['android21', { android: true, ver: 10000, vscroll: false, pc: false }], // 10000 counts as a later version
    ['android22', { android: true, ver: 220, vscroll: false, pc: false }], // SHW-M model pages
    ['android23', { android: true, ver: 230, vscroll: true, pc: false }],
    ['android32', { android: true, ver: 320, vscroll: true, pc: false }],
    ['android40', { android: true, ver: 400, vscroll: false, pc: false }],
    ['android41', { android: true, ver: 430, vscroll: false, pc: false }],
    ['android44space', { android: true, ver: 440, vscroll: false, pc: false }],
    ['android442', { android: true, ver: 442, vscroll: false, pc: false }],
    ['android444', { android: true, ver: 444, vscroll: false, pc: false }],
    ['android50', { android: true, ver: 500, vscroll: false, pc: false }],
    ['android60', { android: true, ver: 10000, vscroll: false, pc: false }],
    ['vega', { android: true, ver: 400, vscroll: false, pc: false }],
    ['vega23', { android: true, ver: 230, vscroll: true, pc: false }],
    ['iphone9', { android: false, ver: 10000, vscroll: false, ios: 9, pc: false }],
    ['ipad7', { android: false, ver: 10000, vscroll: false, ios: 7, pc: false }],
    ['ipad8', { android: false, ver: 10000, vscroll: false, ios: 8, pc: false }],
    ['ipad10', { android: false, ver: 10000, vscroll: false, pc: false }],
    ['osx', { android: false, ver: 10000, vscroll: false, pc: false }],
    ['windows', { android: false, ver: 10000, vscroll: false, pc: true }],
  ];
  for (const [name, want] of rows) {
    test(`${name}`, () => {
      const d = device(UA[name]);
      expect(d.IsAndroid()).toBe(want.android);
      expect(d.getAndroidVer()).toBe(want.ver);
      expect(d.IsVScrollMode()).toBe(want.vscroll);
      expect(d.GetVerIOS()).toBe(want.ios);
      // ask every platform test, as the engine does, before asking the PC flag
      d.IsIPAD(); d.IsIPHONE(); d.IsOSX();
      expect(d.isPC()).toBe(want.pc);
    });
  }

  test('iPhone on iOS 9 names OS X too', () => {
    const d = device(UA.iphone9);
    // The user-agent says 'like Mac OS X', so IsOSX is true next to IsIPHONE. Code that means a
    // desktop Mac has to rule out the iPhone first.
    expect([d.IsIPHONE(), d.IsOSX(), d.GetVerIOS(), d.IsIOS(), d.IsIPAD(), d.isPC()]).toEqual([true, true, 9, true, false, false]);
  });

  test('an unrecognised iOS version has no value, counts as 0 and is asked again', () => {
    const d = device(UA.ipad10);
    expect(d.GetVerIOS()).toBeUndefined();
    expect(d.iosVersionOrZero()).toBe(0);
    expect(d.IsIPAD()).toBe(true);
  });

  test('Vega and the tablet model', () => {
    expect(device(UA.vega).IsAndroidVega()).toBe(true);
    // Both texts name Android 4.0.4, so the version cannot be what decides; the difference has to
    // come from the rest of the text, such as the model.
    expect(device(UA.android40).IsAndroidVega()).toBe(false);
    const tab = device(UA.galaxyTab);
    expect(tab.IsAndroid_PAD()).toBe(true);
    tab.setAndroid_PAD(false);
    expect(tab.IsAndroid_PAD()).toBe(false);
    // Setting undefined drops the set value, and the answer comes from the user-agent text again,
    // whereas false is an answer in its own right.
    tab.setAndroid_PAD(undefined);
    expect(tab.IsAndroid_PAD()).toBe(true);
    expect(device(UA.android50).IsAndroid_PAD()).toBe(false);
  });

  test('a text naming Windows and Android is PC until Android is asked, and never after', () => {
    const d = device(UA.windowsAndroid);
    expect(d.isPC()).toBe(true);
    // Asking twice shows that isPC takes no account of the Android part by itself; the flag falls
    // only once IsAndroid has answered yes on the next line.
    expect(d.isPC()).toBe(true);
    expect(d.IsAndroid()).toBe(true);
    expect(d.isPC()).toBe(false);
  });

  test('a tablet flag set on PC turns the PC flag false for good', () => {
    const d = device(UA.windows);
    expect(d.isPC()).toBe(true);
    // A falsy value leaves the PC flag alone; a truthy one clears it. The later false does not
    // bring the flag back, so the setter works on isPC in one direction.
    d.setAndroid_PAD(0);
    expect(d.isPC()).toBe(true);
    d.setAndroid_PAD(true);
    expect(d.isPC()).toBe(false);
    d.setAndroid_PAD(false);
    expect(d.isPC()).toBe(false);
  });

  test('answers are kept; only an unrecognised iOS version is asked again', () => {
    const nav = { userAgent: UA.ipad10, appName: 'Netscape' };
    const d = new DeviceInfo(nav, quiet);
    const ask = () => [d.IsAndroid(), d.getAndroidVer(), d.IsIPAD(), d.IsIPHONE(), d.IsOSX(), d.IsIOS4(), d.IsAndroid_XT7320(), d.getISIE(), d.IsVScrollMode()];
    const first = ask();
    expect(d.GetVerIOS()).toBeUndefined();
    // The instance holds this same object, so changing it in place would alter any answer that was
    // worked out anew. The list stays equal to first; GetVerIOS, undefined so far, reads the new
    // text and gives 7, and from then on 7 is kept even when the text says 8.
    nav.userAgent = UA.ipad7;
    nav.appName = 'Microsoft Internet Explorer';
    expect(ask()).toEqual(first);
    expect(d.GetVerIOS()).toBe(7);
    nav.userAgent = UA.ipad8;
    expect(d.GetVerIOS()).toBe(7);
  });

  test('the user-agent lines of isPC and IsAndroidHalden go through log, on their first evaluation only', () => {
    const lines: string[] = [];
    const recorder: Logger = { log: (m) => lines.push(typeof m === 'function' ? m() : m), sublog: () => {}, sublog2: () => {} };
    const pc = new DeviceInfo({ userAgent: UA.windows, appName: 'Netscape' }, recorder);
    pc.isPC();
    pc.isPC();
    // Two calls give one pair of lines. The number is where 'Windows' starts in the text, 13 here;
    // a text without it gives -1, as in the second half.
    expect(lines).toEqual([UA.windows, 'check windows : ' + UA.windows.indexOf('Windows')]);
    // Emptied in place, since the recorder's closure holds this array.
    lines.length = 0;
    const android = new DeviceInfo({ userAgent: UA.android50, appName: 'Netscape' }, recorder);
    android.isPC();
    android.IsAndroidHalden();
    android.IsAndroidHalden();
    expect(lines).toEqual([UA.android50, 'check windows : -1', 'agent = ' + UA.android50]);
  });

  test('host flags: true, 1 and "1" set the scroll mode; "0" and others do not', () => {
    const d = device(UA.windows);
    // One instance takes all values in turn, so '0' after '1' also shows that a later value
    // replaces an earlier true. The texts '0' and 'true' are truthy in JavaScript, so a plain
    // truth test would get both wrong.
    for (const [value, want] of [[true, true], [1, true], ['1', true], ['0', false], [0, false], [false, false], ['true', false]] as const) {
      d.setVscrollModeEnable(value);
      expect(d.IsVScrollMode(), String(value)).toBe(want);
    }
  });

  test('the engine in a page reads the profile it runs under', async ({ open }) => {
    const rows = [
      ['android-phone', [true, false, false]],
      ['ipad', [false, false, true]],
      ['pc', [false, true, false]],
    ] as const;
    for (const [profile, want] of rows) {
      const c = await open({ chapter: '<p>x</p>', profile });
      expect(await c.call('[TelvoEngine.DeviceInfo.IsAndroid(), TelvoEngine.DeviceInfo.isPC(), TelvoEngine.DeviceInfo.IsIPAD()]')).toEqual(want);
    }
  });
});

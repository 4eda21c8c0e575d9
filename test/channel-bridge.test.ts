/*
 * Checks evalJsForAndroid, which runs a call text in the page and hands the result to the native
 * side as processReturnValue with the request's id. The recorded channel is compared as a whole,
 * so a missing, doubled or extra message fails the test. Failures must be answered as well, with
 * the empty text.
 */
import { test, expect } from './support/harness';

const chapter = '<p>Bridge.</p>';

test.describe('Android request bridge', () => {
  // Texts are passed on without quotes, records and lists as JSON, and undefined and null as the
  // empty text. The receiver therefore cannot tell null, "" and a failure apart by the answer
  // alone.
  const rows: [string, string][] = [
    ['3', '3'],
    ['1 + 2', '3'],
    ['0.1 + 0.2', '0.30000000000000004'],
    ['-1', '-1'],
    ['"#fn1 text"', '#fn1 text'],
    ['""', ''],
    ['true', 'true'],
    ['1 > 2', 'false'],
    ['undefined', ''],
    ['null', ''],
    ['void TelvoEngine.sendNative("x")', ''],
    ['({ a: 1, b: [1, "x\\"y"] })', '{"a":1,"b":[1,"x\\"y"]}'],
    ['[3, "a"]', '[3,"a"]'],
    ['TelvoEngine.DeviceInfo.IsAndroid()', 'true'],
    ['TelvoEngine.FileInfo.getFileIndex()', '-1'],
  ];
  for (const [callText, answer] of rows) {
    test(`${callText} answers ${JSON.stringify(answer)}`, async ({ open }) => {
      const c = await open({ chapter });
      await c.run((text) => evalJsForAndroid(7, text), callText);
      expect(await c.channel()).toEqual([{ channel: 'android', name: 'processReturnValue', args: [7, answer] }]);
    });
  }

  // These fail at different stages: "1 +" cannot be parsed at all, while the others throw once
  // running. The id here is a text, and it must come back as a text.
  const failing = ['noSuchOperation()', '1 +', 'throw new Error("boom")', 'TelvoEngine.nothing.here'];
  for (const callText of failing) {
    test(`a failing call text answers the empty text: ${callText}`, async ({ open }) => {
      const c = await open({ chapter });
      await c.run((text) => evalJsForAndroid('12', text), callText);
      expect(await c.channel()).toEqual([{ channel: 'android', name: 'processReturnValue', args: ['12', ''] }]);
      expect(c.console.some((line) => line.startsWith('[★Exception★][evalJsForAndroid] '))).toBe(true);
    });
  }

  test('every request is answered once, in the order of the requests', async ({ open }) => {
    const c = await open({ chapter });
    await c.run(() => {
      evalJsForAndroid(1, '"one"');
      evalJsForAndroid(2, 'noSuchOperation()');
      // A request made from inside another is answered before the outer one.
      evalJsForAndroid(3, 'evalJsForAndroid(4, "4"), "three"');
      evalJsForAndroid(5, '5');
    }, null);
    // Request 4 runs while 3 is still being evaluated, so its answer comes first. The failure of 2
    // does not hold up later requests.
    expect((await c.channel()).map((r) => r.args)).toEqual([[1, 'one'], [2, ''], [4, '4'], [3, 'three'], [5, '5']]);
  });

  test('a cyclic record answers the empty text, once', async ({ open }) => {
    const c = await open({ chapter });
    // The call itself succeeds; it is turning the cyclic result into JSON that throws. That step
    // must be covered by the same failure handling, or request 9 would get no answer.
    await c.call('evalJsForAndroid(9, "(() => { const o = {}; o.self = o; return o; })()")');
    expect(await c.channel()).toEqual([{ channel: 'android', name: 'processReturnValue', args: [9, ''] }]);
  });

  test('the call text runs at global scope', async ({ open }) => {
    const c = await open({ chapter });
    await c.call('evalJsForAndroid(1, "var g_bridgeProbe = 41; g_bridgeProbe + 1")');
    // A var declared by a direct eval inside a function would vanish with that call. Finding it on
    // window shows that later requests can use what earlier ones declared.
    expect(await c.call('window.g_bridgeProbe')).toBe(41);
    expect((await c.channel())[0].args).toEqual([1, '42']);
  });
});

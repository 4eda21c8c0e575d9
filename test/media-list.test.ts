/*
 * Checks the JSON text that GetMultimediaList answers: one record of type, src and pos per medium,
 * videos before audios. Each test opens its own chapter, asks through `list` and compares the
 * answer with what the page holds. The first successful request builds the list, marks the
 * elements and stores both list and text on HtmlCtrl; later requests answer the stored text. Tests
 * about that stored state therefore depend on whether `list` runs before or after the document is
 * changed.
 */
import { test, expect, type Chapter } from './support/harness';
import { mediaResources } from './fixtures/media/resources';

/**
 * The video stands between the two audios, so a list in plain document order would give a1, v1, a2
 * and fail.
 */
const threeMedia = [
  '<p>Before <audio id="a1" src="media/tone.wav"></audio></p>',
  '<div><video id="v1" src="media/clip.webm" width="64" height="48"></video></div>',
  '<p>After <audio id="a2" src="media/short.wav"></audio></p>',
].join('');

const list = (c: Chapter) => c.call<string | undefined>('TelvoEngine.HtmlCtrl.GetMultimediaList()');

/** The element's position text written by the browser's own walk: child numbers per level. */
const positionOf = (id: string) => {
  let node: Node = document.getElementById(id)!;
  let text = '';
  while (node.parentNode) {
    let k = 0;
    for (const child of Array.from(node.parentNode.childNodes)) {
      // Elements get even numbers and whatever lies between them gets odd ones. In the first
      // paragraph the text "Before " makes k 1, and the audio raises it to 2; an element directly
      // after another goes from 2 to 3 to 4.
      k |= 1;
      if (child.nodeType === 1) k++;
      if (child === node) break;
    }
    text = '/' + k + text;
    node = node.parentNode;
  }
  return text;
};

test.describe('media list', () => {
  for (const format of ['html', 'xhtml'] as const) {
    test(`${format}: one video and two audios, the video first`, async ({ open }) => {
      const c = await open({ chapter: threeMedia, format, resources: mediaResources() });
      const text = await list(c);
      const base = 'http://book.test/OEBPS/media/';
      const records = JSON.parse(text!) as { type: string; src: string; pos: string }[];
      expect(records.map((r) => [r.type, r.src])).toEqual([
        ['video', base + 'clip.webm'], ['audio', base + 'tone.wav'], ['audio', base + 'short.wav'],
      ]);
      // The fixed spacing: " : " inside records, "," between them.
      expect(text).toMatch(/^\[\{"type" : "video", "src" : "[^"]*", "pos" : "[^"]*"\},\{"type" : "audio", "src" : "[^"]*", "pos" : "[^"]*"\},\{"type" : "audio", "src" : "[^"]*", "pos" : "[^"]*"\}\]$/);
      // moxIdx is the position in the list, not in the markup: v1 comes second in the chapter but
      // carries 0. Only the video gets a controlsList.
      const marks = await c.run(() => ['v1', 'a1', 'a2'].map((id) => {
        const el = document.getElementById(id)!;
        return [el.getAttribute('moxIdx'), el.getAttribute('controlsList')];
      }), null);
      expect(marks).toEqual([['0', 'nodownload'], ['1', null], ['2', null]]);
    });
  }

  test('positions name the media elements themselves', async ({ open }) => {
    const c = await open({ chapter: threeMedia, resources: mediaResources() });
    const records = JSON.parse((await list(c))!) as { pos: string }[];
    const want = [await c.run(positionOf, 'v1'), await c.run(positionOf, 'a1'), await c.run(positionOf, 'a2')];
    expect(records.map((r) => r.pos)).toEqual(want);
    // Guards the helper itself: an empty or malformed text on both sides would otherwise pass the
    // comparison above.
    expect(want.every((p) => /^(\/\d+)+$/.test(p) && !p.includes(':'))).toBe(true);
  });

  test('a second request answers the same text and changes no element; later media are not listed', async ({ open }) => {
    const c = await open({ chapter: threeMedia, resources: mediaResources() });
    const first = await list(c);
    const markup = () => c.call<string>('document.body.innerHTML');
    const before = await markup();
    await c.call('document.body.appendChild(document.createElement("audio"))');
    // Taken after the audio is appended, so the later comparison shows only what the second
    // request itself changes.
    const afterAdd = await markup();
    expect(await list(c)).toBe(first);
    expect(await markup()).toBe(afterAdd);
    expect(afterAdd.startsWith(before.slice(0, 50))).toBe(true);
    expect(await c.call('document.body.lastElementChild.hasAttribute("moxIdx")')).toBe(false);
  });

  test('sources: none of its own gives the empty text; texts are escaped', async ({ open }) => {
    // The video has its address only on a child source element, which does not count as its own.
    // The second address climbs from OEBPS to the root, its quote becomes %22 and its backslash a
    // slash. The third has an unclosed bracket in the host, so it cannot be parsed as a URL.
    const c = await open({
      chapter: '<video id="v"><source src="media/clip.webm" type="video/webm"/></video><audio src="../a&quot;b\\c.wav"></audio><audio src="http://[x&quot;y\\"></audio>',
    });
    const text = (await list(c))!;
    // An address that does not resolve is answered as written.
    expect(JSON.parse(text).map((r: { src: string }) => r.src)).toEqual(['', 'http://book.test/a%22b/c.wav', 'http://[x"y\\']);
    expect(text).toContain('"src" : ""');
    expect(text).toContain('"src" : "http://[x\\"y\\\\"');
  });

  test('a chapter without media answers "[]"', async ({ open }) => {
    const c = await open({ chapter: '<p>No media.</p>' });
    expect(await list(c)).toBe('[]');
    expect(await c.call('TelvoEngine.HtmlCtrl.CheckPlayStateMultimedia()')).toBe('[]');
  });

  test('a failing build answers no value, keeps nothing, and the next request builds again', async ({ open }) => {
    const c = await open({ chapter: threeMedia, resources: mediaResources() });
    await c.run(() => {
      // The replacement throws on the first lookup of 'audio' only, so one request fails and a
      // later one succeeds through the same function. The original must be called with the
      // document as `this`, or the browser rejects the call.
      const own = document.getElementsByTagName;
      let failOnce = true;
      document.getElementsByTagName = function (this: Document, name: string) {
        if (name === 'audio' && failOnce) { failOnce = false; throw new Error('view failed'); }
        return own.call(this, name);
      } as typeof document.getElementsByTagName;
    }, null);
    expect(await c.call('TelvoEngine.HtmlCtrl.GetMultimediaList() === undefined')).toBe(true);
    expect(await c.call('document.getElementById("v1").hasAttribute("moxIdx")')).toBe(false);
    expect(await c.call('TelvoEngine.HtmlCtrl.CheckPlayStateMultimedia()')).toBe('[]');
    expect(JSON.parse((await list(c))!)).toHaveLength(3);
  });
});

test('HtmlCtrl holds the media list under its own names once it is built', async ({ open }) => {
  const c = await open({ chapter: threeMedia, resources: mediaResources() });
  // Both fields are undefined until the first request, so reading them must come before `list`.
  expect(await c.call('[TelvoEngine.HtmlCtrl.g_arrMultimedia, TelvoEngine.HtmlCtrl.g_jsonMultimedia]')).toEqual([undefined, undefined]);
  const text = await list(c);
  expect(await c.call('TelvoEngine.HtmlCtrl.g_jsonMultimedia')).toBe(text);
  expect(await c.call('TelvoEngine.HtmlCtrl.g_arrMultimedia.map((m) => m.id)')).toEqual(['v1', 'a1', 'a2']);
});

import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { ANCHORS } from './fixtures/navigation/chapters';
import type { ProfileName } from '../host/profiles';

const NAVI = 'TelvoEngine.HtmlCtrl.PageNavi.';

async function laidOut(open: (o: OpenOptions) => Promise<Chapter>, profile: ProfileName, format: 'html' | 'xhtml'): Promise<Chapter> {
  const c = await open({ chapter: ANCHORS, profile, format, width: 400, height: 600 });
  expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).toBe(4);
  await c.clearChannel();
  return c;
}

const ask = (c: Chapter, op: string, arg: unknown) => c.call(NAVI + `${op}(${arg === undefined ? 'undefined' : JSON.stringify(arg)})`);

/** "page;left;top" of an element's first rectangle in document pixels, as the lookup answers it. */
function offsetsOf(c: Chapter, selector: string, page: number): Promise<string> {
  return c.run(([s, p]) => {
    const r = document.querySelector(s as string)!.getClientRects()[0];
    return p + ';' + Math.trunc(r.left + window.scrollX) + ';' + Math.trunc(r.top + window.scrollY);
  }, [selector, page] as const);
}

// [name, page on Android, PC and OS X, page on iPhone and iPad]
const NAMES: [unknown, number, number][] = [
  ['Part3', 3, 3], // named anchor: the platform rule, or (iOS) the named-anchor fallback
  ['part3', 3, 3], // names compare without case
  ['#Part3', 3, 3], // as link clicks report it: tried again without the "#"
  ['TOC2', 1, 2], // the id of a link, without case, on iOS only
  ['Toc2', 2, 2], // the id itself, case kept, everywhere
  ['#Toc2', 2, 2],
  ['Chap4', 4, 4], // an element id
  ['chap4', 1, 1], // ids keep their case
  ['head2', 2, 2],
  ['nothing', 1, 1],
  ['', 1, 1],
  ['#', 1, 1],
  ['##Part3', 1, 1], // only one "#" is taken off
  [undefined, 1, 1],
];

for (const format of ['html', 'xhtml'] as const) {
  for (const profile of ['android-phone', 'pc', 'osx', 'iphone', 'ipad'] as const) {
    test(`anchor pages on ${profile}, ${format}`, async ({ open }) => {
      const c = await laidOut(open, profile, format);
      const ios = profile === 'iphone' || profile === 'ipad';
      const got = [];
      for (const [name] of NAMES) got.push([name, await ask(c, 'GetAnchorPageNumber', name)]);
      expect(got).toEqual(NAMES.map(([name, other, onIos]) => [name, ios ? onIos : other]));
      // found but without a box: refused, except on Android, which measures the parent instead
      expect(await ask(c, 'MoveAnchorName', 'Hidden')).toBe(profile === 'android-phone' ? 3 : -1);
    });
  }

  test(`anchor and element pages with offsets, ${format}`, async ({ open }) => {
    const c = await laidOut(open, 'iphone', format);
    const part3 = await offsetsOf(c, 'a[name="Part3"]', 3);
    const chap4 = await offsetsOf(c, '#Chap4', 4);
    expect(Number(part3.split(';')[1])).toBeGreaterThanOrEqual(800);
    // named anchors on every platform, then ids; a hit that cannot be measured answers -1
    const anchors: [unknown, string][] = [
      ['part3', part3], ['#Part3', part3], ['Chap4', chap4], ['TOC2', '1;0;0'], ['nothing', '1;0;0'], ['', '1;0;0'],
      ['Hidden', '-1;0;0'],
    ];
    for (const [name, answer] of anchors) {
      expect({ name, answer: await ask(c, 'GetAnchorPageNumberWithOffset', name) }).toEqual({ name, answer });
    }
    const elements: [unknown, number, string][] = [
      ['Chap4', 4, chap4], ['chap4', 1, '1;0;0'], ['#Chap4', 1, '1;0;0'], ['Toc2', 2, await offsetsOf(c, '#Toc2', 2)],
      ['', 1, '1;0;0'], [undefined, 1, '1;0;0'],
    ];
    for (const [id, page, answer] of elements) {
      expect({ id, page: await ask(c, 'GetElementPageNumber', id), answer: await ask(c, 'GetElementPageNumberWithOffset', id) })
        .toEqual({ id, page, answer });
    }
  });
}

test('MoveAnchorName moves to the anchor page, and answers 1 without a move when nothing matches', async ({ open }) => {
  const c = await laidOut(open, 'android-phone', 'html');
  const cases: [string, number, number, unknown[][]][] = [
    ['Part3', 3, 3, [['OnMoveTargetPage', 3]]],
    ['#Chap4', 4, 4, [['OnMoveTargetPage', 4]]],
    ['nothing', 1, 4, []],
    ['', 1, 4, []],
    // on Android an anchor without a box is measured through its parent (the block of page 3)
    ['Hidden', 3, 3, [['OnMoveTargetPage', 3]]],
    ['first', 1, 1, [['OnMoveTargetPage', 1]]],
  ];
  for (const [name, answer, page, sent] of cases) {
    const got = await ask(c, 'MoveAnchorName', name);
    const now = await c.run(() => [TelvoEngine.HtmlCtrl.m_CurPageNo, window.scrollX], undefined);
    const calls = (await c.channel()).filter((r) => r.channel === 'android').map((r) => [r.name, ...r.args]);
    await c.clearChannel();
    expect({ name, got, now, calls }).toEqual({ name, got: answer, now: [page, (page - 1) * 400], calls: sent });
  }
});

test('anchor lookups answer -1 when the page lookup fails', async ({ open }) => {
  const c = await laidOut(open, 'android-phone', 'html');
  await c.run(() => {
    const info = TelvoEngine.HtmlCtrl.PageInfo;
    info.GetNodePageNumber = () => { throw new Error('broken'); };
    info.GetNodePageNumberWithOffset = () => { throw new Error('broken'); };
  }, undefined);
  expect(await ask(c, 'MoveAnchorName', 'Part3')).toBe(-1);
  expect(await ask(c, 'GetAnchorPageNumber', 'Part3')).toBe(-1);
  expect(await ask(c, 'GetAnchorPageNumberWithOffset', 'Part3')).toBe('-1;0;0');
  expect(await ask(c, 'GetElementPageNumber', 'Chap4')).toBe(-1);
  expect(await ask(c, 'GetElementPageNumberWithOffset', 'Chap4')).toBe('-1;0;0');
  // nothing found is not a failure
  expect(await ask(c, 'GetAnchorPageNumber', 'nothing')).toBe(1);
  expect(await c.call('TelvoEngine.HtmlCtrl.m_CurPageNo')).toBe(1);
  expect((await c.channel()).filter((r) => r.channel === 'android')).toEqual([]);
});

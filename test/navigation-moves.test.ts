/*
 * Checks the PageNavi moves by answer, page state, scroll position and the callback sent to the
 * host. `laidOut` opens a chapter at 400 by 600 and clears the channel, so that later reads hold
 * only what the tested moves sent. `after` makes one call, collects its effects and clears the
 * channel again. With pages side by side, page n starts at x = (n - 1) * 400; in vertical-scroll
 * mode the window moves down instead.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { MEDIA, PAGES, TALL } from './fixtures/navigation/chapters';
import { mediaResources } from './fixtures/media/resources';

type Open = (o: OpenOptions) => Promise<Chapter>;

/** Opens a chapter at 400 by 600 and lays it out (scroll 1: vertical-scroll mode). */
async function laidOut(open: Open, o: Partial<OpenOptions> & { scroll?: 0 | 1 } = {}): Promise<Chapter> {
  // The spread comes last so that a test's own chapter or profile replaces the defaults.
  const c = await open({ chapter: PAGES, width: 400, height: 600, ...o });
  await c.call(`kwe_page_init2_ios(1, 400, 600, 20, 1, ${o.scroll ?? 0}, 0)`);
  await c.clearChannel();
  return c;
}

/** Page state after a call: its answer, the current page, the stored and the real scroll. */
async function after(c: Chapter, call: string) {
  const answer = await c.call(call);
  const state = await c.run(() => ({
    page: TelvoEngine.HtmlCtrl.m_CurPageNo,
    pos: TelvoEngine.HtmlCtrl.m_CurScrollPos,
    x: window.scrollX,
    y: window.scrollY,
  }), undefined);
  const sent = (await c.channel()).filter((r) => r.channel === 'android').map((r) => [r.name, ...r.args]);
  // Without this the next call would also report the callbacks of this one.
  await c.clearChannel();
  return { answer, ...state, sent };
}

const NAVI = 'TelvoEngine.HtmlCtrl.PageNavi.';

// The moves below rely on this count: page 4 is the last, and page 5 must be refused.
test('the fixture lays out as four pages', async ({ open }) => {
  const c = await laidOut(open);
  expect(await c.call('TelvoEngine.HtmlCtrl.getTotalPage()')).toBe(4);
});

test('page moves on Android: answer, state, scroll and callback', async ({ open }) => {
  const c = await laidOut(open);
  // [call, answer, page, x] in sequence from page 1
  const steps: [string, number, number, number][] = [
    ['MovePrevPage()', -1, 1, 0],
    ['MoveTargetPage(3)', 3, 3, 800],
    ['MoveNextPage()', 4, 4, 1200],
    ['MoveNextPage()', -1, 4, 1200],
    ['MoveTargetPage(5)', -1, 4, 1200],
    ['MoveTargetPage(0)', -1, 4, 1200],
    ['MoveFirstPage()', 1, 1, 0],
    ['MoveLastPage()', 4, 4, 1200],
    ['MovePrevPage()', 3, 3, 800],
  ];
  // Each step starts where the one before it ended, so the order of the rows matters. A refused
  // move keeps page and scroll but still sends its -1: MoveTargetPage(5) on page 4 stays at x
  // 1200.
  for (const [call, answer, page, x] of steps) {
    const s = await after(c, NAVI + call);
    expect({ call, ...s }).toEqual({ call, answer, page, pos: x, x, y: 0, sent: [['OnMoveTargetPage', answer]] });
  }
});

test('the page number is read as its integer part; what is not a number is refused', async ({ open }) => {
  const c = await laidOut(open);
  const cases: [string, number][] = [
    ['2.9', 2], ['"3"', 3], ['"2.5"', 2], ['4', 4], ['"abc"', -1], ['""', -1], ['NaN', -1], ['undefined', -1],
    ['null', -1], ['({})', -1], ['Infinity', -1], ['"-1"', -1],
  ];
  for (const [arg, answer] of cases) {
    // Returns to page 1 before each case, so a refused argument must leave page 1, while "2.5"
    // must lead to 2. The string "-1" does read as a number but lies below the first page.
    await c.call(NAVI + 'MoveTargetPage(1)');
    await c.clearChannel();
    const s = await after(c, NAVI + `MoveTargetPage(${arg})`);
    expect({ arg, answer: s.answer, page: s.page, sent: s.sent }).toEqual({
      arg, answer, page: answer > 0 ? answer : 1, sent: [['OnMoveTargetPage', answer]],
    });
  }
});

for (const profile of ['iphone', 'pc', 'osx'] as const) {
  test(`page moves on ${profile} answer by result only`, async ({ open }) => {
    // These profiles give the result only as the return value, so the channel must stay empty even
    // after the refused third move.
    const c = await laidOut(open, { profile });
    expect(await c.call(NAVI + 'MoveTargetPage(3)')).toBe(3);
    expect(await c.call(NAVI + 'MoveNextPage()')).toBe(4);
    expect(await c.call(NAVI + 'MoveNextPage()')).toBe(-1);
    expect(await c.call('window.scrollX')).toBe(1200);
    expect(await c.channel()).toEqual([]);
  });
}

test('vertical-scroll mode scrolls to the top of the page in the map', async ({ open }) => {
  const c = await laidOut(open, { chapter: TALL, scroll: 1 });
  expect(await c.call('TelvoEngine.HtmlCtrl.getTotalPage()')).toBe(4);
  const s = await after(c, NAVI + 'MoveTargetPage(2)');
  // The stored position and the real scroll differ here: page 2 stores 400, one page width, while
  // the window scrolls down 600, one page height.
  expect(s).toEqual({ answer: 2, page: 2, pos: 400, x: 0, y: 600, sent: [['OnMoveTargetPage', 2]] });
  expect((await after(c, NAVI + 'MoveFirstPage()')).y).toBe(0);
});

test('vertical-scroll mode with an empty page map moves page 1 to the top', async ({ open }) => {
  // a chapter with no rendered content has no map; its count is 1
  const c = await laidOut(open, { chapter: '<p style="display:none">hidden</p>', readerCss: 'body { padding-bottom: 3000px }', scroll: 1 });
  expect(await c.call('TelvoEngine.HtmlCtrl.getTotalPage()')).toBe(1);
  // The large bottom padding makes the otherwise empty document tall enough to scroll, so the
  // return to 0 can be seen.
  await c.run(() => window.scrollTo(0, 500), undefined);
  const s = await after(c, NAVI + 'MoveTargetPage(1)');
  expect(s).toMatchObject({ answer: 1, page: 1, x: 0, y: 0 });
});

test('every page move pauses the videos and lets audio play', async ({ open }) => {
  const c = await open({
    chapter: MEDIA,
    width: 400,
    height: 600,
    resources: mediaResources(),
  });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  // The audio is started once and has to survive all five moves.
  await c.run(() => (document.getElementById('a') as HTMLAudioElement).play(), undefined);
  const got: [string, boolean, boolean][] = [];
  for (const call of ['MoveTargetPage(2)', 'MovePrevPage()', 'MoveNextPage()', 'MoveFirstPage()', 'MoveLastPage()']) {
    // Each move pauses the video, so it is started again before the next one.
    await c.run(() => (document.getElementById('v') as HTMLVideoElement).play(), undefined);
    const before = await c.call<boolean>('document.getElementById("v").paused');
    await c.call(NAVI + call);
    // The move counts only if the video was playing beforehand; one that never started would
    // otherwise pass as paused.
    got.push([call, before === false && (await c.call<boolean>('document.getElementById("v").paused')), await c.call<boolean>('!document.getElementById("a").paused')]);
  }
  expect(got).toEqual(got.map(([call]) => [call, true, true]));
});

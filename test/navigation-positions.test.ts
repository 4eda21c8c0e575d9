/*
 * Checks moving the view to an encoded document position, by page in paged layout and by scroll
 * offset in scrolled layout. Each test opens a chapter, lays it out with the init call, encodes a
 * DOM position through cfiOf and hands it to a PageNavi method. The answer is then compared with
 * what state reports: page number, window scroll and messages sent to the host. The init call has
 * to come first, and the channel is cleared before each checked move so that only that move's
 * messages are counted.
 */
import { test, expect, type Chapter } from './support/harness';
import { POSITIONS, TALL } from './fixtures/navigation/chapters';

const NAVI = 'TelvoEngine.HtmlCtrl.PageNavi.';

/** The position text of the node at `selector` (child `child` of it when given), `offset` into it. */
function cfiOf(c: Chapter, selector: string, child: number | null, offset: number | ''): Promise<string> {
  return c.run(([s, k, o]) => {
    const el = document.querySelector(s as string)!;
    // childNodes counts text nodes as well as elements, so an index can pick a text run; a null
    // child keeps the element itself.
    const node = k === null ? el : el.childNodes[k as number];
    return TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, node, o, '') as string;
  }, [selector, child, offset] as const);
}

async function state(c: Chapter) {
  const s = await c.run(() => ({ page: TelvoEngine.HtmlCtrl.m_CurPageNo, x: window.scrollX, y: window.scrollY }), undefined);
  // Only the android channel is kept, so on the iphone and pc profiles the list is expected to be
  // empty even after a successful move.
  const sent = (await c.channel()).filter((r) => r.channel === 'android').map((r) => [r.name, ...r.args]);
  // Reading is destructive: the next call sees only messages sent after this one, which lets loops
  // check one move at a time.
  await c.clearChannel();
  return { ...s, sent };
}

for (const format of ['html', 'xhtml'] as const) {
  test(`MoveCfiPage on ${format}: character, element and text node positions`, async ({ open }) => {
    const c = await open({ chapter: POSITIONS, format, width: 400, height: 600 });
    expect(await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')).toBe(3);
    const tail = await cfiOf(c, '#d', 2, 3);
    // The case without offset is made by cutting this suffix off; if it were not there, that case
    // would just repeat the first one.
    expect(tail).toMatch(/:3$/);
    const cases: [string, string, number][] = [
      ['a character of the tail text', tail, 3],
      ['the element #p3', await cfiOf(c, '#p3', null, ''), 3],
      ['the element #d', await cfiOf(c, '#d', null, ''), 2],
      // the same text run named without offset: the page of its parent #d
      ['the tail text node without offset', tail.replace(/:3$/, ''), 2],
      ['a character on page 1', await cfiOf(c, '#p1', 0, 2), 1],
    ];
    for (const [what, cfi, page] of cases) {
      await c.clearChannel();
      const answer = await c.call(NAVI + `MoveCfiPage(${JSON.stringify(cfi)})`);
      // Pages lie side by side, 400 wide, so page 3 means x = (3 - 1) * 400 = 800. The second case
      // targets page 3 while page 3 is already shown, and the message is still expected.
      expect({ what, answer, ...(await state(c)) }).toEqual({
        what, answer: page, page, x: (page - 1) * 400, y: 0, sent: [['OnMoveTargetPage', page]],
      });
    }
  });
}

test('MoveCfiPage of a position that cannot be measured stays on the current page', async ({ open }) => {
  const c = await open({ chapter: POSITIONS, width: 400, height: 600 });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  // Starting on page 2 tells staying put apart from falling back to page 1.
  await c.call(NAVI + 'MoveTargetPage(2)');
  await c.clearChannel();
  // Each entry is source text pasted into the call: '""' passes an empty string, 'undefined' the
  // undefined value and '42' a number.
  for (const arg of ['"/4/99/99"', '""', 'undefined', '42', '"not a position"']) {
    expect({ arg, answer: await c.call(NAVI + `MoveCfiPage(${arg})`) }).toEqual({ arg, answer: 2 });
    expect(await state(c)).toEqual({ page: 2, x: 400, y: 0, sent: [] });
  }
});

test('MoveCfiOffset_ForVScrollMode in paged mode answers -1 and does not scroll', async ({ open }) => {
  const c = await open({ chapter: POSITIONS, width: 400, height: 600 });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  await c.call(NAVI + 'MoveTargetPage(2)');
  await c.clearChannel();
  const cfi = await cfiOf(c, '#p3', 0, 0);
  expect(await c.call(NAVI + `MoveCfiOffset_ForVScrollMode(${JSON.stringify(cfi)})`)).toBe(-1);
  // The refusal is still reported to the host as -1, while page 2 and its x of 400 stay as they
  // were.
  expect(await state(c)).toEqual({ page: 2, x: 400, y: 0, sent: [['OnMoveCfiOffset', -1]] });
});

for (const profile of ['android-phone', 'iphone', 'pc'] as const) {
  test(`MoveCfiOffset_ForVScrollMode on ${profile} scrolls the line to the top and keeps the page number`, async ({ open }) => {
    const c = await open({ chapter: TALL, profile, width: 400, height: 600 });
    await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 1, 0)');
    await c.clearChannel();
    // The expected offset is measured before the move: the viewport top of the first character's
    // box plus the current scroll, cut to a whole number.
    const expected = await c.run(() => {
      const r = document.createRange();
      r.setStart(document.getElementById('v2')!.firstChild!, 0);
      r.setEnd(document.getElementById('v2')!.firstChild!, 1);
      return Math.trunc(r.getClientRects()[0].top + window.scrollY);
    }, undefined);
    // At 1000 or more the answer is at least ceil(1000 / 600) = 2, so it cannot be confused with
    // the page number that stays 1.
    expect(expected).toBeGreaterThanOrEqual(1000);
    const cfi = await cfiOf(c, '#v2', 0, 0);
    const answer = await c.call(NAVI + `MoveCfiOffset_ForVScrollMode(${JSON.stringify(cfi)})`);
    // Rounding up puts a top of exactly 1200 on page 2, and 1201 on page 3.
    const page = Math.ceil(expected / 600);
    const android = profile === 'android-phone';
    expect({ answer, ...(await state(c)) }).toEqual({
      answer: page, page: 1, x: 0, y: expected, sent: android ? [['OnMoveCfiOffset', page]] : [],
    });
    expect(await c.call('TelvoEngine.HtmlCtrl.PageInfo.GetCurrPageNo()')).toBe(1);
  });
}

test('MoveCfiOffset_ForVScrollMode fails for a position that cannot be measured', async ({ open }) => {
  const c = await open({ chapter: TALL, width: 400, height: 600 });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 1, 0)');
  // A scroll of 700 beforehand shows that a failed move neither scrolls nor resets the view to the
  // top.
  await c.run(() => window.scrollTo(0, 700), undefined);
  await c.clearChannel();
  const hidden = await cfiOf(c, '#gone', null, '');
  const hiddenText = await cfiOf(c, '#gone', 0, 2);
  for (const cfi of ['/4/99/99', '', hidden, hiddenText]) {
    expect({ cfi, answer: await c.call(NAVI + `MoveCfiOffset_ForVScrollMode(${JSON.stringify(cfi)})`) }).toEqual({ cfi, answer: -1 });
    expect(await state(c)).toEqual({ page: 1, x: 0, y: 700, sent: [['OnMoveCfiOffset', -1]] });
  }
});

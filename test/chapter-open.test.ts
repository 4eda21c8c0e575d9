/*
 * Runs the full reflowable open and checks its answer text, the reading position it moves to and
 * the order of the host callbacks. On iOS and PC the answer is the return value; on Android the
 * call returns nothing and the answer is the argument of OnInitPage. The iOS and PC text has a
 * media member without a value, so it is compared as text, while the Android one is parsed as
 * JSON. Some tests open twice in one chapter and rely on the state the first open left.
 */
import { test, expect, type Chapter } from './support/harness';
import { NASTY_CHAPTER } from './fixtures/inventory/chapter';

/** Twelve pages at 400 by 600: each section starts a new column. */
const TWELVE = Array.from({ length: 12 }, (_, i) =>
  `<div style="break-before: column"${i === 0 ? ' id="c1a"' : ''}><p>Section ${i + 1} of the chapter.</p></div>`).join('');

/**
 * Builds the call's source from named defaults, so a test states just what it changes. The
 * arguments are positional and the array below must keep their order. JSON.stringify makes each
 * value a literal, so a list already written as JSON arrives as a string, not as an array.
 */
const open15 = (o: Record<string, unknown>) => {
  const a = { width: 400, height: 600, isTablet: 0, orientation: 1, fileindex: 3, dpi: 1, toclist: '[]', annos: '[]', postype: 1, pos: '', posoffset: 0, margin: 0, scroll: 0, access: 0, dual: 0, ...o };
  return `kwe_page_init(${[a.width, a.height, a.isTablet, a.orientation, a.fileindex, a.dpi, a.toclist, a.annos, a.postype, a.pos, a.posoffset, a.margin, a.scroll, a.access, a.dual].map((v) => JSON.stringify(v)).join(',')})`;
};

async function androidAnswer(c: Chapter): Promise<string> {
  const calls = (await c.channel()).filter((r) => r.channel === 'android' && r.name === 'OnInitPage');
  // Exactly one answer may be in the log, so a test that opens twice has to clear the channel in
  // between.
  expect(calls).toHaveLength(1);
  return calls[0].args[0] as string;
}

test('the 12-page iOS answer, byte for byte', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'iphone', width: 400, height: 600 });
  // The anchor c1a sits on the first of the twelve sections, so its entry gets page "1", written
  // as a string.
  const answer = await c.call(open15({ toclist: '[{"id":"c1","anchor":"c1a"}]' }));
  expect(answer).toBe('[ {"total" :12}, {"tocs" :[ {"id" : "c1", "page" : "1"}]}, {"annos" : []}, {"media" : }, {"anchors" :[ ]}, {"imglist" :[ ]}, {"tablelist" :[ ]}, {"mathlist" :[ ]}, {"paperpagelist" :[ ]}, {"paragraphlist" :[ ]}]');
});

test('a chapter of 0 pages answers the total alone', async ({ open }) => {
  // The chapter is tall but has no text, which counts as 0 pages. Although a legacy position is
  // given, no xpathtocfi member follows the total.
  const c = await open({ chapter: '<div style="height: 3000px"></div>', profile: 'ipad' });
  expect(await c.call(open15({ postype: 0, pos: '/HTML/BODY' }))).toBe('[ {"total" :0}]');
  // a layout that fails (no content element) gives the error answer with no pages reached
  await c.call('document.getElementById("telvoengine_content").remove()');
  // The error answer differs from the zero-page answer by one space before the closing bracket, so
  // the two must not be merged.
  expect(await c.call(open15({}))).toBe('[ {"total" :0} ]');
});

test('table-of-contents texts: an object gives no entries, a malformed text the error answer', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'pc' });
  expect(await c.call(open15({ toclist: '{"id":"c1","anchor":"c1a"}' }))).toMatch(/^\[ \{"total" :12\}, \{"tocs" :\[ \]\}/);
  // The pages were already counted when the list failed to parse, so the error answer still
  // carries 12.
  expect(await c.call(open15({ toclist: '[{"id": "c1", ' }))).toBe('[ {"total" :12} ]');
});

test('legacy reading position: unresolved goes to page 1 with "-1", resolved moves there', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'ipad' });
  // The path names a ninth DIV that does not exist, so it cannot be resolved.
  const failed = await c.call<string>(open15({ postype: 0, pos: '/HTML/BODY/DIV[9]' }));
  expect(failed.endsWith(', {"xpathtocfi" :"-1"}]')).toBe(true);
  expect(await c.call('TelvoEngine.HtmlCtrl.PageInfo.GetCurrPageNo()')).toBe(1);

  // The path leads into the fifth section. Elements take even numbers in a CFI, so DIV[5] becomes
  // /10, and the offset 3 ends up as ":3".
  const path = '/HTML/BODY/DIV/DIV/DIV[5]/P/text()';
  const ok = await c.call<string>(open15({ postype: 0, pos: path, posoffset: 3 }));
  // not JSON on iOS: the media member has no value
  expect(ok).toMatch(/, \{"xpathtocfi" :"0", "cfi" : "\/2\/4\/2\/2\/10\/2\/1:3"\}\]$/);
  expect(await c.call('TelvoEngine.HtmlCtrl.PageInfo.GetCurrPageNo()')).toBe(5);
  // Page 5 has four pages of 400 before it, so the view stands at 1600.
  expect(await c.call('Math.round(scrollX)')).toBe(4 * 400);

  // Type 2 ignores the same path. The page goes from 5 back to 1, so the open does not keep the
  // place left by the previous one.
  const none = await c.call<string>(open15({ postype: 2, pos: path, posoffset: 3 }));
  expect(none).not.toContain('xpathtocfi');
  expect(await c.call('TelvoEngine.HtmlCtrl.PageInfo.GetCurrPageNo()')).toBe(1);
});

test('on Android the page move is called back before the open answer', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'android-phone' });
  expect(await c.call(open15({ postype: 0, pos: '/HTML/BODY/DIV/DIV/DIV[3]/P/text()', posoffset: 1 }))).toBeUndefined();
  const names = (await c.channel()).filter((r) => r.channel === 'android').map((r) => r.name);
  // Other callbacks may come earlier; the last two fix the order of move and answer.
  expect(names.slice(-2)).toEqual(['OnMoveTargetPage', 'OnInitPage']);
  const answer = JSON.parse(await androidAnswer(c));
  expect(answer[answer.length - 1].xpathtocfi).toBe('0');

  // any other position type moves nowhere: the open answer is the only callback
  await c.clearChannel();
  await c.call(open15({ postype: 2, pos: '/HTML/BODY/DIV/DIV/DIV[3]/P/text()', posoffset: 1 }));
  expect((await c.channel()).filter((r) => r.channel === 'android').map((r) => r.name)).toEqual(['OnInitPage']);
});

test('on Android a media list that fails to build and a page count without value keep the answer valid JSON', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'android-phone' });
  // The method is replaced on the live object, so the open meets a list without a value. The
  // answer must then hold an empty array, or it would not parse.
  await c.run(() => { TelvoEngine.HtmlCtrl.GetMultimediaList = () => undefined; });
  await c.call(open15({}));
  expect(JSON.parse(await androidAnswer(c))[3]).toEqual({ media: [] });

  await c.clearChannel();
  // Without a page count the total is written as 0 and no lists follow.
  await c.run(() => { TelvoEngine.HtmlCtrl.InitPage = () => undefined; });
  await c.call(open15({}));
  expect(await androidAnswer(c)).toBe('[ {"total" :0}]');
});

test('on PC and iOS the six lists are empty and media has no value; on Android the answer parses with every text escaped', async ({ open }) => {
  for (const profile of ['pc', 'iphone'] as const) {
    const c = await open({ chapter: NASTY_CHAPTER, profile });
    const answer = await c.call<string>(open15({ toclist: JSON.stringify([{ id: 'id "1" \\', anchor: 'x' }]) }));
    expect(answer).toContain('{"media" : }, {"anchors" :[ ]}, {"imglist" :[ ]}, {"tablelist" :[ ]}, {"mathlist" :[ ]}, {"paperpagelist" :[ ]}, {"paragraphlist" :[ ]}]');
    expect(answer).toContain('{"id" : "id \\"1\\" \\\\", "page" : "1"}');
  }
  const c = await open({ chapter: NASTY_CHAPTER, profile: 'android-phone' });
  // The id now holds a newline as well, which JSON does not allow unescaped inside a string.
  await c.call(open15({ toclist: JSON.stringify([{ id: 'id "1" \\\n', anchor: 'x' }]) }));
  const parsed = JSON.parse(await androidAnswer(c));
  expect(parsed[1].tocs[0].id).toBe('id "1" \\\n');
  expect(parsed[4].anchors[0].id).toBe('a"1\\');
  expect(parsed[3].media).toEqual([]);
  // every list that has entries in the chapter is in the answer, none emptied by a failure
  const members = Object.assign({}, ...parsed) as Record<string, unknown[]>;
  // The filter leaves the names of the empty lists, so a failure says which one was lost.
  expect(['anchors', 'imglist', 'tablelist', 'paperpagelist', 'paragraphlist'].filter((k) => members[k].length === 0)).toEqual([]);
  // The order is part of the answer's form: the index lookups above, such as parsed[4] for the
  // anchors, depend on it.
  expect(parsed.map((o: object) => Object.keys(o)[0])).toEqual(['total', 'tocs', 'annos', 'media', 'anchors', 'imglist', 'tablelist', 'mathlist', 'paperpagelist', 'paragraphlist']);
});

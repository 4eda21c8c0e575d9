/*
 * Checks read-aloud by fragments: the pages on which elements named by id lie, and the class that
 * marks the fragment being spoken. Two tests call the text helpers directly, without a page, and
 * fix the exact strings. The others lay out a chapter of long fragments and call SMILHandler in
 * the page. The handler keeps the id of the marked element between calls, so the next mark can
 * take the earlier one away.
 */
import { test, expect } from './support/harness';
import { pageListJson, withClass, withoutClass } from '../src/readaloud/smilMarks';

test('page list text: no blanks, ids and pages as JSON strings, escapes kept', () => {
  expect(pageListJson([{ id: 'f1', page: 3 }, { id: 'a"b\\c', page: -1 }])).toBe('[{"id":"f1","page":"3"},{"id":"a\\"b\\\\c","page":"-1"}]');
  expect(pageListJson([])).toBe('[]');
});

// Besides the plain cases, the rows cover a double blank, which shrinks to one, and a value
// without the class, which comes back unchanged.
test('class tokens: removal keeps one blank after each other class; marks coming and going do not pile blanks up', () => {
  const rows: [string, string][] = [
    ['note smilhighlight', 'note '],
    ['smilhighlight', ''],
    ['a  smilhighlight b', 'a b '],
    ['note ', 'note '],
  ];
  for (const [value, want] of rows) expect(withoutClass(value, 'smilhighlight'), value).toBe(want);
  let value = 'note';
  // The first round turns "note" into "note smilhighlight" and then "note ". From there each round
  // gives the same result, because adding to a value that ends in a blank puts in no second one.
  for (let i = 0; i < 3; i++) value = withoutClass(withClass(value, 'smilhighlight'), 'smilhighlight');
  expect(value).toBe('note ');
  expect(withClass('', 'smilhighlight')).toBe('smilhighlight');
  expect(withClass('note ', 'smilhighlight')).toBe('note smilhighlight');
});

const CHAPTER = Array.from(
  { length: 40 },
  (_, i) => `<p><span id="f${i}" class="frag">Fragment ${i}: ` + 'the narrator reads these words aloud, one after another; '.repeat(4) + '</span></p>',
).join('\n') + '<p id="1st">A selector could not name this id.</p>';

test('fragment pages in input order: the page of each id as text, "-1" for one that names nothing; parsed as data', async ({ open }) => {
  const c = await open({ chapter: CHAPTER, profile: 'android-phone' });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  const pages = await c.run(() => ['f0', 'f13', 'f39', '1st'].map((id) => TelvoEngine.HtmlCtrl.PageNavi.GetElementPageNumber(id)));
  // Makes sure the fragments really spread over pages; otherwise an answer of page 1 for
  // everything could pass.
  expect(pages[1]).toBeGreaterThanOrEqual(3);
  // Entries without a usable id, such as the object with another key and the null, still get an
  // answer with an empty id. This keeps the output in step with the input, eight for eight. The id
  // with quotes and brackets must come back as escaped text.
  const list = JSON.stringify([{ id: 'f0' }, { id: 'f13' }, { id: 'missing' }, { other: 1 }, { id: 'f39' }, { id: '1st' }, { id: 'x"],alert(1),["' }, null]);
  const answer = (await c.run((l) => TelvoEngine.HtmlCtrl.SMILHandler.SMILInitPage(l), list)) as string;
  expect(answer).toBe(
    `[{"id":"f0","page":"${pages[0]}"},{"id":"f13","page":"${pages[1]}"},{"id":"missing","page":"-1"},{"id":"","page":"-1"},` +
      `{"id":"f39","page":"${pages[2]}"},{"id":"1st","page":"${pages[3]}"},{"id":"x\\"],alert(1),[\\"","page":"-1"},{"id":"","page":"-1"}]`,
  );
  expect(JSON.parse(answer)).toHaveLength(8);
  // Valid JSON that is not an array gives an empty list, while text that does not parse gives
  // undefined.
  expect(await c.run(() => TelvoEngine.HtmlCtrl.SMILHandler.SMILInitPage('{"id":"f0"}'))).toBe('[]');
  expect(await c.run(() => TelvoEngine.HtmlCtrl.SMILHandler.SMILInitPage('[{id: f0}]'))).toBeUndefined();
});

test('fragment pages in vertical scroll come from the page map', async ({ open }) => {
  const c = await open({ chapter: CHAPTER, profile: 'iphone' });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 1, 0)');
  const got = await c.run(() => {
    const answer = JSON.parse(TelvoEngine.HtmlCtrl.SMILHandler.SMILInitPage('[{"id":"f0"},{"id":"f30"}]') as string);
    const el = document.getElementById('f30')!;
    // The rectangle is relative to the view, so scrollY is added to get the position in the
    // chapter, cut to a whole number for the page map.
    const top = el.getBoundingClientRect().top + window.scrollY;
    return { answer, want: String(TelvoEngine.HtmlCtrl.GetPageNumberFromTopPos_ForVScrollMode(Math.trunc(top))) };
  });
  expect(got.answer[0].page).toBe('1');
  expect(got.answer[1].page).toBe(got.want);
  // Rules out a match in which both sides merely say page 1.
  expect(Number(got.want)).toBeGreaterThan(1);
});

test('marking: one fragment at a time, the same id twice keeps one class, ending unmarks; blanks do not grow', async ({ open }) => {
  const c = await open({ chapter: CHAPTER, profile: 'ipad' });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
  // The class is written out as JSON so that a trailing blank shows in the comparison.
  const marked = () => c.run(() => Array.from(document.querySelectorAll('.smilhighlight')).map((e) => e.id + '=' + JSON.stringify(e.getAttribute('class'))));
  await c.call('TelvoEngine.HtmlCtrl.SMILHandler.id_highlight("f1")');
  expect(await marked()).toEqual(['f1="frag smilhighlight"']);
  await c.call('TelvoEngine.HtmlCtrl.SMILHandler.id_highlight("f1")');
  expect(await marked()).toEqual(['f1="frag smilhighlight"']);
  await c.call('TelvoEngine.HtmlCtrl.SMILHandler.id_highlight("f2")');
  expect(await marked()).toEqual(['f2="frag smilhighlight"']);
  expect(await c.call('document.getElementById("f1").getAttribute("class")')).toBe('frag ');
  // Each round marks and unmarks f1 once more, and its class must still end in a single blank.
  for (let i = 0; i < 3; i++) {
    await c.call('TelvoEngine.HtmlCtrl.SMILHandler.id_highlight("f1")');
    await c.call('TelvoEngine.HtmlCtrl.SMILHandler.id_highlight("f2")');
  }
  expect(await c.call('document.getElementById("f1").getAttribute("class")')).toBe('frag ');
  // An id that names nothing only takes the earlier mark away.
  await c.call('TelvoEngine.HtmlCtrl.SMILHandler.id_highlight("missing")');
  expect(await marked()).toEqual([]);
  // With nothing marked there is no remembered id either, so the next mark has nothing to take
  // away.
  expect(await c.call('TelvoEngine.HtmlCtrl.SMILHandler.oldSelectElementID')).toBeUndefined();
  await c.call('TelvoEngine.HtmlCtrl.SMILHandler.id_highlight("f3")');
  await c.call('TelvoEngine.HtmlCtrl.SMILHandler.SMILEndPage()');
  expect(await marked()).toEqual([]);
  expect(await c.call('document.getElementById("f3").getAttribute("class")')).toBe('frag ');
  // removeClass keeps the trailing blank; a removed marked element is logged, not thrown.
  await c.call('document.getElementById("f4").setAttribute("class", "a smilhighlight b")');
  await c.call('TelvoEngine.HtmlCtrl.SMILHandler.removeClass("f4", "smilhighlight")');
  expect(await c.call('document.getElementById("f4").getAttribute("class")')).toBe('a b ');
  await c.call('TelvoEngine.HtmlCtrl.SMILHandler.id_highlight("f5")');
  // The remembered id now names no element. The next call cannot unmark it and still has to mark
  // f6.
  await c.call('document.getElementById("f5").remove()');
  await c.call('TelvoEngine.HtmlCtrl.SMILHandler.id_highlight("f6")');
  expect(await marked()).toEqual(['f6="frag smilhighlight"']);
});

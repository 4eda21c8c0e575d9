/*
 * Checks the multi-selection that grows out of the reading focus, and reading or setting that
 * focus as a range. Navigate takes a step size (0 for a character, 2 for a unit) and a direction
 * (2 forward, 1 backward); its first call turns the focus into an item of mSelectInfo, and later
 * calls extend or shrink the items from that anchor. Ordinary moves continue from the selection
 * and empty it. Other tests fill the items directly through AddMultiSelectInfo, to check their
 * order, removal and drawing.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { engineCalls } from './support/accessible';

/**
 * Typed as any because one list mixes the answers of moves, Navigate and the info methods, which
 * have different fields.
 */
const calls = (c: Chapter, steps: unknown[][]) => c.run(engineCalls, steps) as Promise<any[]>;

type Open = (o: OpenOptions) => Promise<Chapter>;

async function built(open: Open, chapter: string): Promise<Chapter> {
  const c = await open({ chapter, profile: 'pc' });
  await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,0,1,0)');
  return c;
}

/** A Navigate answer in brief: its code, grow flag, text and the items' texts. */
const brief = (r: any) => (r.res !== 0 ? r.res : [r.type, r.ch, r.indexs ? r.indexs.map((x: any) => x.ch) : null]);

test('growing and shrinking by character from a focused word, both ways', async ({ open }) => {
  const c = await built(open, '<p>Say Hello now</p>');
  // The two word moves put the focus on 'Hello', and the first Navigate takes just its 'H' as the
  // anchor.
  const got = await calls(c, [['FirstWord'], ['NextWord'], ['Navigate', 0, 2], ['Navigate', 0, 2], ['Navigate', 0, 1], ['Navigate', 0, 1], ['Navigate', 0, 2], ['Navigate', 1, 2]]);
  // The flag tells growing (true) from shrinking (false). After 'He', a backward step gives up
  // 'e'; the next one has reached the anchor and grows the other way, to ' H'. The text is the
  // character added or removed. A step size of 1 is answered with res 0 but a flag of -1 and no
  // items.
  expect(got.slice(2).map(brief)).toEqual([
    [true, 'H', ['H']],
    [true, 'e', ['He']],
    [false, 'e', ['H']],
    [true, ' ', [' H']],
    [false, ' ', ['H']],
    [-1, '', null],
  ]);
});

test('growing past the end of a unit adds the next unit on the same page; by unit the item first reaches its unit\'s edge', async ({ open }) => {
  const c = await built(open, '<p>Ab <b>cd</b> ef</p>');
  // The b element splits the paragraph into three text nodes, and so into the units 'Ab', 'cd' and
  // 'ef'.
  const got = await calls(c, [['FirstChar'], ['Navigate', 0, 2], ['Navigate', 0, 2], ['Navigate', 0, 2], ['Navigate', 2, 2], ['Navigate', 2, 2], ['GetCurrentMultiSelectionInfo'], ['Navigate', 2, 1], ['Navigate', 2, 1]]);
  // The third character step leaves the full 'Ab' and opens a second item with 'c'. The unit step
  // then adds just 'd' to complete that item, and only the one after it takes 'ef' whole.
  expect(got.slice(1, 6).map(brief)).toEqual([
    [true, 'A', ['A']],
    [true, 'b', ['Ab']],
    [true, 'c', ['Ab', 'c']],
    [true, 'd', ['Ab', 'cd']],
    [true, 'ef', ['Ab', 'cd', 'ef']],
  ]);
  expect(got[6]).toMatchObject({ res: 0, index: 1, ch: 'Ab cd ef' });
  // The combined range starts where the anchor character started, however far the selection has
  // grown.
  expect(got[6].startCfi).toBe(got[0].startCfi);
  // shrinking by unit takes whole items off the side away from the anchor
  expect(got.slice(7).map(brief)).toEqual([[false, 'ef', ['Ab', 'cd']], [false, 'cd', ['Ab']]]);
});

test('a step that would add a unit on another page is refused (-4) and changes nothing', async ({ open }) => {
  const filler = Array.from({ length: 40 }, (_, i) => `<p>Line ${i}</p>`).join('');
  const c = await built(open, filler);
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const units = JSON.parse(av.GetAVDTTSList()) as { type: string; sp: number; sentence: string }[];
    // Pairs each unit with its index before filtering, so that the index in the full list
    // survives; pop then takes the last text line of page 1.
    const last = units.map((u, i) => [u, i] as const).filter(([u]) => u.type === 'TEXT_LINE' && u.sp === 1).pop()![1];
    av.HighlightOn(last, 'red');
    // Removing the start position makes the next step take the whole unit, so the steps after it
    // have to leave the unit and meet the page edge.
    av.mSelectStartCfi = undefined;
    const first = JSON.parse(av.Navigate(0, 2));
    const byChar = [JSON.parse(av.Navigate(0, 2)), JSON.parse(av.Navigate(0, 2)), JSON.parse(av.Navigate(0, 2))].map((r) => r.res);
    const byUnit = JSON.parse(av.Navigate(2, 2)).res;
    // The item list still holds the one unit after four refusals. The unit three places on, past
    // the paragraph's edge, is on page 2, which confirms the steps were aimed at another page.
    return { first: first.ch, byChar, byUnit, items: av.mSelectInfo.map((x: { ch: string }) => x.ch), pages: [units[last].sp, units[last + 3].sp] };
  });
  expect(got.pages).toEqual([1, 2]);
  expect(got.first).toMatch(/^Line \d+$/);
  expect(got.byChar).toEqual([-4, -4, -4]);
  expect(got.byUnit).toBe(-4);
  expect(got.items).toEqual([got.first]);
});

test('the first step on a whole-unit focus or a focus without positions takes the whole unit; nothing to take answers -3', async ({ open }) => {
  const c = await built(open, '<img alt="Pic" src="x.png"/><p>Some text</p><img alt="" aria-describedby="d" src="y.png"/>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const units = JSON.parse(av.GetAVDTTSList()) as { type: string; sentence: string }[];
    // Finds the n-th unit of a type, so the test does not depend on how many markers lie between.
    const at = (type: string, n = 0) => units.map((u, i) => [u, i] as const).filter(([u]) => u.type === type)[n][1];
    const out: unknown[] = [];
    for (const [i, keep] of [[at('IMG'), true], [at('TEXT_LINE'), false], [at('IMG', 1), true]] as const) {
      // Emptied on each pass, since otherwise Navigate would extend the previous pass's items
      // instead of taking its first step.
      av.ClearMultiSelectInfo();
      av.HighlightOn(i, 'red');
      // Has to follow HighlightOn, which sets the focus; done earlier, the cleared positions would
      // not be the ones in force at Navigate.
      if (!keep) av.mSelectStartCfi = av.mSelectEndCfi = undefined;
      const r = JSON.parse(av.Navigate(0, 2));
      out.push(r.res === 0 ? r.ch : r.res);
    }
    return out;
  });
  expect(got).toEqual(['Pic', 'Some text', -3]);
});

test('multi-selection and the moves: NextWord goes on after the last item, NextChar after the first', async ({ open }) => {
  const c = await built(open, '<p>Aa <b>bb</b> cc dd</p><p>Next one</p>');
  // The focus is on 'Aa': the character step takes 'A', the first unit step completes 'Aa', and
  // the next two add 'bb' and 'cc dd'. The closing move then starts from these three items.
  const run = (last: string) => calls(c, [['FirstWord'], ['Navigate', 0, 2], ['Navigate', 2, 2], ['Navigate', 2, 2], ['Navigate', 2, 2], [last]]);
  const word = await run('NextWord');
  expect(word[4].indexs.map((x: any) => x.ch)).toEqual(['Aa', 'bb', 'cc dd']);
  expect(word[5]).toMatchObject({ res: 0, ch: 'Next' });
  // The move has emptied the items, so the second run can build the same selection again in the
  // same chapter.
  expect(await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.mSelectInfo.length')).toBe(0);
  const char = await run('NextChar');
  // The first item is 'Aa', so the next character is the 'b' of the second unit, although that
  // unit was selected too.
  expect(char[5]).toMatchObject({ res: 0, ch: 'b' });
});

test('the focus as a range: set from a range inside a unit, read back to the end of its unit', async ({ open }) => {
  const c = await built(open, '<p>Hello world</p><p>Other</p>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const units = JSON.parse(av.GetAVDTTSList()) as { type: string; start: string; end: string }[];
    const i = units.findIndex((u) => u.type === 'TEXT_LINE');
    const path = units[i].start.split(':')[0];
    const other = units.filter((u) => u.type === 'TEXT_LINE')[1].start.split(':')[0];
    // Offsets 2 to 7 of 'Hello world' are 'llo w'. The answer gives that text but the start and
    // end of the whole unit as its positions.
    const set = JSON.parse(av.SetCurrentSelectionInfo(i, path + ':2', path + ':7'));
    // An offset past the unit's end answers -4, while a position in another paragraph's node
    // answers -5.
    const outside = JSON.parse(av.SetCurrentSelectionInfo(i, path + ':2', path + ':70')).res;
    const elsewhere = JSON.parse(av.SetCurrentSelectionInfo(i, other + ':0', other + ':2')).res;
    const first = JSON.parse(av.SetCurrentSelectionInfo(-1, '', '')).index;
    av.FirstChar();
    av.NextChar();
    // The focus covers only 'e' (1 to 2), but it is read from its start to the end of the unit:
    // 'ello world'.
    const read = JSON.parse(av.GetCurrentSelectionInfo());
    return { set, start: units[i].start, end: units[i].end, outside, elsewhere, first, read, path };
  });
  expect(got.set).toMatchObject({ res: 0, startCfi: got.start, endCfi: got.end, ch: 'llo w' });
  expect([got.outside, got.elsewhere, got.first]).toEqual([-4, -5, 0]);
  expect(got.read).toMatchObject({ res: 0, startCfi: got.path + ':1', ch: 'ello world' });
});

test('the items: ordered by unit, texts joined by a space, removal keeps the drawing until the next one', async ({ open }) => {
  const c = await built(open, '<p>x</p>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    // Added with the higher unit index first, so that the order seen afterwards comes from the
    // index and not from the order of adding.
    av.AddMultiSelectInfo(6, '/4/2:0', '/4/2:2', 'cd', 1);
    av.AddMultiSelectInfo(5, '/4/1:0', '/4/1:2', 'ab', 1);
    const info = JSON.parse(av.GetCurrentMultiSelectionInfo());
    const ids = av.mSelectInfo.map((x: { hlId: string }) => x.hlId);
    // The argument is a place in the item list, not a unit index: 0 removes 'ab', the item of unit
    // 5, and leaves 'cd'.
    av.RemoveMultiSelectInfo(0);
    return { info, ids, left: av.GetMultiSectionText() };
  });
  expect(got.info).toEqual({ res: 0, index: 5, startCfi: '/4/1:0', endCfi: '/4/2:2', ch: 'ab cd', page: 1 });
  expect(got.ids).toEqual(['kwe_tts_hl_5', 'kwe_tts_hl_6']);
  expect(got.left).toBe('cd');
});

test('an item added again is kept once and drawn once; a removal at no position takes nothing out', async ({ open }) => {
  const c = await built(open, '<p>One two three. Four five six.</p><p>Seven eight.</p>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const units = JSON.parse(av.GetAVDTTSList()) as { start: string; end: string }[];
    const layer = document.getElementById('Tve_Highlight_Layer')!;
    const drawn = () => layer.querySelectorAll('[id^="Tve_Highlight_Layer_kwe_tts_hl_"]').length;
    const u = units[1];
    av.AddMultiSelectInfo(1, u.start, u.end, 'once', 1);
    av.MultiHighlightOn('red');
    // The number of blocks for one item on its own, used below as the measure for two.
    const single = drawn();
    // The same unit index replaces the item already there, so the last text given, 'again', is the
    // one kept.
    for (let i = 0; i < 1000; i++) av.AddMultiSelectInfo(1, u.start, u.end, 'again', 1);
    av.AddMultiSelectInfo(2, units[2].start, units[2].end, 'next', 1);
    av.MultiHighlightOn('red');
    const both = drawn();
    const text = av.GetMultiSectionText();
    // With two items the usable places are 0 and 1. Each of these values names neither, so the
    // texts must be unchanged afterwards.
    for (const bad of [Symbol('s'), NaN, -1, 2, 0.5, 'x', null]) av.RemoveMultiSelectInfo(bad);
    const kept = av.GetMultiSectionText();
    // The numeric string '1' does count as place 1 and removes 'next'.
    av.RemoveMultiSelectInfo('1');
    return { single, both, text, kept, left: av.GetMultiSectionText(), second: av.mSelectInfo.length };
  });
  expect(got.single).toBeGreaterThan(0);
  expect(got.text).toBe('again next');
  expect(got.both).toBeGreaterThan(got.single);
  // Allows for a second item with a few more blocks than the first, yet a thousand repeated
  // drawings would go far past it.
  expect(got.both).toBeLessThan(2 * got.single + 4);
  expect(got.kept).toBe('again next');
  expect([got.left, got.second]).toEqual(['again', 1]);
});

test('MultiHighlightOn measures every item before it draws any, and HighlightOff removes the items\' drawings', async ({ open }) => {
  const c = await built(open, '<p>Aa <b>bb</b> cc</p>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    av.FirstWord();
    av.Navigate(0, 2);
    av.Navigate(2, 2);
    av.Navigate(2, 2);
    av.Navigate(2, 2);
    const layer = document.getElementById('Tve_Highlight_Layer')!;
    const drawnWhileMeasuring: number[] = [];
    const real = Range.prototype.getClientRects;
    // Notes how many blocks the layer holds at each measurement, then measures as usual. Drawing
    // between measurements would make the browser lay the page out again each time.
    Range.prototype.getClientRects = function (this: Range) {
      drawnWhileMeasuring.push(layer.children.length);
      return real.call(this);
    };
    let r;
    try {
      r = JSON.parse(av.MultiHighlightOn('green'));
    } finally {
      Range.prototype.getClientRects = real;
    }
    const drawn = layer.querySelectorAll('[id^="Tve_Highlight_Layer_kwe_tts_hl_"]').length;
    av.HighlightOff();
    // The item count is read after HighlightOff and is still 3: that call clears the drawing, not
    // the selection.
    return { r, items: av.mSelectInfo.length, measured: drawnWhileMeasuring, drawn, after: layer.children.length };
  });
  expect(got.r).toEqual({ res: 0, page: 1 });
  expect(got.items).toBe(3);
  expect(got.measured.length).toBeGreaterThan(2);
  // A single 0 in the set means that the layer was empty at each measurement.
  expect(new Set(got.measured)).toEqual(new Set([0]));
  expect(got.drawn).toBeGreaterThanOrEqual(3);
  expect(got.after).toBe(0);
});

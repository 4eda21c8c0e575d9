/*
 * Checks how the reading focus moves by character, word and sentence, how units are looked up by
 * position or id, and what is drawn for the focus. Each test lays its chapter out through built
 * before it touches the engine. Plain move sequences go through calls, and chs cuts the answers
 * down to the text read out or the error code; tests that need engine fields or the drawing layer
 * run a function in the page instead. Successive steps share the engine's focus (mSelectIndex and
 * its two positions) and the end latch isLastSelect, so the order of steps is part of what is
 * checked.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { engineCalls } from './support/accessible';

/**
 * Each step is a method name followed by its arguments, such as ['NextSentence', 'PAPER_PAGE'].
 * The answers come back in step order, with undefined in the slot of a method that returns
 * nothing, such as initialize.
 */
const calls = (c: Chapter, steps: unknown[][]) => c.run(engineCalls, steps);

type Open = (o: OpenOptions) => Promise<Chapter>;
/**
 * res is 0 on success and a negative code otherwise. index counts the units of the engine's list,
 * markers included. The two positions are a path plus a character offset, the end being exclusive:
 * the first letter of a node runs from :0 to :1.
 */
type Result = { res: number; index: number; startCfi: string; endCfi: string; ch: string; page: number };

/**
 * Goes on each span that uses epub:type, so that a chapter fragment carries its own prefix
 * binding; parsed as XML, an undeclared prefix would be an error.
 */
const EPUB = 'xmlns:epub="http://www.idpf.org/2007/ops"';

async function built(open: Open, chapter: string, format: 'html' | 'xhtml' = 'html'): Promise<Chapter> {
  const c = await open({ chapter, format, profile: 'pc' });
  // The 1 in fourteenth place makes the page setup build the reading model, so a test can start
  // moving without calling initialize first.
  await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,0,1,0)');
  return c;
}

/**
 * A failed step shows as a number and a successful one as text, so an empty word ('') stays
 * distinct from a failure such as -3. The check for undefined comes first because reading res from
 * it would throw.
 */
const chs = (rs: unknown[]) => rs.map((r) => (r === undefined ? r : (r as Result).res === 0 ? (r as Result).ch : (r as Result).res));

/** Chapters, a sequence of moves and what each move reads out (or its code). */
const MOVES: [string, string, unknown[][], unknown[]][] = [
  ['NextChar with no focus answers -3; NextSentence with no focus takes the first drawn unit', '<p>One. Two.</p>',
    [['NextChar'], ['NextSentence']], [-3, 'One.']],
  ['NextChar runs through the pieces of a node, the space after a mark starting the next piece', '<p>One. Two.</p>',
    [['FirstChar'], ...Array(9).fill(['NextChar'])], ['O', 'n', 'e', '.', ' ', 'T', 'w', 'o', '.', -3]],
  ['PrevChar from the last character', '<p>Ab. Cd.</p>', [['LastChar'], ...Array(7).fill(['PrevChar'])], ['.', 'd', 'C', ' ', '.', 'b', 'A', -3]],
  ['an image is one step of the character moves, both ways', '<p>Ab</p><img alt="Pic" src="x.png"/><p>Cd</p>',
    [['FirstChar'], ['NextChar'], ['NextChar'], ['NextChar'], ['PrevChar'], ['PrevChar']], ['A', 'b', 'Pic', 'C', 'Pic', 'b']],
  ['formulas and table images are focused whole by the character moves', '<p>a</p><math alttext="x squared"><mi>x</mi><mn>2</mn></math><table><tr><td><img alt="T" src="x.png"/></td></tr></table><p>b</p>',
    [['FirstChar'], ['NextChar'], ['NextChar'], ['NextChar'], ['NextChar'], ['PrevChar'], ['PrevChar']], ['a', 'x squared', '빈 셀', 'T', 'b', 'T', '빈 셀']],
  ['NextWord enters a piece after its leading space; PrevWord entering it at its end takes it whole', '<p>One. Two.</p><p>Three</p>',
    [['FirstWord'], ['NextWord'], ['NextWord'], ['PrevWord'], ['PrevWord']], ['One.', 'Two.', 'Three', ' Two.', 'One.']],
  ['words are separated by spaces only: two spaces enclose an empty word', '<p>a  b,c d</p>',
    [['FirstWord'], ['NextWord'], ['NextWord'], ['NextWord'], ['PrevWord'], ['PrevWord']], ['a', '', 'b,c', 'd', 'b,c', '']],
  ['a character outside the BMP takes two character moves', '<p>a\u{1F600}b</p>',
    [['FirstChar'], ['NextChar'], ['NextChar'], ['NextChar'], ['PrevChar'], ['PrevChar']], ['a', '\ud83d', '\ude00', 'b', '\ude00', '\ud83d']],
  ['the ignore list steps over printed-page markers and link texts', `<p>A.<span ${EPUB} epub:type="pagebreak">7</span>B <a href="x">link</a> C</p>`,
    [['NextSentence', 'PAPER_PAGE,ANCHOR_TEXT'], ['NextSentence', 'PAPER_PAGE,ANCHOR_TEXT'], ['NextSentence', 'PAPER_PAGE,ANCHOR_TEXT'], ['NextSentence', 'PAPER_PAGE,ANCHOR_TEXT']],
    ['A.', 'B', 'C', -3]],
  ['the ignore list is split at every comma, empty names dropped', `<p>A.<span ${EPUB} epub:type="pagebreak">7</span>B</p>`,
    [['FirstSentence', ',PAPER_PAGE,'], ['NextSentence', ',PAPER_PAGE'], ['PrevSentence', 'PAPER_PAGE,,']], ['A.', 'B', 'A.']],
  ['the Last moves honour the ignore list', `<p>Aa. Bb cc</p><p><span ${EPUB} epub:type="pagebreak">7</span></p>`,
    [['LastSentence', 'PAPER_PAGE'], ['LastChar', 'PAPER_PAGE'], ['LastWord', 'PAPER_PAGE'], ['LastSentence']], [' Bb cc', 'c', 'cc', '7']],
  ['stepping over an ignored kind enters the next unit at its edge', `<p>Ab.<span ${EPUB} epub:type="pagebreak">12</span>Longer text.</p>`,
    [['LastChar'], ['FirstChar'], ['NextChar'], ['NextChar'], ['NextChar', 'PAPER_PAGE'], ['NextChar', 'PAPER_PAGE']], ['.', 'A', 'b', '.', 'L', 'o']],
  ['stepping over an ignored kind from inside it enters the next unit at its edge', `<p>Ab.<span ${EPUB} epub:type="pagebreak">12</span>Longer text.</p>`,
    [['FirstChar'], ['NextChar'], ['NextChar'], ['NextChar'], ['NextChar', 'PAPER_PAGE'], ['PrevChar'], ['PrevChar', 'PAPER_PAGE']], ['A', 'b', '.', '1', 'L', '2', '.']],
  ['a formula in a table cell is focused whole by the character and word moves', '<p>a</p><table><tr><td><math alttext="y cubed"><mi>y</mi><mn>3</mn></math></td></tr></table><p>b</p>',
    [['FirstChar'], ['NextChar'], ['NextChar'], ['PrevChar'], ['PrevWord'], ['NextWord']], ['a', 'y cubed', 'b', 'y cubed', 'a', 'y cubed']],
  ['the ignore list names each kind between commas, the last as much as the first', `<p>A.<span ${EPUB} epub:type="pagebreak">7</span>B <a href="x">link</a> C</p>`,
    [['FirstSentence', 'IMG,ANCHOR_TEXT,PAPER_PAGE'], ['NextSentence', 'IMG,ANCHOR_TEXT,PAPER_PAGE'], ['NextSentence', 'IMG,ANCHOR_TEXT,PAPER_PAGE'], ['NextSentence', 'IMG,ANCHOR_TEXT,PAPER_PAGE']],
    ['A.', 'B', 'C', -3]],
  ['First and Last: characters, words, whole units', '<h1>Big title</h1><p>Last words here</p>',
    [['FirstChar'], ['FirstWord'], ['FirstSentence'], ['LastChar'], ['LastWord'], ['LastSentence']], ['B', 'Big', 'Big title', 'e', 'here', 'Last words here']],
  ['the end latch: after running off the end NextSentence answers -3, PrevSentence too (no focus)', '<p>Aa. Bb.</p>',
    [['NextSentence'], ['NextSentence'], ['NextSentence'], ['NextSentence'], ['PrevSentence']], ['Aa.', ' Bb.', -3, -3, -3]],
  ['the end latch is lifted when a move sets a focus again', '<p>Aa. Bb.</p>',
    [['LastSentence'], ['NextSentence'], ['FirstSentence'], ['NextSentence'], ['NextSentence'], ['FirstChar'], ['NextSentence']], [' Bb.', -3, 'Aa.', ' Bb.', -3, 'A', ' Bb.']],
];

// A text unit keeps the space in front of it: 'One. Two.' is held as 'One.' and ' Two.'. That
// space is a step of its own for the character moves. NextWord passes over it and reads 'Two.',
// while PrevWord, coming from behind, reads ' Two.' with the space.
test.describe('focus moves', () => {
  // want needs one entry per step, including steps that only put the focus somewhere, because the
  // whole list of answers is compared.
  for (const [name, chapter, steps, want] of MOVES) {
    test(name, async ({ open }) => {
      // A fresh chapter per row keeps the focus and latch left by one row out of the next.
      const c = await built(open, chapter);
      // In the first latch row, 'Aa. Bb.' gives two units and then -3 for running off the end. The
      // focus is gone by then, yet the fourth NextSentence gives -3 again and not 'Aa.': the latch
      // overrides the rule that NextSentence without a focus takes the first drawn unit.
      expect(chs(await calls(c, steps))).toEqual(want);
    });
  }
});

test('a move answers the focus it sets, pages and positions included; the end latch is lifted by a new build', async ({ open }) => {
  const c = await built(open, '<p id="p">One. Two.</p>');
  const [first, next, word] = (await calls(c, [['FirstChar'], ['NextChar'], ['NextWord']])) as Result[];
  // Cutting off the offset leaves the path of the text node, so the expectations below hold
  // however deep the chapter's markup sits in the document.
  const path = first.startCfi.split(':')[0];
  expect(first).toEqual({ res: 0, index: 1, startCfi: path + ':0', endCfi: path + ':1', ch: 'O', page: 1 });
  expect(next).toMatchObject({ startCfi: path + ':1', endCfi: path + ':2', ch: 'n' });
  // 'One.' covers offsets 0 to 4 and the space is at 4, so the word starts at 5 and ends before 9.
  // The index is 2 because a marker for the paragraph takes index 0 and 'One.' takes 1.
  expect(word).toMatchObject({ index: 2, startCfi: path + ':5', endCfi: path + ':9', ch: 'Two.' });
  // Reads the stored focus itself: the next move starts from these fields, so they must agree with
  // the last answer given.
  const focus = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    return [av.mSelectIndex, av.mSelectStartCfi, av.mSelectEndCfi];
  });
  expect(focus).toEqual([2, path + ':5', path + ':9']);
  // The focus is on 'Two.' in the last unit, so the first NextSentence runs off the end and the
  // second stays at -3. After the rebuild the moves read the list from its top again.
  const latch = await calls(c, [['NextSentence'], ['NextSentence'], ['initialize', 0], ['FirstSentence'], ['NextSentence']]);
  expect(chs(latch)).toEqual([-3, -3, undefined, 'One.', ' Two.']);
});

test('no model: every move answers -1; an empty list answers -2 and clears the focus', async ({ open }) => {
  const c = await built(open, '<p>x</p>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    av.close();
    // These methods return JSON text, so each answer is parsed before its code is taken. All four
    // must give -1 once close has dropped the model, whatever their arguments.
    const none = [av.NextChar(), av.FirstWord(), av.HighlightOn(0, 'red'), av.Navigate(0, 2)].map((t: string) => JSON.parse(t).res);
    av.initialize(0);
    // Sets a focus first, so that the -1 read at the end shows it was cleared and not merely
    // unset.
    av.NextSentence();
    // Empties the array in place: the model still exists but holds no units, which is a different
    // case (-2) from having no model (-1).
    av.mSentenceList.length = 0;
    return { none, empty: JSON.parse(av.NextChar()).res, focus: av.mSelectIndex };
  });
  expect(got).toEqual({ none: [-1, -1, -1, -1], empty: -2, focus: -1 });
});

test('lookups: by position (a start never matches the piece before it), a table position, an id', async ({ open }) => {
  const c = await built(open, '<p id="p">One. Two.</p><table id="t"><tr><td>cell</td></tr></table>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const units = JSON.parse(av.GetAVDTTSList()) as { type: string; start: string; sentence: string }[];
    // ' Two.' starts at offset 4, which is also where 'One.' ends. This shared offset is what
    // tests that a start belongs to the unit beginning there.
    const second = units.find((u) => u.sentence === ' Two.')!.start;
    const table = units.find((u) => u.type === 'TABLE_START')!.start;
    // The properties are evaluated from top to bottom, so focusAfter sees the state after the
    // lookups above it. The one lookup that asks to move the focus matches nothing, which is why
    // the focus can still be -1 there. Some of these methods return objects and others JSON text,
    // hence the parsing of only some.
    return {
      atSecond: av.FindSentence(second, 'One. Two. And more.', false),
      inside: av.FindSentence(second.replace(/:\d+$/, ':1'), 'ne', false),
      whole: av.FindSentence(second, ' Two.', false),
      table: av.FindSentence(table, 'anything', false).ch,
      none: av.FindSentence('/9/9:0', 'x', true).res,
      json: av.FirstSentenceOnlyCfi(second, 'Two.'),
      byId: av.FindSentenceById('t').index,
      unknown: av.FindSentenceById('nope').res,
      focusAfter: av.mSelectIndex,
      quiet: JSON.parse(av.FindSentenceByIdNSelection('p')).index,
      focusStill: av.mSelectIndex,
    };
  });
  // The text passed in begins with 'One.', yet the unit at the given position is returned: the
  // position decides between the two.
  expect(got.atSecond).toMatchObject({ res: 0, index: 2, ch: ' Two.' });
  // A position inside a unit reads from there to the unit's end: offset 1 in 'One.' gives 'ne.',
  // although only 'ne' was asked for.
  expect(got.inside).toMatchObject({ res: 0, index: 1, ch: 'ne.' });
  expect(got.whole).toMatchObject({ res: 0, index: 2, ch: ' Two.' });
  expect(got.table).toBe('');
  expect(got.none).toBe(-3);
  expect(JSON.parse(got.json)).toMatchObject({ res: 0, index: 2 });
  expect(got.byId).toBeGreaterThan(2);
  // An unknown id answers -4. Looking up 'p' finds the paragraph's marker at index 0, and the
  // focus is -1 both before and after it.
  expect([got.unknown, got.focusAfter, got.quiet, got.focusStill]).toEqual([-4, -1, 0, -1]);
});

test('the focus drawing: a text unit is drawn, an image focused without drawing, a marker refused after removing the old drawing', async ({ open }) => {
  const c = await built(open, '<p>Some text.</p><img alt="Pic" src="x.png"/>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const units = JSON.parse(av.GetAVDTTSList()) as { type: string }[];
    // Counts just the blocks whose id has the focus prefix, so that anything else in the layer
    // does not affect the numbers.
    const drawn = () => document.querySelectorAll('#Tve_Highlight_Layer [id^="Tve_Highlight_Layer_kwe_tts_hl_"]').length;
    const text = units.findIndex((u) => u.type === 'TEXT_LINE');
    const img = units.findIndex((u) => u.type === 'IMG');
    const a = JSON.parse(av.HighlightOn(text, 'blue'));
    const afterText = [drawn(), av.mSelectIndex, av.hlAvdTTSColor];
    // The image takes the focus and answers with its page but gets no block. The count falls from
    // 1 to 0 because the text's blue block is removed on the way.
    const b = JSON.parse(av.HighlightOn(img, 'red'));
    const afterImg = [drawn(), av.mSelectIndex];
    av.HighlightOn(text, 'blue');
    // Index 0 is the paragraph's marker. The text is drawn again just before, so that a count of 0
    // afterwards proves the refused call removed the old drawing.
    const m = JSON.parse(av.HighlightOn(0, 'blue'));
    const afterMarker = drawn();
    av.HighlightOn(text, 'blue');
    // HighlightOff answers with the same -1 pair as a refusal even when it has removed a block,
    // and it leaves the focus on the text unit.
    const off = JSON.parse(av.HighlightOff());
    return { a, afterText, text, b, afterImg, img, m, afterMarker, off, afterOff: drawn(), focus: av.mSelectIndex };
  });
  expect(got.a).toEqual({ res: 0, page: 1 });
  expect(got.afterText).toEqual([1, got.text, 'blue']);
  expect(got.b).toEqual({ res: 0, page: 1 });
  expect(got.afterImg).toEqual([0, got.img]);
  expect([got.m, got.afterMarker]).toEqual([{ res: -1, page: -1 }, 0]);
  expect([got.off, got.afterOff, got.focus]).toEqual([{ res: -1, page: -1 }, 0, got.text]);
});

test('previews compute a move from a given focus over markers only, and change neither the focus, the latch nor the selection', async ({ open }) => {
  const c = await built(open, `<p>Ab.<span ${EPUB} epub:type="pagebreak">7</span>Cd</p>`);
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const units = JSON.parse(av.GetAVDTTSList()) as { sentence: string; start: string; end: string }[];
    const ab = units.findIndex((u) => u.sentence === 'Ab.');
    const path = units[ab].start.split(':')[0];
    // The chapter has three text units, 'Ab.', '7' and 'Cd', so the fourth call runs off the end.
    // That leaves no focus and a set latch, a state in which any write by a preview would be
    // noticed.
    av.FirstSentence();
    av.NextSentence();
    av.NextSentence();
    av.NextSentence();
    const before = [av.mSelectIndex, av.isLastSelect];
    // Each preview takes a unit index and the two positions to start from. From '.' (2 to 3) the
    // next character is '7'; from 'b' (1 to 2) the previous one is 'A'. Without positions
    // NextWordPreview starts at the unit's first word, here 'Ab.' itself. Before 'A' there is
    // nothing, hence -3.
    const p = [
      av.NextCharPreview(ab, path + ':2', path + ':3'),
      av.NextSentencePreview(ab, '', ''),
      av.PrevCharPreview(ab, path + ':1', path + ':2'),
      av.NextWordPreview(ab, '', ''),
      av.PrevSentencePreview(ab + 2, '', ''),
      av.PrevWordPreview(ab, path + ':0', path + ':1'),
    ].map((r: { res: number; ch: string }) => (r.res === 0 ? r.ch : r.res));
    return { p, before, after: [av.mSelectIndex, av.isLastSelect] };
  });
  expect(got.p).toEqual(['7', '7', 'A', 'Ab.', '7', -3]);
  expect(got.before).toEqual([-1, true]);
  expect(got.after).toEqual(got.before);
});

test('FindSentence with isset moves the focus and draws it in the focus colour', async ({ open }) => {
  const c = await built(open, '<p>One. Two.</p>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    // Sets the focus colour, and the HighlightOff after it removes the block but not the colour.
    // The block found later must therefore come from FindSentence, which is given no colour of its
    // own.
    av.HighlightOn(1, 'purple');
    av.HighlightOff();
    const units = JSON.parse(av.GetAVDTTSList()) as { sentence: string; start: string }[];
    const r = av.FindSentence(units[2].start, ' Two.', true);
    const els = Array.from(document.querySelectorAll('#Tve_Highlight_Layer [id^="Tve_Highlight_Layer_kwe_tts_hl_"]')) as HTMLElement[];
    // The guard on els[0] turns a missing block into a failed comparison instead of an exception
    // in the page.
    return { r: r.res, focus: av.mSelectIndex, drawn: els.length, color: els[0] && els[0].style.backgroundColor };
  });
  expect(got).toEqual({ r: 0, focus: 2, drawn: 1, color: 'purple' });
});

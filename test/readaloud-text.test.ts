import { test, expect } from '@playwright/test';
import { clusterEndAt, clusterStartAt, cutText, edgeCounts, isMarkAt, markIndexes, trimSentence } from '../src/readaloud/sentenceText';
import { dropTrailingUnmarked, findSentence, mergeSentences, trimHead, type Sentence } from '../src/readaloud/sentenceList';
import { endRunsOver, searchGrid, ttsCorners } from '../src/readaloud/pageCorners';

/**
 * Drops offsets and the carry, so a row can state just the expected strings. Leaving out `from`
 * and `end` passes undefined on to `cutText`, which then cuts the whole text.
 */
const texts = (text: string, from?: number, end?: number) => cutText(text, from, end).pieces.map((p) => p.text);

test('marks: ".", "!" and "?" not followed by a digit; each full stop of an ellipsis counts', () => {
  // The stop at index 10 is skipped because a 5 follows it; the stop at 17 counts, and "?!" counts
  // twice, at 25 and 26.
  expect(markIndexes('It costs 3.50 now. Really?! Yes')).toEqual([17, 25, 26]);
  expect(markIndexes('Wait...')).toEqual([4, 5, 6]);
  expect(isMarkAt('v1.2', 2)).toBe(false);
  // A mark at the very end has no next character, which counts as "not a digit".
  expect(isMarkAt('end.', 3)).toBe(true);
  expect(markIndexes('a\u3002b\uFF01')).toEqual([]); // only the three ASCII marks
});

test('cutting: closing quotation marks stay with their sentence, decimals do not cut, an ellipsis gives one-stop sentences', () => {
  // Two rows pin the edges: text without a closing mark still comes out as a last piece, while
  // text of blanks alone gives no piece, not an empty one.
  const rows: [string, string[]][] = [
    ['He said \u201CGo.\u201D Then he left.', ['He said \u201CGo.\u201D', 'Then he left.']],
    ['\u2018Stop.\u2019 She stopped.', ['\u2018Stop.\u2019', 'She stopped.']],
    ['A price of $4.99 was paid. Done.', ['A price of $4.99 was paid.', 'Done.']],
    ['Wait... then go.', ['Wait.', '.', '.', 'then go.']],
    ['No mark at all', ['No mark at all']],
    ['Tail after. the mark', ['Tail after.', 'the mark']],
    ['   ', []],
  ];
  for (const [text, want] of rows) expect(texts(text), text).toEqual(want);
});

test('grapheme clusters stay whole: a cut moves past combining marks, joiners and the low half of a pair', () => {
  // base + U+0304 + U+0325, a family of three joined by U+200D, an astral letter
  const text = 'xa\u0304\u0325y \uD83D\uDC69\u200D\uD83D\uDC67 \uD835\uDC63z';
  const rows: [number, number, number][] = [
    // offset, cluster end from it, cluster start from it
    [1, 1, 1], [2, 4, 1], [3, 4, 1], [4, 4, 4], [7, 11, 6], [9, 11, 6], [11, 11, 11], [13, 14, 12], [0, 0, 0], [text.length, text.length, text.length],
  ];
  for (const [at, end, start] of rows) expect([clusterEndAt(text, at), clusterStartAt(text, at)], String(at)).toEqual([end, start]);
  // a sentence's mark carries the marks drawn on it
  expect(texts('Done.\u0304 Next one.')).toEqual(['Done.\u0304', 'Next one.']);
});

test('a text that begins with a mark keeps the sentence after it', () => {
  // Cutting from a start kept as "0 or one past the previous mark" would start the second
  // sentence at 0 again, and the list would refuse it as a repeat.
  const cut = cutText('. Then he left.');
  // The first piece covers 0 to 1. The second is cut from 1, and trimming its leading blank moves
  // `from` to 2; its end is the text's length, 15.
  expect(cut.pieces.map((p) => [p.text, p.from, p.to])).toEqual([['.', 0, 1], ['Then he left.', 2, 15]]);
  expect(texts('!? Go.')).toEqual(['!', '?', 'Go.']);
});

test('offsets: trimmed pieces move in by the carriage returns, line feeds and blanks at their edges', () => {
  // The line feed and two blanks put "One two." at 3, and the two blanks after its stop belong to
  // the next piece, which therefore starts at 13. The closing CR LF trims to nothing, so it adds
  // no piece, and `spaceAfter` stays false on both.
  const cut = cutText('\n  One two.  Three.\r\n');
  expect(cut.pieces.map((p) => [p.text, p.from, p.to, p.spaceBefore, p.spaceAfter])).toEqual([
    ['One two.', 3, 11, true, false],
    ['Three.', 13, 19, true, false],
  ]);
  // A no-break space is trimmed from the text but is no edge count, so the start stays on it.
  expect(cutText('\u00A0Go.').pieces[0]).toMatchObject({ text: 'Go.', from: 0, to: 4 });
});

test('the page end: the first sentence that ends after it is left for the next page, which begins there', () => {
  const text = 'One. Two three. Four.';
  // "Two three." ends at 15, past the page end 9, so it is held back. The carry is 4, the index
  // just after the first stop, not 5 where the letters begin; cutting again from 4 trims that
  // blank.
  expect(cutText(text, 0, 9)).toMatchObject({ pieces: [{ text: 'One.' }], carry: 4 });
  expect(texts(text, 4)).toEqual(['Two three.', 'Four.']);
  expect(cutText(text, 0, text.length).carry).toBeUndefined();
  // A text without a mark that runs past the page end is carried whole.
  expect(cutText('all of it runs on', 0, 5)).toEqual({ pieces: [], carry: 0 });
  // A sentence that ends exactly at the page end is this page's.
  expect(cutText(text, 0, 15)).toMatchObject({ pieces: [{ text: 'One.' }, { text: 'Two three.' }], carry: 15 });
});

test('trim: one blank at the start and after each line break, one CR LF at the end, then every white space at both ends', () => {
  // The second row shows that one blank goes after each line break, not all of them: the third
  // line has two and keeps one.
  const rows: [string, string][] = [
    [' \u00A0Go. ', 'Go.'],
    ['a\n b\n  c', 'a\nb\n c'],
    ['x\r\n', 'x'],
    ['\uFEFFy\u2003', 'y'],
    ['\n', ''],
  ];
  // The row's text serves as the failure message; writing it as JSON makes line breaks visible
  // there.
  for (const [text, want] of rows) expect(trimSentence(text), JSON.stringify(text)).toBe(want);
});

test('edge counts count carriage returns, line feeds and blanks only', () => {
  // A text of blanks alone is counted wholly on the left, 3 and 0, so the two edges never overlap
  // and the start cannot pass the end.
  const rows: [string, number, number][] = [['\r\n  ab \n', 4, 2], ['\tab\t', 0, 0], ['   ', 3, 0], ['', 0, 0]];
  for (const [text, left, right] of rows) expect(edgeCounts(text), JSON.stringify(text)).toEqual({ left, right });
});

/** A sentence record for the list steps: node and block as plain keys. */
function rec(sentence: string, block: string, start: string, end: string, spaceBefore = false, spaceAfter = false): Sentence<string, string> {
  // The start position doubles as the node value, so a test can tell from `CurrentNode` which
  // record a result came from.
  return { start, end, sentence, CurrentNode: start, node: start, from: 0, block, spaceBefore, spaceAfter };
}

test('joining: pieces of one block are joined up to the first with a mark, with a blank only where a word break lay', () => {
  // The blank after "said" comes from the first record's `spaceAfter`, the one before "to me."
  // from the third's `spaceBefore`. "H" and "ello there." have neither flag and close up.
  // "Heading" has no mark, but the block changes after it, so it stays alone.
  const list = [
    rec('He said', 'p1', '/4/1:0', '/4/1:8', false, true),
    rec('hello', 'p1', '/4/2/1:0', '/4/2/1:5'),
    rec('to me.', 'p1', '/4/3:0', '/4/3:7', true),
    rec('H', 'p2', '/6/2/1:0', '/6/2/1:1'),
    rec('ello there.', 'p2', '/6/3:0', '/6/3:11'),
    rec('Heading', 'h', '/8/1:0', '/8/1:7'),
    rec('Body', 'p3', '/10/1:0', '/10/1:4'),
    rec('runs on', 'p3', '/10/2/1:0', '/10/2/1:7', true),
  ];
  const merged = mergeSentences(list);
  expect(merged.map((s) => [s.sentence, s.start, s.end])).toEqual([
    ['He said hello to me.', '/4/1:0', '/4/3:7'],
    ['Hello there.', '/6/2/1:0', '/6/3:11'],
    ['Heading', '/8/1:0', '/8/1:7'],
    ['Body runs on', '/10/1:0', '/10/2/1:7'],
  ]);
  // A sentence joined from several pieces has no single node left, so just the untouched "Heading"
  // keeps its own.
  expect(merged.map((s) => s.CurrentNode)).toEqual([undefined, undefined, '/8/1:0', undefined]);
});

test('trailing pieces without a mark in the block where the page stopped are left for the next page', () => {
  const list = [rec('Done.', 'p1', 'a', 'b'), rec('Still', 'p2', 'c', 'd'), rec('going', 'p2', 'e', 'f')];
  const same = dropTrailingUnmarked(list, 'p2');
  expect(same.list.map((s) => s.sentence)).toEqual(['Done.']);
  expect(same.carry?.sentence).toBe('Still');
  // The walk stopped in another block: the last sentence ends its block, nothing is carried.
  expect(dropTrailingUnmarked(list, 'p3')).toEqual({ list, carry: null });
  // A last sentence with a mark keeps the carried start as it was.
  expect(dropTrailingUnmarked(list.slice(0, 1), 'p1')).toEqual({ list: list.slice(0, 1), carry: undefined });
  // The first sentence is never dropped.
  expect(dropTrailingUnmarked([list[1]], 'p2').list).toEqual([list[1]]);
  // A list that is all one sentence going on past the page (verse lines of one long sentence)
  // is read as far as the page goes; the walk's own carried start stays.
  expect(dropTrailingUnmarked(list.slice(1), 'p2')).toEqual({ list: list.slice(1) });
});

test('finding a sentence: the first that holds the position or ends after it; run offsets on both sides', () => {
  const list = [
    { start: '/4/2/1:0', end: '/4/2/1:10' },
    { start: '/4/2/1:11', end: '/4/2/3:5' },
    { start: '/4/4/1:3', end: '/4/4/1:9' },
  ];
  const rows: [string, number][] = [
    ['/4/2/1:0', 0], ['/4/2/1:10', 0], ['/4/2/1:11', 1], ['/4/2/3:2', 1], ['/4/2/3:6', 2],
    ['/4/3:0', 2], ['/4/4/1:1', 2], ['/4/4/1:9', 2], ['/4/4/1:10', -1], ['/6/1:0', -1], ['/4/2/1', -1], ['', -1],
  ];
  for (const [cfi, want] of rows) expect(findSentence(list, cfi), cfi).toBe(want);
  expect(trimHead(list, '/4/2/3:2')).toEqual(list.slice(1));
  // A sentence that ends exactly at the page start belongs to the page before.
  expect(trimHead(list, '/4/2/1:10')).toEqual(list.slice(1));
  expect(trimHead(list, '/9/1:0')).toEqual(list);
  // A page that starts in the white space before its node's first sentence keeps that sentence.
  expect(trimHead(list, '/4/4/1:1')).toEqual(list.slice(2));
});

test('corner points: Android insets, iPad and PC view corners, two-page right sides; grid order', () => {
  const base = { vscroll: false, android: false, androidTabletTwoPages: false, pc: false, ipadOrOsxTwoPages: false };
  expect(ttsCorners({ ...base, android: true }, 400, 600, 20, false)).toEqual({ start: { x: 15, y: 15 }, end: { x: 399, y: 559 } });
  // The right-hand page is the left one moved by the page width of 400: 15 becomes 415 and 399
  // becomes 799, while y stays the same.
  expect(ttsCorners({ ...base, android: true, androidTabletTwoPages: true }, 400, 600, 20, true)).toEqual({ start: { x: 415, y: 15 }, end: { x: 799, y: 559 } });
  expect(ttsCorners({ ...base, pc: true }, 400, 600, 20, false)).toEqual({ start: { x: 0, y: 0 }, end: { x: 399, y: 599 } });
  expect(ttsCorners({ ...base, pc: true }, 400, 600, 20, true)).toEqual({ start: { x: 400, y: 0 }, end: { x: 799, y: 599 } });
  expect(ttsCorners({ ...base, ipadOrOsxTwoPages: true }, 400, 600, 20, true).start).toEqual({ x: 400, y: 0 });
  expect(ttsCorners(base, 400, 600, 20, false)).toEqual({ start: { x: 0, y: 0 }, end: { x: 399, y: 599 } });
  expect(ttsCorners({ ...base, vscroll: true, android: true }, 400, 600, 20, false)).toEqual({ start: { x: 15, y: 15 }, end: { x: 399, y: 559 } });
  const top = searchGrid(400, 600, 20, false, 'top');
  // The top grid moves along x first, in steps of 20, before it goes down a row.
  expect(top.slice(0, 2)).toEqual([{ x: 0, y: 20 }, { x: 20, y: 20 }]);
  const bottom = searchGrid(400, 600, 20, true, 'bottom');
  expect(bottom[0]).toEqual({ x: 799, y: 599 });
  expect(bottom.every((p) => p.x > 400 && p.x < 800 && p.y > 0)).toBe(true);
});

test('an Android range end that ran into the next column: high and wide last rectangle, or one right of the page', () => {
  // Each sample line is 20 high, so lines at 20, 40 and 60 stack without gaps on a page 400 wide.
  const line = (left: number, top: number, width = 300) => ({ left, top, bottom: top + 20, width });
  expect(endRunsOver([line(20, 20), line(20, 40), line(20, 60)], 400)).toBe(false);
  expect(endRunsOver([line(20, 20), line(20, 40), line(20, 60), line(420, 0)], 400)).toBe(true);
  expect(endRunsOver([line(20, 20), line(20, 40), line(20, 60), line(420, 60)], 400)).toBe(true);
  // This rectangle also jumps back to the top, but at a width of 1 it is too narrow to count as a
  // line in the next column.
  expect(endRunsOver([line(20, 20), line(20, 40), line(20, 60), line(20, 0, 1)], 400)).toBe(false);
  expect(endRunsOver([], 400)).toBe(false);
});

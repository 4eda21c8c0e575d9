import { buildSync } from 'esbuild';
import fc from 'fast-check';
import { test, expect, type OpenedPage } from './support/pages';

const PATH = 'bookreport_editor/bookreport_editor.html';

// The offset codec, bundled on its own so its answers can be checked point by point in the page.
const OFFSETS = buildSync({
  entryPoints: ['src/pages/bookreport_editor/selectionOffsets.ts'],
  bundle: true,
  format: 'iife',
  globalName: '__offsets',
  target: 'es2017',
  write: false,
}).outputFiles[0].text;

/** The selection in the note as the text before it, the text it holds, and whether the area has the focus. */
const selectionState = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const s = getSelection()!;
    const area = document.querySelector('.Body')!;
    // Throws when nothing is selected, so a caller must have made a selection first.
    const r = s.getRangeAt(0);
    // Measures from the start of the note to the start of the selection. A range's text has no
    // line break between paragraphs, so a caret at the start of the second one reads as 'first
    // line'.
    const before = document.createRange();
    before.setStart(area, 0);
    before.setEnd(r.startContainer, r.startOffset);
    return { before: before.toString(), selected: r.toString(), focused: document.activeElement === area };
  });

/**
 * Selects a word of the note's text by script: no pointer release, no change, so the page does not
 * remember it. Answers once the document has delivered the selection's change event, which is
 * where the editor reads a selection it did not make (a user's selection has long been seen
 * when the host acts; a script's is seen only after that event's task, which a host call queued
 * behind could otherwise overtake).
 */
const selectWord = (p: OpenedPage, word: string) =>
  p.page.evaluate((w) => new Promise<void>((seen, fail) => {
    const walker = document.createTreeWalker(document.querySelector('.Body')!, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
      const at = t.data.indexOf(w);
      if (at < 0) continue;
      const s = getSelection()!;
      if (s.anchorNode === t && s.anchorOffset === at && s.focusNode === t && s.focusOffset === at + w.length) return seen();
      document.addEventListener('selectionchange', () => seen(), { once: true });
      s.setBaseAndExtent(t, at, t, at + w.length);
      return;
    }
    fail(new Error('no ' + w));
  }), word);

test('"quote" restores the remembered selection before it runs; the other actions leave the selection and the focus', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`setHtml('<p>first line</p><p>second line</p>')`);
  // The pointer release in the second paragraph is what the page remembers.
  await p.page.click('.Body p:nth-child(2)', { position: { x: 3, y: 5 } });
  // From here the live selection is 'first', while the remembered one is a caret in the second
  // paragraph.
  await selectWord(p, 'first');
  const before = await selectionState(p);
  expect(before).toEqual({ before: '', selected: 'first', focused: true });
  await p.call(`setEditCommand('bold')`);
  expect(await selectionState(p)).toEqual(before);
  await p.call(`setEditCommand('italic')`);
  expect(await selectionState(p)).toEqual(before);
  expect(await p.call('getHtml()')).toBe('<p><b><i>first</i></b> line</p><p>second line</p>');
  await p.call(`setEditCommand('no-such-action')`);
  expect(await selectionState(p)).toEqual(before);

  // Each change remembered the selection it left; a new pointer release is remembered now.
  await p.page.click('.Body p:nth-child(2)', { position: { x: 3, y: 5 } });
  // Sets the two apart again, because the bold and italic changes had moved the remembered
  // selection to 'first'.
  await selectWord(p, 'first');
  await p.call(`setEditCommand('quote')`);
  // The second paragraph is the one wrapped although 'first' was selected, so the action went by
  // the remembered caret. The empty line at the end is optional.
  expect(await p.call('getHtml()')).toMatch(/^<p><b><i>first<\/i><\/b> line<\/p><blockquote><p>second line<\/p><\/blockquote>(<div><br><\/div>)?$/);
  expect(await selectionState(p)).toMatchObject({ before: 'first line', selected: '', focused: true });
});

test('an action the host runs while the note has no focus leaves the focus where it was', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`setHtml('<p>word rest</p>')`);
  await p.page.click('.Body p', { position: { x: 3, y: 5 } });
  await selectWord(p, 'word');
  // Taking the focus away leaves the document's selection in place, so bold still has a word to
  // work on.
  await p.call(`document.querySelector('.Body').blur()`);
  expect(await p.call('document.activeElement === document.body')).toBe(true);
  await p.call(`setEditCommand('bold')`);
  expect(await p.call('document.activeElement === document.body')).toBe(true);
  expect(await p.call('getHtml()')).toBe('<p><b>word</b> rest</p>');
  // Unlike bold, this action restores the remembered selection first, and that brings the focus
  // back to the note.
  await p.call(`setEditCommand('quote')`);
  expect(await p.call(`document.activeElement === document.querySelector('.Body')`)).toBe(true);
});

test('addAnnotation goes in at the remembered selection, not where the selection was moved by script', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`setHtml('<p>alpha</p><p>beta</p><p>gamma</p>')`);
  await p.page.click('.Body p:nth-child(2)');
  await p.page.keyboard.press('End');
  // Typing is a change, so the caret after 'beta!' becomes the remembered place.
  await p.page.keyboard.type('!');
  await selectWord(p, 'gamma');
  await p.call(`addAnnotation('quoted')`);
  // The passage follows 'beta!' and not 'gamma'. The blank line after it is the empty paragraph
  // that comes with a quotation.
  expect(await p.call('getText()')).toBe('alpha\nbeta!\nquoted\n\ngamma');
});

/** Notes of paragraphs, empty paragraphs, line breaks, inline styles, quotations and lists. */
const inline = fc.array(
  fc.oneof(
    fc.constantFrom('a', 'bc', '가나', ' ', 'x y', '&lt;'),
    fc.constantFrom('<b>b</b>', '<i>it</i>', '<br>', '<span class="color" style="color:red">c</span>'),
  ),
  { minLength: 1, maxLength: 5 },
).map((parts) => parts.join(''));
/**
 * Quotations hold one or two paragraphs and lists one to three items, so offsets have to cross
 * nested blocks as well as neighbours. The paragraph with only a break is a place without
 * characters.
 */
const block = fc.oneof(
  inline.map((s) => `<p>${s}</p>`),
  fc.constant('<p><br></p>'),
  fc.array(inline, { minLength: 1, maxLength: 2 }).map((ps) => `<blockquote>${ps.map((s) => `<p>${s}</p>`).join('')}</blockquote>`),
  fc.array(inline, { minLength: 1, maxLength: 3 }).map((items) => `<ul>${items.map((s) => `<li>${s}</li>`).join('')}</ul>`),
);
const note = fc.array(block, { minLength: 1, maxLength: 5 }).map((blocks) => blocks.join(''));

test('every offset of a note reads back to a point that writes the same offset, and a range holds its text', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.page.addScriptTag({ content: OFFSETS });
  // The fixed seed gives the same sixty notes on each run, so a failure can be repeated.
  await fc.assert(
    fc.asyncProperty(note, async (markup) => {
      // All points of a note are checked in one call, which saves a trip to the browser for each
      // offset.
      const problems = await p.page.evaluate((m) => {
        type Offsets = { start: number; end: number };
        const api = (window as unknown as {
          __offsets: { exportSelection(root: Element, s: Selection | null): Offsets | null; rangeAtOffsets(root: Element, o: Offsets): Range };
        }).__offsets;
        setHtml(m);
        const area = document.querySelector('.Body')!;
        const text = getText();
        const out: string[] = [];
        const sel = getSelection()!;
        // Makes the two kinds of text comparable: getText writes line breaks that a range's text
        // lacks, and the page may hold zero-width or no-break spaces.
        const flat = (s: string) => s.replace(/\n/g, '').replace(/\u200B/g, '').replace(/\u00A0/g, ' ');
        // Runs up to and including the length, since the place after the last character is an
        // offset too.
        for (let k = 0; k <= text.length; k++) {
          const r = api.rangeAtOffsets(area, { start: k, end: k });
          sel.removeAllRanges();
          sel.addRange(r);
          const back = api.exportSelection(area, sel);
          if (!back || back.start !== k || back.end !== k) out.push(`offset ${k} came back as ${JSON.stringify(back)}`);
        }
        // Samples pairs to limit the work: with a at 2, b takes 2, 5, 8 and so on.
        for (let a = 0; a <= text.length; a += 2) {
          for (let b = a; b <= text.length; b += 3) {
            const r = api.rangeAtOffsets(area, { start: a, end: b });
            if (flat(r.toString()) !== flat(text.slice(a, b))) out.push(`range ${a}-${b} holds ${JSON.stringify(r.toString())}`);
          }
        }
        // Every boundary point inside a text node writes an offset that reads back to the same place in the text.
        const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
          for (let i = 0; i <= t.length; i++) {
            const r = document.createRange();
            r.setStart(t, i);
            sel.removeAllRanges();
            sel.addRange(r);
            const k = api.exportSelection(area, sel)!.start;
            const prefix = document.createRange();
            prefix.setStart(area, 0);
            prefix.setEnd(t, i);
            // Compares the text before the point and not the point itself, because several points
            // can share one offset, such as the end of a bold word and the start of the text after
            // it.
            if (flat(prefix.toString()) !== flat(text.slice(0, k))) out.push(`text point ${JSON.stringify(t.data)}:${i} wrote ${k}`);
          }
        }
        // Five problems are enough to read; the note's markup is added as the failure message.
        return out.slice(0, 5);
      }, markup);
      expect(problems, markup).toEqual([]);
    }),
    { numRuns: 60, seed: 22 },
  );
});

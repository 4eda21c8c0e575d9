/*
 * Runs the engine in an open page and checks that the text it reports between two positions is
 * exactly the chapter's characters. The first test turns (id, child path, offset) ends into
 * position strings, decodes them again, and compares span and highlight text with one expected
 * string per row, then checks whole paragraphs. The second draws a highlight and a selection over
 * one pair of positions. In both, kwe_page_init2_ios runs before any position is written.
 */
import { test, expect } from './support/harness';
import { installPositionHelpers, type PosHelpers } from './fixtures/position/pageHelpers';

// The text between positions, which highlights carry as their selected text and hosts store,
// search and show, holds the chapter's own characters: text inside display: contents is kept,
// MathML keeps its letters (the view's rendered text applies the math font transform), SVG
// gives the text it shows, and no cut leaves half a surrogate pair.

const M = 'http://www.w3.org/1998/Math/MathML';
const S = 'http://www.w3.org/2000/svg';
/**
 * Child paths in the rows count text nodes too: in "m" child 0 is "Let ", 1 the math element and 2
 * " be given.". Blocks written without white space between them give joined texts, such as
 * "hereshown".
 */
const CHAPTER = `<p id="a">Start here</p><div style="display:contents"><span>shown contents</span><span style="display:none">gone</span></div><p id="b">End there</p>
<p id="m">Let <math xmlns="${M}"><mi>v</mi><mo>=</mo><mi>R</mi><mo>:</mo><msup><mi>P</mi><mn>2</mn></msup></math> be given.</p>
<p id="x">x</p><p>with <math xmlns="${M}">
  <mi>v</mi>
  <mo>+</mo>
  <mi>w</mi>
</math> inside</p><div><math xmlns="${M}" display="block"><mi>a</mi><mo>+</mo><mi>b</mi></math></div><p id="y">y</p>
<p id="s">Pic <svg xmlns="${S}" width="120" height="30"><title>not shown</title><text x="0" y="20">svg <tspan>words</tspan></text></svg> after.</p>
<p id="u">ab\u{1D463}cd</p><p id="w">\u{1D445}\u{1D443}</p>`;

// [name, start (id, child path, offset), end (id, child path, offset)]
type End = [string, string, number];
/**
 * Offsets count UTF-16 units. In "u" the pair fills units 2 and 3, so offset 3 falls between its
 * halves: as an end it moves out to 4, giving "ab" and the letter, and as a start it moves back to
 * 2. The line breaks and indents inside the second math element are not part of the expected
 * "v+w".
 */
const rows: [string, End, End, string][] = [
  ['display: contents between paragraphs', ['a', '0', 6], ['b', '0', 3], 'hereshown contentsEnd'],
  ['MathML letters inside the span', ['m', '0', 0], ['m', '2', 3], 'Let v=R:P2 be'],
  ['a paragraph and a block holding MathML', ['x', '0', 0], ['y', '0', 1], 'xwith v+w insidea+by'],
  ['SVG gives the text it shows', ['s', '0', 0], ['s', '2', 6], 'Pic svg words after'],
  ['an end inside a surrogate pair', ['u', '0', 0], ['u', '0', 3], 'ab\u{1D463}'],
  ['a start inside a surrogate pair', ['u', '0', 3], ['u', '0', 5], '\u{1D463}c'],
  ['ends inside pairs of two nodes', ['u', '0', 3], ['w', '0', 1], '\u{1D463}cd\u{1D445}'],
];

for (const format of ['html', 'xhtml'] as const) {
  test(`the text between positions holds the chapter's own characters (${format}): span texts, highlight texts, paragraph texts`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
    await installPositionHelpers(c);
    const got = await c.run((r: [string, End, End, string][]) => {
      const P = (window as unknown as { __pos: PosHelpers }).__pos;
      const pos = ([id, path, o]: End) => P.enc(P.at(id, path), o);
      const H = TelvoEngine.HtmlCtrl.Highlight;
      return r.map(([name, s, e]) => {
        const a = pos(s);
        const b = pos(e);
        const da = P.dec(a)!;
        const db = P.dec(b)!;
        // Both positions are written and decoded before the highlight is drawn, so nothing drawn
        // for this row can affect its own ends.
        const drawn = H.Create(a, b, '#ff0') as unknown as { SelectionText?: string; res: number };
        return [name, P.dp._GetText(a, da.node, da.offset, b, db.node, db.offset), drawn.SelectionText];
      }).concat([
        ['paragraphs', kwe_getParagraphByCfi(pos(['a', '0', 6]), pos(['b', '0', 3])), kwe_getParagraphByCfi(pos(['m', '0', 2]), pos(['m', '2', 1]))],
      ]);
    }, rows);
    // The same text is wanted twice, once from _GetText and once from the highlight's
    // SelectionText.
    const want = rows.map(([name, , , text]) => [name, text, text]);
    // The paragraph call widens its ends: offsets 6 and 3 still give all of "Start here" and "End
    // there".
    want.push(['paragraphs', 'Start hereshown contentsEnd there', 'Let v=R:P2 be given.']);
    expect(got).toEqual(want);
    // Without the u flag the pattern sees single UTF-16 units, which lets it find a half whose
    // partner is missing.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    for (const row of got) for (const text of row.slice(1)) expect(lone.test(String(text)), String(text)).toBe(false);
  });
}

test('a chapter whose first lines change case: span, highlight and selection texts keep every character', async ({ open }) => {
  // innerText under a first line with text-transform loses characters in Chromium
  const sentence = 'Some years ago—never mind how long precisely—having little or no money in my purse, and nothing particular to interest me on shore, I thought I would sail about.';
  for (const css of ['p::first-line { text-transform: lowercase; font-variant: small-caps; }', '@media screen { p:first-line { text-transform: uppercase; } }']) {
    const c = await open({ chapter: `<html><head><style>${css}</style></head><body><p><span>Call me Ishmael.</span> <span id="s">${sentence}</span> And so on.</p></body></html>` });
    await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
    const got = await c.run(() => {
      const dp = TelvoEngine.HtmlCtrl.DPControl;
      const p = document.querySelector('p')!;
      // Offset 5 skips "Call " and offset 3 in the last text keeps " An", so the untouched
      // sentence lies wholly between the ends.
      const first = p.firstChild!.firstChild as Text;
      const last = p.lastChild as Text;
      const [a, b] = [dp._encodeCFI(document, first, 5, ''), dp._encodeCFI(document, last, 3, '')];
      const drawn = TelvoEngine.HtmlCtrl.Highlight.Create(a, b, '#ff0') as unknown as { SelectionText?: string };
      const sel = TelvoEngine.HtmlCtrl.Selection.DrawSelection(a, b, 'blue') as unknown as { SelectionText?: string };
      return { lost: document.getElementById('s')!.innerText.length < document.getElementById('s')!.textContent!.length, highlight: drawn.SelectionText, selection: sel.SelectionText };
    });
    // Guards the test's premise: if innerText lost nothing here, the comparison below would pass
    // even for text taken from innerText.
    expect(got.lost, `${css}: the view's own rendered text loses characters here`).toBe(true);
    const want = `me Ishmael. ${sentence} An`;
    expect({ highlight: got.highlight, selection: got.selection }, css).toEqual({ highlight: want, selection: want });
    await c.close();
  }
});

/*
 * Checks the text that lies between two positions, through _GetText, through its one-level walk
 * _GetParentText, and through kwe_getParagraphByCfi, which answers whole nodes. Places are given
 * as id, child path and offset, written as positions by the page helpers and, for _GetText,
 * decoded again before the call. The expected strings thus depend on writing, reading and walking
 * together, and the child paths depend on the exact markup of CHAPTER.
 */
import { test, expect } from './support/harness';
import { installPositionHelpers, type PosHelpers } from './fixtures/position/pageHelpers';

const CHAPTER = `<p id="a">Zero one two three four</p>
<div id="mid">Middle block</div>
<p id="b">Alpha <b>beta</b> <i>gamma <u>delta</u> epsilon</i> tail</p>
<p id="c">Word <em>emph</em> after</p>
<p id="d">Seen <span style="display:none">hidden</span><!--note--> kept</p>
<p id="e">text<!--c-->more<![CDATA[cd]]>last</p>
<p id="g"><br/></p>
<p id="s">pre <svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>label</text></svg> post</p>`;

// [name, start (id, child path, offset), end (id, child path, offset)]; an offset '' names the node itself.
type End = [string, string, number | ''];
/**
 * Paths are child indexes from the element with the id. For #b, "3/1/0" goes to the i element,
 * then the u inside it, then its text "delta", so offset 3 ends the span after "del".
 */
const rows: [string, End, End][] = [
  ['same node', ['a', '0', 3], ['a', '0', 8]],
  ['across paragraphs', ['a', '0', 9], ['b', '0', 3]],
  ['into a nested inline element', ['b', '0', 0], ['b', '3/1/0', 3]],
  ['offset 0 after an emphasised word', ['c', '0', 0], ['c', '2', 0]],
  ['hidden element and comment', ['d', '0', 0], ['d', '3', 5]],
  ['reversed', ['b', '0', 3], ['a', '0', 9]],
  ['one run through a comment and CDATA', ['e', '0', 1], ['e', '4', 2]],
  ['reversed among many children', ['c', '0', 1], ['b', '0', 1]],
  ['start naming an element', ['mid', '', ''], ['b', '0', 3]],
  ['equal ends naming one element', ['mid', '', ''], ['mid', '', '']],
  ['end on an empty line (br rule)', ['c', '1/0', 1], ['g', '0', '']],
  ['svg text between', ['s', '0', 1], ['s', '2', 3]],
  ['end naming the filler after the content', ['s', '2', 1], ['telvoengine_vertical_layout', '', '']],
];

for (const format of ['html', 'xhtml'] as const) {
  test(`text between two positions on ${format}`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    await c.call("typeof kwe_page_init2_ios === 'function' && kwe_page_init2_ios(0,400,600,20,1,0,0)");
    await installPositionHelpers(c);
    const got = await c.run((r: [string, End, End][]) => {
      const P = (window as unknown as { __pos: PosHelpers }).__pos;
      // Both ends are decoded back to a node and an offset first, and _GetText receives the
      // position texts beside them. The ends are taken to decode; a null here would throw and fail
      // the test.
      const span = (s: string, e: string) => {
        const a = P.dec(s)!;
        const b = P.dec(e)!;
        return P.dp._GetText(s, a.node, a.offset, e, b.node, b.offset);
      };
      const pos = ([id, path, o]: End) => P.enc(P.at(id, path), o);
      const out = r.map(([name, s, e]) => [name, span(pos(s), pos(e))]);
      // an end written as an element with a character offset reads deeper than its steps
      out.push(['end read through element offsets', span(pos(['c', '0', 0]), P.base('c') + ':1')]);
      return out;
    }, rows);
    const cdata = format === 'xhtml' ? 'cd' : ''; // HTML parses CDATA as a comment
    // Offset 9 skips "Zero one ", so the second row starts at "two", takes the middle block whole
    // and stops after "Alp". Blocks are parted by a line break. An end that comes before its start
    // gives the text "not found", not an empty string.
    expect(got).toEqual([
      ['same node', 'o one'],
      ['across paragraphs', 'two three four\nMiddle block\nAlp'],
      ['into a nested inline element', 'Alpha beta gamma del'],
      ['offset 0 after an emphasised word', 'Word emph'],
      ['hidden element and comment', 'Seen  kept'],
      ['reversed', 'not found'],
      ['one run through a comment and CDATA', 'extmore' + cdata + 'la'],
      ['reversed among many children', 'not found'],
      ['start naming an element', 'Middle block\nAlp'],
      ['equal ends naming one element', 'Middle block'],
      // whole paragraphs give their rendered text (white space collapsed as the view shows it)
      ['end on an empty line (br rule)', 'mph after\n' + 'Seen kept\n' + 'textmore' + cdata + 'last\n'],
      ['svg text between', 're label po'],
      ['end naming the filler after the content', 'post'],
      ['end read through element offsets', 'Word e'],
    ]);
  });

  test(`one level of the walk, forward and backward, on ${format}`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    await installPositionHelpers(c);
    const got = await c.run(() => {
      const P = (window as unknown as { __pos: PosHelpers }).__pos;
      const b = document.getElementById('b')!;
      // Relies on #b having exactly these five children, including the single space between the b
      // and i elements as a text node of its own.
      const [alpha, bold, space, italic, tail] = Array.from(b.childNodes);
      // The arguments are the start node, its offset, the node to stop at, whether the start node
      // itself counts, and the direction, true for forward.
      const g = (n: Node, o: unknown, limit: Node | null, self: boolean, fwd: boolean) => P.dp._GetParentText(n, o, limit, self, fwd);
      return [
        g(alpha, 2, null, true, true),
        g(alpha, 2, italic, true, true),
        g(bold, undefined, null, false, true),
        g(tail, 3, null, true, false),
        g(tail, 3, space, true, false),
        g(italic, 0, tail, true, true), // element: its whole-node text
        g(bold, 0, alpha, true, true), // the limit comes first: nothing
        g(bold, 0, tail, true, false),
      ];
    });
    // The limit itself is left out: from "Alpha " at 2 up to the i element gives "pha beta ". A
    // backward walk cuts its start node after the offset, so " tail" at 3 gives " ta", and the
    // result still reads in document order. A limit lying on the other side of the walk gives an
    // empty text.
    expect(got).toEqual([
      'pha beta gamma delta epsilon tail',
      'pha beta ',
      ' gamma delta epsilon tail',
      'Alpha beta gamma delta epsilon ta',
      'gamma delta epsilon ta',
      'gamma delta epsilon',
      '',
      '',
    ]);
  });

  test(`kwe_getParagraphByCfi answers the whole nodes between two positions on ${format}`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    await c.call("typeof kwe_page_init2_ios === 'function' && kwe_page_init2_ios(0,400,600,20,1,0,0)");
    await installPositionHelpers(c);
    const got = await c.run(() => {
      const P = (window as unknown as { __pos: PosHelpers }).__pos;
      // The offsets 9 and 3 choose the nodes but do not cut them, so the first answer begins at
      // "Zero".
      const k = (window as unknown as { kwe_getParagraphByCfi(s: unknown, e: unknown): string }).kwe_getParagraphByCfi;
      const a = P.enc(P.at('a', '0'), 9);
      const b = P.enc(P.at('b', '0'), 3);
      const hidden = P.enc(P.at('d', '1/0'), 2);
      return [k(a, b), k(a, P.base('mid')), k(b, a), k(a, hidden), k(a, '/2/99'), k(undefined, null), k(a, a)];
    });
    // Whole means the text node, not the paragraph: the first answer ends with "Alpha ", the first
    // child of #b. An end naming the element #mid leaves its text out, and equal ends give their
    // node once. Reversed ends answer "not found", while ends that cannot be read or measured
    // answer an empty text.
    expect(got).toEqual([
      'Zero one two three four\nMiddle block\nAlpha ',
      'Zero one two three four\n',
      'not found',
      '', // a position without a rectangle cannot be measured
      '',
      '',
      'Zero one two three four',
    ]);
  });
}

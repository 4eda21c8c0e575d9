/*
 * Checks how tables in a chapter become part of the engine's flat list of reading units. The list
 * is fetched as JSON once the pages are set up; the case table then reduces it to short strings
 * and compares the whole list, so a unit that is missing, extra or out of order fails the test.
 * Separate tests look at the full fields of the units and at very large spans.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { briefUnits as brief } from './support/accessible';

type Open = (o: OpenOptions) => Promise<Chapter>;
type Unit = Record<string, unknown>;

/**
 * The page set-up is awaited before the list is read. The list arrives as a JSON string, so the
 * units are plain copies with no link to the page.
 */
async function built(open: Open, chapter: string, format: 'html' | 'xhtml' = 'html'): Promise<Unit[]> {
  const c = await open({ chapter, format, profile: 'pc' });
  await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,0,1,0)');
  return JSON.parse((await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()')) as string) as Unit[];
}


const OPEN = ['TABLE_START', 'PARAGRAPH #0'];
const row = (...cells: string[]) => '<tr>' + cells.join('') + '</tr>';
const table = (...rows: string[]) => '<table id="t">' + rows.join('') + '</table>';

const TABLES: [string, string, string[]][] = [
  ['two rows of two cells', table(row('<td>a</td>', '<td>b</td>'), row('<td>c</td>', '<td>d</td>')),
    [...OPEN, 'TABLE_TEXT_LINE "a" @0,0', 'TABLE_TEXT_LINE "b" @0,1', 'TABLE_TEXT_LINE "c" @1,0', 'TABLE_TEXT_LINE "d" @1,1', 'TABLE_END']],
  ['an empty cell reads "빈 셀" and the next cell still takes the next column', table(row('<td> </td>', '<td>b</td>')),
    [...OPEN, 'TABLE_NO_DATA "빈 셀" @0,0', 'TABLE_TEXT_LINE "b" @0,1', 'TABLE_END']],
  ['a cell holding only an image', table(row('<td><img alt="pic" src="x.png"/></td>', '<td>b</td>')),
    [...OPEN, 'TABLE_NO_DATA "빈 셀" @0,0', 'TABLE_IMG_START @0,0', 'TABLE_IMG "pic" @0,0', 'TABLE_IMG_END @0,0', 'TABLE_TEXT_LINE "b" @0,1', 'TABLE_END']],
  ['colspan 2', table(row('<td colspan="2">a</td>', '<td>b</td>')),
    [...OPEN, 'TABLE_TEXT_LINE "a" @0,0-0,1', 'TABLE_TEXT_LINE "b" @0,2', 'TABLE_END']],
  ['rowspan 2', table(row('<td rowspan="2">a</td>', '<td>b</td>'), row('<td>c</td>')),
    [...OPEN, 'TABLE_TEXT_LINE "a" @0,0-1,0', 'TABLE_TEXT_LINE "b" @0,1', 'TABLE_TEXT_LINE "c" @1,1', 'TABLE_END']],
  ['rowspan and colspan 2 reserve their whole rectangle, the diagonal included',
    table(row('<td rowspan="2" colspan="2">a</td>', '<td>b</td>'), row('<td>c</td>')),
    [...OPEN, 'TABLE_TEXT_LINE "a" @0,0-1,1', 'TABLE_TEXT_LINE "b" @0,2', 'TABLE_TEXT_LINE "c" @1,2', 'TABLE_END']],
  ['a rowspan that begins with a letter is no span', table(row('<td rowspan="x2">a</td>'), row('<td>c</td>')),
    [...OPEN, 'TABLE_TEXT_LINE "a" @0,0', 'TABLE_TEXT_LINE "c" @1,0', 'TABLE_END']],
  ['a caption', '<table id="t"><caption>Cap.</caption>' + row('<td>a</td>') + '</table>',
    [...OPEN, 'TABLE_CAPTION_START @-1,0', 'TABLE_TEXT_LINE "Cap." @-1,0', 'TABLE_CAPTION_END @-1,0', 'TABLE_TEXT_LINE "a" @0,0', 'TABLE_END']],
  ['an empty caption gives no caption units, its image is still read', '<table id="t"><caption><img alt="i" src="x.png"/></caption>' + row('<td>a</td>') + '</table>',
    [...OPEN, 'TABLE_IMG_START @-1,0', 'TABLE_IMG "i" @-1,0', 'TABLE_IMG_END @-1,0', 'TABLE_TEXT_LINE "a" @0,0', 'TABLE_END']],
  ['a heading in a cell', table(row('<td><h4>H</h4>x</td>')),
    [...OPEN, 'HEADLINE "H4" #1', 'PARAGRAPH #1', 'TABLE_HEADLINE_TEXT "H" @0,0', 'TABLE_TEXT_LINE "x" @0,0', 'TABLE_END']],
  ['a paragraph, a link and a formula in cells', table(row('<td><p>p</p></td>', '<td><a href="h">l</a></td>', '<td><math alttext="m"><mi>m</mi></math></td>')),
    [...OPEN, 'PARAGRAPH #1', 'TABLE_TEXT_LINE "p" @0,0', 'RETURN', 'TABLE_ANCHOR_START @0,1', 'TABLE_ANCHOR_TEXT "l" @0,1', 'TABLE_ANCHOR_END @0,1',
      'TABLE_ANCHOR_DESC_START @0,1', 'TABLE_ANCHOR_DESC_TEXT @0,1', 'TABLE_ANCHOR_DESC_END @0,1', 'TABLE_MATH_START @0,2', 'TABLE_MATH_TEXT "m" @0,2', 'TABLE_MATH_END @0,2', 'TABLE_END']],
  ['an aside, a described figure and a printed-page marker in cells',
    table(row('<td><aside>n</aside></td>', '<td><figure><img aria-describedby="fc" src="x.png"/><figcaption id="fc">cap</figcaption></figure></td>',
      '<td><span xmlns:epub="http://www.idpf.org/2007/ops" epub:type="pagebreak">9</span></td>')),
    [...OPEN, 'TABLE_ASIDE_START @0,0', 'TABLE_ASIDE_TEXT_LINE "n" @0,0', 'TABLE_ASIDE_END @0,0', 'TABLE_IMG_START @0,1', 'TABLE_IMG @0,1', 'TABLE_IMG_END @0,1',
      'TABLE_IMG_DESC_START @0,1', 'TABLE_IMG_DESC_TEXT_LINE "cap" @0,1', 'TABLE_IMG_DESC_END @0,1', 'TABLE_PAPER_PAGE "9" @0,2', 'TABLE_END']],
  ['a nested table has its own coordinates; the outer table goes on with its own',
    table(row('<td>a</td>', '<td><table id="in">' + row('<td>x</td>', '<td>y</td>') + '</table></td>', '<td>b</td>')),
    [...OPEN, 'TABLE_TEXT_LINE "a" @0,0', 'TABLE_START', 'PARAGRAPH #1', 'TABLE_TEXT_LINE "x" @0,0', 'TABLE_TEXT_LINE "y" @0,1', 'TABLE_END',
      'TABLE_TEXT_LINE "b" @0,2', 'TABLE_END']],
];

// Both formats must give the same list, so one expected value serves for both. The format in the
// group title keeps the test titles apart, as Playwright refuses duplicates within a file.
for (const format of ['html', 'xhtml'] as const) {
  test.describe(`table reading (${format})`, () => {
    for (const [name, chapter, want] of TABLES) {
      test(name, async ({ open }) => {
        expect(brief(await built(open, chapter, format))).toEqual(want);
      });
    }
  });
}

test('table fields: tableid and ids, the empty cell\'s positions, the nested table\'s ends carrying its own id', async ({ open }) => {
  const units = await built(open, table(row('<td id="c0"></td>', '<td><table id="in">' + row('<td>x</td>') + '</table></td>')));
  const empty = units.find((u) => u.type === 'TABLE_NO_DATA')!;
  expect(empty).toMatchObject({ id: 'c0', tableid: 't', href: '', draw: 'Y', style: '000000' });
  // An empty cell has no text to span, so start and end are one position; the pattern below asks
  // for a bare element path without a character offset.
  expect(empty.start).toBe(empty.end);
  expect(String(empty.start)).toMatch(/^(\/\d+)+$/);
  expect(units.filter((u) => u.type === 'TABLE_START').map((u) => [u.id, u.tableid])).toEqual([['t', 't'], ['in', 'in']]);
  // Starts come outer first and ends inner first, so the id on an end is what tells which table
  // has closed.
  expect(units.filter((u) => u.type === 'TABLE_END').map((u) => u.id)).toEqual(['in', 't']);
  // The cell of 'x' has no id of its own, and its unit takes the table's.
  expect(units.find((u) => u.sentence === 'x')).toMatchObject({ id: 'in', tableid: 'in' });
  // the table fields stand between href and sp, and after index
  expect(Object.keys(units.find((u) => u.sentence === 'x')!)).toEqual(
    ['type', 'draw', 'start', 'end', 'sentence', 'id', 'href', 'tableid', 'sp', 'ed', 'index', 'col', 'row', 'colex', 'rowex', 'style']);
});

test('spans are clamped as the browser clamps them', async ({ open }) => {
  const c = await open({ chapter: table(row('<td colspan="5000" rowspan="70000">a</td>'), row('<td>b</td>')), profile: 'pc' });
  await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,0,1,0)');
  const got = await c.run(() => {
    const td = document.querySelector('td') as HTMLTableCellElement;
    const list = JSON.parse(TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()) as Record<string, number>[];
    const a = list.find((u) => (u as unknown as { sentence: string }).sentence === 'a')!;
    const b = list.find((u) => (u as unknown as { sentence: string }).sentence === 'b')!;
    return { browser: [td.colSpan, td.rowSpan], a: [a.colex, a.rowex], b: b.col };
  });
  // colex and rowex are the last column and row covered, not counts: from column 0 a span of 1000
  // ends at 999, and from row 0 a span of 65534 ends at 65533. The span also covers row 1, so 'b'
  // takes the first free column there, 1000.
  expect(got).toEqual({ browser: [1000, 65534], a: [999, 65533], b: 1000 });
});

/*
 * Opens small fixture chapters in the harness, lays them out on a 400 by 600 page and compares the
 * records answered by the PageNavi list methods with literal expectations. Each test lays the
 * chapter out before it asks for a list, because most lists report the page of each element. The
 * methods answer bare record text, which the shared helpers parse into arrays keyed by list.
 * Expected positions are not written down: the position writer computes them in the same page. The
 * tests at the end cover empty lists, escaping and log lines.
 */
import { test, expect, type Chapter } from './support/harness';
import { INVENTORY_CHAPTER, NASTY_CHAPTER } from './fixtures/inventory/chapter';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const PNG = readFileSync(join(__dirname, 'fixtures', 'inventory', 'one.png'));
/**
 * The expected form of encoded text: each UTF-16 code unit becomes a decimal entity, so "A" gives
 * &#65; and "12" gives &#49;&#50;. A character outside the basic plane would give two entities,
 * one for each surrogate.
 */
const enc = (s: string) => Array.from({ length: s.length }, (_, i) => '&#' + s.charCodeAt(i) + ';').join('');

type Rec = Record<string, string>;
async function lists(c: Chapter): Promise<Record<string, Rec[]>> {
  // All eight lists are read in one call into the page, so they describe the same layout.
  const raw = await c.run(() => {
    const n = TelvoEngine.HtmlCtrl.PageNavi;
    return {
      anchors: n.GetAnchorsText(), footnote: n.getAnchorDataForFootnote(), notes: n.GetAllePubTypeNodes(),
      images: n.GetImageList(), pages: n.GetPaperPageList(), tables: n.GetTableList(), math: n.GetMathList(),
      paragraphs: n.GetParagraphList(),
    } as Record<string, string>;
  });
  const out: Record<string, Rec[]> = {};
  // An answer is a run of records with no brackets around it. Adding them makes it an array, and
  // an empty answer becomes [] instead of a parse error. A record with a badly escaped text
  // already fails here, before any expectation is reached.
  for (const [k, v] of Object.entries(raw)) out[k] = JSON.parse('[' + v + ']');
  return out;
}

/**
 * The position expected for the first element that matches the selector, at offset 0. The selector
 * goes in as an argument because the function runs in the page and cannot see the test's
 * variables.
 */
async function cfiOf(c: Chapter, selector: string): Promise<string> {
  return c.run((s) => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.querySelector(s), 0, ''), selector);
}

for (const format of ['html', 'xhtml'] as const) {
  test.describe(`inventories on ${format}`, () => {
    let L: Record<string, Rec[]>;
    let c: Chapter;
    test.beforeEach(async ({ open }) => {
      c = await open({ chapter: INVENTORY_CHAPTER, format, resources: { 'OEBPS/img/one.png': PNG } });
      await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
      L = await lists(c);
    });

    test('anchors: ids, types, texts bounded by their block, pages and positions', async () => {
      // Taken by place, so the order of the records matters. The footnote list below is compared
      // with six empty values and with the texts of this list, which also fixes the count here at
      // six.
      const [r1, plain, pa, heading, back, ref] = L.anchors;
      expect(r1).toEqual({
        id: 'r1', anchor: 'null', href: '#n1', text: enc('Text with a note1 and an anchor.'), next: enc('Text with a note1 and an anchor.'),
        page: '1', type: '1', cfi: await cfiOf(c, '#r1'),
      });
      // An anchor without href carries its text plain, not as entities, and has an empty next.
      // Absent attributes are written as the string 'null', not as a JSON null.
      expect(plain).toMatchObject({ id: 'null', anchor: 'plain', href: 'null', text: 'Text with a note1 and an anchor.', next: '', type: '0' });
      expect(pa).toMatchObject({ text: '&#65;', next: '&#65;' });
      expect(heading).toMatchObject({ text: enc('Sub heading'), next: enc('Sub heading'), page: '1' });
      // no id of its own inside a footnote item: the item's id and type 3; the text stops at the item
      expect(back).toMatchObject({ id: 'fn1', type: '3', page: '2', text: enc('back Footnote text') });
      expect(ref).toMatchObject({ id: 'null', type: '2', text: enc('Other item ref') });
      expect(L.footnote.map((r) => r.next)).toEqual(['', '', '', '', '', '']);
      expect(L.footnote.map((r) => r.text)).toEqual(L.anchors.map((r) => r.text));
    });

    test('notes: note types only, an aside without id through its child', async () => {
      expect(L.notes.map((n) => [n.id, n.type, n.text, n.page])).toEqual([
        ['r1', '0', '1', '1'],
        ['fn1', '8', 'back Footnote text', '2'],
        ['n1', '8', 'Aside note', '2'],
        ['n2', '9', 'End note', '2'],
      ]);
      // The aside has no id, so its record takes the position of the child as well as the child's
      // id.
      expect(L.notes[2].cfi).toBe(await cfiOf(c, '#n1'));
    });

    test('images, printed pages, tables, formulas and paragraphs', async () => {
      expect(L.images).toEqual([
        { id: 'i1', aria: 'cap1', href: 'img/one.png', text: enc('First'), caption: enc('Caption one'), page: '1', cfi: await cfiOf(c, '#i1') },
        { id: 'i2', aria: 'null', href: 'img/one.png', text: enc('Second'), caption: '', page: '1', cfi: await cfiOf(c, '#i2') },
        // the caption is an SVG element: its text content counts
        { id: 'i4', aria: 'svgcap', href: 'img/one.png', text: 'null', caption: enc('Vector caption'), page: '1', cfi: await cfiOf(c, '#i4') },
      ]);
      // The first marker's text is "12" written as entities. The second has an empty text and
      // still keeps its record.
      expect(L.pages.map((p) => [p.id, p.text, p.page])).toEqual([['pb1', '&#49;&#50;', '1'], ['pb2', '', '1']]);
      expect(L.tables).toEqual([{ id: 't1', caption: enc('Table caption'), page: '1', cfi: await cfiOf(c, '#t1') }]);
      expect(L.math.map((m) => [m.caption, m.page])).toEqual([[enc('x squared'), '1'], ['', '1']]);
      const paragraphs = L.paragraphs;
      // The index is the record's place in the list, counted from 0 and held as a string.
      expect(paragraphs.map((p) => p.index)).toEqual(paragraphs.map((_, i) => String(i)));
      expect(paragraphs[0].cfi).toBe(await cfiOf(c, '#h'));
      expect(paragraphs.filter((p) => p.page === '2').length).toBe(2);
      // h1, p1, p(A), pa, cap1, table, h2, p2, aside's p: the heading between paragraphs takes its place
      expect(paragraphs.length).toBe(9);
      // Counted from 0, index 5 is the sixth name in the order above, the table.
      expect(paragraphs[5].cfi).toBe(await cfiOf(c, '#t1'));
    });
  });
}

test('a chapter without anchors answers an empty text', async ({ open }) => {
  const c = await open({ chapter: '<p>Nothing to list here.</p>' });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  // The answer is the empty string itself, neither '[]' nor null.
  expect(await c.call('[TelvoEngine.HtmlCtrl.PageNavi.GetAnchorsText(), TelvoEngine.HtmlCtrl.PageNavi.GetImageList()]')).toEqual(['', '']);
});

test('every text placed in the records is escaped as a JSON string', async ({ open }) => {
  const c = await open({ chapter: NASTY_CHAPTER, resources: { 'OEBPS/a"b.png': PNG } });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  const L = await lists(c);
  // The literal stands for four characters: a, a quote, 1 and a backslash. Without escapes for the
  // last two, the parse in lists() would fail or give another value.
  expect(L.anchors[0].id).toBe('a"1\\');
  expect(L.anchors[0].href).toBe('#x"y');
  // control characters: raw text of an anchor without href, and a name
  expect(L.anchors[1]).toMatchObject({ anchor: 'ctl\u0001', text: 'raw\ttab no link' });
  expect(L.images[0]).toMatchObject({ id: 'img"1', aria: 'c"1', href: 'a"b.png', caption: enc('cap "tion" \\') });
  // rendered text: the tab collapses to a space
  expect(L.tables[0]).toMatchObject({ id: 't"1', caption: enc('cap tab') });
  // Notes carry their text plain, so its quotes and backslash depend on the JSON escape alone.
  // Texts written as entities contain neither character.
  expect(L.notes[0]).toMatchObject({ id: 'n"1', text: 'note "q" \\ end' });
  expect(L.pages[0]).toMatchObject({ id: 'pb"1', text: enc('t"1') });
});

test('log lines: each list its count and records, the notes their type lines', async ({ open }) => {
  const c = await open({ chapter: INVENTORY_CHAPTER, resources: { 'OEBPS/img/one.png': PNG } });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  const table = await c.run(() => {
    // The switches go on after the layout call and just before the two lists are asked for. The
    // comparison below takes the whole console in order, so one extra line would fail it.
    const sw = (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches;
    sw.g_console_log = true;
    sw.g_console_sublog2 = true;
    const n = TelvoEngine.HtmlCtrl.PageNavi;
    n.GetAllePubTypeNodes();
    return n.GetTableList();
  });
  // The prefix with the file and the page size is cut off before comparing. The note reference r1
  // is a record of this list too, but it has no type line here; only types 8 and 9 appear. The
  // table list logs its count first, then the very text it answers.
  expect(c.console.map((l) => l.replace(/^FILE : 1\[W:400,H:600\] /, ''))).toEqual([
    'GetAllePubTypeNodes : [ 8 Type : footnote , href : undefined, id : fn1',
    // the aside without id: its child was searched, and the record is the child's
    'GetAllePubTypeNodes : child [ 8 Type : footnote , href : undefined, id : n1',
    'GetAllePubTypeNodes : [ 8 Type : footnote , href : undefined, id : n1',
    'GetAllePubTypeNodes : [ 9 Type : endnote , href : undefined, id : n2',
    'GetTableList : 1',
    'GetTableList : ' + table,
  ]);
});

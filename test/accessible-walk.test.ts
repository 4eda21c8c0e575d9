/*
 * Opens small chapters in the engine and checks the list of units that its walk builds for reading
 * aloud. Most tests go through built, which opens a chapter and runs the page setup, and then
 * list, which parses the engine's JSON answer. The tables WALKS and MENDS give one test per row
 * and format, comparing the units in the short form made by briefUnits. The tests after them look
 * at what that form leaves out: fields, the id map, lookups by paragraph, a walk that breaks off,
 * the fixed layout and the positions of formulas.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { briefUnits as brief } from './support/accessible';

type Open = (o: OpenOptions) => Promise<Chapter>;

/** Opens a chapter at 400 x 600 through the full open with the accessibility flag set. */
async function built(open: Open, chapter: string, format: 'html' | 'xhtml' = 'html', access = 1): Promise<Chapter> {
  const c = await open({ chapter, format, profile: 'pc' });
  // The model is built during this setup call, so the list can be read only after it. The access
  // value is the argument before the last; 0 gives a chapter without a model.
  await c.call(`kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,0,${access},0)`);
  return c;
}

type Unit = Record<string, unknown>;

/**
 * Only for chapters with a model: without one the engine answers an empty string, which JSON.parse
 * rejects with an error. The tests for that case call the engine directly.
 */
async function list(c: Chapter): Promise<Unit[]> {
  return JSON.parse((await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()')) as string) as Unit[];
}


/**
 * Declared on the element that uses the prefix, because an XML parser rejects an undeclared prefix
 * and the same fragment also has to open as XHTML.
 */
const EPUB = 'xmlns:epub="http://www.idpf.org/2007/ops"';
/**
 * The units that close a link, in order. The description units come even for links that have no
 * description, so each link in the expected lists ends with these four.
 */
const ANCHOR_TAIL = ['ANCHOR_END', 'ANCHOR_DESC_START', 'ANCHOR_DESC_TEXT', 'ANCHOR_DESC_END'];

/** Chapter fragments (well-formed, so they also serve as XHTML) and the units they give. */
const WALKS: [string, string, string[]][] = [
  ['one paragraph of two sentences: no RETURN after the last paragraph', '<p>One. Two.</p>', ['PARAGRAPH #0', 'TEXT_LINE "One."', 'TEXT_LINE " Two."']],
  ['two paragraphs', '<p>A.</p><p>B.</p>', ['PARAGRAPH #0', 'TEXT_LINE "A."', 'RETURN', 'PARAGRAPH #1', 'TEXT_LINE "B."']],
  ['an empty paragraph', '<p id="e"> </p><p>x</p>', ['PARAGRAPH #0', 'BLANK_LINE #1', 'RETURN', 'PARAGRAPH #1', 'TEXT_LINE "x"']],
  ['a bold word splits the units', '<p>A <b>bold</b> word</p>', ['PARAGRAPH #0', 'TEXT_LINE "A"', 'TEXT_LINE "bold"', 'TEXT_LINE "word"']],
  ['a heading and the text after its end', '<h2>Title</h2><p>Body.</p>',
    ['HEADLINE "H2" #0', 'PARAGRAPH #0', 'HEADLINE_TEXT "Title"', 'PARAGRAPH #1', 'TEXT_LINE "Body."']],
  ['br', '<p>a<br/>b</p>', ['PARAGRAPH #0', 'TEXT_LINE "a"', 'RETURN', 'TEXT_LINE "b"']],
  ['an image with an alt text holding an entity text, and one with an empty alt',
    '<img alt="Tom &amp;amp; Jerry" src="x.png"/><img alt="" src="y.png"/>', ['IMG_START', 'IMG "Tom & Jerry"', 'IMG_END']],
  ['a described image and its caption', '<figure><img aria-describedby="c" src="x.png"/><figcaption id="c">The cat.</figcaption></figure><p>Next.</p>',
    ['IMG_START', 'IMG', 'IMG_END', 'IMG_DESC_START', 'IMG_DESC_TEXT_LINE "The cat."', 'IMG_DESC_END', 'PARAGRAPH #0', 'TEXT_LINE "Next."']],
  ['a caption at the end of the chapter is closed by the walk\'s end', '<figure><img aria-describedby="c" alt="A" src="x.png"/><figcaption id="c">Cap</figcaption></figure>',
    ['IMG_START', 'IMG "A"', 'IMG_END', 'IMG_DESC_START', 'IMG_DESC_TEXT_LINE "Cap"', 'IMG_DESC_END']],
  ['a caption that the image does not name is plain text', '<img alt="A" src="x.png"/><figcaption id="c">Cap</figcaption>',
    ['IMG_START', 'IMG "A"', 'IMG_END', 'TEXT_LINE "Cap"']],
  ['a link', '<p><a href="n.html">two words</a></p>', ['PARAGRAPH #0', 'ANCHOR_START', 'ANCHOR_TEXT "two words"', ...ANCHOR_TAIL]],
  ['an aside', '<aside><p>Note.</p></aside><p>Body</p>',
    ['ASIDE_START', 'PARAGRAPH #0', 'ASIDE_TEXT_LINE "Note."', 'RETURN', 'ASIDE_END', 'PARAGRAPH #1', 'TEXT_LINE "Body"']],
  ['a printed-page marker', `<p>a<span ${EPUB} epub:type="pagebreak" id="pg12">12</span>b</p>`,
    ['PARAGRAPH #0', 'TEXT_LINE "a"', 'PAPER_PAGE "12"', 'TEXT_LINE "b"']],
  ['a formula with and without alttext', '<math alttext="x squared"><mi>x</mi><mn>2</mn></math><math><mi>y</mi></math>',
    ['MATH_START', 'MATH_TEXT "x squared"', 'MATH_END', 'MATH_START', 'MATH_TEXT', 'MATH_END']],
  ['comments add nothing', '<p>a<!-- note -->b</p>', ['PARAGRAPH #0', 'TEXT_LINE "a"', 'TEXT_LINE "b"']],
];

/** Faults of the walk as first written, one fixture each. */
const MENDS: [string, string, string[]][] = [
  ['a heading inside an aside does not turn the aside\'s body into plain text',
    '<aside><h3>Tip</h3><p>Read it.</p></aside><p>Out</p>',
    ['ASIDE_START', 'HEADLINE "H3" #0', 'PARAGRAPH #0', 'HEADLINE_TEXT "Tip"', 'PARAGRAPH #1', 'ASIDE_TEXT_LINE "Read it."', 'RETURN', 'ASIDE_END', 'PARAGRAPH #2', 'TEXT_LINE "Out"']],
  ['an end marker goes at the first element after the subtree, however deep the element sits',
    '<div><div><aside>Note</aside></div></div><p>After</p>',
    ['ASIDE_START', 'ASIDE_TEXT_LINE "Note"', 'ASIDE_END', 'PARAGRAPH #0', 'TEXT_LINE "After"']],
  ['a paragraph deep in a section still ends with RETURN before the next one',
    '<div><section><p>A</p></section></div><p>B</p>', ['PARAGRAPH #0', 'TEXT_LINE "A"', 'RETURN', 'PARAGRAPH #1', 'TEXT_LINE "B"']],
  ['nested asides each get their end', '<aside>a<aside>b</aside>c</aside><p>d</p>',
    ['ASIDE_START', 'ASIDE_TEXT_LINE "a"', 'ASIDE_START', 'ASIDE_TEXT_LINE "b"', 'ASIDE_END', 'ASIDE_TEXT_LINE "c"', 'ASIDE_END', 'PARAGRAPH #0', 'TEXT_LINE "d"']],
  ['images and formulas inside links are read, in order',
    '<p><a href="n.html">See <img alt="map" src="x.png"/> and <math alttext="pi"><mi>π</mi></math> here</a></p>',
    ['PARAGRAPH #0', 'ANCHOR_START', 'ANCHOR_TEXT "See"', 'IMG_START', 'IMG "map"', 'IMG_END', 'ANCHOR_TEXT "and"',
      'MATH_START', 'MATH_TEXT "pi"', 'MATH_END', 'ANCHOR_TEXT "here"', ...ANCHOR_TAIL]],
];

for (const format of ['html', 'xhtml'] as const) {
  test.describe(`the chapter walk (${format})`, () => {
    // The first item of a row is the test's title. Titles must differ across both tables, since
    // Playwright refuses two tests with the same title in one describe block.
    for (const [name, chapter, want] of [...WALKS, ...MENDS]) {
      test(name, async ({ open }) => {
        const c = await built(open, chapter, format);
        // The whole list is compared, so an extra, lost or misplaced unit fails the row. In the
        // image row the alt text is escaped twice: the parser undoes one level and the walk the
        // other, which leaves a bare ampersand. The second image there has an empty alt and gives
        // no units, while an image with no alt attribute still gives its three.
        expect(brief(await list(c))).toEqual(want);
      });
    }
  });
}

test('unit fields: ids, hrefs (null when missing), pages, style codes and the id map', async ({ open }) => {
  const c = await built(open, '<p id="p1">Hi <a id="l" href="n.html">go</a><a id="m">x</a></p><p id="e"></p>' +
    '<p><strong>S</strong><span style="font-weight:700">W</span><span>P</span></p><table id="t"><tr><td><b id="in">c</b></td></tr></table>');
  const units = await list(c);
  // Takes the first unit of the type, so the sentence is needed wherever a type occurs more than
  // once.
  const find = (type: string, sentence?: string) => units.find((u) => u.type === type && (sentence === undefined || u.sentence === sentence))!;
  expect(find('PARAGRAPH')).toEqual({ type: 'PARAGRAPH', draw: 'N', start: '', end: '', sentence: '', id: 'p1', href: '', sp: 1, ed: 1, index: 0, style: '000000' });
  const hi = find('TEXT_LINE', 'Hi');
  // Start and end are left out of this comparison because a text unit holds real positions there,
  // unlike the paragraph opener above, whose two are empty. The styles differ in length too: six
  // zeros for the opener, seven for plain text.
  expect(hi).toMatchObject({ draw: 'Y', id: '', href: '', sp: 1, ed: 1, index: -1, style: '0000000' });
  expect(units.filter((u) => String(u.type).startsWith('ANCHOR_')).map((u) => [u.type, u.id, u.href])).toEqual([
    ['ANCHOR_START', 'l', 'n.html'], ['ANCHOR_TEXT', 'l', 'n.html'], ...ANCHOR_TAIL.map((t) => [t, 'l', 'n.html']),
    ['ANCHOR_START', 'm', null], ['ANCHOR_TEXT', 'm', null], ...ANCHOR_TAIL.map((t) => [t, 'm', null]),
  ]);
  // The same bold look has two codes: the strong tag is known by its name, the span only by its
  // computed weight.
  expect([find('TEXT_LINE', 'S').style, find('TEXT_LINE', 'W').style, find('TEXT_LINE', 'P').style]).toEqual(['000200', '000300', '0000000']);
  const start = units.findIndex((u) => u.type === 'TABLE_START');
  expect([units[start].id, units[start].tableid, units.find((u) => u.type === 'TABLE_END')!.id]).toEqual(['t', 't', 't']);
  // The map is read inside the page, where its methods exist. The value -9 marks an id without an
  // entry; it cannot be mistaken for a list index.
  const ids = await c.run(() => {
    const m = TelvoEngine.HtmlCtrl.AVTTSEngine.mIdMap;
    return ['p1', 'l', 'e', 't', 'in', 'nope'].map((id) => (m.containsKey(id) ? m.get(id) : -9));
  });
  const blank = units.findIndex((u) => u.type === 'BLANK_LINE');
  // An id leads to the first unit of its element: the empty paragraph "e" to its PARAGRAPH unit,
  // one place before the BLANK_LINE. The id "in" sits inside a table cell and gets no entry, just
  // like "nope", which is not in the chapter.
  expect(ids).toEqual([0, units.findIndex((u) => u.id === 'l'), blank - 1, start, -9, -9]);
  expect(await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetHtmlData(' + start + ')')).toMatch(/^<table id="t">.*<\/table>$/);
  // Only the table's opener has markup to give here; the paragraph at 0 answers an empty string.
  expect(await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetHtmlData(0)')).toBe('');
});

test('paragraph count and lookups by number or decimal text; no model without the accessibility flag', async ({ open }) => {
  const c = await built(open, '<p>A.</p><h1>T</h1><p>B.</p>');
  const av = 'TelvoEngine.HtmlCtrl.AVTTSEngine';
  // The heading counts as well: two paragraphs and one heading make 3, numbered 0 to 2. That is
  // why 3 is already out of range below.
  expect(await c.call(av + '.getParagraphCount()')).toBe(3);
  const units = await list(c);
  // The index field holds the paragraph's number, but moveToParagraph answers a place in the whole
  // unit list, so that place is looked up here.
  const third = units.map((u, i) => (u.type === 'PARAGRAPH' && u.index === 2 ? i : -1)).filter((i) => i >= 0)[0];
  // The argument is pasted into the script text, so the inner quotes are what makes the second one
  // a string.
  for (const arg of ['2', '"2"']) expect(await c.call(av + '.moveToParagraph(' + arg + ')')).toBe(`{"res":0,"index":${third}}`);
  for (const arg of ['3', '"x"', '-1', 'undefined']) expect(await c.call(av + '.moveToParagraph(' + arg + ')')).toBe('{"res":-1,"index":-1}');
  const off = await built(open, '<p>A.</p>', 'html', 0);
  expect(await off.call(av + '.GetAVDTTSList()')).toBe('');
  expect(await off.call(av + '.getParagraphCount()')).toBe(0);
  expect(await off.call(av + '.moveToParagraph(0)')).toBe('{"res":-1,"index":-1}');
});

test('a walk that fails midway leaves no model: the list, the count and the paragraph lookup answer "no model"', async ({ open }) => {
  const c = await built(open, '<p>A.</p><p id="boom">B.</p><p>C.</p>');
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const real = Element.prototype.getClientRects;
    // Breaks the walk at a chosen element: measuring works for the first paragraph and throws at
    // the second. The patch sits on the shared prototype, so it affects the whole page until it is
    // undone.
    Element.prototype.getClientRects = function (this: Element) {
      if (this.id === 'boom') throw new Error('measuring failed');
      return real.call(this);
    };
    try {
      // There is no catch, so an error leaving initialize would fail the test: the engine has to
      // deal with it by itself. The finally block puts the real method back in either case, which
      // the second initialize below depends on.
      av.initialize(0);
    } finally {
      Element.prototype.getClientRects = real;
    }
    return { built: av.mInitPage, kept: av.mSentenceList.length, list: av.GetAVDTTSList(), count: av.getParagraphCount(), move: av.moveToParagraph(0) };
  });
  // Two units made before the failure are still in mSentenceList, yet the three public answers are
  // those of a chapter without a model. They therefore have to go by mInitPage and not by the
  // length of the list.
  expect(got).toEqual({ built: false, kept: 2, list: '', count: 0, move: '{"res":-1,"index":-1}' });
  await c.run(() => TelvoEngine.HtmlCtrl.AVTTSEngine.initialize(0));
  // A count of exactly 3 shows that the new walk starts afresh and adds nothing to the units left
  // by the broken one.
  expect(await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.getParagraphCount()')).toBe(3);
});

test('the fixed-layout open always builds the model, every unit on its one page', async ({ open }) => {
  // A whole document instead of a fragment, because the page size stands in the viewport meta
  // element of the head.
  const c = await open({
    chapter: '<html><head><meta name="viewport" content="width=600, height=800"/><title>t</title></head><body><p>One. Two.</p><img alt="Fig" src="x.png"/></body></html>',
    profile: 'pc',
  });
  await c.call('kwe_page_fixed_init(400, 600, 0, 1, 3, 1, "[]", "[]", 0, 1, "", 0, 0)');
  const units = await list(c);
  expect(brief(units)).toEqual(['PARAGRAPH #0', 'TEXT_LINE "One."', 'TEXT_LINE " Two."', 'RETURN', 'IMG_START', 'IMG "Fig"', 'IMG_END']);
  // An empty list would pass this check; the comparison above rules that out.
  expect(units.every((u) => u.sp === 1 && u.ed === 1)).toBe(true);
});

test('a formula unit runs from its first text node at 0 to its last text node at its length', async ({ open }) => {
  for (const format of ['html', 'xhtml'] as const) {
    const c = await built(open, '<p>a</p><math alttext="x squared"><mi>x</mi><mn>23</mn></math><math id="e" alttext="nothing"></math>', format);
    const got = await c.run(() => {
      const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
      const dp = TelvoEngine.HtmlCtrl.DPControl;
      const units = (JSON.parse(av.GetAVDTTSList()) as { type: string; start: string; end: string }[]).filter((u) => u.type === 'MATH_TEXT');
      // Decodes a position to the text of its node, or to the element's name, together with the
      // offset, which is null when the position has none.
      const read = (cfi: string) => {
        const p = dp._decodeCFI(document, cfi);
        return p ? [p.node.nodeType === 3 ? p.node.data : p.node.nodeName.toLowerCase(), p.offset ?? null] : null;
      };
      return units.map((u) => [read(u.start), read(u.end)]);
    });
    // The first formula runs from "x" at 0 to "23" at 2, the length of its last text node. The
    // second has no text node, so both of its positions name the math element itself, without an
    // offset.
    expect(got).toEqual([[['x', 0], ['23', 2]], [['math', null], ['math', null]]]);
  }
});

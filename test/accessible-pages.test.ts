/*
 * Checks which pages the units of the reading model are assigned to, where sentences are cut at
 * page edges, and how their positions are written. Chapters are generated with sentences long
 * enough to cross pages, the model is built by kwe_page_init or by a direct call of initialize,
 * and the units are read back from their positions for comparison. Further tests rebuild the model
 * on another page, after reopening at a stored position and after editing the document. Two more
 * bound the work of a build by counting range measurements and numbering passes.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { readUnits as readBack } from './support/accessible';

type Open = (o: OpenOptions) => Promise<Chapter>;

/**
 * Holds no sentence mark and ends in a space, so that repeated copies join into one long sentence.
 */
const LONG = 'runs on and on without a stop for a long while so that its one sentence fills several lines of the column ';
/**
 * Makes n paragraphs of a single sentence each, over 400 characters long. A paragraph therefore
 * gives one text unit, and more only where a page edge cuts it; the split counts below rely on
 * this.
 */
const prose = (n: number) =>
  Array.from({ length: n }, (_, i) => `<p>Paragraph ${i} ${LONG.repeat(4)}and then reaches over the edge of one page onto the next page ${i}.</p>`).join('');

/**
 * With access 1 the units can be read right after opening. A test that passes 0 calls
 * initialize(0) itself, once it has prepared the document.
 */
async function opened(open: Open, chapter: string, access = 1, pos = ''): Promise<Chapter> {
  const c = await open({ chapter, profile: 'pc' });
  await c.call(`kwe_page_init(400,600,0,1,1,1,"[]","[]",1,${JSON.stringify(pos)},0,0,0,${access},0)`);
  return c;
}

test('a sentence over a page edge gives one piece per page, the two sharing one character', async ({ open }) => {
  const c = await opened(open, prose(30));
  const units = await c.run(readBack);
  // A cut shows as two neighbouring units in the same text node, equal up to the ":" of their
  // positions, where the second starts on another page than the first ends on.
  const splits = units.filter((u, k) => k > 0 && units[k - 1].start.split(':')[0] === u.start.split(':')[0] && units[k - 1].ed !== u.sp);
  expect(splits.length).toBeGreaterThan(2);
  for (const second of splits) {
    const first = units[units.indexOf(second) - 1];
    expect(second.sp).toBe(first.sp + 1);
    // The end is exclusive, so the second piece starts one before it to repeat one character: a
    // first piece ending at 120 is followed by one starting at 119.
    expect(Number(second.start.split(':')[1])).toBe(Number(first.end.split(':')[1]) - 1);
    expect(second.sentence[0]).toBe(first.sentence[first.sentence.length - 1]);
    // every drawn character of a piece but the shared one lies on the piece's page
    expect(new Set(first.pages)).toEqual(new Set([first.sp]));
    // The first entry is dropped because the shared character is drawn on the page before.
    expect(new Set(second.pages.slice(1))).toEqual(new Set([second.sp]));
  }
});

test('one-page chapters give every unit pages (1, 1)', async ({ open }) => {
  const c = await opened(open, '<p>Short. Text.</p><img alt="a" src="x.png"/><table><tr><td></td></tr></table>');
  const list = JSON.parse((await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()')) as string) as { sp: number; ed: number }[];
  expect(list.length).toBeGreaterThan(5);
  expect(list.every((u) => u.sp === 1 && u.ed === 1)).toBe(true);
});

test('pages are document pages: building while page 3 is shown gives the same model as building on page 1', async ({ open }) => {
  const c = await opened(open, prose(30));
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const first = av.GetAVDTTSList();
    TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3);
    av.initialize(0);
    const third = av.GetAVDTTSList();
    return { same: first === third, x: window.scrollX, pages: Math.max(...(JSON.parse(third) as { ed: number }[]).map((u) => u.ed)) };
  });
  // Pages are 400 wide, so page 3 starts at 2 * 400 = 800. This shows that the view really was
  // away from page 1 during the second build and that building did not scroll it back.
  expect(got.x).toBe(800);
  expect(got.same).toBe(true);
  expect(got.pages).toBe(await c.call('TelvoEngine.HtmlCtrl.m_TotalPageCount'));
});

test('the open builds the model after moving to the stored position', async ({ open }) => {
  const c = await opened(open, prose(30));
  const cfi = (await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    // Only a position with a ":" points into text, so this takes the first text unit on page 4 and
    // passes over markers.
    return (JSON.parse(av.GetAVDTTSList()) as { sp: number; start: string }[]).find((u) => u.sp === 4 && u.start.includes(':'))!.start;
  })) as string;
  // Turns the position into an XPath of its node, the other form of stored position. The offset
  // within the text is lost on the way.
  const legacy = (await c.run((p) => TelvoEngine.HtmlCtrl.DPControl._encodeXPath(document, TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, p).node), cfi)) as string;
  const reopened = await open({ chapter: prose(30), profile: 'pc' });
  await reopened.call(`kwe_page_init(400,600,0,1,1,1,"[]","[]",0,${JSON.stringify(legacy)},0,0,0,1,0)`);
  // The page is not fixed at 4, because the XPath names the whole node and its paragraph may begin
  // on an earlier page.
  expect(await reopened.call('TelvoEngine.HtmlCtrl.m_CurPageNo')).toBeGreaterThan(1);
  const a = await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()');
  expect(await reopened.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()')).toBe(a);
});

test('pieces are located in the node\'s own text: indented lines and entity-like text keep their true offsets', async ({ open }) => {
  // The parser turns "&amp;amp;" into the five characters "&amp;", which must survive as text and
  // not be decoded a second time.
  const c = await opened(open, '<p>\n      First line of a\n      wrapped sentence. Second &amp;amp; one.\n    </p>');
  const units = await c.run(readBack);
  expect(units.map((u) => [u.sentence, u.text])).toEqual([
    ['First line of a\n      wrapped sentence.', 'First line of a\n      wrapped sentence.'],
    [' Second &amp; one.', ' Second &amp; one.'],
  ]);
  // The line break and six spaces before "First" make 7 characters, which are trimmed from the
  // unit but still count in its offset.
  expect(units[0].from).toBe(7);
});

test('positions are written with run offsets: text nodes sharing a run read back to their own text', async ({ open }) => {
  const c = await opened(open, '<p id="p">x</p>', 0);
  const got = await c.run(() => {
    const p = document.getElementById('p')!;
    p.textContent = '';
    // Gives the paragraph four text nodes, with a comment between the first two and a node of
    // spaces before the last. They count as one run, so offsets continue across them.
    p.append('One. ', document.createComment('c'), 'Two. Three.', document.createTextNode('   '), 'Four.');
    TelvoEngine.HtmlCtrl.AVTTSEngine.initialize(0);
    return null;
  });
  void got;
  const units = await c.run(readBack);
  // Offsets add up over the run: "One. " takes 5, "Two. Three." ends at 16 and the three spaces at
  // 19, where "Four." starts. Only the offset is compared, while the path may be any series of
  // numbered steps.
  expect(units.map((u) => [u.sentence, u.text, u.start])).toEqual([
    ['One.', 'One.', '/4/2/4/2/1:0'],
    ['Two.', 'Two.', '/4/2/4/2/1:5'],
    [' Three.', ' Three.', '/4/2/4/2/1:9'],
    ['Four.', 'Four.', '/4/2/4/2/1:19'],
  ].map(([s, t, start]) => [s, t, expect.stringMatching(new RegExp('^(/\\d+)+:' + start.split(':')[1] + '$'))]));
});

test('the piece operations: node pieces, subtree pieces, page ranges and element pages; bad input gives no value', async ({ open }) => {
  const c = await opened(open, prose(30));
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    // The paragraph has one text node and one sentence, so the pieces of the node, the pieces of
    // the element and the page ranges must all agree in number.
    const p = document.querySelectorAll('#telvoengine_content p')[5];
    const text = p.firstChild as Text;
    const pieces = av.GetNodeAllSentence(text);
    return {
      keys: Object.keys(pieces[0]).slice(0, 7),
      same: JSON.stringify(av.GetAllSentence(p)) === JSON.stringify(pieces),
      ranges: av.GetStartEndPageInfo(text, 0, text.length),
      element: av.GetNodeStartEndPageInfo(p),
      notText: av.GetNodeAllSentence(p),
      beyond: av.GetStartEndPageInfo(text, 0, text.length + 5),
      notElement: av.GetNodeStartEndPageInfo(text),
      split: pieces.length,
    };
  });
  // The order of the keys is checked as well as their names.
  expect(got.keys).toEqual(['cfi', 's', 'startoffset', 'endoffset', 'sp', 'ed', 'style']);
  expect(got.same).toBe(true);
  expect(got.ranges.length).toBe(got.split);
  expect(got.element.start).toBe(got.ranges[0].start);
  expect(got.element.end).toBe(got.ranges[got.ranges.length - 1].end);
  expect(got.notText).toEqual([]);
  // An end offset past the text gives no value and is not shortened to fit.
  expect(got.beyond).toBeUndefined();
  expect(got.notElement).toBeUndefined();
});

test('vertical scroll: a line across a page edge counts on the page where it begins, without measuring it character by character', async ({ open }) => {
  // A line height of 23.7 does not divide the page height of 600, so lines come to lie across page
  // edges.
  const c = await open({ chapter: prose(30), profile: 'pc', readerCss: 'p { line-height: 23.7px; }' });
  await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,1,0,0)');
  const got = await c.run(() => {
    let measured = 0;
    const rects = Range.prototype.getClientRects;
    const bound = Range.prototype.getBoundingClientRect;
    // Counts every range measurement in the page and passes it on to the real method, so the build
    // still gets true rectangles.
    Range.prototype.getClientRects = function (this: Range) {
      measured++;
      return rects.call(this);
    };
    Range.prototype.getBoundingClientRect = function (this: Range) {
      measured++;
      return bound.call(this);
    };
    try {
      TelvoEngine.HtmlCtrl.AVTTSEngine.initialize(0);
    } finally {
      // Restored even when the build throws, so that later reads in this page run uncounted.
      Range.prototype.getClientRects = rects;
      Range.prototype.getBoundingClientRect = bound;
    }
    const units = JSON.parse(TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()) as { type: string; sp: number; ed: number }[];
    const text = units.filter((u) => u.type === 'TEXT_LINE');
    return { measured, text: text.length, pages: TelvoEngine.HtmlCtrl.m_TotalPageCount, split: text.length - 30 };
  });
  expect(got.pages).toBeGreaterThan(3);
  // With 34 text units, 4 of them from cuts, the limit is 30 + 34 + 120 = 184, while measuring 30
  // paragraphs character by character would take over 12,000.
  expect(got.split).toBeGreaterThan(0);
  // one measurement per paragraph and per sentence, a few dozen more for each one cut at a page edge
  expect(got.measured).toBeLessThan(30 + got.text + 30 * got.split);
  const units = await c.run(readBack);
  // A unit that starts past offset 0 is the rest of a cut sentence here, so its shared first
  // character is left out of the check.
  for (const u of units) expect(new Set(u.pages.slice(units.indexOf(u) > 0 && u.from > 0 ? 1 : 0))).toEqual(new Set([u.sp]));
});

test('writing positions stays linear: each parent\'s children are numbered once per build, however many siblings it has', async ({ open }) => {
  const flat = Array.from({ length: 1500 }, (_, i) => `<p>Line ${i} ends. Its second sentence.</p>`).join('');
  const c = await open({ chapter: flat, profile: 'pc' });
  await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,0,0,0)');
  const got = await c.run(() => {
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    // Read after the page has been set up, so the difference covers this one build alone.
    const before = dp.numbering.passes;
    TelvoEngine.HtmlCtrl.AVTTSEngine.initialize(0);
    const units = JSON.parse(TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()) as { start: string; type: string }[];
    const last = units.filter((u) => u.type === 'TEXT_LINE').pop()!;
    const point = dp._decodeCFI(document, last.start);
    return { passes: dp.numbering.passes - before, text: units.filter((u) => u.type === 'TEXT_LINE').length, lastText: point.node.data };
  });
  expect(got.text).toBeGreaterThanOrEqual(3000);
  // Decoding answers the text node, so the whole paragraph is expected although the position
  // belongs to its second sentence.
  expect(got.lastText).toBe("Line 1499 ends. Its second sentence.");
  // The limit is a constant although 3000 units are written among 1500 siblings; renumbering for
  // each position would exceed it at once.
  expect(got.passes).toBeLessThanOrEqual(2);
});

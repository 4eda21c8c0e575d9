/*
 * Checks the page numbers given to the units of the reading model, and that the positions written
 * for them lead back to the same characters. A chapter is laid out, the engine builds its unit
 * list, and the list is compared with what the browser draws, through readBack or downwardUnits.
 * Pages count from 1 at the start of the document, whichever page is on show. Tests that must
 * change the DOM or install counters before the build pass 0 for the access argument and call
 * initialize themselves.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { readUnits as readBack } from './support/accessible';
import { japaneseProse, verticalDocument } from './fixtures/vertical/chapters';

type Open = (o: OpenOptions) => Promise<Chapter>;

/**
 * Holds no full stop, so repeating it lengthens a sentence without ending it.
 */
const LONG = 'runs on and on without a stop for a long while so that its one sentence fills several lines of the column ';
/**
 * Each paragraph is one sentence of over 400 characters in one text node. With n paragraphs, any
 * text unit beyond the n-th therefore comes from a cut at a page edge, a fact the tests below
 * count on.
 */
const prose = (n: number) =>
  Array.from({ length: n }, (_, i) => `<p>Paragraph ${i} ${LONG.repeat(4)}and then reaches over the edge of one page onto the next page ${i}.</p>`).join('');

async function opened(open: Open, chapter: string, access = 1, pos = ''): Promise<Chapter> {
  const c = await open({ chapter, profile: 'pc' });
  // The call is passed as source text, so JSON.stringify turns the position into a quoted literal
  // with its special characters escaped. An access of 1 builds the model as part of opening.
  await c.call(`kwe_page_init(400,600,0,1,1,1,"[]","[]",1,${JSON.stringify(pos)},0,0,0,${access},0)`);
  return c;
}

test('a sentence over a page edge gives one piece per page, the two sharing one character', async ({ open }) => {
  const c = await opened(open, prose(30));
  const units = await c.run(readBack);
  // Picks the second half of each cut sentence: a unit whose predecessor has the same node path
  // but ends on another page. The k > 0 test protects the look at the unit before.
  const splits = units.filter((u, k) => k > 0 && units[k - 1].start.split(':')[0] === u.start.split(':')[0] && units[k - 1].ed !== u.sp);
  // Without this the loop below could pass by having nothing to check.
  expect(splits.length).toBeGreaterThan(2);
  for (const second of splits) {
    // filter keeps the same objects, so indexOf finds the unit by identity and the one before it
    // is its first half.
    const first = units[units.indexOf(second) - 1];
    expect(second.sp).toBe(first.sp + 1);
    // The end is exclusive and one character is shared: a first half ending at :310 is followed by
    // a second half starting at :309.
    expect(Number(second.start.split(':')[1])).toBe(Number(first.end.split(':')[1]) - 1);
    expect(second.sentence[0]).toBe(first.sentence[first.sentence.length - 1]);
    // every drawn character of a piece but the shared one lies on the piece's page
    expect(new Set(first.pages)).toEqual(new Set([first.sp]));
    // The shared character is drawn on the earlier page, so it is left out before the rest is held
    // against the second half's page.
    expect(new Set(second.pages.slice(1))).toEqual(new Set([second.sp]));
  }
});

test('one-page chapters give every unit pages (1, 1)', async ({ open }) => {
  const c = await opened(open, '<p>Short. Text.</p><img alt="a" src="x.png"/><table><tr><td></td></tr></table>');
  const list = JSON.parse((await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()')) as string) as { sp: number; ed: number }[];
  // Markers are in the list too and must carry page 1 like the text, so more than five entries are
  // expected from this small chapter.
  expect(list.length).toBeGreaterThan(5);
  expect(list.every((u) => u.sp === 1 && u.ed === 1)).toBe(true);
});

test('pages are document pages: building while page 3 is shown gives the same model as building on page 1', async ({ open }) => {
  const c = await opened(open, prose(30));
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const first = av.GetAVDTTSList();
    // Scrolls the window before the rebuild. Boxes are measured relative to the viewport, so a
    // build that ignored the scroll would give lower page numbers than the first one.
    TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3);
    av.initialize(0);
    const third = av.GetAVDTTSList();
    return { same: first === third, x: window.scrollX, pages: Math.max(...(JSON.parse(third) as { ed: number }[]).map((u) => u.ed)) };
  });
  // Page 3 lies two page widths of 400 to the right, which confirms that the rebuild took place
  // away from page 1.
  expect(got.x).toBe(800);
  expect(got.same).toBe(true);
  expect(got.pages).toBe(await c.call('TelvoEngine.HtmlCtrl.m_TotalPageCount'));
});

test('the open builds the model after moving to the stored position', async ({ open }) => {
  const c = await opened(open, prose(30));
  // Takes the first unit that starts on page 4 and has a character offset, so that its position
  // leads to a text node.
  const cfi = (await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    return (JSON.parse(av.GetAVDTTSList()) as { sp: number; start: string }[]).find((u) => u.sp === 4 && u.start.includes(':'))!.start;
  })) as string;
  // Turns the position into an XPath made from the node alone. The offset is lost, so the reopened
  // chapter may land where the paragraph begins, ahead of page 4; this is why only a page above 1
  // is required below.
  const legacy = (await c.run((p) => TelvoEngine.HtmlCtrl.DPControl._encodeXPath(document, TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, p).node), cfi)) as string;
  const reopened = await open({ chapter: prose(30), profile: 'pc' });
  await reopened.call(`kwe_page_init(400,600,0,1,1,1,"[]","[]",0,${JSON.stringify(legacy)},0,0,0,1,0)`);
  expect(await reopened.call('TelvoEngine.HtmlCtrl.m_CurPageNo')).toBeGreaterThan(1);
  const a = await c.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()');
  // Comparing the full JSON text covers the pages, positions and order of the units at once.
  expect(await reopened.call('TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()')).toBe(a);
});

test('pieces are located in the node\'s own text: indented lines and entity-like text keep their true offsets', async ({ open }) => {
  // In the source, &amp;amp; parses to the five characters &amp;, which must be kept as they are:
  // decoding them a second time would shorten the text and shift the offsets after them.
  const c = await opened(open, '<p>\n      First line of a\n      wrapped sentence. Second &amp;amp; one.\n    </p>');
  const units = await c.run(readBack);
  expect(units.map((u) => [u.sentence, u.text])).toEqual([
    ['First line of a\n      wrapped sentence.', 'First line of a\n      wrapped sentence.'],
    [' Second &amp; one.', ' Second &amp; one.'],
  ]);
  // The line break and six spaces before 'First' make 7 characters that belong to the node but not
  // to the unit.
  expect(units[0].from).toBe(7);
});

test('positions are written with run offsets: text nodes sharing a run read back to their own text', async ({ open }) => {
  // Opened without a model, because the paragraph's nodes are replaced before the build.
  const c = await opened(open, '<p id="p">x</p>', 0);
  const got = await c.run(() => {
    const p = document.getElementById('p')!;
    p.textContent = '';
    // Appended strings become separate text nodes. The comment and the whitespace node between
    // them make a run of several nodes, which would not arise if the text were written as one
    // string.
    p.append('One. ', document.createComment('c'), 'Two. Three.', document.createTextNode('   '), 'Four.');
    TelvoEngine.HtmlCtrl.AVTTSEngine.initialize(0);
    return null;
  });
  void got;
  const units = await c.run(readBack);
  // Offsets count through the whole run: 'One. ' has 5 characters, so 'Two.' is at 5 and ' Three.'
  // at 9. The 11 characters of the second node and the 3 spaces bring 'Four.' to 19. The spaces
  // yield no unit but still count. Only the offset is compared, since the pattern accepts any
  // path.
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
    const p = document.querySelectorAll('#telvoengine_content p')[5];
    const text = p.firstChild as Text;
    const pieces = av.GetNodeAllSentence(text);
    // The paragraph has a single text child, so the pieces of its subtree must equal the pieces of
    // that node. The last group hands each operation an input of the wrong kind or an end past the
    // text.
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
  expect(got.keys).toEqual(['cfi', 's', 'startoffset', 'endoffset', 'sp', 'ed', 'style']);
  expect(got.same).toBe(true);
  // One sentence fills the node, so it is cut at page edges alone, and pieces and page ranges come
  // out in equal number.
  expect(got.ranges.length).toBe(got.split);
  expect(got.element.start).toBe(got.ranges[0].start);
  expect(got.element.end).toBe(got.ranges[got.ranges.length - 1].end);
  // The list operation answers unsuitable input with an empty array, while the two page operations
  // answer with undefined; callers have to handle both.
  expect(got.notText).toEqual([]);
  expect(got.beyond).toBeUndefined();
  expect(got.notElement).toBeUndefined();
});

test('vertical scroll: a line across a page edge counts on the page where it begins, without measuring it character by character', async ({ open }) => {
  // The line height does not divide 600: 25 lines take 592.5 px and 26 take 616.2, so lines come
  // to lie across page edges.
  const c = await open({ chapter: prose(30), profile: 'pc', readerCss: 'p { line-height: 23.7px; }' });
  await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,1,0,0)');
  const got = await c.run(() => {
    let measured = 0;
    const rects = Range.prototype.getClientRects;
    const bound = Range.prototype.getBoundingClientRect;
    // Counts each measurement and then passes it on to the browser's own method with the same
    // range, so the build gets real boxes.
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
      // Restored in finally, so that the later readBack measures with the original methods even if
      // the build throws.
      Range.prototype.getClientRects = rects;
      Range.prototype.getBoundingClientRect = bound;
    }
    const units = JSON.parse(TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()) as { type: string; sp: number; ed: number }[];
    const text = units.filter((u) => u.type === 'TEXT_LINE');
    return { measured, text: text.length, pages: TelvoEngine.HtmlCtrl.m_TotalPageCount, split: text.length - 30 };
  });
  expect(got.pages).toBeGreaterThan(3);
  // Requires at least one cut sentence. With 3 cuts there are 33 text units and the limit below is
  // 30 + 33 + 90 = 153 measurements, against more than 12,000 if each character were measured.
  expect(got.split).toBeGreaterThan(0);
  // one measurement per paragraph and per sentence, a few dozen more for each one cut at a page edge
  expect(got.measured).toBeLessThan(30 + got.text + 30 * got.split);
  const units = await c.run(readBack);
  // A unit that starts inside its node is the second half of a cut, so its first, shared character
  // is left out; a unit at the node's start is checked in full.
  for (const u of units) expect(new Set(u.pages.slice(units.indexOf(u) > 0 && u.from > 0 ? 1 : 0))).toEqual(new Set([u.sp]));
});

test('writing positions stays linear: each parent\'s children are numbered once per build, however many siblings it has', async ({ open }) => {
  // All paragraphs are siblings under one parent, with two sentences each, giving 3000 text units
  // whose positions all need a sibling number.
  const flat = Array.from({ length: 1500 }, (_, i) => `<p>Line ${i} ends. Its second sentence.</p>`).join('');
  const c = await open({ chapter: flat, profile: 'pc' });
  await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,0,0,0)');
  const got = await c.run(() => {
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    // Taken just before the build, so that passes made while the page was set up are not counted.
    const before = dp.numbering.passes;
    TelvoEngine.HtmlCtrl.AVTTSEngine.initialize(0);
    const units = JSON.parse(TelvoEngine.HtmlCtrl.AVTTSEngine.GetAVDTTSList()) as { start: string; type: string }[];
    const last = units.filter((u) => u.type === 'TEXT_LINE').pop()!;
    const point = dp._decodeCFI(document, last.start);
    // The counter is read after the last position has been decoded, so the limit of 2 covers the
    // build and that decoding together. Numbering the siblings afresh for each paragraph would
    // bring it to 1500 or more.
    return { passes: dp.numbering.passes - before, text: units.filter((u) => u.type === 'TEXT_LINE').length, lastText: point.node.data };
  });
  expect(got.text).toBeGreaterThanOrEqual(3000);
  expect(got.lastText).toBe("Line 1499 ends. Its second sentence.");
  expect(got.passes).toBeLessThanOrEqual(2);
});

/**
 * In the chapter: each text unit of the model against the bands its drawn characters lie on
 * (the band of each box's middle); the last sentence, its focus drawn, the band the focus
 * blocks lie on, and the page a multi-selection grown from it ends on.
 */
function downwardUnits() {
  const html = TelvoEngine.HtmlCtrl;
  const av = html.AVTTSEngine;
  const dp = html.DPControl;
  const map = html.g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
  // The top of a band belongs to it and the bottom to the next one. A point outside the bands
  // gives -1 + 1 = 0, which matches no page and so shows up as wrong.
  const bandOf = (y: number) => map.findIndex((b) => y >= b.pageTopPos && y < b.pageBottomPos) + 1;
  const units = JSON.parse(av.GetAVDTTSList()) as { type: string; start: string; end: string; sp: number; ed: number }[];
  const wrong: unknown[] = [];
  const pages = new Set<number>();
  for (const u of units) {
    // Markers, and units whose position has no character offset, have no characters to measure.
    if (!/TEXT/.test(u.type) || u.start.indexOf(':') < 0) continue;
    const a = dp._decodeCFI(document, u.start) as { node: Text; offset: number };
    const b = dp._decodeCFI(document, u.end) as { node: Text; offset: number };
    // The loop below walks offsets within one node, so a unit ending in another node is left out.
    if (a.node !== b.node) continue;
    const drawn: number[] = [];
    for (let i = a.offset; i < b.offset; i++) {
      const r = document.createRange();
      r.setStart(a.node, i);
      r.setEnd(a.node, i + 1);
      const box = Array.from(r.getClientRects()).find((x) => x.width > 0 && x.height > 0);
      // Adding scrollY turns the viewport position into the document position the bands use. The
      // middle of the box decides, so a character that crosses an edge counts on a single band;
      // blanks are left out.
      if (box && /\S/.test(a.node.data[i])) drawn.push(bandOf((box.top + box.bottom) / 2 + scrollY));
    }
    if (!drawn.length) continue;
    drawn.forEach((p) => pages.add(p));
    // a piece of a sentence shares one character with the next piece, on the page before
    const lo = Math.min(...(drawn.length > 1 ? drawn.slice(1) : drawn));
    // For characters drawn on pages 2,3,3 the first is the shared one, so both sp and ed must be
    // 3.
    if (u.sp !== lo || u.ed !== Math.max(...drawn)) wrong.push([u.start, u.sp, u.ed, drawn.join(',')]);
  }
  // Sets the focus on the last sentence; its index and positions are then passed back for drawing,
  // so the answer is tested as an input as well.
  const last = JSON.parse(av.LastSentence()) as { res: number; index: number; startCfi: string; endCfi: string; page: number };
  const focus = JSON.parse(av.HighlightOnByCfi(last.index, last.startCfi, last.endCfi, '#00f')) as { res: number; page: number };
  const blocks = Array.from(document.querySelectorAll('[id^="Tve_Highlight_Layer_kwe_tts_hl"]')) as HTMLElement[];
  const focusBands = blocks.map((el) => bandOf(parseFloat(el.style.top) + parseFloat(el.style.height) / 2));
  // a multi-selection grown from the last sentence by one character, drawn: the page it ends on
  av.Navigate(0, 1);
  // Answers with the page on which the selection ends, to be compared with the page count.
  const multi = JSON.parse(av.MultiHighlightOn('#0f0')) as { res: number; page: number };
  return { wrong, pages: pages.size, last: last.page, focus, focusBands, multi };
}

test('vertical writing: units are on the bands their characters are drawn on, and the last sentence is focused on the last page', async ({ open }) => {
  // Both column directions are tried with paging, and a third case adds vertical scrolling with
  // space above the text, which moves the characters relative to the top of the document.
  const cases = [
    { mode: 'vertical-rl', scroll: 0, css: '' },
    { mode: 'vertical-lr', scroll: 0, css: '' },
    { mode: 'vertical-rl', scroll: 1, css: 'body { padding-top: 32px; }' },
  ];
  for (const k of cases) {
    const chapter = verticalDocument(`html { writing-mode: ${k.mode}; } ${k.css}`, japaneseProse(12));
    const c = await open({ chapter, profile: 'pc' });
    await c.call(`kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,${k.scroll},1,0)`);
    const total = await c.call<number>('TelvoEngine.HtmlCtrl.m_TotalPageCount');
    const got = await c.run(downwardUnits);
    // Passed as the message of each expectation, so that a failure inside the loop names its case.
    const at = `${k.mode} scroll ${k.scroll}`;
    expect(total, at).toBeGreaterThan(2);
    // Characters were found on as many different bands as there are pages, so no page escaped the
    // comparison.
    expect(got.pages, at).toBe(total);
    expect(got.wrong, at).toEqual([]);
    expect({ last: got.last, focus: got.focus, multi: got.multi }, at).toEqual({ last: total, focus: { res: 0, page: total }, multi: { res: 0, page: total } });
    expect(got.focusBands.length, at).toBeGreaterThan(0);
    // The focus may be drawn as several blocks; the middle of each one has to lie on the last
    // band.
    expect(new Set(got.focusBands), at).toEqual(new Set([total]));
    await c.close();
  }
});

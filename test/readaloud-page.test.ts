/*
 * Lays out small chapters in a page, has the read-aloud handler build the list of sentences for
 * the page on view, and compares that list with the texts expected. A test first opens and
 * paginates a chapter, may move or scroll to a page, and then builds the list before reading from
 * it. The handler keeps state between builds: where one list stopped is where the next one begins,
 * so the order in which pages are visited changes the result. InitLastNodeInfo clears that carried
 * start, which lets a test jump to a page as if nothing had been read.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import type { ProfileName } from '../host/profiles';

type Open = (o: OpenOptions) => Promise<Chapter>;

/** Opens a chapter at 400 by 600 per page (two pages side by side when `dual`), padding 20. */
async function openBook(open: Open, chapter: string, profile: ProfileName, dual = false, format: 'html' | 'xhtml' = 'html') {
  const c = await open({ chapter, profile, format, width: dual ? 800 : 400 });
  const orientation = profile === 'ipad' ? 0 : 1;
  // Pagination has to run before any list is built. The width given here is that of one page even
  // with two shown, so a dual view of 800 holds two pages of 400.
  const total = (await c.call(`kwe_page_init2_ios(${orientation}, 400, 600, 20, 1, 0, ${dual ? 1 : 0})`)) as number;
  return { c, total };
}

/** Builds the list of the shown page (side 1: the right page) and answers its sentences' texts. */
async function sentences(c: Chapter, side = 0): Promise<string[]> {
  // The side goes in as an argument because the callback runs in the page, where variables of the
  // test are out of reach.
  return c.run((s) => {
    const tts = TelvoEngine.HtmlCtrl.TTSHandler;
    // Builds the list anew and answers its length. GetSentence reads from that list, so this call
    // must come first; a length of 0 gives an empty array.
    const n = tts.TTSInitPage(s);
    return Array.from({ length: n }, (_, i) => (tts.GetSentence(i) as { sentence: string }).sentence);
  }, side);
}

/**
 * Pages count from 1. Moving does not build a list, so follow it with `sentences` to read the new
 * page.
 */
const move = (c: Chapter, page: number) => c.call(`TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(${page})`);

/** Filler paragraphs of plain sentences: about a page for 30 of them at 400 by 600. */
const filler = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => `<p>Filler ${from + i} has a few words. It ends here.</p>`).join('\n');

/**
 * Each paragraph holds one hard case: a closing quotation mark after the full stop, a decimal
 * point, an ellipsis, inline elements with blanks around them, a word split between two nodes, and
 * a line break inside a sentence.
 */
const EDGE = `
<h2>Chapter One</h2>
<p>He said \u201CGo.\u201D Then she went.</p>
<p>It cost $4.50 in all. Wait... what?</p>
<p>Alpha <em>beta</em> gamma.</p>
<p>He said <em>hello</em> to me. <b>H</b>ello again.</p>
<p>Line one<br/>line two.</p>`;

/**
 * A full stop before a digit does not cut, so "$4.50" stays whole, while each stop of "Wait..."
 * ends a sentence of its own and gives "Wait.", "." and ".". The heading has no mark and is ended
 * by its block alone. The line break reads as a blank.
 */
const EDGE_WANT = [
  'Chapter One',
  'He said \u201CGo.\u201D', 'Then she went.',
  'It cost $4.50 in all.', 'Wait.', '.', '.', 'what?',
  'Alpha beta gamma.',
  'He said hello to me.', 'Hello again.',
  'Line one line two.',
];

const SCREENS: [ProfileName, boolean][] = [['android-phone', false], ['ipad', false], ['pc', false], ['android-tablet', true], ['ipad', true], ['pc', true]];

for (const [profile, dual] of SCREENS) {
  test(`sentences of a page: quotation marks, decimals, ellipses, inline elements, a heading apart (${profile}${dual ? ', two pages' : ''})`, async ({ open }) => {
    const { c } = await openBook(open, EDGE, profile, dual);
    expect(await sentences(c)).toEqual(EDGE_WANT);
    // The whole text fits on the left page, so the right one must answer an empty list and not
    // repeat the left one's.
    if (dual) expect(await sentences(c, 1)).toEqual([]);
  });
}

test('the same chapter as XHTML: block names compare without case', async ({ open }) => {
  // Element names come in lower case from an XHTML document and in upper case from an HTML one.
  // The added items carry no end marks, so if their names went unrecognised as blocks, neighbours
  // such as "First item" and "Second item" would run together.
  const { c } = await openBook(open, EDGE + '<ul><li>First item</li><li>Second item</li></ul><dl><dt>Term</dt><dd>Meaning</dd></dl>', 'android-phone', false, 'xhtml');
  expect(await sentences(c)).toEqual([...EDGE_WANT, 'First item', 'Second item', 'Term', 'Meaning']);
});

test('list items, definitions, table headers, preformatted text and captions are blocks of their own', async ({ open }) => {
  const chapter = `<ul><li>One</li><li>Two</li></ul><dl><dt>Term</dt><dd>Meaning</dd></dl>
    <table><tr><th>Head</th><td>Cell</td></tr></table><pre>code</pre><figure><figcaption>Caption</figcaption></figure>`;
  const { c } = await openBook(open, chapter, 'pc');
  expect(await sentences(c)).toEqual(['One', 'Two', 'Term', 'Meaning', 'Head', 'Cell', 'code', 'Caption']);
  // Two of each side by side, with nothing between them that bounds a sentence: each kind of
  // block must part its own texts.
  const pairs = `<table><tr><th>Head one</th><th>Head two</th></tr></table><dl><dt>Term one</dt><dt>Term two</dt><dd>Sense one</dd><dd>Sense two</dd></dl><pre>code one</pre><pre>code two</pre><figure><figcaption>Caption one</figcaption></figure><figure><figcaption>Caption two</figcaption></figure>`;
  const two = await openBook(open, pairs, 'pc');
  expect(await sentences(two.c)).toEqual(['Head one', 'Head two', 'Term one', 'Term two', 'Sense one', 'Sense two', 'code one', 'code two', 'Caption one', 'Caption two']);
});

test('text that is not drawn is not read', async ({ open }) => {
  // The hidden span sits between two sentences of one paragraph and ends in its own full stop, so
  // if it were read it would show up as an entry of its own.
  const { c } = await openBook(open, '<p>Shown here. <span style="display:none">Hidden away.</span>Shown too.</p><p hidden>Not at all.</p>', 'ipad');
  expect(await sentences(c)).toEqual(['Shown here.', 'Shown too.']);
});

test('text after a comment is measured where it is: sentence positions carry run offsets', async ({ open }) => {
  const { c } = await openBook(open, '<p id="p">First part. <!-- a note -->Second part here.</p>', 'android-phone');
  await sentences(c);
  const got = await c.run(() => {
    const tts = TelvoEngine.HtmlCtrl.TTSHandler;
    // Child 0 is the first text, child 1 the comment and child 2 the second text.
    const second = document.getElementById('p')!.childNodes[2] as Text;
    const r = document.createRange();
    r.selectNodeContents(second);
    const want = Array.from(r.getClientRects()).map((x) => Math.round(x.left));
    const json = JSON.parse((window as unknown as { kwe_tts_getSentence(i: number, c: string): string }).kwe_tts_getSentence(1, 'red'));
    // Offset 3 in the second text is 12 + 3 = 15 in the run, inside the second sentence, which
    // spans 12 to 29. Taken as a plain 3 it would fall in the first sentence and the search would
    // answer 0.
    const at = TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, second, 3, '');
    return { start: tts.GetSentence(1).start, want, lefts: json.positions.map((p: { left: string }) => Number(p.left)), text: json.sentence, found: tts.FindSentence(at) };
  });
  // The run holds "First part. " (12 units), the comment and the second text.
  expect(got.start).toMatch(/:12$/);
  expect(got.text).toBe('Second part here.');
  expect(got.lefts).toEqual(got.want);
  expect(got.found).toBe(1);
});

test('a node that begins with a mark keeps the sentence after it', async ({ open }) => {
  const { c } = await openBook(open, '<p><em>Stop</em>. Then go on. <i>End</i>!</p>', 'pc');
  // The second text node starts with the full stop that closes "Stop". That lone mark must join
  // the piece before it, and "Then go on." must still start after the mark and not at the node's
  // beginning.
  expect(await sentences(c)).toEqual(['Stop.', 'Then go on.', 'End!']);
});

test('answers: the sentence JSON, the page array, the empty text out of range and before a build', async ({ open }) => {
  // The double quotes and the backslash are there to check escaping in the hand-laid JSON answer.
  const { c } = await openBook(open, '<p>One "two". Three\\four.</p>', 'android-phone');
  // These three calls must stay ahead of the first build, since they pin what each answers while
  // there is no list: two give an empty text, GetSentences gives undefined.
  expect(await c.call('kwe_tts_getSentences("blue")')).toBe('');
  expect(await c.call('TelvoEngine.HtmlCtrl.TTSHandler.GetSentences()')).toBeUndefined();
  expect(await c.call('TelvoEngine.HtmlCtrl.TTSHandler.GetSentence(0)')).toBe('');
  expect(await sentences(c)).toEqual(['One "two".', 'Three\\four.']);
  const one = (await c.call('kwe_tts_getSentence(0, "blue")')) as string;
  // The layout of the answer is fixed to the character, blanks around the colons included; only
  // the measured numbers are left open. Note that pageWidth is a bare number while the positions
  // are quoted.
  expect(one).toMatch(/^\{"id" : "kwe_tts_selection", "res" : "0", "color" : "blue", "sentence" : "One \\"two\\".", "pageWidth": 400, "positions" : \[\{"left" : "\d+", "top" : "\d+", "width" : "\d+", "height" : "\d+", "pageNo" : "1"\}\]\}$/);
  // An index given as numeric text is accepted like the number itself.
  const two = (await c.call('kwe_tts_getSentence("1", "blue")')) as string;
  expect(JSON.parse(two).sentence).toBe('Three\\four.');
  expect(await c.call('kwe_tts_getSentences("blue")')).toBe(`[${one}, ${two}]`);
  // The list holds two sentences, so 2 is the first index past the end. The others are negative,
  // not numeric, absent or fractional.
  for (const index of ['2', '-1', '"x"', 'undefined', '1.5']) {
    expect(await c.call(`kwe_tts_getSentence(${index}, "blue")`), index).toBe('');
  }
  await c.call('TelvoEngine.HtmlCtrl.TTSHandler.TTSEndPage()');
  expect(await c.call('kwe_tts_getSentences("blue")')).toBe('');
});

test('tinting: the spoken sentence is drawn under "kwe_tts_hl", the one before taken away', async ({ open }) => {
  const { c } = await openBook(open, '<p>First sentence here. Second sentence is a little longer than the first one, and it runs on over more than one line.</p>', 'ipad');
  await sentences(c);
  const drawn = () => c.run(() => Array.from(document.querySelectorAll('#Tve_Highlight_Layer > *')).map((e) => e.id));
  expect(await c.call('TelvoEngine.HtmlCtrl.TTSHandler.HighlightTTSSentence(0, "yellow")')).toBe('');
  // A sentence on a single line is drawn as one element, numbered 0.
  expect(await drawn()).toEqual(['Tve_Highlight_Layer_kwe_tts_hl_0']);
  await c.call('TelvoEngine.HtmlCtrl.TTSHandler.HighlightTTSSentence(1, "yellow")');
  // This sentence wraps, so it is drawn as several elements under the same id prefix.
  const ids = await drawn();
  expect(ids.length).toBeGreaterThan(1);
  expect(ids.every((id) => id.startsWith('Tve_Highlight_Layer_kwe_tts_hl_'))).toBe(true);
  // An index outside the list answers the empty text and leaves the present tint in place.
  expect(await c.call('TelvoEngine.HtmlCtrl.TTSHandler.HighlightTTSSentence(7, "yellow")')).toBe('');
  expect((await drawn()).length).toBe(ids.length);
});

// One paragraph of numbered sentences that runs over several pages.
const RUN_ON = '<p id="long">' + Array.from({ length: 120 }, (_, i) => `Sentence ${i} goes on a while.`).join(' ') + '</p>';

for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
  test(`pages read in sequence: each list begins after the last one's end, and a jump trims the head (${profile})`, async ({ open }) => {
    const { c, total } = await openBook(open, RUN_ON, profile);
    expect(total).toBeGreaterThan(2);
    const pages: string[][] = [];
    // Pages must be visited in rising order, because each build starts from the end the previous
    // one left behind.
    for (let p = 1; p <= total; p++) {
      await move(c, p);
      pages.push(await sentences(c));
    }
    const all = pages.flat();
    // Comparing the joined lists with all 120 sentences in order shows that none is lost, repeated
    // or cut at a page edge.
    expect(all).toEqual(Array.from({ length: 120 }, (_, i) => `Sentence ${i} goes on a while.`));
    expect(pages.every((p) => p.length > 0)).toBe(true);
    // Jump to page 2 without the carried start: its list begins with the sentence that holds
    // the page's first character, and that one is either page 2's first or carried from page 1.
    await c.call('TelvoEngine.HtmlCtrl.TTSHandler.InitLastNodeInfo()');
    await move(c, 2);
    const jumped = await sentences(c);
    expect([pages[1][0], pages[0][pages[0].length - 1]]).toContain(jumped[0]);
    // Where the list ends depends on the page edge and not on how the start was found, so both
    // ways of arriving share the last sentence.
    expect(jumped[jumped.length - 1]).toBe(pages[1][pages[1].length - 1]);
  });
}

test('a paragraph that continues on the next page is left off this page and begins the next one', async ({ open }) => {
  // A block that fills most of page 1, then a paragraph of two sentences whose second one
  // crosses the page edge.
  const words = Array.from({ length: 60 }, (_, i) => 'word' + i).join(' ');
  // The crossing sentence opens inside an inline element, so the carried start has to point into
  // the middle of the paragraph. The filler after it shows where the next list goes on.
  const chapter = `<div style="height:470px"></div><p id="x">A short one. <em>Then</em> a sentence that runs over the end of the page, ${words}.</p>` + filler(100, 40);
  const { c } = await openBook(open, chapter, 'android-phone');
  const got = await c.run(() => {
    const tts = TelvoEngine.HtmlCtrl.TTSHandler;
    const navi = TelvoEngine.HtmlCtrl.PageNavi;
    const x = document.getElementById('x')!;
    const page = navi.GetElementPageNumber('x');
    const r = document.createRange();
    r.selectNodeContents(x);
    const lefts = Array.from(r.getClientRects()).map((b) => b.left + window.scrollX);
    // Pages lie side by side, 400 apart. A last rectangle at 420 gives floor(1.05) + 1 = 2, which
    // is past page 1. Scroll was added above to turn view positions into chapter positions.
    const crosses = Math.floor(lefts[lefts.length - 1] / 400) + 1 > page;
    const lists: string[][] = [];
    for (let p = 1; p <= page + 1; p++) {
      navi.MoveTargetPage(p);
      const n = tts.TTSInitPage(0);
      lists.push(Array.from({ length: n }, (_, i) => (tts.GetSentence(i) as { sentence: string }).sentence));
    }
    return { page, crosses, lists };
  });
  // Guards the setup: if other fonts or spacing kept the paragraph on one page, the checks below
  // would no longer be about a page edge.
  expect(got.crosses).toBe(true);
  // Page numbers start at 1 and the lists at 0, so `page - 1` is the page where the paragraph
  // begins and `page` the one after it.
  const here = got.lists[got.page - 1];
  const next = got.lists[got.page];
  expect(here).toContain('A short one.');
  expect(here.some((s) => s.startsWith('Then a sentence'))).toBe(false);
  expect(next[0]).toBe(`Then a sentence that runs over the end of the page, ${words}.`);
  expect(next[1]).toBe('Filler 100 has a few words.');
});

test('a page that begins in the middle of a paragraph drops the paragraph\'s earlier sentences', async ({ open }) => {
  const { c } = await openBook(open, RUN_ON, 'ipad');
  // Goes straight to page 2 with no list built for page 1, so the start has to be found from the
  // page itself.
  await move(c, 2);
  const got = await c.run(() => {
    const tts = TelvoEngine.HtmlCtrl.TTSHandler;
    const n = tts.TTSInitPage(0);
    const first = tts.GetSentence(0) as { start: string; end: string };
    const last = tts.GetSentence(n - 1) as { start: string; end: string };
    // The first sentence may begin on the page before, so its end is measured; for the last one it
    // is the start.
    const startPt = TelvoEngine.HtmlCtrl.DPControl._pointFromCFI(first.end);
    const endPt = TelvoEngine.HtmlCtrl.DPControl._pointFromCFI(last.start);
    return { n, firstEndLeft: startPt.tl_l, lastStartLeft: endPt.tl_l };
  });
  expect(got.n).toBeGreaterThan(3);
  // The first sentence ends on the shown page and the last one begins on it.
  expect(got.firstEndLeft).toBeGreaterThanOrEqual(0);
  expect(got.firstEndLeft).toBeLessThan(400);
  expect(got.lastStartLeft).toBeGreaterThanOrEqual(0);
  expect(got.lastStartLeft).toBeLessThan(400);
});

for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
  test(`from page 2 on, the list is the shown page's: the corner probes do not fall back on page 1 (${profile})`, async ({ open }) => {
    const { c } = await openBook(open, filler(0, 120), profile);
    for (const page of [2, 3]) {
      await move(c, page);
      // Drops the start carried from the previous build, so that the list depends on probing the
      // shown page alone.
      await c.call('TelvoEngine.HtmlCtrl.TTSHandler.InitLastNodeInfo()');
      const got = await c.run(() => {
        const tts = TelvoEngine.HtmlCtrl.TTSHandler;
        const n = tts.TTSInitPage(0);
        const lefts = Array.from({ length: n }, (_, i) => TelvoEngine.HtmlCtrl.DPControl._pointFromCFI((tts.GetSentence(i) as { start: string }).start).tl_l as number);
        return { n, lefts };
      });
      expect(got.n, `page ${page}`).toBeGreaterThan(10);
      // Positions are relative to the view. With page 2 shown, text standing 20 into page 1 would
      // measure 20 - 400 = -380 and fail here.
      expect(got.lefts.every((l) => l >= 0 && l < 400), `page ${page}`).toBe(true);
    }
  });
}

test('PC builds the shown page before any move, and the page shown after a move', async ({ open }) => {
  const { c } = await openBook(open, filler(0, 120), 'pc');
  expect((await sentences(c))[0]).toBe('Filler 0 has a few words.');
  // A view moved by the host's own scroll, not by a position move, is read where it stands.
  await c.run(() => window.scrollTo(800, 0));
  // The scroll of 800 is two pages of 400, which brings page 3 into view.
  const third = await sentences(c);
  // Confirms that the first paragraph still counts as page 1 after the scroll, so page numbers do
  // not shift with the view.
  const firstOnThird = await c.run(() => TelvoEngine.HtmlCtrl.PageInfo.GetNodePageNumber(document.querySelectorAll('p')[0]));
  expect(firstOnThird).toBe(1);
  expect(third[0]).not.toBe('Filler 0 has a few words.');
  expect(third.length).toBeGreaterThan(10);
});

test('the walk starts at the carried node or the start block, not at the chapter\'s start', async ({ open }) => {
  const { c, total } = await openBook(open, filler(0, 400), 'android-phone');
  expect(total).toBeGreaterThan(10);
  // A page near the end makes a walk from the chapter's start costly enough to show in the count.
  await move(c, total - 1);
  const writes = await c.run(() => {
    const dp = TelvoEngine.HtmlCtrl.DPControl as unknown as { _encodeCFI: (...a: unknown[]) => string };
    const original = dp._encodeCFI;
    let count = 0;
    // The wrapper counts each position written and passes the call on with its own `this`, so the
    // build behaves as usual. The original is put back right after the build.
    dp._encodeCFI = function (this: unknown, ...a: unknown[]) {
      count++;
      return original.apply(this, a);
    };
    const n = TelvoEngine.HtmlCtrl.TTSHandler.TTSInitPage(0);
    dp._encodeCFI = original;
    return { n, count };
  });
  expect(writes.n).toBeGreaterThan(10);
  // Two positions per sentence and a few for the page start; not one per node of 400 paragraphs.
  expect(writes.count).toBeLessThan(writes.n * 2 + 10);
});

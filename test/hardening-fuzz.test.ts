/*
 * Calls the engine's entries with generated arguments in an open page and fails on whatever
 * fuzzEntry reports. The generators at the top mix values that fit the chapter with arbitrary
 * ones, and ENTRIES ties a function path to an argument tuple and a kind of answer. For each entry
 * and profile, a test opens the chapter, makes one good open so that there is a layout to act on,
 * then runs the entry with a fixed seed. The later tests reuse the same table and tuples under
 * broken host objects, and to compare a good open after bad ones with a fresh page. Tests share
 * only the inputsRun tally.
 */
import fc from 'fast-check';
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { CANARY_SCRIPT, RUNS, anyValue, fuzzEntry, legacyPaths, listTexts, positions, type EntrySpec } from './support/fuzz';
import type { ProfileName } from '../host/profiles';

// Every entry that takes text or numbers from the host, called the way a careless or hostile
// host would. FUZZ_RUNS=5000 npx playwright test hardening-fuzz for the long run.

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The ids matter: the generators below name p1, p2, p3 and h2 as places that exist, so renaming
 * them would turn hits into misses. The repeated sentence makes a paragraph long enough to wrap
 * over several lines on a page 400 wide.
 */
const para = (i: number) => `<p id="p${i}">Paragraph ${i} holds <em>some</em> words, a <a href="#h2">link</a> and a full stop. ${'More words follow here. '.repeat(6)}</p>`;
/**
 * Puts the kinds of content that a position or a tap can land on into one chapter: a page-break
 * marker inside a heading, an inline image, a table with a row span, math, and media elements. The
 * comment node splits "x" and "y" into two text nodes with a non-text node between them. The final
 * replace takes the empty CDATA section out, so the page receives the comment directly followed by
 * "y".
 */
const CHAPTER = `<h1 id="h1">Title</h1>${[1, 2, 3, 4].map(para).join('')}
<h2 id="h2">Second <span epub:type="pagebreak" id="pg5" title="5"></span>part</h2>
<figure><img src="${PNG}" alt="dot" width="40" height="40"/><figcaption>A dot</figcaption></figure>
<table id="t"><tr><td>a</td><td rowspan="2">b</td></tr><tr><td>c</td></tr></table>
<p>x<!-- note --><![CDATA[]]>y <math><mi>v</mi></math> end</p>
<video id="v1"></video><audio id="a1"></audio>
${[5, 6, 7, 8].map(para).join('')}`.replace('<![CDATA[]]>', '');

/**
 * An fc.oneof without weights chooses its branches equally, so about half the draws are plausible
 * switches, including the text forms '0' and '1', and the rest are arbitrary values.
 */
const flag = fc.oneof(fc.constantFrom(0, 1, '0', '1', true, false, 'yes'), anyValue);
const colors = fc.oneof(fc.constantFrom('#ff0', 'rgba(1,2,3,0.4)', 'red', ''), anyValue);
/**
 * Carries both ways of placing an annotation in one record: start and end as positions, and the
 * older path plus offset pairs. The ver and type values are mixed independently, so a record may
 * announce one form while its other fields hold something else. In a quote only exact is required,
 * so prefix and suffix may be absent as well as odd.
 */
const annotationRecord = {
  id: anyValue, ver: fc.oneof(fc.constantFrom(0, 1, '0'), anyValue), type: fc.oneof(fc.constantFrom(0, 1, 2), anyValue),
  start: positions, end: positions, color: colors,
  startxpath: legacyPaths, startoffset: anyValue, endxpath: legacyPaths, endoffset: anyValue,
  quote: fc.oneof(fc.record({ exact: fc.oneof(fc.constantFrom('words', 'Paragraph 3 holds', ' ', ''), anyValue), prefix: anyValue, suffix: anyValue }, { requiredKeys: ['exact'] }), anyValue),
};
/**
 * The anchors h1, h2, p3 and pg5 exist in CHAPTER. '#h2' is a real id with a link's hash in front,
 * and the empty text names no element.
 */
const tocList = listTexts({ id: anyValue, anchor: fc.oneof(fc.constantFrom('h1', 'h2', 'p3', 'pg5', '#h2', ''), anyValue) });
const annoList = listTexts(annotationRecord);
/**
 * Weighted 3 to 1 towards usable sizes, because an open that is refused for its size never reaches
 * the later arguments. With two sizes per open, both come from the list in about 3/4 × 3/4 = 9/16
 * of the draws. The list itself includes a size given as text and a fractional one.
 */
const size = fc.oneof({ weight: 3, arbitrary: fc.constantFrom(400, 600, '400', 360.5) }, { weight: 1, arbitrary: anyValue });

/**
 * The good open lays out a page of 400 by 600, so the range from -50 to 900 gives points inside it
 * as well as beyond each of its four edges.
 */
const coord = fc.oneof({ weight: 3, arbitrary: fc.integer({ min: -50, max: 900 }) }, { weight: 1, arbitrary: anyValue });
/**
 * Covers a full CFI with id assertions, a range with two commas, a leading hash with a
 * percent-encoded bracket, a caret-escaped bracket inside an assertion, a side parameter, and
 * texts that are cut off or empty. The mapped branch puts the engine's own positions behind a
 * spine step, so '/4/2/1:3' becomes 'epubcfi(/6/2!/4/2/1:3)'.
 */
const epubCfis = fc.oneof(
  fc.constantFrom('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:10)', 'epubcfi(/6/2!/4/2/1:3)', 'epubcfi(/6/2!/4/2,/1:1,/1:4)', '#epubcfi(/6/2!/4%5B/2)', 'epubcfi(/6/2!/4[a^]b]/2)', 'epubcfi(', 'epubcfi()', 'epubcfi(/6/2!/4/2/1:3;s=a)'),
  positions.map((p) => 'epubcfi(/6/2!' + p + ')'),
  anyValue,
);
/**
 * From complete to broken: an empty but well-formed package, one whose root is never closed, one
 * that uses an entity declared in its own DOCTYPE, and no text at all.
 */
const opfTexts = fc.oneof(
  fc.constantFrom('<package xmlns="http://www.idpf.org/2007/opf"><metadata/><manifest/><spine/></package>', '<package><spine/>', '<!DOCTYPE x [<!ENTITY a "b">]><package>&a;</package>', ''),
  anyValue,
);
/**
 * Comma-separated names, with the empty items and the trailing blank that a careless join leaves
 * behind.
 */
const ignoreLists = fc.oneof(fc.constantFrom('', 'IMG', 'IMG,MATH_TEXT', ',,TABLE_START,', 'ASIDE_START, '), anyValue);
const fragmentList = listTexts({ id: fc.oneof(fc.constantFrom('p1', 'p2', 'h2', 'nope', ''), anyValue), text: anyValue });
/**
 * Follows the parameter order of kwe_page_init, so the position in the tuple is what gives a
 * generator its meaning. The fourteenth value, the accessibility switch, is held at 0 here, while
 * GOOD_OPEN passes 1 in that place. The last bad-then-good test samples this same tuple.
 */
const openArgs = fc.tuple(
  size, size, flag, fc.oneof(fc.constantFrom(0, 1), anyValue), anyValue, anyValue, tocList, annoList,
  fc.oneof(fc.constantFrom(0, 1, 2), anyValue), legacyPaths, anyValue, anyValue, flag, fc.constant(0), flag,
);

/**
 * The place in this list is part of the seed, so inserting or moving an entry changes the inputs
 * of the entries after it; appending at the end keeps the earlier ones reproducible. The args
 * tuple must follow the parameter order of the function. A missing share counts as 1, and the
 * opens, which lay the chapter out again on each call, use 0.2. The names matter too, since the
 * broken-host tests choose their entries by a pattern over fn.
 */
const ENTRIES: EntrySpec[] = [
  { fn: 'kwe_XPathToCfi', args: fc.tuple(legacyPaths, legacyPaths, anyValue, anyValue), answer: 'position-pair' },
  { fn: 'kwe_XPathToCfi2', args: fc.tuple(legacyPaths, anyValue), answer: 'position-pair' },
  { fn: 'kwe_getAnnotationJson', args: fc.tuple(annoList), answer: 'json-or-none' },
  { fn: 'kwe_recal_annotation', args: fc.tuple(annoList), answer: 'json-or-none' },
  { fn: 'kwe_getTextQuote', args: fc.tuple(positions, positions), answer: 'json-or-empty' },
  { fn: 'kwe_exportAnnotations', args: fc.tuple(annoList, fc.oneof(fc.constantFrom('/6/4[chap01ref]', '/6/2', ''), anyValue), anyValue), answer: 'json' },
  { fn: 'kwe_getLastReadPageCfi', args: fc.tuple(anyValue), answer: 'bookmark-triple' },
  { fn: 'kwe_getBookmarkInfo', args: fc.constant([]), answer: 'json' },
  { fn: 'kwe_getVSBookmarkInfo', args: fc.tuple(anyValue), answer: 'json' },
  { fn: 'kwe_getParagraphByCfi', args: fc.tuple(positions, positions), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage', args: fc.tuple(anyValue), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.PageNavi.MoveCfiPage', args: fc.tuple(positions), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.PageNavi.MoveCfiOffset_ForVScrollMode', args: fc.tuple(positions), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.PageNavi.MoveAnchorName', args: fc.tuple(anyValue), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.PageNavi.GetAnchorPageNumber', args: fc.tuple(anyValue), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.PageNavi.GetAnchorPageNumberWithOffset', args: fc.tuple(anyValue), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.PageNavi.GetElementPageNumber', args: fc.tuple(anyValue), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.PageNavi.GetElementPageNumberWithOffset', args: fc.tuple(anyValue), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber', args: fc.tuple(positions), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumberWithOffset', args: fc.tuple(positions), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.PageInfo.GetLastReadPageCfiAndText_ReturnString', args: fc.tuple(anyValue), answer: 'string' },
  // on Android it hands back the reading-position record itself
  { fn: 'TelvoEngine.HtmlCtrl.PageInfo.GetLastReadPageCfiAndText_VS_ReturnString', args: fc.tuple(anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.Highlight.CreateHighLight', args: fc.tuple(anyValue, positions, positions, colors), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.Highlight.ChangeBackColor', args: fc.tuple(anyValue, colors), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.Highlight.Remove', args: fc.tuple(anyValue), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.PlayMultimedia', args: fc.tuple(anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.PlayTimeMultimedia', args: fc.tuple(anyValue, anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.PauseMultimedia', args: fc.tuple(anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.StopMultimedia', args: fc.tuple(anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.StopAllMultimedia', args: fc.tuple(anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.PauseAllMultimedia', args: fc.tuple(anyValue), answer: 'any' },
  { fn: 'evalJsForAndroid', args: fc.tuple(anyValue, fc.constantFrom('kwe_getBookmarkInfo()', '(', '', 'undefinedName()', 'kwe_getLastReadPageCfi(0)')), answer: 'any' },
  // taps and hit tests
  { fn: 'kwe_element_from_position', args: fc.tuple(coord, coord, anyValue, anyValue), answer: 'string' },
  { fn: 'kwe_gethrefinfo', args: fc.tuple(coord, coord), answer: 'any' },
  { fn: 'kwe_getimginfo', args: fc.tuple(coord, coord), answer: 'any' },
  { fn: 'kwe_onFlingCheck', args: fc.tuple(coord, coord, anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.PageInfo.GetHitTest', args: fc.tuple(coord, coord), answer: 'any' },
  // reader styles: the host's own sheet, never the chapter
  { fn: 'TelvoEngine.HtmlCtrl.addStyle', args: fc.tuple(anyValue, anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.deleteStyle', args: fc.tuple(anyValue, anyValue), answer: 'any' },
  // EPUB CFI interchange
  { fn: 'EpubJs.epubjs2kwe', args: fc.tuple(epubCfis), answer: 'string' },
  { fn: 'EpubJs.getEpubJSCfi', args: fc.tuple(anyValue, positions, positions), answer: 'string' },
  { fn: 'EpubJs.getSpineIndexInOpf', args: fc.tuple(opfTexts), answer: 'number' },
  { fn: 'EpubJs.parseOPF', args: fc.tuple(opfTexts), answer: 'any' },
  { fn: 'ParseCFI.parse', args: fc.tuple(epubCfis), answer: 'any' },
  { fn: 'ParseCFI.parseToTelvo', args: fc.tuple(epubCfis), answer: 'any' },
  // search: the text is matched as itself, the tags are the host's own markup for the hit
  { fn: 'TelvoEngine.HtmlCtrl.SearchControl.Search', args: fc.tuple(fc.oneof(fc.constantFrom('OBJECT', 'JSON', 'XML', 'json'), anyValue), fc.oneof(fc.constantFrom('words', 'some words', 'PARAGRAPH', '.*', 'a\\b', ' m'), anyValue), anyValue, anyValue, anyValue, anyValue, anyValue), answer: 'search-answer' },
  { fn: 'TelvoEngine.HtmlCtrl.Highlight.CreateSearchResultHighlight', args: fc.tuple(positions, positions, colors), answer: 'any' },
  // selection, highlights, read-aloud and media overlays
  { fn: 'kwe_selection_start', args: fc.tuple(coord, coord, flag), answer: 'any' },
  { fn: 'kwe_selection_move', args: fc.tuple(coord, coord, flag), answer: 'any' },
  { fn: 'kwe_selection_move_front', args: fc.tuple(coord, coord, flag), answer: 'any' },
  { fn: 'kwe_selection_end', args: fc.tuple(coord, coord, flag), answer: 'any' },
  { fn: 'kwe_add_highlight', args: fc.tuple(anyValue, positions, positions, colors), answer: 'any' },
  { fn: 'kwe_tts_getSentence', args: fc.tuple(anyValue, colors), answer: 'string' },
  { fn: 'kwe_tts_getSentences', args: fc.tuple(colors), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.TTSHandler.FindSentence', args: fc.tuple(positions), answer: 'number' },
  { fn: 'TelvoEngine.HtmlCtrl.SMILHandler.SMILInitPage', args: fc.tuple(fragmentList), answer: 'json-or-none' },
  { fn: 'TelvoEngine.HtmlCtrl.SMILHandler.id_highlight', args: fc.tuple(anyValue), answer: 'any', classes: true },
  { fn: 'TelvoEngine.HtmlCtrl.SMILHandler.removeClass', args: fc.tuple(anyValue, anyValue), answer: 'any', classes: true },
  // the accessible reading model (built by the good open) and its moves
  ...['NextChar', 'PrevChar', 'NextWord', 'PrevWord', 'NextSentence', 'PrevSentence', 'FirstChar', 'LastSentence'].map(
    (name): EntrySpec => ({ fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.' + name, args: fc.tuple(ignoreLists), answer: 'string' }),
  ),
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.NextWordPreview', args: fc.tuple(anyValue, positions, positions), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.moveToParagraph', args: fc.tuple(anyValue), answer: 'json' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.GetHtmlData', args: fc.tuple(anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.FindSentence', args: fc.tuple(positions, anyValue, flag), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.FindSentenceById', args: fc.tuple(anyValue, anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.FirstSentenceOnlyCfi', args: fc.tuple(positions, anyValue), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.HighlightOn', args: fc.tuple(anyValue, colors), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.HighlightOnByCfi', args: fc.tuple(anyValue, positions, positions, colors), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.SetCurrentSelectionInfo', args: fc.tuple(anyValue, positions, positions), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.Navigate', args: fc.tuple(anyValue, anyValue), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.AddMultiSelectInfo', args: fc.tuple(anyValue, positions, positions, anyValue, anyValue), answer: 'any' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.MultiHighlightOn', args: fc.tuple(colors), answer: 'string' },
  { fn: 'TelvoEngine.HtmlCtrl.AVTTSEngine.GetSelectionTextByCfi', args: fc.tuple(anyValue, positions, positions), answer: 'any' },
  { fn: 'kwe_page_fixed_init', args: fc.tuple(size, size, flag, anyValue, anyValue, anyValue, tocList, annoList, anyValue, anyValue, legacyPaths, anyValue, anyValue), answer: 'open-answer', share: 0.2 },
  { fn: 'kwe_page_fixed_init2_ios', args: fc.tuple(anyValue, size, size, anyValue, anyValue, flag, flag), answer: 'number', share: 0.2 },
  { fn: 'kwe_page_init2_ios', args: fc.tuple(anyValue, size, size, anyValue, anyValue, flag, flag), answer: 'number', share: 0.2 },
  { fn: 'kwe_page_init', args: openArgs, answer: 'open-answer', share: 0.2 },
];

/**
 * Written as source text because it is evaluated in the page. It sets the accessibility switch to
 * 1, which the AVTTSEngine entries depend on: without it they would have no reading model to move
 * through. It also passes one contents anchor and one annotation, so those paths run as well.
 */
const GOOD_OPEN = 'kwe_page_init(400, 600, 0, 1, 3, 1, \'[{"id":"a","anchor":"h2"}]\', \'[{"id":"x","start":"/2/4/2/4/1:2","end":"/2/4/2/4/1:9"}]\', 1, "", 0, 0, 0, 1, 0)';

/**
 * The two scripts are joined with nothing between them, so CANARY_SCRIPT has to end in a way that
 * lets another statement follow directly.
 */
async function openFuzzChapter(open: (o: OpenOptions) => Promise<Chapter>, profile: ProfileName, beforeEngine = ''): Promise<Chapter> {
  const c = await open({ chapter: CHAPTER, profile, beforeEngine: CANARY_SCRIPT + beforeEngine });
  // An extra script is already in force here, so with a broken host object this open is itself
  // part of what is tested: if it throws, the test fails before any generated input is used.
  await c.call(GOOD_OPEN);
  return c;
}

/**
 * Module state, so each worker process has its own copy. Runs of one entry under several profiles
 * add up under the same key.
 */
const inputsRun: Record<string, number> = {};

// Lets the tests of this file spread over workers. They must therefore not depend on each other or
// on their order, which holds because each opens its own chapter.
test.describe.configure({ mode: 'parallel' });

for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
  for (const [k, entry] of ENTRIES.entries()) {
    test(`${entry.fn} takes any host input on ${profile}`, async ({ open }) => {
      const c = await openFuzzChapter(open, profile);
      // The profile names have 13, 4 and 2 characters, so the three runs of an entry get different
      // seeds and no two tests share one. The entry at index 2 gets 2013 on android-phone, 2004 on
      // ipad and 2002 on pc.
      const seed = 1000 * k + profile.length;
      const v = await fuzzEntry(c, entry, seed);
      // Counted before the checks, so a failing test still contributes its inputs to the total.
      inputsRun[entry.fn] = (inputsRun[entry.fn] || 0) + v.ran;
      expect(v.failures, `seed ${seed}`).toEqual([]);
      // Without this, an entry for which nothing was run would pass with an empty list of
      // failures.
      expect(v.ran).toBeGreaterThan(0);
    });
  }
}

// Host objects that are missing, throw, or are not objects at all.
const BROKEN_HOSTS: [string, ProfileName, string][] = [
  ['a throwing Android object', 'android-phone', "window.android = new Proxy({}, { get: () => () => { throw new Error('host down'); } });"],
  ['no Android object', 'android-phone', 'delete window.android;'],
  ['an Android object that is a number', 'android-phone', 'window.android = 42;'],
  ['an Android object without methods', 'android-phone', 'window.android = {};'],
  ['a throwing TelvoPC', 'pc', "window.TelvoPC = new Proxy({}, { get: () => () => { throw new Error('host down'); } });"],
  ['a TelvoPC that is a text', 'pc', "window.TelvoPC = 'x';"],
  ['a throwing message channel', 'pc-message', "window.chrome.webview.postMessage = () => { throw new Error('closed'); };"],
];

for (const [name, profile, script] of BROKEN_HOSTS) {
  test(`${name}: no entry throws`, async ({ open }) => {
    const c = await openFuzzChapter(open, profile, script);
    // Picks a subset by name. The $ keeps kwe_page_init2_ios out, and the match is case-sensitive:
    // AVTTSEngine.HighlightOn is taken, kwe_add_highlight is not. The chosen entries run one after
    // another on the same page, so each meets the state left by those before it.
    for (const entry of ENTRIES.filter((e) => /PageNavi|Highlight|Multimedia|kwe_page_init$|evalJs/.test(e.fn))) {
      // The cap keeps a long run from multiplying here: with RUNS at 5000 the share is 10 / 5000 =
      // 0.002. The spread makes a copy, so the table's own share stays as it is for the other
      // tests.
      const v = await fuzzEntry(c, { ...entry, share: Math.min(entry.share ?? 1, 10 / RUNS) }, 7);
      expect(v.failures, entry.fn).toEqual([]);
    }
  });
}

test('a good open after a bad one answers as on a fresh page', async ({ open }) => {
  const fresh = await open({ chapter: CHAPTER, profile: 'ipad' });
  // The awaits run in the order written, and that order counts: the bookmark is read on the page
  // the open chose, before the move to the last page changes it.
  const want = { answer: await fresh.call(GOOD_OPEN), bookmark: await fresh.call('kwe_getBookmarkInfo()'), moved: await fresh.call('TelvoEngine.HtmlCtrl.PageNavi.MoveLastPage()') };
  const c = await open({ chapter: CHAPTER, profile: 'ipad', beforeEngine: CANARY_SCRIPT });
  // At least four bad opens, otherwise a sixth of RUNS: 60 gives 10, while 12 would give 2 and is
  // raised to 4. The fixed seed repeats the same list.
  const bad = fc.sample(openArgs, { numRuns: Math.max(4, Math.round(RUNS / 6)), seed: 42 });
  for (const args of bad) {
    await c.run((a: unknown[]) => { try { (window as unknown as { kwe_page_init(...x: unknown[]): unknown }).kwe_page_init(...a); } catch { /* checked elsewhere */ } }, args);
    // The previous round ended on the last page and the bad open may have moved the view, whereas
    // the reference page began at the top. Without this reset a difference could come from
    // scrolling alone.
    await c.call('scrollTo(0, 0)');
    // The same three calls in the same order as for the reference. The page is not reloaded
    // between rounds, so anything a bad open leaves behind can build up and show in a later round.
    const got = { answer: await c.call(GOOD_OPEN), bookmark: await c.call('kwe_getBookmarkInfo()'), moved: await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveLastPage()') };
    expect(got, JSON.stringify(args)).toEqual(want);
  }
});

test.afterAll(() => {
  const total = Object.values(inputsRun).reduce((a, b) => a + b, 0);
  // A worker that ran only the other tests has a total of 0 and prints nothing.
  if (total) console.log(`fuzz: ${total} inputs over ${Object.keys(inputsRun).length} entries in this worker`);
});

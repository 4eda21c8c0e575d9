/*
 * Checks that highlights can be found again by a quote of their text, and that they come through
 * an export to Web Annotation objects and an import back. The tests open and lay out a small
 * chapter, turn chosen words into start and end positions with quotes, and restore those records
 * in the same chapter or in an edited one. Layout has to come first, because the helper that finds
 * the positions is put on the window right after it. The answers carry an anchor of exact, moved,
 * fuzzy or orphan, which the tests compare with the text and paragraph expected.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';

/*
 * Quotes of spans, re-anchoring in the restore after the chapter changed, and the Web
 * Annotation export read back and imported: small chapters whose edits each take one path of
 * the re-anchoring.
 */

const P1 = 'The sea was calm. Call me Ishmael, said the sailor by the sea.';
/**
 * Repeats "Call me Ishmael" and "the sea" from P1 on purpose: the words alone fit both paragraphs,
 * so a right answer depends on the position or the context too.
 */
const P2 = 'Later the sea rose. Call me Ishmael, he said again, by the inn.';
/**
 * The wave sign is a surrogate pair and each accented e is a letter plus a combining mark, so
 * offsets in UTF-16 units differ from the number of visible characters.
 */
const P3 = 'Ships at anchor in the harbour, \u{1F30A} waves and e\u0301te\u0301 sails.';
/**
 * The em element splits p2 into three text nodes, so quotes and positions there must work across
 * nodes. A changed p2 has to keep "the sea rose", or the split is lost. Whatever is passed as top
 * goes before the heading and shifts the steps of everything after it.
 */
const chapter = (p1 = P1, p2 = P2, p3 = P3, top = '') =>
  `${top}<h1>The Sea</h1><p id="p1">${p1}</p><p id="p2">${p2.replace('the sea rose', 'the <em>sea</em> rose')}</p><p id="p3">${p3}</p>`;

/** Opens and lays out a chapter; `span(id, text, nth)` then gives the positions of a paragraph's text. */
async function openLaidOut(open: (o: OpenOptions) => Promise<Chapter>, html: string, vertical: boolean): Promise<Chapter> {
  const c = await open({ chapter: html, readerCss: vertical ? 'html { writing-mode: vertical-rl; }' : undefined });
  await c.call('kwe_page_init2_ios(0,400,600,20,1,0,0)');
  // The helper lives on this page's window, so each newly opened chapter needs its own call before
  // spans can be located in it.
  await c.run(() => {
    Object.assign(window, {
      __span: (id: string, text: string, nth = 0): [string, string] => {
        const el = document.getElementById(id)!;
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const nodes: Text[] = [];
        let all = '';
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          nodes.push(n as Text);
          all += (n as Text).data;
        }
        let at = -1;
        // Each round starts one unit after the last hit, so nth 0 gives the first occurrence. The
        // text must occur at least nth + 1 times: a miss yields -1, which is no usable offset.
        for (let k = 0; k <= nth; k++) at = all.indexOf(text, at + 1);
        const place = (o: number, end: boolean): string => {
          let base = 0;
          for (const n of nodes) {
            // At a border between two nodes a start goes to the later node and an end to the
            // earlier one. For "sea" in p2 (10 to 13), the start is offset 0 of the em's text,
            // since 10 is not below the first node's length of 10, and the end is offset 3 of that
            // same text.
            if (o < base + n.data.length || (end && o === base + n.data.length)) return TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, n, o - base, '');
            base += n.data.length;
          }
          return '';
        };
        return [place(at, false), place(at + text.length, true)];
      },
    });
  });
  return c;
}

interface Placed {
  id: string;
  start: string;
  end: string;
  quote: { exact: string; prefix: string; suffix: string };
}

/** Highlights over texts of the chapter (paragraph id, text, which occurrence in it), each with its quote. */
async function highlight(c: Chapter, spans: [string, string, number][]): Promise<Placed[]> {
  // The spans go in as an argument because the function runs in the page. Ids follow the list
  // order, h0, h1 and so on, which lets later checks pair answers with SPANS by index.
  return c.run((spans: [string, string, number][]) =>
    spans.map(([p, text, nth], i) => {
      const [start, end] = (window as unknown as { __span: (a: string, b: string, n: number) => [string, string] }).__span(p, text, nth);
      // The quote arrives as JSON text. Unreadable positions give an empty string, on which the
      // parse throws, so a badly placed span stops the test here.
      return { id: 'h' + i, start, end, quote: JSON.parse(kwe_getTextQuote(start, end)) };
    }),
  spans);
}

interface Restored {
  id: string;
  res: number;
  start?: string;
  end?: string;
  selectedText?: string;
  anchor?: string;
  positions: unknown[];
}

async function restore(c: Chapter, list: object[]): Promise<Restored[]> {
  // Stringified twice: the inner call makes the JSON list, the outer one turns it into a string
  // literal that can stand inside the evaluated expression.
  return JSON.parse((await c.call(`kwe_getAnnotationJson(${JSON.stringify(JSON.stringify(list))})`)) as string);
}

/** The paragraph and offset in its text where a restored start lands. */
async function landing(c: Chapter, start: string): Promise<[string, number]> {
  return c.run((start: string) => {
    const p = TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, start)!;
    const para = (p.node.parentNode as Element).closest('p, h1')!;
    // Measures the offset as the length of the text from the paragraph's beginning to the decoded
    // point, so it holds even when inline elements split the paragraph into several nodes.
    const r = document.createRange();
    r.setStart(para, 0);
    r.setEnd(p.node, p.offset || 0);
    return [para.id, r.toString().length] as [string, number];
  }, start);
}

/**
 * The match is case-sensitive, so "the sea" in p1 skips the opening "The sea" and lands at offset
 * 54, near the paragraph's end.
 */
const SPANS: [string, string, number][] = [
  ['p1', 'Call me Ishmael', 0],
  ['p2', 'Call me Ishmael', 0],
  ['p1', 'the sea', 0],
  ['p2', 'said again', 0],
  ['p3', '\u{1F30A} waves and e\u0301te\u0301', 0],
];

for (const vertical of [false, true]) {
  const mode = vertical ? 'vertical-rl' : 'horizontal';

  test(`a quote is the restore's text with its context; unchanged, every quoted span stays exact and answers as unquoted plus its anchor (${mode})`, async ({ open }) => {
    const c = await openLaidOut(open, chapter(), vertical);
    const placed = await highlight(c, SPANS);
    expect(placed.map((p) => p.quote.exact)).toEqual(SPANS.map((s) => s[1]));
    // The prefix has only 25 characters because the chapter begins there, while the suffix has the
    // full 32 and runs on into "Lat" of the next paragraph. Nothing is put between blocks, hence
    // "SeaThe".
    expect(placed[0].quote).toEqual({ exact: 'Call me Ishmael', prefix: 'The SeaThe sea was calm. ', suffix: ', said the sailor by the sea.Lat' });
    // The 32 characters reach back over the border of the em element, starting inside "the" with
    // "e sea rose. ".
    expect(placed[3].quote.prefix).toBe('by the sea.Later the sea rose. Call me Ishmael, he '.slice(-32));
    // The same records without quotes are the baseline, so the comparison below shows that a quote
    // adds the anchor and changes nothing else.
    const plain = await restore(c, placed.map(({ id, start, end }) => ({ id, ver: 1, type: 0, start, end, color: 'yellow' })));
    const quoted = await restore(c, placed.map(({ id, start, end, quote }) => ({ id, ver: 1, type: 0, start, end, color: 'yellow', quote })));
    quoted.forEach((q, i) => {
      expect(q.selectedText).toBe(placed[i].quote.exact);
      expect(q).toEqual({ ...plain[i], anchor: 'exact' });
    });
    // A quote that is not an object with an exact text leaves the record as it is.
    const odd = await restore(c, [5, 'x', { prefix: 'a' }, null].map((quote) => ({ ...plain[0], id: 'h0', ver: 1, type: 0, color: 'yellow', quote })));
    // None of the four values has an exact text, so the answer must equal the unquoted one,
    // without an anchor.
    for (const o of odd) expect(o).toEqual(plain[0]);
  });

  test(`after edits the restore answers moved, fuzzy and orphan, each over the right text (${mode})`, async ({ open }) => {
    const first = await openLaidOut(open, chapter(), vertical);
    const placed = await highlight(first, SPANS);
    // Positions and quotes come from the unedited chapter and are reused for each case, as stored
    // highlights would be.
    const list = placed.map(({ id, start, end, quote }) => ({ id, ver: 1, type: 0, start, end, color: 'red', quote }));
    // Each row of want gives anchor, text and paragraph in the order of SPANS. The added paragraph
    // repeats two of the quoted texts as decoys. The changed words keep their length, so "the sea"
    // in p1 is still at 54 and stays exact. With p2 gone, p3 moves up one step and must be found
    // again.
    const cases: { name: string; html: string; want: [string, string | undefined, string | undefined][] }[] = [
      {
        name: 'a paragraph at the top',
        html: chapter(P1, P2, P3, '<p id="p0">Call me Ishmael. A new first paragraph, with the sea in it.</p>'),
        want: [
          ['moved', 'Call me Ishmael', 'p1'],
          ['moved', 'Call me Ishmael', 'p2'],
          ['moved', 'the sea', 'p1'],
          ['moved', 'said again', 'p2'],
          ['moved', '\u{1F30A} waves and e\u0301te\u0301', 'p3'],
        ],
      },
      {
        name: 'a word changed inside highlights',
        html: chapter(P1.replace('Ishmael', 'Ishmail'), P2.replace('said again', 'sang again'), P3.replace('waves', 'wives')),
        want: [
          ['fuzzy', 'Call me Ishmail', 'p1'],
          ['exact', 'Call me Ishmael', 'p2'],
          ['exact', 'the sea', 'p1'],
          ['fuzzy', 'sang again', 'p2'],
          ['fuzzy', '\u{1F30A} wives and e\u0301te\u0301', 'p3'],
        ],
      },
      {
        name: 'a highlighted paragraph removed',
        html: `<h1>The Sea</h1><p id="p1">${P1}</p><p id="p3">${P3}</p>`,
        want: [
          ['exact', 'Call me Ishmael', 'p1'],
          ['orphan', undefined, undefined],
          ['exact', 'the sea', 'p1'],
          ['orphan', undefined, undefined],
          ['moved', '\u{1F30A} waves and e\u0301te\u0301', 'p3'],
        ],
      },
    ];
    for (const { name, html, want } of cases) {
      const c = await openLaidOut(open, html, vertical);
      const got = await restore(c, list);
      for (let i = 0; i < want.length; i++) {
        const [anchor, text, para] = want[i];
        // Near matches must not jump to a twin: with "Ishmail" in p1 the first highlight stays
        // there as fuzzy although p2 still has the exact words, and with p2 removed its highlight
        // is an orphan although p1 has the same words.
        expect([got[i].anchor, got[i].selectedText], `${name}: ${placed[i].quote.exact}`).toEqual([anchor, text]);
        if (anchor === 'orphan') {
          // An orphan keeps its old start and end, so the record is not lost, but it has no page,
          // rectangles or selected text.
          expect(got[i]).toEqual({ id: placed[i].id, type: 0, res: -1, pageWidth: 400, pageHeight: 600, start: placed[i].start, end: placed[i].end, page: 0, positions: [], anchor: 'orphan' });
          continue;
        }
        expect(got[i].res, name).toBe(0);
        expect(got[i].positions.length, name).toBeGreaterThan(0);
        // Over its own occurrence: the paragraph, and the place in it, the highlight was made at.
        const [p, at] = await landing(c, got[i].start!);
        expect(p, `${name}: ${text}`).toBe(para);
        // A fuzzy answer is looked up by its changed words, since the quoted ones no longer stand
        // in the paragraph: "Call me Ishmail" is found at 18 in p1.
        const own = SPANS[i][0] === para ? (want[i][0] === 'fuzzy' ? text! : SPANS[i][1]) : '';
        const paraText = await c.run((id: string) => document.getElementById(id)!.textContent!, para!);
        let k = -1;
        for (let n = 0; n <= SPANS[i][2]; n++) k = paraText.indexOf(own, k + 1);
        expect(at, `${name}: ${text}`).toBe(k);
      }
      await c.close();
    }
  });
}

test('export: Web Annotation objects with their required members, whose CFI and quote read back to the text, imported into a fresh open', async ({ open }) => {
  const c = await openLaidOut(open, chapter(), false);
  const placed = await highlight(c, SPANS);
  // The first three are plain CSS colours. The fourth would close the style rule and open another,
  // and the last is a number, so neither may reach a stylesheet.
  const colours = ['yellow', '#ff000080', 'rgb(0, 128, 0)', 'red; } body { display: none', 16776960];
  // The third record has an absolute URI as its id, to show that such an id is kept while the
  // short ones get a prefix.
  const list = [
    ...placed.map(({ id, start, end }, i) => ({ id: i === 2 ? 'https://example.org/anno/7' : id, ver: 1, type: 0, start, end, color: colours[i] })),
    { id: 'marker', ver: 1, type: 1, start: placed[0].start, end: placed[0].start },
    { id: 'unread', ver: 1, type: 0, start: '/99/99:1', end: '/99/99:2' },
    { id: 'legacy', ver: 0, type: 0, startxpath: '/HTML/BODY/DIV/DIV/P/text()', startoffset: 0, endxpath: '/HTML/BODY/DIV/DIV/P/text()', endoffset: 11 },
  ];
  const all = JSON.parse((await c.call(`kwe_exportAnnotations(${JSON.stringify(JSON.stringify(list))}, '/6/4[chap01ref]', 'urn:isbn:9780000000001')`)) as string);
  // A legacy record is exported from its converted positions; markers and unread spans are left out.
  expect(all.length).toBe(SPANS.length + 1);
  // Taking the legacy record off the end leaves five entries that line up by index with placed and
  // colours.
  const legacy = all.pop();
  expect([legacy.id, legacy.target.selector.refinedBy.exact, legacy.bodyValue, legacy.stylesheet]).toEqual(['urn:telvo:annotation:legacy', 'The sea was', undefined, undefined]);
  const exported = all;
  exported.forEach((a: Record<string, any>, i: number) => {
    // The model's required members, and the ones this export promises.
    expect(a['@context']).toBe('http://www.w3.org/ns/anno.jsonld');
    expect(a.type).toBe('Annotation');
    expect(a.id).toMatch(/^[A-Za-z][A-Za-z0-9+.-]*:\S+$/);
    expect(a.motivation).toBe('highlighting');
    expect(a.target.source).toBe('urn:isbn:9780000000001');
    const sel = a.target.selector;
    expect(sel).toMatchObject({ type: 'FragmentSelector', conformsTo: 'http://www.idpf.org/epub/linking/cfi/epub-cfi.html' });
    expect(sel.value).toMatch(/^epubcfi\(\/6\/4\[chap01ref\]!\/.+\)$/);
    expect(sel.refinedBy).toEqual({ type: 'TextQuoteSelector', ...placed[i].quote });
    if (a.stylesheet) {
      expect(a.stylesheet.type).toBe('CssStylesheet');
      expect(a.stylesheet.value).toBe(`.${a.target.styleClass} { background-color: ${colours[i]}; }`);
      expect(a.bodyValue).toBeUndefined();
    } else {
      // A colour unfit for a stylesheet is still exported, as plain text in the body; the number
      // becomes "16776960".
      expect(a.bodyValue).toBe(String(colours[i]));
    }
  });
  expect(exported.map((a: { id: string }) => a.id)).toEqual(['urn:telvo:annotation:h0', 'urn:telvo:annotation:h1', 'https://example.org/anno/7', 'urn:telvo:annotation:h3', 'urn:telvo:annotation:h4']);
  expect(exported.map((a: { stylesheet?: object }) => !!a.stylesheet)).toEqual([true, true, true, false, false]);
  // Each CFI, read by the engine's own reader, names the quote's exact text.
  const readBack = await c.run((cfis: string[]) => cfis.map((cfi) => {
    // The converter gives start and end joined by a comma, the two arguments the quote function
    // takes.
    const [s, e] = EpubJs.epubjs2kwe(cfi).split(',');
    return kwe_getTextQuote(s, e);
  }), exported.map((a: any) => a.target.selector.value));
  expect(readBack.map((q: string) => JSON.parse(q))).toEqual(placed.map((p) => p.quote));
  // Imported into a fresh open of the same chapter: every highlight over the same text, with its id and colour.
  const fresh = await openLaidOut(open, chapter(), false);
  // The exported objects go into the restore as they are. The added id prefix has to come off
  // again, so h0 returns as h0.
  const imported = await restore(fresh, exported);
  expect(imported.map((r) => [r.id, r.anchor, r.selectedText, r.res])).toEqual(
    placed.map((p, i) => [i === 2 ? 'https://example.org/anno/7' : p.id, 'exact', p.quote.exact, 0]),
  );
  // Into an edited chapter: the CFI's id assertions still name the paragraphs; without them
  // (as another reader may write them) the quote re-anchors what the steps no longer name.
  const edited = await openLaidOut(open, chapter(P1, P2, P3, '<p>A paragraph before.</p>'), false);
  expect((await restore(edited, exported)).map((r) => [r.anchor, r.selectedText])).toEqual(placed.map((p) => ['exact', p.quote.exact]));
  // Strips every bracketed id, including [chap01ref], and leaves bare steps, which the paragraph
  // added in front has shifted by one element.
  const bare = exported.map((a: any) => ({ ...a, target: { ...a.target, selector: { ...a.target.selector, value: a.target.selector.value.replace(/\[[a-z0-9]+\]/g, '') } } }));
  expect(bare[0].target.selector.value).not.toMatch(/\[p/);
  expect((await restore(edited, bare)).map((r) => [r.anchor, r.selectedText])).toEqual(placed.map((p) => ['moved', p.quote.exact]));
});

test('bad input answers the neutral value: no quote, an empty export, an orphan for a quote with nothing to find', async ({ open }) => {
  const c = await openLaidOut(open, chapter(), false);
  // The casts let values of the wrong type through the compiler, so the functions are tried with
  // input that typed callers could not pass.
  const quotes = await c.run(() => [
    kwe_getTextQuote(undefined as never, undefined as never),
    kwe_getTextQuote('/4/2/4/1:3' as never, 5 as never),
    kwe_getTextQuote('/99/1:0', '/99/1:4'),
    kwe_getTextQuote('garbage', '/4/2/4/1:3'),
  ]);
  expect(quotes).toEqual(['', '', '', '']);
  const exports = await c.run(() => [
    kwe_exportAnnotations('{bad', '/6/4'),
    kwe_exportAnnotations('{"a":1}', '/6/4'),
    kwe_exportAnnotations(undefined as never, undefined as never),
    kwe_exportAnnotations('[{"id":1,"start":"/4/2/4/1:0","end":"/4/2/4/1:3"}]', 'not a path'),
    kwe_exportAnnotations('[null, 3, "x", {"type":"Annotation"}]', '/6/4'),
  ]);
  expect(exports).toEqual(['[]', '[]', '[]', '[]', '[]']);
  // The first two records have no positions, only a quote: words that occur nowhere, and blanks
  // alone. The two annotations have an unreadable CFI and no quote.
  const got = await restore(c, [
    { id: 'q', ver: 1, type: 0, quote: { exact: 'words that are nowhere in it at all' } },
    { id: 'w', ver: 1, type: 0, quote: { exact: ' \n ' } },
    { type: 'Annotation', id: 'urn:x:1', target: { selector: { type: 'FragmentSelector', value: 'epubcfi(/6/4!/99/2/1:0,/1:3)' } } },
    { type: 'Annotation', target: 'urn:x:doc#epubcfi(garbage' },
  ]);
  // Only records with a quote get the orphan anchor. The others fail with -1 and no anchor, and a
  // missing id stays missing.
  expect(got.map((r) => [r.id, r.res, r.anchor])).toEqual([
    ['q', -1, 'orphan'],
    ['w', -1, 'orphan'],
    ['urn:x:1', -1, undefined],
    [undefined, -1, undefined],
  ]);
});

test('the full open and the recalculation re-anchor quoted records as the restore does', async ({ open }) => {
  const first = await openLaidOut(open, chapter(), false);
  const [placed] = await highlight(first, [SPANS[1]]);
  const list = JSON.stringify([{ id: placed.id, ver: 1, type: 0, start: placed.start, end: placed.end, color: 'red', quote: placed.quote }]);
  const c = await open({ chapter: chapter(P1, P2, P3, '<p>Before all.</p>'), profile: 'ipad' });
  const answer = (await c.call(`kwe_page_init(400,600,1,1,1,1,'[]',${JSON.stringify(list)},1,'',0,0,0,0,0)`)) as string;
  // The answer is a longer text, so the list is cut out of it. The lazy match ends at the first
  // "]}", which works as long as that pair does not occur inside the record.
  const annos = /\{"annos" : (\[.*?\])\}/.exec(answer);
  expect(annos, answer).not.toBeNull();
  const [restored] = JSON.parse(annos![1]);
  expect([restored.anchor, restored.selectedText]).toEqual(['moved', 'Call me Ishmael']);
  const recal = JSON.parse((await c.call(`kwe_recal_annotation(${JSON.stringify(list)})`)) as string);
  // The recalculation runs on the same open chapter with the original record, and has to give the
  // very same answer as the opening did.
  expect(recal[0].annos[0]).toEqual(restored);
});

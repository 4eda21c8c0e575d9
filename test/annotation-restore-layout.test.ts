/*
 * Lays real and generated chapters out in 400 by 600 pages, restores annotation records in them
 * and compares each answer with measurements taken straight from DOM ranges. The layout helper
 * must run first: it leaves the text nodes and the usable character places on the window, and the
 * later steps choose their spans from these. Random spans are written as legacy path records,
 * restored in one list and checked for position, text and page. The other tests build single lists
 * for page borders, mixed and failing records, vertical scrolling and text placed out of view.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { test, expect, type Chapter } from './support/harness';
import { longChapter } from './fixtures/restore/chapters';

/*
 * The restore over the real codec, highlight layer and page split: legacy records written the
 * way the path writer writes them, restored and compared with independent measurements.
 */

const CORPUS = join(__dirname, '..', '..', 'shared', 'corpus');
/**
 * Pages are computed by dividing coordinates by these sizes, so the window, the layout call and
 * the checks have to use the same values.
 */
const W = 400;
const H = 600;

/** Lays the chapter out and keeps, on the window, every non-blank character place of the content. */
async function layOut(c: Chapter, scroll = 0): Promise<{ pages: number; count: number }> {
  // The sixth argument switches to vertical scrolling when it is 1; the page count comes back as
  // the call's result.
  const pages = (await c.call(`kwe_page_init2_ios(0,${W},${H},20,1,${scroll},0)`)) as number;
  const count = await c.run(() => {
    const content = document.getElementById('telvoengine_content')!;
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    const cands: { node: number; offset: number }[] = [];
    // A line wider than its column (a <pre> line, say) spills onto the next page's area, where
    // its characters' own page is not the page its span begins on: such texts are left out.
    const spills = (el: Element | null): boolean => {
      // Climbs from inline elements to the nearest block, because client and scroll widths say
      // something useful only there. The extra pixel allows for both widths being rounded to whole
      // numbers.
      while (el && el !== content && getComputedStyle(el).display.startsWith('inline')) el = el.parentElement;
      return !!el && el !== content && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1;
    };
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // The node is stored before the spill check, so texts that are left out still take an index
      // and the later numbers refer to the right nodes.
      texts.push(n as Text);
      if (spills(n.parentElement)) continue;
      const data = (n as Text).data;
      // Places are collected in document order, so of two indexes the smaller one is the earlier
      // character. The round trip relies on this to order its ends.
      for (let i = 0; i < data.length; i++) if (/\S/.test(data[i])) cands.push({ node: texts.length - 1, offset: i });
    }
    // Nodes cannot be passed out of the page, so they stay on the window and only the count goes
    // back to the test.
    Object.assign(window, { __texts: texts, __cands: cands });
    return cands.length;
  }, null);
  return { pages, count };
}

/** The path text in XPath form of a node, written as the legacy writer wrote it. */
const XPATH_WRITER = `(function xpathOf(node) {
  if (node.parentNode === document) return '/HTML';
  var tagged = node.nodeType === 1, n = 1;
  for (var s = node.previousSibling; s; s = s.previousSibling) {
    if (tagged ? s.nodeType === 1 && s.tagName === node.tagName : s.nodeType !== 1) n++;
  }
  return xpathOf(node.parentNode) + '/' + (tagged ? node.tagName : 'text()') + (n > 1 ? '[' + n + ']' : '');
})`;

/**
 * Fast-check chooses spans between non-blank characters of the laid-out chapter; each is written
 * as a legacy record (and its start as a legacy marker) with the legacy path writer, restored
 * in one list, and checked against the converted positions, the text between them, the text of
 * a plain range over the same ends and the page of the start character.
 */
async function legacyRoundTrip(c: Chapter, count: number, runs: number): Promise<void> {
  // Two different places are needed so that a span has distinct ends. The count must therefore be
  // at least 2, or the filter would reject every pair.
  const pair = fc.tuple(fc.nat(count - 1), fc.nat(count - 1)).filter(([a, b]) => a !== b);
  await fc.assert(
    fc.asyncProperty(fc.array(pair, { minLength: 1, maxLength: 6 }), async (pairs) => {
      const out = await c.run(({ pairs, writer, W }) => {
        // Called this way, eval runs in the global scope; the parentheses around the writer's text
        // make it an expression whose value is the function.
        const xpathOf = (0, eval)(writer) as (n: Node) => string;
        const w = window as unknown as { __texts: Text[]; __cands: { node: number; offset: number }[] };
        const dp = TelvoEngine.HtmlCtrl.DPControl;
        const pageOfChar = (t: Text, o: number) => {
          const r = document.createRange();
          r.setStart(t, o);
          r.setEnd(t, o + 1);
          // Adding the scroll position makes the value independent of the page in view. A
          // character at 850 gives 850 / 400 = 2.125, cut to 2, plus 1: page 3.
          return Math.trunc((r.getClientRects()[0].left + scrollX) / W) + 1;
        };
        const records: object[] = [];
        const expected: object[] = [];
        pairs.forEach(([a, b]: [number, number], i: number) => {
          // Pairs come in either order, so the ends are swapped where needed to make the start the
          // earlier one.
          const [s, e] = a < b ? [w.__cands[a], w.__cands[b]] : [w.__cands[b], w.__cands[a]];
          const sn = w.__texts[s.node];
          const en = w.__texts[e.node];
          // The end offset is one past the chosen character, so that character belongs to the
          // span.
          records.push({ id: i, ver: 0, type: 0, startxpath: xpathOf(sn), startoffset: s.offset, endxpath: xpathOf(en), endoffset: e.offset + 1 });
          // The marker has its version and offset as strings, which must be read just like the
          // numbers in the span record.
          records.push({ id: 'm' + i, ver: '0', type: 1, startxpath: xpathOf(sn), startoffset: String(s.offset) });
          const start = dp._encodeCFI(document, sn, s.offset, '');
          const end = dp._encodeCFI(document, en, e.offset + 1, '');
          const ds = dp._decodeCFI(document, start);
          const de = dp._decodeCFI(document, end);
          const range = document.createRange();
          range.setStart(sn, s.offset);
          range.setEnd(en, e.offset + 1);
          expected.push({
            start,
            end,
            text: dp._GetText(start, ds.node, ds.offset, end, de.node, de.offset),
            rangeText: range.toString().replace(/\s+/g, ''),
            page: pageOfChar(sn, s.offset),
            lookupPage: TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(start),
            writerAgrees: dp._encodeXPath(document, sn) === xpathOf(sn) && dp._encodeXPath(document, en) === xpathOf(en),
          });
        });
        return { answers: JSON.parse(kwe_getAnnotationJson(JSON.stringify(records))!), expected };
      }, { pairs, writer: XPATH_WRITER, W });
      (out.expected as Record<string, unknown>[]).forEach((want, i) => {
        // Each pair added a span and then a marker, so pair i has its answers at 2i and 2i + 1.
        const span = out.answers[2 * i];
        const marker = out.answers[2 * i + 1];
        expect(want.writerAgrees).toBe(true);
        expect([span.id, span.type, span.res, span.start, span.end]).toEqual([i, 0, 0, want.start, want.end]);
        expect(span.selectedText).toBe(want.text);
        // Blanks are removed on both sides because the engine's text and a range's raw text may
        // treat white space differently; the remaining characters must agree.
        expect(String(span.selectedText).replace(/\s+/g, '')).toBe(want.rangeText);
        expect(span.page).toBe(want.page);
        expect(span.page).toBe(want.lookupPage);
        expect(span.positions.length).toBeGreaterThan(0);
        // A legacy marker is answered with type 0 although it was sent as type 1, with the
        // converted start as both ends and an empty text.
        expect(marker).toEqual({ id: 'm' + i, type: 0, res: 0, page: want.page, start: want.start, end: want.start, text: '' });
      });
    }),
    { numRuns: runs },
  );
}

for (const format of ['html', 'xhtml'] as const) {
  test(`legacy spans across the chapter restore to their text and the page of their start (${format})`, async ({ open }) => {
    const c = await open({ chapter: longChapter(), format, width: W, height: H });
    const { pages, count } = await layOut(c);
    // More than three pages make sure that the random spans can begin on different pages and cross
    // borders.
    expect(pages).toBeGreaterThan(3);
    await legacyRoundTrip(c, count, 20);
  });
}

for (const chapter of ['moby-dick/OPS/chapter_054.xhtml', 'accessible_epub_3/EPUB/ch02.xhtml', 'wasteland/EPUB/wasteland-content.xhtml', 'georgia-cfi/EPUB/georgia.xhtml']) {
  test(`legacy spans of ${chapter} restore to their text and the page of their start`, async ({ open }) => {
    const file = join(CORPUS, chapter);
    // The corpus lies outside the test folder and may be absent, so the test has to be skipped
    // before the file is read.
    test.skip(!existsSync(file), 'the shared corpus folder is not present');
    const c = await open({ chapter: readFileSync(file, 'utf8'), format: 'xhtml', path: chapter, width: W, height: H });
    const { pages, count } = await layOut(c);
    expect(pages).toBeGreaterThan(1);
    await legacyRoundTrip(c, count, 8);
  });
}

test('a span across a page boundary answers its first page, each rectangle its own', async ({ open }) => {
  const c = await open({ chapter: longChapter(), width: W, height: H });
  await layOut(c);
  const got = await c.run((W: number) => {
    const w = window as unknown as { __texts: Text[]; __cands: { node: number; offset: number }[] };
    const page = (t: Text, o: number) => {
      const r = document.createRange();
      r.setStart(t, o);
      r.setEnd(t, o + 1);
      return Math.trunc((r.getClientRects()[0].left + scrollX) / W) + 1;
    };
    // two non-blank characters of one text node on consecutive pages
    for (let k = 1; k < w.__cands.length; k++) {
      const a = w.__cands[k - 1];
      const b = w.__cands[k];
      const t = w.__texts[a.node];
      // Neighbouring places in one node but on different pages mark the spot where the text breaks
      // across the border.
      if (a.node !== b.node || page(t, a.offset) === page(t, b.offset)) continue;
      const dp = TelvoEngine.HtmlCtrl.DPControl;
      // Starts up to three units before the break, but not below 0, and ends just after the first
      // character of the next page, so a short span covers both pages.
      const start = dp._encodeCFI(document, t, Math.max(0, a.offset - 3), '');
      const end = dp._encodeCFI(document, t, b.offset + 1, '');
      const list = [{ id: 1, ver: 1, start, end, color: 'yellow' }];
      return { first: page(t, a.offset), second: page(t, b.offset), answer: JSON.parse(kwe_getAnnotationJson(JSON.stringify(list))!)[0] };
    }
    return undefined;
  }, W);
  // Without a text that breaks across pages the search gives undefined, and the test fails here
  // instead of passing with nothing checked.
  expect(got).toBeDefined();
  const { first, second, answer } = got!;
  expect(second).toBe(first + 1);
  expect(answer.res).toBe(0);
  expect(answer.page).toBe(first);
  const pageNos = answer.positions.map((p: { pageNo: number }) => p.pageNo);
  expect(pageNos).toContain(first);
  expect(pageNos).toContain(second);
  for (const p of answer.positions) {
    expect(Object.keys(p)).toEqual(['left', 'top', 'width', 'height', 'mode', 'pageNo']);
    expect(p.mode).toBe(false);
    // Each rectangle is numbered by its own left edge: 420 gives page 2, even though the span as a
    // whole answers page 1.
    expect(p.pageNo).toBe(Math.trunc(p.left / W) + 1);
  }
});

for (const format of ['html', 'xhtml'] as const) {
  test(`one list with every kind, over the real controllers (${format})`, async ({ open }) => {
    const c = await open({ chapter: longChapter(1), format, width: W, height: H });
    await layOut(c);
    const got = await c.run(() => {
      const dp = TelvoEngine.HtmlCtrl.DPControl;
      const p = document.querySelector('#telvoengine_content p')!;
      const t = p.firstChild as Text;
      const a = dp._encodeCFI(document, t, 0, '');
      const b = dp._encodeCFI(document, t, 5, '');
      // Written with bare keys, single quotes and a trailing comma, so the list also shows that
      // the restore reads more than strict JSON. One list holds good and failing records, and no
      // failure may stop those after it.
      const list = `[
        {id: 10, ver: 1, type: 0, start: '${a}', end: '${b}', color: 'red'},
        {id: 'same', start: '${a}', end: '${a}'},
        {id: 'mark', ver: 1, type: 1, start: '${b}', end: '${b}'},
        {id: 'lost', type: 1},
        {id: 'gone', type: 1, start: '/2/4/2/2/99/1:0', end: ''},
        {id: 'old', ver: 0, type: 1, startxpath: '/HTML/BODY/DIV/DIV/P/text()', startoffset: 5},
        {id: 'nowhere', ver: 0, type: 1, startxpath: '//SPAN[@id="none"]', startoffset: 0},
        {id: 'bad', ver: 0, startxpath: '//P[', startoffset: 0, endxpath: '//P', endoffset: 1},
        {id: 'oldspan', ver: 0, startxpath: '/HTML/BODY/DIV/DIV/P/text()', startoffset: 0, endxpath: '/HTML/BODY/DIV/DIV/P/text()', endoffset: 5},
      ]`;
      return { a, b, text: t.data.slice(0, 5), answers: JSON.parse(kwe_getAnnotationJson(list)!) };
    }, null);
    const [span, same, mark, lost, gone, old, nowhere, bad, oldspan] = got.answers;
    expect(span).toMatchObject({ id: 10, type: 0, res: 0, pageWidth: W, pageHeight: H, start: got.a, end: got.b, selectedText: got.text, page: 1 });
    expect(Object.keys(span)).toEqual(['id', 'type', 'res', 'pageWidth', 'pageHeight', 'start', 'end', 'selectedText', 'page', 'positions']);
    // A span whose two ends are equal has nothing to cover: it gets its own code, -7, and keeps
    // its positions.
    expect(same).toEqual({ id: 'same', type: 0, res: -7, pageWidth: W, pageHeight: H, start: got.a, end: got.a, page: 0, positions: [] });
    expect(mark).toEqual({ id: 'mark', type: 1, res: 0, page: 1, start: got.b, end: got.b });
    expect(lost).toEqual({ id: 'lost', type: 1, res: -1, page: -1 });
    // A marker with a path that leads nowhere gets -5 and its positions back, unlike one without
    // positions, which gets -1.
    expect(gone).toEqual({ id: 'gone', type: 1, res: -5, page: -1, start: '/2/4/2/2/99/1:0', end: '' });
    // The legacy path without indexes resolves to the first paragraph's text, so offset 5 converts
    // to the same position as b.
    expect(old).toEqual({ id: 'old', type: 0, res: 0, page: 1, start: got.b, end: got.b, text: '' });
    expect(nowhere).toEqual({ id: 'nowhere', type: 0, res: -1, page: -1 });
    // A path that is not valid XPath gives the same answer as one that matches nothing.
    expect(bad).toEqual({ id: 'bad', type: 0, res: -1, page: -1 });
    expect(oldspan).toMatchObject({ id: 'oldspan', type: 0, res: 0, start: got.a, end: got.b, selectedText: got.text, page: 1 });
    // Rectangles of a legacy span lack the mode field that those of a current span have.
    expect(Object.keys(oldspan.positions[0])).toEqual(['left', 'top', 'width', 'height', 'pageNo']);
  });
}

test('one span whose measuring fails inside Create, among good ones, over the real controllers', async ({ open }) => {
  const c = await open({ chapter: longChapter(1), width: W, height: H });
  await layOut(c);
  const got = await c.run(() => {
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    const ps = document.querySelectorAll('#telvoengine_content p');
    const t1 = ps[0].firstChild as Text;
    const t2 = ps[1].firstChild as Text;
    // Taken before both the restore and the direct call, so the comparison at the end covers any
    // mark either might leave in the content.
    const before = document.getElementById('telvoengine_content')!.innerHTML;
    // the failing span starts at the paragraph element and ends inside its own text: its text
    // cannot be formed (one end is an ancestor of the other) and measuring fails
    const list = [
      { id: 'first', start: dp._encodeCFI(document, t1, 0, ''), end: dp._encodeCFI(document, t1, 5, '') },
      { id: 'fails', start: dp._encodeCFI(document, ps[1], '', ''), end: dp._encodeCFI(document, t2, 4, '') },
      { id: 'after', start: dp._encodeCFI(document, t2, 2, ''), end: dp._encodeCFI(document, t2, 9, '') },
    ];
    const answers = JSON.parse(kwe_getAnnotationJson(JSON.stringify(list))!);
    // Calling the highlight layer directly shows that -100 comes from there and that the restore
    // passes it on unchanged.
    const direct = TelvoEngine.HtmlCtrl.Highlight.Create(list[1].start, list[1].end, 'red') as unknown as { res: number };
    return {
      answers, direct: direct && direct.res, texts: [t1.data.slice(0, 5), t2.data.slice(2, 9)],
      unchanged: document.getElementById('telvoengine_content')!.innerHTML === before,
    };
  }, null);
  const [first, fails, after] = got.answers;
  expect(got.direct).toBe(-100);
  expect(fails).toMatchObject({ id: 'fails', res: -100, page: 0, positions: [] });
  // The text is left out altogether, not given as an empty string, when it cannot be formed.
  expect(fails).not.toHaveProperty('selectedText');
  expect(first).toMatchObject({ id: 'first', res: 0, selectedText: got.texts[0], page: 1 });
  expect(after).toMatchObject({ id: 'after', res: 0, selectedText: got.texts[1], page: 1 });
  expect(first.positions.length).toBeGreaterThan(0);
  expect(after.positions.length).toBeGreaterThan(0);
  expect(got.unchanged).toBe(true);
});

test('in vertical-scroll mode a span counts its pages by the page height', async ({ open }) => {
  const c = await open({ chapter: longChapter(), width: W, height: H });
  await layOut(c, 1);
  const got = await c.run(() => {
    const w = window as unknown as { __texts: Text[] };
    const t = w.__texts[w.__texts.length - 1];
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    // Runs from the first text to the end of the last, so the span's rectangles reach down the
    // whole chapter.
    const list = [{ id: 1, start: dp._encodeCFI(document, w.__texts[0], 0, ''), end: dp._encodeCFI(document, t, t.data.length, '') }];
    return JSON.parse(kwe_getAnnotationJson(JSON.stringify(list))!)[0];
  }, null);
  expect(got.res).toBe(0);
  expect(got.page).toBe(1);
  const last = got.positions[got.positions.length - 1];
  // In this mode pages follow the top edge and the height: a top of 1300 gives 1300 / 600 = 2.17,
  // cut to 2, plus 1: page 3.
  expect(last.pageNo).toBe(Math.trunc(last.top / H) + 1);
  expect(last.pageNo).toBeGreaterThan(2);
  for (const p of got.positions) expect(p.mode).toBe(true);
});

test('a span on a title kept out of view for screen readers answers a page of the chapter, as its marker does', async ({ open }) => {
  // the way many editions keep a title page's text for screen readers only
  const chapter = `<html><head><style>.sr { position: absolute; left: -999em; }</style></head><body>
    <section><h1 class="sr">The Title Kept Out Of View</h1><p class="sr">By Someone Unseen.</p>
    ${'<p>Prose that the pages show, sentence after sentence of it.</p>'.repeat(60)}</section></body></html>`;
  // Both modes are tried because one derives pages from the left edge and the other from the top.
  for (const scroll of [0, 1]) {
    const c = await open({ chapter, width: W, height: H });
    const { pages } = await layOut(c, scroll);
    expect(pages).toBeGreaterThan(1);
    const got = await c.run(() => {
      const dp = TelvoEngine.HtmlCtrl.DPControl;
      const t = document.querySelector('h1')!.firstChild as Text;
      const left = t.parentElement!.getBoundingClientRect().left;
      // Offsets 4 to 9 cover the word "Title".
      const [start, end] = [dp._encodeCFI(document, t, 4, ''), dp._encodeCFI(document, t, 9, '')];
      const answers = JSON.parse(kwe_getAnnotationJson(JSON.stringify([{ id: 's', start, end }, { id: 'm', type: 1, start, end }]))!);
      return { left, span: answers[0], marker: answers[1] };
    }, null);
    // Confirms that the case is real. Plain division would give no valid page here: a left edge of
    // -800 gives -2 + 1 = -1.
    expect(got.left, 'the title lies left of the first page').toBeLessThan(-W);
    // The span, its first rectangle and the marker must all agree on page 1, so that each leads to
    // a page that exists.
    expect({ res: got.span.res, page: got.span.page, pageNo: got.span.positions[0].pageNo, marker: got.marker.page }, `scroll ${scroll}`)
      .toEqual({ res: 0, page: 1, pageNo: 1, marker: 1 });
    await c.close();
  }
});

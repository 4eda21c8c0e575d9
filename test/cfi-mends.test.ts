/*
 * Converts between the engine's own positions and standard identifiers in both directions, on one
 * chapter built to hold the awkward cases: adjacent elements, comments, CDATA, images and an id
 * full of special characters. The helper positions makes the engine positions the tests start
 * from, toCfi writes them as identifiers, and toEngine reads identifiers back. Most expectations
 * close this circle. Each test runs for HTML and XHTML, since the two parse the CDATA paragraph
 * into different trees.
 */
import { test, expect, type Chapter } from './support/harness';

// Elements written without blanks between them, so the body's element steps are 2, 4, 6 ...
const CHAPTER = [
  '<p id="a"><b>x</b><i>y</i>tail</p>', // 2
  '<p id="c">ab<!--a long comment-->cd</p>', // 4
  '<p id="d">ab<![CDATA[cd]]>ef</p>', // 6: CDATA in XHTML, a comment in HTML
  '<p id="e">abc<!--c-->def<b>x</b>gh</p>', // 8
  '<p>one</p>', // 10
  '<p id="f"><img id="pic" src="none.png" alt="a picture"/></p>', // 12
  '<p id="h">last words</p><img id="img2" src="none.png" alt="b"/>', // 14, 16
  '<p id="m">01<span class="hl">234</span>56789</p>', // 18
  '<p id="x]y,z">special</p>', // 20
  '<p id="only">only text</p>', // 22
].join('');

/**
 * Its last step, 4, is the second spine item, which parseToTelvo reports as chapter 1, counted
 * from 0.
 */
const BASE = '/6/4[chap01ref]';

/** The engine position of the `index`-th character-data node below the element `id`, at `offset`. */
function positions(c: Chapter, rows: [string, number, number][]): Promise<string[]> {
  // The rows go in as an argument, because the callback works on the chapter's document and not on
  // the test's.
  return c.run((rows: [string, number, number][]) => {
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    return rows.map(([id, index, offset]) => {
      const el = document.getElementById(id)!;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
      const texts: Node[] = [];
      // Comments are not visited, so paragraph d yields ab, cd, ef in XHTML but only ab, ef in
      // HTML, where the CDATA is a comment. Callers must choose the index by format.
      for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
      // A negative index asks for the element itself, encoded with no offset. The offset in such a
      // row is ignored.
      return index < 0 ? dp._encodeCFI(document, el, '', '') : dp._encodeCFI(document, texts[index], offset, '');
    });
  }, rows);
}

const toCfi = (c: Chapter, pairs: [string, string][]) =>
  c.run(({ pairs, base }) => pairs.map(([s, e]) => EpubJs.getEpubJSCfi(base, s, e)), { pairs, base: BASE });
const toEngine = (c: Chapter, cfis: string[]) => c.run((cfis: string[]) => cfis.map((t) => EpubJs.epubjs2kwe(t)), cfis);

for (const format of ['html', 'xhtml'] as const) {
  test(`text steps use the standard chunk numbering without the engine's containers; offsets count text and CDATA only (${format})`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    const [tail, cd, ef, content] = await positions(c, [['a', 2, 2], ['c', 1, 1], ['d', format === 'xhtml' ? 2 : 1, 1], ['a', -1, 0]]);
    expect(content).toBe('/2/4/2/2/2'); // the paragraph below the engine's two containers
    const got = await toCfi(c, [[tail, tail], [cd, cd], [ef, ef]]);
    // Paragraph a starts with two elements and has no text around them, so chunks 1 and 3 are
    // empty and the tail is chunk 5. For d, the offset is 2 + 2 + 1 = 5 in XHTML, where the CDATA
    // text counts, and 2 + 1 = 3 in HTML.
    expect(got).toEqual([
      'epubcfi(/6/4[chap01ref]!/4/2[a]/5:2)', // after two adjacent elements: chunk 5, not the first run
      'epubcfi(/6/4[chap01ref]!/4/4[c]/1:3)', // the comment's text counts nothing
      format === 'xhtml' ? 'epubcfi(/6/4[chap01ref]!/4/6[d]/1:5)' : 'epubcfi(/6/4[chap01ref]!/4/6[d]/1:3)',
    ]);
    expect(await toEngine(c, got)).toEqual([tail, cd, ef]);
  });

  test(`the old text counting reads stored identifiers only where the standard counting fails (${format})`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    // The text nodes of e are abc, def, x and gh, so index 3 is gh and index 1 is def, the two
    // candidates for step 3.
    const [tail, gh, def] = await positions(c, [['a', 2, 2], ['e', 3, 1], ['e', 1, 1]]);
    const got = await toEngine(c, [
      'epubcfi(/6/4!/4/2[a]/1:2)', // standard: the empty chunk before <b> has no offset 2; old: the first text node
      'epubcfi(/6/4!/4/8[e]/3:1)', // both countings resolve: the standard one (after <b>) wins over the old (second text node)
      'epubcfi(/6/4!/4/12[f]/1:2)', // standard: empty chunk; old: the end of the previous paragraph's text
      'epubcfi(/6/4!/4/2[a]/7:0)', // neither: no chunk 7
    ]);
    // Offset 3 is the end of the word one, in the paragraph just before f.
    const previousEnd = await c.run(() => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.querySelector('#f')!.previousElementSibling!.firstChild, 3, ''));
    expect(got).toEqual([tail, gh, previousEnd, '']);
    // Together with the equality above, this shows that gh and def have different positions, so
    // the check of which counting wins means something.
    expect(got[1]).not.toBe(def);
  });

  test(`single identifiers resolve like the ends of a range; a path ending on an element names the element (${format})`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    const [tail, only3, pElement, picElement] = await positions(c, [['a', 2, 2], ['only', 0, 3], ['only', -1, 0], ['pic', -1, 0]]);
    const got = await toEngine(c, [
      'epubcfi(/6/4!/4/2[a]/5:2)',
      'epubcfi(/6/4!/4/2[a],/5:0,/5:2)',
      'epubcfi(/6/4!/4/22[only]/1:3)',
      'epubcfi(/6/4!/4/22[only])',
      'epubcfi(/6/4!/4/12[f]/2[pic])',
      'epubcfi(/6/4!/4/12[f]/2[pic]:0)', // a character offset on an image counts its alternative text: the image
    ]);
    expect(got[0]).toBe(tail);
    // A range answers both ends joined by a comma. Its second end must be the very position the
    // single identifier gave.
    expect(got[1].split(',')[1]).toBe(got[0]);
    expect(got.slice(2)).toEqual([only3, pElement, picElement, picElement]);
    // A position that names an element has no character offset, and so no colon.
    expect(pElement).not.toContain(':');
    const textual = await c.run(() => [ParseCFI.parseToTelvo('epubcfi(/6/4!/4/22[only])'), ParseCFI.parseToTelvo('epubcfi(/6/4!/4/22[only]/1:3)')]);
    expect(textual).toEqual([{ chapter: 1, start: pElement, end: pElement }, { chapter: 1, start: only3, end: only3 }]);
  });

  test(`malformed identifiers answer the neutral value, never a shifted path (${format})`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    const [tail] = await positions(c, [['a', 2, 2]]);
    // Each text breaks one thing: an unclosed bracket, a missing closing parenthesis, an offset
    // with a leading zero, no ! between package and chapter, a circumflex before a letter that
    // needs no escape, a bare path, and nothing at all.
    const bad = ['epubcfi(/6/4!/4/2[a/5:2)', 'epubcfi(/6/4!/4/2[a]/5:2', 'epubcfi(/6/4!/4/2[a]/5:02)', 'epubcfi(/6/4/4/2[a]/5:2)', 'epubcfi(/6/4!/4/2[a]/5:2[x^y])', '/4/2/5:2', ''];
    const got = await c.run((bad: string[]) => ({
      kwe: bad.map((t) => EpubJs.epubjs2kwe(t)),
      telvo: bad.map((t) => ParseCFI.parseToTelvo(t)),
      parsed: bad.map((t) => ParseCFI.parse(t)),
      nonText: [EpubJs.epubjs2kwe(undefined as never), EpubJs.epubjs2kwe({} as never), ParseCFI.parseToTelvo(7 as never)],
    }), bad);
    // The three readers refuse the same texts, but each with its own neutral value: an empty
    // string, chapter -1 with empty ends, or spinePos -1.
    expect(got.kwe).toEqual(bad.map(() => ''));
    expect(got.telvo).toEqual(bad.map(() => ({ chapter: -1, start: '', end: '' })));
    expect(got.parsed).toEqual(bad.map(() => ({ spinePos: -1 })));
    expect(got.nonText).toEqual(['', '', { chapter: -1, start: '', end: '' }]);
    // the IRI form with percent-encoded brackets reads as the plain one
    expect(await toEngine(c, ['book.epub#epubcfi(/6/4!/4/2%5Ba%5D/5:2)', 'epubcfi(/6/4%5Bchap01ref%5D!/4/2[a]/5:2[ta,il;s=b])'])).toEqual([tail, tail]);
  });

  test(`the writer writes escaped id assertions, element positions as element steps, and range ends in order (${format})`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    const [special, img2, tail, cd, layer] = await positions(c, [['x]y,z', 0, 3], ['img2', -1, 0], ['a', 2, 2], ['c', 1, 1], ['Tve_Highlight_Layer', -1, 0]]);
    const got = await toCfi(c, [[special, special], [img2, img2], [tail, cd], [cd, tail], [layer, layer], [tail, 'not a position']]);
    // Brackets and the comma in the id are escaped with ^, since they would otherwise end the
    // assertion or split a range. The two ranges come from the same ends in opposite order, and
    // both write the earlier one first, after the shared step /4.
    expect(got).toEqual([
      'epubcfi(/6/4[chap01ref]!/4/20[x^]y^,z]/1:3)',
      'epubcfi(/6/4[chap01ref]!/4/16[img2])', // the image itself, not a text before it
      'epubcfi(/6/4[chap01ref]!/4,/2[a]/5:2,/4[c]/1:3)',
      'epubcfi(/6/4[chap01ref]!/4,/2[a]/5:2,/4[c]/1:3)',
      '', // the engine's layer is not part of the chapter
      '',
    ]);
    // The escaped id, the image and the range all read back to the positions they were written
    // from.
    expect(await toEngine(c, got.slice(0, 3))).toEqual([special, img2, tail + ',' + cd]);
    // The bases fail in turn as empty, as a single step, as ending in an odd step, and as leaving
    // a bracket open.
    const badBase = await c.run((p: string) => [EpubJs.getEpubJSCfi('', p, p), EpubJs.getEpubJSCfi('/6', p, p), EpubJs.getEpubJSCfi('/6/3', p, p), EpubJs.getEpubJSCfi('/6/4[x', p, p)], tail);
    expect(badBase).toEqual(['', '', '', '']);
  });

  test(`marker-class wrappers are transparent: one chunk whose offset counts their text (${format})`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    const got = await c.run(() => {
      const p = document.getElementById('m')!;
      const [before, span, after] = Array.from(p.childNodes);
      // Setting the start of a fresh range behind its end moves the end along, so the range is
      // collapsed and stands for a single point.
      const at = (node: Node, offset: number, marker?: string) => {
        const r = document.createRange();
        r.setStart(node, offset);
        return ParseCFI.toString(ParseCFI.fromRange(r, '/6/4[chap01ref]', marker));
      };
      // This range starts inside the wrapper and ends behind it, so its ends lie in different text
      // nodes of the same chunk.
      const span2 = document.createRange();
      span2.setStart(span.firstChild!, 1);
      span2.setEnd(after, 2);
      return {
        marked: [at(before, 1, 'hl'), at(span.firstChild!, 2, 'hl'), at(after, 3, 'hl')],
        unmarked: at(after, 3),
        range: ParseCFI.toString(ParseCFI.fromRange(span2, '/6/4[chap01ref]', 'hl')),
        step: ParseCFI.filteredStep(after, 'hl'),
        ownStep: ParseCFI.step(after),
        texts: ParseCFI.textNodes(p, 'hl').length,
        map: ParseCFI.normalizedMap(p, 'hl'),
        patched: ParseCFI.patchOffset(after, 3, 'hl'),
        filtered: [ParseCFI.filter(span, 'hl') === undefined, ParseCFI.filter(after, 'hl') === after],
      };
    });
    // The offsets add up the text in front: 1 in the first node, 2 + 2 = 4 inside the span, and 2
    // + 3 + 3 = 8 behind it.
    expect(got.marked).toEqual(['epubcfi(/6/4[chap01ref]!/4/18[m]/1:1)', 'epubcfi(/6/4[chap01ref]!/4/18[m]/1:4)', 'epubcfi(/6/4[chap01ref]!/4/18[m]/1:8)']);
    expect(got.unmarked).toBe('epubcfi(/6/4[chap01ref]!/4/18[m]/3:3)'); // without the marker class the span is an element
    // The ends are 2 + 1 = 3 and 2 + 3 + 2 = 7.
    expect(got.range).toBe('epubcfi(/6/4[chap01ref]!/4/18[m],/1:3,/1:7)');
    // With the marker class, the text behind the span belongs to the first chunk. Without it, the
    // span separates the two texts and this one is the second.
    expect(got.step).toEqual({ type: 'text', index: 0 });
    expect(got.ownStep).toEqual({ type: 'text', index: 1 });
    expect(got.texts).toBe(3);
    // The wrapper and the texts on both sides share chunk number 1, where an ordinary element
    // would take 2.
    expect(got.map).toEqual([1, 1, 1]);
    expect(got.patched).toBe(8);
    // The filter drops the wrapper itself and hands back an unmarked node unchanged.
    expect(got.filtered).toEqual([true, true]);
  });
}

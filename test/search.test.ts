/*
 * Drives the engine's search inside a page and checks its answers: hit counts, context text, start
 * and end positions, page numbers and answer forms. Each test opens a chapter, runs the page
 * set-up call and then searches. Expected positions come from the engine's own position writer, or
 * the answer's positions are decoded back into ranges and read as text. Expected page numbers come
 * from rectangles measured in the page. The highlight calls take the positions a search gave, so
 * they also show that those positions can be used.
 */
import { test, expect, type Chapter } from './support/harness';
import { GAPS, NODE_ENDS, NUMBERED, PAGES, splitRuns } from './fixtures/search/chapters';

/**
 * The page-number test divides by the 400 given here. The sixth argument is 0; the last test
 * builds its own call to pass 1 there for vertical-scroll mode.
 */
const INIT = 'kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)';

/**
 * A hit without an end position has no "cfi_end" member at all, so a reader of it must allow for
 * undefined.
 */
interface Item {
  cfi_start: string;
  cfi_end?: string;
  page_num: number;
  result_text: string;
}
/**
 * The counts are optional because a failure other than a length error carries none. A length error
 * carries both as 0.
 */
interface Answer {
  items: Item[];
  error_code: number;
  error_msg: string;
  total_cnt?: number;
  curr_cnt?: number;
}

/** `Search` in the OBJECT form with the given arguments after the type. */
function search(c: Chapter, ...args: unknown[]): Promise<Answer> {
  return c.run((a) => TelvoEngine.HtmlCtrl.SearchControl.Search('OBJECT', ...(a as unknown[])), args);
}

for (const format of ['html', 'xhtml'] as const) {
  test(`length checks: one unit too short, two searched, 21 too long at the default context length (${format})`, async ({ open }) => {
    const c = await open({ chapter: GAPS, format });
    await c.call(INIT);
    expect(await search(c, 'a', 1, 10)).toEqual({ items: [], error_code: -2, error_msg: 'search text too short', total_cnt: 0, curr_cnt: 0 });
    expect(await search(c, 'x'.repeat(21), 1, 10)).toEqual({ items: [], error_code: -1, error_msg: 'search text too long', total_cnt: 0, curr_cnt: 0 });
    // The upper limit is the context length, not a fixed number: 21 units fail at the default 20
    // and pass once 21 is given. The lower limit is two units, and "xx" also shows case folding,
    // since the chapter has "Xx".
    expect((await search(c, 'xx', 1, 10)).total_cnt).toBe(1);
    expect((await search(c, 'x'.repeat(21), 1, 10, 21)).error_code).toBe(0);
    expect(await c.call(`TelvoEngine.HtmlCtrl.SearchControl.Search('JSON', 'a')`)).toBe(
      '{"items":[],"error_code":-2,"error_msg":"search text too short","total_cnt":0,"curr_cnt":0}',
    );
  });

  test(`"ab" over a blank, a line feed and a no-break space but not a hyphen; "." and "\\\\" match only themselves (${format})`, async ({ open }) => {
    const c = await open({ chapter: GAPS, format });
    await c.call(INIT);
    const ab = await search(c, 'ab', 1, 10, 20, '[', ']');
    expect(ab.total_cnt).toBe(3);
    // A 3-unit hit at context length 20 gets 2 * trunc((20 - 3) / 2) = 16 units each side. After
    // the first hit 14 are left, because the line feed and the no-break space within those 16 are
    // dropped from the context. The bracketed hit keeps its own gap character.
    expect(ab.items.map((i) => i.result_text)).toEqual(['Xx [A b] yy ab zz ab w', 'Xx A b yy [a\nb] zz ab ww a-bo', 'x A b yy ab zz [a\u00A0b] ww a-bone a.b ']);
    // Decoding the positions checks them apart from the result text: the range must cover exactly
    // the hit, gap character included.
    const texts = await c.run((items) => items.map((it) => {
      const dp = TelvoEngine.HtmlCtrl.DPControl;
      const s = dp._decodeCFI(document, it.cfi_start);
      const e = dp._decodeCFI(document, it.cfi_end);
      const r = document.createRange();
      r.setStart(s.node, s.offset);
      r.setEnd(e.node, e.offset);
      return r.toString();
    }), ab.items);
    expect(texts).toEqual(['A b', 'a\nb', 'a\u00A0b']);
    // Read as patterns, "a." would also match "a" with a blank after it, ".*" would match anything
    // and "a[" would throw. As plain text the last two simply find nothing.
    const rows: [string, string[]][] = [['a.', ['a.']], ['a.b', ['a.b']], ['a\\b', ['a\\b']], ['\\b', ['\\b']], ['.*', []], ['a[', []], ['a/', ['a/']]];
    for (const [q, want] of rows) {
      // A context length equal to the query's length just passes the length check and leaves
      // (length - length) / 2 = 0 units of context, so the result text is the bare hit.
      const got = await search(c, q, 1, 10, q.length, '', '');
      expect(got.items.map((i) => i.result_text), q).toEqual(want);
    }
  });
}

test('no hit, a result page past the last hit, and only the twentieth hit when neither page nor size is given', async ({ open }) => {
  const c = await open({ chapter: NUMBERED });
  await c.call(INIT);
  expect(await search(c, 'zq', 1, 10)).toEqual({ items: [], error_code: 0, error_msg: '', total_cnt: 0, curr_cnt: 0 });
  // With 25 hits at ten a page, page 3 holds hits 21 to 25. Page 4 is empty but still reports the
  // total of 25, and it is no error.
  expect(await search(c, 'ab', 3, 10)).toMatchObject({ error_code: 0, total_cnt: 25, curr_cnt: 5 });
  expect(await search(c, 'ab', 4, 10)).toEqual({ items: [], error_code: 0, error_msg: '', total_cnt: 25, curr_cnt: 0 });
  // The defaults are result page 20 and page size 1, which together select hit 20 alone.
  const twentieth = await search(c, 'ab', undefined, undefined, 20, '[', ']');
  expect(twentieth.curr_cnt).toBe(1);
  expect(twentieth.total_cnt).toBe(25);
  expect(twentieth.items[0].result_text).toContain('n20 [ab]');
  // Numbers are read from the front of a string, so "3px" is a size of 3, and page 2 then holds
  // hits 4 to 6.
  const second = await search(c, 'ab', '2', '3px', 20, '[', ']');
  expect(second.items.map((i) => i.result_text.match(/n\d\d \[ab\]/)![0])).toEqual(['n04 [ab]', 'n05 [ab]', 'n06 [ab]']);
});

test('a hit ending at a node\'s end ends there, in its last character\'s node, not at offset 0 of the next; one ending the body at the last node\'s length', async ({ open }) => {
  const c = await open({ chapter: NODE_ENDS });
  await c.call(INIT);
  // White space the skeleton leaves after the chapter goes, so the body's text ends on a hit.
  await c.run(() => {
    const tw = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const blank: Node[] = [];
    // Nodes are gathered first and removed afterwards, because a tree walker standing on a removed
    // node cannot go on to the rest of the document. Text inside #last would count as following it
    // too, so the trim check below is what keeps real words in place.
    for (let n = tw.nextNode(); n; n = tw.nextNode()) if (document.getElementById('last')!.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING) blank.push(n);
    for (const n of blank) if (!(n.nodeValue || '').trim()) n.parentNode!.removeChild(n);
  });
  const got = await search(c, 'ab', 1, 10);
  expect(got.total_cnt).toBe(2);
  const want = await c.run(() => {
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    const em = document.querySelector('em')!.firstChild!;
    const cd = document.querySelector('#e')!.lastChild!;
    const tw = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let last: Node | null = null;
    for (let n = tw.nextNode(); n; n = tw.nextNode()) if ((n.nodeValue || '').length) last = n;
    return {
      start: dp._encodeCFI(document, em, 1, ''),
      end: dp._encodeCFI(document, em, 3, ''),
      next: dp._encodeCFI(document, cd, 0, ''),
      lastEnd: dp._encodeCFI(document, last, (last!.nodeValue || '').length, ''),
      lastIsHit: (last!.nodeValue || '').endsWith('ab'),
    };
  });
  // These two checks guard the test itself. The body must really end on a hit, and the two ways to
  // write the shared boundary must differ, or the comparisons below would prove nothing.
  expect(want.lastIsHit).toBe(true);
  expect(want.next).not.toBe(want.end);
  expect(got.items[0]).toMatchObject({ cfi_start: want.start, cfi_end: want.end });
  expect(got.items[1].cfi_end).toBe(want.lastEnd);
  const json = (await c.call(`TelvoEngine.HtmlCtrl.SearchControl.Search('JSON', 'ab', 1, 10)`)) as string;
  expect(JSON.parse(json).items[1].cfi_end).toBe(want.lastEnd);
});

test('a hit that ends a paragraph, white-space text after it, ends in the paragraph\'s text and can be shown', async ({ open }) => {
  const c = await open({ chapter: '<p>Nothing lasts.</p>\n  <p>We wait for eternity.</p>\n  <p>Then more.</p>\n' });
  await c.call(INIT);
  const got = await search(c, 'eternity.', 1, 10);
  const want = await c.run(() => {
    const t = document.querySelectorAll('#telvoengine_content p')[1].firstChild!;
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    // "We wait for " is 12 units and "eternity." is 9, so the hit runs from 12 to 21, the full
    // length of the paragraph's text. The white space between the paragraphs must not draw the end
    // into its own node.
    return { start: dp._encodeCFI(document, t, 12, ''), end: dp._encodeCFI(document, t, 21, '') };
  });
  expect(got.items).toHaveLength(1);
  expect(got.items[0]).toMatchObject({ cfi_start: want.start, cfi_end: want.end });
  const shown = await c.run((h) => TelvoEngine.HtmlCtrl.Highlight.CreateSearchResultHighlight(h.cfi_start, h.cfi_end, 'red'), got.items[0]);
  const rects = JSON.parse(shown as string) as { SelectionText: string; width: number }[];
  expect(rects.length).toBeGreaterThan(0);
  // Each rectangle carries the text of the whole hit, not just the part it covers.
  expect(rects.every((r) => r.SelectionText === 'eternity.' && r.width > 0)).toBe(true);
});

/** The position texts the writer gives for every "ab" of a `splitRuns` chapter, by node and offset. */
function writerPositions(c: Chapter): Promise<string[]> {
  // The result is flat, two entries a paragraph: hit k has its start at index 2k and its end at 2k
  // + 1. It looks for "ab" in the paragraph's last child, so that child must be a text node
  // holding it.
  return c.run(() => {
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    const out: string[] = [];
    for (const p of Array.from(document.querySelectorAll('#telvoengine_content p'))) {
      const tail = p.lastChild!;
      const at = tail.nodeValue!.indexOf('ab');
      out.push(dp._encodeCFI(document, tail, at, ''), dp._encodeCFI(document, tail, at + 2, ''));
    }
    return out;
  });
}

test('positions count from the run\'s start with labels and without: answers agree at 10 hits and at 11, labels stay off the DOM', async ({ open }) => {
  // Labels are made once a search has more than 10 hits, so 10 and 11 take the two different
  // paths, and both must give the writer's positions.
  for (const n of [10, 11]) {
    const c = await open({ chapter: splitRuns(n) });
    await c.call(INIT);
    // Taken before the search so that any attribute or node the labelling left behind would show
    // up as a difference.
    const before = await c.run(() => document.documentElement.outerHTML);
    const got = await search(c, 'ab', 1, 20);
    expect(got.total_cnt).toBe(n);
    const want = await writerPositions(c);
    expect(got.items.flatMap((i) => [i.cfi_start, i.cfi_end])).toEqual(want);
    // Offsets count past "pre<i>" and the comment: not 5 ("tail ") but 5 + the first node's length.
    expect(got.items[0].cfi_start).toMatch(/:9$/);
    expect(await c.run(() => TelvoEngine.HtmlCtrl.SearchControl.g_isMakeCfiAttribute)).toBe(n > 10);
    expect(await c.run(() => document.documentElement.outerHTML)).toBe(before);
    expect(await c.run(() => document.querySelectorAll('[cfi]').length)).toBe(0);
    // Once made, the labels serve every later search of the chapter, also one with few hits.
    const one = await search(c, 'ab3', 1, 20);
    // Index 6 is the start of the fourth paragraph's hit. At 11 hits this search reuses the labels
    // even though it finds just one.
    expect(one.items.map((i) => i.cfi_start)).toEqual([want[6]]);
  }
});

test('labels made again after the chapter\'s tree changed, kept when a node comes and goes at once', async ({ open }) => {
  const c = await open({ chapter: splitRuns(11) });
  await c.call(INIT);
  await search(c, 'ab', 1, 20);
  await c.run(() => {
    const first = document.querySelector('#telvoengine_content p')!;
    // The new element shifts the paragraphs after it by one place among their siblings, so
    // positions built from the old labels would lead to the wrong ones.
    first.parentNode!.insertBefore(document.createElement('div'), first);
  });
  const got = await search(c, 'ab', 1, 20);
  expect(got.items.flatMap((i) => [i.cfi_start, i.cfi_end])).toEqual(await writerPositions(c));
  // A node added and taken out again at once (a signalling frame, a temporary text) and the
  // engine's own layers change no label: the labels stay.
  const passes = await c.run(() => {
    // The changes and the search run in one synchronous function, so no mutation observer callback
    // gets a turn between them. The pass counter is read before the changes, and a difference of 0
    // means the labels were not made again.
    const labels = TelvoEngine.HtmlCtrl.SearchControl.labels;
    const before = labels.passes;
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    frame.remove();
    const p = document.querySelector('#telvoengine_content p')!;
    p.appendChild(document.createTextNode('x')).remove();
    TelvoEngine.HtmlCtrl.Highlight.CreateSearchResultHighlight(TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, p.lastChild, 0, ''), TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, p.lastChild, 2, ''));
    TelvoEngine.HtmlCtrl.SearchControl.Search('OBJECT', 'ab', 1, 20);
    return labels.passes - before;
  });
  expect(passes).toBe(0);
  expect((await search(c, 'ab', 1, 20)).items.flatMap((i) => [i.cfi_start, i.cfi_end])).toEqual(await writerPositions(c));
});

test('16 units of context for a 4-unit hit at context length 20; header and footer tags around the hit', async ({ open }) => {
  const c = await open({ chapter: '<p>0123456789abcdefghijWORDklmnopqrstuvwxyz9876543210</p>' });
  await c.call(INIT);
  const got = await search(c, 'word', 1, 1, 20, '<b>', '</b>');
  // G is (20 - 4) / 2 = 8, which gives 16 units each side. Twenty units stand before the hit, so
  // the first four, "0123", are cut.
  expect(got.items[0].result_text).toBe('456789abcdefghij<b>WORD</b>klmnopqrstuvwxyz');
});

test('page numbers count from the page the view shows', async ({ open }) => {
  const c = await open({ chapter: PAGES });
  const total = (await c.call(INIT)) as number;
  expect(total).toBeGreaterThan(3);
  const shown = 3;
  // The document page of each token, measured directly.
  const real = await c.run(() => {
    const out: number[] = [];
    for (const p of Array.from(document.querySelectorAll('#telvoengine_content p'))) {
      const r = document.createRange();
      r.setStart(p.firstChild!, 0);
      r.setEnd(p.firstChild!, 1);
      // Adding scrollX turns a place in the view into a place in the document: 950 / 400 gives
      // page 3.
      out.push(Math.trunc((r.getClientRects()[0].left + window.scrollX) / 400) + 1);
    }
    return out;
  });
  await c.run((n) => TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(n), shown);
  const pages: number[] = [];
  // The closing "q" keeps token 1 from also matching inside token 12.
  for (let i = 0; i < real.length; i++) pages.push((await search(c, `tok${i}q`, 1, 1)).items[0].page_num);
  // With page 3 shown, a token on document page 5 is reported as 3, while those on pages 1 to 3
  // are all reported as 1.
  expect(pages).toEqual(real.map((p) => Math.max(1, p - shown + 1)));
  // Makes sure some tokens really lie before the shown page, so that the lower limit of 1 is put
  // to use.
  expect(pages.filter((p) => p === 1).length).toBeGreaterThan(real.filter((p) => p === shown).length);
});

test('Search retries an answer with an error, six runs in all; answer types by name without case', async ({ open }) => {
  const c = await open({ chapter: GAPS });
  await c.call(INIT);
  const runs = await c.run(() => {
    const sc = TelvoEngine.HtmlCtrl.SearchControl;
    // Bound before the replacement below, so the wrapper reaches the real method with the right
    // "this" and not itself.
    const own = sc._Search_Cfi_Fast_Impl.bind(sc);
    let n = 0;
    sc._Search_Cfi_Fast_Impl = (...a: unknown[]) => {
      n++;
      return own(...a);
    };
    const out: number[] = [];
    for (const q of ['a', 'ab', 'zz']) {
      n = 0;
      sc.Search('JSON', q, 1, 10);
      out.push(n);
    }
    return out;
  });
  // "a" is too short, and its error brings the first run and five more. The other two queries
  // answer with error code 0 and run once.
  expect(runs).toEqual([6, 1, 1]);
  const forms = await c.run(() => {
    const sc = TelvoEngine.HtmlCtrl.SearchControl;
    // Without a type the answer is XML. The TEXT case is compared inside the page, so a plain
    // boolean comes back.
    return [sc.Search('json', 'ab', 1, 1), sc.Search(undefined, 'ab', 1, 1), typeof sc.Search('Object', 'ab', 1, 1), sc.Search('TEXT', 'ab', 1, 1) === undefined];
  });
  expect(JSON.parse(forms[0] as string).total_cnt).toBe(3);
  expect(forms[1]).toMatch(/^<\?xml version="1.0" encoding="utf-8" \?><search><ercd>0<\/ercd>/);
  expect(forms.slice(2)).toEqual(['object', true]);
});

test('odd arguments answer a form, never an exception; an XML answer with "]]>" and control characters parses', async ({ open }) => {
  const c = await open({ chapter: GAPS });
  await c.call(INIT);
  const got = await c.run(() => {
    const sc = TelvoEngine.HtmlCtrl.SearchControl;
    const p = document.querySelector('#g')!;
    p.appendChild(document.createTextNode(' q]]>\u0001 ab ]]> q'));
    const xml = sc.Search('XML', 'ab', 1, 10, 20, ']]>', '\u0002') as string;
    const doc = new DOMParser().parseFromString(xml, 'application/xml');
    const odd = [sc.Search('JSON', {}, [], {}, null, 5, 6), sc.Search('JSON', 12345, 'x', 'y', 'z'), sc.Search(7, 'ab')];
    return {
      error: doc.getElementsByTagName('parsererror').length,
      texts: Array.from(doc.getElementsByTagName('text')).map((t) => t.textContent),
      odd,
    };
  });
  expect(got.error).toBe(0);
  // A 2-unit hit at context length 20 gets 18 units each side. Before it 17 are left, as the
  // no-break space is dropped. The header "]]>" comes through whole, and both control characters,
  // one from the text and one given as the footer, arrive as U+FFFD.
  expect(got.texts[got.texts.length - 1]).toBe(' ab ww a-b q]]>\uFFFD ]]>ab\uFFFD ]]> qone a.b two');
  // An object searched is searched as its text ("[object Object]").
  expect(got.odd[0]).toBe('{"items":[],"error_code":0,"error_msg":"","total_cnt":0,"curr_cnt":0}');
  expect(JSON.parse(got.odd[1] as string)).toMatchObject({ error_code: 0, total_cnt: 0 });
  expect(got.odd[2]).toBeUndefined();
});

test('showing a hit empties the layer of every highlight and tints the hit\'s rectangles', async ({ open }) => {
  const c = await open({ chapter: PAGES, profile: 'pc' });
  await c.call(INIT);
  const hit = (await search(c, 'lazy dog', 1, 1)).items[0];
  const got = await c.run((h) => {
    const H = TelvoEngine.HtmlCtrl.Highlight;
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    const t = document.querySelector('#telvoengine_content p')!.firstChild!;
    H.CreateHighLight('note1', dp._encodeCFI(document, t, 0, ''), dp._encodeCFI(document, t, 5, ''), 'blue');
    H.CreateHighLight('kwe_tts_hl', dp._encodeCFI(document, t, 6, ''), dp._encodeCFI(document, t, 12, ''), 'green');
    const layer = document.getElementById('Tve_Highlight_Layer')!;
    const before = layer.children.length;
    const answer = H.CreateSearchResultHighlight(h.cfi_start, h.cfi_end, 'red');
    // Copied into an array and read at once, because layer.children is live and the next highlight
    // call empties the layer.
    const kids = Array.from(layer.children) as HTMLElement[];
    const tinted = kids.map((k) => [k.id, k.style.backgroundColor, k.style.opacity, k.style.zIndex, k.style.position]);
    const under = H.CreateSearchResultHighlight(h.cfi_start, h.cfi_end, 'UNDERLINE');
    const underStyle = (layer.firstElementChild as HTMLElement).style.borderBottomWidth;
    // The members are evaluated in order, and that matters: the layer is counted after the call
    // with equal start and end, which draws nothing yet still empties it.
    return {
      before,
      answer,
      tinted,
      under: JSON.parse(under).length,
      underStyle,
      missing: [H.CreateSearchResultHighlight('', h.cfi_end), H.CreateSearchResultHighlight(h.cfi_start)],
      same: H.CreateSearchResultHighlight(h.cfi_start, h.cfi_start),
      afterSame: layer.children.length,
    };
  }, hit);
  expect(got.before).toBeGreaterThan(1);
  const rects = JSON.parse(got.answer) as { top: number; left: number; width: number; height: number; SelectionText: string }[];
  expect(rects.length).toBeGreaterThan(0);
  expect(rects.every((r) => r.SelectionText === 'lazy dog' && Number.isInteger(r.left) && r.width > 0)).toBe(true);
  // One element a rectangle and nothing else means both earlier highlights are gone. The tint is
  // yellow although "red" was passed.
  expect(got.tinted).toEqual(rects.map(() => ['Tve_Highlight_Layer_search_result', 'yellow', '0.2', '9999', 'absolute']));
  expect(got.under).toBe(rects.length);
  expect(got.underStyle).toBe('2px');
  // A missing start answers -1 and a missing end -2.
  expect(got.missing).toEqual(['{"res":-1}', '{"res":-2}']);
  expect(got.same).toBeUndefined();
  expect(got.afterSame).toBe(0);
  expect(await c.run(() => TelvoEngine.HtmlCtrl.Highlight.Remove('search'))).toBe(0);
});

test('pages stacked downward count by the largest top: vertical-scroll mode and vertical writing', async ({ open }) => {
  const vertical = `<html xmlns="http://www.w3.org/1999/xhtml" lang="ja"><head><title>v</title><style>html { writing-mode: vertical-rl; }</style></head><body>${Array.from(
    { length: 30 },
    (_, i) => `<p>語${i}符 ` + '縦書きの文章がここに続きます。'.repeat(6) + '</p>',
  ).join('')}</body></html>`;
  for (const [chapter, scroll, token] of [[PAGES, 1, 'tok'], [vertical, 0, '語']] as const) {
    const c = await open({ chapter, format: chapter === PAGES ? 'html' : 'xhtml' });
    const total = (await c.call(`kwe_page_init2_ios(1, 400, 600, 20, 1, ${scroll}, 0)`)) as number;
    expect(total).toBeGreaterThan(2);
    // The page of each paragraph's first character: the last page whose top (where a page move
    // scrolls to) is not below it.
    const want = await c.run((n) => {
      const navi = TelvoEngine.HtmlCtrl.PageNavi;
      const tops: number[] = [];
      for (let p = 1; p <= n; p++) {
        navi.MoveTargetPage(p);
        tops.push(window.scrollY);
      }
      // Back to page 1, because the search counts pages from the one shown, and here its numbers
      // must equal document pages.
      navi.MoveTargetPage(1);
      return Array.from(document.querySelectorAll('#telvoengine_content p')).map((p) => {
        const r = document.createRange();
        r.setStart(p.firstChild!, 0);
        r.setEnd(p.firstChild!, 1);
        const top = r.getClientRects()[0].top + window.scrollY;
        // Counts the page tops at or above the character: with tops 0, 600 and 1200, a character
        // at 700 is on page 2. The half pixel allows for fractional positions at a page's edge.
        return tops.filter((t) => t <= top + 0.5).length;
      });
    }, total);
    const got: number[] = [];
    for (let i = 0; i < want.length; i++) got.push((await search(c, token === 'tok' ? `tok${i}q` : `語${i}符`, 1, 1)).items[0].page_num);
    expect(got, `scroll ${scroll}`).toEqual(want);
    // Keeps the comparison from passing on hits that all sit on the first two pages.
    expect(Math.max(...got)).toBeGreaterThan(2);
  }
});

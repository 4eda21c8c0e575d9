/*
 * Checks how highlights are measured, drawn and reported: result codes, rectangles, character
 * stepping and the JSON handed to the host. Each test opens a chapter, runs an init call to lay it
 * out, builds positions from live nodes and passes them to the Highlight functions. Expected
 * values are worked out in the page from the browser's own rectangles where they depend on fonts.
 * Tests loop over profiles where the answer may differ by platform.
 */
import { test, expect, type Chapter } from './support/harness';
import { LONG, SHORT, SVG } from './fixtures/highlight/chapters';

/**
 * Pages are 400 wide and 600 high. The sixth argument is 0 here and 1 in the vertical-scroll test
 * at the end, which also changes the first.
 */
const INIT = 'kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)';
const RES = { 'OEBPS/pic.svg': SVG };

/**
 * A null child encodes the element itself; a number encodes that entry of its childNodes, where
 * text nodes count too. An offset of '' asks for a position without a character offset.
 */
function cfiOf(c: Chapter, selector: string, child: number | null, offset: number | ''): Promise<string> {
  return c.run(([s, k, o]) => {
    const el = document.querySelector(s)!;
    return TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, k === null ? el : el.childNodes[k], o, '') as string;
  }, [selector, child, offset] as const);
}

test('result codes of Create, CreateHighLight and the measuring, none of them thrown', async ({ open }) => {
  // These two profiles differ in one answer, the range that starts at the content element.
  for (const profile of ['android-phone', 'pc'] as const) {
    const c = await open({ chapter: SHORT, profile, resources: RES });
    await c.call(INIT);
    const s = await cfiOf(c, '#a', 0, 0);
    const s5 = await cfiOf(c, '#a', 0, 5);
    const content = await cfiOf(c, '#telvoengine_content', null, '');
    const got = await c.run(([a, box, a5]) => {
      const H = TelvoEngine.HtmlCtrl.Highlight;
      const code = (r: { res: number } | undefined) => r && r.res;
      // The start is checked before the end: with both missing the code is -1, with only the end
      // missing -2, and a position that cannot be resolved gives -5.
      return {
        create: [code(H.Create()), code(H.Create(a)), code(H.Create('', a)), code(H.Create(a, '')), code(H.Create(a, '/4/99/99:0'))],
        drawn: [H.CreateHighLight('id', '', a), H.CreateHighLight('id', a), H.CreateHighLight('', a, a + 'x'), H.CreateHighLight('id', a, a)],
        same: [H._GetDrawNodeByCfi(a, a, false), typeof H._GetDrawNodeByCfi(a, a, false, undefined), typeof H._GetDrawNodeByCfi(a, a, false, false)],
        unreadable: [H._GetDrawNodeByCfi('/4/99/99:0', a, false), H._GetDrawNodeByCfi(a, 'not a position', false), H._GetDrawNodeByCfi(null, a, false)],
        container: typeof H._GetDrawNodeByCfi(box, a5, false) === 'number' ? H._GetDrawNodeByCfi(box, a5, false) : 'list',
        containerVariant: typeof H._GetDrawNodeByCfiWithOutEmptyData(box, a5, false),
        layerChildren: document.getElementById('Tve_Highlight_Layer')!.children.length,
      };
    }, [s, content, s5] as const);
    expect(got.create, profile).toEqual([-1, -2, -1, -2, -5]);
    // In the third call a + 'x' keeps the end different from the start, so -7 for equal positions
    // cannot apply and the empty id is reported as -3. Failures carry page 0.
    expect(got.drawn, profile).toEqual([{ res: -1, page: 0 }, { res: -2, page: 0 }, { res: -3, page: 0 }, { res: -7, page: 0 }]);
    // Equal positions give -7 with three arguments, but a result object once a fourth is passed,
    // even when that is undefined. The number of arguments decides, so a default parameter value
    // would change this.
    expect(got.same, profile).toEqual([-7, 'object', 'object']);
    expect(got.unreadable, profile).toEqual([-5, -5, -5]);
    // A range from the content element to offset 5 of the text is refused with -9 on Android and
    // measured on PC. The other variant, checked next, returns an object on both.
    expect(got.container, profile).toBe(profile === 'android-phone' ? -9 : 'list');
    expect(got.containerVariant, profile).toBe('object');
    // None of the failed calls above may leave an element behind in the layer.
    expect(got.layerChildren, profile).toBe(0);
    await c.close();
  }
});

test('CreateHighLight without its layer answers no value and logs the failure', async ({ open }) => {
  const c = await open({ chapter: SHORT, profile: 'pc', resources: RES });
  await c.call(INIT);
  const [s, e] = [await cfiOf(c, '#a', 0, 0), await cfiOf(c, '#a', 0, 5)];
  const got = await c.run(([a, b]) => {
    (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true;
    // The init call must run first, since the layer has to exist before it can be taken away.
    document.getElementById('Tve_Highlight_Layer')!.remove();
    const H = TelvoEngine.HtmlCtrl.Highlight;
    // The missing value is compared inside the page, so the test receives a plain true. Remove and
    // ChangeBackColor still answer 0 without the layer.
    return [H.CreateHighLight('x', a, b, 'red') === undefined, H.Remove('x'), H.ChangeBackColor('x', 'red')];
  }, [s, e] as const);
  expect(got).toEqual([true, 0, 0]);
  expect(c.console.some((l) => l.includes('[★Exception★][Highlight.CreateHighLight] '))).toBe(true);
});

test('node measuring: first rectangle, the Android container rule, no rectangles', async ({ open }) => {
  for (const profile of ['android-phone', 'pc'] as const) {
    // The b element inside the hidden paragraph exists in the document but has no rectangles,
    // which is the case measured as hidden below.
    const c = await open({ chapter: SHORT + '<p id="hid" style="display:none">hidden <b id="hb">text</b></p>', profile, resources: RES });
    await c.call(INIT);
    const got = await c.run(() => {
      const H = TelvoEngine.HtmlCtrl.Highlight;
      const b = document.getElementById('b')!;
      const r = b.getClientRects()[0];
      const parentOfHidden = document.getElementById('telvoengine_content')!;
      // Only the first rectangle is expected, under id 0. Top and left lose their fraction while
      // width and height keep it: a top of 20.7 gives '20px', a width of 31.25 gives '31.25px'.
      return {
        b: H._GetDrawInfoByNode(b),
        want: [{ id: 0, top: Math.trunc(r.top) + 'px', left: Math.trunc(r.left) + 'px', width: r.width + 'px', height: r.height + 'px' }],
        text: (H._GetDrawInfoByNode(b.firstChild) as unknown[]).length,
        content: H._GetDrawInfoByNode(parentOfHidden),
        body: H._GetDrawInfoByNode(document.body),
        hidden: H._GetDrawInfoByNode(document.getElementById('hb')),
        missing: H._GetDrawInfoByNode(undefined),
      };
    }, undefined);
    expect(got.b, profile).toEqual(got.want);
    expect(got.text, profile).toBe(1);
    if (profile === 'android-phone') {
      // the hidden element climbs to the content element, which answers page 1
      expect([got.content, got.body, got.hidden]).toEqual([1, 1, 1]);
    } else {
      expect(Array.isArray(got.content) && Array.isArray(got.body)).toBe(true);
      // Outside Android a node without rectangles gives -7, while a missing node gives -100 on
      // both profiles.
      expect(got.hidden).toBe(-7);
    }
    expect(got.missing, profile).toBe(-100);
    await c.close();
  }
});

for (const format of ['html', 'xhtml'] as const) {
  test(`the next character of a position in a run of several text nodes steps forward (${format})`, async ({ open }) => {
    const c = await open({ chapter: '<p id="r">abcdef</p>', format, profile: 'pc' });
    await c.call(INIT);
    const got = await c.run(() => {
      const p = document.getElementById('r')!;
      // Adjacent text nodes share one step in a position, so offsets in the second node count on
      // from the first: offset 1 in "cdef" is written as 3.
      (p.firstChild as Text).splitText(2); // "ab" + "cdef": one run
      const H = TelvoEngine.HtmlCtrl.Highlight;
      const enc = (n: Node, o: number) => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, n, o, '') as string;
      const second = p.childNodes[1];
      const at = enc(second, 1); // run offset 3, offset 1 within "cdef"
      // A step that stays inside its text node adds one, as 3 to 4. One that reaches or passes the
      // node's end gives the offset before the starting one: 1 to 0 at the end of "ab", 5 to 4 and
      // 6 to 5 at the end of "cdef".
      const cases = [enc(p.firstChild!, 0), enc(p.firstChild!, 1), at, enc(second, 2), enc(second, 3), enc(second, 4)];
      return { at, next: cases.map((x) => [x.split(':')[1], H._PlusCfiCharIndex(x, 1).split(':')[1]]), zero: H._PlusCfiCharIndex(at, 0), neg: H._PlusCfiCharIndex(at, -2), text: H._PlusCfiCharIndex(at, '1'), bad: H._PlusCfiCharIndex('/4/99/1:3', 1), none: H._PlusCfiCharIndex(undefined, 1) };
    }, undefined);
    expect(got.at).toMatch(/:3$/);
    // the end of "ab" (run offset 2) reads to offset 2 of "ab"; from there on "cdef" is measured
    expect(got.next).toEqual([['0', '1'], ['1', '0'], ['3', '4'], ['4', '5'], ['5', '4'], ['6', '5']]);
    // A count of zero or less returns the position unchanged.
    expect([got.zero, got.neg]).toEqual([got.at, got.at]);
    // A count given as text is added as a number: 3 and '1' make 4, not 31.
    expect(got.text).toBe(got.at.replace(/:3$/, ':4'));
    // A position that cannot be resolved comes back as it was, and a missing one becomes an empty
    // string.
    expect([got.bad, got.none]).toEqual(['/4/99/1:3', '']);
  });
}

test('entries add the horizontal scroll, except on iOS 7', async ({ open }) => {
  const c = await open({ chapter: LONG, profile: 'ipad' });
  await c.call(INIT);
  await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
  const got = await c.run(() => {
    const H = TelvoEngine.HtmlCtrl.Highlight;
    const D = TelvoEngine.HtmlCtrl.DPControl;
    // the first paragraph that starts on page 2
    const p = Array.from(document.querySelectorAll('p')).find((x) => x.getClientRects()[0].left >= 0)!;
    const s = D._encodeCFI(document, p.firstChild, 0, '');
    const e = D._encodeCFI(document, p.firstChild, 5, '');
    // Reads the same left edge by both routes, from a pair of positions and from the node, which
    // must agree.
    const lefts = () => [(H._GetDrawNodeByCfi(s, e, false) as { left: string }[])[0].left, (H._GetDrawInfoByNode(p) as { left: string }[])[0].left];
    const view = Math.trunc(p.getClientRects()[0].left);
    const plain = lefts();
    // The version is changed only after the plain values are taken, because the second call of
    // lefts() in the return reads it.
    (TelvoEngine.DeviceInfo as unknown as { m_iOSVer: number }).m_iOSVer = 7;
    return { plain, ios7: lefts(), view, scroll: Math.trunc(scrollX) };
  }, undefined);
  expect(got.scroll).toBe(400);
  // On page 2 the view is scrolled by 400, so a left of 20 in the view is stored as 420px, and as
  // 20px on iOS 7.
  expect(got.plain).toEqual([got.view + 400 + 'px', got.view + 400 + 'px']);
  expect(got.ios7).toEqual([got.view + 'px', got.view + 'px']);
});

test('the variant without empty data drops rectangles outside the view, which the plain measuring keeps', async ({ open }) => {
  const c = await open({ chapter: LONG, profile: 'pc' });
  await c.call(INIT);
  const [s, e] = [await cfiOf(c, '#p30', 0, 0), await cfiOf(c, '#p30', 0, 20)];
  const got = await c.run(([a, b]) => {
    const H = TelvoEngine.HtmlCtrl.Highlight;
    const plain = H._GetDrawNodeByCfi(a, b, true);
    // Left values carry a px suffix, hence parseInt. A left of 400 or more lies past the first
    // page, so the variant drops every rectangle and answers -8.
    return { plain: Array.isArray(plain) && plain.length > 0 && parseInt(plain[0].left, 10) >= 400, variant: H._GetDrawNodeByCfiWithOutEmptyData(a, b, true) };
  }, [s, e] as const);
  expect(got).toEqual({ plain: true, variant: -8 });
});

test('the draw-result JSON on Android, iOS and PC, and without a sentence', async ({ open }) => {
  for (const profile of ['android-phone', 'iphone', 'pc'] as const) {
    const c = await open({ chapter: LONG, profile });
    await c.call(INIT);
    const [s, e] = [await cfiOf(c, '#p1', 0, 0), await cfiOf(c, '#p1', 0, 30)];
    const got = await c.run(([a, b]) => {
      const H = TelvoEngine.HtmlCtrl.Highlight;
      const E = TelvoEngine.HtmlCtrl.EventHandler;
      const r = H.Create(a, b, '#aaaaaa');
      // The result of Create is array-like with extra properties, so Array.from copies out just
      // the rectangles. Leaving out the sentence gives an empty string instead of JSON.
      return { json: E.getDrawSelectionJson('hl', r, '#aaaaaa', 'One two\n"three"'), none: E.getDrawSelectionJson('hl', r, '#aaaaaa'), r: Array.from(r) };
    }, [s, e] as const);
    // On the iPhone profile spaces are removed and a line feed becomes a carriage return plus line
    // feed; the other two keep the sentence as given.
    const sentence = profile === 'iphone' ? 'Onetwo\r\n"three"' : 'One two\n"three"';
    const rects = got.r as { left: number; top: number; width: number; height: number }[];
    const positions = rects.map((x) => `{"left" : "${x.left}", "top" : "${x.top}", "width" : "${x.width}", "height" : "${x.height}", "pageNo" : "1"}`);
    // The comparison is on the exact text, spacing included: rectangle numbers, res and pageNo are
    // quoted, pageWidth is not.
    expect(got.json, profile).toBe(
      `{"id" : "hl", "res" : "0", "color" : "#aaaaaa", "sentence" : ${JSON.stringify(sentence)}, "pageWidth": 400, "positions" : [${positions.join(',')}]}`,
    );
    expect(got.none).toBe('');
    await c.close();
  }
});

test('vertical scroll: pages of the draw-result JSON and of a drawn highlight come from the page map', async ({ open }) => {
  const c = await open({ chapter: LONG, profile: 'pc' });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
  const got = await c.run(() => {
    const H = TelvoEngine.HtmlCtrl.Highlight;
    const D = TelvoEngine.HtmlCtrl.DPControl;
    // a span from page 2 onto page 3 of the map
    const ps = Array.from(document.querySelectorAll('p'));
    const top = (p: Element) => p.getBoundingClientRect().top + scrollY;
    // With pages 600 high, a top just past 700 falls on page 2 and one just past 1250 on page 3,
    // so the range crosses one page boundary.
    const a = ps.find((p) => top(p) > 700)!;
    const b = ps.find((p) => top(p) > 1250)!;
    const s = D._encodeCFI(document, a.firstChild, 0, '');
    const e = D._encodeCFI(document, b.firstChild, 5, '');
    const r = H.Create(s, e, 'red');
    const json = JSON.parse(TelvoEngine.HtmlCtrl.EventHandler.getDrawSelectionJson('', r, 'red', 'x'));
    // Each rectangle is mapped to a page by its own top, and turned into text because pageNo is a
    // string in the JSON.
    const want = Array.from(r as ArrayLike<{ top: number }>).map((x) => String(TelvoEngine.HtmlCtrl.GetPageNumberFromTopPos_ForVScrollMode(x.top)));
    return { pages: json.positions.map((p: { pageNo: string }) => p.pageNo), want, drawn: H.CreateHighLight('v', s, e, 'red') };
  }, undefined);
  expect(got.pages).toEqual(got.want);
  expect(new Set(got.pages)).toEqual(new Set(['2', '3']));
  // A highlight across two pages reports the page where it ends, 3, not the one where it starts.
  expect(got.drawn).toEqual({ res: 0, page: 3 });
});

/*
 * Opens chapters through the harness and checks how a highlight span is measured, drawn,
 * recoloured and removed. Each test runs the page initialisation first, then encodes its ends as
 * position texts inside the page, and passes those texts back into the highlight calls. Measured
 * rectangles are compared with boxes the browser itself reports for the same text, in document
 * coordinates, so the expectations don't depend on fonts. Drawn blocks are read from the shared
 * highlight layer, where element ids join the highlight's id with the number of the rectangle.
 */
import { test, expect, type Chapter } from './support/harness';
import { LONG, SHORT, SVG } from './fixtures/highlight/chapters';

/**
 * The 400 here is the page width that the page-boundary test counts with (page 1 below 400, page 2
 * from 400 up to 800), so the two have to change together.
 */
const INIT = 'kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)';

/** Position texts of (selector, child index or null for the element, offset or '' for none). */
function cfis(c: Chapter, points: [string, number | null, number | ''][]): Promise<string[]> {
  // The callback runs inside the page and can't see variables of the test, so the points travel as
  // an argument and the answers come back as plain texts.
  return c.run((pts) =>
    pts.map(([s, k, o]) => {
      const el = document.querySelector(s)!;
      // The index counts childNodes, not elements, so text nodes count too: ['#l1', 1, ''] is the
      // br after the text "Line one", which is child 0.
      const node = k === null ? el : el.childNodes[k];
      return TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, node, o, '') as string;
    }), points);
}

/** `Create` made serialisable: code, text and rectangles. */
function create(c: Chapter, s: string, e: string, color = 'red') {
  return c.run(([a, b, col]) => {
    const r = TelvoEngine.HtmlCtrl.Highlight.Create(a, b, col);
    // The result holds res and SelectionText beside its numbered entries, so both are copied out
    // by name. A failed result has no entries and gives an empty rects array, while a missing
    // result is handed back as it is.
    return r && { res: r.res, text: r.SelectionText, rects: Array.from(r as ArrayLike<unknown>) };
  }, [s, e, color] as const);
}

function drawList(c: Chapter, s: string, e: string, makeText = false, ...bypass: unknown[]) {
  // The spread adds further arguments only when the caller gave some, so a plain drawList call
  // reaches the page function with exactly three.
  return c.run(([a, b, t, rest]) => TelvoEngine.HtmlCtrl.Highlight._GetDrawNodeByCfi(a, b, t, ...(rest as unknown[])), [s, e, makeText, bypass] as const);
}

for (const format of ['html', 'xhtml'] as const) {
  test(`reversed ends give the same span, equal ends -7, fractions kept only in the DrawList (${format})`, async ({ open }) => {
    const c = await open({ chapter: SHORT, format, profile: 'pc', resources: { 'OEBPS/pic.svg': SVG } });
    await c.call(INIT);
    const [s, e] = await cfis(c, [['#a', 0, 6], ['#b', 0, 6]]);
    const forward = await create(c, s, e);
    expect(forward?.res).toBe(0);
    expect(forward?.text).toContain('beta ');
    expect(forward?.text).toContain('gamma');
    expect(forward?.text).toContain('Second');
    // The comparison covers code, text and rectangles together, so swapped ends must yield the
    // same rectangles in the same order, not merely the same words.
    expect(await create(c, e, s)).toEqual(forward);
    expect(await create(c, s, s)).toEqual({ res: -7, text: undefined, rects: [] });

    const list = (await drawList(c, s, e, true)) as { id: number; width: string; height: string; SelectionText?: string }[];
    // The span's text sits on the first entry alone. The next check demands that the key itself is
    // absent from the later entries, which is stricter than an undefined value.
    expect(list[0].SelectionText).toBe(forward?.text);
    expect(list.slice(1).every((x) => !('SelectionText' in x))).toBe(true);
    // At least one width must have a fraction, otherwise the whole-pixel comparison below would
    // also pass if the list had already been cut.
    expect(list.some((x) => /\.\d/.test(x.width))).toBe(true);
    // Entry i of the list must match rectangle i of the Create result. parseInt stops at the
    // point, so a width of "12.5px" has to appear there as 12.
    list.forEach((x, i) => {
      const rect = forward!.rects[i] as { width: number; height: number };
      expect([rect.width, rect.height]).toEqual([parseInt(x.width, 10), parseInt(x.height, 10)]);
    });
  });

  test(`a line-break position is measured on the line break's own line, and its temporary text goes (${format})`, async ({ open }) => {
    const c = await open({ chapter: SHORT, format, profile: 'pc', resources: { 'OEBPS/pic.svg': SVG } });
    await c.call(INIT);
    // The br after "Line one" is marked itself; the lone br of #lb marks its paragraph.
    const [afterText, lone] = await cfis(c, [['#l1', 1, ''], ['#lb', 0, '']]);
    const got = await c.run(([a, b]) => {
      const H = TelvoEngine.HtmlCtrl.Highlight;
      const line = (sel: string) => {
        const r = document.createRange();
        // Selecting the contents of the text node gives the boxes of its lines; the first one is
        // the line that the br ends. The paragraph's own box would not show on which line the mark
        // was measured.
        r.selectNodeContents(document.querySelector(sel)!.firstChild!);
        // Top and scroll position are cut to whole pixels separately and then added, which turns a
        // view position into a document position. The other helpers in these tests do the same, so
        // their sums can be compared.
        return Math.trunc(r.getClientRects()[0].top) + Math.trunc(scrollY);
      };
      // The paragraph's box is taken before the measuring calls, because those put temporary text
      // into the chapter and the comparison needs the undisturbed height.
      const lb = document.getElementById('lb')!.getBoundingClientRect();
      // Both ends are the same position. Create answers -7 to that in the test above, but with the
      // fourth argument true a rectangle is expected here.
      const one = H._GetDrawNodeByCfi(a, a, false, true);
      const two = H._GetDrawNodeByCfi(b, b, false, true);
      return {
        one: one[0] && parseInt(one[0].top, 10),
        lineOne: line('#l1'),
        two: two[0] && [parseInt(two[0].top, 10), parseFloat(two[0].height)],
        lb: [Math.trunc(lb.top) + Math.trunc(scrollY), lb.height],
        marks: [document.querySelector('#l1 br')!.getAttribute('bookMake'), document.getElementById('lb')!.getAttribute('bookMake')],
        leftover: document.body.textContent!.includes('BookMake'),
        // a marked line break that shows nothing: no rectangle, and the temporary text goes too
        hidden: (() => {
          // With its paragraph hidden the line break has no box, so the call must answer -8. The
          // display value is put back before the text check, which is no weaker for it, since
          // textContent also reads hidden elements.
          document.getElementById('lb')!.style.display = 'none';
          const code = H._GetDrawNodeByCfi(b, b, false, true);
          document.getElementById('lb')!.style.display = '';
          return [code, document.body.textContent!.includes('BookMake')];
        })(),
      };
    }, [afterText, lone] as const);
    expect(got.marks).toEqual(['bookMake', 'bookMake']);
    // within a pixel or two of the line's top; one line lower would be a whole line off
    expect(Math.abs((got.one as number) - got.lineOne)).toBeLessThanOrEqual(2);
    expect(Math.abs(got.two![0] - (got.lb[0] as number))).toBeLessThanOrEqual(2);
    expect(got.two![1]).toBeLessThanOrEqual(got.lb[1] as number);
    expect(got.leftover).toBe(false);
    expect(got.hidden).toEqual([-8, false]);
  });

  test(`a whole paragraph gives its lines, a blank line fragment is dropped, an image kept (${format})`, async ({ open }) => {
    const c = await open({ chapter: SHORT, format, profile: 'pc', resources: { 'OEBPS/pic.svg': SVG } });
    await c.call(INIT);
    // #a's end to #w1's start wholly encloses #b; #w1 to #w3 runs over the blank #w2 and the image.
    const [aEnd, w1, w3] = await cfis(c, [['#a', 2, 15], ['#w1', 0, 0], ['#w3', 1, 3]]);
    const got = await c.run(([a, b, d]) => {
      const H = TelvoEngine.HtmlCtrl.Highlight;
      const rangeRects = (sel: string) => {
        const r = document.createRange();
        // The range holds what is inside the element but not the element itself, so the rectangles
        // are those of the lines and the paragraph box is not among them.
        r.selectNodeContents(document.querySelector(sel)!);
        return Array.from(r.getClientRects()).map((x) => Math.trunc(x.top) + Math.trunc(scrollY));
      };
      const box = (sel: string) => {
        const x = document.querySelector(sel)!.getBoundingClientRect();
        return [Math.trunc(x.top) + Math.trunc(scrollY), x.height];
      };
      const whole = H._GetDrawNodeByCfi(a, b, false) as { top: string; height: string }[];
      const blank = H._GetDrawNodeByCfi(b, d, false) as { top: string; width: string; height: string }[];
      return {
        whole: whole.map((x) => [parseInt(x.top, 10), parseFloat(x.height)]),
        bLines: rangeRects('#b'),
        bBox: box('#b'),
        blank: blank.map((x) => [parseInt(x.top, 10), x.width, x.height]),
        w2: box('#w2'),
      };
    }, [aEnd, w1, w3] as const);
    const tops = got.whole.map((x) => x[0]);
    // With a single line, the paragraph's box and its line could coincide, and the check that the
    // box is absent would say nothing about enclosing boxes.
    expect(got.bLines.length).toBeGreaterThan(1);
    for (const t of got.bLines) expect(tops).toContain(t);
    // Top and height are compared as a pair, because the first line may start at the same top as
    // the paragraph; only the full height tells the enclosing box from a line.
    expect(got.whole.some(([t, h]) => t === got.bBox[0] && h === got.bBox[1])).toBe(false);
    expect(got.blank.some(([t]) => t === got.w2[0])).toBe(false);
    expect(got.blank.some(([, w, h]) => w === '50px' && h === '40px')).toBe(true);
  });
}

test('a span over a page boundary has rectangles on both pages; CreateHighLight reports the later page', async ({ open }) => {
  const c = await open({ chapter: LONG, profile: 'android-phone' });
  expect(await c.call(INIT)).toBeGreaterThan(2);
  const [s, e] = await c.run(() => {
    // from the middle of the last paragraph of page 1 to the middle of the first one of page 2
    const ps = Array.from(document.querySelectorAll('p'));
    const enc = (p: Element, o: number) => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, p.firstChild, o, '') as string;
    for (let i = 1; i < ps.length; i++) {
      // Picks the first paragraph that reaches beyond x = 400 while the one before it starts left
      // of 400. Both ends sit at offset 60 of the first text node, so these paragraphs must begin
      // with a text at least that long.
      if (ps[i].getBoundingClientRect().right > 400 && ps[i - 1].getClientRects()[0].left < 400) return [enc(ps[i - 1], 60), enc(ps[i], 60)];
    }
    return ['', ''];
  }, undefined);
  const drawn = await create(c, s, e);
  const lefts = (drawn!.rects as { left: number }[]).map((r) => r.left);
  // One rectangle must start below 400 and another from 400 up to 799, so the span is proved to
  // lie on both pages before its page number is checked.
  expect(lefts.some((l) => l < 400) && lefts.some((l) => l >= 400 && l < 800)).toBe(true);
  const got = await c.run(([a, b]) => {
    const res = TelvoEngine.HtmlCtrl.Highlight.CreateHighLight('hl1', a, b, '');
    const els = Array.from(document.getElementById('Tve_Highlight_Layer')!.children) as HTMLElement[];
    // The same span is measured again to predict the blocks. Block ids use each entry's own id
    // rather than its place in the list, so the two sequences must agree in content and order.
    const list = TelvoEngine.HtmlCtrl.Highlight._GetDrawNodeByCfi(a, b, false) as { id: number; left: string; top: string }[];
    return {
      res,
      ids: els.map((el) => el.id),
      want: list.map((x) => 'Tve_Highlight_Layer_hl1_' + x.id),
      // each element sits over its rectangle, in document coordinates
      placed: els.map((el) => { const r = el.getBoundingClientRect(); return [Math.round(r.left + scrollX), Math.round(r.top + scrollY)]; }),
      asked: list.map((x) => [parseInt(x.left, 10), parseInt(x.top, 10)]),
      style: [els[0].style.backgroundColor, els[0].style.opacity, els[0].style.zIndex, els[0].style.position],
    };
  }, [s, e] as const);
  // The start lies on page 1, yet the answer is 2: the page reported belongs to the later end of
  // the span.
  expect(got.res).toEqual({ res: 0, page: 2 });
  expect(got.ids).toEqual(got.want);
  expect(got.placed).toEqual(got.asked);
  expect(got.style).toEqual(['red', '0.2', '9999', 'absolute']);
});

test('highlight colours: UNDERLINE, empty, any CSS colour, and a colour text never adds declarations', async ({ open }) => {
  const c = await open({ chapter: SHORT, profile: 'pc', resources: { 'OEBPS/pic.svg': SVG } });
  await c.call(INIT);
  // Five characters at the start of #a are enough, since the helper below reads just the first
  // block of each highlight, the one whose id ends in _0.
  const [s, e] = await cfis(c, [['#a', 0, 0], ['#a', 0, 5]]);
  const got = await c.run(([a, b]) => {
    const H = TelvoEngine.HtmlCtrl.Highlight;
    const style = (id: string) => {
      const el = document.getElementById('Tve_Highlight_Layer_' + id + '_0') as HTMLElement;
      const st = el.style;
      return [st.borderBottomStyle, st.borderBottomWidth, st.borderBottomColor, st.paddingBottom, st.backgroundColor, st.opacity, st.position];
    };
    H.CreateHighLight('u', a, b, 'UNDERLINE');
    H.CreateHighLight('e', a, b, '');
    H.CreateHighLight('m', a, b);
    H.CreateHighLight('c', a, b, 'rgba(0, 128, 0, 0.5)');
    // The whole text is handed over as one colour. It is expected to leave the background empty
    // and to keep position absolute, so the parts after the semicolons must not become
    // declarations of their own.
    H.CreateHighLight('x', a, b, 'red; position: static; display: none');
    const x = document.getElementById('Tve_Highlight_Layer_x_0') as HTMLElement;
    // Properties are evaluated from left to right: c is read while it still has its green
    // background, then ChangeBackColor runs, then c2 reads the same block again. Reordering them
    // would change what is tested.
    return { u: style('u'), e: style('e'), m: style('m'), c: style('c'), x: style('x'), xText: x.style.cssText, changed: H.ChangeBackColor('c', 'UNDERLINE'), c2: style('c') };
  }, [s, e] as const);
  expect(got.u).toEqual(['solid', '2px', 'rgb(255, 0, 0)', '2px', '', '1', 'absolute']);
  expect(got.e).toEqual(['', '', '', '', 'red', '0.2', 'absolute']);
  expect(got.m).toEqual(got.e);
  expect(got.c).toEqual(['', '', '', '', 'rgba(0, 128, 0, 0.5)', '0.2', 'absolute']);
  expect(got.x).toEqual(['', '', '', '', '', '0.2', 'absolute']);
  expect(got.xText).not.toMatch(/static|display/);
  expect(got.changed).toBe(1);
  // A recoloured block must equal one drawn as UNDERLINE from the start, so the old background has
  // to be cleared and the opacity raised from 0.2 to 1, besides adding the border.
  expect(got.c2).toEqual(got.u);
});

test('Remove by id prefix, RemoveAll, HideAll and ShowAll', async ({ open }) => {
  const c = await open({ chapter: SHORT, profile: 'pc', resources: { 'OEBPS/pic.svg': SVG } });
  await c.call(INIT);
  const [s, e] = await cfis(c, [['#a', 0, 0], ['#b', 0, 6]]);
  const got = await c.run(([a, b]) => {
    const H = TelvoEngine.HtmlCtrl.Highlight;
    const layer = document.getElementById('Tve_Highlight_Layer')!;
    const count = () => layer.children.length;
    const out: Record<string, unknown> = {};
    out.unknown = H.Remove('nothing');
    H.CreateHighLight('X', a, b, 'red');
    // The number of blocks per highlight depends on how the lines wrap, so it is counted instead
    // of assumed. If one highlight gave 3 blocks, the three would give 9, removing X would return
    // 6, and Y's 3 would stay.
    const one = count();
    H.CreateHighLight('X_2', a, b, 'red');
    H.CreateHighLight('Y', a, b, 'red');
    out.sizes = [one, count()];
    // The id works as a prefix: "X" also takes the blocks of "X_2". Ids that begin alike are
    // therefore removed together.
    out.removedX = H.Remove('X');
    out.left = Array.from(layer.children).every((el) => el.id.startsWith('Tve_Highlight_Layer_Y_'));
    const found = document.createElement('div');
    // This element has no trailing block number, so finding it with "search" shows that the match
    // needs nothing more than the beginning of the id.
    found.id = 'Tve_Highlight_Layer_search_result';
    layer.appendChild(found);
    out.search = H.Remove('search');
    H.HideAll();
    out.hidden = layer.style.visibility;
    H.ShowAll();
    out.shown = layer.style.visibility;
    H.RemoveAll();
    out.all = count();
    out.noneLeft = [H.Remove('Y'), H.ChangeBackColor('Y', 'blue')];
    return out;
  }, [s, e] as const);
  expect(got.unknown).toBe(0);
  const [one, all] = got.sizes as number[];
  expect(all).toBe(3 * one);
  expect(got.removedX).toBe(2 * one);
  expect(got.left).toBe(true);
  expect(got.search).toBe(1);
  expect([got.hidden, got.shown, got.all, got.noneLeft]).toEqual(['hidden', 'visible', 0, [0, 0]]);
});

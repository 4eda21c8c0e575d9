/*
 * Passes single bad values to the engine and pins the exact answer for each: an empty text, an
 * error record, a value held in range, or no value at all. Most tests open the twelve-section
 * chapter, lay it out with the call text built by open15, then either evaluate more call text or
 * run a function inside the page. Values that have no JSON form, such as a symbol or an object
 * that cannot become text, are made inside the page. Several tests also check that a good call
 * still works beside or after the bad one.
 */
import { test, expect } from './support/harness';

// Inputs a careless or hostile host can pass: each case is the smallest one that showed a fault.

const TWELVE = Array.from({ length: 12 }, (_, i) =>
  `<div style="break-before: column"${i === 0 ? ' id="c1a"' : ''}><p id="p${i + 1}">Section ${i + 1} of the chapter.</p></div>`).join('');
/**
 * Points at the text of section 5. TWELVE holds its sections bare, so the two DIV steps before
 * DIV[5] are wrappers that surround them in the opened page.
 */
const P = '/HTML/BODY/DIV/DIV/DIV[5]/P/text()';
// The kind of expression that took more than 20 s on a long chapter; on this one it would answer at once.
const SLOW = '//*[count(preceding::*) >= 0][last()]';

/**
 * Builds the source text of a kwe_page_init call from defaults, with the fields of o winning.
 * JSON.stringify turns each value into a literal, so the list texts arrive as quoted strings and
 * 1e308 stays a number. An override must have a JSON form: undefined would leave an empty place
 * between two commas and break the call, and NaN would arrive as null.
 */
const open15 = (o: Record<string, unknown>) => {
  const a = { width: 400, height: 600, isTablet: 0, orientation: 1, fileindex: 3, dpi: 1, toclist: '[{"id":"c1","anchor":"c1a"}]', annos: '[]', postype: 1, pos: '', posoffset: 0, margin: 0, scroll: 0, access: 0, dual: 0, ...o };
  return `kwe_page_init(${[a.width, a.height, a.isTablet, a.orientation, a.fileindex, a.dpi, a.toclist, a.annos, a.postype, a.pos, a.posoffset, a.margin, a.scroll, a.access, a.dual].map((v) => JSON.stringify(v)).join(',')})`;
};

test.describe('stored legacy paths', () => {
  // Stored paths use upper-case names, while elements in an XHTML document have lower-case ones,
  // so both formats have to lead to the same positions.
  for (const format of ['html', 'xhtml'] as const) {
    test(`only the stored path forms are evaluated (${format})`, async ({ open }) => {
      const c = await open({ chapter: TWELVE, format, profile: 'ipad' });
      await c.call(open15({}));
      const got = await c.run(({ P, SLOW }) => {
        // One path and offset 1 give a start and an end that are the same point, which is why the
        // expected answers repeat a position on both sides of the comma.
        const one = (p: string) => kwe_XPathToCfi2(p, 1);
        return {
          engineForm: one(P),
          rootedElsewhere: one('/HTML[1]/BODY[1]/DIV[1]/DIV[1]/DIV[5]/P[1]/text()[1]'),
          slow: one(SLOW),
          filter: one("//P[@id='p5']/text()"),
          func: one("id('p5')/text()"),
          axis: one('/HTML/BODY/descendant::P[5]/text()'),
          union: one(P + '|//P'),
          span: kwe_XPathToCfi(SLOW, P, 0, 2),
        };
      }, { P, SLOW });
      // Child elements count in even steps and text in odd ones: /2 is html, /4 body, /2/2 the two
      // wrappers, /10 the fifth div (2 × 5), /2 its paragraph, /1 the text, and :1 the offset.
      const pos = '/2/4/2/2/10/2/1:1';
      expect(got.engineForm).toBe(`${pos},${pos}`);
      expect(got.rootedElsewhere).toBe(`${pos},${pos}`);
      // For span only the start path is of a refused form. The good end path does not rescue it,
      // and the whole pair comes back empty.
      for (const refused of ['slow', 'filter', 'func', 'axis', 'union', 'span'] as const) expect(got[refused], refused).toBe('');
    });
  }

  test('an annotation with a refused path fails alone; the others restore', async ({ open }) => {
    const c = await open({ chapter: TWELVE, profile: 'ipad' });
    // The refused record stands between two good ones, so a restore that stopped at the first
    // failure would lose good2.
    const annos = JSON.stringify([
      { id: 'good', ver: 0, type: 1, startxpath: P, startoffset: 0, endxpath: P, endoffset: 7 },
      { id: 'slow', ver: 0, type: 1, startxpath: SLOW, startoffset: 0, endxpath: P, endoffset: 7 },
      { id: 'good2', ver: 0, type: 1, startxpath: P, startoffset: 8, endxpath: P, endoffset: 9 },
    ]);
    const answer = await c.call<string>(open15({ annos }));
    // Cuts the annotation list out of the larger open answer. The match ends at the first "]}", so
    // no record may contain that pair of characters.
    const list = JSON.parse(answer.match(/\{"annos" : (\[.*?\])\}/)![1]) as { id: string; res: unknown; page: unknown }[];
    // Each section starts a new column, so section 5 is on page 5. String() lets res and page be
    // compared whether they come as numbers or as texts.
    expect(list.map((r) => [r.id, String(r.res), String(r.page)])).toEqual([
      ['good', '0', '5'],
      ['slow', '-1', '-1'],
      ['good2', '0', '5'],
    ]);
  });
});

test('legacy offsets are held within their node, never written as exponents', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'ipad' });
  await c.call(open15({}));
  // "Section 5 of the chapter." has 25 characters; the fifth section's div has one child element
  const got = await c.run(({ P }) => ({
    huge: kwe_XPathToCfi2(P, 1e308),
    text: kwe_XPathToCfi2(P, '99999999999999999999'),
    element: kwe_XPathToCfi2('/HTML/BODY/DIV/DIV/DIV[5]', 1e308),
  }), { P });
  expect(got.huge).toBe('/2/4/2/2/10/2/1:25,/2/4/2/2/10/2/1:25');
  expect(got.text).toBe('/2/4/2/2/10/2/1:25,/2/4/2/2/10/2/1:25');
  // An offset on an element counts children rather than characters. The div at /10 has one child
  // element, so the huge offset ends on that child, /10/2, with no character offset.
  expect(got.element).toBe('/2/4/2/2/10/2,/2/4/2/2/10/2');
  // Sends the same path and offset through the open itself, where postype 0 has the stored path
  // converted as the starting position.
  const answer = await c.call<string>(open15({ postype: 0, pos: P, posoffset: 1e308 }));
  expect(answer).toMatch(/\{"xpathtocfi" :"0", "cfi" : "\/2\/4\/2\/2\/10\/2\/1:25"\}\]$/);
  // the writer itself refuses a number no reader could read back
  expect(await c.run(() => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.getElementById('p5')!.firstChild, 1e21, ''), null)).toBe('');
});

test.describe('page sizes that cannot hold a page', () => {
  // The last case is a positive number that is still too small, so a check for values above zero
  // alone would let it through.
  const sizes: [string, unknown, unknown][] = [
    ['height 0', 400, 0],
    ['width 0', 0, 600],
    ['negative', -400, 600],
    ['not a number', 'wide', 600],
    ['inside the padding', 40, 600],
  ];
  for (const [name, width, height] of sizes) {
    test(`${name}: the open fails with the error answer and a log line`, async ({ open }) => {
      const c = await open({ chapter: TWELVE, profile: 'pc' });
      await c.run(() => {
        // Has to be switched on before the open, or the refusal would leave no console line to
        // look for.
        (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true;
      }, null);
      // Contents and an annotation are passed too, yet the answer is the bare total with no lists
      // after it.
      expect(await c.call(open15({ width, height, annos: JSON.stringify([{ id: 'a', ver: 0, type: 1, startxpath: P, startoffset: 0, endxpath: P, endoffset: 3 }]) }))).toBe('[ {"total" :0} ]');
      expect(c.console.some((l) => l.includes('[★Exception★][kwe_page_init]') && l.includes('cannot hold a page'))).toBe(true);
      // There was no good open on this page, so the count is 0. The next test covers a refusal
      // that follows a good layout.
      expect(await c.call('TelvoEngine.HtmlCtrl.getTotalPage()')).toBe(0);
    });
  }

  test('a refused size leaves the last good layout answering its own pages', async ({ open }) => {
    const c = await open({ chapter: TWELVE, profile: 'ipad' });
    expect(await c.call(open15({}))).toMatch(/^\[ \{"total" :12\}/);
    const where = () => c.run(() => {
      const H = TelvoEngine.HtmlCtrl;
      return { count: H.getTotalPage(), page: H.m_CurPageNo, offset: H.m_CurScrollPos, scroll: scrollX, width: H.getPageWidth() };
    }, null);
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(5)');
    const before = await where();
    // Pages count from 1, so page 5 begins after four page widths. The stored offset and the real
    // scroll position must agree on that.
    expect(before).toMatchObject({ count: 12, page: 5, offset: 4 * before.width, scroll: 4 * before.width });
    expect(await c.call(open15({ height: 0 }))).toBe('[ {"total" :0} ]');
    // nothing of the good layout moved: its count, its page, the view and the moves
    expect(await where()).toEqual(before);
    expect(await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(8)')).toBe(8);
    expect(await where()).toMatchObject({ count: 12, page: 8, scroll: 7 * before.width });
    // Taken after the refused open and before the next good one, so the comparison below shows
    // that laying out again at the same size yields the same style.
    const styles = await c.run(() => document.getElementById('telvoengine_columns_Layout')!.getAttribute('style'), null);
    expect(await c.call(open15({}))).toMatch(/^\[ \{"total" :12\}, \{"tocs" :\[ \{"id" : "c1", "page" : "1"\}\]\}/);
    expect(await c.run(() => document.getElementById('telvoengine_columns_Layout')!.getAttribute('style'), null)).toBe(styles);
  });
});

test('coordinates that are not finite numbers answer no value instead of throwing', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'ipad' });
  await c.call(open15({}));
  const got = await c.run(() => {
    const outcome = (f: () => unknown) => {
      try {
        return f() === undefined ? 'none' : 'value';
      } catch (e) {
        return 'throws: ' + String(e);
      }
    };
    const dp = TelvoEngine.HtmlCtrl.DPControl;
    // '12' and null would both become usable numbers if they were converted, so they show that
    // only real finite numbers are accepted.
    const bad = [undefined, NaN, Infinity, '12', null];
    return {
      pick: bad.map((x) => outcome(() => dp._cfiAt(document, x as number, 20))),
      caret: bad.map((y) => outcome(() => TelvoEngine.Util.caretRangeFromPoint(document, 30, y as number))),
      good: outcome(() => dp._cfiAt(document, 30, 30)),
    };
  }, null);
  expect(got.pick).toEqual(['none', 'none', 'none', 'none', 'none']);
  expect(got.caret).toEqual(['none', 'none', 'none', 'none', 'none']);
  // The same function does answer for an ordinary point, so the 'none' results are refusals and
  // not a page where nothing can be hit.
  expect(got.good).toBe('value');
});

test('a place measures on the same page wherever the view is scrolled', async ({ open }) => {
  // A line whose top lies a fraction of a pixel below a band edge of the vertical-scroll map.
  const c = await open({ chapter: '<div id="s" style="height: 1150px"></div><p id="t">Beyond the edge</p><div style="height: 3000px"></div>', profile: 'ipad' });
  const got = await c.run(() => {
    // The thirteenth argument is 1, which opens the chapter in vertical-scroll mode.
    const open = () => kwe_page_init(400, 600, 0, 1, 1, 1, '[]', '[]', 1, '', 0, 0, 1, 0, 0);
    open();
    const text = document.getElementById('t')!.firstChild as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    // The client top changes with scrolling; adding scrollY gives a place in the document that
    // does not.
    const top = () => range.getClientRects()[0].top + scrollY;
    const s = document.getElementById('s')!;
    // Moves the line to 1200.4, just below 1200, which is twice the page height of 600. If it
    // first measured 1170, the spacer would grow by 30.4 to 1180.4.
    s.style.height = 1150 + (1200.4 - top()) + 'px';
    // The spacer has changed the layout since the first open, so the chapter is opened again
    // before pages are asked for.
    open();
    const cfi = TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, text, 0, '');
    const pages: number[] = [];
    // Puts the line below the view (0), inside it (1100: 1200.4 - 1100 = 100.4 from the top) and
    // above it (1500 and 2400).
    for (const y of [0, 1100, 1500, 2400]) {
      scrollTo(0, y);
      pages.push(TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(cfi));
    }
    scrollTo(0, 0);
    const restored = JSON.parse(kwe_getAnnotationJson(JSON.stringify([{ id: 'a', type: 1, start: cfi, end: TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, text, 3, '') }]))!);
    return { top: top(), pages, restored: restored[0].page };
  }, null);
  expect(got.top).toBeCloseTo(1200.4, 1);
  // Compares with the page the annotation restore gives, so the two ways of measuring must agree
  // with each other as well as at all four scroll positions.
  expect(got.pages).toEqual([got.restored, got.restored, got.restored, got.restored]);
});

test('a search type with no text form answers no value instead of throwing', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'ipad' });
  await c.call(open15({}));
  const got = await c.run(() => {
    try {
      // The object's toString is a text and not a function, so converting it to a string raises a
      // TypeError in JavaScript.
      const v = TelvoEngine.HtmlCtrl.SearchControl.Search({ toString: 'x' }, 'Section', 1, 10, 20);
      return v === undefined ? 'none' : 'value';
    } catch (e) {
      return 'throws ' + String(e);
    }
  }, null);
  expect(got).toBe('none');
});

test('accessible operations given values with no text form answer their neutral value', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'ipad' });
  await c.call(open15({ access: 1 }));
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
    const bad = { toString: 'x' };
    // Texts are kept as they are and other values become JSON. An undefined answer is turned into
    // null first, so both read 'null' in the expected list.
    const outcome = (f: () => unknown) => {
      try {
        const v = f();
        return typeof v === 'string' ? v : JSON.stringify(v ?? null);
      } catch (e) {
        return 'throws ' + String(e);
      }
    };
    return [
      outcome(() => av.HighlightOn(bad, '#ff0')),
      outcome(() => av.GetSelectionTextByCfi(bad, bad, bad).page),
      outcome(() => av.AddMultiSelectInfo(bad, bad, bad, bad, bad)),
      outcome(() => av.GetMultSelectionInfoByIndex(bad)),
    ];
  }, null);
  expect(got).toEqual(['{"res":-1,"page":-1}', '-1', 'null', 'null']);
});

test('every accessible operation given a symbol or a value with no text form answers without throwing', async ({ open }) => {
  const c = await open({ chapter: TWELVE, profile: 'ipad' });
  await c.call(open15({ access: 1 }));
  const got = await c.run(() => {
    const av = TelvoEngine.HtmlCtrl.AVTTSEngine as unknown as Record<string, (...a: unknown[]) => unknown>;
    // the class's own helpers, which no host calls
    const inner = new Set(['constructor', 'moved', 'edge', 'preview', 'safe', 'safeJson']);
    const names = new Set<string>();
    // Walks up the prototype chain, so inherited methods are found as well; the Set keeps an
    // overridden name from being run twice.
    for (let p = Object.getPrototypeOf(av); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
      for (const n of Object.getOwnPropertyNames(p)) if (!inner.has(n) && typeof av[n] === 'function') names.add(n);
    }
    const list = JSON.parse(av.GetAVDTTSList() as string) as { start: string; end: string }[];
    const throws: string[] = [];
    for (const n of names) {
      // Good values for five places. With k from 0 to 4 and two bad values, each operation is
      // called ten times: k = 0 makes all five bad, k = 4 only the last.
      const good = [1, list[1].start, list[1].end, 'x', 1];
      // the bad value in every place from the k-th on, good values before it
      for (const bad of [Symbol('s'), { toString: 'x' }]) for (let k = 0; k < good.length; k++) {
        // a built model with a focus and one item, so each operation reaches its arguments
        av.initialize(0);
        av.SetCurrentSelectionInfo(1, list[1].start, list[1].end);
        av.AddMultiSelectInfo(1, list[1].start, list[1].end, 'x', 1);
        try {
          av[n](...good.slice(0, k), ...good.slice(k).map(() => bad));
        } catch (e) {
          // Failures are collected rather than thrown, so one run names every operation that
          // throws and from which argument on.
          throws.push(n + ' from ' + k + ': ' + String(e));
        }
      }
    }
    // Builds the model once more after all the bad calls. An equal number of units shows that they
    // did not change what the chapter is read as.
    av.initialize(0);
    return { ran: names.size, throws, units: (JSON.parse(av.GetAVDTTSList() as string) as unknown[]).length, count: list.length };
  }, null);
  expect(got.throws).toEqual([]);
  // Guards the name walk: if it found few or no methods, the empty list of throws would prove
  // nothing.
  expect(got.ran).toBeGreaterThan(40);
  expect(got.units).toBe(got.count);
});

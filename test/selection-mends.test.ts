/*
 * These cases check that a selection survives awkward input: drags into margins, over images, over
 * boxes whose text ended a page earlier, and steps that are refused or throw. Each one lays out a
 * chapter, drives the selection through the global entries or the event handler behind them, and
 * reads the stored ends back as CFI positions or text. Those ends live in the page between calls,
 * so a case usually builds on the selection its previous step left. The remaining cases check what
 * is reported to the host for a measurement and for a vertically scrolled view.
 */
import { test, expect, type Chapter } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { LONG, SVG, WORDS, selectionState, wordPoint } from './fixtures/selection/chapters';

/**
 * One page of 400 by 600, turned sideways. Cases that need vertical scroll or two pages write the
 * call out with the sixth or the seventh argument set to 1.
 */
const INIT = 'kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)';

function entry(c: Chapter, name: string, [x, y]: [number, number], word = 1): Promise<unknown> {
  return c.call(`${name}(${x}, ${y}, ${word})`);
}

/** The ids of the paragraphs whose text begins on the band [from, to) of the view. */
function paragraphsOn(c: Chapter, from: number, to: number): Promise<string[]> {
  // Only the first rectangle of a paragraph's first child is measured, so a paragraph carried over
  // from the page before is not listed. The band is half open, which gives a left edge of exactly
  // 400 to the next page. Each paragraph must have a child node.
  return c.run(([a, b]) =>
    Array.from(document.querySelectorAll('p'))
      .filter((p) => {
        const r = document.createRange();
        r.selectNodeContents(p.firstChild!);
        const left = r.getClientRects()[0].left;
        return left >= a && left < b;
      })
      .map((p) => p.id), [from, to] as const);
}

const pageOf = (c: Chapter, cfi: string) => c.run((x) => TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(x) as number, cfi);

/**
 * Whether the character beside a position (after it, or before it at a text's end) is drawn on
 * the view's band [0, 400): the end of a page's last line is a collapsed space, which the page
 * lookup cannot measure.
 */
const besideOnPage = (c: Chapter, cfi: string) =>
  c.run((x) => {
    const p = TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, x);
    const t = p.node as Text;
    // At a text's end no character follows, so the one before is measured: with a length of 10,
    // offset 10 looks at character 9.
    const k = p.offset < t.length ? p.offset : p.offset - 1;
    const r = document.createRange();
    r.setStart(t, k);
    r.setEnd(t, k + 1);
    return Array.from(r.getClientRects()).some((b) => b.left >= 0 && b.left < 400);
  }, cfi);

for (const profile of ['android-phone', 'ipad', 'pc'] as ProfileName[]) {
  test(`a drag into the margin or below the column keeps the selection on the page shown (${profile})`, async ({ open }) => {
    const c = await open({ chapter: LONG, profile });
    await c.call(INIT);
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
    const ids = await paragraphsOn(c, 0, 400);
    // the fault: the caret below the column names page 1's text
    const raw = await c.run(() => TelvoEngine.HtmlCtrl.DPControl._cfiAt(document, 200, 599, true)[0] as string);
    // Proves that the chapter really sets up the case; if the raw caret named page 2 here, the
    // drags below would pass without any correction.
    expect(await pageOf(c, raw)).toBe(1);
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#' + ids[1], 'Paragraph'));
    const start = (await selectionState(c)).start;
    // Four places off the text: below the column, at the right edge, near the bottom left corner
    // and at the top edge. The last lies above the start, and the start must hold even then.
    for (const point of [[200, 599], [399, 300], [1, 590], [200, 1]] as [number, number][]) {
      await c.run(([x, y]) => TelvoEngine.HtmlCtrl.EventHandler.OnSelectionReStartBack(x, y, 1), point);
      const s = await selectionState(c);
      expect(s.start, `${point}`).toBe(start);
      expect(await besideOnPage(c, s.end), `${point}`).toBe(true);
      // Page 1's opening text in the selection would mean that the end had followed the raw caret
      // back a page.
      expect(s.text).not.toContain('Paragraph 0:');
      // The iPad report lists its rectangles under rects and the others under positions. Only the
      // latter are checked for a page number, which is a string, hence the comparison with '2'.
      const report = profile === 'ipad' ? JSON.parse(s.report).rects : JSON.parse(s.report).positions;
      expect(report.length).toBeGreaterThan(0);
      if (profile !== 'ipad') expect(report.every((r: { pageNo: string }) => r.pageNo === '2')).toBe(true);
    }
  });
}

test('in two-page mode a drag into the right page\'s margin extends onto the right page', async ({ open }) => {
  const c = await open({ chapter: LONG, profile: 'android-tablet', width: 800 });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 1)');
  await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3)');
  const left = await paragraphsOn(c, 0, 400);
  // Starts in the last paragraph that begins on the left page, page 3, so the drag has to cross to
  // the other page.
  await entry(c, 'kwe_selection_start', await wordPoint(c, '#' + left[left.length - 1], 'lazy'));
  await entry(c, 'kwe_selection_move', [799, 40]);
  const s = await selectionState(c);
  // The point at x 799 is in the outer margin of the right page, so the end must land on page 4
  // and not be held on the page where the drag began.
  expect(await pageOf(c, s.end)).toBe(4);
  expect(s.text.length).toBeGreaterThan(0);
});

test('a step that finds no text leaves both stored ends as they were', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad', 'pc'] as ProfileName[]) {
    const c = await open({ chapter: WORDS, profile, resources: { 'OEBPS/pic.svg': SVG } });
    await c.call(INIT);
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#a', 'gamma'));
    await entry(c, 'kwe_selection_move', await wordPoint(c, '#a', 'delta'));
    const stored = await selectionState(c);
    const blank = await c.run(() => {
      const b = document.getElementById('blank')!.getBoundingClientRect();
      return [b.left + 100, b.top + 30] as [number, number];
    });
    // All four entries are tried at the blank point, those that take hold of an end as well as
    // those that move one, and the stored state is compared after each so that a failure names the
    // entry.
    for (const name of ['kwe_selection_start_front', 'kwe_selection_move_front', 'kwe_selection_start_back', 'kwe_selection_move']) {
      await entry(c, name, blank);
      const s = await selectionState(c);
      expect([s.start, s.end, s.startOffset, s.endOffset], `${profile} ${name}`).toEqual([stored.start, stored.end, stored.startOffset, stored.endOffset]);
    }
    // and the ends are taken again by the next point over text
    await entry(c, 'kwe_selection_start_front', await wordPoint(c, '#a', 'beta'));
    // Only the front end moves, from gamma to beta; the word delta at the back shows that the
    // misses did not disturb the other end.
    expect((await selectionState(c)).text, profile).toBe('beta gamma delta');
    await c.close();
  }
});

test('the step counter counts out on every path: after the end, after a refused step inside a host callback, after a measurement that throws', async ({ open }) => {
  const c = await open({ chapter: WORDS, profile: 'android-phone', resources: { 'OEBPS/pic.svg': SVG } });
  await c.call(INIT);
  await entry(c, 'kwe_selection_start', await wordPoint(c, '#a', 'gamma'));
  // the end step answers early (nothing is dragged any more)
  expect(await c.run(() => TelvoEngine.HtmlCtrl.EventHandler.OnSelectionEnd(10, 10, 1))).toBe(true);
  expect(await c.run(() => TelvoEngine.HtmlCtrl.EventHandler.OnDrawTimer(1))).toBe(true);
  // Zero means that each step counted in was also counted out; a remainder would make later steps
  // look nested and have them refused.
  expect((await selectionState(c)).steps).toBe(0);
  // a host that calls back into a drag step while one is under way is refused, and nothing stays locked
  const inner = await c.run(([x, y]) => {
    const answers: unknown[] = [];
    const w = window as unknown as { android: unknown };
    const was = w.android;
    // Replaces the host object with one whose callback calls straight back into the engine, so
    // both inner calls run while the outer start step is still under way.
    w.android = {
      CreateSelectionResult: () => {
        answers.push(TelvoEngine.HtmlCtrl.EventHandler.OnDrawTimer(1), TelvoEngine.HtmlCtrl.EventHandler.OnSelectionMove(x + 1, y, 1));
      },
    };
    kwe_selection_start(x, y, 1);
    w.android = was;
    return answers;
  }, await wordPoint(c, '#a', 'beta'));
  // Refused steps answer true as well, so the answers alone do not show the refusal. Two entries
  // prove that the callback ran once, and the counter and the next move show that the inner calls
  // left nothing behind.
  expect(inner).toEqual([true, true]);
  expect((await selectionState(c)).steps).toBe(0);
  await entry(c, 'kwe_selection_move', await wordPoint(c, '#a', 'delta'));
  expect((await selectionState(c)).text).toBe('beta gamma delta');
  // a step whose measurement throws answers true and leaves nothing locked: the next step works
  const failed = await c.run(([x, y]) => {
    const real = Document.prototype.caretPositionFromPoint;
    // The step finds its text through this browser call, so making it throw breaks the measurement
    // in the middle of a step. The finally block restores it because later steps run in the same
    // page.
    Document.prototype.caretPositionFromPoint = () => {
      throw new Error('no caret');
    };
    try {
      return kwe_selection_move(x, y, 1);
    } finally {
      Document.prototype.caretPositionFromPoint = real;
    }
  }, await wordPoint(c, '#a', 'gamma'));
  expect(failed).toBe(true);
  expect((await selectionState(c)).steps).toBe(0);
  // The failed step aimed at gamma, which would have shortened the selection; the old text shows
  // that nothing was stored. The same move then succeeds once the call is restored.
  expect((await selectionState(c)).text).toBe('beta gamma delta');
  await entry(c, 'kwe_selection_move', await wordPoint(c, '#a', 'gamma'));
  expect((await selectionState(c)).text).toBe('beta gamma');
});

test('GetSelectionInfo measures without drawing: Android hears CreateHighLightResult, the others get the answer', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad', 'pc'] as ProfileName[]) {
    const c = await open({ chapter: WORDS, profile, resources: { 'OEBPS/pic.svg': SVG } });
    await c.call(INIT);
    // Offsets 2 to 10 of the first paragraph cover eight characters, pha beta, so the range begins
    // in the middle of a word and must not be widened to it.
    const [s, e] = await c.run(() => [2, 10].map((o) => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.getElementById('a')!.firstChild, o, '') as string));
    const answer = await c.run(([a, b]) => TelvoEngine.HtmlCtrl.DPControl.GetSelectionInfo(a, b), [s, e] as const);
    // Both drawing layers stay empty, which is what tells this call apart from one that draws a
    // highlight.
    const layers = await c.run(() => ['Tve_Highlight_Layer', 'Tve_Selection_Layer'].map((id) => document.getElementById(id)!.children.length));
    expect(layers, profile).toEqual([0, 0]);
    const sent = (await c.channel()).filter((r) => r.name === 'CreateHighLightResult').map((r) => r.args[0] as string);
    // The same JSON takes two routes: Android receives it as the callback's argument and gets no
    // return value, while the others get it as the answer and hear no callback.
    const json = profile === 'android-phone' ? sent[0] : (answer as string);
    if (profile === 'android-phone') expect(answer).toBeUndefined();
    else expect(sent).toEqual([]);
    expect(JSON.parse(json), profile).toMatchObject({ id: 'test', res: '0', color: '#aaaaaa' });
    // The iPad's sentence comes without the space between the words, so the two forms are expected
    // separately.
    expect(JSON.parse(json).sentence).toBe(profile === 'ipad' ? 'phabeta' : 'pha beta');
    await c.close();
  }
});

test('in vertical scroll the reported Android rectangle is the line under the point, its top in document pixels', async ({ open }) => {
  const c = await open({ chapter: LONG, profile: 'android-phone' });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
  const shown = await c.run(() => {
    scrollTo(0, 1500);
    // Takes paragraphs that start well inside the view after the scroll, so that their first words
    // can be reached by a point; the drag runs from the first of them to the second.
    return Array.from(document.querySelectorAll('p')).filter((p) => p.getBoundingClientRect().top > 20 && p.getBoundingClientRect().top < 400).map((p) => p.id);
  });
  await entry(c, 'kwe_selection_start', await wordPoint(c, '#' + shown[0], 'Paragraph'));
  const [x, y] = await wordPoint(c, '#' + shown[1], 'Paragraph');
  await entry(c, 'kwe_selection_move', [x, y]);
  const s = await selectionState(c);
  const rects = JSON.parse(s.report).positions as { top: string; height: string }[];
  expect(rects.length).toBeGreaterThan(2);
  const last = rects[rects.length - 1];
  // The report holds its numbers as strings, hence the parsing. The second value of the reported
  // rectangle is the top of the last line, the one under the point.
  expect(s.rect[1]).toBe(parseInt(last.top, 10));
  expect(s.rect[1]).toBeGreaterThan(1500);
  // Takes the scroll offset off again: for a point at y 210 the top should lie within 30 pixels of
  // 1710. A top in view pixels would already have failed the check above.
  expect(Math.abs(s.rect[1] - 1500 - y)).toBeLessThan(30);
});

// Boxes that carry on to page 2 after their text ended on page 1: over what is left of them the
// view's caret names a place in that text, a page back.
const CARRIED_ON = 'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu';
/**
 * Each box is 1000 pixels high on a page of 600, so it runs on to page 2 while its short text
 * stays at the top of page 1. The paragraph b after it gives page 2 some text to start from.
 */
const CARRIERS: [string, string][] = [
  ['a flex box', `<div style="display: flex; min-height: 1000px"><p id="a" style="margin: 0">${CARRIED_ON}</p></div><p id="b">nu xi omicron pi</p>`],
  ['a grid', `<div style="display: grid; min-height: 1000px"><p id="a" style="margin: 0">${CARRIED_ON}</p></div><p id="b">nu xi omicron pi</p>`],
  ['a table cell', `<table><tr><td id="a" style="height: 1000px; vertical-align: top">${CARRIED_ON}</td></tr></table><p id="b">nu xi omicron pi</p>`],
];

for (const [name, chapter] of CARRIERS) {
  test(`a drag of the start anywhere on page 2 over what is left of ${name} selects only characters drawn on page 2`, async ({ open }) => {
    const c = await open({ chapter, profile: 'android-phone' });
    await c.call(INIT);
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
    const from = await wordPoint(c, '#b', 'pi');
    const got = await c.run(([fx, fy]) => {
      const w = TelvoEngine.HtmlCtrl.getPageWidth() as number;
      const a = document.getElementById('a')!;
      // Tells whether any part of a range is drawn outside the page shown, to its left or to its
      // right. Rectangles without width are ignored, since they show no character.
      const offPage = (r: Range) => Array.from(r.getClientRects()).some((b) => b.width > 0 && (b.right <= 0 || b.left >= w));
      const points: [number, number][] = [];
      // A grid with steps of 60 pixels; on a page 400 wide it has seven columns, from 30 to 390,
      // and so takes in the margins as well as the box.
      for (let x = 30; x < w; x += 60) for (let y = 30; y < innerHeight; y += 60) points.push([x, y]);
      // the case itself: points where the view's caret falls inside "a", whose text is on page 1
      const carets = points.filter(([x, y]) => {
        const p = document.caretPositionFromPoint(x, y);
        return !!p && (p.offsetNode === a || a.contains(p.offsetNode));
      }).length;
      const dp = TelvoEngine.HtmlCtrl.DPControl;
      const h = TelvoEngine.HtmlCtrl.EventHandler;
      const selectedOff: string[] = [];
      for (const [x, y] of points) {
        // Each point starts again from the word pi, so a wrong result at one point cannot carry
        // over to the next.
        kwe_selection_start(fx, fy, 1);
        kwe_selection_move_front(x, y, 1);
        // The ends are read back from the stored positions and turned into a fresh range, so what
        // is measured is the selection the engine kept.
        const s = dp._decodeCFI(document, h.getStartCfi() as string);
        const e = dp._decodeCFI(document, h.getEndCfi() as string);
        const r = document.createRange();
        r.setStart(s.node, s.offset);
        r.setEnd(e.node, e.offset);
        if (offPage(r)) selectedOff.push(`${x},${y}: ${r.toString()}`);
      }
      // Restores the plain start after the last point, so that the text returned is that of the
      // start word alone.
      kwe_selection_start(fx, fy, 1);
      return { carets, selectedOff, start: h.getSelectionText() as string };
    }, from);
    expect(got.start).toBe('pi');
    // At least one point must hit the case, or an empty list of faults would prove nothing.
    expect(got.carets).toBeGreaterThan(0);
    // The slice only keeps a failure message short; it is empty only if the whole list is.
    expect(got.selectedOff.slice(0, 3)).toEqual([]);
  });
}

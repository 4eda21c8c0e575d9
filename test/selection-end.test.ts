/*
 * These tests drive a laid-out chapter through the kwe_selection_* entry points the way a host
 * would, then check two things: the stored selection and the callbacks the host heard. Most cases
 * open a chapter, start a selection at a word's point, move it, clear the channel and then make
 * the call under test, so that what is heard comes from that call alone. The expected callbacks
 * differ by profile: Android hears SetSelectionData, the iPad hears popup URLs and the pc profile
 * hears nothing. The later cases check the screen scan, the Finder and the rectangle helpers that
 * work on the same page geometry.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { CONTINUED, CONTINUED_DUAL, CONTINUED_DUAL_IMAGES, SVG, WORDS, limitChapter, selectionState, wordPoint } from './fixtures/selection/chapters';

type Open = (o: OpenOptions) => Promise<Chapter>;

/**
 * The page stays 400 by 600 in both modes; two-page mode only doubles the view to 800, so that
 * pages 1 and 2 stand side by side. The last argument of the init call is the two-page flag, and
 * the one before it, 0 here, selects vertical scroll when it is 1.
 */
async function openPaged(open: Open, chapter: string, profile: ProfileName, dual = false): Promise<Chapter> {
  const c = await open({ chapter, profile, width: dual ? 800 : 400, resources: { 'OEBPS/pic.svg': SVG } });
  await c.call(`kwe_page_init2_ios(0, 400, 600, 20, 1, 0, ${dual ? 1 : 0})`);
  return c;
}

/**
 * Builds the call as source text, so the coordinates go in as number literals. The word flag is 1
 * unless a case passes 0, which the empty-selection case relies on to get a start without a word.
 */
function entry(c: Chapter, name: string, [x, y]: [number, number], word = 1): Promise<unknown> {
  return c.call(`${name}(${x}, ${y}, ${word})`);
}

/** A point on the last word of the screen's last text line (from the screen scan). */
function lastWordPoint(c: Chapter): Promise<[number, number]> {
  // Needs text on the current screen, since an empty scan has no last item to measure. The point
  // lies 4 pixels inside the right edge of the last rectangle and halfway down it, so it falls on
  // the line's last characters and not in the margin.
  return c.run(() => {
    const items = Walker.scanScreen();
    const r = items[items.length - 1].r as DOMRect;
    return [r.right - 4, r.top + r.height / 2] as [number, number];
  });
}

/** What the host heard, without the page moves' own callbacks. */
async function heard(c: Chapter) {
  // Each record becomes one flat array with the name at index 0, so argument k is found at index
  // k. Later checks such as g[13] and g.length - 1 count on this.
  return (await c.channel()).filter((r) => r.name !== 'OnMoveTargetPage').map((r) => [r.name, ...r.args]);
}

test('the screen scan covers the left page, and the right page in two-page mode, with the chapter\'s last line marked', async ({ open }) => {
  const c = await openPaged(open, CONTINUED_DUAL, 'android-tablet', true);
  const first = await c.run(() => Walker.scanScreen().map((i: { screen: string; n: Text; isLast: boolean }) => [i.screen, (i.n.parentNode as Element).id, i.isLast]) as [string, string, boolean][]);
  expect(first.filter((i) => i[0] === 'left').every((i) => i[1] === 'd1')).toBe(true);
  expect(first.filter((i) => i[0] === 'right').every((i) => i[1] === 'd2')).toBe(true);
  // An every() over an empty list passes, so this line is what proves that the right page was
  // scanned at all.
  expect(first.some((i) => i[0] === 'right')).toBe(true);
  // The mark belongs to the end of the chapter and not to the end of the screen: pages 1 and 2 are
  // followed by more text, so no item carries it.
  expect(first.some((i) => i[2])).toBe(false);
  // In two-page mode this shows pages 5 and 6 together, which is why the chapter's last paragraph,
  // d6, is expected on the right.
  await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(5)');
  const last = await c.run(() => Walker.scanScreen().map((i: { screen: string; n: Text; isLast: boolean }) => [i.screen, (i.n.parentNode as Element).id, i.isLast]) as [string, string, boolean][]);
  // The expected list is true only at its last index; with three items it would be false, false,
  // true. This rules out both a missing mark and a second one.
  expect(last.map((i) => i[2])).toEqual(last.map((_, k) => k === last.length - 1));
  expect(last[last.length - 1].slice(0, 2)).toEqual(['right', 'd6']);
  // the same screen with the two-page flag off has no right page
  expect(await c.run(() => {
    Walker.isDualMode = false;
    return Walker.scanScreen().every((i: { screen: string }) => i.screen === 'left');
  })).toBe(true);
  // findFirst and findLast call their actions before they return; an image-only screen fails the scan
  await c.run(() => { Walker.isDualMode = true; });
  await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3)');
  expect(await c.run(() => {
    const out: unknown[] = [];
    Walker.findFirst((t: unknown) => out.push(t), (e: string) => out.push(e));
    Walker.findLast((t: unknown) => out.push(t), (e: string) => out.push(e));
    return out;
  })).toEqual(['fail scan', 'fail scan']);
  // The walker list covers the whole chapter, whatever the screen shows: pages 3 and 4 are on view
  // here and hold no text, yet the texts of the other four pages come back in order.
  expect(await c.run(() => Walker.getWalkerList().map((t: Text) => (t.parentNode as Element).id))).toEqual(['d1', 'd2', 'd5', 'd6']);
});

for (const profile of ['android-phone', 'ipad', 'pc'] as ProfileName[]) {
  test(`the end reports the selection with the page-end flag and the front flag (${profile})`, async ({ open }) => {
    const c = await openPaged(open, CONTINUED, profile);
    // The first drag stays inside the page, from one3 to one6, so its end should report both the
    // page-end flag and the front flag as false.
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#t1', 'one3'));
    await entry(c, 'kwe_selection_move', await wordPoint(c, '#t1', 'one6'));
    await c.clearChannel();
    const middle = await entry(c, 'kwe_selection_end', await wordPoint(c, '#t1', 'one6'));
    // The state is copied now because the next drag changes both ends, while the channel is read
    // only once, after the second end.
    const s = await selectionState(c);
    // The second drag takes hold of the back end again at one6 and pulls it to the screen's last
    // word. The front end is then moved to one2, so this time both flags should be true.
    await entry(c, 'kwe_selection_start_back', await wordPoint(c, '#t1', 'one6'));
    await entry(c, 'kwe_selection_move', await lastWordPoint(c));
    await entry(c, 'kwe_selection_move_front', await wordPoint(c, '#t1', 'one2'));
    const toEnd = await entry(c, 'kwe_selection_end', await lastWordPoint(c));
    const e = await selectionState(c);
    const got = await heard(c);
    // The pc profile gets the same answers but no callback, so there is nothing more to compare.
    if (profile === 'pc') {
      expect([middle, toEnd]).toEqual([true, true]);
      expect(got).toEqual([]);
      return;
    }
    expect([middle, toEnd]).toEqual([true, true]);
    if (profile === 'ipad') {
      // On the iPad the two flags travel in the URL itself: 0,0 for the drag inside the page and
      // 1,1 for the one that moved the front and reached the page's end.
      expect(got.filter((g) => String(g[0]).startsWith('selectionpopup'))).toEqual([['selectionpopup:0,0'], ['selectionpopup:1,1']]);
      return;
    }
    const reports = got.filter((g) => g[0] === 'SetSelectionData');
    // The arguments are seven values for the ends and the text, four for the rectangle and three
    // flags, 14 in all. The second flag, argument 13, is the page-end flag, and the third is the
    // front flag.
    expect(reports[0]).toEqual(['SetSelectionData', s.start, s.end, s.startXPath, s.startOffset, s.endXPath, s.endOffset, 'one3 one4 one5 one6', ...s.rect, false, false, false]);
    expect(reports[1]).toEqual(['SetSelectionData', e.start, e.end, e.startXPath, e.startOffset, e.endXPath, e.endOffset, e.text, ...e.rect, false, true, true]);
    expect(e.text.startsWith('one2 ')).toBe(true);
    expect(e.text.endsWith('one39')).toBe(true);
  });
}

test('an end with an empty selection clears it, sends nothing and answers true', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad'] as ProfileName[]) {
    const c = await openPaged(open, WORDS, profile);
    // With the word flag at 0 the start does not grow to the word under the point, so both ends
    // coincide and the end call meets an empty selection.
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#a', 'beta'), 0);
    await c.clearChannel();
    expect(await entry(c, 'kwe_selection_end', await wordPoint(c, '#a', 'beta'), 0)).toBe(true);
    expect(await heard(c)).toEqual([]);
    await c.close();
  }
});

test('the flag is false at the chapter\'s last line and after a step over the text limit', async ({ open }) => {
  const c = await openPaged(open, WORDS, 'android-phone');
  await entry(c, 'kwe_selection_start', await wordPoint(c, '#z', 'last'));
  await entry(c, 'kwe_selection_move', await wordPoint(c, '#z', 'words.'));
  await c.clearChannel();
  await entry(c, 'kwe_selection_end', await wordPoint(c, '#z', 'words.'));
  // The last two arguments are the page-end and front flags. This text is the last on its screen
  // but also the last of the chapter, so there is nothing to continue to and the page-end flag
  // stays false. The list is not filtered, so it also proves that only one callback was sent.
  expect((await heard(c)).map((g) => g.slice(-2))).toEqual([[false, false]]);

  // the stored word is on the screen's last line, and the chapter goes on; the drag to the top is over the limit
  const d = await openPaged(open, limitChapter('abc') + '<p style="break-before: column">next page</p>', 'android-phone');
  // The point is measured once, before any selection exists, and used for both starts, so the two
  // ends below begin from the same stored word.
  const last = await lastWordPoint(d);
  await entry(d, 'kwe_selection_start', last);
  await d.clearChannel();
  expect(await entry(d, 'kwe_selection_end', last)).toBe(true);
  await entry(d, 'kwe_selection_start', last);
  await entry(d, 'kwe_selection_move', await wordPoint(d, '#n', 0));
  // The step over the limit is not stored: the selection is still the single character taken by
  // the start.
  expect((await selectionState(d)).text.length).toBe(1);
  // An end after the refused step answers false, unlike the first end at 116, yet it still sends
  // its report.
  expect(await entry(d, 'kwe_selection_end', await wordPoint(d, '#n', 0))).toBe(false);
  // Index 13 is the page-end flag. The stored character is the same in both reports, so the change
  // from true to false comes from the refused step and not from the position.
  const flags = (await heard(d)).filter((g) => g[0] === 'SetSelectionData').map((g) => g[13]);
  expect(flags).toEqual([true, false]);
});

test('two-page mode: the last line of the left page is not the screen\'s end while the right page has text', async ({ open }) => {
  const c = await openPaged(open, CONTINUED_DUAL, 'android-tablet', true);
  await entry(c, 'kwe_selection_start', await wordPoint(c, '#d1', 'one30'));
  await entry(c, 'kwe_selection_move', await wordPoint(c, '#d1', 'one39'));
  await c.clearChannel();
  // The word one39 ends the left page, but two-page mode puts d2 beside it on the same screen, so
  // this end must report false.
  await entry(c, 'kwe_selection_end', await wordPoint(c, '#d1', 'one39'));
  // Takes hold of the back end where the first drag left it and carries it over to the right page,
  // whose last word does end the screen and turns the flag true.
  await entry(c, 'kwe_selection_start_back', await wordPoint(c, '#d1', 'one39'));
  await entry(c, 'kwe_selection_move', await wordPoint(c, '#d2', 'two39'));
  await entry(c, 'kwe_selection_end', await wordPoint(c, '#d2', 'two39'));
  expect((await heard(c)).filter((g) => g[0] === 'SetSelectionData').map((g) => g[13])).toEqual([false, true]);
});

for (const profile of ['android-phone', 'ipad', 'pc'] as ProfileName[]) {
  test(`a continuation passes over an image-only page with a notice, then reaches the chapter's end (${profile})`, async ({ open }) => {
    const c = await openPaged(open, CONTINUED, profile);
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#t1', 'one30'));
    await entry(c, 'kwe_selection_move', await lastWordPoint(c));
    await entry(c, 'kwe_selection_end', await lastWordPoint(c));
    // URL navigations reach the recorder some time after the call: let the end's popup arrive
    // before the channel is cleared, or it is heard after the continuation
    if (profile === 'ipad') await expect.poll(async () => (await heard(c)).some((g) => String(g[0]).startsWith('selectionpopup'))).toBe(true);
    // the host turns the page and asks the engine to go on
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
    await c.clearChannel();
    // The entry returns nothing on any of the three profiles; its outcome shows only in the
    // selection, the page and the callbacks.
    expect(await c.call('kwe_selection_first_text()')).toBeUndefined();
    const s = await selectionState(c);
    // The host stood on page 2, which holds an image and no text, so the engine itself moved one
    // page further to find some.
    expect(await c.call('TelvoEngine.HtmlCtrl.PageInfo.GetCurrPageNo()')).toBe(3);
    expect(s.text.startsWith('one30 ')).toBe(true);
    // The start stays at one30 while the end jumps to the first word of page 3. The line break
    // marks the step from one paragraph to the next.
    expect(s.text.endsWith('\nthree0')).toBe(true);
    const got = await heard(c);
    if (profile === 'android-phone') {
      // The page notice must come before the selection report, so that the host already knows the
      // new page when the selection on it arrives.
      expect(got[0]).toEqual(['OnPageChangedWebView', 3]);
      expect(got.filter((g) => g[0] === 'SetSelectionData').map((g) => g.length - 1)).toEqual([14]);
    } else if (profile === 'ipad') {
      // The iPad hears the same order as Android, a page-move URL followed by the popup for the
      // extended selection.
      expect(got.map((g) => g[0])).toEqual(['movedpagebyselectioncontinuosly:nextPage', 'selectionpopup:0,0']);
    } else {
      expect(got).toEqual([]);
    }
    // page 4 holds only an image and is the chapter's last: Android gets the end-page report
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(4)');
    await c.clearChannel();
    await c.call('kwe_selection_first_text()');
    const end = await heard(c);
    if (profile === 'android-phone') {
      // This report has 13 arguments and not 14: the ends and text are those stored on page 3, the
      // rectangle is four zeros because nothing on this page is selected, and only two flags
      // follow.
      expect(end).toEqual([['SetSelectionData', s.start, s.end, s.startXPath, s.startOffset, s.endXPath, s.endOffset, s.text, 0, 0, 0, 0, false, false]]);
    } else {
      expect(end).toEqual([]);
    }
    expect(await c.call('TelvoEngine.HtmlCtrl.PageInfo.GetCurrPageNo()')).toBe(4);
  });
}

test('two-page mode: the continuation turns two pages at a time; the chapter ends at the page count minus 1', async ({ open }) => {
  const c = await openPaged(open, CONTINUED_DUAL, 'android-tablet', true);
  await entry(c, 'kwe_selection_start', await wordPoint(c, '#d2', 'two30'));
  await entry(c, 'kwe_selection_move', await lastWordPoint(c));
  await entry(c, 'kwe_selection_end', await lastWordPoint(c));
  await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3)');
  await c.clearChannel();
  await c.call('kwe_selection_first_text()');
  const got = await heard(c);
  // The screen moves from pages 3 and 4, which hold no text, to pages 5 and 6, so the notice names
  // page 3 + 2 = 5.
  expect(got[0]).toEqual(['OnPageChangedWebView', 5]);
  expect((await selectionState(c)).text.endsWith('\nfive0')).toBe(true);
  // with images only from page 3 on, the screen of pages 5 and 6 is the chapter's end (6 pages)
  const d = await openPaged(open, CONTINUED_DUAL_IMAGES, 'android-tablet', true);
  await entry(d, 'kwe_selection_start', await wordPoint(d, '#d2', 'two30'));
  await entry(d, 'kwe_selection_end', await wordPoint(d, '#d2', 'two30'));
  await d.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3)');
  await d.clearChannel();
  await d.call('kwe_selection_first_text()');
  expect(await d.call('TelvoEngine.HtmlCtrl.PageInfo.GetTotalPageCount()')).toBe(6);
  // From page 3 the engine turns to page 5 and finds no text there either. As 5 is the page count
  // 6 minus 1, no further screen exists, so the same call ends with the 13-argument report.
  expect((await heard(d)).map((g) => [g[0], g.length - 1])).toEqual([['OnPageChangedWebView', 1], ['SetSelectionData', 13]]);
});

test('Finder: the check of a span\'s ends against the screen, and its failures', async ({ open }) => {
  const c = await openPaged(open, CONTINUED, 'pc');
  const got = await c.run(() => {
    const F = TelvoEngine.HtmlCtrl.Finder;
    const t = document.getElementById('t1')!.firstChild as Text;
    const cfi = (o: number) => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, t, o, '');
    const out: unknown[] = [];
    // Both ends are checked on their own: the whole paragraph fills page 1 and touches the front
    // and the back of the screen, while offsets 5 to 20 in the next call touch neither.
    out.push(F.scan(cfi(0), cfi(t.length)));
    out.push(F.scan(cfi(5), cfi(20)));
    // One call for each way an end can fail: a blank start, an empty end, an end that does not
    // decode and a start that does not decode. A string of spaces counts as empty. The messages
    // are compared to the letter below.
    out.push(F.scan('  ', cfi(3)), F.scan(cfi(3), ''), F.scan(cfi(3), '/99/99:1'), F.scan('/99/98:1', cfi(3)));
    // The target may be given as a selector or, as in the next line, as an element; a selector
    // that matches nothing gives a failure result and does not throw.
    out.push(F.checkEndPoint('#nope', t, 0, t, 3), F.checkEndPoint('.nope', t, 0, t, 3));
    out.push(F.checkEndPoint('#t1', t, 0, t, t.length), F.checkEndPoint(document.body, t, 0, t, t.length));
    const found: unknown[] = [];
    // With a null target the scan covers the screen and hands over its first and last text. Page 1
    // holds a single paragraph, so the slices show its first word, one0, and its last, one39.
    Finder.scanAll(null, (a: Text, b: Text) => found.push(a.data.slice(0, 4), b.data.slice(-5)), (e: string) => found.push(e));
    out.push(found, Finder === F);
    TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2);
    const none: unknown[] = [];
    // Page 2 has only an image, so the failure callback must run, and exactly once; either of two
    // messages is accepted below.
    Finder.scanAll(null, () => none.push('found'), (e: string) => none.push(e));
    out.push(none);
    return out;
  });
  expect(got).toEqual([
    { front: true, back: true },
    { front: false, back: false },
    { fail: 'startCfimust not be empty' },
    { fail: 'endCfi must not be empty' },
    { fail: 'fail to find endCfi decode' },
    { fail: 'fail to find startCfi decode' },
    { fail: 'not found target element' },
    { fail: 'not found target element' },
    { front: true, back: true },
    { front: true, back: true },
    ['one0', 'one39'],
    true,
    [expect.stringMatching(/^not found (range|text node)$/)],
  ]);
  // before an open there is no content element
  const d = await open({ chapter: '<p id="x">text</p>', profile: 'pc' });
  // No init call was made for this chapter. The position itself is valid, so the failure can come
  // only from the missing content element.
  expect(await d.run(() => {
    const cfi = TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.getElementById('x')!.firstChild, 1, '');
    return TelvoEngine.HtmlCtrl.Finder.scan(cfi, cfi);
  })).toEqual({ fail: 'element m_divContentLayout is "undefined"' });
});

test('getRects and getRectsFromSelection give the client rectangles of a range and of the view\'s selection: one per line, each over its line\'s characters', async ({ open }) => {
  const c = await openPaged(open, WORDS, 'pc');
  const got = await c.run(() => {
    const t = document.getElementById('b')!.firstChild as Text;
    // the lines the text is drawn on, from its characters' own boxes (white space where a line
    // wraps has none): [top, bottom, left of the first character, right of the last]
    const lines: number[][] = [];
    for (let k = 0; k < t.length; k++) {
      const one = document.createRange();
      one.setStart(t, k);
      one.setEnd(t, k + 1);
      // The first box with a width is taken, because a character at a wrap can give an empty one;
      // characters without such a box are left out of the lines.
      const b = Array.from(one.getClientRects()).find((r) => r.width > 0);
      if (!b) continue;
      // Tops less than a pixel apart count as one line, so boxes at 20 and 20.4 are joined while
      // the next line starts a new entry.
      const line = lines.find((l) => Math.abs(l[0] - b.top) < 1);
      if (line) {
        line[2] = Math.min(line[2], b.left);
        line[3] = Math.max(line[3], b.right);
      } else lines.push([b.top, b.bottom, b.left, b.right]);
    }
    const box = (r: DOMRect) => [r.top, r.bottom, r.left, r.right];
    const rects = getRects(t, 0, t, t.length).map(box);
    const none = getRectsFromSelection();
    const sel = getSelection()!;
    const r = document.createRange();
    r.setStart(t, 0);
    r.setEnd(t, t.length);
    sel.addRange(r);
    const whole = getRectsFromSelection()!.map(box);
    // The selection must be emptied before the shorter range goes in, since addRange does nothing
    // while a range is already there.
    sel.removeAllRanges();
    r.setEnd(t, 6);
    sel.addRange(r);
    const word = getRectsFromSelection()!.map(box);
    const first = document.createRange();
    first.setStart(t, 0);
    // The first six characters lie on one line, so their bounding box is the single rectangle that
    // the selection is expected to give.
    first.setEnd(t, 6);
    return { lines, rects, none: none === undefined, whole, word, wordBox: box(first.getBoundingClientRect()) };
  });
  // the case needs a text over several lines, whatever fonts drew it
  expect(got.lines.length).toBeGreaterThan(1);
  expect(got.rects).toHaveLength(got.lines.length);
  got.rects.forEach(([top, bottom, left, right], i) => {
    const [lineTop, lineBottom, first, last] = got.lines[i];
    expect(Math.abs(top - lineTop), `line ${i} top`).toBeLessThan(1);
    expect(Math.abs(bottom - lineBottom), `line ${i} bottom`).toBeLessThan(1);
    expect(Math.abs(left - first), `line ${i} left`).toBeLessThan(1);
    // a line's rectangle may take in the white space where the line wraps, never less than its characters
    expect(right, `line ${i} right`).toBeGreaterThan(last - 1);
  });
  expect(got.none).toBe(true);
  expect(got.whole).toEqual(got.rects);
  expect(got.word).toEqual([got.wordBox]);
});

test('the continuation reads the page shown from the scroll offset, not from the last page move', async ({ open }) => {
  const c = await openPaged(open, CONTINUED, 'android-phone');
  await entry(c, 'kwe_selection_start', await wordPoint(c, '#t1', 'one30'));
  await entry(c, 'kwe_selection_end', await wordPoint(c, '#t1', 'one30'));
  // a host that scrolls the view itself to the last page (4, an image only)
  await c.run(() => scrollTo(1200, 0));
  await c.clearChannel();
  // Scrolled to 1200 with pages 400 wide, the view shows page 4, the last, so only the chapter-end
  // report may come. Going by the last page move the engine would still be near the start and
  // would turn pages.
  await c.call('kwe_selection_first_text()');
  expect((await heard(c)).map((g) => [g[0], g.length - 1])).toEqual([['SetSelectionData', 13]]);
  // and from page 2 (an image only) it moves to page 3, the page after the one shown
  await c.run(() => scrollTo(400, 0));
  await c.clearChannel();
  await c.call('kwe_selection_first_text()');
  expect((await heard(c))[0]).toEqual(['OnPageChangedWebView', 3]);
  // Page 3 begins at (3 - 1) * 400 = 800, so the notice and the real scroll position agree.
  expect(await c.run(() => scrollX)).toBe(800);
});

// Text drawn a page away from where it stands in the text: once the chapter is laid out, a
// short span near the end of the first paragraph is shifted to the next page and one at the
// start of the last paragraph to the page before (relative positions move no other text). In
// columns the shift is a page width to the side; in the scrolled view it takes the span's line
// to 100 pixels below the top of the neighbouring band, whatever the fonts made of the bands.
const OUT_OF_ORDER = `<p id="o1" style="margin: 0">${'Words of the first page. '.repeat(12)}<span id="fwd" style="position: relative">shifted forward</span> after the shift.</p>
<p id="o2" style="margin: 0; break-before: column; min-height: 700px">${'Second page words here. '.repeat(10)}</p>
<p id="o3" style="margin: 0; break-before: column"><span id="back" style="position: relative">shifted back</span> ${'Third page words. '.repeat(12)}</p>`;

for (const scrolled of [false, true]) {
  test(`the screen scan walks far enough around the screen to find text drawn a page away from its place in the text (${scrolled ? 'scrolled' : 'paged'})`, async ({ open }) => {
    const c = await open({ chapter: OUT_OF_ORDER, profile: 'ipad', width: 400, height: 600 });
    const pages = await c.call<number>(`kwe_page_init2_ios(0, 400, 600, 20, 1, ${scrolled ? 1 : 0}, 0)`);
    expect(pages).toBeGreaterThanOrEqual(scrolled ? 2 : 3);
    // the pages each span is drawn on before and after its shift
    const moved = await c.run((vs) => {
      const w = TelvoEngine.HtmlCtrl.getPageWidth() as number;
      const h = TelvoEngine.HtmlCtrl.getPageHeight() as number;
      // Pages count from 1 and are found in document coordinates, so the scroll offset is added
      // first: a left edge of 450 in an unscrolled view with pages 400 wide gives page 2. Only the
      // element's first rectangle counts.
      const pageOf = (el: HTMLElement) => {
        const r = el.getClientRects()[0];
        return vs ? Math.floor((r.top + scrollY) / h) + 1 : Math.floor((r.left + scrollX) / w) + 1;
      };
      return (['fwd', 'back'] as const).map((id, k) => {
        const el = document.getElementById(id)!;
        const before = pageOf(el);
        const dir = k === 0 ? 1 : -1;
        // The shift is the wanted document position minus the present one. With h at 600, a span
        // on page 1 at 450 that moves forward aims for 600 + 100 = 700 and so gets a top of 250px.
        if (vs) el.style.top = (before - 1 + dir) * h + 100 - (el.getClientRects()[0].top + scrollY) + 'px';
        else el.style.left = dir * w + 'px';
        return [before, pageOf(el)];
      });
    }, scrolled);
    // Confirms that the shifts took effect. Without text drawn out of its place, the comparison
    // below would pass for a scan that only looks near the screen.
    expect(moved[0][1]).toBe(moved[0][0] + 1);
    expect(moved[1][1]).toBe(moved[1][0] - 1);
    for (let page = 1; page <= pages; page++) {
      await c.call(`TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(${page})`);
      const got = await c.run((vs) => {
        const w = TelvoEngine.HtmlCtrl.getPageWidth() as number;
        // Names a line by its parent's id and rounded position, so that two lists built in
        // different ways can be compared as plain strings.
        const name = (i: { n: Text; r: DOMRect }) => (i.n.parentNode as Element).id + '@' + Math.round(i.r.left) + ',' + Math.round(i.r.top);
        const scanned = Walker.scanScreen().map(name);
        // every line of every text the walker takes that the view draws on this page, in text order
        const drawn: string[] = [];
        for (const n of Walker.getWalkerList() as Text[]) {
          const r = document.createRange();
          r.selectNodeContents(n);
          for (const box of Array.from(r.getClientRects())) {
            // A line counts only when it lies wholly inside the view. In vertical scroll that
            // includes its top and bottom, so a line cut by the edge of the band is expected in
            // neither list.
            const on = box.width > 0 && box.left >= 0 && box.right <= w && (!vs || (box.top >= 0 && box.bottom <= innerHeight));
            if (on) drawn.push(name({ n, r: box }));
          }
        }
        return { scanned, drawn };
      }, scrolled);
      // The comparison covers order and number as well as content: a line missed, found twice or
      // listed out of text order fails on the page named in the message.
      expect(got.scanned, `page ${page}`).toEqual(got.drawn);
    }
  });
}

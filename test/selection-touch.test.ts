/*
 * Follows a text selection from the first touch through drags to its end, on Android, iOS and PC
 * profiles. openWords prepares a chapter, wordPoint finds where a word is drawn, entry calls a
 * selection function there, and selectionState reads the stored ends, text and report. The stored
 * ends live in the page between calls, so each step builds on the one before, and a state to
 * compare with must be read before the next step. What the host learns is checked by platform:
 * recorded channel calls on Android, return values on iOS, and the drawn tint on PC.
 */
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { LONG, SVG, WORDS, limitChapter, selectionLayerIds, selectionState, wordPoint } from './fixtures/selection/chapters';

/**
 * The page width 400 comes back in the checks below: as pageWidth in the Android report and as the
 * left edge of page 2.
 */
const INIT = 'kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)';
const PLATFORMS: ProfileName[] = ['android-phone', 'ipad', 'pc'];

/**
 * Runs the page init before handing the chapter over, so callers can measure word points at once.
 * Closing the chapter is left to the caller, which matters in tests that loop over the platforms.
 */
async function openWords(open: (o: OpenOptions) => Promise<Chapter>, profile: ProfileName, chapter = WORDS): Promise<Chapter> {
  const c = await open({ chapter, profile, resources: { 'OEBPS/pic.svg': SVG } });
  await c.call(INIT);
  return c;
}

/** Calls a selection entry at a view point. */
function entry(c: Chapter, name: string, [x, y]: [number, number], word = 1): Promise<unknown> {
  return c.call(`${name}(${x}, ${y}, ${word})`);
}

for (const profile of PLATFORMS) {
  test(`a word selection starts, its end is dragged, and the host hears of it as its platform does (${profile})`, async ({ open }) => {
    const c = await openWords(open, profile);
    const started = await entry(c, 'kwe_selection_start', await wordPoint(c, '#a', 'gamma'));
    // Read before the move, because the move replaces the end that the iPad check on the first
    // answer needs.
    const s = await selectionState(c);
    expect(s.text).toBe('gamma');
    expect(s.rect.length).toBe(4);
    const moved = await entry(c, 'kwe_selection_move', await wordPoint(c, '#b', 'paragraph,'));
    const m = await selectionState(c);
    expect(m.start).toBe(s.start);
    // A selection over two paragraphs joins their texts with a line feed.
    expect(m.text).toBe('gamma delta epsilon.\nSecond paragraph,');
    const channel = await c.channel();
    if (profile === 'android-phone') {
      expect([started, moved]).toEqual([undefined, undefined]);
      const sent = channel.filter((r) => r.name === 'CreateSelectionResult').map((r) => JSON.parse(r.args[0] as string));
      expect(sent.map((j) => j.sentence)).toEqual(['gamma', 'gamma delta epsilon.\nSecond paragraph,']);
      expect(sent[1]).toMatchObject({ id: '', res: '0', color: '#0000FF', pageWidth: 400 });
      // One rectangle in each of the two paragraphs.
      expect(sent[1].positions.length).toBe(2);
      // The stored report is the very string that was last sent, not a second rendering of it.
      expect(m.report).toBe(channel[channel.length - 1].args[0]);
    } else if (profile === 'ipad') {
      // the answers are the selected-range records; iOS hears nothing else during a drag
      const record = JSON.parse(moved as string);
      // The first answer describes the word alone, so it is compared with the state taken before
      // the drag.
      expect(JSON.parse(started as string).endXPathOffset).toBe(s.endOffset);
      expect(record).toMatchObject({ startCfi: m.start, endCfi: m.end, startXpathOffset: m.startOffset, endXPathOffset: m.endOffset });
      expect(record.rects.length).toBe(2);
      expect(m.report).toBe(moved);
      expect(channel).toEqual([]);
    } else {
      expect([started, moved]).toEqual([undefined, undefined]);
      expect(channel).toEqual([]);
      expect(JSON.parse(m.report).sentence).toBe(m.text);
      // PC neither answers nor calls the host; the result shows in the tint, one numbered element
      // for each of the two rectangles.
      expect(await selectionLayerIds(c)).toEqual(['Tve_Selection_Container_SEL_0', 'Tve_Selection_Container_SEL_1']);
    }
  });
}

test('a start over an image, a blank block or no point selects nothing and answers true', async ({ open }) => {
  for (const profile of PLATFORMS) {
    const c = await openWords(open, profile);
    const img = await c.run(() => {
      const b = document.getElementById('img')!.getBoundingClientRect();
      return [b.left + 10, b.top + 10] as [number, number];
    });
    // A point inside the empty block, away from its edges, so that no neighbouring text is hit.
    const blank = await c.run(() => {
      const b = document.getElementById('blank')!.getBoundingClientRect();
      return [b.left + 100, b.top + 30] as [number, number];
    });
    // A negative coordinate on either axis counts as no point.
    for (const point of [img, blank, [-1, 20] as [number, number], [20, -5] as [number, number]]) {
      expect(await entry(c, 'kwe_selection_start', point), `${profile} ${point}`).toBe(true);
      expect((await selectionState(c)).text).toBe('');
    }
    // A coordinate that is not a number is answered like a missing point and does not throw.
    expect(await c.call('kwe_selection_start("x", 20, 1)')).toBe(true);
    await c.close();
  }
});

test('a start without the word flag stores a caret and answers true; a move extends from that caret', async ({ open }) => {
  for (const profile of PLATFORMS) {
    const c = await openWords(open, profile);
    const [x, y] = await wordPoint(c, '#a', 'beta');
    // Word flag 0 asks for the bare position. The point is moved 10 pixels left of the word's
    // point, still to fall within "beta".
    expect(await entry(c, 'kwe_selection_start', [x - 10, y], 0)).toBe(true);
    const caret = await selectionState(c);
    // A caret is stored as two equal ends, so the start is already set when the next move changes
    // the end.
    expect(caret.start).toBe(caret.end);
    expect(caret.start).toMatch(/:\d+$/);
    expect(caret.text).toBe('');
    await entry(c, 'kwe_selection_move', await wordPoint(c, '#a', 'delta'));
    const moved = await selectionState(c);
    expect(moved.start, profile).toBe(caret.start);
    // Which letter the caret lands before depends on the glyph widths, so any beginning inside
    // "beta" is accepted.
    expect(moved.text, profile).toMatch(/^(beta|eta|ta|a) gamma delta$/);
    await c.close();
  }
});

test('1000 units are accepted; 1001 are refused, the previous selection stays and the host is told', async ({ open }) => {
  for (const profile of PLATFORMS) {
    // from "ab" to word k: 2 + 2k units; 1000 at k = 499
    const c = await openWords(open, profile, limitChapter('ab'));
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#n', 0));
    await entry(c, 'kwe_selection_move', await wordPoint(c, '#n', 499));
    expect((await selectionState(c)).text.length, profile).toBe(1000);
    await c.close();

    // Each further word adds two units, so "ab" gives even lengths and "abc" odd ones. With "abc"
    // word 498 makes 3 + 996 = 999 and word 499 makes 1001, which steps over the limit without
    // touching 1000.
    const d = await openWords(open, profile, limitChapter('abc'));
    await entry(d, 'kwe_selection_start', await wordPoint(d, '#n', 0));
    await entry(d, 'kwe_selection_move', await wordPoint(d, '#n', 498));
    const kept = await selectionState(d);
    expect(kept.text.length).toBe(999);
    // Empties the record of the earlier steps, so that what follows is the refusal alone.
    await d.clearChannel();
    const refused = await entry(d, 'kwe_selection_move', await wordPoint(d, '#n', 499));
    // A refused step answers undefined on every platform, unlike a start that selects nothing,
    // which answers true.
    expect(refused, profile).toBeUndefined();
    const after = await selectionState(d);
    // The refusal must put back the ends as well as the text, or the next drag would start from a
    // selection the user never saw.
    expect([after.start, after.end, after.text]).toEqual([kept.start, kept.end, kept.text]);
    // The flag stays false until a step within the limit is taken, which the last check of the
    // loop covers.
    expect(await d.run(() => TelvoEngine.HtmlCtrl.EventHandler.isNotOverTextLimit)).toBe(false);
    const told = (await d.channel()).map((r) => r.name);
    if (profile === 'android-phone') expect(told).toEqual(['SelectionOverText']);
    else if (profile === 'ipad') expect(told).toEqual(['reachselectiontextlimit:']);
    else {
      expect(told).toEqual([]);
      // the tint shows the selection that is kept
      const tint = await d.run(() => document.getElementById('Tve_Selection_Layer')!.children.length);
      const kept999 = await d.run(() => JSON.parse(TelvoEngine.HtmlCtrl.EventHandler.getSelectionRectJson()).positions.length);
      expect(tint).toBe(kept999);
    }
    // the next step within the limit is taken again
    await entry(d, 'kwe_selection_move', await wordPoint(d, '#n', 10));
    // 3 + 2 * 10 = 23 units: the refusal does not block later steps.
    expect((await selectionState(d)).text.length).toBe(23);
    expect(await d.run(() => TelvoEngine.HtmlCtrl.EventHandler.isNotOverTextLimit)).toBe(true);
    await d.close();
  }
});

test('the end handle dragged before the start: the end puts the positions in order, path texts and offsets stay as set', async ({ open }) => {
  const c = await openWords(open, 'pc');
  await entry(c, 'kwe_selection_start', await wordPoint(c, '#a', 'delta'));
  const first = await selectionState(c);
  await entry(c, 'kwe_selection_move', await wordPoint(c, '#a', 'beta'));
  // The text runs from the end of "beta" to the start of "delta", so it has the spaces on both
  // sides of "gamma".
  const dragged = await selectionState(c);
  // the start stays at the start of "delta", the end moves to the end of "beta"
  expect(dragged.text).toBe(' gamma ');
  // the stored end is before the start while dragging
  expect(dragged.start).toBe(first.start);
  await c.run(() => TelvoEngine.HtmlCtrl.EventHandler.OnSelectionEnd(10, 10, 1));
  const ended = await selectionState(c);
  // The end step swaps the two positions. While the drag lasts they may stand in reverse order, so
  // code that reads them before the end step must allow for that.
  expect([ended.start, ended.end]).toEqual([dragged.end, dragged.start]);
  // The offsets are not swapped with the positions, so after a backwards drag startOffset belongs
  // to the position now stored as the end.
  expect([ended.startOffset, ended.endOffset]).toEqual([dragged.startOffset, dragged.endOffset]);
  expect(ended.startOffset).toBeGreaterThan(ended.endOffset);
});

test('kwe_add_highlight answers the draw-result JSON, or the empty text when it fails; iOS and PC clear the selection either way', async ({ open }) => {
  for (const profile of PLATFORMS) {
    const c = await openWords(open, profile);
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#a', 'gamma'));
    // Adds a browser selection next to the engine's own, so that clearing it can be seen in
    // rangeCount.
    await c.run(() => {
      const r = document.createRange();
      r.selectNodeContents(document.getElementById('z')!);
      getSelection()!.addRange(r);
    });
    const { start, end } = await selectionState(c);
    const ok = await c.run(([s, e]) => kwe_add_highlight('hl"1', s, e, ''), [start, end] as const);
    // The id contains a quotation mark; the answer parses only if it was escaped.
    expect(JSON.parse(ok)).toMatchObject({ id: 'hl"1', res: '0', color: '', sentence: 'gamma' });
    expect(await c.run(() => document.getElementById('Tve_Highlight_Layer')!.children.length)).toBe(0);
    // An end position that leads to no node makes the call fail with an empty answer instead of an
    // exception.
    const failed = await c.run(([s]) => kwe_add_highlight('x', s, '/99/99:0', 'red'), [start] as const);
    expect(failed).toBe('');
    expect(await c.run(() => kwe_add_highlight('x', '', '', 'red'))).toBe('');
    // Read after the successful and the failed calls. PC has lost its tint and iOS the browser
    // selection, while Android keeps its range.
    const left = await c.run(() => [document.getElementById('Tve_Selection_Layer')!.children.length, getSelection()!.rangeCount]);
    if (profile === 'pc') expect(left[0]).toBe(0);
    if (profile === 'ipad') expect(left[1]).toBe(0);
    if (profile === 'android-phone') expect(left[1]).toBe(1);
    await c.close();
  }
});

test('on Android a drag onto a line-break element keeps the previous end; on iOS that step answers nothing', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
    const c = await openWords(open, profile);
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#l', 'Line'));
    await entry(c, 'kwe_selection_move', await wordPoint(c, '#l', 'one'));
    const before = await selectionState(c);
    // the empty line between the two line breaks
    const gap = await c.run(() => {
      // Half the height of the block hits the empty line in its middle, 30 pixels in from the
      // left.
      const b = document.getElementById('l')!.getBoundingClientRect();
      return [b.left + 30, b.top + b.height / 2] as [number, number];
    });
    const answer = await entry(c, 'kwe_selection_move', gap);
    const after = await selectionState(c);
    if (profile === 'android-phone') {
      expect([after.start, after.end, after.text]).toEqual([before.start, before.end, 'Line one']);
    } else if (profile === 'ipad') {
      // On iOS the missing answer is the sign that nothing changed; the stored end is the one from
      // the step before.
      expect(answer).toBeUndefined();
      expect(after.end).toBe(before.end);
    } else {
      // PC takes the line break as the end
      expect(after.end).not.toBe(before.end);
      expect(after.text.startsWith('Line one')).toBe(true);
    }
    await c.close();
  }
});

test('rectangles of earlier pages are not reported; a selection that lies wholly there gives no text', async ({ open }) => {
  for (const profile of ['android-phone', 'pc'] as const) {
    const c = await open({ chapter: LONG, profile });
    await c.call(INIT);
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
    const page2 = await c.run(() => {
      // the first and second paragraphs whose text starts on page 2
      const ps = Array.from(document.querySelectorAll('p')).filter((p) => {
        const r = document.createRange();
        r.selectNodeContents(p.firstChild!);
        const left = r.getClientRects()[0].left;
        return left >= 0 && left < 400;
      });
      return ps.map((p) => p.id);
    });
    const id = page2[1];
    // The paragraph before the first one that begins on page 2, so its text begins on an earlier
    // page: for "p7" this gives "p6".
    const before = 'p' + (parseInt(page2[0].slice(1), 10) - 1);
    // start on page 2, then put the stored start back on page 1's text
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#' + id, 'Paragraph'));
    const early = await c.run((p) => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.getElementById(p)!.firstChild, 3, '') as string, before);
    await c.run((cfi) => {
      const h = TelvoEngine.HtmlCtrl.EventHandler;
      // Writes the stored start directly, since a point in the view cannot reach the earlier page.
      // The next move changes the end and keeps this start.
      h.g_strDragStartCfi = cfi;
    }, early);
    await entry(c, 'kwe_selection_move', await wordPoint(c, '#' + id, 'quick'));
    const s = await selectionState(c);
    // Offset 3 cuts "Par" from "Paragraph", so the text begins with "agraph" and the number. The
    // text covers the earlier page although its rectangles are left out of the report.
    expect(s.text.startsWith('agraph ' + before.slice(1))).toBe(true);
    const report = JSON.parse(s.report);
    expect(report.positions.length).toBeGreaterThan(0);
    expect(report.positions.every((p: { pageNo: string }) => p.pageNo === '2'), profile).toBe(true);
    if (profile === 'pc') {
      const lefts = await c.run(() => Array.from(document.getElementById('Tve_Selection_Layer')!.children).map((e) => parseInt((e as HTMLElement).style.left, 10)));
      expect(lefts.length).toBe(report.positions.length);
      // Tint positions count from the start of the chapter's columns, not from the view: page 2
      // spans 400 up to 800.
      expect(lefts.every((l) => l >= 400 && l < 800)).toBe(true);
    }
    const whole = await c.run((cfi) => {
      const end = TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.getElementById('p0')!.firstChild, 20, '');
      const r = TelvoEngine.HtmlCtrl.Selection.DrawSelection(cfi, end, 'red');
      // With page 2 shown, a range inside paragraph 0 leaves no rectangle. The result is then an
      // empty list without its extra properties, so a caller must check the length before reading
      // SelectionText.
      return [r.length, 'res' in r, r.SelectionText];
    }, await c.run(() => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.getElementById('p0')!.firstChild, 3, '') as string));
    expect(whole).toEqual([0, false, undefined]);
    await c.close();
  }
});

test('on PC every step replaces the tint, and the host handles in the selection layer go with it', async ({ open }) => {
  const c = await openWords(open, 'pc');
  await c.call('TelvoEngine.HtmlCtrl.EventHandler.SetDrawSelectionColor("#123456")');
  await entry(c, 'kwe_selection_start', await wordPoint(c, '#a', 'gamma'));
  await c.run(() => {
    const layer = document.getElementById('Tve_Selection_Layer')!;
    // Two elements with the ids of the drag handles and one unrelated element, to show which of
    // them a redraw removes.
    for (const id of ['TveSelStartBar', 'TveSelEndBar', 'host-other']) {
      const el = document.createElement('div');
      el.id = id;
      layer.appendChild(el);
    }
  });
  await entry(c, 'kwe_selection_move', await wordPoint(c, '#b', 'sure'));
  const got = await c.run(() =>
    Array.from(document.getElementById('Tve_Selection_Layer')!.children).map((e) => {
      const st = (e as HTMLElement).style;
      return [e.id, st.zIndex, st.position, st.backgroundColor, st.opacity];
    }),
  );
  // The unrelated element survives untouched and comes first, because the new tint is appended
  // after it.
  expect(got[0]).toEqual(['host-other', '', '', '', '']);
  const tint = got.slice(1);
  // Numbering starts again at 0 with each step, so leftover elements from the step before would
  // show up as repeated ids.
  expect(tint.map((t) => t[0])).toEqual(tint.map((_, i) => 'Tve_Selection_Container_SEL_' + i));
  expect(tint.length).toBe(4);
  // The colour set above as #123456 reads back in decimal: 12, 34 and 56 in hexadecimal are 18, 52
  // and 86.
  for (const t of tint) expect(t.slice(1)).toEqual(['9998', 'absolute', 'rgb(18, 52, 86)', '0.2']);
  // the tint lies over the text it selects
  const rects = await c.run(() => JSON.parse(TelvoEngine.HtmlCtrl.EventHandler.getSelectionRectJson()).positions);
  const boxes = await c.run(() => Array.from(document.getElementById('Tve_Selection_Layer')!.children).slice(1).map((e) => [(e as HTMLElement).style.left, (e as HTMLElement).style.top]));
  // The styles carry a unit and the report holds whole numbers as strings, so both are brought to
  // whole-number strings first.
  expect(boxes.map((b) => b.map((v) => String(parseInt(v, 10))))).toEqual(rects.map((r: { left: string; top: string }) => [r.left, r.top]));
  await c.call('TelvoEngine.HtmlCtrl.Selection.DeleteSelection()');
  expect(await selectionLayerIds(c)).toEqual(['host-other']);
});

test('a selection starts and moves over a drawn highlight and over its own tint', async ({ open }) => {
  for (const profile of PLATFORMS) {
    const c = await openWords(open, profile);
    await c.run(() => {
      // Offsets 0 to 31 cover the whole first text of #a up to its full stop, so every word used
      // below lies under the highlight.
      const cfi = (o: number) => TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.getElementById('a')!.firstChild, o, '');
      TelvoEngine.HtmlCtrl.Highlight.CreateHighLight('old', cfi(0), cfi(31), 'yellow');
    });
    await entry(c, 'kwe_selection_start', await wordPoint(c, '#a', 'beta'));
    expect((await selectionState(c)).text, profile).toBe('beta');
    await entry(c, 'kwe_selection_move', await wordPoint(c, '#a', 'delta'));
    // Goes back from "delta" to "gamma", a point that the tint of the previous step covers on PC.
    await entry(c, 'kwe_selection_move', await wordPoint(c, '#a', 'gamma'));
    expect((await selectionState(c)).text, profile).toBe('beta gamma');
    // the layers take part in hit testing again afterwards
    expect(await c.run(() => ['Tve_Highlight_Layer', 'Tve_Selection_Layer'].map((id) => document.getElementById(id)!.style.pointerEvents))).toEqual(['', '']);
    await c.close();
  }
});

test('the selection layer hides and shows; GetSelectedRange is empty without a selection; GetSelectedText reads the view', async ({ open }) => {
  const c = await openWords(open, 'ipad');
  // Asked before any selection was made: the answer is empty text, not undefined.
  expect(await c.call('TelvoEngine.HtmlCtrl.DPControl.GetSelectedRange()')).toBe('');
  expect(await c.call('TelvoEngine.HtmlCtrl.Selection.IsShowSelection()')).toBe(true);
  await c.call('TelvoEngine.HtmlCtrl.Selection.HideSelection()');
  expect(await c.call('TelvoEngine.HtmlCtrl.Selection.IsShowSelection()')).toBe(false);
  await c.call('TelvoEngine.HtmlCtrl.Selection.ShowSelection()');
  expect(await c.call('TelvoEngine.HtmlCtrl.Selection.IsShowSelection()')).toBe(true);
  const text = await c.run(() => {
    const r = document.createRange();
    r.selectNodeContents(document.getElementById('z')!);
    getSelection()!.addRange(r);
    // Reads the browser's own selection, which was set here without any selection entry, so the
    // stored ends play no part.
    return TelvoEngine.HtmlCtrl.DPControl.GetSelectedText();
  });
  expect(text).toBe('The last words.');
  // a stored position that no longer reads: no value, logged
  expect(await c.run(() => {
    const h = TelvoEngine.HtmlCtrl.EventHandler;
    h.g_strDragStartCfi = '/99/99:1';
    h.g_strDragEndCfi = '/99/98:1';
    // Stored ends that cannot be resolved give undefined, which differs from the empty text for no
    // selection.
    return TelvoEngine.HtmlCtrl.DPControl.GetSelectedRange() === undefined;
  })).toBe(true);
});

/*
 * Lays out chapters under several device profiles and checks the reading-position records the
 * engine gives for the page or scroll offset shown. Each test opens a chapter and then calls the
 * page layout, which has to come first because pages exist only after it. It then moves or scrolls
 * the view and reads a record. Many tests feed the record's cfi back into the engine's page lookup
 * or decoder, so the fields are checked against each other and not against stored positions. The
 * fixed text forms are compared as raw strings, and the last tests cover bad arguments, thrown
 * errors and page starts at text node edges.
 */
import { test, expect, type Chapter } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { LONG } from './fixtures/highlight/chapters';

/**
 * Runs through a to z and starts again, so letters(28) ends in "zab". Without blanks nothing
 * collapses, and a preview that starts at a wrong offset shows at once.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

/** The bookmark record of the current page, parsed, beside its text. */
async function bookmark(c: Chapter) {
  // The raw text is kept beside the parsed record because parsing hides the spacing, key order and
  // escapes that some tests compare exactly.
  const text = (await c.call('kwe_getBookmarkInfo()')) as string;
  return { text, record: JSON.parse(text) as Record<string, string> };
}

test('previews: 25 units whole, 200 cut to 30, and with the start caret at offset 10: 38 whole, 41 cut', async ({ open }) => {
  // On the iPad in orientation 0 the start probe is moved onto the content's left edge, so the
  // caret stands at the start of the line: after the nine blanks and the line feed that the
  // line does not show, offset 10.
  const cases: [ProfileName, number, string, number, number][] = [
    ['ipad', 0, letters(25), 0, 25],
    ['ipad', 0, letters(200), 0, 30],
    ['pc', 0, letters(200), 0, 30],
    ['ipad', 0, '\n' + ' '.repeat(9) + letters(38), 10, 38],
    ['ipad', 0, '\n' + ' '.repeat(9) + letters(41), 10, 30],
  ];
  for (const [profile, orientation, text, offset, length] of cases) {
    const c = await open({ chapter: `<p id="p">${text}</p>`, profile });
    // The first argument is the orientation, followed by page width, page height and the padding
    // of 20. The sixth turns vertical scroll on, here 0 for paged.
    await c.call(`kwe_page_init2_ios(${orientation}, 400, 600, 20, 1, 0, 0)`);
    const { record } = await bookmark(c);
    // For the last case the text is 10 blank units and 41 letters, so slice(10, 40) wants the
    // first 30 letters. With 38 letters the slice runs to the end: a text somewhat longer than 30
    // is still given whole, and only a longer one is cut down to 30.
    const want = text.slice(offset, offset + length);
    // Numbers in the record are strings, hence String(offset).
    expect({ offset: record.offset, text: record.text }, `${profile} ${text.length}`).toEqual({ offset: String(offset), text: want });
    await c.close();
  }
});

test('previews lose double line feeds and keep single ones, escaped in the record', async ({ open }) => {
  const c = await open({ chapter: '<p id="a">One</p>\n\n<p>Two</p>\n<p>Three</p>', profile: 'ipad' });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
  const { text, record } = await bookmark(c);
  // The two line feeds after "One" vanish altogether and are not reduced to one, while the single
  // one after "Two" stays.
  expect(record.text).toBe('OneTwo\nThree');
  // The doubled backslash stands for a backslash and an n in the raw text. A bare line feed inside
  // the string would already make JSON.parse in the helper throw.
  expect(text).toContain('"text": "OneTwo\\nThree"}');
});

test('a preview cut to 30 units keeps a surrogate pair whole', async ({ open }) => {
  const c = await open({ chapter: `<p>${'a'.repeat(29)}\u{1F600}${letters(40)}</p>`, profile: 'ipad' });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
  // The 29 letters fill units 0 to 28 and the pair takes units 29 and 30. A cut after 30 units
  // would keep only its first half, so the pair is dropped and 29 units remain.
  expect((await bookmark(c)).record.text).toBe('a'.repeat(29));
});

for (const format of ['html', 'xhtml'] as const) {
  test(`bookmark records on Android, iPad and PC have their fixed form (${format})`, async ({ open }) => {
    for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
      const c = await open({ chapter: LONG, format, profile });
      await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
      await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3)');
      const { text, record } = await bookmark(c);
      // Decodes the record's cfi to a node and offset and encodes the path from that same node, so
      // that xpath, offset and text can each be checked against the place the cfi names.
      const where = await c.run((cfi) => {
        const p = TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, cfi);
        return { xpath: TelvoEngine.HtmlCtrl.DPControl._encodeXPath(document, p.node) as string, data: (p.node as Text).data as string, offset: p.offset as number };
      }, record.cfi);
      expect(record.page, profile).toBe('3');
      expect(record.xpath, profile).toBe(where.xpath);
      // Element names keep the document's own case, upper in HTML and lower in XHTML, but the root
      // is written as HTML in both.
      expect(record.xpath, profile).toMatch(format === 'html' ? /^\/HTML\/BODY\/DIV\/DIV\/P\[\d+\]\/text\(\)$/ : /^\/HTML\/body\/div\/div\/p\[\d+\]\/text\(\)$/);
      expect(Number(record.offset), profile).toBe(where.offset);
      expect(record.text, profile).toBe(where.data.slice(where.offset, where.offset + 30));
      // The spacing is part of the form: a blank stands before the colon of the first four names,
      // but none before that of "text".
      expect(text, profile).toBe(
        `{"page" : "3", "cfi" : ${JSON.stringify(record.cfi)}, "xpath" : ${JSON.stringify(record.xpath)}, "offset" : "${record.offset}", "text": ${JSON.stringify(record.text)}}`,
      );
      // The last-read answer for the same page carries the same three values, joined by semicolons
      // and without page or text.
      expect(await c.call('kwe_getLastReadPageCfi(0)'), profile).toBe(`${record.cfi};${record.xpath};${record.offset}`);
      await c.close();
    }
  });
}

test('the vertical-scroll record on Android, iOS and PC: two spaces after "text", page of the offset', async ({ open }) => {
  for (const profile of ['android-phone', 'iphone', 'pc'] as const) {
    const c = await open({ chapter: LONG, profile });
    await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
    const first = (await c.call('kwe_getVSBookmarkInfo(0)')) as string;
    const r = JSON.parse(first);
    expect(first, profile).toBe(
      `{"page" : "1", "cfi" : ${JSON.stringify(r.cfi)}, "xpath" : ${JSON.stringify(r.xpath)}, "offset" : "${r.offset}", "text":  ${JSON.stringify(r.text)}}`,
    );
    // The expected string above is built from the record itself, so an empty record would match it
    // too. This check and the next make sure that there is a position and a full preview.
    expect(r.cfi, profile).not.toBe('');
    expect(r.text.length, profile).toBe(30);
    // "page" is the first page whose bottom is at or below the offset: a page top names the page above
    const pages = await c.run(() => [600, 601, 1250].map((o) => JSON.parse(kwe_getVSBookmarkInfo(o)).page), undefined);
    // 600 still counts as page 1, 601 lies past its bottom and gives page 2, and 1250 gives page
    // 3.
    expect(pages, profile).toEqual(['1', '2', '3']);
    await c.close();
  }
});

test('on an Android tablet in orientation 1 the sides name the two pages; on a phone both the same', async ({ open }) => {
  // At 800 wide, two pages of 400 fit side by side.
  const tablet = await open({ chapter: LONG, profile: 'android-tablet', width: 800 });
  await tablet.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 1)');
  await tablet.call('TelvoEngine.DeviceInfo.setAndroid_PAD(1)');
  // The answer has the form cfi;xpath;offset, so the part before the first semicolon is looked up
  // to learn which page the side stands for.
  const pageOf = (c: Chapter, side: number) =>
    c.run((s) => TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(kwe_getLastReadPageCfi(s).split(';')[0]), side);
  // The side given as the string '1' must count as the number 1, which is why page 2 is expected
  // twice.
  expect([await pageOf(tablet, 0), await pageOf(tablet, 1), await pageOf(tablet, '1' as unknown as number)]).toEqual([1, 2, 2]);
  const phone = await open({ chapter: LONG, profile: 'android-phone' });
  await phone.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  expect(await phone.call('kwe_getLastReadPageCfi(1)')).toBe(await phone.call('kwe_getLastReadPageCfi(0)'));
});

test('probe points in the inset strips are moved into the content box of the page shown', async ({ open }) => {
  // iPad, orientation 0: the start probe (1, 1) lies in the left inset; Android: the end probe
  // (W - 2P, H - 3P) lies in the right one. A caret taken there in Chromium names page 1.
  for (const [profile, probe] of [['ipad', [1, 1]], ['android-phone', [360, 540]]] as const) {
    const c = await open({ chapter: LONG, profile });
    await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
    // Page 2 is needed here: on page 1 a caret that wrongly names page 1 could not be told from a
    // right one.
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
    const got = await c.run(([x, y]) => {
      // Takes the caret at the probe point itself, without the correction, for comparison with the
      // record.
      const raw = TelvoEngine.Util.caretRangeFromPoint(document, x, y) as Range;
      const rawCfi = TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, raw.startContainer, raw.startOffset, '');
      const b = JSON.parse(kwe_getBookmarkInfo());
      return { raw: TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(rawCfi), page: TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(b.cfi), text: b.text };
    }, probe);
    // Confirms that the uncorrected probe really lands on page 1. Were it to give 2, the next
    // check would pass without any correction.
    expect(got.raw, profile).toBe(1);
    expect(got.page, profile).toBe(2);
    expect(got.text.length, profile).toBe(30);
    await c.close();
  }
});

test('vertical scroll: the offset is turned into view coordinates, so a scrolled view gives its own page', async ({ open }) => {
  const c = await open({ chapter: LONG, profile: 'pc' });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
  const got = await c.run(() => {
    const I = TelvoEngine.HtmlCtrl.PageInfo;
    const unscrolled = JSON.parse(kwe_getVSBookmarkInfo(0));
    // With the view scrolled by 1200, the document offset 1200 becomes 0 in view coordinates, the
    // top edge of what is shown.
    scrollTo(0, 1200);
    const scrolled = JSON.parse(kwe_getVSBookmarkInfo(1200));
    return { first: I.GetCfiPageNumber(unscrolled.cfi), third: I.GetCfiPageNumber(scrolled.cfi), text: scrolled.text, same: unscrolled.cfi === scrolled.cfi };
  }, undefined);
  // The dot matches no line feed, so the pattern asks for exactly 30 units on one line.
  expect(got).toEqual({ first: 1, third: 3, text: expect.stringMatching(/^.{30}$/), same: false });
});

test('the reading-position members answer their forms, and the log lines are written', async ({ open }) => {
  const c = await open({ chapter: LONG, profile: 'android-phone' });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
  const got = await c.run(() => {
    const sw = (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches;
    sw.g_console_log = true;
    sw.g_console_sublog2 = true;
    const I = TelvoEngine.HtmlCtrl.PageInfo;
    return {
      record: I.GetLastReadPageCfi(0),
      array: I.GetLastReadPageCfiAndText_ReturnArray(0),
      string: I.GetLastReadPageCfiAndText_ReturnString(0),
      curr: [I.GetCurrPageNo(), I.GetTotalPageCount()],
    };
  }, undefined);
  const [cfi, xpath, offset] = got.record as [string, string, number];
  expect(got.array).toEqual({ record: [cfi, xpath, offset], text: expect.stringMatching(/^.{30}$/) });
  expect(got.string).toBe(`${cfi};${xpath};${offset};${got.array.text}`);
  // The total of 7 follows from the LONG fixture at this page size and padding, so changing any of
  // them can change it.
  expect(got.curr).toEqual([1, 7]);
  expect(c.console.some((l) => l.endsWith(`[PageInfo._GetLastReadPageCfiImpl] 2 getlastcfi ${cfi} WWW:400 HHH:600`))).toBe(true);
  expect(c.console.some((l) => l.endsWith(` PageInfo._GetLastReadPageCfiImpl : ${got.array.text}`))).toBe(true);
  expect(c.console.some((l) => l.endsWith(`△△△△△△      [PageInfo.GetLastReadPageCfi] Return CFI : ${cfi}    △△△△△△`))).toBe(true);

  // Nothing under the probes: the empty record, the null line and the not-found line.
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
  // The offset lies far below the end of the chapter. The page still reads "1" and not the last
  // page, with all other fields empty.
  const far = await c.call('kwe_getVSBookmarkInfo(100000)');
  expect(far).toBe('{"page" : "1", "cfi" : "", "xpath" : "", "offset" : "", "text":  ""}');
  expect(c.console.some((l) => l.endsWith(' PageInfo._GetLastReadPageCfiImpl: nullnull, null'))).toBe(true);
  // The Korean words say that no CFI was found even by scanning. A thrown error ends in a
  // different message, checked in a later test.
  expect(c.console.some((l) => l.endsWith('△△△△△△      [PageInfo.GetLastReadPageCfi] Return CFI : 스캔해도 CFI를 찾을 수 없음    △△△△△△'))).toBe(true);
});

test('bad arguments get the neutral answers and nothing is thrown', async ({ open }) => {
  for (const profile of ['android-phone', 'pc'] as const) {
    const c = await open({ chapter: LONG, profile });
    await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 1, 0)');
    const got = await c.run(() => {
      const I = TelvoEngine.HtmlCtrl.PageInfo;
      return {
        vs: ['abc', undefined, null, ''].map((o) => kwe_getVSBookmarkInfo(o as string)),
        vsString: I.GetLastReadPageCfiAndText_VS_ReturnString('abc'),
        last: kwe_getLastReadPageCfi(undefined),
      };
    }, undefined);
    const empty = '{"page" : "1", "cfi" : "", "xpath" : "", "offset" : "", "text":  ""}';
    // Offset 0 gives a real position in this mode, so null and the empty string must not be turned
    // into 0; they get the empty record like 'abc'.
    expect(got.vs, profile).toEqual([empty, empty, empty, empty]);
    // Despite its name the member answers an object on Android. On PC it joins four empty fields,
    // which leaves three semicolons.
    expect(got.vsString, profile).toEqual(profile === 'android-phone' ? { record: [], text: '' } : ';;;');
    expect(got.last, profile).toBe(';;');
    await c.close();
  }
});

test('an unexpected failure is logged with its number masked to 16 bits and answers what was gathered', async ({ open }) => {
  const c = await open({ chapter: LONG, profile: 'pc' });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
  const got = await c.run(() => {
    const sw = (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches;
    sw.g_console_log = sw.g_console_sublog = sw.g_console_sublog2 = true;
    const util = TelvoEngine.Util as unknown as { caretRangeFromPoint: unknown };
    const failing = () => {
      // The low 16 bits of 0x12345678 are 0x5678, which is 22136, the number expected in the log
      // lines below.
      throw Object.assign(new Error('view gone'), { number: 0x12345678 });
    };
    // Both record calls below take their caret through this function, so they fail at the first
    // probe with nothing gathered yet.
    util.caretRangeFromPoint = failing;
    // An element preview of #p0 (no text element under it) walks on to #p1, whose text fails.
    const q = document.getElementById('p0')!;
    const el = TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, q, '', '');
    // An own property on #p1 hides the inherited innerText for that element alone, so #p0 can
    // still be read for the fallback.
    Object.defineProperty(document.getElementById('p1')!, 'innerText', { get: failing });
    return {
      bookmark: kwe_getBookmarkInfo(),
      last: kwe_getLastReadPageCfi(0),
      preview: TelvoEngine.HtmlCtrl.PageInfo._GetTextFromCfiAndTargetNode(el, el, q),
      shown: q.innerText,
    };
  }, undefined);
  expect(got.bookmark).toBe('{"page" : "1", "cfi" : "", "xpath" : "", "offset" : "", "text": ""}');
  expect(got.last).toBe(';;');
  // the walk fails: the element's own rendered text stands in
  expect(got.preview).toBe(got.shown);
  // Cuts off whatever precedes the tag in a console line, so only the tag and its message are
  // compared.
  const lines = (prefix: string) => c.console.filter((l) => l.includes(prefix)).map((l) => l.slice(l.indexOf(prefix)));
  expect(lines('[★Exception★][PageInfo._GetLastReadPageCfiImpl] ')).toContain('[★Exception★][PageInfo._GetLastReadPageCfiImpl] 22136');
  expect(lines('[★Exception★][PageInfo._GetLastReadPageCfiImpl] ')).toContain('[★Exception★][PageInfo._GetLastReadPageCfiImpl] Error: view gone');
  expect(c.console.some((l) => l.endsWith('△△△△△△      [PageInfo.GetLastReadPageCfi] Return CFI : 예외로 인한 실패    △△△△△△'))).toBe(true);
  // One preview call fails once and logs exactly two lines, number first and then message. The
  // lines above come from two calls, so there only their presence is checked.
  expect(lines('[★Exception★][PageInfo._GetTextFromCfiAndTargetNode] ')).toEqual([
    '[★Exception★][PageInfo._GetTextFromCfiAndTargetNode] 22136',
    '[★Exception★][PageInfo._GetTextFromCfiAndTargetNode] Error: view gone',
  ]);
});

test('a page that begins with the last character of a text node, or the first after a comment, keeps its bookmark, paged and scrolled', async ({ open }) => {
  // Lines break anywhere in runs of two-letter text nodes, so page starts fall on a node's last
  // letter, whose page the lookup takes from the letter before it, on the page before; in the
  // second chapter a comment splits each run, and a position at the start of the text after it
  // reads back as the end of the text before, whose last letter the lookup measures. Leading
  // letters move the page starts through every place in the runs.
  const chapters = [
    Array.from({ length: 3000 }, () => '<span>ab</span>').join(''),
    Array.from({ length: 1500 }, () => '<span>ab<!-- split -->cd</span>').join(''),
  ];
  const leads = ['', '<span>z</span>', '<span>zz</span>', '<span>zzz</span>'];
  // The first chapter repeats every 2 letters, so leads of 0 and 1 cover all places in a run. The
  // second repeats every 4 and needs leads of 0 to 3, which makes 6 cases.
  const cases = [...leads.slice(0, 2).map((lead) => lead + chapters[0]), ...leads.map((lead) => lead + chapters[1])];
  for (const profile of ['android-phone', 'ipad'] as const) {
    for (const scrolled of [false, true]) {
      for (const [k, text] of cases.entries()) {
        const lead = String(k);
        // Monospace gives all letters one width and break-all lets a line end after any of them,
        // so one leading letter shifts the later breaks by one place in the run.
        const c = await open({ chapter: `<p style="word-break: break-all; font-family: monospace">${text}</p>`, profile });
        const got = await c.run((scroll) => {
          const total = kwe_page_init2_ios(0, 400, 600, 20, 1, scroll ? 1 : 0, 0);
          const out: { page: number; found: unknown }[] = [];
          for (let page = 1; page <= total; page++) {
            let record: string;
            if (scroll) {
              const top = TelvoEngine.HtmlCtrl.GetPageInfo_ForVScrollMode(page).pageTopPos;
              window.scrollTo(0, top);
              // The page's top serves as both scroll position and offset. The record's own page
              // field would name the page above at a page top, so the cfi is looked up below
              // instead.
              record = kwe_getVSBookmarkInfo(top);
            } else {
              TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(page);
              record = kwe_getBookmarkInfo();
            }
            out.push({ page, found: TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber((JSON.parse(record) as { cfi: string }).cfi) });
          }
          return out;
        }, scrolled);
        const what = `${profile} ${scrolled ? 'scrolled' : 'paged'} ${lead}`;
        // Guards against an empty result: without pages the filter below would find no mismatch
        // and pass.
        expect(got.length, what).toBeGreaterThan(3);
        // A soft check notes the failure and lets the loops go on, so one run reports every
        // failing combination of profile, mode and lead.
        expect.soft(got.filter((g) => g.found !== g.page), what).toEqual([]);
        await c.close();
      }
    }
  }
});

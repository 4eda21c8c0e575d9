/*
 * Feeds lists of saved records to kwe_getAnnotationJson and kwe_recal_annotation and compares the
 * answers, mostly as exact text, so that a change of member order fails like a wrong value.
 * withStandIns overwrites engine methods in the opened page, so it has to run after the open and
 * before the restore call. The records of LIST and the texts of WANT belong together by position.
 * The remaining tests cover vertical scrolling, odd list texts and the wrapper that differs by
 * profile.
 */
import { test, expect, type Chapter } from './support/harness';
import type { ProfileName } from '../host/profiles';

/*
 * The restore's own rules, with the measuring controllers replaced by stand-ins whose answers
 * are fixed: member order, the page rule, the five kinds, one record failing on its own, the
 * wrappers. The same behaviour over the real codec and layout is in annotation-restore-layout.
 */

const CHAPTER = '<p>one</p><p>two</p>';

async function withStandIns(c: Chapter, vertical = false): Promise<void> {
  await c.run((vertical: boolean) => {
    const html = TelvoEngine.HtmlCtrl;
    html.m_PageWidth = 400;
    html.m_PageHeight = 600;
    TelvoEngine.DeviceInfo.setVscrollModeEnable(vertical ? 1 : 0);
    const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
    // The made-up position spells out the node's text and the offset, so an expected answer such
    // as W(two,2) shows which node a path reached and how its offset was read.
    html.DPControl._encodeCFI = (_d: Document, node: Node, offset: number) => 'W(' + node.nodeValue + ',' + offset + ')';
    html.DPControl._pointFromCFI = (cfi: string) => (cfi === '/bad' ? undefined : { point: { node: document.body } });
    html.PageInfo.GetCfiPageNumber = (cfi: string) => (cfi === '/nopage' ? '' : 3);
    // An end offset of 9 stands for a span that cannot be drawn. Record L5 ends there, and its
    // answer turns the -8 into res -1.
    html.Highlight._GetDrawNodeByCfi = (s: string, e: string) => (/,9\)$/.test(e) ? -8 : [{ id: 0, SelectionText: s + '..' + e }]);
    html.Highlight.Create = (start: string, _end: string) => {
      if (!start) return { res: -1 };
      // The rectangles are chosen to change pages with the mode. Sideways, 810 / 400 gives page 3
      // and 20 / 400 page 1; in vertical scroll, 10 / 600 gives page 1 and 1300 / 600 page 3. The
      // span's own page is 1 both times, the lower of the two.
      if (start === '/s1') return { res: 0, SelectionText: 'Hello', 0: rect(810, 10, 30, 20), 1: rect(20, 1300, 50, 20) };
      if (start === '/same') return { res: -7 };
      if (start === '/boom') throw new Error('measuring failed');
      if (start === '/none') return undefined;
      if (start.startsWith('W(')) return { res: 0, SelectionText: 'on', 0: rect(1, 5, 2, 3) };
      return { res: -5 };
    };
  }, vertical);
}

/**
 * Records with ver 0, as number or text, are located by path and offset. Offsets are read loosely:
 * in L4, -3 becomes 0 and "2x" becomes 2, and L5 has no start offset at all, which must not stop
 * the list. L6 is a marker, so its unparsable end path does not matter.
 */
const LIST = [
  { id: 7, ver: 1, type: 0, start: '/s1', end: '/e1', color: 'red' },
  { id: 'b', start: '/same', end: '/same' },
  { id: 'c', ver: '2', start: '/boom', end: '/x' },
  { id: { k: 1 }, start: '/none', end: '/x' },
  { id: 'm', ver: 1, type: '1', start: '/m1', end: '/m1' },
  { id: 'm2', type: 1 },
  { id: 'm3', type: 1, start: '/bad', end: '/bad' },
  { id: 'm4', type: 1, start: '/nopage', end: '/nopage' },
  null,
  { id: 'L1', ver: 0, type: 1, startxpath: '/HTML/BODY/DIV/DIV/P/text()', startoffset: '2' },
  { id: 'L2', ver: '0', type: 1, startxpath: '//SPAN', startoffset: 0 },
  { id: 'L3', ver: 0, startxpath: '//p[', startoffset: 0, endxpath: '//p', endoffset: 1 },
  { id: 'L4', ver: 0, startxpath: '/HTML/BODY/DIV/DIV/P/text()', startoffset: -3, endxpath: '/HTML/BODY/DIV/DIV/P[2]/text()', endoffset: '2x' },
  { id: 'L5', ver: 0, startxpath: '/HTML/BODY/DIV/DIV/P/text()', endxpath: '//P[2]/text()', endoffset: 9 },
  { id: 'L6', ver: 0, type: 1, startxpath: '/HTML/BODY/DIV/DIV/P/text()', startoffset: 1, endxpath: '//p[' },
];

const W = '"pageWidth":400,"pageHeight":600';
/**
 * A failed engine span keeps the page size and an empty positions list, while a failed legacy
 * record shrinks to id, type, res and page. Legacy markers answer type 0 although their records
 * say 1.
 */
const WANT = [
  `{"id":7,"type":0,"res":0,${W},"start":"/s1","end":"/e1","selectedText":"Hello","page":1,"positions":[{"left":810,"top":10,"width":30,"height":20,"mode":false,"pageNo":3},{"left":20,"top":1300,"width":50,"height":20,"mode":false,"pageNo":1}]}`,
  `{"id":"b","type":0,"res":-7,${W},"start":"/same","end":"/same","page":0,"positions":[]}`,
  `{"id":"c","type":0,"res":-100,${W},"start":"/boom","end":"/x","page":0,"positions":[]}`,
  `{"id":{"k":1},"type":0,"res":-100,${W},"start":"/none","end":"/x","page":0,"positions":[]}`,
  '{"id":"m","type":1,"res":0,"page":3,"start":"/m1","end":"/m1"}',
  '{"id":"m2","type":1,"res":-1,"page":-1}',
  '{"id":"m3","type":1,"res":-5,"page":-1,"start":"/bad","end":"/bad"}',
  '{"id":"m4","type":1,"res":0,"page":"","start":"/nopage","end":"/nopage"}',
  `{"type":0,"res":-1,${W},"page":0,"positions":[]}`,
  '{"id":"L1","type":0,"res":0,"page":3,"start":"W(one,2)","end":"W(one,2)","text":""}',
  '{"id":"L2","type":0,"res":-1,"page":-1}',
  '{"id":"L3","type":0,"res":-1,"page":-1}',
  `{"id":"L4","type":0,"res":0,${W},"start":"W(one,0)","end":"W(two,2)","selectedText":"on","page":1,"positions":[{"left":1,"top":5,"width":2,"height":3,"pageNo":1}]}`,
  '{"id":"L5","type":0,"res":-1,"page":-1}',
  '{"id":"L6","type":0,"res":0,"page":3,"start":"W(one,1)","end":"W(one,1)","text":""}',
];

for (const format of ['html', 'xhtml'] as const) {
  test(`every kind of record answers on its own, members in order (${format})`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    await withStandIns(c);
    const got = await c.run((list: string) => kwe_getAnnotationJson(list), JSON.stringify(LIST));
    expect(got).toBe('[' + WANT.join(',') + ']');
  });
}

test('in vertical-scroll mode pages count by the page height and engine spans say so', async ({ open }) => {
  const c = await open({ chapter: CHAPTER });
  await withStandIns(c, true);
  const got = await c.run(() => kwe_getAnnotationJson('[{"id":1,"start":"/s1","end":"/e1"},{"id":2,"ver":0,"startxpath":"/HTML/BODY/DIV/DIV/P/text()","endxpath":"/HTML/BODY/DIV/DIV/P/text()","endoffset":2}]'), null);
  // Only the engine span's rectangles have a mode member; the legacy span's leave it out in this
  // mode too. Its absent start offset counts as 0.
  expect(got).toBe(
    `[{"id":1,"type":0,"res":0,${W},"start":"/s1","end":"/e1","selectedText":"Hello","page":1,"positions":[{"left":810,"top":10,"width":30,"height":20,"mode":true,"pageNo":1},{"left":20,"top":1300,"width":50,"height":20,"mode":true,"pageNo":3}]},` +
      `{"id":2,"type":0,"res":0,${W},"start":"W(one,0)","end":"W(one,2)","selectedText":"on","page":1,"positions":[{"left":1,"top":5,"width":2,"height":3,"pageNo":1}]}]`,
  );
});

test('lists that are empty, not arrays, loose or unparsable', async ({ open }) => {
  const c = await open({ chapter: CHAPTER });
  await withStandIns(c);
  const got = await c.run(() => {
    const outcome = (arg: unknown) => {
      try {
        return kwe_getAnnotationJson(arg as string);
      } catch (e) {
        return 'throws ' + (e as Error).name;
      }
    };
    // The sixth text has unquoted names, single quotes and a trailing comma, and is still read.
    // The last one holds a function call, which is not list data and gets no value.
    return ['[]', '{"id":1}', '3', '', undefined, "[{id:'m', type:1, start:'/m1', end:'/m1'},]", '[{"id":1', '[kwe_recal_annotation()]'].map(outcome);
  }, null);
  expect(got).toEqual([
    '[]',
    '[]',
    '[]',
    '[]',
    '[]',
    '[{"id":"m","type":1,"res":0,"page":3,"start":"/m1","end":"/m1"}]',
    // a text that parses in neither syntax answers no value instead of throwing into the host
    undefined,
    undefined,
  ]);
});

/**
 * The pc profile answers the bare object, the other three put it in an array of one. The blank
 * before the colon is part of the expected text.
 */
const WRAPPERS: [ProfileName, string][] = [
  ['android-phone', '[{"annos" : [{"id":"m","type":1,"res":0,"page":3,"start":"/m1","end":"/m1"}]}]'],
  ['iphone', '[{"annos" : [{"id":"m","type":1,"res":0,"page":3,"start":"/m1","end":"/m1"}]}]'],
  ['osx', '[{"annos" : [{"id":"m","type":1,"res":0,"page":3,"start":"/m1","end":"/m1"}]}]'],
  ['pc', '{"annos" : [{"id":"m","type":1,"res":0,"page":3,"start":"/m1","end":"/m1"}]}'],
];
for (const [profile, want] of WRAPPERS) {
  test(`recalculation answer on ${profile}`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, profile });
    await withStandIns(c);
    expect(await c.call('kwe_recal_annotation(\'[{"id":"m","type":1,"start":"/m1","end":"/m1"}]\')')).toBe(want);
    expect(await c.call('kwe_recal_annotation("[]")')).toBe(profile === 'pc' ? '{"annos" : []}' : '[{"annos" : []}]');
    // an unparsable list answers no value, never an exception in the host's evaluation
    expect(await c.call('kwe_recal_annotation("[{") === undefined')).toBe(true);
  });
}

/*
 * Opens a generated chapter, hands the page a mixed list of badly shaped records, and checks the
 * answers that come back in list order. The loop repeats this for both chapter formats. The last
 * test goes through the full chapter open, where the list is one argument among many. There a
 * truncated list spoils the whole answer, while a loosely written one is restored.
 */
import { test, expect } from './support/harness';
import { longChapter } from './fixtures/restore/chapters';

/*
 * Malformed records never throw out of the restore: each answers its own object. Only a list
 * text that parses in no accepted syntax ends the call, and with it the chapter open, which
 * then answers its error form.
 */

const GARBAGE = [
  'a text record',
  42,
  [1, 2],
  { ver: {}, type: [], start: 5, end: null, color: 7 },
  { id: 1, ver: 0, startxpath: 12, startoffset: {}, endxpath: null },
  { id: 2, ver: 0, type: 1, startxpath: ['/HTML'], startoffset: 'x' },
  { id: 3, ver: '0', startxpath: '/HTML/BODY/DIV/DIV/P/text()', startoffset: 1e9, endxpath: '/HTML/BODY/DIV/DIV/P/text()', endoffset: -1 },
  { id: 4, ver: 0, startxpath: 'count(//p)', endxpath: '//p' },
  { id: 5, type: 1, start: '/2/4/2/2/2/1:0[x]', end: '' },
  { id: 6, start: 'not a position', end: '/2/4' },
  { id: 7, type: '1', start: '/2/4/2/2/4/1:99999', end: '' },
  { id: 8, ver: 1, start: '/2/4/2/2/4/1:0', end: '/2/4/2/2/4/1:3', color: { css: 'red' } },
];

for (const format of ['html', 'xhtml'] as const) {
  test(`malformed records answer one object each and never throw (${format})`, async ({ open }) => {
    const c = await open({ chapter: longChapter(1), format });
    await c.call('kwe_page_init2_ios(0,400,600,20,1,0,0)');
    const got = await c.run((list: string) => {
      try {
        return JSON.parse(kwe_getAnnotationJson(list)!);
      } catch (e) {
        // A throw comes back as a string, which the array check after the call rejects.
        return 'threw ' + e;
      }
    }, JSON.stringify(GARBAGE));
    expect(Array.isArray(got)).toBe(true);
    expect(got).toHaveLength(GARBAGE.length);
    const byId = (id: number) => got.find((a: { id?: number }) => a.id === id);
    // Record 2 asks for type 1, yet a path that cannot be converted answers type 0, exactly like
    // the others.
    expect(byId(1)).toEqual({ id: 1, type: 0, res: -1, page: -1 });
    expect(byId(2)).toEqual({ id: 2, type: 0, res: -1, page: -1 });
    expect(byId(3)).toEqual({ id: 3, type: 0, res: -1, page: -1 });
    expect(byId(4)).toEqual({ id: 4, type: 0, res: -1, page: -1 });
    expect(byId(5)).toMatchObject({ type: 1, res: -5, page: -1 });
    expect(byId(6).res).toBeLessThan(0);
    // The record gives its type as the text '1', and the answer carries the number 1.
    expect(byId(7)).toMatchObject({ type: 1, page: -1 });
    expect(byId(8).res).toBe(0);
    // The first four entries have no id to look up, so they are found by place.
    for (const a of got.slice(0, 4)) expect(a).toMatchObject({ type: 0, page: 0, positions: [] });
  });
}

test('an unparsable list ends the chapter open with its error answer; a loose list is restored there', async ({ open }) => {
  const c = await open({ chapter: longChapter(2), profile: 'iphone' });
  // JSON.stringify quotes the list as a string literal inside the call expression, so its own
  // syntax, loose or broken, reaches the engine unchanged.
  const openCall = (annos: string) =>
    `kwe_page_init(400,600,0,1,3,1,"[]",${JSON.stringify(annos)},1,"",0,0,0,0,0)`;
  const failed = await c.call<string>(openCall('[{"id": 1, '));
  expect(failed).toMatch(/^\[ \{"total" :\d+\} \]$/);
  const loose = await c.call<string>(openCall("[{id: 'k', ver: 0, type: 1, startxpath: '/HTML/BODY/DIV/DIV/P/text()', startoffset: '2'}]"));
  expect(loose).toMatch(/\{"annos" : \[\{"id":"k","type":0,"res":0,"page":1,"start":"[^"]+","end":"[^"]+","text":""\}\]\}/);
});

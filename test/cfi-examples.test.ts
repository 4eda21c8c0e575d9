import { test, expect } from './support/harness';
import { CHAPTER01, EXAMPLE_POINTS, EXAMPLE_RANGE } from './fixtures/cfi/examples';
import { reshape, landings } from './fixtures/cfi/pageChecks';

const BASE = '/6/4[chap01ref]';

// The standard's examples on its sample chapter, in the engine's document (the chapter wrapped
// in the engine's containers), as written and with its tree reshaped without changing its text.
for (const format of ['xhtml', 'html'] as const) {
  const variants = format === 'xhtml' ? (['as written', 'split texts', 'comments', 'cdata'] as const) : (['as written', 'split texts', 'comments'] as const);
  for (const variant of variants) {
    test(`the standard's example points resolve, and write back, on chapter01 ${variant} (${format})`, async ({ open }) => {
      const c = await open({ chapter: CHAPTER01, format });
      const added = await c.run(reshape, variant);
      if (variant !== 'as written') expect(added).toBeGreaterThan(10);
      const got = await c.run(
        ({ rows, base }) =>
          rows.map((cfi) => {
            const pos = EpubJs.epubjs2kwe(cfi) as string;
            // the same point as a DOM range, written through the view that lists children (a marker class is given)
            const point = TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, pos);
            const r = document.createRange();
            if (point && point.offset !== undefined) r.setStart(point.node, point.offset);
            else if (point) r.setStartBefore(point.node);
            const listed = ParseCFI.toString(ParseCFI.fromRange(r, base, 'no-such-wrapper'));
            return { pos, back: EpubJs.getEpubJSCfi(base, pos, pos) as string, listed, textual: ParseCFI.parseToTelvo(cfi) as { chapter: number; start: string; end: string } };
          }),
        { rows: EXAMPLE_POINTS.map((r) => r.cfi), base: BASE },
      );
      const land = await c.run(landings, { positions: got.map((g) => g.pos), within: 'para05' });
      EXAMPLE_POINTS.forEach((row, i) => {
        expect(land[i], row.cfi).toEqual(row.want);
        expect(got[i].back, row.cfi).toBe(row.written);
        expect(got[i].listed, row.cfi).toBe(row.written);
        // the textual mapping names the same engine position, for a single point at both ends
        expect(got[i].textual, row.cfi).toEqual({ chapter: 1, start: got[i].pos, end: got[i].pos });
      });
    });

    test(`the standard's range example resolves to its two ends and writes back in order, ${variant} (${format})`, async ({ open }) => {
      const c = await open({ chapter: CHAPTER01, format });
      await c.run(reshape, variant);
      const got = await c.run(({ cfi, base }) => {
        const both = (EpubJs.epubjs2kwe(cfi) as string).split(',');
        return {
          both,
          back: EpubJs.getEpubJSCfi(base, both[0], both[1]) as string,
          reversed: EpubJs.getEpubJSCfi(base, both[1], both[0]) as string,
          textual: ParseCFI.parseToTelvo(cfi),
        };
      }, { cfi: EXAMPLE_RANGE.cfi, base: BASE });
      expect(got.both).toHaveLength(2);
      expect(await c.run(landings, { positions: got.both, within: 'para05' })).toEqual([{ textBefore: EXAMPLE_RANGE.start }, { textBefore: EXAMPLE_RANGE.end }]);
      expect(got.back).toBe(EXAMPLE_RANGE.cfi);
      expect(got.reversed).toBe(EXAMPLE_RANGE.cfi);
      expect(got.textual).toEqual({ chapter: 1, start: got.both[0], end: got.both[1] });
    });
  }
}

test('the virtual elements before the first chunk and after the last one, and steps that lead nowhere', async ({ open }) => {
  const c = await open({ chapter: CHAPTER01, format: 'xhtml' });
  const cfis = [
    'epubcfi(/6/4!/4[body01]/10[para05]/0)', // before the first chunk: before xxx
    'epubcfi(/6/4!/4[body01]/10[para05]/4)', // after the last chunk: after 9
    'epubcfi(/6/4!/4[body01]/10[para05]/3)', // a chunk without offset: offset 0
    'epubcfi(/6/4!/4[body01]/8[para05]/3:10)', // a step to another element is corrected by the id
    'epubcfi(/6/4!/4[body01]/98[para05]/3:10)', // so is a step past the last element
  ];
  const nowhere = [
    'epubcfi(/6/4!/4[body01]/10[para05]/3:11)', // past the chunk
    'epubcfi(/6/4!/4[body01]/10[para05]/7:0)', // no such chunk
    'epubcfi(/6/4!/4[body01]/10[para05]/3/2)', // a step below a chunk
    'epubcfi(/6/4!/4[body01]/10[nothere]/3:1)', // an id that no element has: not a valid reference
    'epubcfi(/6/4!/4[body01]/10[para05]/2:1)', // a character offset on an element other than img
    'epubcfi(/6/4!/4[body01]/10[para05]/0:0)',
  ];
  const got = await c.run((all: string[]) => all.map((t) => EpubJs.epubjs2kwe(t)), [...cfis, ...nowhere]);
  expect(await c.run(landings, { positions: got.slice(0, cfis.length), within: 'para05' })).toEqual([
    { textBefore: '' },
    { textBefore: 'xxxyyy0123456789' },
    { textBefore: 'xxxyyy' },
    { textBefore: 'xxxyyy0123456789' },
    { textBefore: 'xxxyyy0123456789' },
  ]);
  expect(got.slice(cfis.length)).toEqual(nowhere.map(() => ''));
});

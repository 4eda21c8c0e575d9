import { test, expect, type Chapter } from './support/harness';
import { coveredHeight } from '../src/layout/linesTaller';

// A chapter with no image is laid out in pages at once, and the fit test (its own layout in one
// column of open height) runs only where the pages do not show the chapter taller than one page.
// A hidden image sends the same chapter through the fit test first: both ways must agree.

const W = 400;
const H = 600;
const P = 20;
const line = (k: number, height: number) => `<p style="margin: 0; line-height: ${height}px">Line ${k} of the chapter.</p>`;
const para = (n: number, height = 20) => Array.from({ length: n }, (_, k) => line(k, height)).join('');

/**
 * Lines as tall as their own text boxes, as many as make the boxes together taller than the page
 * less its padding and no taller than the page: the pages show two columns, the fit test one
 * page, and only a measure of the text boxes against the page itself keeps them agreeing.
 */
function sharpEdge(box: number): string {
  const n = Math.floor(H / box);
  expect(n * box, 'the lines fall between the page less its padding and the page').toBeGreaterThan(H - 2 * P);
  return para(n, box);
}

const CHAPTERS: [what: string, chapter: string | ((box: number) => string)][] = [
  ['one line', para(1)],
  ['lines just under the page less its padding', para(27)],
  ['lines between the page less its padding and the page', para(29)],
  ['text boxes between the page less its padding and the page', sharpEdge],
  ['lines just over the page', para(31)],
  ['two pages of lines', para(60)],
  ['a short chapter with a forced break', para(3) + '<h2 style="break-before: page; margin: 0">Next</h2>' + para(3)],
  ['a tall empty block between short texts', para(2) + '<div style="height: 1500px"></div>' + para(2)],
  ['a block that avoids breaks pushed to the next page', para(25) + `<div style="break-inside: avoid">${para(10)}</div>`],
  ['lines beside a float', '<div style="float: left; width: 100px; height: 900px"></div>' + para(40)],
  ['text positioned out of the flow', para(5) + `<div style="position: absolute; top: 0; left: 0">${para(40)}</div>`],
];
const PROFILES = ['android-phone', 'android-tablet', 'ipad', 'iphone', 'pc'] as const;

type Result = { count: number; single: boolean; styles: string[]; rule: string };

/** In the chapter: the open's page count, single-page flag and the sizes it wrote. */
function openAndRead(tablet: number): Result {
  const count = kwe_page_init2_ios(tablet, 400, 600, 20, 1, 0, 0);
  const rule = Array.from(document.styleSheets)
    .flatMap((s) => Array.from(s.cssRules) as CSSStyleRule[])
    .find((r) => r.selectorText === 'div#telvoengine_columns_Layout');
  const ids = ['telvoengine_columns_Layout', 'telvoengine_content', 'telvoengine_vertical_layout'];
  return {
    count,
    single: TelvoEngine.HtmlCtrl.m_isSinglePage,
    styles: [document.body.style.cssText, ...ids.map((i) => document.getElementById(i)!.style.cssText)],
    rule: rule ? rule.style.cssText : '',
  };
}

/** The height of one line's text box with the machine's fonts, CSS pixels. */
async function textBoxHeight(open: (o: { chapter: string; width: number; height: number }) => Promise<Chapter>): Promise<number> {
  const c = await open({ chapter: para(1), width: W, height: H });
  const box = await c.run(() => {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector('#telvoengine_content p')!);
    return range.getClientRects()[0].height;
  });
  await c.close();
  return box;
}

for (const [what, made] of CHAPTERS) {
  for (const profile of PROFILES) {
    test(`${what}, ${profile}: counted from its pages, the chapter answers as the fit test does`, async ({ open }) => {
      const chapter = typeof made === 'string' ? made : made(await textBoxHeight(open));
      const results: Result[] = [];
      for (const withImage of [false, true]) {
        const c = await open({ chapter: chapter + (withImage ? '<img id="hidden" style="display: none" src="none.png" alt=""/>' : ''), profile, width: W, height: H });
        results.push(await c.run(openAndRead, profile === 'android-tablet' ? 1 : 0));
        await c.close();
      }
      expect(results[0]).toEqual(results[1]);
      if (typeof made !== 'string') expect(results[0].single, 'the sharp case is one page').toBe(true);
    });
  }
}

test('the height lines cover: the lines of a column counted once where they overlap, the columns added', () => {
  // Within a column the union of the lines counts, not their sum: 0 to 20 and 10 to 30 cover 30,
  // and 100 to 120 adds 20, which makes 50. In the last case the heights add up to 70, but
  // together the lines cover 0 to 60.
  const cases: [what: string, lines: { column: number; top: number; bottom: number }[], height: number][] = [
    ['nothing', [], 0],
    ['two pieces of one line', [{ column: 0, top: 0, bottom: 20 }, { column: 0, top: 0, bottom: 20 }], 20],
    ['lines that overlap in part, and one apart', [{ column: 0, top: 0, bottom: 20 }, { column: 0, top: 10, bottom: 30 }, { column: 0, top: 100, bottom: 120 }], 50],
    ['the same place in two columns', [{ column: 1, top: 0, bottom: 20 }, { column: 0, top: 0, bottom: 20 }], 40],
    ['out of order', [{ column: 0, top: 40, bottom: 60 }, { column: 0, top: 0, bottom: 20 }, { column: 0, top: 15, bottom: 45 }], 60],
  ];
  for (const [what, lines, height] of cases) expect(coveredHeight(lines), what).toBe(height);
});

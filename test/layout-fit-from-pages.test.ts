/*
 * Lays out each sample chapter twice, as it is and with a hidden image added, and requires the
 * same page count, single-page flag and styles from both. No page count is written down as
 * expected: the two layouts are checked against each other, under five device profiles. The last
 * test calls coveredHeight directly on plain line boxes, with no page open.
 */
import { test, expect } from './support/harness';
import { coveredHeight } from '../src/layout/linesTaller';

// A chapter with no image is laid out in pages at once, and the fit test (its own layout in one
// column of open height) runs only where the pages do not show the chapter taller than one page.
// A hidden image sends the same chapter through the fit test first: both ways must agree.

const para = (n: number) => Array.from({ length: n }, (_, k) => `<p style="margin: 0; line-height: 20px">Line ${k} of the chapter.</p>`).join('');
/**
 * Lines are 20 px high without margins, so 27 of them take 540 px, 29 take 580 and 31 take 620,
 * against a page of 600. Other cases part the height of the text from the pages needed: the forced
 * break needs a second page after only three lines, and the 1500 px block holds no text at all.
 */
const CHAPTERS: [what: string, chapter: string][] = [
  ['one line', para(1)],
  ['lines just under the page less its padding', para(27)],
  ['lines between the page less its padding and the page', para(29)],
  ['lines just over the page', para(31)],
  ['two pages of lines', para(60)],
  ['a short chapter with a forced break', para(3) + '<h2 style="break-before: page; margin: 0">Next</h2>' + para(3)],
  ['a tall empty block between short texts', para(2) + '<div style="height: 1500px"></div>' + para(2)],
  ['a block that avoids breaks pushed to the next page', para(25) + `<div style="break-inside: avoid">${para(10)}</div>`],
  ['lines beside a float', '<div style="float: left; width: 100px; height: 900px"></div>' + para(40)],
  ['text positioned out of the flow', para(5) + `<div style="position: absolute; top: 0; left: 0">${para(40)}</div>`],
];

type Result = { count: number; single: boolean; styles: string[]; rule: string };

test('a chapter without images is counted from its pages, and answers as the fit test does', async ({ open }) => {
  for (const profile of ['android-phone', 'android-tablet', 'ipad', 'iphone', 'pc'] as const) {
    for (const [what, chapter] of CHAPTERS) {
      const results: Result[] = [];
      for (const withImage of [false, true]) {
        const c = await open({ chapter: chapter + (withImage ? '<img id="hidden" style="display: none" src="none.png" alt=""/>' : ''), profile, width: 400, height: 600 });
        results.push(
          await c.run((tablet) => {
            const count = kwe_page_init2_ios(tablet, 400, 600, 20, 1, 0, 0);
            // The inline styles and this rule are compared as whole texts, so a style that only
            // one of the two ways leaves behind shows up as a difference.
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
          }, profile === 'android-tablet' ? 1 : 0),
        );
        // Closed before the next one opens: 5 profiles, 10 chapters and 2 variants make 100 opened
        // chapters in this one test.
        await c.close();
      }
      // The first result is the chapter without the image, the second the one with it. The message
      // names the profile and the case, which the loops would otherwise hide.
      expect(results[0], `${profile}: ${what}`).toEqual(results[1]);
    }
  }
});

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

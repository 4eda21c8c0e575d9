/*
 * Opens each sample chapter under three pairs of profile and format, lays it out in pages and
 * compares three numbers: the count the open returns, the count asked for again, and the last page
 * found by measuring the boxes of the text nodes and images in the browser. The measuring runs
 * after the open because it needs the finished columns and the page width they use. Expectations
 * are soft, so one run reports every chapter that disagrees and does not stop at the first.
 */
import { test, expect } from './support/harness';

// The paged count is the last page that any text or image of the chapter reaches. It is taken
// from a few reads where they settle it; each chapter below has a box that reaches further than
// the last text in document order, or further than the columns' overflow shows, and the count
// must still be the last page any box reaches.

const para = (n: number) => Array.from({ length: n }, (_, k) => `<p style="margin: 0; line-height: 20px">Line ${k} of the chapter.</p>`).join('');
/**
 * Nearly 800 characters: where a chapter keeps this on one line, the line is several 400 pixel
 * pages wide.
 */
const wide = 'a line that does not wrap and runs on far to the side of its page '.repeat(12);
const doc = (css: string, body: string) =>
  `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title><style>${css}</style></head><body>${body}</body></html>`;

/**
 * Seventy lines of 20 pixels make 1400 pixels and need three pages of 600; forty make 800, so what
 * follows them starts on the second page.
 */
const CHAPTERS: [what: string, chapter: string][] = [
  ['plain lines over three pages', para(70)],
  ['a float taller than the text after it', '<div style="float: left; width: 50px"><p>' + 'float '.repeat(400) + '</p></div>' + para(3)],
  ['an empty block carried into a new column', para(40) + '<div style="break-before: column; height: 10px"></div>'],
  ['a clipped line (style attribute)', para(40) + `<div style="overflow: hidden; width: 100px; white-space: nowrap">${wide}</div>` + para(2)],
  ['a scrolled preformatted block (style rule)', doc('pre { overflow: auto; }', para(40) + `<pre>${wide}</pre>` + para(2))],
  ['a clip inside a media rule', doc('@media screen { .c { overflow-x: clip; white-space: nowrap } }', para(40) + `<div class="c">${wide}</div>` + para(2))],
  ['paint containment', doc('.c { contain: paint; width: 100px; white-space: nowrap }', para(40) + `<div class="c">${wide}</div>` + para(2))],
  ['text placed far to the side', para(40) + '<div style="position: absolute; left: 3000px; top: 0">far</div>' + para(2)],
  ['fixed text far to the side', doc('.f { position: fixed; left: 3000px; top: 10px }', para(40) + '<div class="f">far</div>' + para(2))],
  ['svg text past its box', para(40) + '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="20"><text x="0" y="15">' + wide + '</text></svg>' + para(2)],
  ['a hidden block at the end', para(70) + '<div style="display: none">' + para(300) + '</div>'],
  ['an image last', para(40) + '<div style="break-before: column"><img src="missing.png" width="50" height="50" alt=""/></div>'],
  ['right to left', '<div dir="rtl">' + para(70) + '</div>'],
];

test('the paged count is the last page that any text or image reaches, however few reads settle it', async ({ open }) => {
  const runs = [['android-phone', 'xhtml'], ['ipad', 'xhtml'], ['android-phone', 'html']] as const;
  for (const [profile, format] of runs) {
    for (const [what, chapter] of CHAPTERS) {
      const c = await open({ chapter, format, profile, width: 400, height: 600 });
      const got = await c.run(() => {
        const count = kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0);
        const w = TelvoEngine.HtmlCtrl.getPageWidth();
        let reach = 0;
        const content = document.getElementById('telvoengine_content')!;
        const walk = document.createTreeWalker(content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          let box: DOMRect | undefined;
          // A text node has no box of its own, so a range around its contents supplies one.
          if (n.nodeType === Node.TEXT_NODE && n.nodeValue) {
            const r = document.createRange();
            r.selectNodeContents(n);
            box = r.getBoundingClientRect();
          } else if (/^(img|svg)$/.test((n as Element).localName)) box = (n as Element).getBoundingClientRect();
          // With a page width of 400, a right edge at 1150 gives ceil(2.875), page 3, and one at
          // exactly 800 still belongs to page 2. Text under display none measures as an all-zero
          // box, which the test for a positive edge leaves out.
          if (box && box.right > 0) reach = Math.max(reach, Math.ceil(box.right / w));
        }
        return { count, again: TelvoEngine.HtmlCtrl.getDualTotalPageCount(w), reach, single: TelvoEngine.HtmlCtrl.m_isSinglePage };
      });
      expect.soft(got.single, `${profile} ${format}: ${what}`).toBe(false);
      expect.soft([got.count, got.again], `${profile} ${format}: ${what}`).toEqual([got.reach, got.reach]);
      await c.close();
    }
  }
});

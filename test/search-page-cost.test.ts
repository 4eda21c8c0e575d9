/*
 * Compares the page number the search gives each hit with one worked out from that hit's first
 * character alone, and counts the range measurements the search spends on the way. The helper
 * wraps two measuring methods of Range while the search runs, puts them back, then measures each
 * hit itself. The tests lay out the chapter and make any page move before they call the helper,
 * because both sets of numbers depend on the page in view.
 */
import { test, expect, type Chapter } from './support/harness';

// A result page of thousands of hits in one long paragraph: each hit's page as its own first
// character gives it, found with a few measurements a page instead of one a hit.

const WORDS = 'lorem ipsum dolor sit amet ';

/** Each hit's page by the rule, one character range each, and the search's answer beside it. */
function pagesBoth(c: Chapter, query: string): Promise<{ got: number[]; want: number[]; measured: number }> {
  return c.run((q) => {
    const html = TelvoEngine.HtmlCtrl;
    const down = TelvoEngine.DeviceInfo.IsVScrollMode() || /vertical/.test(getComputedStyle(document.getElementById('telvoengine_content')!).writingMode);
    const size = down ? html.getPageHeight() : html.getPageWidth();
    const P = Range.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    let measured = 0;
    const saved = ['getClientRects', 'getBoundingClientRect'].map((name) => [name, P[name]] as const);
    // Swapping the methods on the prototype also counts ranges the search creates itself. They are
    // back in place before the expected pages are measured below, so those measurements do not add
    // to the count.
    for (const [name, real] of saved) {
      P[name] = function (this: Range) {
        measured++;
        return real.call(this);
      };
    }
    let answer: { items: { cfi_start: string; page_num: number }[] };
    try {
      // Result page 1 with room for a million hits brings them all in one answer.
      answer = html.SearchControl.Search('OBJECT', q, 1, 1e6, 20);
    } finally {
      for (const [name, real] of saved) P[name] = real;
    }
    const want = answer.items.map((it) => {
      const p = html.DPControl._decodeCFI(document, it.cfi_start);
      const r = document.createRange();
      r.setStart(p.node, p.offset);
      r.setEnd(p.node, p.offset + 1);
      // Starting at 0 puts a hit that lies before the view on page 1. With a page size of 400, a
      // left of 950 gives trunc(2.375) + 1 = 3, and a left of -350 gives 1.
      let max = 0;
      for (const b of Array.from(r.getClientRects())) max = Math.max(max, down ? b.top : b.left);
      return Math.trunc(max / size) + 1;
    });
    return { got: answer.items.map((it) => it.page_num), want, measured };
  }, query);
}

/**
 * The chapters hold 3000, 3000, 802, 1500 and 2013 hits for "lorem", well over the 300 the test
 * asks for.
 */
const CASES: { name: string; chapter: string; format?: 'xhtml'; scroll?: number; page?: number }[] = [
  { name: 'one long paragraph, the view on page 3', chapter: `<p>${WORDS.repeat(3000)}</p>`, page: 3 },
  { name: 'one long paragraph, scrolled', chapter: `<p>${WORDS.repeat(3000)}</p>`, scroll: 1 },
  {
    name: 'preformatted lines that overflow into the next page and come back',
    chapter: `<pre>${Array.from({ length: 400 }, (_, i) => (i % 3 === 0 ? WORDS.repeat(4) : 'lorem ' + i)).join('\n')}</pre>`,
  },
  {
    name: 'vertical writing',
    format: 'xhtml',
    chapter: `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>v</title><style>html { writing-mode: vertical-rl; }</style></head><body><p>${'縦書きの文章lorem。'.repeat(1500)}</p></body></html>`,
  },
  { name: 'many short paragraphs and long ones between', chapter: Array.from({ length: 60 }, (_, i) => `<p>lorem ${i}</p><p>${WORDS.repeat(i % 7 === 0 ? 200 : 3)}</p>`).join('') },
];

for (const k of CASES) {
  test(`every hit's page as its first character gives it: ${k.name}`, async ({ open }) => {
    const c = await open({ chapter: k.chapter, format: k.format });
    const total = (await c.call(`kwe_page_init2_ios(0, 400, 600, 20, 1, ${k.scroll ?? 0}, 0)`)) as number;
    expect(total).toBeGreaterThan(5);
    if (k.page) await c.call(`TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(${k.page})`);
    const { got, want } = await pagesBoth(c, 'lorem');
    expect(want.length).toBeGreaterThan(300);
    // Guards the comparison below: if the hits shared one page, a constant answer would pass.
    expect(new Set(want).size).toBeGreaterThan(3);
    expect(got).toEqual(want);
  });
}

test('a page of hits in one long paragraph measures a few ranges a page, not one a hit', async ({ open }) => {
  const c = await open({ chapter: `<p>${WORDS.repeat(6000)}</p>` });
  const total = (await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)')) as number;
  const { got, measured } = await pagesBoth(c, 'lorem');
  expect(got).toHaveLength(6000);
  expect(total).toBeGreaterThan(50);
  // At 60 pages the bound is 240, while one measurement a hit would take 6000.
  expect(measured).toBeLessThan(4 * total);
});

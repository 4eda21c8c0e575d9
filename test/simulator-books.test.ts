// Books the sample does not cover, each a small EPUB made here: right-to-left reading order and
// a reading order that names a file the book lacks.
import { test, expect, ready, expectPage, chapterFrame, visibleText, bookSimulator, packageOf, chapterOf } from './simulator-fixture';
import type { Page } from '@playwright/test';

/** Paragraphs of Hebrew prose, enough for several phone pages at any font. */
const HEBREW = Array.from({ length: 40 }, (_v, i) => `<p>פסקה ${i + 1}: הנהר לקח את מה שניתן לו ולא אמר דבר, והעיר הרגישה קלה יותר בזכותו. אחר כך באה השנה שבה השלג נשאר מאוחר בהרים.</p>`).join('');

async function open(page: Page, url: string, query: Record<string, string>): Promise<void> {
  await page.setViewportSize({ width: 1600, height: 1100 });
  await page.goto(url + '?' + new URLSearchParams(query).toString());
  await ready(page);
}

/** A short tap in the chapter view at a view point, by the mouse (a click). */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const box = (await page.locator('#chapter').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
}

async function swipe(page: Page, from: number, to: number): Promise<void> {
  await chapterFrame(page).evaluate(([a, b]) => {
    const at = (type: string, x: number): void => {
      document.body.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', pointerId: 7, clientX: x, clientY: 300, bubbles: true }));
    };
    at('pointerdown', a);
    at('pointerup', b);
  }, [from, to]);
}

// The package's progression, and a book that names none but whose chapters are right to left.
const RTL_BOOKS: [string, string, string][] = [
  ['spine progression', ' page-progression-direction="rtl"', ''],
  ['chapter direction', '', ' dir="rtl" lang="he"'],
];
for (const [name, spine, root] of RTL_BOOKS) {
  test(`a right-to-left book goes forward by the left arrow, a swipe to the right and the left margin, into the next chapter (${name})`, async ({ page }) => {
    const sim = await bookSimulator({
      'OPS/package.opf': packageOf(['one.xhtml', 'two.xhtml'], spine),
      'OPS/one.xhtml': chapterOf(HEBREW, root),
      'OPS/two.xhtml': chapterOf('<p>פרק שני</p>', root),
    });
    try {
      await open(page, sim.url, { chapter: '0', profile: 'android-phone', preset: 'phone-portrait' });
      const seen = [await visibleText(page)];
      await page.keyboard.press('ArrowLeft');
      await expectPage(page, 2);
      seen.push(await visibleText(page));
      await swipe(page, 60, 260);
      await expectPage(page, 3);
      await tapAt(page, 6, 320);
      await expectPage(page, 4);
      // and back the other way
      await page.keyboard.press('ArrowRight');
      await expectPage(page, 3);
      await swipe(page, 260, 60);
      await expectPage(page, 2);
      expect(await visibleText(page)).toBe(seen[1]);
      await tapAt(page, 354, 320);
      await expectPage(page, 1);
      expect(await visibleText(page)).toBe(seen[0]);
      // the last page's forward key opens the next chapter
      await page.click('#last');
      await page.keyboard.press('ArrowLeft');
      await ready(page);
      await expect(page.locator('body')).toHaveAttribute('data-chapter', '1');
      expect(await visibleText(page)).toContain('פרק שני');
    } finally {
      await sim.close();
    }
  });
}

test('a reading order that names a missing file says so at the start, and its contents entry opens a page that says the chapter is missing', async ({ page }) => {
  const sim = await bookSimulator({
    'OPS/package.opf': packageOf(['one.xhtml', 'lost.xhtml', 'three.xhtml']).replace('<manifest>', '<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>'),
    'OPS/nav.xhtml': chapterOf('<nav epub:type="toc" xmlns:epub="http://www.idpf.org/2007/ops"><ol><li><a href="one.xhtml">One</a></li><li><a href="lost.xhtml">Lost</a></li><li><a href="three.xhtml">Three</a></li></ol></nav>'),
    'OPS/one.xhtml': chapterOf('<p>The first chapter.</p>'),
    'OPS/three.xhtml': chapterOf('<p>The third chapter.</p>'),
  });
  try {
    await open(page, sim.url, { profile: 'android-phone' });
    await expect(page.locator('#status')).toContainText('OPS/lost.xhtml');
    await page.locator('#toc li', { hasText: 'Lost' }).first().click();
    await ready(page);
    await expect(page.locator('body')).toHaveAttribute('data-chapter', '1');
    expect(await visibleText(page)).toMatch(/Missing chapter.*OPS\/lost\.xhtml/);
    // the chapters around it keep their places in the reading order
    await page.locator('#toc li', { hasText: 'Three' }).first().click();
    await ready(page);
    await expect(page.locator('body')).toHaveAttribute('data-chapter', '2');
    expect(await visibleText(page)).toContain('The third chapter.');
  } finally {
    await sim.close();
  }
});

/** A chapter whose equation, table and code block are each wider than a phone page. */
const WIDE = `<p>An equation:</p>
<math xmlns="http://www.w3.org/1998/Math/MathML" display="block" id="wide-math"><mrow>${Array.from({ length: 30 }, (_v, i) => `<msub><mi>x</mi><mn>${i + 1}</mn></msub><mo>+</mo>`).join('')}<mn>1</mn></mrow></math>
<p>A table:</p>
<table id="wide-table"><tr>${Array.from({ length: 8 }, (_v, i) => `<td>${String(10 ** 12 + i)}</td>`).join('')}</tr><tr>${Array.from({ length: 8 }, () => '<td>Sunderland-on-the-Marsh</td>').join('')}</tr></table>
<p>A long table:</p>
<table id="long-table">${Array.from({ length: 40 }, (_v, r) => `<tr>${Array.from({ length: 6 }, (_w, i) => `<td>${String(10 ** 12 + r * 10 + i)}</td>`).join('')}</tr>`).join('')}</table>
<p>Some code:</p>
<pre id="wide-pre">const flood = { year: 1911, river: "Merrow", crest: "4.2 m", meadows: ["north", "south", "mill"], note: "the town felt lighter" };</pre>
${'<p>The river took what it was given and said nothing, and the town felt lighter for it.</p>'.repeat(12)}`;

for (const mode of ['horizontal-tb', 'vertical-rl'] as const) {
  test(`an equation, a table and a code block wider than the page stay inside their page (${mode})`, async ({ page }) => {
    const sim = await bookSimulator({
      'OPS/package.opf': packageOf(['wide.xhtml']),
      'OPS/wide.xhtml': chapterOf(mode === 'vertical-rl' ? WIDE.replace(/<math[\s\S]*?<\/math>/, '') : WIDE, mode === 'vertical-rl' ? ' style="writing-mode: vertical-rl"' : ''),
    });
    try {
      await open(page, sim.url, { chapter: '0', profile: 'android-phone', preset: 'phone-portrait' });
      const blocks = await chapterFrame(page).evaluate((vertical) => {
        const W = innerWidth;
        const H = innerHeight;
        const origin = document.getElementById('telvoengine_columns_Layout')!.getBoundingClientRect();
        // a block's boxes (one per page it runs over) each within one page band, and its text inside them
        const band = (r: DOMRect) =>
          vertical
            ? [Math.floor((r.top - origin.top + 1) / H), Math.floor((r.bottom - origin.top - 1) / H)]
            : [Math.floor((r.left - origin.left + 1) / W), Math.floor((r.right - origin.left - 1) / W)];
        const inside = (r: DOMRect, f: DOMRect) => r.left >= f.left - 1 && r.right <= f.right + 1 && r.top >= f.top - 1 && r.bottom <= f.bottom + 1;
        return ['wide-math', 'wide-table', 'long-table', 'wide-pre'].flatMap((id) => {
          const el = document.getElementById(id);
          if (!el) return [];
          const cs = getComputedStyle(el);
          const scrolls = /auto|scroll/.test(cs.overflowX + cs.overflowY) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
          const boxes = Array.from(el.getClientRects());
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = scrolls ? [] : Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
          return [{
            id,
            scrolls,
            boxes: boxes.length,
            split: boxes.filter((r) => band(r)[0] !== band(r)[1]).length,
            outside: text.filter((r) => !boxes.some((f) => inside(r, f))).length,
          }];
        });
      }, mode === 'vertical-rl');
      expect(blocks.map((b) => b.id)).toEqual(mode === 'vertical-rl' ? ['wide-table', 'long-table', 'wide-pre'] : ['wide-math', 'wide-table', 'long-table', 'wide-pre']);
      // the short table scrolls sideways in its page; the long one runs over pages, its cells broken to fit
      expect(blocks.filter((b) => b.id !== 'wide-math').map((b) => [b.id, b.scrolls, b.boxes > 1])).toEqual([
        ['wide-table', true, false], ['long-table', false, true], ['wide-pre', false, false],
      ]);
      for (const b of blocks) {
        expect(b.boxes, b.id).toBeGreaterThan(0);
        expect(b.split, `${b.id} crosses a page edge`).toBe(0);
        expect(b.outside, `${b.id} draws text outside its box`).toBe(0);
      }
      if (mode === 'vertical-rl') return;
      // the equation scrolls sideways within its page, and a swipe that starts on it is asked
      // about first: the box is the touch's own on iOS (no page turn), Android asks the fling check
      expect(blocks[0].scrolls).toBe(true);
      for (const profile of ['android-phone', 'iphone']) {
        await open(page, sim.url, { chapter: '0', profile, preset: 'phone-portrait' });
        await chapterFrame(page).evaluate(() => {
          const el = document.getElementById('wide-math')!;
          const r = el.getBoundingClientRect();
          const at = (type: string, x: number) => el.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', pointerId: 9, clientX: x, clientY: r.top + r.height / 2, bubbles: true }));
          at('pointerdown', r.right - 10);
          at('pointerup', r.right - 90);
        });
        const log = () => page.evaluate(() => (window as unknown as { telvoSimulator: { log: { entries: { text: string }[] } } }).telvoSimulator.log.entries.map((e) => e.text).join('\n'));
        await expect.poll(log).toContain(profile === 'iphone' ? 'PageInfo.GetHitTest(' : 'kwe_onFlingCheck(');
        // (the chapter has more than one page, so a turn would show)
        if (profile === 'iphone') await expect(page.locator('#counter')).toHaveText(/^1 \/ [2-9]/);
      }
    } finally {
      await sim.close();
    }
  });
}

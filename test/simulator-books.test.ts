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

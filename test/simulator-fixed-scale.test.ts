// A fixed-layout page scaled into the screen, read from the screen's pixels: content outside the
// page's viewport stays clipped at every edge, and 1 px lines stay lines below scale 1.
import { test, expect, ready, chapterFrame, bookSimulator } from './simulator-fixture';
import type { Page } from '@playwright/test';

/** The page's vertical 1 px lines, CSS pixels from its left. */
const LINES = [50, 150, 250, 350, 450, 550, 650, 750, 850];

/**
 * A 900 × 600 page (its viewport meta): a red box larger than the viewport under a green page of
 * exactly the viewport's size, black 1 px lines across it, and, when `cells`, a row of bordered
 * cells whose borders would grow if rounded up to a device pixel.
 */
function fixedChapter(cells: boolean): string {
  const lines = LINES.map((x) => `<div class="v" style="left:${x}px"></div>`).join('');
  const row = cells ? `<div id="row">${'<div></div>'.repeat(84)}</div>` : '';
  return `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>grid</title>
<meta name="viewport" content="width=900, height=600"/><style>
#red { position: absolute; left: 0; top: 0; width: 1000px; height: 1000px; background: #f00; }
#page { position: absolute; left: 0; top: 0; width: 900px; height: 600px; background: #0c0; }
.v { position: absolute; top: 0; width: 0; height: 600px; border-left: 1px solid #000; }
#row { position: absolute; left: 0; top: 500px; display: flex; }
#row div { flex: none; width: 8px; height: 8px; border: 1px solid #000; }
</style></head><body><div id="red"></div><div id="page">${lines}${row}</div></body></html>`;
}

function fixedBook(cells: boolean): Record<string, string> {
  return {
    'OPS/package.opf': `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">urn:test:grid</dc:identifier><dc:title>Grid</dc:title><dc:language>en</dc:language><meta property="rendition:layout">pre-paginated</meta></metadata><manifest><item id="p" href="p.xhtml" media-type="application/xhtml+xml"/></manifest><spine><itemref idref="p"/></spine></package>`,
    'OPS/p.xhtml': fixedChapter(cells),
  };
}

/**
 * Reads the screenshot around the drawn page: how many pixels are tinted red (red above blue: the
 * page's green, white, black and their blends have red equal to blue), and for each line the
 * darkest green value within two pixels of where it is drawn, a third of the way down.
 */
async function readPixels(page: Page): Promise<{ red: number; lines: number[] }> {
  const css = (await page.locator('#chapter').boundingBox())!;
  // the screenshot is in device pixels
  const ratio = await page.evaluate(() => devicePixelRatio);
  const box = { x: css.x * ratio, y: css.y * ratio, width: css.width * ratio, height: css.height * ratio };
  const png = await page.screenshot();
  return page.evaluate(
    async ({ data, box, lines }) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + data;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, img.width, img.height).data;
      const at = (x: number, y: number): number => (y * img.width + x) * 4;
      let red = 0;
      for (let y = Math.floor(box.y) - 2; y < box.y + box.height + 2; y++) {
        for (let x = Math.floor(box.x) - 2; x < box.x + box.width + 2; x++) if (px[at(x, y)] - px[at(x, y) + 2] > 24) red++;
      }
      const k = box.width / 900;
      const y = Math.round(box.y + box.height / 3);
      const darkest = lines.map((lx) => {
        let m = 255;
        for (let x = Math.floor(box.x + lx * k) - 2; x <= box.x + lx * k + 2; x++) m = Math.min(m, px[at(x, y) + 1]);
        return m;
      });
      return { red, lines: darkest };
    },
    { data: png.toString('base64'), box, lines: LINES },
  );
}

const CASES = [
  // 0.4: the page is drawn at a fraction of a device pixel per CSS pixel
  { name: 'phone 360 × 640 (scale 0.4)', width: 360, height: 640, cells: false, fullLines: true },
  // a window of two device pixels per CSS pixel: 0.8 device pixels per CSS pixel of the page
  { name: 'phone 360 × 640 in a window of pixel ratio 2', width: 360, height: 640, cells: false, fullLines: true, deviceScaleFactor: 2 },
  // the screen does not fit the window: scaled again, so the page's edges fall between pixels unless placed
  { name: 'tablet 768 × 1024 in a window it does not fit', width: 768, height: 1024, cells: false, fullLines: true },
  // bordered cells rounded up would outgrow their place: drawn by scale alone, still clipped cleanly
  { name: 'phone 360 × 640 with a row of bordered cells', width: 360, height: 640, cells: true, fullLines: false },
];

for (const c of CASES) {
  test(`a scaled fixed page shows nothing outside its viewport and keeps its lines: ${c.name}`, async ({ browser }) => {
    const sim = await bookSimulator(fixedBook(c.cells));
    const context = await browser.newContext({ deviceScaleFactor: c.deviceScaleFactor ?? 1 });
    const page = await context.newPage();
    try {
      await page.setViewportSize({ width: 1600, height: 1100 });
      await page.goto(`${sim.url}?profile=android-phone&width=${c.width}&height=${c.height}&chapter=0`);
      await ready(page);
      await expect(page.locator('body')).toHaveAttribute('data-layout', 'fixed');
      // the page keeps its own viewport however it is drawn
      expect(await chapterFrame(page).evaluate(() => [innerWidth, innerHeight])).toEqual([900, 600]);
      const { red, lines } = await readPixels(page);
      expect(red, 'pixels tinted by the clipped red box').toBe(0);
      // a black line on the green page: full strength is near 0, a line drawn at 0.4 of a pixel about 120
      if (c.fullLines) for (const v of lines) expect(v, `darkest green of each line: ${lines.join(', ')}`).toBeLessThan(40);
      if (c.cells) {
        // the row keeps its layout: 84 cells of 10 px end at 840 px, inside the page
        expect(await chapterFrame(page).evaluate(() => document.getElementById('row')!.getBoundingClientRect().right)).toBe(840);
      }
    } finally {
      await context.close();
      await sim.close();
    }
  });
}

test('a scaled fixed page is drawn cleanly at screen sizes whose scale leaves fractions of a pixel', async ({ page }) => {
  const sim = await bookSimulator(fixedBook(false));
  try {
    await page.setViewportSize({ width: 1600, height: 1100 });
    const seen: string[] = [];
    for (const [width, height] of [[333, 517], [500, 700], [1024, 768], [601, 1301], [877, 1000]]) {
      await page.goto(`${sim.url}?profile=android-phone&width=${width}&height=${height}&chapter=0`);
      await ready(page);
      const { red, lines } = await readPixels(page);
      if (red > 0 || lines.some((v) => v >= 40)) seen.push(`${width} × ${height}: ${red} red, lines ${lines.join(' ')}`);
    }
    expect(seen).toEqual([]);
  } finally {
    await sim.close();
  }
});

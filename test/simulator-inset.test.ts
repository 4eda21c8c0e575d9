import { test, expect } from './support/harness';
import { COLUMN_PADDING as P, READER_CSS, TEXT_INSET_CSS } from '../host/simulator/serve';

// The simulator's text inset: P at the top, and P above the bottom edge on every page, a
// chapter of one page included (the split shows a chapter as one page when its content is at
// most H high, and the page starts below the top inset).

const W = 400;
const H = 600;

const rows: [string, string][] = [
  ['content just under the page height', `<div style="height: ${H - 2 * P - 10}px"></div><div id="cap">A caption under the picture</div>`],
  ['a short chapter', '<p>Only a few words.</p>'],
  ['several pages', Array.from({ length: 30 }, (_, i) => `<p>Paragraph ${i} of a chapter that runs over several pages of text.</p>`).join('')],
];

for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
  test(`every line keeps P above the page's bottom edge, a one-page chapter too (${profile})`, async ({ open }) => {
    for (const [name, chapter] of rows) {
      const c = await open({ chapter, profile, width: W, height: H, insetTop: P, readerCss: `${READER_CSS}\n${TEXT_INSET_CSS}` });
      const count = await c.call<number>(`kwe_page_init2_ios(1, ${W}, ${H}, ${P}, 1, 0, 0)`);
      const lowest = await c.run(() => {
        let bottom = 0;
        const walk = document.createTreeWalker(document.getElementById('telvoengine_content')!, NodeFilter.SHOW_TEXT);
        for (let t = walk.nextNode(); t; t = walk.nextNode()) {
          const r = document.createRange();
          r.selectNodeContents(t);
          for (const b of Array.from(r.getClientRects())) if (b.width > 0) bottom = Math.max(bottom, b.bottom);
        }
        return bottom;
      });
      expect(count, name).toBeGreaterThan(0);
      expect(lowest, `${name}: ${count} page(s)`).toBeLessThanOrEqual(H - P);
      await c.close();
    }
  });
}

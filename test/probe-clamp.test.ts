import { buildSync } from 'esbuild';
import { test, expect } from './support/harness';
import { rectOnRegion } from '../src/navigation/probeClamp';
import { LONG } from './fixtures/highlight/chapters';

// The probe module, bundled on its own so it can be driven with the page's engine.
const PROBE = buildSync({
  entryPoints: ['src/navigation/probeClamp.ts'],
  bundle: true,
  format: 'iife',
  globalName: '__probeClamp',
  target: 'es2017',
  write: false,
}).outputFiles[0].text;

test('a rectangle is on a region when its middle is: left and top edges in, right and bottom out', () => {
  const region = { left: 400, top: 0, right: 800, bottom: 600 };
  const rows: [number, number, number, number, boolean][] = [
    [390, 10, 410, 20, true], // middle at 400: the left edge belongs to the page
    [380, 10, 400, 20, false],
    [790, 10, 810, 20, false], // middle at 800: the next page's
    [500, 590, 510, 610, false],
    [500, 580, 510, 600, true],
    [600, 100, 600, 120, true], // zero width, as collapsed white space has
  ];
  for (const [left, top, right, bottom, want] of rows) expect(rectOnRegion({ left, top, right, bottom }, region), `${left},${top}`).toBe(want);
});

// Page 2 of a 400 by 600 page with a padding of 20: the corner probes of the read-aloud range.
// In Chromium the end probe (W - 1, H - 2P - 1) lands on page 1's text on every profile, and the
// corner (0, 0) does so too on iPad and PC.
const CASES: [string, boolean][] = [['android-phone', false], ['ipad', true], ['pc', true]];
for (const [profile, cornerMisses] of CASES) {
  test(`on page 2 the corner probes answer page 1's text and are refused; clamped, they answer page 2's (${profile})`, async ({ open }) => {
    const c = await open({ chapter: LONG, profile: profile as 'pc' });
    await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(2)');
    await c.page.addScriptTag({ content: PROBE });
    const got = await c.run(() => {
      type Pt = { x: number; y: number };
      const api = (window as unknown as {
        __probeClamp: {
          pageProbe(e: unknown, l: number, r: number): { region: unknown; box: unknown; clamp(p: Pt): Pt };
          caretOnRegion(c: Range, region: unknown, side: 'start' | 'end'): boolean;
        };
      }).__probeClamp;
      const probe = api.pageProbe(TelvoEngine, 0, 400);
      const caret = (p: Pt, side: 'start' | 'end') => {
        const c = TelvoEngine.Util.caretRangeFromPoint(document, p.x, p.y) as Range;
        const el = c.startContainer.parentElement as Element;
        const page = TelvoEngine.HtmlCtrl.PageInfo.GetNodePageNumber(el);
        return { page, accepted: api.caretOnRegion(c, probe.region, side) };
      };
      const start = { x: 0, y: 0 };
      const end = { x: 399, y: 559 };
      return {
        box: probe.box !== undefined,
        start: caret(start, 'start'),
        end: caret(end, 'end'),
        clampedStart: caret(probe.clamp(start), 'start'),
        clampedEnd: caret(probe.clamp(end), 'end'),
      };
    }, undefined);
    expect(got.box).toBe(true);
    expect(got.end).toEqual({ page: 1, accepted: false });
    expect(got.start).toEqual(cornerMisses ? { page: 1, accepted: false } : { page: 2, accepted: true });
    expect(got.clampedStart.accepted).toBe(true);
    expect(got.clampedEnd.accepted).toBe(true);
    expect(got.clampedEnd.page).toBeGreaterThanOrEqual(2);
  });
}

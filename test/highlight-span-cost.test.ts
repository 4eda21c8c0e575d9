import fc from 'fast-check';
import { test, expect } from './support/harness';
import { relatedToLater, type Extent } from '../src/annotation/laterRelated';
import { keepRects, keepRectsWithoutEmpty, type FilterProbe } from '../src/annotation/rectFilter';
import { LONGEST_ANSWER, searchResultJson } from '../src/annotation/searchResult';
import type { DrawEntry } from '../src/annotation/drawList';

// Spans over a whole chapter: the rectangle filters' cost follows the rectangles, and the answers
// of such spans are whole or refused, never half written.

const within = (a: Extent, b: Extent) => b.left <= a.left && a.right <= b.right && b.top <= a.top && a.bottom <= b.bottom;
/** Relations of the kind the filters ask: containments either way, and a cross of the two axes. */
const RELATIONS: Record<string, (r: Extent, n: Extent) => boolean> = {
  'r inside n': (r, n) => within(r, n),
  'n inside r': (r, n) => within(n, r),
  'n taller, r wider': (r, n) => n.top <= r.top && n.bottom >= r.bottom && r.left <= n.left && r.right >= n.right,
};

test('the later-rectangle index answers what a scan of every later pair answers (fast-check)', () => {
  // rectangles of every size over a wide field, each free or made from the one before it: inside
  // it, around it, the same, or sharing an edge, so that every relation holds often
  const size = fc.oneof(fc.integer({ min: 0, max: 12 }), fc.integer({ min: 0, max: 400 }));
  const step = fc.record({
    kind: fc.constantFrom('free', 'free', 'inside', 'around', 'same', 'edge'),
    left: fc.integer({ min: -50, max: 800 }),
    top: fc.integer({ min: -50, max: 800 }),
    w: size,
    h: size,
    a: fc.integer({ min: 0, max: 6 }),
    b: fc.integer({ min: 0, max: 6 }),
  });
  type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;
  const odd = fc.constantFrom(NaN, Infinity, -Infinity);
  const listOf = (steps: Step[], bad: number | null): Extent[] => {
    const out: Extent[] = [];
    for (const s of steps) {
      const p = out[out.length - 1];
      if (!p || s.kind === 'free') out.push({ left: s.left, top: s.top, right: s.left + s.w, bottom: s.top + s.h });
      else if (s.kind === 'inside') out.push({ left: p.left + s.a, top: p.top + s.b, right: Math.max(p.left + s.a, p.right - s.b), bottom: Math.max(p.top + s.b, p.bottom - s.a) });
      else if (s.kind === 'around') out.push({ left: p.left - s.a, top: p.top - s.b, right: p.right + s.b, bottom: p.bottom + s.a });
      else if (s.kind === 'same') out.push({ ...p });
      else out.push({ left: p.right, top: p.top, right: p.right + s.w, bottom: p.bottom });
    }
    if (bad !== null && out.length > 0) out[out.length >> 1] = { ...out[out.length >> 1], right: bad };
    return out;
  };
  fc.assert(
    fc.property(fc.array(step, { maxLength: 150 }), fc.option(odd, { freq: 20 }), fc.func(fc.boolean()), (steps, bad, countsOf) => {
      const rects = listOf(steps, bad);
      const counts = rects.map((_, j) => countsOf(j));
      return Object.values(RELATIONS).every((rel) => {
        const want = rects.map((r, k) => rects.some((n, j) => j > k && counts[j] && rel(r, n)));
        const got = relatedToLater(rects, (j) => counts[j], (k, j) => rel(rects[k], rects[j]));
        return got.length === want.length && got.every((v, k) => v === want[k]);
      });
    }),
    { numRuns: 2000 },
  );
});

/**
 * What a range over a run of short paragraphs reports, as plain rectangles that count every
 * read of a coordinate: each paragraph's box, then its one line, `perColumn` paragraphs a column
 * of 360 px (paged) or all in one column (scrolled).
 */
function paragraphRects(count: number, perColumn: number): { rects: Extent[]; reads: () => number } {
  let reads = 0;
  const rects: Extent[] = [];
  const counted = (left: number, top: number, width: number, height: number) => {
    const values: Record<string, number> = { left, top, width, height, right: left + width, bottom: top + height };
    const r = {} as Extent;
    for (const key of Object.keys(values)) Object.defineProperty(r, key, { get: () => (reads++, values[key]) });
    return r;
  };
  for (let i = 0; i < count; i++) {
    const left = 20 + 400 * Math.floor(i / perColumn);
    const top = 20 + 20 * (i % perColumn);
    rects.push(counted(left, top, 360, 20), counted(left, top + 1, 90 + (i % 7) * 10, 17));
  }
  return { rects, reads: () => reads };
}

test('the rectangle filters read each rectangle a bounded number of times, paged and scrolled', () => {
  const probe: FilterProbe = { elementAt: () => ({ rendered: () => 'text', raw: () => 'text' }) };
  for (const [layout, perColumn] of [['paged', 28], ['scrolled', Infinity]] as const) {
    for (const filter of [(r: Extent[]) => keepRects(r as never, probe), (r: Extent[]) => keepRectsWithoutEmpty(r as never, probe)]) {
      const { rects, reads } = paragraphRects(6000, perColumn);
      // every paragraph keeps its line; its box holds the line and goes
      expect(filter(rects), layout).toEqual(Array.from({ length: 6000 }, (_, i) => 2 * i + 1));
      expect(reads() / rects.length, layout).toBeLessThan(200);
    }
  }
});

test('a hit\'s rectangles are written as the standard writer writes them, or refused whole when too long', () => {
  const entry = (top: string, left: string, width: string, height: string, id = 0): DrawEntry => ({ id, top, left, width, height });
  const list = [entry('16px', '20px', '85.5px', '17px'), entry('-3px', '420px', '9px', '17px', 1), entry('x', '0px', '0px', '0px', 2)];
  for (const text of ['', 'a "quoted"\nline\\', 'é\u2028語\ud83d\ude00']) {
    const want = JSON.stringify(list.map((e) => ({ top: parseInt(e.top), left: parseInt(e.left), width: parseInt(e.width), height: parseInt(e.height), SelectionText: text })));
    expect(searchResultJson(list, text)).toBe(want);
  }
  // 300 rectangles of a text of a million units: more than the longest answer
  const long = 'x'.repeat(1 << 20);
  expect(300 * long.length).toBeGreaterThan(LONGEST_ANSWER);
  expect(searchResultJson(Array.from({ length: 300 }, (_, i) => entry('0px', '0px', '1px', '1px', i)), long)).toBeUndefined();
  expect(JSON.parse(searchResultJson(Array.from({ length: 200 }, (_, i) => entry('0px', '0px', '1px', '1px', i)), long)!)).toHaveLength(200);
});

test('a span over every paragraph of a chapter: one rectangle and the text of each; a hit too long to answer leaves the layer empty', async ({ open }) => {
  const paragraphs = Array.from({ length: 600 }, (_, i) => `<p>Para ${i} lorem.</p>`).join('\n');
  const long = '<p id="long">' + 'lorem ipsum dolor sit amet '.repeat(8000) + '</p>';
  const c = await open({ chapter: paragraphs + long, profile: 'android-phone' });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
  const got = await c.run(() => {
    (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true;
    const H = TelvoEngine.HtmlCtrl.Highlight;
    const layer = document.getElementById('Tve_Highlight_Layer')!;
    const added = JSON.parse(kwe_add_highlight('all', '/2/4/2/2/2/1:0', '/2/4/2/2/1200/1:1', 'red'));
    const hit = JSON.parse(H.CreateSearchResultHighlight('/2/4/2/2/2/1:0', '/2/4/2/2/1200/1:1', 'red') as string);
    const tinted = layer.children.length;
    const longText = document.getElementById('long')!.firstChild!.nodeValue!.length;
    const refused = H.CreateSearchResultHighlight('/2/4/2/2/1202/1:0', '/2/4/2/2/1202/1:' + longText, 'red');
    return { added, hit, tinted, refused, after: layer.children.length };
  });
  // the end stands after the first character of the 600th paragraph
  const want = Array.from({ length: 599 }, (_, i) => `Para ${i} lorem.`).join('\n') + '\nP';
  expect(got.added.res).toBe('0');
  expect(got.added.sentence).toBe(want);
  expect(got.added.positions).toHaveLength(600);
  expect(got.hit).toHaveLength(600);
  expect(got.hit.every((r: { SelectionText: string }) => r.SelectionText === want)).toBe(true);
  expect(got.tinted).toBe(600);
  expect(got.refused).toBeUndefined();
  expect(got.after).toBe(0);
  expect(c.console.some((l) => l.includes('the answer would be too long'))).toBe(true);
});

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import { readUnits, readableTexts, type ReadUnit } from './support/accessible';

const CORPUS = join(__dirname, '..', '..', 'shared', 'corpus');

/** Real chapters: prose, asides and tables, figures and printed-page markers, verse with notes, tables with spans. */
const CHAPTERS: [string, string, string][] = [
  ['moby-dick/OPS', 'chapter_001.xhtml', 'css/stylesheet.css'],
  ['accessible_epub_3/EPUB', 'ch02.xhtml', 'css/epub.css'],
  ['childrens-literature/EPUB', 's04.xhtml', 'css/epub.css'],
  ['wasteland/EPUB', 'wasteland-content.xhtml', 'wasteland.css'],
  ['georgia-cfi/EPUB', 'georgia.xhtml', 'css/epub.css'],
];

interface Setup {
  width: number;
  height: number;
  scroll: 0 | 1;
  profile: 'pc' | 'android-phone' | 'ipad';
}

async function built(open: (o: OpenOptions) => Promise<Chapter>, [dir, file, css]: [string, string, string], s: Setup): Promise<Chapter> {
  const c = await open({
    chapter: readFileSync(join(CORPUS, dir, file), 'utf8'),
    format: 'xhtml',
    profile: s.profile,
    path: dir + '/' + file,
    resources: { [dir + '/' + css]: readFileSync(join(CORPUS, dir, css)) },
    width: s.width,
    height: s.height,
  });
  await c.call(`kwe_page_init(${s.width},${s.height},0,1,1,1,"[]","[]",1,"",0,0,${s.scroll},1,0)`);
  return c;
}

/** What is wrong with a chapter's model: empty when every invariant holds. */
function problems(units: ReadUnit[], texts: { node: number; length: number; from: number; to: number }[]): string[] {
  const out: string[] = [];
  // every text unit's positions read back to the unit's own text, inside one text node
  for (const u of units) {
    if (u.text !== u.sentence || u.node < 0) out.push(`reads back ${JSON.stringify(u.text)} for ${JSON.stringify(u.sentence)} (${u.start})`);
  }
  // the units cover every readable text node once: its trimmed region, overlapping only by the shared character of a split
  const byNode = new Map<number, ReadUnit[]>();
  const sharedFirst = new Set<ReadUnit>();
  for (const u of units) byNode.set(u.node, [...(byNode.get(u.node) || []), u]);
  for (const t of texts) {
    const own = (byNode.get(t.node) || []).sort((a, b) => a.from - b.from);
    if (own.length === 0) {
      out.push(`text node ${t.node} has no unit`);
      continue;
    }
    if (own[0].from !== t.from || own[own.length - 1].to !== t.to) out.push(`text node ${t.node} covered ${own[0].from}-${own[own.length - 1].to}, not ${t.from}-${t.to}`);
    for (let k = 1; k < own.length; k++) {
      const gap = own[k].from - own[k - 1].to;
      const shared = gap === -1 && own[k].sp !== own[k - 1].sp;
      if (shared) sharedFirst.add(own[k]);
      if (gap !== 0 && !shared) out.push(`text node ${t.node}: unit at ${own[k].from} after one ending at ${own[k - 1].to}`);
    }
    byNode.delete(t.node);
  }
  for (const [node] of byNode) out.push(`units for text node ${node}, which holds no readable text`);
  // sp and ed are the page of the unit's characters (the shared first character of a split lies on the page before)
  for (const u of units) {
    const drawn = u.pages.slice(sharedFirst.has(u) ? 1 : 0);
    if (u.sp !== u.ed || drawn.some((p) => p !== u.sp)) out.push(`${JSON.stringify(u.sentence.slice(0, 30))} has pages ${u.sp}-${u.ed}, characters on ${[...new Set(u.pages)]}`);
  }
  return out;
}

test.describe('the reading model over real chapters', () => {
  test.skip(!existsSync(CORPUS), 'the corpus folder ../shared/corpus is missing');
  test.describe.configure({ timeout: 180_000 });

  for (const chapter of CHAPTERS) {
    test(`units cover the text once, read back to their own text and lie on their pages: ${chapter[1]}`, async ({ open }) => {
      const setups = fc.record({
        width: fc.integer({ min: 300, max: 700 }),
        height: fc.integer({ min: 400, max: 900 }),
        scroll: fc.constantFrom<0 | 1>(0, 1),
        profile: fc.constantFrom<'pc' | 'android-phone' | 'ipad'>('pc', 'android-phone', 'ipad'),
      });
      await fc.assert(
        fc.asyncProperty(setups, async (s) => {
          const c = await built(open, chapter, s);
          const units = await c.run(readUnits);
          const texts = await c.run(readableTexts);
          await c.close();
          expect(units.length).toBeGreaterThan(10);
          expect(problems(units, texts).slice(0, 10)).toEqual([]);
        }),
        { numRuns: 4, endOnFailure: true },
      );
    });
  }
});

/*
 * Checks that positions written for a chapter read back to the same place, on a mixed fixture, a
 * generated large chapter and books from a shared corpus folder. The work is done in the page by
 * roundTrip, which returns counts and failures that expectClean judges. The small fixture is
 * checked in full, while the large ones are sampled with fast-check picks that are passed into the
 * page.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { test, expect, type Chapter } from './support/harness';
import { roundTrip, type RoundTripResult } from './fixtures/position/roundTrip';

const FIXTURES = join(__dirname, 'fixtures', 'position');
const CORPUS = join(__dirname, '..', '..', 'shared', 'corpus');
const mixed = readFileSync(join(FIXTURES, 'mixed.xhtml'), 'utf8');

/** A large generated chapter: many paragraphs of inline markup, comments and line breaks. */
function largeChapter(paragraphs: number): string {
  const words = ['whale', 'sea', 'Ishmael', 'harpoon', 'ship', 'ocean', 'deck', 'captain'];
  const out: string[] = [];
  for (let i = 0; i < paragraphs; i++) {
    // Picks words from i and k alone, so the chapter is the same on each run: i = 1 with k = 1
    // gives index 8 % 8 = 0, "whale".
    const w = (k: number) => words[(i * 7 + k) % words.length];
    switch (i % 5) {
      case 0: out.push(`<p>${w(0)} ${w(1)} <em>${w(2)}</em> ${w(3)}.</p>`); break;
      case 1: out.push(`<p>${w(0)}<!--n${i}--> ${w(1)}<br/>${w(2)} <a href="#x">${w(3)}</a></p>`); break;
      case 2: out.push(`<div><p>${w(4)}</p><p><span>${w(5)} <b>${w(6)}</b></span> ${w(7)}</p></div>`); break;
      case 3: out.push(`<p><br/></p>`); break;
      default: out.push(`<blockquote>${w(1)} ${w(2)} ${w(3)} ${w(4)} ${w(5)}</blockquote>`);
    }
  }
  return out.join('\n');
}

const expectClean = (r: RoundTripResult) => {
  expect(r.failures).toEqual([]);
  expect(r.changed).toBe(false);
};

/** Fast-check chooses text nodes and offsets; every element is checked on each run. */
async function sampled(c: Chapter, runs: number): Promise<void> {
  const pick = fc.tuple(fc.nat(), fc.nat());
  // All runs of one property share the same open chapter, so a run that altered the page would
  // disturb those after it; expectClean therefore also requires changed to be false.
  await fc.assert(
    fc.asyncProperty(fc.array(pick, { minLength: 1, maxLength: 400 }), async (picks) => {
      expectClean(await c.run(roundTrip, { picks }));
    }),
    { numRuns: runs },
  );
}

for (const format of ['html', 'xhtml'] as const) {
  test.describe(`position round trip on ${format}`, () => {
    test('every text position and every element of a mixed chapter reads back to itself', async ({ open }) => {
      const c = await open({ chapter: mixed, format });
      const r = await c.run(roundTrip, {});
      expectClean(r);
      // An empty failure list would also result from checking nothing, so a minimum count is
      // required.
      expect(r.checked).toBeGreaterThan(800);
    });

    test('the same with split text nodes, empty texts and comments inside runs', async ({ open }) => {
      const c = await open({ chapter: mixed, format });
      const r = await c.run(roundTrip, { split: true });
      expectClean(r);
      expect(r.texts).toBeGreaterThan(120);
    });

    test('chosen positions of a large chapter read back to themselves', async ({ open }) => {
      const c = await open({ chapter: largeChapter(3000), format });
      await sampled(c, 8);
    });

    for (const chapter of ['georgia-cfi/EPUB/georgia.xhtml', 'childrens-literature/EPUB/s04.xhtml', 'wasteland/EPUB/wasteland-content.xhtml', 'accessible_epub_3/EPUB/ch02.xhtml', 'moby-dick/OPS/chapter_054.xhtml']) {
      test(`chosen positions of ${chapter} read back to themselves`, async ({ open }) => {
        const file = join(CORPUS, chapter);
        // Must stand before the file is read: skip ends the test here when the file is absent, and
        // readFileSync would throw.
        test.skip(!existsSync(file), 'the shared corpus folder is not present');
        // The path's extension follows the format, so the html run opens the same content under a
        // name ending in ".html".
        const c = await open({ chapter: readFileSync(file, 'utf8'), format, path: chapter.replace(/\.xhtml$/, '.' + format) });
        await sampled(c, 4);
      });
    }
  });
}

/*
 * Runs the chapter generator in Node and judges its output both there and in a browser page.
 * Repeatability and byte counts are compared directly in Node, while markup and image data are
 * passed to `page.evaluate` for the browser's own parser and decoder. Only plain numbers and
 * booleans come back, so the assertions stay in Node. Each test generates its own input, so their
 * order does not matter.
 */
import { test, expect } from '@playwright/test';
import { generateChapter, png, SHAPED, SIZES } from '../bench/generate';

// The benchmark's chapters: the same bytes every time, near the size asked for, and documents
// that an XHTML parser takes without error, with every kind of block the benchmark relies on.

test('the generator gives the same chapter for the same size and seed, another for another seed', () => {
  const a = generateChapter(SIZES[0].bytes);
  const b = generateChapter(SIZES[0].bytes);
  expect(b.markup).toBe(a.markup);
  // Joining the resources in property order makes a changed order fail as well as a changed byte.
  expect(Buffer.concat(Object.values(b.resources).map((r) => Buffer.from(r))).equals(
    Buffer.concat(Object.values(a.resources).map((r) => Buffer.from(r))),
  )).toBe(true);
  expect(generateChapter(SIZES[0].bytes, 2).markup).not.toBe(a.markup);
});

test('each size comes within a tenth of its target and reports its own byte length', () => {
  for (const size of SIZES) {
    const c = generateChapter(size.bytes);
    expect(c.bytes).toBe(Buffer.byteLength(c.markup));
    // The target is a floor, not a midpoint: 50,000 asked for allows 50,000 up to just under
    // 55,000.
    expect(c.bytes).toBeGreaterThanOrEqual(size.bytes);
    expect(c.bytes).toBeLessThan(size.bytes * 1.1);
  }
});

test('chapters are well-formed XHTML with headings, prose, lists, tables, figures and notes', async ({ page }) => {
  for (const size of SIZES.slice(0, 2)) {
    const c = generateChapter(size.bytes);
    const found = await page.evaluate((markup) => {
      // Malformed XML does not make DOMParser throw; it yields a document holding a `parsererror`
      // element, hence the count below.
      const doc = new DOMParser().parseFromString(markup, 'application/xhtml+xml');
      const count = (sel: string) => doc.querySelectorAll(sel).length;
      const ids = Array.from(doc.querySelectorAll('[id]'), (e) => e.id);
      const refs = Array.from(doc.querySelectorAll('a[href^="#"]'), (a) => a.getAttribute('href')!.slice(1));
      return {
        errors: count('parsererror'),
        h2: count('h2'), p: count('p'), em: count('em'), list: count('ul, ol'), table: count('table'),
        img: count('img'), notes: count('aside'), uniqueIds: new Set(ids).size === ids.length,
        danglingRefs: refs.filter((r) => !ids.includes(r)).length,
      };
    }, c.markup);
    expect(found.errors).toBe(0);
    expect(found).toMatchObject({ uniqueIds: true, danglingRefs: 0 });
    for (const key of ['h2', 'p', 'em', 'list', 'table', 'img', 'notes'] as const) expect(found[key], `${size.name} ${key}`).toBeGreaterThan(0);
    expect(found.h2).toBe(c.headingIds.length);
    // `slice(5, -1)` drops `src="` and the closing quote, so `src="a.png"` looks up `a.png`.
    for (const src of c.markup.match(/src="[^"]+"/g) ?? []) expect(c.resources[src.slice(5, -1)], src).toBeDefined();
  }
});

test('the generated images decode to their stated sizes', async ({ page }) => {
  const sizes = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // The natural sizes read 0 until the image has loaded, and `decode()` rejects on data that is
    // no valid image.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, png(30, 20, [10, 20, 30]).toString('base64'));
  expect(sizes).toEqual([30, 20]);
});

test('the shaped chapters: near their sizes, the same bytes each time, well-formed, the table one mostly tables', async ({ page }) => {
  for (const shaped of SHAPED) {
    const c = generateChapter(shaped.bytes, 1, { shape: shaped.shape });
    expect(generateChapter(shaped.bytes, 1, { shape: shaped.shape }).markup, shaped.name).toBe(c.markup);
    expect(c.bytes, shaped.name).toBeGreaterThanOrEqual(shaped.bytes);
    expect(c.bytes, shaped.name).toBeLessThan(shaped.bytes * 1.1);
    const found = await page.evaluate((markup) => {
      const doc = new DOMParser().parseFromString(markup, 'application/xhtml+xml');
      // Blocks are direct children of a section, but tables count at any depth: 6 tables over 10
      // blocks gives 0.6. With neither, 0/0 is NaN and fails both bounds.
      const blocks = doc.querySelectorAll('section > *').length;
      return { errors: doc.querySelectorAll('parsererror').length, tables: doc.querySelectorAll('table').length, blocks };
    }, c.markup);
    expect(found.errors, shaped.name).toBe(0);
    if (shaped.shape === 'tables') expect(found.tables / found.blocks, shaped.name).toBeGreaterThan(0.5);
    else expect(found.tables / found.blocks, shaped.name).toBeLessThan(0.2);
  }
});

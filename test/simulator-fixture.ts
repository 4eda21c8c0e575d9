import { test as base, expect, type Frame, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator, type RunningSimulator } from '../host/simulator/serve';

const DIST = join(__dirname, '..', 'dist');

/** The sample book, packed now when the build has not run. */
async function sampleBook(): Promise<string> {
  const built = join(DIST, 'sample.epub');
  if (existsSync(built)) return built;
  const pack = await import('../samples/pack.mjs');
  return pack.default(join(mkdtempSync(join(tmpdir(), 'telvo-sample-')), 'sample.epub'));
}

/** A simulator of its own for each test: a free port and an empty data folder. */
export const test = base.extend<{ sim: RunningSimulator & { dataDir: string } }>({
  sim: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'telvo-sim-'));
    const sim = await startSimulator({ port: 0, dataDir, epubPath: await sampleBook() });
    await use({ ...sim, dataDir });
    await sim.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});
export { expect };

/** Index of the long chapter in the sample's spine. */
export const LONG_CHAPTER = 1;

/** Waits until the simulator has opened a chapter and is idle. */
export async function ready(page: Page): Promise<void> {
  await page.waitForSelector('body[data-state="ready"][data-chapter]:not([data-chapter="-1"])');
}

/** Opens the simulator with a query (profile, preset, chapter, ...). */
export async function openSimulator(page: Page, sim: RunningSimulator, query: Record<string, string> = {}): Promise<void> {
  await page.setViewportSize({ width: 1600, height: 1100 });
  await page.goto(sim.url + '?' + new URLSearchParams(query).toString());
  await ready(page);
}

/** The counter as numbers: [page, total]. */
export async function counter(page: Page): Promise<[number, number]> {
  const text = (await page.locator('#counter').textContent()) ?? '';
  const m = /^(\d+) \/ (\d+)$/.exec(text.trim());
  expect(m, `counter reads "${text}"`).not.toBeNull();
  return [Number(m![1]), Number(m![2])];
}

/** Waits for the counter to show a page. */
export async function expectPage(page: Page, n: number): Promise<void> {
  await expect(page.locator('#counter')).toHaveText(new RegExp(`^${n} / \\d+$`));
}

/** The chapter frame. */
export function chapterFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/book/'));
  if (!frame) throw new Error('no chapter frame');
  return frame;
}

/** What the reader sees: the rendered text of the content that lies inside the chapter view. */
export async function visibleText(page: Page): Promise<string> {
  return chapterFrame(page).evaluate(() => {
    const root = document.getElementById('telvoengine_content') ?? document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const words: string[] = [];
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent || !n.textContent.trim()) continue;
      range.selectNodeContents(n);
      const inside = Array.from(range.getClientRects()).some(
        (r) => r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight,
      );
      if (inside) words.push(n.textContent.trim());
    }
    return words.join(' ').replace(/\s+/g, ' ');
  });
}

/**
 * A marker of the reading place: the text node at the top-left of the view (its index among the
 * content's text nodes) and the offset of the caret there. It survives a reload of the chapter.
 */
export async function placeMarker(page: Page): Promise<{ index: number; offset: number; text: string }> {
  return chapterFrame(page).evaluate(() => {
    const root = document.getElementById('telvoengine_content')!;
    const nodes: Node[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n);
    const range = document.createRange();
    // The first text node with a line inside the view, and the first character of it in view.
    for (let i = 0; i < nodes.length; i++) {
      const text = nodes[i].textContent ?? '';
      for (let o = 0; o < text.length; o++) {
        if (!text[o].trim()) continue;
        range.setStart(nodes[i], o);
        range.setEnd(nodes[i], o + 1);
        const r = range.getBoundingClientRect();
        if (r.width > 0 && r.left >= 0 && r.left < innerWidth && r.top >= 0 && r.bottom <= innerHeight) {
          return { index: i, offset: o, text: text.slice(o, o + 40) };
        }
      }
    }
    return { index: -1, offset: 0, text: '' };
  });
}

/** Whether the character of a marker lies inside the chapter view now. */
export async function markerVisible(page: Page, marker: { index: number; offset: number }): Promise<boolean> {
  return chapterFrame(page).evaluate((m) => {
    const root = document.getElementById('telvoengine_content')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let node: Node | null = null;
    for (let i = 0, n = walker.nextNode(); n; n = walker.nextNode(), i++) if (i === m.index) node = n;
    if (!node) return false;
    const range = document.createRange();
    range.setStart(node, m.offset);
    range.setEnd(node, m.offset + 1);
    const r = range.getBoundingClientRect();
    return r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1 && r.top >= 0 && r.bottom <= innerHeight + 1;
  }, marker);
}

/** Every log entry in full, one line each: its kind, a blank and its text. */
export async function logText(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window as unknown as { telvoSimulator: { log: { entries: { kind: string; text: string }[] } } }).telvoSimulator.log.entries
      .map((e) => `${e.kind} ${e.text}`)
      .join('\n'),
  );
}

/** Clicks a table-of-contents entry by its label. */
export async function openFromToc(page: Page, label: string): Promise<void> {
  await page.locator('#toc li', { hasText: label }).first().click();
  await ready(page);
}

/**
 * A simulator on a small book made of the given files (paths inside the container; the container
 * document is added), for cases the sample book does not hold. Close it at the end of the test.
 */
export async function bookSimulator(files: Record<string, string>, packagePath = 'OPS/package.opf'): Promise<RunningSimulator & { dataDir: string }> {
  const { zipSync, strToU8 } = await import('fflate');
  const dir = mkdtempSync(join(tmpdir(), 'telvo-book-'));
  const entries: Record<string, Uint8Array> = {
    mimetype: strToU8('application/epub+zip'),
    'META-INF/container.xml': strToU8(
      `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="${packagePath}" media-type="application/oebps-package+xml"/></rootfiles></container>`,
    ),
  };
  for (const [name, body] of Object.entries(files)) entries[name] = strToU8(body);
  const epubPath = join(dir, 'book.epub');
  writeFileSync(epubPath, zipSync(entries));
  const dataDir = join(dir, 'data');
  const sim = await startSimulator({ port: 0, dataDir, epubPath });
  return {
    ...sim,
    dataDir,
    close: async () => {
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A package document of the given chapters (file names under OPS/, all XHTML), with a spine attribute text. */
export function packageOf(chapters: string[], spineAttributes = '', title = 'Test book'): string {
  const items = chapters.map((c, i) => `<item id="c${i}" href="${c}" media-type="application/xhtml+xml"/>`).join('');
  const refs = chapters.map((_c, i) => `<itemref idref="c${i}"/>`).join('');
  return `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">urn:test:${encodeURIComponent(title)}</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language></metadata><manifest>${items}</manifest><spine${spineAttributes}>${refs}</spine></package>`;
}

/** An XHTML chapter with the body markup and root attributes given. */
export function chapterOf(body: string, rootAttributes = ''): string {
  return `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"${rootAttributes}><head><title>t</title></head><body>${body}</body></html>`;
}

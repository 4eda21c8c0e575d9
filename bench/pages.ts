/**
 * Opens a generated chapter in Chromium the way a host does: wrapped in the skeleton, with the
 * profile's host-object shim, at the phone page size, served from a virtual origin. The engine
 * page loads dist/telvoengine.js; the floor page loads the same skeleton with an empty script
 * in its place. Pages are cross-origin isolated so that `performance.now()` is fine-grained.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSkeleton } from '../host/skeleton';
import { PROFILES, shimScript, type ProfileName } from '../host/profiles';
import type { GeneratedChapter } from './generate';

const ORIGIN = 'https://bench.test';
const DIST = join(__dirname, '..', 'dist');
const TYPES: Record<string, string> = { png: 'image/png', css: 'text/css' };

export interface PageOptions {
  chapter: GeneratedChapter;
  /** false: the floor page, the skeleton without the engine. */
  engine: boolean;
  profile: ProfileName;
  width: number;
  height: number;
  format: 'html' | 'xhtml';
  /** The bundled in-page half of the benchmark (bench/probe.ts). */
  probe: string;
  /** The engine script to load; dist/telvoengine.js when not given. */
  engineFile?: string;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  /** Evaluates an expression text in the page (no function source is sent, only text). */
  evaluate<T>(expression: string): Promise<T>;
  /** Calls `__bench[name](...args)` in the page. */
  call<T>(name: string, ...args: unknown[]): Promise<T>;
  /** Collects garbage, then answers the JS heap in use, in bytes. */
  heap(): Promise<number>;
  gc(): Promise<void>;
  /** The renderer's counters (LayoutCount, LayoutDuration in s, RecalcStyleCount, ScriptDuration, ...). */
  metrics(): Promise<Record<string, number>>;
  close(): Promise<void>;
}

/** Opens the chapter and waits until its images and fonts are ready. */
export async function openBenchPage(browser: Browser, o: PageOptions): Promise<BenchPage> {
  const profile = PROFILES[o.profile];
  const path = o.format === 'xhtml' ? 'OEBPS/chapter.xhtml' : 'OEBPS/chapter.html';
  const context = await browser.newContext({ userAgent: profile.userAgent, viewport: { width: o.width, height: o.height } });
  await context.addInitScript({ content: shimScript(profile) + '\n' + o.probe });
  const skeleton = buildSkeleton({
    chapter: o.chapter.markup,
    format: o.format,
    chapterUrl: `${ORIGIN}/${path}`,
    engineUrl: `${ORIGIN}/telvoengine.js`,
  });
  const engine = o.engine ? readFileSync(o.engineFile ?? join(DIST, 'telvoengine.js')) : '';
  await context.route(`${ORIGIN}/**`, async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname.slice(1));
    if (rel === path) {
      return route.fulfill({
        body: skeleton,
        contentType: o.format === 'xhtml' ? 'application/xhtml+xml' : 'text/html',
        headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      });
    }
    if (rel === 'telvoengine.js') return route.fulfill({ body: engine, contentType: 'text/javascript' });
    const res = rel.startsWith('OEBPS/') ? o.chapter.resources[rel.slice(6)] : undefined;
    if (res === undefined) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ body: res, contentType: TYPES[rel.split('.').pop()!] ?? 'application/octet-stream' });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/${path}`, { timeout: 120_000 });
  await page.evaluate(
    `Promise.all(Array.from(document.images).map((img) => img.complete ? null : new Promise((done) => { img.addEventListener('load', done); img.addEventListener('error', done); }))).then(() => document.fonts.ready).then(() => true)`,
  );
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const gc = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
  };
  return {
    page,
    context,
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    call: <T>(name: string, ...args: unknown[]) =>
      page.evaluate(`window.__bench.${name}(...${JSON.stringify(args)})`) as Promise<T>,
    gc,
    heap: async () => {
      await gc();
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize;
    },
    metrics: async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    },
    close: () => context.close(),
  };
}

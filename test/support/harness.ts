import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSkeleton } from '../../host/skeleton';
import { PROFILES, shimScript, type ChannelRecord, type ProfileName } from '../../host/profiles';

/** The virtual origin chapters are served from. */
export const ORIGIN = 'http://book.test';
const DIST = join(__dirname, '..', '..', 'dist');

export interface OpenOptions {
  /** A whole chapter document or a body fragment. */
  chapter: string;
  format?: 'html' | 'xhtml';
  profile?: ProfileName;
  /** View size in CSS pixels (the page size the host gives the view). */
  width?: number;
  height?: number;
  /** Path of the chapter below the origin. */
  path?: string;
  /** Other files of the book, by path below the origin. */
  resources?: Record<string, string | Buffer | { body: string | Buffer; contentType: string }>;
  /** Extra host style text for the reader sheet. */
  readerCss?: string;
  insetTop?: number;
  /** The skeleton's base sheet without its wide-block rules, as the open's recorded answers were taken (see buildSkeleton). */
  recordedSkeleton?: boolean;
  /** Script text run before the engine loads (after the profile shim). */
  beforeEngine?: string;
  /** Use the minified engine. */
  minified?: boolean;
}

export interface Chapter {
  page: Page;
  context: BrowserContext;
  /** Runs a host call text in the chapter, as a host evaluates it, and answers its value. */
  call<T = unknown>(expression: string): Promise<T>;
  /** Runs a function in the chapter with an argument. */
  run<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Everything the engine sent to the host so far (navigations arrive asynchronously). */
  channel(): Promise<ChannelRecord[]>;
  /** Clears the recorded channel entries. */
  clearChannel(): Promise<void>;
  /** Console lines of the chapter document. */
  console: string[];
  /** Reloads a new chapter into the same page. */
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', svg: 'image/svg+xml',
  css: 'text/css', js: 'text/javascript', wav: 'audio/wav', webm: 'video/webm', mp3: 'audio/mpeg',
  mp4: 'video/mp4', xhtml: 'application/xhtml+xml', html: 'text/html', ogg: 'audio/ogg',
};

function contentType(path: string): string {
  const ext = path.split('.').pop()!.toLowerCase();
  return CONTENT_TYPES[ext] || 'application/octet-stream';
}

/** Opens a chapter wrapped in the skeleton, in a fresh context of the profile, after its images load. */
export async function openChapter(browser: Browser, options: OpenOptions): Promise<Chapter> {
  const profile = PROFILES[options.profile ?? 'android-phone'];
  const width = options.width ?? 400;
  const height = options.height ?? 600;
  const format = options.format ?? 'html';
  const path = options.path ?? (format === 'xhtml' ? 'OEBPS/chapter.xhtml' : 'OEBPS/chapter.html');
  const chapterUrl = `${ORIGIN}/${path}`;
  const context = await browser.newContext({ userAgent: profile.userAgent, viewport: { width, height } });
  await context.addInitScript({ content: shimScript(profile) + '\n' + (options.beforeEngine ?? '') });
  const engineFile = options.minified ? 'telvoengine.min.js' : 'telvoengine.js';
  const skeleton = buildSkeleton({
    chapter: options.chapter,
    format,
    chapterUrl,
    engineUrl: `${ORIGIN}/telvoengine.js`,
    readerCss: options.readerCss,
    insetTop: options.insetTop,
    wideBlocks: !options.recordedSkeleton,
  });
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const rel = decodeURIComponent(url.pathname.slice(1));
    if (rel === path) {
      return route.fulfill({ body: skeleton, contentType: format === 'xhtml' ? 'application/xhtml+xml' : 'text/html' });
    }
    if (rel === 'telvoengine.js') {
      return route.fulfill({ body: readFileSync(join(DIST, engineFile)), contentType: 'text/javascript' });
    }
    const res = options.resources?.[rel];
    if (res === undefined) return route.fulfill({ status: 404, body: 'not found' });
    if (typeof res === 'object' && !Buffer.isBuffer(res)) return route.fulfill({ body: res.body, contentType: res.contentType });
    return route.fulfill({ body: res, contentType: contentType(rel) });
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const navigations: ChannelRecord[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('request', (r) => {
    if (!/^(https?|data|blob|about):/i.test(r.url()) && r.frame() === page.mainFrame()) {
      navigations.push({ channel: 'url', name: r.url(), args: [] });
    }
  });
  await page.goto(chapterUrl);
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.images).map((img) =>
        img.complete ? null : new Promise((done) => { img.addEventListener('load', done); img.addEventListener('error', done); }),
      ),
    ),
  );
  const chapter: Chapter = {
    page,
    context,
    call: (expression) => page.evaluate(expression),
    run: (fn, arg) => page.evaluate(fn as never, arg),
    channel: async () => {
      const inPage = await page.evaluate(() => (window as unknown as { __telvoChannel: ChannelRecord[] }).__telvoChannel.slice());
      return [...inPage, ...navigations];
    },
    clearChannel: async () => {
      navigations.length = 0;
      await page.evaluate(() => { (window as unknown as { __telvoChannel: ChannelRecord[] }).__telvoChannel.length = 0; });
    },
    console: consoleLines,
    close: () => context.close(),
  };
  return chapter;
}

/** The test object with an `open` fixture that closes its chapters after each test. */
export const test = base.extend<{ open: (options: OpenOptions) => Promise<Chapter> }>({
  open: async ({ browser }, use) => {
    const opened: Chapter[] = [];
    await use(async (options) => {
      const c = await openChapter(browser, options);
      opened.push(c);
      return c;
    });
    for (const c of opened) await c.close().catch(() => undefined);
  },
});

export { expect };

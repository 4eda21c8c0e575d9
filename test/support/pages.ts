import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { PROFILES, shimScript, type ChannelRecord, type ProfileName } from '../../host/profiles';
import { ORIGIN } from './harness';

const PAGES = join(__dirname, '..', '..', 'dist', 'pages');

const TYPES: Record<string, string> = {
  html: 'text/html', xhtml: 'application/xhtml+xml', js: 'text/javascript', css: 'text/css',
  woff2: 'font/woff2', map: 'application/json', ts: 'text/plain',
};

export interface PageOptions {
  /** The page below dist/pages/, such as "bookreport_editor/bookreport_editor.html". */
  path: string;
  profile?: ProfileName;
  width?: number;
  height?: number;
  /** Other addresses the page may load, by full URL (another origin's style sheet, say). */
  extra?: Record<string, { body: string; contentType: string }>;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Runs a host call text in the page, as a host evaluates it, and answers its value. */
  call<T = unknown>(expression: string): Promise<T>;
  /** Everything the page sent to the host objects so far. */
  channel(): Promise<ChannelRecord[]>;
  clearChannel(): Promise<void>;
  /** Every address the page asked for, in order. */
  requests: string[];
  console: string[];
}

/**
 * Opens a built companion page under a platform profile (host objects recorded as for
 * chapters): the page's folder is served from the virtual origin below /pages/, as a host
 * serves its assets, and any other address fails, so a page that reached out would show.
 */
export async function openPage(browser: Browser, options: PageOptions): Promise<OpenedPage> {
  const profile = PROFILES[options.profile ?? 'android-phone'];
  const context = await browser.newContext({
    userAgent: profile.userAgent,
    viewport: { width: options.width ?? 400, height: options.height ?? 600 },
  });
  await context.addInitScript({ content: shimScript(profile) });
  const requests: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    requests.push(url);
    const extra = options.extra?.[url];
    if (extra) return route.fulfill({ body: extra.body, contentType: extra.contentType });
    const prefix = `${ORIGIN}/pages/`;
    if (!url.startsWith(prefix)) return route.abort();
    const rel = normalize(decodeURIComponent(new URL(url).pathname.slice('/pages/'.length)));
    const file = join(PAGES, rel);
    if (rel.startsWith('..') || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ body: readFileSync(file), contentType: TYPES[file.split('.').pop()!] ?? 'application/octet-stream' });
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await page.goto(`${ORIGIN}/pages/${options.path}`);
  return {
    page,
    context,
    call: (expression) => page.evaluate(expression),
    channel: () => page.evaluate(() => (window as unknown as { __telvoChannel: ChannelRecord[] }).__telvoChannel.slice()),
    clearChannel: () => page.evaluate(() => void ((window as unknown as { __telvoChannel: ChannelRecord[] }).__telvoChannel.length = 0)),
    requests,
    console: consoleLines,
  };
}

/** The test object with an `openPage` fixture that closes its pages after each test. */
export const test = base.extend<{ openPage: (options: PageOptions) => Promise<OpenedPage> }>({
  openPage: async ({ browser }, use) => {
    const opened: OpenedPage[] = [];
    const optionsOf: PageOptions[] = [];
    await use(async (options) => {
      const p = await openPage(browser, options);
      opened.push(p);
      optionsOf.push(options);
      return p;
    });
    for (const p of opened) await p.context.close().catch(() => undefined);
    // The pages are offline: every address one asked for is one of its own files, or one the
    // test served it on purpose.
    for (const [p, options] of opened.map((o, k) => [o, optionsOf[k]] as const)) {
      expect(outsideRequests(p.requests, options), options.path).toEqual([]);
    }
  },
});

/** The requests of a page for anything but its own folder's files and the test's extra addresses. */
function outsideRequests(requests: string[], options: PageOptions): string[] {
  const folder = options.path.slice(0, options.path.lastIndexOf('/') + 1);
  const own = `${ORIGIN}/pages/${folder}`;
  return requests.filter((url) => {
    if (options.extra?.[url]) return false;
    if (!url.startsWith(own)) return true;
    const rel = normalize(decodeURIComponent(new URL(url).pathname.slice('/pages/'.length)));
    return rel.startsWith('..') || !existsSync(join(PAGES, rel));
  });
}

export { expect };

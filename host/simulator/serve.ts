/**
 * The simulator's web server: the simulator page and its script, the built engine, the book's
 * files, each chapter wrapped in the skeleton with a platform profile's shim, and the per-book
 * host state. Plain Node http; everything is served from memory except the engine bundle, which
 * is read at each request so a rebuild shows at the next chapter load.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { openEpubFile, safeDecode, type EpubBook } from '../epub';
import { BookStore, MAX_STATE_BYTES } from '../store';
import { buildSkeleton } from '../skeleton';
import { PROFILES, shimScript, type Profile, type ProfileName } from '../profiles';
import { COLUMN_PADDING } from './page/settings';
import { EDIT_KINDS, publisherEdit, type EditKind } from './publisherEdit';

// __filename rather than __dirname: tsx defines only the former when an ES module imports this file.
const HERE = dirname(__filename);
const ROOT = join(HERE, '..', '..');
const PAGE_DIR = join(HERE, 'page');

export interface SimulatorOptions {
  /** The .epub to open; default the bundled sample (dist/sample.epub). */
  epubPath?: string;
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1 (the simulator is for this machine only). */
  host?: string;
  /** Folder of the per-book state; default host/data. */
  dataDir?: string;
  /** Folder of the built engine; default dist. */
  distDir?: string;
}

export interface RunningSimulator {
  url: string;
  port: number;
  book: EpubBook;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8', htm: 'text/html; charset=utf-8', xhtml: 'application/xhtml+xml; charset=utf-8',
  css: 'text/css; charset=utf-8', js: 'text/javascript; charset=utf-8', json: 'application/json', map: 'application/json',
  svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
  wav: 'audio/wav', mp3: 'audio/mpeg', m4a: 'audio/mp4', ogg: 'audio/ogg', opus: 'audio/ogg', webm: 'video/webm',
  mp4: 'video/mp4', ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2', ncx: 'application/xml',
  opf: 'application/xml', xml: 'application/xml', smil: 'application/smil+xml',
};

function typeOf(path: string, mediaType?: string): string {
  if (mediaType) return /^(text\/|application\/(xhtml\+)?xml)/.test(mediaType) ? `${mediaType}; charset=utf-8` : mediaType;
  return TYPES[path.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream';
}

/** The reader look the simulator adds in the reader sheet (the host's own style rules). */
export const READER_CSS = 'html { background: #fff; color: #1d1b18; }\nbody { font-size: 17px; }';

export { COLUMN_PADDING };

/**
 * The text inset of reflowable chapters, so the text does not touch the page's edges. The split
 * makes the content W - 2P wide and the columns H - 2P high: the top inset of P leaves P below
 * the text too. On iPad, OS X and PC in orientation 0 the split itself moves the content P to
 * the right (an inline "margin-left: Ppx !important"); everywhere else it writes
 * "margin-left: 0px" and the text would sit at the page's left edge, so the content gets a left
 * padding of P there. Padding of the content element repeats in every column; a body padding
 * would shift the columns off the page grid instead.
 */
export const TEXT_INSET_CSS = [
  `#telvoengine_content[style*="margin-left: 0px"] { padding-left: ${COLUMN_PADDING}px; }`,
  // The split shows a chapter as one page when its content is at most H high, and that page
  // starts below the top inset: a block of 2P after the content keeps a one-page chapter's text
  // P above the bottom edge, as the H - 2P columns of a longer chapter do. It holds no text, so
  // no page is counted for it.
  `#telvoengine_content::after { content: ""; display: block; height: ${2 * COLUMN_PADDING}px; }`,
].join('\n');

/** The page shown in place of a chapter the reading order names but the book does not hold. */
export function missingChapter(path: string): string {
  const name = path.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Missing chapter</title></head><body><section data-telvo-missing="">
<h1>Missing chapter</h1><p>The book's reading order names <code>${name}</code>, but the book does not hold that file.</p>
</section></body></html>`;
}

/** Bundles the simulator page's script (a few milliseconds with esbuild). */
async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [join(PAGE_DIR, 'main.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    sourcemap: 'inline',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Starts the simulator. Resolves once it listens. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const distDir = options.distDir ?? join(ROOT, 'dist');
  const epubPath = options.epubPath ?? join(distDir, 'sample.epub');
  if (!existsSync(epubPath)) {
    throw new Error(
      options.epubPath ? `no such file or folder: ${epubPath}` : `the sample book is not built yet (${epubPath}): run npm run build first`,
    );
  }
  const book = openEpubFile(epubPath);
  const store = new BookStore(options.dataDir ?? join(ROOT, 'host', 'data'));
  const script = await bundlePage();
  const pageHtml = readFileSync(join(PAGE_DIR, 'index.html'), 'utf8');
  const pageCss = readFileSync(join(PAGE_DIR, 'simulator.css'), 'utf8');
  const spineByPath = new Map(book.spine.map((s) => [s.path, s]));
  /** Chapters changed by a publisher edit since the simulator started, by path in the book. */
  const edited = new Map<string, string>();

  const bookInfo = JSON.stringify({
    id: book.id,
    title: book.title,
    language: book.language,
    version: book.version,
    file: epubPath.replace(/[\\/]+$/, '').split(/[\\/]/).pop(),
    tocSource: book.tocSource,
    progression: book.progression,
    missing: book.missing,
    spine: book.spine,
    toc: book.toc,
    profiles: Object.values(PROFILES).map(({ name, label, host, tablet }) => ({ name, label, host, tablet })),
  });

  const host = options.host ?? '127.0.0.1';
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const send = (status: number, type: string, body: string | Uint8Array): void => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    if (!servesHost(req.headers.host, host)) return send(403, 'text/plain', 'not this host');
    if (req.method === 'PUT' && path === '/api/state') {
      const body = await readBody(req, MAX_STATE_BYTES);
      if (body === undefined) return send(413, 'text/plain', 'too large');
      try {
        return send(200, TYPES.json, JSON.stringify(store.save(book.id, JSON.parse(body))));
      } catch (e) {
        return send(400, 'text/plain', `bad state: ${(e as Error).message}`);
      }
    }
    if (req.method === 'POST' && path === '/api/edit') {
      // A publisher edit of one chapter: kept in memory, served from then on instead of the book's file.
      const body = await readBody(req, MAX_STATE_BYTES);
      let ask: { path?: unknown; kind?: unknown; texts?: unknown };
      try {
        ask = JSON.parse(body ?? '');
      } catch {
        return send(400, 'text/plain', 'not JSON');
      }
      const inner = typeof ask.path === 'string' ? ask.path : '';
      const bytes = book.files.get(inner);
      if (!bytes || !spineByPath.has(inner) || !EDIT_KINDS.includes(ask.kind as EditKind)) return send(404, 'text/plain', 'no such chapter or edit');
      const texts = Array.isArray(ask.texts) ? ask.texts.filter((t): t is string => typeof t === 'string') : [];
      const done = publisherEdit(edited.get(inner) ?? new TextDecoder('utf-8').decode(bytes), ask.kind as EditKind, texts);
      if (!done) return send(409, 'text/plain', 'nothing to edit');
      edited.set(inner, done.source);
      return send(200, 'text/plain; charset=utf-8', done.what);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(405, 'text/plain', 'method not allowed');
    if (path === '/' || path === '/index.html') return send(200, TYPES.html, pageHtml);
    if (path === '/simulator.js') return send(200, TYPES.js, script);
    if (path === '/favicon.ico') return send(204, 'text/plain', '');
    if (path === '/simulator.css') return send(200, TYPES.css, pageCss);
    if (path === '/api/book') return send(200, TYPES.json, bookInfo);
    if (path === '/api/state') return send(200, TYPES.json, JSON.stringify(store.load(book.id)));
    const shim = /^\/shim\/([\w-]+)\.js$/.exec(path);
    if (shim) {
      const profile = profileOf(shim[1]);
      return profile ? send(200, TYPES.js, shimScript(profile, { overrideUserAgent: true, cancelNavigations: true })) : send(404, 'text/plain', 'no such profile');
    }
    const engine = /^\/engine\/(telvoengine(\.min)?\.js(\.map)?)$/.exec(path);
    if (engine) {
      const file = join(distDir, engine[1]);
      return existsSync(file) ? send(200, typeOf(file), readFileSync(file)) : send(404, 'text/plain', 'engine not built: run npm run build');
    }
    if (path.startsWith('/book/')) {
      const inner = safeDecode(path.slice('/book/'.length));
      const chapter = spineByPath.get(inner);
      const bytes = book.files.get(inner) ?? (chapter?.missing ? new TextEncoder().encode(missingChapter(inner)) : undefined);
      if (!bytes) return send(404, 'text/plain', 'not in the book');
      const profile = profileOf(url.searchParams.get('telvo'));
      if (chapter && profile) {
        const xhtml = /xhtml|xml/.test(chapter.mediaType) || /\.xhtml$/i.test(inner);
        const origin = `http://${req.headers.host ?? 'localhost'}`;
        const wrapped = buildSkeleton({
          chapter: edited.get(inner) ?? new TextDecoder('utf-8').decode(bytes),
          format: xhtml ? 'xhtml' : 'html',
          chapterUrl: `${origin}/book/${encodePath(inner)}`,
          engineUrl: '/engine/telvoengine.js',
          headStart: `<script type="text/javascript" src="/shim/${profile.name}.js"></script>`,
          // A fixed-layout page is drawn at its own viewport: no inset.
          insetTop: chapter.fixed ? 0 : COLUMN_PADDING,
          readerCss: chapter.fixed ? READER_CSS : `${READER_CSS}\n${TEXT_INSET_CSS}`,
        });
        return send(200, xhtml ? TYPES.xhtml : TYPES.html, wrapped);
      }
      const item = book.manifest.find((m) => m.path === inner);
      return send(200, typeOf(inner, item?.mediaType), bytes);
    }
    send(404, 'text/plain', 'not found');
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(`server error: ${(e as Error).message}`);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${port}/`,
    port,
    book,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** The request body as text, or undefined when it is larger than the limit (read to its end either way). */
function readBody(req: IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > limit ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The profile of a name from a request; undefined for names that are not profiles (inherited members included). */
function profileOf(name: string | null): Profile | undefined {
  return name && Object.prototype.hasOwnProperty.call(PROFILES, name) ? PROFILES[name as ProfileName] : undefined;
}

/**
 * Whether a request's Host header names this server. On a loopback address only loopback names
 * are served, so a page of another site whose name is made to resolve to this machine cannot
 * read the book or write the state; on a wildcard address every name is.
 */
export function servesHost(header: string | undefined, listening: string): boolean {
  if (listening === '0.0.0.0' || listening === '::') return true;
  let name: string;
  try {
    name = new URL(`http://${header ?? ''}`).hostname;
  } catch {
    return false;
  }
  return ['localhost', '127.0.0.1', '[::1]', listening, `[${listening}]`].includes(name);
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

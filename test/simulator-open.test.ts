/*
 * Checks what the host accepts as a book and how it words a refusal, at three levels: the reader
 * called directly, the simulator server started in this process, and the server script run as a
 * child process. The same paths go through the first two, which must agree on the title or on the
 * error text.
 */
import { test, expect } from '@playwright/test';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFile } from 'node:child_process';
import { openEpubFile } from '../host/epub';
import { startSimulator } from '../host/simulator/serve';

const ROOT = join(__dirname, '..');
/** The sample book's own sources: an unpacked EPUB folder. */
const UNPACKED = join(ROOT, 'samples', 'book');

test('an unpacked EPUB folder opens as its packed book does', async () => {
  const book = openEpubFile(UNPACKED);
  expect(book.title).toBe('The River Archive and Other Pages');
  expect(book.spine.length).toBeGreaterThan(4);
  const dir = mkdtempSync(join(tmpdir(), 'telvo-folder-'));
  // a trailing separator names the same folder
  const sim = await startSimulator({ port: 0, epubPath: UNPACKED + '/', dataDir: join(dir, 'data') });
  try {
    const info = await (await fetch(new URL('/api/book', sim.url))).json();
    // The server was given the folder with a trailing slash, yet the file name it reports must be
    // the last real segment, "book".
    expect(info).toMatchObject({ title: book.title, file: 'book' });
    const first = await fetch(new URL('/book/' + book.spine[0].path + '?telvo=pc', sim.url));
    expect(first.status).toBe(200);
    expect(await first.text()).toContain('telvoengine_content');
  } finally {
    await sim.close();
  }
});

test('what is not a book gives one plain line: a folder without a container, a text file, a missing path', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'telvo-notbook-'));
  mkdirSync(join(dir, 'folder'));
  writeFileSync(join(dir, 'notes.txt'), 'just text');
  const rows: [string, RegExp][] = [
    [join(dir, 'folder'), /^not an unpacked EPUB folder \(no META-INF\/container\.xml\): /],
    [join(dir, 'notes.txt'), /^not an EPUB file \(not a zip container: /],
    [join(dir, 'missing.epub'), /^no such file or folder: /],
  ];
  for (const [path, want] of rows) {
    expect(() => openEpubFile(path), path).toThrow(want);
    // The reader throws at once while the server start returns a promise, so the same pattern is
    // checked once with toThrow and once with rejects.
    await expect(startSimulator({ port: 0, epubPath: path, dataDir: join(dir, 'data') })).rejects.toThrow(want);
  }
});

test('npm start with a folder that is not a book ends with one line, not a raw EISDIR', async () => {
  // A new Node process has to start and load TypeScript through tsx, which can take longer than an
  // ordinary test.
  test.setTimeout(60_000);
  const dir = mkdtempSync(join(tmpdir(), 'telvo-start-'));
  const out = await new Promise<{ code: number | null; stderr: string }>((done) => {
    // The working directory is the package root so that Node finds tsx there, and PORT 0 avoids a
    // clash with a server that is already running.
    const child = execFile(process.execPath, ['--import', 'tsx', join(ROOT, 'host', 'server.ts'), dir], { cwd: ROOT, env: { ...process.env, PORT: '0' } }, (err, _stdout, stderr) => {
      // A failing exit is the expected result, so it resolves as data and does not reject. err is
      // null on exit code 0; an error without a code counts as 1.
      done({ code: err ? (err as { code?: number }).code ?? 1 : 0, stderr });
    });
    child.stdin?.end();
  });
  expect(out.code).toBe(1);
  const lines = out.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^telvoengine host simulator: not an unpacked EPUB folder/);
  expect(out.stderr).not.toContain('EISDIR');
});

/*
 * Checks the built declaration files in two ways. The first test writes small host programs to a
 * temporary folder and runs the TypeScript compiler on them, expecting one to pass and one to
 * fail. The second opens a chapter, collects member names from the live engine objects, and
 * searches the declaration text for each name. Both read the dist folder, so it has to be built
 * first.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './support/harness';

const DIST = join(__dirname, '..', 'dist');

/**
 * Returns file contents, not paths. The recursive calls push into the same array, so their return
 * value can be ignored.
 */
function declarations(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) declarations(p, out);
    else if (name.endsWith('.d.ts')) out.push(readFileSync(p, 'utf8'));
  }
  return out;
}

test('a host program written against the shipped typings type-checks, and a wrong call does not', () => {
  const dir = mkdtempSync(join(tmpdir(), 'telvo-typings-'));
  // The reference directive has to precede every statement, or the compiler treats it as an
  // ordinary comment.
  const host = (body: string) => `/// <reference path="${join(DIST, 'telvoengine.d.ts')}" />\n${body}\n`;
  writeFileSync(join(dir, 'good.ts'), host(`
const pages: number = TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3);
const shown: number = TelvoEngine.HtmlCtrl.PageInfo.GetCurrPageNo();
const found = TelvoEngine.HtmlCtrl.SearchControl.Search('JSON', 'whale', 1, 10, 20);
const count: number = TelvoEngine.HtmlCtrl.TTSHandler.TTSInitPage(0);
TelvoEngine.HtmlCtrl.Highlight.RemoveAll();
const total: number = kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0);
const cfi: string = EpubJs.epubjs2kwe('epubcfi(/6/2!/4/2/1:3)');
console.log(pages, shown, found, count, total, cfi, Walker.isDualMode, Finder);
`));
  writeFileSync(join(dir, 'bad.ts'), host(`TelvoEngine.HtmlCtrl.PageNavi.NoSuchMove(3);`));
  const check = (file: string) =>
    spawnSync(process.execPath, [join(__dirname, '..', 'node_modules', 'typescript', 'bin', 'tsc'), '--ignoreConfig', '--noEmit', '--strict', '--target', 'ES2017', '--lib', 'ES2022,DOM', '--types', '', join(dir, file)], { encoding: 'utf8' });
  const good = check('good.ts');
  // Output is compared before the status so that a failure shows the compiler's messages.
  expect(good.stdout + good.stderr).toBe('');
  expect(good.status).toBe(0);
  const bad = check('bad.ts');
  expect(bad.stdout).toContain("Property 'NoSuchMove' does not exist");
});

test('every member of every controller a host can reach is declared in the shipped typings', async ({ open }) => {
  const text = readFileSync(join(DIST, 'telvoengine.d.ts'), 'utf8') + declarations(join(DIST, 'types')).join('\n');
  const c = await open({ chapter: '<p>x</p>', profile: 'ipad' });
  // This function runs inside the page, so it can't use variables of the test, and it returns
  // plain arrays because the result is serialized.
  const members = await c.run(() => {
    const out: Record<string, string[]> = {};
    const list = (name: string, obj: object | undefined) => {
      if (!obj) return;
      const names = new Set<string>(Object.keys(obj));
      // Class methods are not enumerable and sit on prototypes, where Object.keys does not find
      // them.
      for (let p = Object.getPrototypeOf(obj); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
        for (const k of Object.getOwnPropertyNames(p)) if (k !== 'constructor') names.add(k);
      }
      out[name] = Array.from(names);
    };
    const root = TelvoEngine as unknown as Record<string, object>;
    list('TelvoEngine', root);
    const html = root.HtmlCtrl as Record<string, object>;
    list('HtmlCtrl', html);
    for (const k of Object.keys(html)) if (html[k] && typeof html[k] === 'object' && /^[A-Z]/.test(k)) list('HtmlCtrl.' + k, html[k]);
    for (const k of ['Interface', 'Util', 'FileInfo', 'DeviceInfo']) list(k, root[k]);
    const w = window as unknown as Record<string, object>;
    for (const k of ['Walker', 'Finder', 'ParseCFI', 'EpubJs']) list(k, w[k]);
    return out;
  }, null);
  // A name must start at a word boundary and be followed by declaration punctuation:
  // "MoveTargetPage(" declares MoveTargetPage but not Page.
  const missing: string[] = [];
  for (const [owner, names] of Object.entries(members)) {
    for (const name of names) {
      if (name.startsWith('__')) continue;
      // declared with its type, as a constant (readonly name = value), or as a private member (by name alone)
      if (!new RegExp('\\b' + name.replace(/\$/g, '\\$') + '\\b\\?? ?[(:<;=]').test(text)) missing.push(owner + '.' + name);
    }
  }
  expect(missing).toEqual([]);
  // Absent objects add no entry, so an empty result would pass the check above. Ten entries at
  // most come from outside the HtmlCtrl children, so 13 or more needs at least three of those.
  expect(Object.keys(members).length).toBeGreaterThan(12);
});

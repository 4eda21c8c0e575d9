/*
 * Compares the names on window once the engine has loaded with those of a blank iframe, and
 * requires each extra name, apart from the host's, to have a declaration in the built typings.
 */
import { test, expect } from './support/harness';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// What the profile shim installs for the host, not the engine.
const HOST_NAMES = new Set(['android', 'TelvoPC', 'chrome']);

test('every global the engine installs is declared in dist/telvoengine.d.ts', async ({ open }) => {
  const typings = readFileSync(join(__dirname, '..', 'dist', 'telvoengine.d.ts'), 'utf8');
  const c = await open({ chapter: '<p>x</p>' });
  const installed = await c.run(() => {
    const blank = document.createElement('iframe');
    document.documentElement.appendChild(blank);
    const own = new Set(Object.keys(blank.contentWindow!));
    blank.remove();
    return Object.keys(window).filter((k) => !own.has(k) && !k.startsWith('__telvo'));
  });
  const engineGlobals = installed.filter((k) => !HOST_NAMES.has(k));
  // Guards against an empty list, with which the check below would pass without testing anything.
  expect(engineGlobals).toEqual(expect.arrayContaining(['TelvoEngine', 'TelvoEngineMap', 'kwe_page_init', 'g_computedHeight']));
  // The word boundary keeps TelvoEngineMap from standing in for TelvoEngine.
  const declared = (name: string) => new RegExp(`^\\s*(function|var|class) ${name}\\b`, 'm').test(typings);
  expect(engineGlobals.filter((name) => !declared(name))).toEqual([]);
});

// Builds the engine bundle (plain and minified, with source maps), its typings and the
// companion pages. Run with --watch to rebuild on change.
import { build } from 'esbuild';
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync, statSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';

const started = Date.now();
mkdirSync('dist', { recursive: true });
// The compiler writes the controllers' declarations while the bundles are built.
const declaring = new Promise((done) => {
  const tsc = spawn(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.types.json'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  tsc.stdout.on('data', (d) => (out += d));
  tsc.stderr.on('data', (d) => (out += d));
  tsc.on('close', () => done(out));
});

const common = {
  entryPoints: ['src/main.ts'],
  bundle: true,
  format: 'iife',
  target: 'es2017',
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
};
// Each output is written to a temporary name and renamed into place, so a test or simulator
// reading dist/ while another build runs never sees half a file.
function writeAtomically(path, contents) {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, contents);
  renameSync(tmp, path);
}
const results = await Promise.all([
  build({ ...common, outfile: 'dist/telvoengine.js', write: false }),
  build({ ...common, outfile: 'dist/telvoengine.min.js', minify: true, write: false }),
]);
for (const result of results) for (const file of result.outputFiles) writeAtomically(file.path, file.contents);

// The typings are the hand-written host-facing declarations of every subsystem
// (src/**/*.globals.d.ts), joined in a stable order.
function findTypings(dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) findTypings(path, out);
    else if (name.endsWith('.globals.d.ts')) out.push(path);
  }
  return out;
}
const typings = findTypings('src')
  .map((p) => `// ${p}\n` + readFileSync(p, 'utf8').replace(/^export \{\};?\s*$/m, '').trim() + '\n')
  .join('\n');
// The controllers below the root are declared by the compiler from their classes (dist/types/),
// so every member a host can reach is typed with its doc comment; the in-tree globals keep them
// loose for the tests' own calls.
const declared = await declaring;
if (!existsSync('dist/types/main.d.ts')) {
  console.error(declared || 'the compiler wrote no declarations');
  process.exit(1);
}
const CONTROLLER_TYPES = {
  HtmlCtrl: 'layout/HtmlCtrl', Interface: 'engine/Interface', Util: 'engine/Util',
  Walker: 'layout/Walker', Finder: 'annotation/Finder',
};
const shipped = typings.replace(/\b(HtmlCtrl|Interface|Util|Walker|Finder): Record<string, any>;/g,
  (_, name) => `${name}: import('./types/${CONTROLLER_TYPES[name]}').${name};`);
writeAtomically('dist/telvoengine.d.ts', '// Host-facing globals of telvoengine.js\nexport {};\n\n' + shipped);

// Optional build steps owned by other parts of the tree (companion pages, sample book).
for (const step of ['src/pages/build.mjs', 'samples/pack.mjs']) {
  if (existsSync(step)) await (await import('./' + step)).default();
}
console.log(`built dist/ in ${Date.now() - started} ms`);

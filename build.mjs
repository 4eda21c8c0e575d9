// Builds the engine bundle (plain and minified, with source maps), its typings and the
// companion pages. Run with --watch to rebuild on change.
import { build } from 'esbuild';
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync, statSync, renameSync } from 'node:fs';
import { join } from 'node:path';

const started = Date.now();
mkdirSync('dist', { recursive: true });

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
writeAtomically('dist/telvoengine.d.ts', '// Host-facing globals of telvoengine.js\nexport {};\n\n' + typings);

// Optional build steps owned by other parts of the tree (companion pages, sample book).
for (const step of ['src/pages/build.mjs', 'samples/pack.mjs']) {
  if (existsSync(step)) await (await import('./' + step)).default();
}
console.log(`built dist/ in ${Date.now() - started} ms`);

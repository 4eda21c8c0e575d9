// Builds the two companion pages into dist/pages/, each a folder a host can copy into its
// assets as it is: the page's markup, its own script bundle (nothing shared with the engine's
// bundle at run time), its styles, its typings and, for the note editor, the quotation font's
// files. build.mjs calls the default export; `node src/pages/build.mjs` runs it alone.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const require = createRequire(import.meta.url);

/** Each page: its source folder, its output folder below dist/pages and the files it ships. */
const PAGES = [
  {
    src: 'bookreport_editor',
    out: 'bookreport_editor',
    script: 'bookreport_editor.js',
    copy: ['bookreport_editor.html', 'bookreport_editor.css', 'bookreport_editor.d.ts'],
    font: true,
  },
  { src: 'fontstyle', out: 'font', script: 'fontstyle.js', copy: ['fontstyle.xhtml', 'fontstyle.d.ts'] },
];

/** The quotation font: the bold cut only, in WOFF2 (every web view that runs the page reads it). */
const FONT_PACKAGE = '@fontsource/nanum-myeongjo';
const FONT_CSS = '700.css';

// Written to a temporary name and renamed into place, so a reader never sees half a file.
function writeAtomically(path, contents) {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, contents);
  renameSync(tmp, path);
}
function copyAtomically(from, to) {
  const tmp = `${to}.${process.pid}.tmp`;
  copyFileSync(from, tmp);
  renameSync(tmp, to);
}

/**
 * Copies the font's faces into fonts/ beside the page: the package's style sheet for the weight,
 * with its addresses pointed at the copied files and the WOFF fallbacks dropped, the WOFF2 files
 * it names and the font's licence. Answers the number of font files copied.
 */
function copyFont(outDir) {
  const pkgDir = dirname(require.resolve(`${FONT_PACKAGE}/package.json`));
  const fontDir = join(outDir, 'fonts');
  mkdirSync(fontDir, { recursive: true });
  const css = readFileSync(join(pkgDir, FONT_CSS), 'utf8')
    .replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, '')
    .replace(/url\(\.\/files\//g, 'url(./');
  const files = [...css.matchAll(/url\(\.\/([^)]+\.woff2)\)/g)].map((m) => m[1]);
  for (const file of new Set(files)) copyAtomically(join(pkgDir, 'files', file), join(fontDir, file));
  copyAtomically(join(pkgDir, 'LICENSE'), join(fontDir, 'LICENSE'));
  writeAtomically(join(fontDir, 'nanum-myeongjo-700.css'), css);
  return new Set(files).size;
}

export default async function buildPages(outRoot = join(root, 'dist', 'pages')) {
  await Promise.all(
    PAGES.map(async (page) => {
      const srcDir = join(here, page.src);
      const outDir = join(outRoot, page.out);
      mkdirSync(outDir, { recursive: true });
      const result = await build({
        entryPoints: [join(srcDir, 'main.ts')],
        outfile: join(outDir, page.script),
        bundle: true,
        format: 'iife',
        target: 'es2017',
        minify: true,
        sourcemap: true,
        legalComments: 'eof',
        logLevel: 'warning',
        write: false,
      });
      for (const file of result.outputFiles) writeAtomically(file.path, file.contents);
      for (const name of page.copy) copyAtomically(join(srcDir, name), join(outDir, name));
      if (page.font) copyFont(outDir);
    }),
  );
  return outRoot;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await buildPages();

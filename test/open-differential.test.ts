/**
 * The chapter open keeps its answers while its layout work changes: on the benchmark's
 * generated chapters (every size, paged and scrolled) and on the sample chapters of the corpus,
 * for the Android phone, iPad and PC profiles, the plain open's page count and styles and the
 * full open's answer (byte for byte, through its hash and slice hashes), page count, every
 * inline style and style rule of the document after it, and the bookmark record of every page
 * must be those the engine gave before the open was reworked. Those answers are recorded in
 * test/fixtures/differential/baseline/.
 *
 * The styles depend on the glyphs a chapter is drawn with, so the answers are recorded with the
 * fonts the tests expect installed (Debian's fonts-noto-cjk and fonts-noto-core, which .ci/run
 * installs) and with no FONTCONFIG_FILE set. To record them anew, only on the build whose answers
 * are the reference:
 *
 *   npm run build && RECORD_OPEN_BASELINE=1 npx playwright test test/open-differential.test.ts --workers=2
 *
 * then run the test once more without the variable: it must pass.
 *
 * The chapters are wrapped in the skeleton as it was when the answers were recorded
 * (`recordedSkeleton`: the base sheet without its later wide-block rules): a change of the sheet
 * changes the document, and so the answers, without any change of the engine.
 */
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { test, expect, type Chapter } from './support/harness';
import { generateChapter, SIZES } from '../bench/generate';
import { collectBookmarks, collectStyles, type SkeletonStyles } from './fixtures/differential/collect';
import { digestList, digestText, firstDifference, readBaseline, writeBaseline, type TextDigest } from './fixtures/differential/digest';
import { corpusChapter, CORPUS_CHAPTERS, HAVE_CORPUS } from './fixtures/pageinfo/corpus';
import type { ProfileName } from '../host/profiles';

const RECORD = process.env.RECORD_OPEN_BASELINE === '1';
const WIDTH = 360;
const HEIGHT = 640;
const PROFILES: ProfileName[] = ['android-phone', 'ipad', 'pc'];

interface Recorded {
  plainTotal: unknown;
  plainStyles: TextDigest;
  total: unknown;
  answer: TextDigest;
  skeleton: SkeletonStyles;
  styles: TextDigest;
  bookmarks: TextDigest;
}

function probeScript(): string {
  const out = buildSync({
    entryPoints: [join(__dirname, '..', 'bench', 'probe.ts')], bundle: true, format: 'iife', target: 'es2020', write: false, logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

/** The answer of the last full open: the return value, or on Android the `OnInitPage` argument. */
async function openAnswer(c: Chapter, returned: unknown): Promise<string> {
  if (typeof returned === 'string') return returned;
  const sent = (await c.channel()).filter((r) => r.name === 'OnInitPage').pop();
  return sent && typeof sent.args[0] === 'string' ? sent.args[0] : '';
}

/** Both opens and everything they answer or leave behind. */
async function record(c: Chapter, scrolled: boolean, inputs: { tocList: string; annotations: string }): Promise<Recorded> {
  await c.call('document.fonts.ready.then(() => true)');
  const scroll = scrolled ? 1 : 0;
  const plainTotal = await c.call(`kwe_page_init2_ios(0, ${WIDTH}, ${HEIGHT}, 20, 1, ${scroll}, 0)`);
  const plainStyles = digestText((await c.run(collectStyles)).lines);
  await c.clearChannel();
  const returned = await c.call(
    `kwe_page_init(${WIDTH}, ${HEIGHT}, 0, 0, 1, 1, ${JSON.stringify(inputs.tocList)}, ${JSON.stringify(inputs.annotations)}, 1, '', 0, 0, ${scroll}, 0, 0)`,
  );
  const answer = await openAnswer(c, returned);
  const total = await c.call('TelvoEngine.HtmlCtrl.m_TotalPageCount');
  const styles = await c.run(collectStyles);
  const count = typeof total === 'number' && total > 0 ? total : 0;
  const bookmarks = await c.run(collectBookmarks, { count, height: HEIGHT, scrolled });
  return {
    plainTotal, plainStyles, total, answer: digestText(answer), skeleton: styles.skeleton, styles: digestText(styles.lines),
    bookmarks: digestList(bookmarks),
  };
}

function compare(name: string, got: Recorded): void {
  if (RECORD) {
    writeBaseline(name, got);
    return;
  }
  const want = readBaseline<Recorded>(name);
  expect(want, `${name}: no recorded answers (record them on the reference build)`).toBeDefined();
  expect(got.plainTotal, 'plain open page count').toBe(want!.plainTotal);
  expect(firstDifference('styles after the plain open', got.plainStyles, want!.plainStyles, 'characters'), name).toBe('');
  expect(got.total, 'full open page count').toBe(want!.total);
  expect(firstDifference('full open answer', got.answer, want!.answer, 'characters'), name).toBe('');
  expect(got.skeleton, 'skeleton styles').toEqual(want!.skeleton);
  expect(firstDifference('styles after the full open', got.styles, want!.styles, 'characters'), name).toBe('');
  expect(firstDifference('bookmarks', got.bookmarks, want!.bookmarks, 'pages from'), name).toBe('');
}

const probe = probeScript();

for (const size of SIZES) {
  const chapter = generateChapter(size.bytes, 1);
  const resources = Object.fromEntries(Object.entries(chapter.resources).map(([k, v]) => ['OEBPS/' + k, v]));
  for (const profile of PROFILES) {
    for (const scrolled of [false, true]) {
      const name = `generated-${size.bytes / 1024}k-${profile}-${scrolled ? 'scrolled' : 'paged'}`;
      test(`${size.name} generated chapter, ${profile}, ${scrolled ? 'scrolled' : 'paged'}: the opens answer and write what they did before`, async ({ open }) => {
        test.setTimeout(300_000);
        const c = await open({ chapter: chapter.markup, format: 'xhtml', profile, width: WIDTH, height: HEIGHT, resources, beforeEngine: probe, recordedSkeleton: true });
        const inputs = await c.call<{ tocList: string; annotations: string }>(
          `(__bench.prepare(${JSON.stringify({ width: WIDTH, height: HEIGHT, padding: 20, headingIds: chapter.headingIds, maxPoints: 0 })}), __bench.openInputs())`,
        );
        compare(name, await record(c, scrolled, inputs));
      });
    }
  }
}


for (const profile of PROFILES) {
  for (const scrolled of [false, true]) {
    test(`corpus chapters, ${profile}, ${scrolled ? 'scrolled' : 'paged'}: the opens answer and write what they did before`, async ({ open }) => {
      test.skip(!HAVE_CORPUS, 'the shared corpus folder is not there');
      test.setTimeout(300_000);
      for (const [book, path] of CORPUS_CHAPTERS) {
        const ch = corpusChapter(book, path);
        const c = await open({ chapter: ch.chapter, format: 'xhtml', path: ch.path, resources: ch.resources, profile, width: WIDTH, height: HEIGHT, recordedSkeleton: true });
        const tocList = JSON.stringify(
          await c.run(() => Array.from(document.querySelectorAll('[id]')).slice(0, 40).map((el, i) => ({ id: 'toc-' + (i + 1), anchor: el.id }))),
        );
        compare(`corpus-${book}-${profile}-${scrolled ? 'scrolled' : 'paged'}`, await record(c, scrolled, { tocList, annotations: '[]' }));
        await c.close();
      }
    });
  }
}

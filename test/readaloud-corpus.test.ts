import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { allBookChapters } from './support/books';
import { sweep } from './fixtures/readaloud/sweep';

const CORPUS = join(__dirname, '..', '..', 'shared', 'corpus');

/** Opens a corpus chapter with its style sheet and lays it out at 400 by 600, padding 20. */
async function corpusChapter(open: (o: OpenOptions) => Promise<Chapter>, dir: string, file: string, css: string, profile: ProfileName, mode: Mode) {
  const c = await open({
    width: mode === 'dual' ? 800 : 400,
    chapter: readFileSync(join(CORPUS, dir, file), 'utf8'),
    format: 'xhtml',
    profile,
    path: dir + '/' + file,
    resources: { [dir + '/' + css]: readFileSync(join(CORPUS, dir, css)) },
  });
  const orientation = profile === 'ipad' ? 0 : 1;
  const flags = mode === 'vscroll' ? '1, 0' : mode === 'dual' ? '0, 1' : '0, 0';
  const total = (await c.call(`kwe_page_init2_ios(${orientation}, 400, 600, 20, 1, ${flags})`)) as number;
  return { c, total };
}

/**
 * Reads every page in order as a host does (move, build the list, every sentence, next page
 * without ending), and answers the sentences read beside the chapter's rendered text. Both are
 * compared without white space: the sentences trim it and join pieces with single blanks.
 */
async function readAll(c: Chapter, pages: number, dual: boolean) {
  return c.run(([n, two]) => {
    const html = TelvoEngine.HtmlCtrl;
    const tts = html.TTSHandler;
    const read: { start: string; sentence: string; page: number }[] = [];
    for (let page = 1; page <= n; page += two ? 2 : 1) {
      html.PageNavi.MoveTargetPage(page);
      for (const side of two ? [0, 1] : [0]) {
        const count = tts.TTSInitPage(side);
        for (let i = 0; i < count; i++) {
          const s = tts.GetSentence(i);
          if (s) read.push({ start: s.start, sentence: s.sentence, page: page + side });
        }
      }
    }
    tts.TTSEndPage();
    // The chapter's text: every text node that is drawn, in document order.
    const content = document.getElementById('telvoengine_content')!;
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
      const r = document.createRange();
      r.selectNodeContents(t);
      if (r.getClientRects().length > 0) text += t.data;
    }
    // Starts in document order, by the position each names.
    const points = read.map((s) => TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, s.start));
    let ordered = '';
    for (let i = 1; i < points.length; i++) {
      const a = document.createRange();
      a.setStart(points[i - 1].node, points[i - 1].offset);
      if (a.comparePoint(points[i].node, points[i].offset) <= 0 && !ordered) ordered = read[i - 1].start + ' ' + read[i - 1].sentence + ' | ' + read[i].start + ' ' + read[i].sentence;
    }
    return { read, text, ordered };
  }, [pages, dual] as [number, boolean]);
}

const squeeze = (s: string) => s.replace(/\s+/g, '');

type Mode = 'single' | 'dual' | 'vscroll';

const MOBY = ['moby-dick/OPS', 'chapter_001.xhtml', 'css/stylesheet.css'] as const;
const CHAPTERS: [string, string, string, ProfileName, Mode][] = [
  [...MOBY, 'android-phone', 'single'],
  [...MOBY, 'ipad', 'single'],
  [...MOBY, 'pc', 'single'],
  [...MOBY, 'android-tablet', 'dual'],
  [...MOBY, 'ipad', 'dual'],
  [...MOBY, 'pc', 'dual'],
  [...MOBY, 'android-phone', 'vscroll'],
  ['accessible_epub_3/EPUB', 'ch02.xhtml', 'css/epub.css', 'android-phone', 'single'],
  ['accessible_epub_3/EPUB', 'ch02.xhtml', 'css/epub.css', 'ipad', 'single'],
  ['accessible_epub_3/EPUB', 'ch02.xhtml', 'css/epub.css', 'pc', 'dual'],
  ['wasteland/EPUB', 'wasteland-content.xhtml', 'wasteland.css', 'pc', 'single'],
  ['georgia-cfi/EPUB', 'georgia.xhtml', 'css/epub.css', 'android-phone', 'single'],
  ['georgia-cfi/EPUB', 'georgia.xhtml', 'css/epub.css', 'ipad', 'dual'],
];

test.describe('read-aloud over real chapters', () => {
  test.skip(!existsSync(CORPUS), 'the corpus folder ../shared/corpus is missing');

  for (const [dir, file, css, profile, mode] of CHAPTERS) {
    test(`reading every page in order speaks the chapter's text once, in order (${file}, ${profile}, ${mode})`, async ({ open }) => {
      const { c, total } = await corpusChapter(open, dir, file, css, profile, mode);
      expect(total).toBeGreaterThan(2);
      const got = await readAll(c, total, mode === 'dual');
      expect(got.ordered).toBe('');
      const spoken = squeeze(got.read.map((s) => s.sentence).join(''));
      const text = squeeze(got.text);
      // Find the first place where they part, for a readable failure.
      let k = 0;
      while (k < spoken.length && spoken[k] === text[k]) k++;
      expect(spoken.slice(Math.max(0, k - 40), k + 40)).toBe(text.slice(Math.max(0, k - 40), k + 40));
      expect(spoken.length).toBe(text.length);
      // Every page but a page without text has sentences.
      const pagesWithSentences = new Set(got.read.map((s) => s.page));
      expect(pagesWithSentences.size).toBeGreaterThan(total / 2);
    });
  }
});

// Corpus chapters where a page's edges met the chapter's harder places, each read page by page
// with every drawn character counted (see `sweep`): a picture and its caption alone on the last
// page (paged, and scrolled where the caption's line lies between the probe grid's rows), a
// glossary table whose last cell lies below the last band of vertical scroll and, paged, whose
// last page the view cannot scroll to in full, rows of a character table crossing page edges,
// the last entry of a list of page links, a note table wider than the page whose paragraph's
// long line runs off the page's edge above a last line back on it, the right page of an iPad's two pages opened in
// orientation 1 beside table rows, and a chapter forced into vertical writing by the host.
const EDGE_CHAPTERS: { path: string; profile: ProfileName; w: number; h: number; scroll?: 1; vertical?: boolean; dual?: boolean }[] = [
  { path: 'jlreq-in-english/OEBPS/xhtml/examples_of_line_adjustment.xhtml', profile: 'android-phone', w: 400, h: 600 },
  { path: 'jlreq-in-english/OEBPS/xhtml/terminology.xhtml', profile: 'android-phone', w: 360, h: 640, scroll: 1 },
  { path: 'jlreq-in-english/OEBPS/xhtml/terminology.xhtml', profile: 'android-phone', w: 400, h: 600 },
  { path: 'jlreq-in-english/OEBPS/xhtml/processing_of_footnotes_in_horizontal_writing_mode.xhtml', profile: 'android-phone', w: 360, h: 640, scroll: 1 },
  { path: 'jlreq-in-english/OEBPS/xhtml/processing_of_gyoudori.xhtml', profile: 'pc', w: 500, h: 700, scroll: 1 },
  { path: 'jlreq-in-english/OEBPS/xhtml/cl-27.xhtml', profile: 'android-phone', w: 400, h: 600 },
  { path: 'jlreq-in-english/OEBPS/xhtml/cl-19.xhtml', profile: 'android-phone', w: 400, h: 600, scroll: 1 },
  { path: 'jlreq-in-english/OEBPS/xhtml/processing_of_endnotes_in_vertical_writing_mode_or_horizontal_writing_mode.xhtml', profile: 'android-phone', w: 400, h: 600 },
  { path: 'childrens-literature/EPUB/nav.xhtml', profile: 'ipad', w: 600, h: 800 },
  { path: 'georgia-cfi/EPUB/georgia.xhtml', profile: 'ipad', w: 400, h: 600, dual: true },
  { path: 'moby-dick/OPS/chapter_001.xhtml', profile: 'android-phone', w: 400, h: 600, vertical: true },
  { path: 'moby-dick/OPS/chapter_001.xhtml', profile: 'ipad', w: 600, h: 800, scroll: 1, vertical: true },
];

test.describe('read-aloud at the edges of real chapters\' pages', () => {
  test.skip(!existsSync(CORPUS), 'the corpus folder ../shared/corpus is missing');
  for (const e of EDGE_CHAPTERS) {
    test(`every drawn character is read once (${e.path}, ${e.profile} ${e.w}x${e.h}${e.scroll ? ', scrolled' : ''}${e.dual ? ', two pages' : ''}${e.vertical ? ', forced into vertical-rl' : ''})`, async ({ open }) => {
      const ch = allBookChapters().find((c) => c.path === e.path)!;
      const c = await open({
        chapter: ch.text, format: ch.format, profile: e.profile, path: ch.path, resources: ch.resources, width: e.dual ? 2 * e.w : e.w, height: e.h,
        readerCss: e.vertical ? 'html { writing-mode: vertical-rl !important; }' : undefined,
      });
      const total = await c.call<number>(`kwe_page_init2_ios(1, ${e.w}, ${e.h}, 20, 1, ${e.scroll ?? 0}, ${e.dual ? 1 : 0})`);
      const got = await c.run(sweep, { total, dual: !!e.dual, w: e.w, h: e.h });
      expect(got.chars).toBeGreaterThan(0);
      if (e.dual) expect(got.perPage.indexOf(0), 'a page that reads nothing').toBe(-1);
      expect({ missing: got.missing, twice: got.twice, cut: got.cutClusters }).toEqual({ missing: [], twice: [], cut: [] });
      // paged, no sentence is read on a page after the one that draws its last character
      if (!e.scroll) expect(got.late).toEqual([]);
    });
  }
});

/*
 * Runs page navigation over two real book chapters read from a shared corpus folder.
 * `corpusChapter` opens a chapter with its style sheet, lays it out and answers it with its page
 * count. Each test then loops over pages or ids inside a single `c.run` and collects plain
 * results, which are compared outside the page.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Chapter, type OpenOptions } from './support/harness';

const CORPUS = join(__dirname, '..', '..', 'shared', 'corpus');

/** Opens a corpus chapter with its style sheet, as the host would, and lays it out at 400 by 600. */
async function corpusChapter(open: (o: OpenOptions) => Promise<Chapter>, dir: string, file: string, css: string, profile: OpenOptions['profile']) {
  const c = await open({
    chapter: readFileSync(join(CORPUS, dir, file), 'utf8'),
    format: 'xhtml',
    profile,
    path: dir + '/' + file,
    resources: { [dir + '/' + css]: readFileSync(join(CORPUS, dir, css)) },
    width: 400,
    height: 600,
  });
  const total = (await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)')) as number;
  return { c, total };
}

test.describe('page navigation over real chapters', () => {
  // The files are read only inside the tests, so a missing folder skips the group instead of
  // failing while the tests load.
  test.skip(!existsSync(CORPUS), 'the corpus folder ../shared/corpus is missing');

  test('a bookmark taken on page n moves back to page n', async ({ open }) => {
    const { c, total } = await corpusChapter(open, 'moby-dick/OPS', 'chapter_001.xhtml', 'css/stylesheet.css', 'android-phone');
    expect(total).toBeGreaterThan(5);
    const got = await c.run((n) => {
      const navi = TelvoEngine.HtmlCtrl.PageNavi;
      const out: [number, number][] = [];
      for (let page = 1; page <= n; page++) {
        navi.MoveTargetPage(page);
        const cfi = (window as unknown as { kwe_getLastReadPageCfi(side: number): string }).kwe_getLastReadPageCfi(0).split(';')[0];
        // Leaves the page first, so MoveCfiPage has to make a real move: page 1 goes to the last
        // page, the others to page 1.
        navi.MoveTargetPage(page === 1 ? n : 1);
        // An empty position is recorded as -99, which equals no page and so fails the comparison.
        out.push([page, cfi ? navi.MoveCfiPage(cfi) : -99]);
      }
      return out;
    }, total);
    expect(got).toEqual(got.map(([page]) => [page, page]));
  });

  for (const profile of ['android-phone', 'pc', 'ipad'] as const) {
    test(`every id of a chapter, as a link names it, moves to a page that shows it (${profile})`, async ({ open }) => {
      const { c, total } = await corpusChapter(open, 'accessible_epub_3/EPUB', 'ch02.xhtml', 'css/epub.css', profile);
      expect(total).toBeGreaterThan(3);
      const got = await c.run(() => {
        const navi = TelvoEngine.HtmlCtrl.PageNavi;
        const out: { id: string; page: number; moved: number; left: number }[] = [];
        for (const el of Array.from(document.querySelectorAll('#telvoengine_content [id]'))) {
          // An element without a box is shown on no page, so there is nothing to compare.
          if (el.getClientRects().length === 0) continue;
          const page = navi.GetElementPageNumber(el.id);
          const moved = navi.MoveAnchorName('#' + el.id);
          // Measured after the move and relative to the window, so a left edge from 0 to 399 means
          // the element starts on the visible page.
          out.push({ id: el.id, page, moved, left: Math.trunc(el.getClientRects()[0].left) });
        }
        return out;
      }, undefined);
      expect(got.length).toBeGreaterThan(10);
      const bad = got.filter((r) => r.moved !== r.page || r.page < 1 || r.left < 0 || r.left >= 400);
      expect(bad).toEqual([]);
    });
  }
});

import { test, expect, type Chapter } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { LONG } from './fixtures/highlight/chapters';

// The content element's column boxes are read once and kept between bookmarks; a layout change
// without a new open (a style rule edited in place, a style element added, text added) must
// give the bookmark a fresh open of the changed chapter gives. The last page holds one short
// paragraph, and the end probe is moved into that page's box, so its preview ends where the box
// ends: a box kept from before the change would cut it after the first line.

const end = (text: string) => `<p id="end" class="end" style="break-before: column">${text}</p>`;
const BIG = '.end { font-size: 300%; }';

interface Change {
  name: string;
  /** Chapter and reader style of the first open. */
  chapter: string;
  css: string;
  /** The same change made before a fresh open. */
  freshChapter: string;
  freshCss: string;
  /** Runs in the chapter after the first bookmarks. */
  apply: () => void;
}

// Each change takes the last paragraph from one line to two; the preview is short enough to
// show where the end probe's caret stands.
const CHANGES: Change[] = [
  {
    name: 'a rule edited in place',
    chapter: LONG + end('Last words of the chapter.'),
    css: '.end { font-size: 100%; }',
    freshChapter: LONG + end('Last words of the chapter.'),
    freshCss: BIG,
    apply: () => {
      const sheet = (document.getElementById('telvoengine_reader_style') as HTMLStyleElement).sheet!;
      const rule = Array.from(sheet.cssRules).find((r) => (r as CSSStyleRule).selectorText === '.end') as CSSStyleRule;
      rule.style.fontSize = '300%';
    },
  },
  {
    name: 'a style element added',
    chapter: LONG + end('Last words of the chapter.'),
    css: '',
    freshChapter: LONG + end('Last words of the chapter.'),
    freshCss: BIG,
    apply: () => {
      const style = document.createElement('style');
      style.textContent = '.end { font-size: 300%; }';
      document.head.appendChild(style);
    },
  },
  {
    name: 'text added',
    chapter: LONG + end('Last words.'),
    css: BIG,
    freshChapter: LONG + end('Last words. More here.'),
    freshCss: BIG,
    apply: () => {
      (document.getElementById('end')!.firstChild as Text).appendData(' More here.');
    },
  },
];

/** The bookmark of a page (the view moved there first): page, position and preview. */
async function bookmarkOf(c: Chapter, page: number): Promise<string[]> {
  return c.run((n) => {
    TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(n);
    const b = JSON.parse(kwe_getBookmarkInfo());
    return [b.page, b.cfi, b.text];
  }, page);
}

/** The bottom of the content element's last box, view pixels. */
async function lastBottom(c: Chapter): Promise<number> {
  return c.run(() => Array.from(document.getElementById('telvoengine_content')!.getClientRects()).pop()!.bottom);
}

for (const profile of ['android-phone', 'ipad'] as ProfileName[]) {
  test(`bookmarks follow a layout change made without a new open, ${profile}`, async ({ open }) => {
    for (const change of CHANGES) {
      const c = await open({ chapter: change.chapter, profile, readerCss: change.css });
      const count = (await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)')) as number;
      await bookmarkOf(c, 1);
      await bookmarkOf(c, count);
      const bottom = await lastBottom(c);
      await c.run(change.apply);
      expect(await lastBottom(c), `${change.name} moves the last box`).not.toBe(bottom);
      const after = await bookmarkOf(c, count);
      await c.close();
      const fresh = await open({ chapter: change.freshChapter, profile, readerCss: change.freshCss });
      await fresh.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
      expect(after, change.name).toEqual(await bookmarkOf(fresh, count));
      await fresh.close();
    }
  });
}

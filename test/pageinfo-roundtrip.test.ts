import { test, expect, type Chapter } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { LONG } from './fixtures/highlight/chapters';
import { MIXED, PIC } from './fixtures/pageinfo/chapters';
import { corpusChapter, HAVE_CORPUS } from './fixtures/pageinfo/corpus';

// A bookmark taken on page n names a place on page n, and its preview is the start of that
// page's text: on every page, both sides of two-page layouts, paged and vertical scroll.

interface Layout {
  profile: ProfileName;
  orientation: number;
  /** Two pages side by side: the view is twice the page width and both sides are probed. */
  two: boolean;
}

const LAYOUTS: Layout[] = [
  { profile: 'android-phone', orientation: 0, two: false },
  { profile: 'ipad', orientation: 0, two: true },
  { profile: 'pc', orientation: 0, two: false },
  { profile: 'android-tablet', orientation: 1, two: true },
];

const W = 400;
const H = 600;

interface Miss {
  page: number;
  side: number;
  found: unknown;
  cfi: string;
  preview: string;
  start: string;
}

/** Opens the chapter in the layout and walks every page; answers the pages that miss. */
async function walk(c: Chapter, layout: Layout, vscroll: boolean): Promise<{ count: number; misses: Miss[] }> {
  const count = (await c.call(`kwe_page_init2_ios(${layout.orientation}, ${W}, ${H}, 20, 1, ${vscroll ? 1 : 0}, ${layout.two ? 1 : 0})`)) as number;
  // The plain open passes no tablet flag; the full open of a tablet host does.
  if (layout.profile === 'android-tablet') await c.call('TelvoEngine.DeviceInfo.setAndroid_PAD(1)');
  const misses = await c.run(([n, vs, two, w, h]) => {
    const html = TelvoEngine.HtmlCtrl;
    const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
    const content = document.getElementById('telvoengine_content')!;
    // The page's own text from its first character on: a character is on the page when the
    // page rule puts it there (integer part of its document left / W, plus 1; in vertical
    // scroll its integer document top within the page's band).
    const pageStart = (page: number) => {
      const onPage = (r: DOMRect) => {
        if (r.width <= 0) return false;
        if (vs) return Math.trunc(r.top + scrollY) > (page - 1) * h && Math.trunc(r.top + scrollY) <= page * h;
        const doc = Math.trunc(r.left) + Math.trunc(scrollX);
        return Math.trunc(doc / w) + 1 === page && r.left >= 0 && r.right <= 2 * w;
      };
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
        if (!/\S/.test(t.data)) continue;
        const whole = document.createRange();
        whole.selectNodeContents(t);
        if (!Array.from(whole.getClientRects()).some(onPage)) continue;
        for (let k = 0; k < t.length; k++) {
          const one = document.createRange();
          one.setStart(t, k);
          one.setEnd(t, k + 1);
          if (/\S/.test(t.data[k]) && Array.from(one.getClientRects()).some(onPage)) {
            const rest = document.createRange();
            rest.setStart(t, k);
            rest.setEnd(content, content.childNodes.length);
            return norm(rest.toString().slice(0, 400));
          }
        }
      }
      return '';
    };
    const out: Miss[] = [];
    // Two-page layouts turn two pages at a time: page n on the left, n + 1 on the right.
    for (let page = 1; page <= n; page += !vs && two ? 2 : 1) {
      html.PageNavi.MoveTargetPage(page);
      if (!vs && Math.round(scrollX) !== (page - 1) * w) out.push({ page, side: 0, found: 'view at ' + scrollX, cfi: '', preview: '', start: '' });
      const sides = !vs && two && page < n ? [0, 1] : [0];
      for (const side of sides) {
        let cfi: string;
        let preview: string;
        if (vs) {
          const b = JSON.parse(kwe_getVSBookmarkInfo((page - 1) * h));
          [cfi, preview] = [b.cfi, b.text];
        } else if (side === 0) {
          const b = JSON.parse(kwe_getBookmarkInfo());
          [cfi, preview] = [b.cfi, b.text];
        } else {
          cfi = kwe_getLastReadPageCfi(1).split(';')[0];
          preview = html.PageInfo.GetLastReadPageCfiAndText_ReturnArray(1).text;
        }
        const found = html.PageInfo.GetCfiPageNumber(cfi);
        const start = pageStart(page + side);
        const head = norm(preview).slice(0, 8);
        const at = start.indexOf(head);
        // The preview begins within the first lines of the page's text; a page that begins with
        // a picture (the position names an element) may have only blanks between its carets.
        const blankAtPicture = head === '' && cfi.indexOf(':') < 0;
        // A page that shows no text at all (a last page of the map holding only the filler) has
        // no place of its own to name.
        if (start === '') continue;
        if (found !== page + side || (!blankAtPicture && (head === '' || at < 0 || at > 120))) {
          out.push({ page: page + side, side, found, cfi, preview, start: start.slice(0, 60) });
        }
      }
    }
    return out;
  }, [count, vscroll, layout.two, W, H] as const);
  return { count, misses };
}

function viewOf(layout: Layout) {
  return { profile: layout.profile, width: layout.two ? 2 * W : W, height: H };
}

for (const layout of LAYOUTS) {
  for (const vscroll of [false, true]) {
    const mode = vscroll ? 'vertical scroll' : 'paged';
    test(`bookmark round trip on the fixtures, ${layout.profile}, ${mode}`, async ({ open }) => {
      for (const [name, chapter, format] of [['long', LONG, 'html'], ['mixed', MIXED, 'xhtml']] as const) {
        const c = await open({ chapter, format, ...viewOf(layout), resources: { 'OEBPS/pic.svg': PIC } });
        const { count, misses } = await walk(c, layout, vscroll);
        expect(count, name).toBeGreaterThan(3);
        expect(misses, name).toEqual([]);
        await c.close();
      }
    });
  }
}

const CHAPTERS: [string, string][] = [
  ['moby-dick', 'OPS/chapter_016.xhtml'],
  ['wasteland', 'EPUB/wasteland-content.xhtml'],
  ['accessible_epub_3', 'EPUB/ch03.xhtml'],
  ['georgia-cfi', 'EPUB/georgia.xhtml'],
  ['childrens-literature', 'EPUB/s04.xhtml'],
];

for (const layout of LAYOUTS.slice(0, 3)) {
  for (const vscroll of [false, true]) {
    const mode = vscroll ? 'vertical scroll' : 'paged';
    test(`bookmark round trip on corpus chapters, ${layout.profile}, ${mode}`, async ({ open }) => {
      test.skip(!HAVE_CORPUS, 'the shared corpus folder is not there');
      test.setTimeout(180_000);
      for (const [book, path] of CHAPTERS) {
        const ch = corpusChapter(book, path);
        // A chapter's own body margins shift the columns off the page grid; hosts keep them
        // out with their reader style, as here.
        const readerCss = 'body { margin: 0 !important; }';
        const c = await open({ chapter: ch.chapter, format: 'xhtml', path: ch.path, resources: ch.resources, readerCss, ...viewOf(layout) });
        const { count, misses } = await walk(c, layout, vscroll);
        expect(count, book).toBeGreaterThan(1);
        expect(misses, `${book} (${count} pages)`).toEqual([]);
        await c.close();
      }
    });
  }
}

test('a start probe beside a table that runs over pages names the table text of the page shown', async ({ open }) => {
  // The table stands off the left edge, so the start probe misses it on every page it fills and
  // the caret there answers the place before the table, on page 1.
  const rows = Array.from({ length: 40 }, (_, i) => `<tr><td>cell ${i} the quick brown fox jumps over the lazy dog</td></tr>`).join('');
  const chapter = `<p>Before the table.</p><table style="margin-left: 120px; width: 200px">${rows}</table><p>After.</p>`;
  for (const profile of ['android-phone', 'ipad', 'pc'] as const) {
    const c = await open({ chapter, profile });
    const count = (await c.call(`kwe_page_init2_ios(0, ${W}, ${H}, 20, 1, 0, 0)`)) as number;
    const got = await c.run((n) => {
      const out: [number, string][] = [];
      for (let page = 2; page < n; page++) {
        TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(page);
        const b = JSON.parse(kwe_getBookmarkInfo());
        out.push([TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(b.cfi) as number, b.text.slice(0, 5)]);
      }
      return out;
    }, count);
    expect(count, profile).toBeGreaterThan(3);
    expect(got, profile).toEqual(Array.from({ length: count - 2 }, (_, i) => [i + 2, 'cell ']));
    await c.close();
  }
});

test('vertical scroll: a first line at the very top of the chapter stays the start of page 1', async ({ open }) => {
  // Without a body margin the first line's top is 0, which the page map gives to page 1 like
  // any place below it; the probe at the top of page 1 must not be moved a line down.
  const line = 'Words of the opening division, which has no margin of its own. ';
  const chapter = `<div id="d">${line.repeat(40)}</div>` + LONG;
  const c = await open({ chapter, profile: 'android-phone', readerCss: 'body { margin: 0 !important; }' });
  await c.call(`kwe_page_init2_ios(0, ${W}, ${H}, 20, 1, 1, 0)`);
  const got = await c.run(() => {
    const t = document.getElementById('d')!.firstChild as Text;
    const r = document.createRange();
    r.selectNodeContents(t);
    const b = JSON.parse(kwe_getVSBookmarkInfo(0));
    const first = TelvoEngine.Util.caretRangeFromPoint(document, 20, 0) as Range;
    return { top: Math.trunc(r.getClientRects()[0].top + scrollY), offset: Number(b.offset), caret: first.startOffset, page: TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber(b.cfi) };
  }, undefined);
  expect(got).toEqual({ top: 0, offset: got.caret, caret: got.caret, page: 1 });
  expect(got.caret).toBeLessThan(10);
});

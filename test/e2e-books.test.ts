/*
 * Generates one test for each chosen chapter, profile and layout mode, then checks that the
 * engine's own positions lead back to where they came from. Inside the page, annotationList writes
 * the annotations; the open restores them and returns the page total and their pages; checkChapter
 * takes both and walks the chapter. Problems are gathered as texts in a failures list instead of
 * stopping at the first, and the test asserts at the end that the list is empty. The counts are
 * added to totals for the closing log line.
 */
import { test, expect } from './support/harness';
import { allBookChapters, type BookChapter } from './support/books';
import type { ProfileName } from '../host/profiles';

// Every chapter of the real books, opened as a host would: the full open with 50 annotations,
// a bookmark on every page and back, the annotations' pages, three words searched, the
// read-aloud sentences of every page and the accessible reading model. By default a sample of chapters
// (the two longest of each book); E2E_BOOKS=all runs every chapter of every book.

const ALL = process.env.E2E_BOOKS === 'all';
const PROFILES: ProfileName[] = ['android-phone', 'ipad', 'pc'];

function chosen(): BookChapter[] {
  // Fixed-layout chapters are left out, since the tests use the reflowable open.
  const chapters = allBookChapters().filter((c) => !c.fixed);
  if (ALL) return chapters;
  const byBook = new Map<string, BookChapter[]>();
  // Each step builds a new array for the book, so the sort below reorders these lists and not the
  // array of chapters.
  for (const c of chapters) byBook.set(c.book, [...(byBook.get(c.book) || []), c]);
  // The sort is by text length, longest first; a book with a single chapter simply contributes
  // one.
  return Array.from(byBook.values()).flatMap((list) => list.sort((a, b) => b.text.length - a.text.length).slice(0, 2));
}

interface Figures {
  pages: number;
  bookmarks: number;
  annotations: number;
  sentences: number;
  units: number;
  hits: number;
  failures: string[];
}

/** In the chapter: 50 spans over its text, written by the engine's writer. */
function annotationList(): string {
  // This function and checkChapter run inside the page, so they can use the engine's globals and
  // their argument but none of this module's variables.
  const dp = TelvoEngine.HtmlCtrl.DPControl;
  const content = document.getElementById('telvoengine_content')!;
  const texts: Text[] = [];
  const tw = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  for (let n = tw.nextNode(); n; n = tw.nextNode()) {
    // At least four characters must remain, which keeps the span below inside the text: with
    // length 4 it runs from 1 to 3.
    if ((n as Text).data.trim().length <= 3) continue;
    // text that lays out no box (the fallback text of a video, say) has no place to highlight
    const r = document.createRange();
    r.selectNodeContents(n);
    if (r.getClientRects().length > 0) texts.push(n as Text);
  }
  const list: object[] = [];
  for (let k = 0; k < 50 && texts.length; k++) {
    // This spreads 50 picks evenly over the texts. With 200 texts it takes every fourth; with 10
    // it takes each one five times, so several annotations may cover the same span.
    const t = texts[Math.floor((k * texts.length) / 50)];
    // The span starts a third of the way in and is two characters long: 10 to 12 in a text of 30.
    const a = Math.floor(t.data.length / 3);
    list.push({ id: 'e' + k, type: 1, start: dp._encodeCFI(document, t, a, ''), end: dp._encodeCFI(document, t, a + 2, ''), color: '#ff0' });
  }
  return JSON.stringify(list);
}

/** In the chapter: every page's bookmark back to its page, and every restored annotation on its start's page. */
function checkChapter(arg: { total: number; annos: string; vscroll: boolean }): Figures {
  const navi = TelvoEngine.HtmlCtrl.PageNavi;
  const info = TelvoEngine.HtmlCtrl.PageInfo;
  const out: Figures = { pages: arg.total, bookmarks: 0, annotations: 0, sentences: 0, units: 0, hits: 0, failures: [] };
  const h = TelvoEngine.HtmlCtrl.getPageHeight();
  for (let page = 1; page <= arg.total; page++) {
    navi.MoveTargetPage(page);
    // In scrolled mode the bookmark is asked for by offset: page 3 with a height of 600 starts at
    // 1200. In paged mode it is read from the page just moved to.
    const record = JSON.parse(arg.vscroll ? kwe_getVSBookmarkInfo((page - 1) * h) : kwe_getBookmarkInfo()) as { cfi: string };
    const cfi = record.cfi;
    if (!cfi) {
      out.failures.push(`page ${page} has no bookmark`);
      continue;
    }
    // Moving away first matters, because a bookmark that moved nowhere would otherwise seem to
    // lead back correctly. Page 1 goes to the last page, the others to the first; a chapter of one
    // page has nowhere else to go.
    navi.MoveTargetPage(page === 1 ? arg.total : 1);
    const back = navi.MoveCfiPage(cfi);
    out.bookmarks++;
    if (back !== page) out.failures.push(`bookmark of page ${page} (${cfi}) moved to ${back}`);
  }
  for (const r of JSON.parse(arg.annos) as { id: string; res: number; page: number; start: string }[]) {
    out.annotations++;
    // A result other than 0 means that the annotation was not restored, so its page is not
    // compared.
    if (r.res !== 0) {
      out.failures.push(`annotation ${r.id} answered res ${r.res}`);
      continue;
    }
    // The page is worked out again from the start position and must agree with the one given in
    // the open's answer.
    const page = info.GetCfiPageNumber(r.start);
    if (page !== r.page) out.failures.push(`annotation ${r.id} on page ${r.page}, its start on ${page}`);
  }
  // Search: three words of the chapter's own text, every hit reading back to the word.
  const search = TelvoEngine.HtmlCtrl.SearchControl;
  const dp = TelvoEngine.HtmlCtrl.DPControl;
  // Words are runs of 4 to 12 characters, and the wide upper range takes in scripts beyond Latin.
  // Longer runs are cut into pieces of at most 12.
  const words = (document.getElementById('telvoengine_content')!.textContent || '').match(/[A-Za-z\u00C0-\uFFFF]{4,12}/g) || [];
  // The picks lie at a quarter, a half and three quarters: entries 2, 4 and 6 of 8. A chapter
  // without words gives undefined, which the filter drops, so it is not searched.
  for (const word of [0.25, 0.5, 0.75].map((f) => words[Math.floor(f * words.length)]).filter(Boolean)) {
    try {
      navi.MoveFirstPage();
      const answer = search.Search('OBJECT', word, 1, 1000, 20) as { error_code: number; items?: { cfi_start: string; cfi_end?: string }[] };
      if (!answer || answer.error_code !== 0 || !answer.items || answer.items.length === 0) {
        out.failures.push(`search of "${word}" found nothing`);
        continue;
      }
      for (const item of answer.items) {
        out.hits++;
        const a = dp._decodeCFI(document, item.cfi_start);
        // A hit without an end position counts as a failure below, because its text cannot be read
        // back.
        const b = item.cfi_end ? dp._decodeCFI(document, item.cfi_end) : undefined;
        if (!a || !b) {
          out.failures.push(`a hit of "${word}" has positions that do not read back`);
          continue;
        }
        const r = document.createRange();
        r.setStart(a.node, a.offset);
        r.setEnd(b.node, b.offset);
        // Whitespace and case are ignored in the comparison, since a hit may run over a line break
        // in the source or differ in capitals.
        if (r.toString().replace(/\s+/g, '').toLowerCase() !== word.toLowerCase()) out.failures.push(`a hit of "${word}" reads "${r.toString()}"`);
      }
      // The result is not used; a text that does not parse throws, and the catch below records it.
      JSON.parse(search.Search('JSON', word, 1, 10, 20) as string);
      const xml = new DOMParser().parseFromString(search.Search('XML', word, 1, 10, 20) as string, 'application/xml');
      // DOMParser does not throw on malformed XML but returns a document holding a parsererror
      // element, so that element has to be looked for.
      if (xml.getElementsByTagName('parsererror').length) out.failures.push(`the XML answer for "${word}" does not parse`);
    } catch (e) {
      out.failures.push(`search of "${word}" threw ${String(e)}`);
    }
  }
  // Read-aloud: every page's sentence list, read in order as a host reads the chapter.
  const tts = TelvoEngine.HtmlCtrl.TTSHandler;
  try {
    for (let page = 1; page <= arg.total; page++) {
      navi.MoveTargetPage(page);
      // The page must be set up for reading before its sentence list is requested, and again after
      // each move.
      const n = tts.TTSInitPage(0);
      if (typeof n !== 'number' || n < 0) out.failures.push(`read-aloud page ${page} answered ${String(n)}`);
      else out.sentences += n;
      // An empty answer is taken as an empty list, so a page without sentences is not a failure.
      const list = JSON.parse(kwe_tts_getSentences('#ff0') || '[]');
      if (!Array.isArray(list)) out.failures.push(`read-aloud list of page ${page} is not a list`);
    }
    tts.TTSEndPage();
  } catch (e) {
    out.failures.push('read-aloud threw ' + String(e));
  }
  // The accessible reading model of the whole chapter.
  const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
  try {
    navi.MoveFirstPage();
    av.initialize(0);
    // Here an empty answer becomes null, which is not an array, so a model that was not built is
    // reported.
    const units = JSON.parse(av.GetAVDTTSList() || 'null');
    if (!Array.isArray(units)) out.failures.push('the accessible model was not built');
    else out.units = units.length;
    av.close();
  } catch (e) {
    out.failures.push('the accessible model threw ' + String(e));
  }
  return out;
}

/**
 * These sums live in the module, so each worker process has its own and the log line covers just
 * the tests that ran there.
 */
const totals = { chapters: 0, pages: 0, bookmarks: 0, annotations: 0, sentences: 0, units: 0, hits: 0 };

test.describe('real books end to end', () => {
  // The chapters are picked while the tests are being declared, because each one gives tests of
  // its own.
  const chapters = chosen();
  test.skip(chapters.length === 0, 'neither ../shared/corpus nor dist/sample.epub is present');
  for (const ch of chapters) {
    for (const profile of PROFILES) {
      for (const vscroll of [false, true]) {
        test(`${ch.path} on ${profile}, ${vscroll ? 'scrolled' : 'paged'}`, async ({ open }) => {
          const c = await open({ chapter: ch.text, format: ch.format, path: ch.path, resources: ch.resources, profile, width: 400, height: 600 });
          // The annotations are written before the open call, so the open has to restore positions
          // taken from the chapter as it was before that call.
          const annos = await c.run(annotationList);
          // The list is already JSON text; the second JSON.stringify makes it a string literal in
          // the call's source. The thirteenth argument switches between scrolled and paged.
          const call = `kwe_page_init(400, 600, 0, 1, 1, 1, '[]', ${JSON.stringify(annos)}, 1, '', 0, 0, ${vscroll ? 1 : 0}, 0, 0)`;
          let answer = await c.call<string | undefined>(call);
          if (profile.startsWith('android')) {
            const sent = (await c.channel()).filter((r) => r.channel === 'android' && r.name === 'OnInitPage');
            // On Android the call returns nothing, so the answer is taken from the latest
            // OnInitPage record.
            answer = sent[sent.length - 1].args[0] as string;
          }
          // The answer is not valid JSON on each profile, so the total and the annotations are cut
          // out by pattern. The lazy group stops at the first closing bracket followed by the end
          // of that member, and the pattern expects empty tocs because '[]' was passed.
          const m = /^\[ \{"total" :(\d+)\}, \{"tocs" :\[ \]\}, \{"annos" : (\[.*?\])\}, /.exec(answer!);
          expect(m, 'the open answers its full form').not.toBeNull();
          const total = Number(m![1]);
          expect(total).toBeGreaterThan(0);
          const figures = await c.run(checkChapter, { total, annos: m![2], vscroll });
          // The figures are added before the assertion, so a chapter that fails still counts in
          // the log line.
          totals.chapters++;
          totals.pages += figures.pages;
          totals.bookmarks += figures.bookmarks;
          totals.annotations += figures.annotations;
          totals.sentences += figures.sentences;
          totals.units += figures.units;
          totals.hits += figures.hits;
          expect(figures.failures).toEqual([]);
        });
      }
    }
  }
  test.afterAll(() => {
    if (totals.chapters) console.log(`books: ${totals.chapters} opens, ${totals.pages} pages, ${totals.bookmarks} bookmarks back to their page, ${totals.annotations} annotations restored, ${totals.hits} search hits, ${totals.sentences} read-aloud sentences, ${totals.units} reading units in this worker`);
  });
});

import { test, expect } from './support/harness';
import { addFigures, emptyTotals, jsonArrayAfter, modeName, MODES, report, runChapters, wholeBookScript } from './support/wholeBook';
import type { Figures } from './support/wholeBook.page';

// Every chosen chapter of the real books and the built ones, in every way a host shows it
// (support/wholeBook.ts): the full open with 50 annotations, then the invariants a reader states
// (support/wholeBook.page.ts): every drawn character read aloud once and in order, page by page;
// every page's bookmark back to its page; a drag over a page selects the text between its ends;
// search hits read back to the word; annotations restored on their start's page; the accessible
// model holds every drawn text once. By default the two longest chapters of each book;
// E2E_BOOKS=all runs every chapter (E2E_BOOKS_REPORT=file writes one line per open).

const SCRIPT = wholeBookScript();
const W = 400;
const H = 600;
const totals = emptyTotals();
/** Books whose scripts the hidden fonts draw (CJK, Arabic, Hebrew): the only ones the run reads again with them hidden. */
const GLYPH_BOOKS = /^(built-|jlreq|israelsailing)/;

test.describe('real books end to end', () => {
  const chapters = runChapters();
  for (const ch of chapters) {
    for (const mode of MODES) {
      const name = `${ch.path}, ${modeName(mode)}`;
      test(name, async ({ open }, info) => {
        test.skip(info.project.name === 'hidden-fonts' && !GLYPH_BOOKS.test(ch.book), 'with the fonts hidden the whole-book run reads only the books in scripts those fonts draw');
        test.setTimeout(240_000);
        const c = await open({
          chapter: ch.text, format: ch.format, path: ch.path, resources: ch.resources, profile: mode.profile,
          width: mode.dual ? 2 * W : W, height: H, beforeEngine: SCRIPT,
          readerCss: mode.vertical ? 'html { writing-mode: vertical-rl; }' : undefined,
        });
        const annos = await c.call<string>('__wholeBook.annotationList()');
        const call = `kwe_page_init(${W}, ${H}, 0, 1, 1, 1, '[]', ${JSON.stringify(annos)}, 1, '', 0, 0, ${mode.scrolled ? 1 : 0}, 0, ${mode.dual ? 1 : 0})`;
        let answer = await c.call<string | undefined>(call);
        if (mode.profile.startsWith('android')) {
          const sent = (await c.channel()).filter((r) => r.channel === 'android' && r.name === 'OnInitPage');
          answer = sent[sent.length - 1].args[0] as string;
        }
        const total = Number((/^\[ \{"total" :(\d+)\}/.exec(answer || '') || [])[1]);
        expect(total, 'the open answers its full form').toBeGreaterThan(0);
        const arg = { total, dual: mode.dual, scrolled: mode.scrolled, most: 24, restored: jsonArrayAfter(answer!, '{"annos" : ') };
        const parts = await c.run((a) => {
          const wb = (window as unknown as { __wholeBook: typeof import('./support/wholeBook.page') }).__wholeBook;
          const run = <T extends { failures: string[] }>(what: string, f: () => T): Partial<T> & { failures: string[] } => {
            try {
              return f();
            } catch (e) {
              return { failures: [`${what} threw ${String(e && (e as Error).stack || e)}`.slice(0, 300)] } as Partial<T> & { failures: string[] };
            }
          };
          return [
            run('read-aloud', () => wb.readAloud(a)),
            run('bookmarks', () => wb.bookmarks(a)),
            run('drags', () => wb.drags(a)),
            run('search', () => wb.search()),
            run('annotations', () => wb.annotations(a)),
            run('accessible model', () => wb.accessibleModel()),
          ];
        }, arg);
        const figures: Figures = { pages: total, sentences: 0, characters: 0, bookmarks: 0, selections: 0, hits: 0, annotations: 0, units: 0, failures: [] };
        for (const part of parts) {
          for (const [k, v] of Object.entries(part)) {
            if (k === 'failures') figures.failures.push(...(v as string[]));
            else (figures as unknown as Record<string, number>)[k] += v as number;
          }
        }
        addFigures(totals, figures);
        report(name, figures);
        expect(figures.failures).toEqual([]);
      });
    }
  }
  test.afterAll(() => {
    if (totals.opens) console.log(`whole-book run (this worker): ${JSON.stringify(totals)}`);
  });
});

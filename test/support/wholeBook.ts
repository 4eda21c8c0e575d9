/**
 * The whole-book run's set-up: which chapters it opens, in which modes, and the in-page checks
 * (wholeBook.page.ts, bundled here and loaded beside the engine as `__wholeBook`).
 */
import { buildSync } from 'esbuild';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { allBookChapters, type BookChapter } from './books';
import { BUILT_CHAPTERS } from '../fixtures/books/built';
import type { ProfileName } from '../../host/profiles';
import type { Figures } from './wholeBook.page';

/** The in-page checks as a script that defines `__wholeBook`. */
export function wholeBookScript(): string {
  return buildSync({
    entryPoints: [join(__dirname, 'wholeBook.page.ts')], bundle: true, format: 'iife', globalName: '__wholeBook', target: 'es2020', write: false, logLevel: 'error',
    // the script may be run inside a function: the global is set explicitly
    footer: { js: 'window.__wholeBook = __wholeBook;' },
  }).outputFiles[0].text;
}

/**
 * The JSON array that follows `marker` in a hand-written answer (the open's answer as a whole is
 * not JSON on every host: "media" has no value there); an empty list when it is not there.
 */
export function jsonArrayAfter(answer: string, marker: string): unknown[] {
  const from = answer.indexOf(marker);
  if (from < 0) return [];
  const start = from + marker.length;
  let depth = 0;
  let inString = false;
  for (let i = start; i < answer.length; i++) {
    const ch = answer[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') depth++;
    else if ((ch === ']' || ch === '}') && --depth === 0) return JSON.parse(answer.slice(start, i + 1)) as unknown[];
  }
  return [];
}

/** A way a host shows a chapter. */
export interface Mode {
  profile: ProfileName;
  scrolled: boolean;
  /** Two pages on a screen (the view twice the page width). */
  dual: boolean;
  /** The reader's vertical setting: `html { writing-mode: vertical-rl }` in the reader sheet. */
  vertical: boolean;
}

/** Paged with one page, paged with two where the profile shows two, scrolled; each as written and forced into vertical-rl. */
export const MODES: Mode[] = (['android-phone', 'ipad', 'pc'] as ProfileName[]).flatMap((profile) =>
  [false, true].flatMap((vertical) => [
    { profile, scrolled: false, dual: false, vertical },
    ...(profile === 'android-phone' ? [] : [{ profile, scrolled: false, dual: true, vertical }]),
    { profile, scrolled: true, dual: false, vertical },
  ]),
);

/** A mode's name in a test title. */
export const modeName = (m: Mode) =>
  `${m.profile}, ${m.scrolled ? 'scrolled' : m.dual ? 'two pages' : 'one page'}, ${m.vertical ? 'forced vertical-rl' : 'as written'}`;

/**
 * The reflowable chapters of the run: by default the two longest of each corpus book and of the
 * sample book, and the built Japanese and Arabic chapters; with `E2E_BOOKS=all`, every chapter.
 */
export function runChapters(all = process.env.E2E_BOOKS === 'all'): BookChapter[] {
  const chapters = allBookChapters().filter((c) => !c.fixed);
  const byBook = new Map<string, BookChapter[]>();
  for (const c of chapters) byBook.set(c.book, [...(byBook.get(c.book) || []), c]);
  const chosen = all ? chapters : Array.from(byBook.values()).flatMap((list) => list.slice().sort((a, b) => b.text.length - a.text.length).slice(0, 2));
  return [...chosen, ...BUILT_CHAPTERS];
}

/** Totals over the run's opens. */
export type Totals = Omit<Figures, 'failures'> & { opens: number };

/** Totals of no open yet. */
export function emptyTotals(): Totals {
  return { opens: 0, pages: 0, sentences: 0, characters: 0, bookmarks: 0, selections: 0, hits: 0, annotations: 0, units: 0 };
}

/** Adds one open's figures to the totals. */
export function addFigures(t: Totals, f: Figures): void {
  t.opens++;
  for (const k of Object.keys(f) as (keyof Figures)[]) if (k !== 'failures') t[k] += f[k];
}

/** Where `E2E_BOOKS_REPORT` names a file, one JSON line per open: its name, figures and failures. */
export function report(name: string, f: Figures): void {
  const file = process.env.E2E_BOOKS_REPORT;
  if (file) appendFileSync(file, JSON.stringify({ name, ...f }) + '\n');
}

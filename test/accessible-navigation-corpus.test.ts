/*
 * Walks the reading focus through three corpus chapters and checks what the moves read out against
 * the unit list. walkAll does both halves inside the page: it derives the expected characters and
 * words from GetAVDTTSList, then repeats the moves until one answers a nonzero res. The test
 * compares the lists afterwards, and is skipped when the corpus folder is missing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/harness';

const CORPUS = join(__dirname, '..', '..', 'shared', 'corpus');

const CHAPTERS: [string, string, string][] = [
  ['moby-dick/OPS', 'chapter_001.xhtml', 'css/stylesheet.css'],
  ['accessible_epub_3/EPUB', 'ch02.xhtml', 'css/epub.css'],
  ['wasteland/EPUB', 'wasteland-content.xhtml', 'wasteland.css'],
];

/** In the page: every move of one kind from the first (or last) unit to the end, and what the unit list says they should read. */
function walkAll(): { next: string[]; prev: string[]; words: string[]; wantChars: string[]; wantWords: string[] } {
  const av = TelvoEngine.HtmlCtrl.AVTTSEngine;
  const units = JSON.parse(av.GetAVDTTSList()) as { type: string; draw: string; sentence: string }[];
  const whole = ['IMG', 'TABLE_NO_DATA', 'TABLE_IMG', 'MATH_TEXT', 'TABLE_MATH_TEXT'];
  const wantChars: string[] = [];
  const wantWords: string[] = [];
  for (const u of units) {
    if (u.draw !== 'Y') continue;
    if (whole.indexOf(u.type) >= 0) {
      wantChars.push(u.sentence);
      wantWords.push(u.sentence);
      continue;
    }
    // Indexing steps by UTF-16 code unit, so a character outside the BMP counts as two expected
    // moves.
    for (let i = 0; i < u.sentence.length; i++) wantChars.push(u.sentence[i]);
    // A sentence with a space in it loses its leading spaces before the split, so " Two. Three"
    // gives "Two." and "Three"; a double space further in leaves an empty word.
    wantWords.push(...(u.sentence.indexOf(' ') < 0 ? [u.sentence] : u.sentence.replace(/^ +/, '').split(' ')));
  }
  const run = (first: string, step: string) => {
    const out: string[] = [];
    for (let r = JSON.parse(av[first]()); r.res === 0; r = JSON.parse(av[step]())) {
      out.push(r.ch);
      // Ends a walk that never reports an end; the surplus entries still make the comparison fail.
      if (out.length > wantChars.length + 10) break;
    }
    return out;
  };
  return { next: run('FirstChar', 'NextChar'), prev: run('LastChar', 'PrevChar'), words: run('FirstWord', 'NextWord'), wantChars, wantWords };
}

test.describe('focus moves over real chapters', () => {
  test.skip(!existsSync(CORPUS), 'the corpus folder ../shared/corpus is missing');
  test.describe.configure({ timeout: 120_000 });
  for (const [dir, file, css] of CHAPTERS) {
    test(`NextChar and PrevChar visit every character of every drawn unit once, NextWord every word: ${file}`, async ({ open }) => {
      const c = await open({
        chapter: readFileSync(join(CORPUS, dir, file), 'utf8'),
        format: 'xhtml',
        profile: 'android-phone',
        path: dir + '/' + file,
        resources: { [dir + '/' + css]: readFileSync(join(CORPUS, dir, css)) },
      });
      await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,0,1,0)');
      const got = await c.run(walkAll);
      expect(got.wantChars.length).toBeGreaterThan(1000);
      // The separator keeps the boundaries visible: "ab", "c" and "a", "bc" would otherwise join
      // to the same string.
      expect(got.next.join('\u0001')).toBe(got.wantChars.join('\u0001'));
      expect(got.prev.reverse().join('\u0001')).toBe(got.wantChars.join('\u0001'));
      expect(got.words.join('\u0001')).toBe(got.wantWords.join('\u0001'));
    });
  }
});

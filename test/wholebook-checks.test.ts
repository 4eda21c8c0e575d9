import { test, expect } from './support/harness';
import { jsonArrayAfter, wholeBookScript } from './support/wholeBook';

// The whole-book run's own checks (support/wholeBook.page.ts) on a chapter built to hold the
// typesetting that misled them on real books: a check that reports a reader's fault where the
// engine answers what a reader expects hides the faults the run is there to find.

const SCRIPT = wholeBookScript();

/** "abc abc …" of exactly `n` characters: no word of four letters, so search picks none of it. */
const filler = (n: number) => 'abc '.repeat(Math.ceil(n / 4)).slice(0, n);

// Standard Ebooks set a hair space (U+200A) between nested quotation marks. The first paragraph
// is 899 characters long, so the drag's end (the last drawn character within 900 characters of
// its start) is the “ that opens the second one. Four-letter words are only “ ‘They (the hair
// space inside), so each of the three searched words is one of them. The link's paragraph ends in
// a text node of which only white space follows its first third (" et al)." and indentation),
// as the paragraphs of the jlreq chapters do.
const CHAPTER = `<html><head><style>body { font-size: 12px; }</style></head><body>
<p>${filler(899)}</p><p>\u201C\u200A\u2018Certainly,\u2019 I did.</p>
${Array.from({ length: 20 }, () => '<p>\u201C\u200A\u2018They, so we go.\u2019</p>').join('\n')}
<p>See <a href="#x">Fig. 4.21</a> et al).
                           </p>
</body></html>`;

const CHECKS: { check: 'drags' | 'search' | 'annotations'; count: 'selections' | 'hits' | 'annotations'; least: number }[] = [
  // a drag that ends on “ of “ ‘Certainly takes in the word, quotation marks and all
  { check: 'drags', count: 'selections', least: 1 },
  // a hit of “ ‘They reads back as the word, its hair space included
  { check: 'search', count: 'hits', least: 20 },
  // every span the list writes covers drawn characters, so each is restored and reads back
  { check: 'annotations', count: 'annotations', least: 50 },
];

for (const { check, count, least } of CHECKS) {
  test(`the whole-book ${check} check passes on hair spaces between quotation marks and white space after a link`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, profile: 'ipad', width: 400, height: 600, beforeEngine: SCRIPT });
    const annos = await c.call<string>('__wholeBook.annotationList()');
    const answer = await c.call<string>(`kwe_page_init(400, 600, 0, 1, 1, 1, '[]', ${JSON.stringify(annos)}, 1, '', 0, 0, 0, 0, 0)`);
    const total = Number((/^\[ \{"total" :(\d+)\}/.exec(answer) || [])[1]);
    const restored = jsonArrayAfter(answer, '{"annos" : ');
    const result = await c.run(
      ({ check, arg }) => {
        const wb = (window as unknown as { __wholeBook: typeof import('./support/wholeBook.page') }).__wholeBook;
        if (check === 'drags') return wb.drags(arg) as unknown as Record<string, number | string[]>;
        if (check === 'search') return wb.search() as unknown as Record<string, number | string[]>;
        return wb.annotations(arg) as unknown as Record<string, number | string[]>;
      },
      { check, arg: { total, dual: false, most: 1, restored } },
    );
    expect(total).toBeGreaterThan(0);
    expect(result.failures).toEqual([]);
    expect(result[count]).toBeGreaterThanOrEqual(least);
  });
}

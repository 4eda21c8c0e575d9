import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { sweep } from './fixtures/readaloud/sweep';
import { VERTICAL, japaneseProse, verticalDocument } from './fixtures/vertical/chapters';

// Reading every page of a chapter in order must speak each drawn character once: fixtures for
// the places where a page's edges cut the text (the chapter's end, one-line blocks, table rows,
// marks that draw no box of their own) and for vertical writing.

interface Screen {
  profile: ProfileName;
  w: number;
  h: number;
  scroll?: 0 | 1;
  dual?: boolean;
}

const label = (s: Screen) => `${s.profile} ${s.w}x${s.h}${s.scroll ? ' scrolled' : ''}${s.dual ? ' two pages' : ''}`;

/** Opens the chapter at the screen's page size and reads every page in order. */
async function readEveryPage(open: (o: OpenOptions) => Promise<Chapter>, chapter: string, s: Screen, format: 'html' | 'xhtml' = 'html') {
  const c = await open({ chapter, format, profile: s.profile, width: s.dual ? 2 * s.w : s.w, height: s.h });
  const orientation = s.profile === 'ipad' && s.dual ? 0 : 1;
  const total = await c.call<number>(`kwe_page_init2_ios(${orientation}, ${s.w}, ${s.h}, 20, 1, ${s.scroll ?? 0}, ${s.dual ? 1 : 0})`);
  const got = await c.run(sweep, { total, dual: !!s.dual, w: s.w, h: s.h });
  await c.close();
  return got;
}

/** Expects every drawn character read once, on the page where its sentence ends. */
function expectEachOnce(got: Awaited<ReturnType<typeof readEveryPage>>, at: string) {
  expect(got.chars, at).toBeGreaterThan(0);
  expect({ missing: got.missing, twice: got.twice, offPage: got.offPage }, at).toEqual({ missing: [], twice: [], offPage: [] });
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXY'.split('');
const NAMES = ['Abbott, Ray', 'Barlow, Ines', 'Carver, Tom', 'Dunn, Ada'];

/**
 * An index: a group heading and its entries per letter, each entry on lines of its own as
 * generated indexes write them, and last the group Z with a single entry as the body's last element.
 */
const entry = (name: string, pages: string) => `<li>\n  <span>${name}</span>, <span><a href="back.xhtml#i">${pages}</a></span>\n</li>`;
const INDEX = LETTERS.map((l, i) => `<section><h3>${l}</h3><ul>
${NAMES.slice(0, 1 + (i % 4)).map((n, k) => entry(l + n.slice(1), `${10 + k}–${12 + k}`)).join('\n')}
</ul></section>`).join('\n') + `\n<section><h3>Z</h3><ul>${entry('Zafran, Enid', '11–12')}</ul></section>`;

test('an index whose last page ends with a group of one entry: the entry is read', async ({ open }) => {
  for (const s of [{ profile: 'ipad', w: 600, h: 800 }, { profile: 'android-phone', w: 360, h: 640 }] as Screen[]) {
    expectEachOnce(await readEveryPage(open, INDEX, s), label(s));
  }
});

const VERTICAL_SCREENS: Screen[] = [
  { profile: 'android-phone', w: 400, h: 600 },
  { profile: 'ipad', w: 600, h: 800 },
  { profile: 'pc', w: 500, h: 700, scroll: 1 },
  { profile: 'android-phone', w: 360, h: 640, scroll: 1 },
  { profile: 'ipad', w: 400, h: 600, dual: true },
  { profile: 'pc', w: 400, h: 600, dual: true },
];

/** A body-level vertical-rl document of one short page, in the form of the writing-mode test documents. */
const BODY_VERTICAL = `<html xmlns="http://www.w3.org/1999/xhtml" lang="en"><head><title>writing-mode</title><style>body { writing-mode: vertical-rl; }</style></head>
<body><p>This text is set in vertical writing. Its lines run from top to bottom.</p><p>The first line is the rightmost one!</p></body></html>`;

const VERTICAL_CASES: [string, string][] = [
  ['vertical-rl on html', VERTICAL['vertical-rl on html']],
  ['-epub-writing-mode on html', VERTICAL['-epub-writing-mode on html']],
  ['vertical-lr', VERTICAL['vertical-lr']],
  ['vertical-rl on body, one page', BODY_VERTICAL],
  ['Japanese prose forced into vertical-rl by the host', verticalDocument('', japaneseProse(10, 21)).replace('<style></style>', '<style>html { writing-mode: vertical-rl !important; }</style>')],
];

for (const [name, chapter] of VERTICAL_CASES) {
  test(`vertical writing, ${name}: every page is read, each character once`, async ({ open }) => {
    for (const s of VERTICAL_SCREENS) {
      const got = await readEveryPage(open, chapter, s, 'xhtml');
      expectEachOnce(got, label(s));
      expect(got.perPage.every((n) => n > 0), label(s)).toBe(true);
    }
  });
}

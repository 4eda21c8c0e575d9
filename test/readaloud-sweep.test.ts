import { test, expect } from './support/harness';
import { allBookChapters } from './support/books';
import type { ProfileName } from '../host/profiles';
import { sweep } from './fixtures/readaloud/sweep';

// Every chapter of the corpus read page by page on six screens, each drawn character counted
// (see `sweep`): the long run behind the read-aloud fixtures. READALOUD_SWEEP=all runs every
// chapter, READALOUD_SWEEP=<text> the chapters whose path holds it; READALOUD_SWEEP_VERTICAL=1
// forces them into vertical-rl. Sentences that end off their page are reported, not failed:
// a table row split by a page edge draws later cells on the page before.

const SCREENS: { profile: ProfileName; w: number; h: number; scroll: 0 | 1; dual: boolean; orientation: number }[] = [
  { profile: 'android-phone', w: 400, h: 600, scroll: 0, dual: false, orientation: 1 },
  { profile: 'android-phone', w: 360, h: 640, scroll: 1, dual: false, orientation: 1 },
  { profile: 'ipad', w: 600, h: 800, scroll: 0, dual: false, orientation: 1 },
  { profile: 'ipad', w: 400, h: 600, scroll: 0, dual: true, orientation: 0 },
  { profile: 'pc', w: 500, h: 700, scroll: 0, dual: false, orientation: 1 },
  { profile: 'pc', w: 500, h: 700, scroll: 1, dual: false, orientation: 1 },
];

const wanted = process.env.READALOUD_SWEEP || '';
const vertical = process.env.READALOUD_SWEEP_VERTICAL === '1';
const chapters = wanted ? allBookChapters().filter((c) => !c.fixed && (wanted === 'all' || c.path.includes(wanted))) : [];

test('the read-aloud sweep runs on request', () => {
  test.skip(!wanted, 'READALOUD_SWEEP is not set (all, or a part of a chapter path)');
  expect(chapters.length).toBeGreaterThan(0);
});

for (const ch of chapters) {
  test(`every drawn character of ${ch.path} is read once${vertical ? ', in vertical-rl' : ''}`, async ({ open }) => {
    test.setTimeout(600_000);
    const failures: string[] = [];
    for (const s of SCREENS) {
      const c = await open({
        chapter: ch.text, format: ch.format, profile: s.profile, path: ch.path, resources: ch.resources, width: s.dual ? 2 * s.w : s.w, height: s.h,
        readerCss: vertical ? 'html { writing-mode: vertical-rl !important; }' : undefined,
      });
      const total = await c.call<number>(`kwe_page_init2_ios(${s.orientation}, ${s.w}, ${s.h}, 20, 1, ${s.scroll}, ${s.dual ? 1 : 0})`);
      const got = await c.run(sweep, { total, dual: s.dual, w: s.w, h: s.h });
      const at = `${s.profile} ${s.w}x${s.h}${s.scroll ? ' scrolled' : ''}${s.dual ? ' two pages' : ''}, ${got.pages} pages, ${got.chars} characters`;
      if (got.offPage.length) console.log(`${ch.path} ${at}: ended off their page: ${got.offPage.join(' | ')}`);
      if (got.missing.length || got.twice.length || got.cutClusters.length) failures.push(`${at}\n  missing ${got.missing.join(' ')}\n  twice ${got.twice.join(' ')}\n  cut ${got.cutClusters.join(' | ')}`);
      await c.close();
    }
    expect(failures.join('\n')).toBe('');
  });
}

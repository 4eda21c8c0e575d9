import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import type { ProfileName } from '../host/profiles';

// A line that no wrapping keeps inside the page (a row of a table wider than the page) runs over
// the page's right edge: the next page's region shows its tail. The cases are placed from what
// the view measures (where the page edge falls among the line's characters), so any font serves.

const W = 400;
const H = 600;

/** Words of the wide line. */
const WORDS = 'alpha bravo charlie delta echo foxtrot golf hotel india juliet kilo lima mike';

/** Opens a chapter in one page per screen and answers its page count. */
async function openPaged(open: (o: OpenOptions) => Promise<Chapter>, profile: ProfileName, chapter: string) {
  const c = await open({ chapter, profile, width: W, height: H });
  const total = await c.call<number>(`kwe_page_init2_ios(1, ${W}, ${H}, 20, 1, 0, 0)`);
  return { c, total };
}

/** The document lefts of the wide line's characters, the view at the chapter's first page. */
function lefts(): number[] {
  const html = TelvoEngine.HtmlCtrl;
  html.PageNavi.MoveTargetPage(1);
  const t = document.querySelector('#wide span')!.firstChild as Text;
  return Array.from(t.data, (_c, k) => {
    const r = document.createRange();
    r.setStart(t, k);
    r.setEnd(t, k + 1);
    return r.getBoundingClientRect().left + scrollX;
  });
}

/**
 * A chapter whose page 1 ends with the wide line (its text shifted `shift` px to the right) and
 * whose page 2 begins with a line of its own, above the wide line's tail.
 */
const withNextPage = (shift: number) => `<p>Line one of the chapter.</p><div style="height: 250px"></div>
<p id="wide"><span style="white-space: nowrap; padding-left: ${shift}px">${WORDS}</span></p>
<p style="break-before: column">Page two holds one line.</p>`;

/** A chapter of one page but for the wide line's tail: its last page shows nothing else. */
const tailOnly = (shift: number) => `<p>Line one of the chapter.</p><div style="height: 250px"></div>
<p id="wide"><span style="white-space: nowrap; padding-left: ${shift}px">${WORDS}</span></p>`;

test('a drag on the page after a wide line, from a word whose head is drawn on the page before, starts in that word', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad', 'pc'] as ProfileName[]) {
    // a shift that puts the page edge inside a word, two characters or more from either end
    const first = await openPaged(open, profile, withNextPage(0));
    const at0 = await first.c.run(lefts);
    await first.c.close();
    let shift = -1;
    for (let s = 0; s < 60 && shift < 0; s += 3) {
      const x = at0.map((l) => l + s);
      const k = x.findIndex((l) => l >= W);
      const word = (i: number) => /\S/.test(WORDS[i]);
      if (k >= 2 && word(k - 2) && word(k - 1) && word(k) && word(k + 1)) shift = s;
    }
    expect(shift, profile).toBeGreaterThanOrEqual(0);
    const { c, total } = await openPaged(open, profile, withNextPage(shift));
    expect(total, profile).toBe(2);
    const got = await c.run(() => {
      const html = TelvoEngine.HtmlCtrl;
      html.PageNavi.MoveTargetPage(2);
      const t = document.querySelector('#wide span')!.firstChild as Text;
      const box = (k: number) => {
        const r = document.createRange();
        r.setStart(t, k);
        r.setEnd(t, k + 1);
        return r.getBoundingClientRect();
      };
      // the first character the view shows of the word cut by the page's edge, and the end of the word two words on
      let k = 0;
      while (k < t.length && Math.trunc(box(k).left) < 0) k++;
      const m = /^\S*\s+\S+\s+\S+/.exec(t.data.slice(k)) || /^\S*\s+\S+/.exec(t.data.slice(k))!;
      const end = k + m[0].length - 1;
      const a = box(k);
      const b = box(end);
      kwe_selection_start(a.left + a.width / 2, a.top + a.height / 2, 1);
      kwe_selection_move(b.left + b.width / 2, b.top + b.height / 2, 1);
      kwe_selection_end(b.left + b.width / 2, b.top + b.height / 2, 1);
      return { want: t.data.slice(k, end + 1), selected: String(html.EventHandler.getSelectionText() || '').trim(), headLeft: box(k - 1).left };
    });
    await c.close();
    // the word's head (the character before) is left of the view: the page before draws it
    expect(got.headLeft, profile).toBeLessThan(0);
    expect(got.selected, profile).toBe(got.want);
  }
});

test('a last page that shows only the tail of a wide line: the view moves to it, and its bookmark moves back to it', async ({ open }) => {
  for (const profile of ['android-phone', 'ipad', 'pc'] as ProfileName[]) {
    // a shift that puts a character's left half a pixel before the page edge
    const first = await openPaged(open, profile, tailOnly(0));
    const at0 = await first.c.run(lefts);
    await first.c.close();
    const k = at0.findIndex((l) => l >= W) - 1;
    const shift = W - 0.5 - at0[k];
    expect(shift, profile).toBeGreaterThan(0);
    const { c, total } = await openPaged(open, profile, tailOnly(shift));
    expect(total, profile).toBe(2);
    const got = await c.run((k: number) => {
      const html = TelvoEngine.HtmlCtrl;
      const t = document.querySelector('#wide span')!.firstChild as Text;
      const r = document.createRange();
      r.setStart(t, k);
      r.setEnd(t, k + 1);
      const left = r.getBoundingClientRect().left + scrollX;
      html.PageNavi.MoveTargetPage(2);
      const scrolled = scrollX;
      const bookmark = JSON.parse(kwe_getBookmarkInfo()) as { cfi: string };
      html.PageNavi.MoveTargetPage(1);
      return { left, scrolled, cfi: bookmark.cfi, back: html.PageNavi.MoveCfiPage(bookmark.cfi) };
    }, k);
    await c.close();
    // within a pixel before the edge: truncating its view left (-0.5) would put it on page 2
    expect(got.left > W - 1 && got.left < W, `${profile} ${got.left}`).toBe(true);
    expect(got.scrolled, profile).toBe(W);
    expect(got.cfi, profile).toMatch(/:\d+$/);
    expect(got.back, `${profile} ${got.cfi}`).toBe(2);
  }
});

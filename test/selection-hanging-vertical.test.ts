import { test, expect } from './support/harness';
import { selectionState } from './fixtures/selection/chapters';

// Verse set with a hanging indent written in physical terms (padding-left and a negative
// text-indent, as verse editions do) draws each line's first word above the content's box in
// vertical writing, in the page's inset. A drag that starts on that word selects from it; a
// point on no text is still moved into the content. Horizontal text keeps the word in the box.
const VERSE = Array.from({ length: 12 }, (_, k) => `<p style="margin: 0; padding-left: 1em; text-indent: -1em">I chant and celebrate all that is yours, line ${k + 1}, and go on with the song</p>`).join('');

for (const writing of ['vertical-rl', 'horizontal-tb']) {
  test(`a drag from a word drawn in the page's inset by a hanging indent starts at that word (${writing})`, async ({ open }) => {
    const c = await open({ chapter: VERSE, profile: 'android-phone', width: 400, height: 600, readerCss: `html { writing-mode: ${writing}; }` });
    await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
    const [start, end] = await c.run(() => {
      const t = document.querySelectorAll('#telvoengine_content p')[2].firstChild as Text;
      const centre = (i: number) => {
        const r = document.createRange();
        r.setStart(t, i);
        r.setEnd(t, i + 1);
        const b = r.getClientRects()[0];
        return [b.left + b.width / 2, b.top + b.height / 2];
      };
      return [centre(0), centre(t.data.indexOf('celebrate') + 4)];
    });
    for (const [name, [x, y]] of [['kwe_selection_start', start], ['kwe_selection_move', end], ['kwe_selection_end', end]] as const) {
      await c.call(`${name}(${x}, ${y}, 1)`);
    }
    expect((await selectionState(c)).text.replace(/\s+/g, ' ')).toBe('I chant and celebrate');
  });
}

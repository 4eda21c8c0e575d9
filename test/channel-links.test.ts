/*
 * Clicks links in an opened chapter and checks who handles them: the host, through an HrefClick
 * record, or the view, through the link's default action. A test first runs the open, which
 * attaches the link handling, then clicks and compares the cancelled state with the recorded
 * hrefs. Tests that call kwe_HrefClick themselves, or click a link that does so in its own
 * handler, skip the open because they do not depend on that wiring.
 */
import { test, expect, type Chapter } from './support/harness';
import type { ProfileName } from '../host/profiles';

/**
 * The links differ in one respect each: a target in the chapter, a target in another file, quotes
 * in the href, a handler of the chapter's own, and a handler that calls the engine.
 */
const chapter = [
  '<p>Text<a id="note" href="#fn1">1</a> and <a id="other" href="chapter2.xhtml#p1">elsewhere</a>',
  ' and <a id="quoted" href="#a\'b&quot;c">odd</a>',
  ' and <a id="own" href="#fn2" onclick="window.__own = (window.__own || 0) + 1">own handler</a>',
  ' and <a id="host" href="#fn2" onclick="TelvoEngine.HtmlCtrl.kwe_HrefClick(this)">host-wired</a>.</p>',
  '<p id="fn1">Note one.</p><p id="fn2">Note two.</p>',
].join('');

/** Runs the reflowable open, which wires the links. */
async function layOut(c: Chapter): Promise<void> {
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)');
}

/** Clicks the link; answers whether its default action was cancelled (navigation is stopped either way). */
async function click(c: Chapter, id: string): Promise<boolean> {
  await c.run(() => {
    const w = window as unknown as { __clicks: boolean[] };
    // A second listener would record the same click twice, and its entry would read true because
    // the first one had already prevented the default.
    if (w.__clicks) return;
    w.__clicks = [];
    // The listener sits on the document, so the link's own handlers have run before it. It notes
    // the state first and prevents the default afterwards; in the reverse order each click would
    // look cancelled.
    document.addEventListener('click', (ev) => {
      w.__clicks.push(ev.defaultPrevented);
      ev.preventDefault();
    });
  }, null);
  await c.page.click('#' + id);
  // The newest entry belongs to the click just made, and taking it off leaves the list empty for
  // the next one.
  return c.run(() => (window as unknown as { __clicks: boolean[] }).__clicks.pop()!, null);
}

/**
 * The open sends callbacks of its own, so the log is narrowed to the link records.
 */
const hrefClicks = async (c: Chapter) => (await c.channel()).filter((r) => r.name === 'HrefClick').map((r) => r.args);

test.describe('Android: in-chapter links go to the host', () => {
  for (const format of ['html', 'xhtml'] as const) {
    test(`${format}: #fn1 sends HrefClick and does not navigate; chapter2.xhtml#p1 is not wired`, async ({ open }) => {
      const c = await open({ chapter, format });
      await layOut(c);
      expect(await click(c, 'note')).toBe(true);
      expect(await hrefClicks(c)).toEqual([['#fn1']]);
      expect(await c.run(() => location.hash, null)).toBe('');
      expect(await click(c, 'other')).toBe(false);
      expect(await hrefClicks(c)).toEqual([['#fn1']]);
    });
  }

  test('a second open does not double the action; the chapter\'s own handler stays', async ({ open }) => {
    const c = await open({ chapter });
    await layOut(c);
    await layOut(c);
    await click(c, 'own');
    // One record after two opens shows that the wiring was not added a second time.
    expect(await hrefClicks(c)).toEqual([['#fn2']]);
    expect(await c.call('window.__own')).toBe(1);
    expect(await c.call('document.getElementById("own").getAttribute("onclick")')).toBe('window.__own = (window.__own || 0) + 1');
  });

  test('the href is sent as written, quotes and all', async ({ open }) => {
    const c = await open({ chapter });
    await layOut(c);
    await click(c, 'quoted');
    expect(await hrefClicks(c)).toEqual([['#a\'b"c']]);
    // The link gets no onclick attribute, so its quotes never have to be escaped into script text.
    expect(await c.call('document.getElementById("quoted").hasAttribute("onclick")')).toBe(false);
  });

  test('a link whose href now leads elsewhere is left to the view', async ({ open }) => {
    const c = await open({ chapter });
    await layOut(c);
    // The href changes after the wiring, so the decision has to be made from its value at the time
    // of the click.
    await c.call('document.getElementById("note").setAttribute("href", "chapter3.xhtml")');
    expect(await click(c, 'note')).toBe(false);
    expect(await hrefClicks(c)).toEqual([]);
  });
});

test.describe('other hosts: links are not wired', () => {
  for (const profile of ['ipad', 'osx', 'pc'] as ProfileName[]) {
    test(profile, async ({ open }) => {
      const c = await open({ chapter, profile });
      await layOut(c);
      expect(await click(c, 'note')).toBe(false);
      // URL entries are left aside here; what must stay empty is the rest of the log.
      expect((await c.channel()).filter((r) => r.channel !== 'url')).toEqual([]);
    });
  }
});

test.describe('kwe_HrefClick', () => {
  test('of HtmlCtrl and as a global: sends the link\'s href', async ({ open }) => {
    const c = await open({ chapter });
    expect(await c.call('TelvoEngine.HtmlCtrl.kwe_HrefClick(document.getElementById("note"))')).toBeUndefined();
    expect(await c.call('kwe_HrefClick(document.getElementById("quoted"))')).toBeUndefined();
    expect(await hrefClicks(c)).toEqual([['#fn1'], ['#a\'b"c']]);
  });

  test('called from a link\'s own click handler, it cancels the current event', async ({ open }) => {
    const c = await open({ chapter });
    // The inline handler passes only the link, not the event, yet the click must come back
    // cancelled.
    expect(await click(c, 'host')).toBe(true);
    expect(await hrefClicks(c)).toEqual([['#fn2']]);
  });

  test('bad input sends nothing and throws nothing', async ({ open }) => {
    const c = await open({ chapter });
    // Each text is pasted into the call as source. The comma expression gives "ok" only if the
    // call returned, so an exception would fail the test.
    for (const arg of ['undefined', 'null', '"#fn1"', '42', 'document']) {
      expect(await c.call(`kwe_HrefClick(${arg}), "ok"`)).toBe('ok');
    }
    expect(await c.channel()).toEqual([]);
  });
});

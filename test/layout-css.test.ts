/*
 * Checks ChangeCss, which edits a rule in place, and the page setup, after which the column rule
 * must hold the page width. Results are read back from the live style sheets, so a case passes
 * only on what the browser really holds. The second test puts an unreadable sheet first, where a
 * search through the sheets meets it before the column rule.
 */
import { test, expect, type Chapter } from './support/harness';
import { prose } from './fixtures/layout/chapters';

/** The value of a property in the first rule with the selector text, over the readable sheets. */
function ruleValue(c: Chapter, selector: string, property: string): Promise<string | null> {
  return c.run(([sel, prop]) => {
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList;
      // Reading cssRules of a sheet from another origin throws, so that sheet is skipped and the
      // search goes on.
      try { rules = sheet.cssRules; } catch { continue; }
      // The selector must equal the browser's own text for it. An empty string means the rule
      // exists without the property, while null means no rule was found.
      for (const rule of Array.from(rules) as CSSStyleRule[]) if (rule.selectorText === sel) return rule.style.getPropertyValue(prop);
    }
    return null;
  }, [selector, property] as const);
}

test('ChangeCss sets and clears a property of the first rule with the selector, case ignored; no rule, no write', async ({ open }) => {
  const c = await open({
    chapter: prose(2),
    readerCss: 'p.note { color: red; }\np.note { color: blue; }',
  });
  await c.call('TelvoEngine.HtmlCtrl.ChangeCss("P.NOTE", "color", "green")');
  // Two rules share the selector: the first turns green and the second keeps its blue.
  expect(await c.run(() => {
    const rules = Array.from((document.getElementById('telvoengine_reader_style') as HTMLStyleElement).sheet!.cssRules) as CSSStyleRule[];
    return rules.map((r) => r.style.color);
  })).toEqual(['green', 'blue']);
  await c.call('TelvoEngine.HtmlCtrl.ChangeCss("p.note", "color", "")');
  expect(await ruleValue(c, 'p.note', 'color')).toBe('');
  // The rule counts of all sheets in one text, so a rule added to any of them would show.
  const sheetsBefore = await c.call('Array.from(document.styleSheets).map(s => s.cssRules.length).join()');
  await c.call('TelvoEngine.HtmlCtrl.ChangeCss("div.none", "color", "red")');
  expect(await c.call('Array.from(document.styleSheets).map(s => s.cssRules.length).join()')).toBe(sheetsBefore);
  expect(await c.call('TelvoEngine.HtmlCtrl.ChangeCss(undefined, null, {})')).toBeUndefined();
});

test('a sheet of another origin before the column rule is passed over: the chapter still gets its columns', async ({ open }) => {
  const c = await open({ chapter: prose(20), profile: 'ipad' });
  // The route must be in place before the link is added, since it supplies the sheet.
  await c.context.route('http://other.test/**', (route) => route.fulfill({ body: 'p { margin: 0 0 1em 0; }', contentType: 'text/css' }));
  await c.run(() => new Promise<void>((done) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'http://other.test/fonts.css';
    link.addEventListener('load', () => done());
    document.head.insertBefore(link, document.getElementById('telvoengine_host_style'));
  }));
  // the first sheet now refuses to show its rules
  expect(await c.run(() => { try { void document.styleSheets[0].cssRules; return 'readable'; } catch { return 'refused'; } })).toBe('refused');
  const count = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  expect(count).toBeGreaterThan(3);
  expect(await ruleValue(c, 'div#telvoengine_columns_Layout', 'column-width')).toBe('400px');
  // Each page is a column 400 px wide, so 5 pages would have to give a scroll width of 2000.
  expect(await c.call('document.body.scrollWidth')).toBe(count * 400);
});

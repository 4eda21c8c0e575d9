/*
 * Checks how the engine edits the reader's style sheet while a chapter is open: adding one rule,
 * deleting rules by selector and matcher, and switching the clip class of the column container.
 * The two pure helpers are tested directly, the rest through the engine in a view. Edits go to the
 * second-last sheet of the document, so the tests read that sheet before and after a call.
 * Failures do not throw to the caller but leave a log line, which needs the log switch turned on
 * first.
 */
import { test, expect, type Chapter } from './support/harness';
import { compileMatcher, selectorKey } from '../src/layout/styleRules';

/** The reader sheet (the second-last sheet) as selector and declaration texts. */
function readerRules(c: Chapter): Promise<string[]> {
  // The texts come from the browser's own serialisation, not from the source CSS, so expected
  // values use its spacing, quotes and case. With fewer than two sheets the lookup is undefined
  // and this throws.
  return c.run(() => {
    const sheets = document.styleSheets;
    return Array.from(sheets[sheets.length - 2].cssRules).map((r) => r.cssText);
  });
}

/**
 * Has to run before the call that is meant to fail, since the tests count the lines that call
 * writes.
 */
const logOn = (c: Chapter) => c.run(() => { (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true; });

test('the matcher compiles once without flags; a missing matcher is none', () => {
  expect(compileMatcher('line-height')!.flags).toBe('');
  // Dropping the flags matters for g: such an expression remembers where its last match ended, and
  // testing one rule after another with it could miss matches.
  expect(compileMatcher(/a/gi)!.flags).toBe('');
  // An empty pattern would match any declaration text, so it is treated as no matcher.
  for (const missing of [undefined, null, '']) expect(compileMatcher(missing)).toBeUndefined();
  expect(() => compileMatcher('(')).toThrow();
  // The key is lower case with the whitespace removed. The child sign stays, so a child selector
  // and a descendant selector keep different keys.
  expect(selectorKey(' Div   p >a ')).toBe('divp>a');
});

test('addStyle appends exactly one rule at the end of the second-last sheet', async ({ open }) => {
  const c = await open({ chapter: '<p id="p">Words.</p>', readerCss: 'h1 { color: red; }' });
  const before = await readerRules(c);
  await c.call('TelvoEngine.HtmlCtrl.addStyle("p", "line-height:2")');
  await c.call('TelvoEngine.HtmlCtrl.addStyle("p", "line-height: 40px")');
  // The second call does not replace the first rule for the same selector. Both have equal weight,
  // so the later one wins and the line height is 40px, which depends on adding at the end.
  expect(await readerRules(c)).toEqual([...before, 'p { line-height: 2; }', 'p { line-height: 40px; }']);
  expect(await c.call('getComputedStyle(document.getElementById("p")).lineHeight')).toBe('40px');
  // The last sheet (the page box) is untouched.
  expect(await c.call('document.styleSheets[document.styleSheets.length - 1].cssRules.length')).toBe(2);
});

test('addStyle failures are logged and add nothing', async ({ open }) => {
  const c = await open({ chapter: '<p>Words.</p>' });
  await logOn(c);
  const before = await readerRules(c);
  // This text would close its rule and open a second one; the whole call is refused, and no half
  // of it is kept.
  await c.call('TelvoEngine.HtmlCtrl.addStyle("p", "color: red} body {display: none")');
  await c.call('TelvoEngine.HtmlCtrl.addStyle("p[", "color: red")');
  // Compared before the sheets are removed, because reading the rules needs the second-last sheet.
  expect(await readerRules(c)).toEqual(before);
  // With the style sheets gone there is nowhere to add to, which is the third logged failure after
  // the bad declaration and the bad selector.
  await c.run(() => { for (const s of Array.from(document.querySelectorAll('style, link[rel=stylesheet]'))) s.remove(); });
  await c.call('TelvoEngine.HtmlCtrl.addStyle("p", "color: red")');
  expect(c.console.filter((l) => l.includes('[★Exception★][HtmlCtrl.addStyle] '))).toHaveLength(3);
});

test('deleteStyle removes every matching rule, whitespace-insensitive, from the end', async ({ open }) => {
  // Three matching rules stand next to each other. Deleting shifts the later indexes down by one,
  // so a forward walk would skip the neighbour of each deleted rule; going from the end does not.
  // The p rule with a colour stays, because the selector and the matcher must both match.
  const readerCss = [
    'p { line-height: 2; }', 'p { line-height: 3; }', 'p { line-height: 4; }', 'p { color: blue; }',
    'div  p { line-height: 1.5; }', 'div p { color: green; }', 'DIV > p { line-height: 1; }',
    '@font-face { font-family: "Reader Face"; src: local(Arial); }', '@font-face { font-family: "Other"; src: local(Arial); }',
  ].join('\n');
  const chapter = '<html><head><style>p { line-height: 5; }</style></head><body><div><p id="p">Words.</p></div></body></html>';
  const c = await open({ chapter, readerCss });
  // The chapter's own sheet holds a p rule too: only the reader sheet is edited.
  await c.call('TelvoEngine.HtmlCtrl.deleteStyle("p", "line-height")');
  expect(await readerRules(c)).toEqual([
    'p { color: blue; }', 'div p { line-height: 1.5; }', 'div p { color: green; }', 'div > p { line-height: 1; }',
    '@font-face { font-family: "Reader Face"; src: local("Arial"); }', '@font-face { font-family: Other; src: local("Arial"); }',
  ]);
  expect(await c.call('document.styleSheets[1].cssRules[0].cssText')).toBe('p { line-height: 5; }');
  // The descendant and the child selector are deleted by separate calls. The second is written
  // without spaces and still finds the rule that the view writes as div > p.
  await c.call('TelvoEngine.HtmlCtrl.deleteStyle("div p", "line-height")');
  await c.call('TelvoEngine.HtmlCtrl.deleteStyle("div>p", "line-height")');
  // Font faces go by their declarations, whatever selector is given.
  await c.call('TelvoEngine.HtmlCtrl.deleteStyle("", "Reader Face")');
  expect(await readerRules(c)).toEqual(['p { color: blue; }', 'div p { color: green; }', '@font-face { font-family: Other; src: local("Arial"); }']);
});

for (const format of ['html', 'xhtml'] as const) test(`${format}: deleteStyle compares the selector as the view writes it back`, async ({ open }) => {
  // The view rewrites these selectors: the pseudo-element gets a second colon and the attribute
  // value double quotes. The text given to deleteStyle has to go through the same rewriting before
  // it is compared.
  const readerCss = ["p:first-letter { font-size: 2em; }", "a[href='x'] { color: red; }", 'P.Big { color: red; }'].join('\n');
  const c = await open({ chapter: '<p class="Big">Words <a href="x">x</a>.</p>', readerCss, format });
  // An XHTML document keeps the case of element names in selectors; the comparison ignores case.
  expect(await readerRules(c)).toEqual(['p::first-letter { font-size: 2em; }', 'a[href="x"] { color: red; }', format === 'html' ? 'p.Big { color: red; }' : 'P.Big { color: red; }']);
  await c.call(`TelvoEngine.HtmlCtrl.deleteStyle("p:first-letter", "font-size")`);
  await c.call(`TelvoEngine.HtmlCtrl.deleteStyle("a[href='x']", "color")`);
  // Ignoring case covers class names too, so p.big deletes the rule for P.Big.
  await c.call(`TelvoEngine.HtmlCtrl.deleteStyle("p.big", "color")`);
  expect(await readerRules(c)).toEqual([]);
});

test('deleteStyle with a missing or invalid matcher removes nothing, with a log line', async ({ open }) => {
  const c = await open({ chapter: '<p>Words.</p>', readerCss: 'p { line-height: 2; }\np { color: red; }' });
  await logOn(c);
  // Three missing matchers and two that do not compile give five log lines, one for each call.
  for (const call of ['deleteStyle("p")', 'deleteStyle("p", "")', 'deleteStyle("p", null)', 'deleteStyle("p", "(")', 'deleteStyle("p", "[")']) {
    await c.call('TelvoEngine.HtmlCtrl.' + call);
  }
  expect(await readerRules(c)).toEqual(['p { line-height: 2; }', 'p { color: red; }']);
  expect(c.console.filter((l) => l.includes('[★Exception★][HtmlCtrl.deleteStyle] '))).toHaveLength(5);
  // A matcher is compiled without flags: upper case does not match.
  await c.call('TelvoEngine.HtmlCtrl.deleteStyle("p", "LINE-HEIGHT")');
  expect(await readerRules(c)).toHaveLength(2);
});

test('the clip class goes on and off the column container on iPhone and iPad only', async ({ open }) => {
  for (const [profile, clips] of [['iphone', true], ['ipad', true], ['android-phone', false], ['osx', false], ['pc', false]] as const) {
    const c = await open({ chapter: '<p>Words.</p>', profile });
    await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    // Reads the whole class attribute, so the checks also fail if another class is left on the
    // container. On hosts that do not clip, removing the class must be harmless although it was
    // not added.
    const classes = () => c.call<string>('document.getElementById("telvoengine_columns_Layout").className');
    await c.call('TelvoEngine.HtmlCtrl.addOverflowHidden()');
    expect(await classes(), profile).toBe(clips ? 'overflowhidden' : '');
    await c.call('TelvoEngine.HtmlCtrl.removeOverflowHidden()');
    expect(await classes(), profile).toBe('');
    await c.close();
  }
});

import { buildSync } from 'esbuild';
import { test, expect } from './support/harness';

// The resolver, bundled on its own so its answers can be checked node by node in the page.
const RESOLVER = buildSync({
  entryPoints: ['src/position/legacyXPath.ts'],
  bundle: true,
  format: 'iife',
  globalName: '__legacyXPath',
  target: 'es2017',
  write: false,
}).outputFiles[0].text;

const CHAPTER = `<p id="a">one</p>
<div id="d"><p>x</p><p>y</p><p id="p3">first<em>e</em>second</p></div>
<p id="c">alpha<!--note-->beta</p>
<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text id="t">label</text></svg>`;

// The chapter lies in body > div#telvoengine_columns_Layout > div#telvoengine_content.
const C = '/HTML/BODY/DIV/DIV';
const rows: [string, string][] = [
  // path, what it selects (text of a text node, #id of an element, "comment:" + data, "null")
  [`${C}/DIV/P[3]/text()[2]`, 'second'],
  [`${C}/DIV/P[3]/text()`, 'first'],
  [`${C}/DIV/P[3]/EM/text()`, 'e'],
  [`${C}/P[2]/text()[3]`, 'beta'], // the writer counts the comment before it
  [`${C}/P[2]/text()[2]`, 'comment:note'],
  [`${C}/P[2]`, '#c'],
  ['/HTML/body/div/div/p', '#a'],
  [`${C}/svg/text/text()`, 'label'],
  [`${C}/P[9]`, 'null'],
  [`${C}/P[2]/text()[4]`, 'null'],
  // stored forms not written by the engine's writer are evaluated as XPath, which passes comments over
  ['/HTML[1]/BODY[1]/DIV[1]/DIV[1]/P[2]/text()[2]', 'beta'],
  ['/html[1]/body/div/div/div/p[2]/text()', 'y'],
  ['/HTML[1]/BODY[1]/DIV[1]/DIV[1]/SVG/TEXT', '#t'],
  ['/HTML[1]/BODY[1]/DIV[1]/DIV[1]/SPAN', 'null'],
  ['/HTML[1]/BODY[1]/DIV[1]/DIV[1]/P[1]', '#a'],
];

for (const format of ['html', 'xhtml'] as const) {
  test(`legacy paths select the same node on ${format}`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    await c.page.addScriptTag({ content: RESOLVER });
    const before = await c.run(() => document.documentElement.outerHTML, null);
    const got = await c.run((paths: string[]) => {
      const api = (window as unknown as { __legacyXPath: { resolveLegacyPath(d: Document, p: unknown): Node | null } }).__legacyXPath;
      return paths.map((p) => {
        const n = api.resolveLegacyPath(document, p);
        if (!n) return 'null';
        if (n.nodeType === Node.TEXT_NODE) return n.nodeValue;
        if (n.nodeType === Node.COMMENT_NODE) return 'comment:' + n.nodeValue;
        return '#' + ((n as Element).id || '');
      });
    }, rows.map((r) => r[0]));
    expect(got).toEqual(rows.map((r) => r[1]));
    // evaluation leaves the document as it was
    expect(await c.run(() => document.documentElement.outerHTML, null)).toBe(before);
  });

  test(`malformed and unstored expressions throw and missing paths select nothing on ${format}`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    await c.page.addScriptTag({ content: RESOLVER });
    const got = await c.run(() => {
      const api = (window as unknown as { __legacyXPath: { resolveLegacyPath(d: Document, p: unknown): Node | null } }).__legacyXPath;
      const outcome = (p: unknown) => {
        try {
          return api.resolveLegacyPath(document, p) === null ? 'null' : 'node';
        } catch {
          return 'throws';
        }
      };
      return [
        '//p[', '/HTML/BODY/', 'count(//p)', '//p[@',
        // well-formed expressions outside the stored forms are refused too
        "//P[@id='c']/text()[2]", "id('p3')/EM", '(//P)[last()]', "//*[local-name()='em']/following-sibling::node()", '/HTML/BODY/P[last()]',
        '', undefined, 7,
      ].map(outcome);
    }, null);
    expect(got).toEqual([...Array(9).fill('throws'), 'null', 'null', 'null']);
  });
}

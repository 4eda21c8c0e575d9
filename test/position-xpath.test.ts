/*
 * Checks the XPath form of positions in HTML and in XHTML documents. The first test opens a small
 * chapter, encodes chosen nodes inside the page and compares the paths with literal ones. The
 * second walks a larger chapter, writes a path for each node it visits and converts it back,
 * expecting the position that the helpers encode directly. Both need installPositionHelpers after
 * open, because the page code reads window.__pos.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/harness';
import { installPositionHelpers, type PosHelpers } from './fixtures/position/pageHelpers';

const CHAPTER = `<div id="d"><p>one</p><p>two</p><p id="p3">first<!--note-->second<em>e</em>third</p></div>
<div id="d2"><p id="pc"><!--c-->after</p><svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text id="st">label</text></svg></div>`;
const mixed = readFileSync(join(__dirname, 'fixtures', 'position', 'mixed.xhtml'), 'utf8');

for (const format of ['html', 'xhtml'] as const) {
  test(`paths in XPath form name tags as the ${format} document reports them`, async ({ open }) => {
    const c = await open({ chapter: CHAPTER, format });
    await installPositionHelpers(c);
    const got = await c.run(() => {
      const P = (window as unknown as { __pos: PosHelpers }).__pos;
      const x = (n: Node) => P.dp._encodeXPath(document, n);
      return [
        x(document.documentElement),
        x(document.getElementById('p3')!),
        x(P.at('p3', '0')),
        x(P.at('p3', '2')), // comments count among the siblings without a tag name
        x(P.at('p3', '4')),
        x(P.at('pc', '1')), // a text node preceded by a comment
        x(P.at('p3', '1')), // a comment adds no step
        x(P.at('p3', '3/0')),
        x(document.getElementById('st')!.firstChild!),
        x(document.body),
        x(document.createElement('p')),
        x(document),
      ];
    });
    // The root step is upper case in both formats, while the steps below it follow the tag names,
    // which are lower case in XHTML.
    const C = format === 'xhtml' ? '/HTML/body/div/div' : '/HTML/BODY/DIV/DIV';
    const up = (s: string) => (format === 'xhtml' ? s.toLowerCase() : s);
    // Text steps count from 1 and leave out [1]: the child of p3 at index 2 follows a text and a
    // comment, so it is text()[3]. A detached element and the document itself give an empty path.
    expect(got).toEqual([
      '/HTML',
      C + up('/DIV/P[3]'),
      C + up('/DIV/P[3]') + '/text()',
      C + up('/DIV/P[3]') + '/text()[3]',
      C + up('/DIV/P[3]') + '/text()[4]',
      C + up('/DIV[2]/P') + '/text()[2]',
      C + up('/DIV/P[3]'),
      C + up('/DIV/P[3]/EM') + '/text()',
      C + up('/DIV[2]') + '/svg/text/text()',
      format === 'xhtml' ? '/HTML/body' : '/HTML/BODY',
      '',
      '',
    ]);
  });

  test(`every path written reads back through the legacy conversion on ${format}`, async ({ open }) => {
    const c = await open({ chapter: mixed, format });
    await installPositionHelpers(c);
    const got = await c.run(() => {
      const P = (window as unknown as { __pos: PosHelpers }).__pos;
      const convert = (window as unknown as { kwe_XPathToCfi2(p: string, o: number): string }).kwe_XPathToCfi2;
      const misses: string[] = [];
      let checked = 0;
      const tw = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
      // currentNode starts at the root, so the html element is checked too. Comments are left out
      // because they have no path of their own to read back.
      for (let n: Node | null = tw.currentNode; n; n = tw.nextNode()) {
        checked++;
        const path = P.dp._encodeXPath(document, n);
        const pos = P.enc(n, 0);
        if (convert(path, 0) !== pos + ',' + pos) misses.push(path + ' -> ' + convert(path, 0) + ' want ' + pos);
      }
      return { checked, misses: misses.slice(0, 5) };
    });
    expect(got.misses).toEqual([]);
    // Keeps a walk that ends early from passing merely because it found no misses.
    expect(got.checked).toBeGreaterThan(100);
  });
}

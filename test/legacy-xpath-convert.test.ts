import { test, expect, type Chapter } from './support/harness';

// Elements written without blanks between them, so the content's children are numbered 2, 4, 6 ...
const CHAPTER = [
  '<p id="split">placeholder</p>',
  '<p id="elem"><em>x</em> y</p>',
  '<p id="com">alpha<!--c-->beta</p>',
  '<p id="hidden" style="display:none">gone</p>',
  '<p id="two">first second third</p>',
].join('');
const P = '/HTML/BODY/DIV/DIV/P';

/** Opens the chapter, splits the first paragraph into texts of 4, 6 and 3 units, answers the content's position. */
async function openSplit(open: (o: { chapter: string; format: 'html' | 'xhtml' }) => Promise<Chapter>, format: 'html' | 'xhtml') {
  const c = await open({ chapter: CHAPTER, format });
  const content = await c.run(() => {
    const p = document.getElementById('split')!;
    p.textContent = '';
    for (const t of ['abcd', 'efghij', 'klm']) p.appendChild(document.createTextNode(t));
    return TelvoEngine.HtmlCtrl.DPControl._encodeCFI(document, document.getElementById('telvoengine_content'), '', '') as string;
  }, null);
  return { c, content };
}

for (const format of ['html', 'xhtml'] as const) {
  test(`single legacy positions convert with the run offset rule (${format})`, async ({ open }) => {
    const { c, content } = await openSplit(open, format);
    const rows: [string, unknown, string][] = [
      // path, offset, position text below the content (empty: the conversion fails)
      [`${P}/text()[3]`, 2, '/2/1:12'], // third of three texts: 4 + 6 units before it
      [`${P}/text()[2]`, '1', '/2/1:5'],
      [`${P}/text()`, undefined, '/2/1:0'],
      [`${P}/text()[3]`, -5, '/2/1:10'], // negative: 0
      [`${P}/text()[3]`, '3px', '/2/1:13'], // leading integer
      [`${P}[2]`, 0, '/4/2'], // an element with offset 0 names its first child, without ":"
      [`${P}[2]`, 1, '/4/3'],
      [`${P}[3]/text()[3]`, 1, '/6/1:6'], // text() counted with the comment before it
      ['/HTML[1]/BODY/DIV/DIV/P[3]/text()[2]', 1, '/6/1:6'], // another stored form: XPath passes the comment over
      ["//P[@id='com']/text()[2]", 1, ''], // not a stored form: refused
      [`${P}[3]/text()[4]`, 0, ''],
      ['//SPAN', 0, ''],
      ['', 0, ''],
      ['//p[', 0, ''],
    ];
    const got = await c.run((rows: [string, unknown][]) => rows.map(([p, o]) => kwe_XPathToCfi2(p, o as number)), rows.map((r) => [r[0], r[1]] as [string, unknown]));
    expect(got).toEqual(rows.map(([, , want]) => (want ? `${content}${want},${content}${want}` : '')));
  });

  test(`legacy spans convert with their text, equal ends where they have a rectangle (${format})`, async ({ open }) => {
    const { c, content } = await openSplit(open, format);
    const got = await c.run((P: string) => {
      const sc = TelvoEngine.HtmlCtrl.SearchControl;
      return {
        // both paths first, then both offsets
        span: kwe_XPathToCfi(`${P}/text()[2]`, `${P}[5]/text()`, 2, '5'),
        record: sc._XPathToCfi(`${P}/text()[2]`, 2, `${P}[5]/text()`, 5),
        same: kwe_XPathToCfi(`${P}[5]/text()`, `${P}[5]/text()`, 3, 3),
        hidden: kwe_XPathToCfi(`${P}[4]/text()`, `${P}[4]/text()`, 0, 2),
        missing: kwe_XPathToCfi(`${P}[9]`, `${P}[5]/text()`, 0, 2),
        reversedArgs: kwe_XPathToCfi(`${P}[5]/text()`, `${P}/text()[2]`, 5, 2),
      };
    }, P);
    expect(got.span).toBe(`${content}/2/1:6,${content}/10/1:5`);
    expect(got.record.start).toBe(`${content}/2/1:6`);
    expect(got.record.end).toBe(`${content}/10/1:5`);
    // the rest of the split texts, the paragraphs between as rendered, the hidden one adding nothing
    expect(got.record.text).toBe('ghijklmx yalphabetafirst');
    expect(got.same).toBe(`${content}/10/1:3,${content}/10/1:3`);
    expect(got.hidden).toBe('');
    expect(got.missing).toBe('');
    // the span is measured from start to end as given: reversed ends have no rectangle
    expect(got.reversedArgs).toBe('');
  });
}

test('a malformed expression in a span answers the empty text and is logged', async ({ open }) => {
  const c = await open({ chapter: CHAPTER, profile: 'android-phone' });
  const got = await c.run((P: string) => {
    (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true;
    return [kwe_XPathToCfi('//p[', `${P}/text()`, 0, 1), kwe_XPathToCfi(`${P}/text()`, '//p[@', 0, 1)];
  }, P);
  expect(got).toEqual(['', '']);
  expect(c.console.filter((l) => l.includes('[★Exception★][kwe_XPathToCfi]'))).toHaveLength(2);
  // evaluating the paths changed nothing: no text node was merged or split
  expect(await c.run(() => document.getElementById('com')!.childNodes.length, null)).toBe(3);
});

/*
 * Checks the text helpers and the map directly in the test process, and the document helpers
 * inside a page, where the engine exposes them as TelvoEngine.Util. The general document test runs
 * on HTML and XHTML, since the two differ in tag-name case and in how prefixed names are parsed.
 * The font tests also prove that their awkward sheet or element really is awkward, then reset the
 * sizes and read back what is left.
 */
import { test, expect } from './support/harness';
import * as text from '../src/engine/textUtil';
import { TelvoEngineMap } from '../src/engine/TelvoEngineMap';

test.describe('text utilities', () => {
  test('entity codec both ways, astral numbers included', () => {
    expect(text.decodeHtmlEntity('&#65;&#66;')).toBe('AB');
    expect(text.encodeHtmlEntity('AB')).toBe('&#65;&#66;');
    expect(text.decodeHtmlEntity('&#128512;')).toBe('😀');
    expect(text.decodeHtmlEntity('&#1114111;')).toBe(String.fromCodePoint(0x10ffff));
    // 1114112 is one past the last code point and equals 17 times 65536, so it wraps to code unit
    // 0; String.fromCodePoint would throw on it.
    expect(text.decodeHtmlEntity('&#1114112;')).toBe(String.fromCharCode(1114112 % 65536));
    // Only decimal digits count: an empty number and the hexadecimal form stay as they are.
    expect(text.decodeHtmlEntity('a &#; &#x41; b')).toBe('a &#; &#x41; b');
    for (const s of ['', 'plain', '한국어 "q" \\ \n', '😀 pair']) {
      expect(text.decodeHtmlEntity(text.encodeHtmlEntity(s))).toBe(s);
    }
  });

  test('isBlank, CheckWhitespace and replaceAt', () => {
    const rows: [string, boolean, boolean][] = [
      // text, isBlank, CheckWhitespace
      ['', false, false],
      ['a b', true, false],
      ['ab', false, false],
      [' ab', true, true],
      ['a\n b', true, true],
      ['a\nb', true, false],
      ['ab\r\n', true, true],
      ['\u00a0x', true, true],
    ];
    for (const [s, blank, ws] of rows) {
      // Despite its name, isBlank is true when there is white space anywhere in the text, and
      // false for an empty one. CheckWhitespace is stricter in these rows: a single blank or line
      // break between letters is not enough, while a leading blank or a run of two is.
      expect(text.isBlank(s), JSON.stringify(s)).toBe(blank);
      expect(text.checkWhitespace(s), JSON.stringify(s)).toBe(ws);
    }
    expect(text.replaceAt('abc', 1, 'X')).toBe('aXc');
    // An index outside 0 to length - 1 returns the text unchanged; an empty replacement removes
    // the character.
    expect(text.replaceAt('abc', -1, 'X')).toBe('abc');
    expect(text.replaceAt('abc', 3, 'X')).toBe('abc');
    expect(text.replaceAt('abc', 0, '')).toBe('bc');
  });

  test('the map treats every text as a key, numbers as their decimal text', () => {
    const m = new TelvoEngineMap<number>();
    for (const k of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(m.containsKey(k)).toBe(false);
      expect(m.get(k)).toBeUndefined();
    }
    m.put('__proto__', 1);
    m.put('constructor', 2);
    m.put(3, 3);
    m.put('3', 4);
    // The keys 3 and '3' are one, so the later value 4 replaces 3 and the size is 3, not 4.
    expect([m.get('__proto__'), m.get('constructor'), m.get(3), m.size()]).toEqual([1, 2, 4, 3]);
    m.clear();
    expect(m.size()).toBe(0);
  });
});

for (const format of ['html', 'xhtml'] as const) {
  test(`document utilities on ${format}`, async ({ open }) => {
    const c = await open({
      format,
      chapter: `<ol><li><p id="p">In a list <span id="s">deep</span></p></li></ol>
        <aside id="n" epub:type="footnote" data-x="1">note</aside>
        <div id="box"><b title="t">1</b><i>2</i><b>3</b></div>text at body`,
    });
    const got = await c.run(() => {
      const U = TelvoEngine.Util;
      const doc = document;
      // A text node, not an element, so the climb to a parent has to work from either kind of
      // node.
      const s = doc.getElementById('s')!.firstChild!;
      const content = doc.getElementById('telvoengine_content')!;
      const lastText = content.lastChild!;
      return {
        li: U.getParentTagName(s, 'LI').id === '' && U.getParentTagName(s, 'li').tagName.toLowerCase(),
        rootFromBody: U.getParentTagName(lastText, 'li') === doc.documentElement,
        rootMatch: U.getParentTagName(s, 'html') === doc.documentElement,
        notSpan: U.getFirstParentNotEqualTagName(s, 'span').id,
        allDivs: U.getFirstParentNotEqualTagName(doc.getElementById('box')!.firstChild, 'b').id,
        missing: [U.getParentTagName(null, 'p'), U.getParentTagName(s, '')],
        epubType: U.GetAttrValue(doc.getElementById('n'), 'epub:type'),
        noAttr: U.GetAttrValue(doc.getElementById('n'), 'type') ?? null,
        textNodeAttr: U.GetAttrValue(s, 'id') ?? null,
        inside: U.GetElementInsideContainer('box', 'title').length,
        withValue: U.GetElementInsideContainerWithValue('telvoengine_content', 'data-x', '1').map((e: Element) => e.id),
        byNames: U.getElementsByTagNames('i,b', doc.getElementById('box')).map((e: Element) => e.textContent).join(''),
        untrimmed: U.getElementsByTagNames('i, b').length,
      };
    });
    // li shows that the name matches in either case, in both formats. rootFromBody has no li above
    // it, and the climb ends at the document element instead of undefined. byNames is in document
    // order although i is named first; grouped by name it would be 213. untrimmed counts the
    // single i only, because the blank stays part of ' b'. The null entries come from ?? null, as
    // toEqual would let an undefined property pass as absent.
    expect(got).toEqual({
      li: 'li',
      rootFromBody: true,
      rootMatch: true,
      notSpan: 'p',
      allDivs: 'box',
      missing: [undefined, undefined],
      epubType: 'footnote',
      noAttr: null,
      textNodeAttr: null,
      inside: 1,
      withValue: ['n'],
      byNames: '123',
      untrimmed: 1,
    });
  });
}

test('removeFocusOf takes matching elements out of keyboard focus', async ({ open }) => {
  const c = await open({ chapter: '<a href="#a">a</a><a href="#b">b</a><span>c</span>' });
  // The comma runs the call first and then yields the list. Two entries mean that both links got
  // -1 and the span got no tabindex.
  expect(await c.call('TelvoEngine.Util.removeFocusOf("a"), Array.from(document.querySelectorAll("[tabindex]"), e => e.tabIndex)')).toEqual([-1, -1]);
});

test('resetFontSize goes past an element that has a style attribute but no style (no known namespace, XHTML)', async ({ open }) => {
  // the element comes first: a pass that stopped at it would leave every later inline size
  const chapter = `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:x="urn:x"><head><title>t</title></head><body>
      <x:thing style="font-size: 11px">x</x:thing>
      <p id="a" style="font-size: 20px">a</p><p id="c" style="font-size: 9pt">c</p>
    </body></html>`;
  const c = await open({ chapter, format: 'xhtml' });
  const got = await c.run(() => {
    const thing = document.getElementsByTagNameNS('urn:x', 'thing')[0];
    // Confirms the case is real: an element in an unknown namespace is a plain Element, which
    // keeps the style attribute but has no style object.
    const styleless = !!thing && thing.hasAttribute('style') && (thing as unknown as { style?: unknown }).style === undefined;
    TelvoEngine.Util.resetFontSize();
    return { styleless, inline: ['a', 'c'].map((id) => (document.getElementById(id) as HTMLElement).style.fontSize) };
  }, undefined);
  expect(got).toEqual({ styleless: true, inline: ['', ''] });
});

test('resetFontSize clears pt and px sizes, keeps relative ones, passes over an unreadable sheet and an element without style', async ({ open }) => {
  const chapter = `<html><head>
      <style>.pt { font-size: 12pt } .px { font-size: 14px } .em { font-size: 1.2em } .pc { font-size: 90% } .kw { font-size: large }</style>
    </head><body>
      <p id="a" style="font-size: 20px">a</p><p id="b" style="font-size: 2em">b</p><p id="c" style="font-size: 9pt">c</p>
      <svg xmlns="http://www.w3.org/2000/svg"><text style="font-size: 10px">s</text></svg>
    </body></html>`;
  const c = await open({ chapter });
  await c.page.route('http://other.test/**', (r) => r.fulfill({ body: 'p { font-size: 30px }', contentType: 'text/css' }));
  // a cross-origin sheet placed first: its rules throw on access
  expect(await c.call('document.styleSheets.length')).toBeGreaterThanOrEqual(3);
  // Inserted before everything in head so that it becomes styleSheets[0], and a reset that stopped
  // at it would leave the chapter's rules untouched. An error also resolves, so a failed load does
  // not hang the test.
  await c.run(() => new Promise<void>((done) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'http://other.test/first.css';
    link.onload = link.onerror = () => done();
    document.head.insertBefore(link, document.head.firstChild);
  }), undefined);
  const got = await c.run(() => {
    let unreadable = false;
    try { void document.styleSheets[0].cssRules; } catch { unreadable = true; }
    // an element of no known namespace has no style: the inline pass goes past it
    const styleless = document.createElementNS('urn:x', 'x:thing');
    document.body.insertBefore(styleless, document.body.firstChild);
    const noStyle = (styleless as unknown as { style?: unknown }).style === undefined;
    TelvoEngine.Util.resetFontSize();
    const sizes: Record<string, string> = {};
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        // Picks the five chapter rules by selector, as the document holds other sheets too.
        for (const r of Array.from(sheet.cssRules) as CSSStyleRule[]) if (r.style && /^\.(pt|px|em|pc|kw)$/.test(r.selectorText)) sizes[r.selectorText] = r.style.fontSize;
      } catch { /* cross-origin */ }
    }
    const inline = ['a', 'b', 'c'].map((id) => (document.getElementById(id) as HTMLElement).style.fontSize);
    const svgText = (document.querySelector('svg text') as SVGElement).style.fontSize;
    return { sizes, inline, svgText, unreadable, noStyle };
  }, undefined);
  expect(got.sizes).toEqual({ '.pt': '', '.px': '', '.em': '1.2em', '.pc': '90%', '.kw': 'large' });
  expect(got.inline).toEqual(['', '2em', '']);
  expect(got.svgText).toBe('');
  expect(got.unreadable).toBe(true);
  expect(got.noStyle).toBe(true);
});

/*
 * Opens the font style page in a browser and checks how its global functions change the CSS rules
 * of the document's style sheets. Each test opens the page anew, so rules written by one test are
 * not there for the next. Calls go into the page as source text or evaluated functions, and plain
 * data comes back to be compared here. Most checks read the rules themselves, since a value can be
 * stored in a rule without any element showing it.
 */
import { test, expect, type OpenedPage } from './support/pages';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const PATH = 'font/fontstyle.xhtml';

/** Each style rule of the page's own sheet as [selector, value of the property]. */
function ruleValues(p: OpenedPage, property: string) {
  // The callback runs inside the page, where variables of this module do not exist, so the
  // property name has to travel as an argument.
  return p.page.evaluate((prop) => {
    // The sheet is recognised by its owner being a style element, so sheets that a test adds
    // through link elements are not picked up.
    const own = Array.from(document.styleSheets).find((s) => s.ownerNode && (s.ownerNode as Element).localName === 'style')!;
    // getPropertyValue takes the dashed name and gives an empty string when the rule does not set
    // the property.
    return Array.from(own.cssRules, (r) => [(r as CSSStyleRule).selectorText, (r as CSSStyleRule).style.getPropertyValue(prop)]);
  }, property);
}

test('the page: an XHTML document with its title, viewport, two rules and the two paragraphs in order', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  const page = await p.page.evaluate(() => ({
    type: document.contentType,
    title: document.title,
    viewport: document.querySelector('meta[name="viewport"]')!.getAttribute('content'),
    bodyClass: document.body.className,
    blocks: Array.from(document.body.children, (e) => e.localName + '.' + e.className),
    paragraphs: Array.from(document.querySelectorAll('div.Style01 > p'), (e) => e.textContent),
    between: document.querySelector('div.Style01 > p + br + p') !== null,
    rules: Array.from(document.styleSheets[0].cssRules, (r) => r.cssText),
  }));
  expect(page).toMatchObject({ type: 'application/xhtml+xml', title: 'HTML/CSS Sample', bodyClass: 'Style01', between: true });
  expect(page.viewport).toContain('width=device-width');
  expect(page.viewport).toContain('user-scalable=no');
  // This lists the direct children of body, so any further element beside the one div fails the
  // test.
  expect(page.blocks).toEqual(['div.Style01']);
  expect(page.paragraphs).toEqual([
    '도서 스타일 유지가 선택된 상태에서는 하단의 기능을 사용할 수 없습니다.',
    '도서스타일 유지를 해제하면 글자크기, 글꼴, 컬러모드, 줄간격, 여백, 문단정렬, 문단간격, 들여쓰기를 자유롭게 할 수 있습니다.',
  ]);
  expect(page.rules).toHaveLength(2);
  // The pattern is anchored at both ends against the browser's own serialisation, so an added,
  // missing or reordered declaration fails.
  expect(page.rules[0]).toMatch(/^\.Style01 \{ color: rgba\(0, 0, 0, 0\); margin: 0px; padding: 0px; position: relative; left: 0px; top: 0px; text-indent: 0px; font-family: SeoulNamsanB; \}$/);
  expect(page.rules[1]).toBe('p { margin-bottom: 0px; }');
});

test('changeStyleSheet gives every rule the property, and the paragraphs show it', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  // The names cover both spellings a caller may use: dashed, camel case, and a single word that is
  // the same in both.
  for (const [property, value] of [['font-size', '20px'], ['lineHeight', '30px'], ['color', 'rgb(1, 2, 3)']]) {
    // The call is built as source text, so JSON.stringify turns each argument into a quoted
    // literal.
    await p.call(`changeStyleSheet(${JSON.stringify(property)}, ${JSON.stringify(value)})`);
    // Reading back needs the dashed form: lineHeight becomes line-height, while font-size and
    // color pass through unchanged.
    const dashed = property.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
    expect(await ruleValues(p, dashed)).toEqual([['.Style01', value], ['p', value]]);
    // The p rule matches the paragraph directly, so its value is the one computed rather than a
    // value inherited from .Style01.
    const shown = await p.page.evaluate((prop) => getComputedStyle(document.querySelector('p')!).getPropertyValue(prop), dashed);
    expect(shown).toBe(value);
  }
});

test('pairs apply in argument order: a later pair overrides an earlier one naming the same property', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`changeStyleSheet2('font-size', '11px', 'font-size', '12px')`);
  expect(await ruleValues(p, 'font-size')).toEqual([['.Style01', '12px'], ['p', '12px']]);
  await p.call(`changeStyleSheet2('text-indent', '1em', 'letter-spacing', '2px')`);
  expect(await ruleValues(p, 'text-indent')).toEqual([['.Style01', '1em'], ['p', '1em']]);
  expect(await ruleValues(p, 'letter-spacing')).toEqual([['.Style01', '2px'], ['p', '2px']]);
  // Nine pairs are built, 18 arguments in all: font-size first, --pair2 to --pair8, then font-size
  // again. The final 19px shows that the last pair was reached and came after the first, and
  // --pair5 samples the middle.
  const pairs = ['font-size', '13px'];
  for (let i = 2; i <= 8; i++) pairs.push(`--pair${i}`, String(i));
  pairs.push('font-size', '19px');
  await p.call(`changeStyleSheetAll(${pairs.map((x) => JSON.stringify(x)).join(', ')})`);
  expect(await ruleValues(p, 'font-size')).toEqual([['.Style01', '19px'], ['p', '19px']]);
  expect(await ruleValues(p, '--pair5')).toEqual([['.Style01', '5'], ['p', '5']]);
});

test('onChangeStyleSheet writes into the document it is given', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  const inFrame = await p.page.evaluate(() => {
    const frame = document.createElementNS('http://www.w3.org/1999/xhtml', 'iframe') as HTMLIFrameElement;
    document.body.appendChild(frame);
    // The frame has a document only once it is attached, which is why it is appended before this
    // line.
    const doc = frame.contentDocument!;
    const style = doc.createElement('style');
    // A style rule is mixed with a font-face rule, which has to come through without the colour
    // written into it.
    style.textContent = 'h1 { color: red; } @font-face { font-family: X; src: local(X); }';
    doc.head.appendChild(style);
    onChangeStyleSheet(doc, 'color', 'blue');
    // The outer page's p rule is returned as well, to show that only the frame's document was
    // written.
    return [Array.from(doc.styleSheets[0].cssRules, (r) => r.cssText), document.styleSheets[0].cssRules[1].cssText];
  });
  expect(inFrame[0][0]).toBe('h1 { color: blue; }');
  expect(inFrame[0][1]).not.toContain('blue');
  expect(inFrame[1]).toBe('p { margin-bottom: 0px; }');
});

test('a sheet whose rules the view will not expose is passed over, and the sheets after it are still written', async ({ openPage }) => {
  // This host differs from the page's, so the browser applies the sheet but throws when script
  // reads its cssRules.
  const other = 'http://fonts.other.test/reader.css';
  const p = await openPage({
    path: PATH,
    extra: {
      [other]: { body: '.Style01 { color: green; }', contentType: 'text/css' },
      'http://book.test/pages/font/after.css': { body: 'div { color: green; }', contentType: 'text/css' },
    },
  });
  const unreadable = await p.page.evaluate(async (href) => {
    const link = (url: string) => {
      const l = document.createElementNS('http://www.w3.org/1999/xhtml', 'link') as HTMLLinkElement;
      l.rel = 'stylesheet';
      l.href = url;
      // The handler is set before the element is attached, so the load event cannot be missed. A
      // sheet that fails to load never settles the promise, and the test then ends by timeout.
      return new Promise<void>((done) => { l.onload = () => done(); document.head.appendChild(l); });
    };
    await link(href);
    // The relative address resolves against the page to the second extra entry. Appending in this
    // order puts the page's own sheet at index 0, the unreadable one at 1 and this one at 2, which
    // the later checks rely on.
    await link('after.css');
    // Reading the getter is enough to provoke the error. This confirms the setup first, as
    // otherwise the test could pass without any unreadable sheet.
    try { void document.styleSheets[1].cssRules; return false; } catch { return true; }
  }, other);
  expect(unreadable).toBe(true);
  await p.call(`changeStyleSheet('color', 'rgb(9, 8, 7)')`);
  expect(await ruleValues(p, 'color')).toEqual([['.Style01', 'rgb(9, 8, 7)'], ['p', 'rgb(9, 8, 7)']]);
  expect(await p.call(`document.styleSheets[2].cssRules[0].style.color`)).toBe('rgb(9, 8, 7)');
  expect(p.console.filter((l) => l.includes('Exception'))).toEqual([]);
});

test('bad input writes nothing and reaches the host as no exception', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  const before = await p.call<string[]>(`Array.from(document.styleSheets[0].cssRules, (r) => r.cssText)`);
  // cssText and setProperty are members of a style declaration but not CSS properties. Assigning
  // to cssText as if it were one would replace a rule's whole block, which the comparison with the
  // earlier rules would reveal.
  for (const call of [
    `changeStyleSheet('cssText', 'color: red')`,
    `changeStyleSheet('setProperty', 'x')`,
    `changeStyleSheet('no-such-property', '1px')`,
    `changeStyleSheet('color', { toString() { return 'red'; } })`,
    `changeStyleSheet()`,
    `onChangeStyleSheet(null, 'color', 'red')`,
    `onChangeStyleSheet({}, 'color', 'red')`,
    `changeStyleSheetAll('color')`,
  ]) {
    // A throw is turned into a string beginning with "threw", so it fails the undefined check and
    // names the error.
    expect(await p.call(`(() => { try { return ${call}; } catch (e) { return 'threw ' + e; } })()`)).toBeUndefined();
  }
  expect(await p.call(`Array.from(document.styleSheets[0].cssRules, (r) => r.cssText)`)).toEqual(before);
  // Exactly two lines are expected, matching the two calls that are given null or an empty object
  // in place of a document.
  expect(p.console.filter((l) => l.startsWith('[★Exception★][fontstyle onChangeStyleSheet] TypeError'))).toHaveLength(2);
});

test('every global the page installs is declared in its typings', async ({ openPage }) => {
  // The typings are read from dist, so they must have been built before this test runs.
  const typings = readFileSync(join(__dirname, '..', 'dist', 'pages', 'font', 'fontstyle.d.ts'), 'utf8');
  const p = await openPage({ path: PATH });
  // An empty frame supplies the names that a bare window has. Subtracting them leaves what was
  // added to this window, apart from android and names starting with __telvo, which are skipped.
  const installed = await p.page.evaluate(() => {
    const blank = document.createElementNS('http://www.w3.org/1999/xhtml', 'iframe') as HTMLIFrameElement;
    document.documentElement.appendChild(blank);
    const own = new Set(Object.keys(blank.contentWindow!));
    blank.remove();
    return Object.keys(window).filter((k) => !own.has(k) && !k.startsWith('__telvo') && k !== 'android');
  });
  expect(installed.sort()).toEqual(['changeStyleSheet', 'changeStyleSheet2', 'changeStyleSheetAll', 'onChangeStyleSheet']);
  // With the m flag the pattern may match at the start of any line, so each name needs a function
  // declaration of its own there.
  for (const name of installed) expect(typings).toMatch(new RegExp(`^\\s*function ${name}\\(`, 'm'));
});

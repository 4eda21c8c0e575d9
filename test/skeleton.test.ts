/*
 * Checks how a chapter's source is split into parts and rebuilt as the page the engine works in.
 * The first and last tests look only at text; the middle one opens the built page in a browser,
 * once parsed as HTML and once as XHTML, and reads back its structure, styles and geometry. One
 * sample chapter serves the first two.
 */
import { test, expect } from './support/harness';
import { buildSkeleton, chapterParts } from '../host/skeleton';

/**
 * The sample carries what rebuilding could lose: named entities that an XML parser does not know
 * by itself, a relative style sheet, an inline style, a class on the body, and body margins that
 * would shift the columns.
 */
const CHAPTER = `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="ko" xml:lang="ko">
<head><title>One&mdash;two</title><link rel="stylesheet" type="text/css" href="../styles/book.css"/><style>p { color: rgb(1, 2, 3) } body { margin-left: 6em; padding: 0 2em }</style></head>
<body class="chapter"><h1>Title&nbsp;one</h1><p id="p1">Text <span epub:type="noteref">1</span></p></body></html>`;

test('chapter parts keep head resources resolved against the chapter address', () => {
  const parts = chapterParts(CHAPTER, 'http://book.test/OEBPS/text/ch1.xhtml');
  // The entity stays as written here; the browser test below sees it decoded to a dash.
  expect(parts.title).toBe('One&mdash;two');
  expect(parts.head).toContain('href="http://book.test/OEBPS/styles/book.css"');
  expect(parts.head).toContain('p { color: rgb(1, 2, 3) }');
  // The leading space is part of the value.
  expect(parts.bodyAttributes).toBe(' class="chapter"');
  // Text without head or body tags is taken whole as the body, and no address is needed.
  expect(chapterParts('<p>fragment</p>').body).toBe('<p>fragment</p>');
});

for (const format of ['html', 'xhtml'] as const) {
  test(`the skeleton as ${format} has the structure the engine expects`, async ({ open }) => {
    const c = await open({
      chapter: CHAPTER,
      format,
      path: 'OEBPS/text/ch1.' + (format === 'xhtml' ? 'xhtml' : 'html'),
      resources: { 'OEBPS/styles/book.css': 'h1 { color: rgb(9, 8, 7) }' },
    });
    const got = await c.run(() => {
      const body = document.body;
      const container = body.firstElementChild!;
      const content = container.firstElementChild!;
      const rules: string[] = [];
      // Rules that are not style rules have no selectorText and enter the list as undefined, which
      // matches neither name looked for below.
      for (const s of Array.from(document.styleSheets)) for (const r of Array.from(s.cssRules)) rules.push((r as CSSStyleRule).selectorText);
      const layer = document.getElementById('Tve_Highlight_Layer')!;
      // a child placed at document (500, 300) must draw there whatever the scroll
      const mark = document.createElement('div');
      mark.style.cssText = 'position:absolute;left:500px;top:300px;width:1px;height:1px';
      layer.appendChild(mark);
      // This box is relative to the view, so the scroll offsets are added later to get document
      // coordinates. The result is (500, 300) only if the layer's origin is the document's.
      const markBox = mark.getBoundingClientRect();
      return {
        ids: [container.id, content.id, content.nextElementSibling!.id, container.nextElementSibling!.id, container.nextElementSibling!.nextElementSibling!.id],
        h1: getComputedStyle(document.querySelector('h1')!).color,
        p: getComputedStyle(document.getElementById('p1')!).color,
        nbsp: document.querySelector('h1')!.textContent,
        title: document.title,
        sheets: document.styleSheets.length,
        columnRule: rules.filter((r) => r === 'div#telvoengine_columns_Layout').length,
        overflowhidden: rules.includes('.overflowhidden'),
        mark: [markBox.left + scrollX, markBox.top + scrollY],
        contentType: document.contentType,
        bodyClass: body.className,
        engine: typeof TelvoEngine,
        viewWidth: document.documentElement.clientWidth,
        lang: document.querySelector('p:lang(ko)') !== null,
        bodyBox: [getComputedStyle(body).marginLeft, getComputedStyle(body).paddingLeft, getComputedStyle(body).paddingRight],
      };
    });
    expect(got.ids).toEqual(['telvoengine_columns_Layout', 'telvoengine_content', 'telvoengine_vertical_layout', 'Tve_Highlight_Layer', 'Tve_Selection_Layer']);
    // This colour comes only from the linked sheet, so it proves that "../styles/book.css" was
    // resolved and loaded.
    expect(got.h1).toBe('rgb(9, 8, 7)');
    expect(got.p).toBe('rgb(1, 2, 3)');
    expect(got.nbsp).toBe('Title\u00a0one');
    expect(got.title).toBe('One\u2014two');
    expect(got.sheets).toBeGreaterThanOrEqual(2);
    // The column rule must be present once; a second copy would mean the engine's sheet was
    // inserted twice.
    expect(got.columnRule).toBe(1);
    expect(got.overflowhidden).toBe(true);
    expect(got.mark).toEqual([500, 300]);
    // The content type shows which parser the browser really used, so the XHTML run cannot quietly
    // pass as HTML.
    expect(got.contentType).toBe(format === 'xhtml' ? 'application/xhtml+xml' : 'text/html');
    expect(got.bodyClass).toBe('chapter');
    expect(got.engine).toBe('object');
    expect(got.viewWidth).toBe(400);
    expect(got.lang).toBe(true);
    // the chapter's own body margins and side padding would move the columns off the page grid
    expect(got.bodyBox).toEqual(['0px', '0px', '0px']);
  });
}

test('the reader sheet is the second-last style sheet', () => {
  const doc = buildSkeleton({ chapter: '<p>x</p>', readerCss: 'p { margin: 0 }' });
  // The matches come in document order, which is also the order of the sheets in the page. Code
  // that picks the reader sheet by counting from the end, as the settings test does, relies on
  // this.
  const sheets = doc.match(/<style id="([^"]+)"/g)!;
  expect(sheets.slice(-2)).toEqual(['<style id="telvoengine_reader_style"', '<style id="telvoengine_page_style"']);
});

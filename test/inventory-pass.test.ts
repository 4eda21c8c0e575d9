import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Chapter } from './support/harness';
import { corpusChapter, CORPUS_CHAPTERS, HAVE_CORPUS } from './fixtures/pageinfo/corpus';
import type { ProfileName } from '../host/profiles';

// The inventories read the pages and positions of all their elements in one pass. The pass must
// answer, for every element, what the single lookups answer: the page of `GetNodePageNumber` and
// the position of `_encodeCFI` at offset 0, whatever the layout, and the open's six lists must be
// those of the six operations called one by one.

const PNG = readFileSync(join(__dirname, 'fixtures', 'inventory', 'one.png'));
const W = 400;
const H = 600;

interface PassCheck {
  /** Elements checked. */
  checked: number;
  /** Distinct pages among them (a layout of several pages checks something). */
  pages: number;
  /** Elements whose pass page differs: [tag and id, pass, single lookup]. */
  pageMisses: [string, number, number][];
  /** Elements (and text nodes) whose pass position differs: [tag and id, pass, writer]. */
  cfiMisses: [string, string, string][];
  /** The pass over the elements in reverse order, reversed, gives the same pages. */
  orderFree: boolean;
  /** Lists of the open that differ from their own operation's answer. */
  listMisses: string[];
}

/** In the page: every element of the content, the content and the body, through both ways. */
function checkPass(): PassCheck {
  const html = TelvoEngine.HtmlCtrl;
  const content = document.getElementById('telvoengine_content')!;
  const els = [document.body, content, ...Array.from(content.getElementsByTagName('*'))];
  const name = (el: Element) => el.localName + (el.id ? '#' + el.id : '');
  const pass: number[] = html.PageInfo.nodePagesInPass(els);
  const single: number[] = els.map((el) => html.PageInfo.GetNodePageNumber(el));
  const pageMisses: [string, number, number][] = [];
  els.forEach((el, i) => {
    if (pass[i] !== single[i]) pageMisses.push([name(el), pass[i], single[i]]);
  });
  const reversed: number[] = html.PageInfo.nodePagesInPass([...els].reverse());
  const paths = html.DPControl.pathsForPass();
  const cfiMisses: [string, string, string][] = [];
  for (const el of els) {
    const got: string = paths.element(el);
    const want: string = html.DPControl._encodeCFI(document, el, 0, '');
    if (got !== want) cfiMisses.push([name(el), got, want]);
  }
  // the same writer's text positions, which the reading model uses
  const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const got: string = paths.text(t, 1);
    const want: string = html.DPControl._encodeCFI(document, t, 1, '');
    if (got !== want) cfiMisses.push(['text in ' + name(t.parentElement!), got, want]);
  }
  const navi = html.PageNavi;
  const open = navi.openLists() as Record<string, string>;
  const alone: Record<string, string> = {
    anchors: navi.GetAnchorsText(), imglist: navi.GetImageList(), tablelist: navi.GetTableList(), mathlist: navi.GetMathList(),
    paperpagelist: navi.GetPaperPageList(), paragraphlist: navi.GetParagraphList(),
  };
  const listMisses = Object.keys(alone).filter((k) => open[k] !== alone[k]);
  return {
    checked: els.length, pages: new Set(single).size, pageMisses, cfiMisses,
    orderFree: reversed.reverse().every((p, i) => p === pass[i]), listMisses,
  };
}

const filler = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => `<p id="f${from + i}">Filler paragraph ${from + i} with <a href="#f${from}">a link</a> and enough words to fill a few lines of the page before the next one.</p>`).join('\n');

/**
 * The odd cases of the lists' elements: hidden ones (their own display none, or inside a hidden
 * block), a transparent element (display contents), empty elements with no text, a picture, a
 * formula, printed-page markers and notes, spread over several pages.
 */
function oddChapter(root: string, bodyStyle: string): string {
  return `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"${root}><head><title>odd</title>
<style>body { ${bodyStyle} }</style></head><body>
<h1 id="top">Odd cases</h1>
${filler(6, 0)}
<div id="hidden" style="display: none"><p id="hp">Hidden <a id="ha" href="#top">link</a></p><table id="ht"><tr><td>t</td></tr></table><h2 id="hh">Gone</h2></div>
<p id="own" style="display: none">Own display none</p>
<section id="contents" style="display: contents"><h2 id="ch">Heading in a transparent section</h2><p id="cp">Its paragraph <a id="ca" href="#cp">link</a></p></section>
<p id="emptyp"></p>
<p id="holder"><a id="empty"></a><span style="display: none"><a id="hiddenInline" href="#x">hidden inline</a></span> text after</p>
<p><img id="pic" src="img/one.png" alt="a picture"/></p>
<p><math xmlns="http://www.w3.org/1998/Math/MathML" id="m1" alttext="x"><mi>x</mi></math> formula</p>
<span id="pb1" epub:type="pagebreak" title="2"></span>
${filler(8, 10)}
<p style="visibility: hidden" id="invisible">Invisible but laid out <a id="ia" href="#top">link</a></p>
<table id="t1"><caption>Caption</caption><tr><td>cell <a href="#t1">in a cell</a></td></tr></table>
<span id="pb2" epub:type="pagebreak" title="3"></span><br id="br1"/>
${filler(8, 30)}
<aside epub:type="footnote"><p id="fn1">Footnote without id on its aside</p></aside>
<aside id="en1" epub:type="endnote">End note</aside>
</body></html>`;
}

interface Layout {
  name: string;
  profile: ProfileName;
  root?: string;
  bodyStyle?: string;
  scroll?: number;
  dual?: number;
}

const LAYOUTS: Layout[] = [
  { name: 'paged', profile: 'android-phone' },
  { name: 'scrolled', profile: 'android-phone', scroll: 1 },
  { name: 'paged, hidden nodes without their parent', profile: 'pc' },
  { name: 'two pages', profile: 'ipad', dual: 1 },
  { name: 'right to left', profile: 'android-phone', root: ' dir="rtl"' },
  { name: 'right to left, two pages', profile: 'pc', root: ' dir="rtl"', dual: 1 },
  { name: 'vertical writing', profile: 'android-phone', bodyStyle: 'writing-mode: vertical-rl' },
  { name: 'vertical writing, scrolled', profile: 'ipad', bodyStyle: 'writing-mode: vertical-rl', scroll: 1 },
];

async function openLaidOut(c: Chapter, scroll = 0, dual = 0): Promise<number> {
  await c.call('document.fonts.ready.then(() => true)');
  return c.call<number>(`kwe_page_init2_ios(1, ${W}, ${H}, 20, 1, ${scroll}, ${dual})`);
}

function expectSame(got: PassCheck): void {
  expect(got.pageMisses).toEqual([]);
  expect(got.cfiMisses).toEqual([]);
  expect(got.orderFree).toBe(true);
  expect(got.listMisses).toEqual([]);
}

for (const l of LAYOUTS) {
  test(`the pass answers as the single lookups on the odd cases: ${l.name} (${l.profile})`, async ({ open }) => {
    const c = await open({
      chapter: oddChapter(l.root ?? '', l.bodyStyle ?? ''), format: 'xhtml', profile: l.profile, width: W, height: H,
      resources: { 'OEBPS/img/one.png': PNG },
    });
    expect(await openLaidOut(c, l.scroll, l.dual)).toBeGreaterThan(2);
    const got = await c.run(checkPass);
    expect(got.pages).toBeGreaterThan(2);
    expectSame(got);
  });
}

test.describe('the pass over real chapters', () => {
  test.skip(!HAVE_CORPUS, 'the corpus folder ../shared/corpus is missing');
  for (const scroll of [0, 1]) {
    test(`every element of the corpus chapters, ${scroll ? 'scrolled' : 'paged'}`, async ({ open }) => {
      for (const [book, path] of CORPUS_CHAPTERS) {
        const ch = corpusChapter(book, path);
        const c = await open({ chapter: ch.chapter, format: 'xhtml', profile: 'android-phone', width: W, height: H, path: ch.path, resources: ch.resources });
        await openLaidOut(c, scroll);
        const got = await c.run(checkPass);
        expect(got.checked, book).toBeGreaterThan(20);
        expectSame(got);
        await c.page.close();
      }
    });
  }
});

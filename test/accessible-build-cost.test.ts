/*
 * Compares the box nodeBounds gives with the one a range over the node gives, and checks how the
 * reading model's build uses ranges. The esbuild bundle of nodeBounds is held as a string and
 * injected into the opened chapter, where page code reaches it through a window global. The two
 * cost tests measure no time: inside the page they replace methods of Range.prototype while
 * AVTTSEngine.initialize(0) runs, put the real ones back, then compare the units it built with the
 * laid-out pages. Each test lays the chapter out with kwe_page_init2_ios before it measures or
 * builds anything.
 */
import { buildSync } from 'esbuild';
import { test, expect } from './support/harness';
import { readUnits } from './support/accessible';

// The accessible model over many small blocks: measuring a block's box without a range whose
// ends lie in the block's parent, which costs as many steps as the block has siblings before it.

const BOUNDS = buildSync({
  entryPoints: ['src/view/nodeBounds.ts'],
  bundle: true,
  format: 'iife',
  globalName: '__nodeBounds',
  target: 'es2017',
  write: false,
}).outputFiles[0].text;

/** Elements of every kind whose range box differs from their own box, in a chapter of columns. */
const KINDS = `
<h1 id="h">Title</h1>
<p>Plain text that runs over several lines of the page, long enough to wrap at least twice in a narrow column of text.</p>
<p style="height: 10px">A paragraph of fixed height whose text overflows its box by a few lines of text, far below it.</p>
<p style="text-indent: -60px; margin-left: 30px">Hanging indent out of the box on the left side of the paragraph.</p>
<p><span style="display: contents">contents <em>inside</em></span> and <b></b>an empty bold, <span style="display:none">hidden</span> text</p>
<p>A line<br/>break and <img src="nowhere.png" alt="" style="width: 30px; height: 50px"/> an image</p>
<div style="float: left; width: 60px; height: 300px; background: #eee">float</div>
<p></p>
<p>   </p>
<ul><li>one</li><li>two <ol><li>nested</li></ol></li></ul>
<table><tr><td>a</td><td>b c</td></tr><tr><td colspan="2">wide</td></tr></table>
<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40"><rect x="5" y="5" width="60" height="20"/><text x="10" y="35">svg text</text><g><circle cx="70" cy="20" r="5"/></g></svg>
<math xmlns="http://www.w3.org/1998/Math/MathML"><mi>x</mi><mo>=</mo><mn>2</mn></math>
<pre>preformatted text that is much longer than the column is wide, so it overflows to the right</pre>
<section><p>${'Many words in a section that spans more than one page of the chapter. '.repeat(40)}</p></section>
<p style="position: relative; left: 500px">moved right</p>
<div>${'<p>Filler that moves what follows a hundred pages on, where box edges have fewer exact digits.</p>'.repeat(1500)}</div>
<p style="height: 10px">A paragraph of fixed height whose text overflows its box by a few lines of text, far below it.</p>
<p style="text-indent: -61.3px; margin-left: 30.7px; letter-spacing: 0.13px">Hanging indent out of the box on the left side of the paragraph.</p>
<section><p>${'Many words in a section that spans more than one page of the chapter. '.repeat(40)}</p></section>
<p>last</p>`;

for (const scroll of [0, 1]) {
  test(`a block's box as a range over it answers, for every element of a chapter of every kind (${scroll ? 'scrolled' : 'paged'})`, async ({ open }) => {
    const c = await open({ chapter: KINDS });
    await c.call(`kwe_page_init2_ios(0, 400, 600, 20, 1, ${scroll}, 0)`);
    await c.call('TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(3)');
    await c.page.addScriptTag({ content: BOUNDS });
    const got = await c.run(() => {
      const nb = (window as unknown as { __nodeBounds: { nodeBounds(n: Node): { left: number; top: number; width: number; height: number } } }).__nodeBounds;
      const out: { node: string; want: number[]; got: number[] }[] = [];
      const content = document.getElementById('telvoengine_content')!;
      // Covers the container, its descendant elements and its direct text children. The texts take
      // the other branch of nodeBounds, which measures a range over their contents.
      const nodes = [content, ...Array.from(content.querySelectorAll('*')), ...Array.from(content.childNodes).filter((n) => n.nodeType === 3)];
      for (const n of nodes) {
        const r = document.createRange();
        // selectNode puts both range ends in the parent: the costly form, used here as the
        // reference.
        r.selectNode(n);
        const w = r.getBoundingClientRect();
        const g = nb.nodeBounds(n);
        out.push({ node: n.nodeName, want: [w.left, w.top, w.width, w.height], got: [g.left, g.top, g.width, g.height] });
      }
      return out;
    });
    // Keeps the next check from passing on an empty or nearly empty list.
    expect(got.length).toBeGreaterThan(40);
    // The comparison is exact, with no tolerance, even for blocks far along the chapter after the
    // 1500 filler paragraphs. Only differing nodes stay in the list, so a failure names them with
    // both boxes.
    expect(got.filter((g) => g.got.some((v, i) => v !== g.want[i]))).toEqual([]);
  });
}

test('the model of many small blocks: one paragraph, sentence and return per block on the page of its box, and no range end among the blocks', async ({ open }) => {
  // The line breaks become text nodes too, so the blocks' parent has at least 3000 + 2999 = 5999
  // children. One range end placed there lifts widest far over the limit of 10.
  const blocks = Array.from({ length: 3000 }, (_, i) => `<p id="p${i}">Block ${i}.</p>`).join('\n');
  const c = await open({ chapter: blocks, profile: 'android-phone' });
  const total = (await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 0)')) as number;
  const got = await c.run(() => {
    // A range end in a container is found by walking the container's children up to it: the
    // build must not put one among the blocks
    let widest = 0;
    const P = Range.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    const saved: [string, (...a: unknown[]) => unknown][] = [];
    for (const name of ['setStart', 'setEnd', 'selectNode', 'selectNodeContents', 'setStartBefore', 'setStartAfter', 'setEndBefore', 'setEndAfter']) {
      const real = P[name];
      saved.push([name, real]);
      // True for the methods that put the end in the node's parent. For example setStartBefore
      // counts the parent's children, while setStart, setEnd and selectNodeContents take the
      // container itself. An end inside a text counts 0, as a text has no children.
      const inParent = !/^set(Start|End)$|Contents/.test(name);
      P[name] = function (this: Range, node: unknown, ...rest: unknown[]) {
        const container = (inParent ? (node as Node).parentNode : node) as Node | null;
        if (container) widest = Math.max(widest, container.childNodes.length);
        return real.call(this, node, ...rest);
      };
    }
    try {
      TelvoEngine.HtmlCtrl.AVTTSEngine.initialize(0);
    } finally {
      // Runs even when the build throws, so the page is not left with wrapped methods.
      for (const [name, real] of saved) P[name] = real;
    }
    const units = TelvoEngine.HtmlCtrl.AVTTSEngine.mSentenceList as { type: string; sentence: string; id: string; sp: number; ed: number }[];
    // the page of each block, as its own box gives it
    const pages = Array.from(document.querySelectorAll('#telvoengine_content p')).map((p) => Math.floor((p.getBoundingClientRect().left + window.scrollX) / 400) + 1);
    return { units: units.map((u) => [u.type, u.sentence, u.id, u.sp, u.ed]), pages, widest };
  });
  expect(total).toBeGreaterThan(50);
  expect(got.widest).toBeLessThan(10);
  const want: unknown[] = [];
  // Pages count from one: a block whose left edge is at 850 in document coordinates is on
  // floor(850 / 400) + 1 = 3. The last block has no RETURN, which makes 3 * 3000 - 1 = 8999 units.
  got.pages.forEach((page, i) => {
    want.push(['PARAGRAPH', '', `p${i}`, page, page], ['TEXT_LINE', `Block ${i}.`, '', page, page]);
    // a block's end is told with the id and pages of what follows it
    if (i + 1 < got.pages.length) want.push(['RETURN', '', `p${i + 1}`, got.pages[i + 1], got.pages[i + 1]]);
  });
  expect(got.units).toEqual(want);
});

for (const scroll of [0, 1]) {
  test(`one long paragraph of many sentences: each piece on the page of its characters, a few measurements a page (${scroll ? 'scrolled' : 'paged'})`, async ({ open }) => {
    // The repeat count cycles through 0, 2, 4, 1, 3, so sentence lengths differ and page edges
    // fall at varying places in them.
    const sentences = Array.from({ length: 1500 }, (_, i) => 'Lorem ipsum ' + 'dolor '.repeat((i * 7) % 5) + 'sit amet, adipiscing elit.');
    const c = await open({ chapter: '<p>' + sentences.join(' ') + '</p>' });
    const pages = (await c.call(`kwe_page_init2_ios(0, 400, 600, 20, 1, ${scroll}, 0)`)) as number;
    const measured = await c.run(() => {
      let count = 0;
      const P = Range.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
      const saved = ['getClientRects', 'getBoundingClientRect'].map((name) => [name, P[name]] as const);
      // Only measurements through ranges are counted; those on elements go through
      // Element.prototype.
      for (const [name, real] of saved) {
        P[name] = function (this: Range) {
          count++;
          return real.call(this);
        };
      }
      try {
        TelvoEngine.HtmlCtrl.AVTTSEngine.initialize(0);
      } finally {
        for (const [name, real] of saved) P[name] = real;
      }
      return count;
    });
    // Read after the real methods are back, so nothing measured here enters the count.
    const units = (await c.run(readUnits)).filter((u) => u.type === 'TEXT_LINE');
    expect(pages).toBeGreaterThan(20);
    // a sentence cut at a page edge gives two pieces, the second starting one character early
    expect(units.length).toBeGreaterThan(1500);
    units.forEach((u, i) => {
      // When the previous piece ends at 120 and this one starts at 119, character 119 belongs to
      // both and lies on the earlier page. Pages 4, 5, 5 then become 5, 5, which must equal sp.
      const own = i > 0 && units[i - 1].to > u.from ? u.pages.slice(1) : u.pages;
      expect(new Set(own), u.start).toEqual(new Set([u.sp]));
      expect(u.ed).toBe(u.sp);
    });
    // every page but a blank last one of the scrolled map holds pieces
    expect(new Set(units.map((u) => u.sp)).size).toBeGreaterThanOrEqual(pages - 1);
    // One measurement per sentence would be at least 1500, over this limit for any count up to 93
    // pages (16 * 93 = 1488).
    expect(measured).toBeLessThan(16 * pages);
  });
}

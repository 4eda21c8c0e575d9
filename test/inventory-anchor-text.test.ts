import { test, expect, type Chapter } from './support/harness';

// The text an anchor record carries is bounded by the anchor's own block (the nearest block in
// the computed style, or any sectioning or grouping element), and shared out when one block
// holds many anchors: the list stays within a small multiple of the chapter's text.

const dec = (s: string) => s.replace(/&#(\d+);/g, (_m, d: string) => String.fromCharCode(Number(d)));
type Rec = Record<string, string>;

async function anchors(c: Chapter): Promise<Rec[]> {
  return JSON.parse('[' + (await c.call<string>('TelvoEngine.HtmlCtrl.PageNavi.GetAnchorsText()')) + ']');
}

const LONG = '<p>' + 'Prose of the chapter that no link lies in. '.repeat(40) + '</p>';
const CONTAINERS = `${LONG}
<section><a href="#1">one</a> in a section <span><a href="#2">two</a> spanned</span></section>
<nav><a href="#3">three</a> in a nav</nav>
<aside><a href="#4">four</a> in an aside</aside>
<figure><a href="#5">five</a> in a figure</figure>
<span style="display: block"><a href="#6">six</a> in a block span</span>
<section><em><a href="#7">seven</a> emphasised</em> then more</section>
<section style="display: inline"><a href="#8">eight</a> in an inline section</section>
<nav style="display: contents"><a href="#9">nine</a> in a nav without a box</nav>
${LONG}`;

for (const format of ['html', 'xhtml'] as const) {
  test(`links in sections, navs, asides, figures and blocks carry their own block's text (${format})`, async ({ open }) => {
    const c = await open({ chapter: CONTAINERS, format });
    await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    const got = (await anchors(c)).map((r) => [dec(r.text), dec(r.next)]);
    expect(got).toEqual([
      ['one in a section two spanned', 'one in a section two spanned'],
      ['one in a section two spanned', 'one in a section two spanned'],
      ['three in a nav', 'three in a nav'],
      ['four in an aside', 'four in an aside'],
      ['five in a figure', 'five in a figure'],
      ['six in a block span', 'six in a block span'],
      ['seven emphasised then more', 'seven emphasised'],
      // sectioning elements bound the text whatever their display says
      ['eight in an inline section', 'eight in an inline section'],
      ['nine in a nav without a box', 'nine in a nav without a box'],
    ]);
  });
}

/** An index: `n` entries in one section, each a term and its locator link, with no block of their own. */
function indexChapter(n: number): string {
  const entries = Array.from({ length: n }, (_, i) => `<span class="e">term number ${i} <a href="#p${i}" epub:type="index-locator">${i}</a></span><br/>`);
  return `<h1>Index</h1><section epub:type="index">${entries.join('\n')}</section>`;
}

test('an index of many links in one section: each record carries the text around its own link, the open answer stays small', async ({ open }) => {
  const n = 400;
  const c = await open({ chapter: indexChapter(n), format: 'xhtml', profile: 'android-phone' });
  const chars = await c.run(() => document.getElementById('telvoengine_content')!.textContent!.length);
  await c.call('kwe_page_init(400,600,0,1,1,1,"[]","[]",1,"",0,0,0,0,0)');
  const sent = (await c.channel()).find((r) => r.name === 'OnInitPage');
  const answer = String(sent!.args[0]);
  const list = JSON.parse(answer).find((m: Record<string, unknown>) => 'anchors' in m).anchors as Rec[];
  expect(list.length).toBe(n);
  // the records of one shared block hold its text about twice (the text between two links goes to both)
  const texts = list.map((r) => dec(r.text));
  expect(texts[0]).toBe('term number 0 0\nterm number 1 ');
  expect(texts[5]).toBe('\nterm number 5 5\nterm number 6 ');
  expect(texts[n - 1]).toBe(`\nterm number ${n - 1} ${n - 1}`);
  expect(texts.join('').length).toBeLessThan(3 * chars);
  // entity encoding writes up to 8 characters per unit; every record adds its members
  expect(answer.length).toBeLessThan(3 * 8 * chars + 400 * n);
});

test('a paragraph with a few links keeps its whole text in each record', async ({ open }) => {
  const links = Array.from({ length: 8 }, (_, i) => `word <a href="#n${i}">${i}</a>`).join(' ');
  const c = await open({ chapter: `<p>${links} end.</p>` });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  const got = (await anchors(c)).map((r) => dec(r.text));
  const whole = Array.from({ length: 8 }, (_, i) => `word ${i}`).join(' ') + ' end.';
  expect(got).toEqual(Array(8).fill(whole));
});

import { test, expect, type Chapter, type OpenOptions } from './support/harness';
import type { ProfileName } from '../host/profiles';
import { sweep } from './fixtures/readaloud/sweep';
import { VERTICAL, japaneseProse, verticalDocument } from './fixtures/vertical/chapters';

// Reading every page of a chapter in order must speak each drawn character once: fixtures for
// the places where a page's edges cut the text (the chapter's end, one-line blocks, table rows,
// marks that draw no box of their own) and for vertical writing.

interface Screen {
  profile: ProfileName;
  w: number;
  h: number;
  scroll?: 0 | 1;
  dual?: boolean;
  /** The open's orientation code; by default 0 for an iPad's two pages, else 1. */
  orientation?: 0 | 1;
}

const label = (s: Screen) => `${s.profile} ${s.w}x${s.h}${s.scroll ? ' scrolled' : ''}${s.dual ? ' two pages' : ''}${s.orientation !== undefined ? ' orientation ' + s.orientation : ''}`;

/** Opens the chapter at the screen's page size and reads every page in order. */
async function readEveryPage(open: (o: OpenOptions) => Promise<Chapter>, chapter: string, s: Screen, format: 'html' | 'xhtml' = 'html') {
  const c = await open({ chapter, format, profile: s.profile, width: s.dual ? 2 * s.w : s.w, height: s.h });
  const orientation = s.orientation ?? (s.profile === 'ipad' && s.dual ? 0 : 1);
  const total = await c.call<number>(`kwe_page_init2_ios(${orientation}, ${s.w}, ${s.h}, 20, 1, ${s.scroll ?? 0}, ${s.dual ? 1 : 0})`);
  const got = await c.run(sweep, { total, dual: !!s.dual, w: s.w, h: s.h });
  await c.close();
  return got;
}

/** Expects every drawn character read once, on the page where its sentence ends. */
function expectEachOnce(got: Awaited<ReturnType<typeof readEveryPage>>, at: string) {
  expect(got.chars, at).toBeGreaterThan(0);
  expect({ missing: got.missing, twice: got.twice, offPage: got.offPage }, at).toEqual({ missing: [], twice: [], offPage: [] });
}

/** Filler paragraphs of plain sentences: about a page for 30 of them at 400 by 600. */
const filler = (from: number, n: number) => Array.from({ length: n }, (_, i) => `<p>Filler ${from + i} has a few words. It ends here.</p>`).join('\n');

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXY'.split('');
const NAMES = ['Abbott, Ray', 'Barlow, Ines', 'Carver, Tom', 'Dunn, Ada'];

/**
 * An index: a group heading and its entries per letter, each entry on lines of its own as
 * generated indexes write them, and last the group Z with a single entry as the body's last element.
 */
const entry = (name: string, pages: string) => `<li>\n  <span>${name}</span>, <span><a href="back.xhtml#i">${pages}</a></span>\n</li>`;
const INDEX = LETTERS.map((l, i) => `<section><h3>${l}</h3><ul>
${NAMES.slice(0, 1 + (i % 4)).map((n, k) => entry(l + n.slice(1), `${10 + k}–${12 + k}`)).join('\n')}
</ul></section>`).join('\n') + `\n<section><h3>Z</h3><ul>${entry('Zafran, Enid', '11–12')}</ul></section>`;

test('an index whose last page ends with a group of one entry: the entry is read', async ({ open }) => {
  for (const s of [{ profile: 'ipad', w: 600, h: 800 }, { profile: 'android-phone', w: 360, h: 640 }] as Screen[]) {
    expectEachOnce(await readEveryPage(open, INDEX, s), label(s));
  }
});

const VERTICAL_SCREENS: Screen[] = [
  { profile: 'android-phone', w: 400, h: 600 },
  { profile: 'ipad', w: 600, h: 800 },
  { profile: 'pc', w: 500, h: 700, scroll: 1 },
  { profile: 'android-phone', w: 360, h: 640, scroll: 1 },
  { profile: 'ipad', w: 400, h: 600, dual: true },
  { profile: 'pc', w: 400, h: 600, dual: true },
];

/** A body-level vertical-rl document of one short page, in the form of the writing-mode test documents. */
const BODY_VERTICAL = `<html xmlns="http://www.w3.org/1999/xhtml" lang="en"><head><title>writing-mode</title><style>body { writing-mode: vertical-rl; }</style></head>
<body><p>This text is set in vertical writing. Its lines run from top to bottom.</p><p>The first line is the rightmost one!</p></body></html>`;

const VERTICAL_CASES: [string, string][] = [
  ['vertical-rl on html', VERTICAL['vertical-rl on html']],
  ['-epub-writing-mode on html', VERTICAL['-epub-writing-mode on html']],
  ['vertical-lr', VERTICAL['vertical-lr']],
  ['vertical-rl on body, one page', BODY_VERTICAL],
  ['Japanese prose forced into vertical-rl by the host', verticalDocument('', japaneseProse(10, 21)).replace('<style></style>', '<style>html { writing-mode: vertical-rl !important; }</style>')],
];

for (const [name, chapter] of VERTICAL_CASES) {
  test(`vertical writing, ${name}: every page is read, each character once`, async ({ open }) => {
    for (const s of VERTICAL_SCREENS) {
      const got = await readEveryPage(open, chapter, s, 'xhtml');
      expectEachOnce(got, label(s));
      expect(got.perPage.every((n) => n > 0), label(s)).toBe(true);
    }
  });
}

// A paragraph of 80 sentences, a comment, then 200 more: the text nodes on either side of the
// comment are one run of the position writer, yet the page's end lies in one of them only.
const SPLIT_RUN = '<p>' + Array.from({ length: 80 }, (_, i) => `Before ${i} ends here.`).join(' ') + '<!-- a note --> ' +
  Array.from({ length: 200 }, (_, i) => `After ${i} ends here.`).join(' ') + '</p>';

test('a paragraph split by a comment across pages: each page reads its own sentences', async ({ open }) => {
  const s: Screen = { profile: 'android-phone', w: 400, h: 600 };
  const got = await readEveryPage(open, SPLIT_RUN, s);
  expectEachOnce(got, label(s));
  expect(got.perPage.length).toBeGreaterThan(2);
  expect(got.perPage.every((n) => n > 0)).toBe(true);
});

/** A chapter whose last page holds a figure: a picture `height` pixels high and a caption of one line. */
const figureChapter = (height: number) => filler(0, 30) +
  `<div style="break-before: column"><div><img width="300" height="${height}" src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='300' height='${height}'/%3E"/>` +
  '<div id="cap" style="font-size: 12px; line-height: 15px">Fig. 3: The picture\'s caption</div></div></div>';

test('a last page that holds a picture and a one-line caption between the rows of the probe grid is read', async ({ open }) => {
  // On Android the end grid's rows lie 20 pixels apart from the page's foot (599, 579, ... 259,
  // 239 at 600 high); points below the caption or between it and the picture name page 1's
  // text. The picture's height is chosen from a first measure so that the caption's line lies
  // between two rows: only the corner moved into the content box on the page finds it.
  const captionTop = async (height: number) => {
    const c = await open({ chapter: figureChapter(height), profile: 'android-phone', width: 400, height: 600 });
    const total = await c.call<number>('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
    const line = await c.run((t) => {
      TelvoEngine.HtmlCtrl.PageNavi.MoveTargetPage(t);
      const r = document.getElementById('cap')!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    }, total);
    return { c, total, line };
  };
  const first = await captionTop(220);
  await first.c.close();
  const height = 220 + ((((241 - Math.round(first.line.top)) % 20) + 20) % 20);
  const { c, total, line } = await captionTop(height);
  for (let y = 599; y > 0; y -= 20) expect(y >= line.top - 1 && y < line.bottom + 1, `row ${y} crosses the caption at ${line.top}`).toBe(false);
  const got = await c.run(sweep, { total, dual: false, w: 400, h: 600 });
  expectEachOnce(got, 'android-phone');
  expect(got.perPage[got.perPage.length - 1]).toBeGreaterThan(0);
});

const CLASS_NAMES = ['opening brackets', 'closing brackets', 'hyphens', 'dividing punctuation marks', 'middle dots', 'full stops', 'commas'];

/** A long table of characters as character tables print them: code point, character, name and class; names run over two lines on a phone. */
const TABLE = '<table><tr><th>Code</th><th>Char</th><th>Name</th><th>Class</th></tr>\n' + Array.from({ length: 90 }, (_, i) => {
  const code = 0x3001 + i;
  return `<tr><td>${code.toString(16).toUpperCase()}</td><td>${String.fromCharCode(code)}</td><td>IDEOGRAPHIC SIGN NUMBER ${i} WITH A LONG NAME</td><td>${CLASS_NAMES[i % 7]} (cl-${String(i % 30).padStart(2, '0')})</td></tr>`;
}).join('\n') + '</table>';

test('a long table whose rows cross page edges: each cell is read once, paged and scrolled', async ({ open }) => {
  const screens: Screen[] = [
    { profile: 'android-phone', w: 400, h: 600 }, { profile: 'android-phone', w: 400, h: 600, scroll: 1 }, { profile: 'ipad', w: 600, h: 800 },
    { profile: 'ipad', w: 400, h: 600, dual: true, orientation: 1 },
  ];
  for (const s of screens) {
    const got = await readEveryPage(open, TABLE, s);
    expect({ missing: got.missing, twice: got.twice }, label(s)).toEqual({ missing: [], twice: [] });
    // every page that shows cells reads some
    expect(got.perPage.every((n) => n > 0), label(s)).toBe(true);
    // scrolled, a row that a page edge cuts is not split: its later cells drawn above the edge
    // are read on that page, with the cell that runs over it
    if (s.scroll) expect(got.offPage.filter((o) => !/NAME$/.test(o)), label(s)).toEqual([]);
  }
});

/**
 * Prose of long words with a soft hyphen every few letters and combining marks on their vowels,
 * so that most lines, the last of a page among them, end inside a word at a drawn hyphen, and
 * page edges fall beside marks.
 */
const LONG_WORD = 'su\u00ADpe\u0304r\u00ADca\u0325l\u00ADi\u00ADfra\u0304\u00ADgi\u00ADli\u0325s\u00ADtic\u00ADex\u00ADpi\u0304\u00ADa\u00ADli\u0325\u00ADdo\u00ADcious';
const MARKED = Array.from({ length: 30 }, (_, i) => `<p>Part ${i} ${Array.from({ length: 6 }, () => LONG_WORD).join(' ')}. Then ${LONG_WORD} ends.</p>`).join('\n');

test('soft hyphens and combining marks at page edges are read once and never cut from their base', async ({ open }) => {
  for (const s of [{ profile: 'ipad', w: 600, h: 800 }, { profile: 'ipad', w: 400, h: 600, dual: true }, { profile: 'android-phone', w: 360, h: 640 }] as Screen[]) {
    const got = await readEveryPage(open, MARKED, s);
    expectEachOnce(got, label(s));
    expect(got.cutClusters, label(s)).toEqual([]);
  }
});

/** A poem of one paragraph: two hundred lines split by line breaks and no sentence mark until its end, over several pages. */
const POEM = '<h3>A Song</h3><p>\n' + Array.from({ length: 200 }, (_, i) => `<span>Line ${i} of the song goes on, and on,</span>\n<br/>`).join('\n') +
  '\n<span>and ends here.</span></p><p>After the song.</p>';

test('a sentence over three pages and more is read once, each page reading its lines as far as it goes', async ({ open }) => {
  for (const s of [{ profile: 'ipad', w: 600, h: 800 }, { profile: 'android-phone', w: 400, h: 600, scroll: 1 }] as Screen[]) {
    const got = await readEveryPage(open, POEM, s);
    expect(got.pages, label(s)).toBeGreaterThan(3);
    // each page reads the sentence's lines as far as it goes, never a line of the page before alone
    expectEachOnce(got, label(s));
  }
});

test('a page built again, or after a move elsewhere, reads from its own start', async ({ open }) => {
  const c = await open({ chapter: filler(0, 200), profile: 'android-phone', width: 400, height: 600 });
  await c.call('kwe_page_init2_ios(1, 400, 600, 20, 1, 0, 0)');
  const got = await c.run(() => {
    const html = TelvoEngine.HtmlCtrl;
    const tts = html.TTSHandler;
    const list = () => Array.from({ length: tts.TTSInitPage(0) }, (_, i) => (tts.GetSentence(i) as { sentence: string }).sentence);
    html.PageNavi.MoveTargetPage(2);
    const two = list();
    const again = list();
    html.PageNavi.MoveTargetPage(4);
    const four = list();
    tts.InitLastNodeInfo();
    const fourAlone = list();
    return { two, again, four, fourAlone };
  });
  expect(got.two.length).toBeGreaterThan(5);
  expect(got.again).toEqual(got.two);
  expect(got.four).toEqual(got.fourAlone);
});

test('vertical writing on a two-page open: side 1 is the page below the shown one, read on from side 0', async ({ open }) => {
  const c = await open({ chapter: VERTICAL['vertical-rl on html'], format: 'xhtml', profile: 'ipad', width: 800, height: 600 });
  await c.call('kwe_page_init2_ios(0, 400, 600, 20, 1, 0, 1)');
  const got = await c.run(() => {
    const html = TelvoEngine.HtmlCtrl;
    const tts = html.TTSHandler;
    const list = (side: number) => Array.from({ length: tts.TTSInitPage(side) }, (_, i) => (tts.GetSentence(i) as { start: string }).start);
    html.PageNavi.MoveTargetPage(1);
    const one = list(0);
    const two = list(1);
    tts.InitLastNodeInfo();
    html.PageNavi.MoveTargetPage(1);
    list(0);
    html.PageNavi.MoveTargetPage(2);
    return { one, two, twoShown: list(0) };
  });
  expect(got.one.length).toBeGreaterThan(0);
  expect(got.two.length).toBeGreaterThan(0);
  expect(got.two).toEqual(got.twoShown);
});

/** Paragraphs of one combining mark each (as character tables show a mark alone) between plain ones: some fall at page edges. */
const LONE_MARKS = Array.from({ length: 90 }, (_, i) => `<p>Filler ${i} has a few words.</p><p>${String.fromCharCode(0x0300 + (i % 40))}</p>`).join('\n');

test('a combining mark alone at a page edge is read on the page that draws it', async ({ open }) => {
  for (const s of [{ profile: 'android-phone', w: 400, h: 600 }, { profile: 'ipad', w: 600, h: 800 }, { profile: 'pc', w: 500, h: 700, scroll: 1 }] as Screen[]) {
    expectEachOnce(await readEveryPage(open, LONE_MARKS, s), label(s));
  }
});

test('a title kept out of view for screen readers (left -999em) is not read aloud, paged or scrolled', async ({ open }) => {
  const chapter = `<html><head><style>.sr { position: absolute; left: -999em; }</style></head><body>
    <section><h1 class="sr">The Title Kept Out Of View.</h1><p class="sr">By Someone Unseen.</p>${filler(0, 40)}</section></body></html>`;
  for (const s of [{ profile: 'android-phone', w: 400, h: 600, scroll: 1 }, { profile: 'pc', w: 400, h: 600, scroll: 1 }, { profile: 'ipad', w: 600, h: 800 }] as Screen[]) {
    const c = await open({ chapter, profile: s.profile, width: s.w, height: s.h });
    const total = await c.call<number>(`kwe_page_init2_ios(1, ${s.w}, ${s.h}, 20, 1, ${s.scroll ?? 0}, 0)`);
    const read = await c.run((n: number) => {
      const html = TelvoEngine.HtmlCtrl;
      let all = '';
      for (let page = 1; page <= n; page++) {
        html.PageNavi.MoveTargetPage(page);
        const k = html.TTSHandler.TTSInitPage(0) as number;
        for (let i = 0; i < k; i++) all += (html.TTSHandler.GetSentence(i) as { sentence: string }).sentence + '|';
      }
      return all;
    }, total);
    await c.close();
    expect(read, label(s)).toContain('Filler 39 has a few words.');
    expect(read, label(s)).not.toMatch(/Kept Out Of View|Someone Unseen/);
  }
});

/**
 * Sections as technical documents set them: a numbered heading, a short bold paragraph with
 * padding whose text begins with a space, and a paragraph of prose. `spacer` pixels of empty
 * block come first, to move the first section against the page's foot.
 */
const SPEC_LIKE = (spacer: number) => `<div id="spacer" style="height: ${spacer}px"></div>` + Array.from({ length: 12 }, (_, i) =>
  `<h3>1.${i + 1} Purpose</h3><p class="informative" style="font-weight:bold;padding:5px 0 10px"> This section is informative</p>` +
  `<p>Section ${i + 1} says what a reading system does with the part it names. ${'It keeps the order of the parts as they are written. '.repeat(2 + (i % 5))}</p>`).join('');

test('a one-line paragraph beginning with a space at the top of a page, after its heading at the foot of the page before, is read there', async ({ open }) => {
  // The spacer is found by halving from what the page draws: the least height that moves the
  // first bold paragraph's line onto page 2, its heading left at the foot of page 1. The page's
  // start then lies before the paragraph's leading space, where no sentence begins.
  const screens: Screen[] = [{ profile: 'android-phone', w: 360, h: 640 }, { profile: 'pc', w: 500, h: 700 }];
  for (const s of screens) {
    const placed = async (spacer: number) => {
      const c = await open({ chapter: SPEC_LIKE(spacer), profile: s.profile, width: s.w, height: s.h });
      await c.call(`kwe_page_init2_ios(1, ${s.w}, ${s.h}, 20, 1, 0, 0)`);
      const pages = await c.run((w) => {
        const pageOf = (el: Element) => {
          const r = document.createRange();
          r.selectNodeContents(el);
          return Math.floor((r.getClientRects()[0].left + scrollX) / w) + 1;
        };
        return { heading: pageOf(document.querySelector('h3')!), line: pageOf(document.querySelector('p.informative')!) };
      }, s.w);
      await c.close();
      return pages;
    };
    let lo = 0;
    let hi = s.h;
    expect(await placed(hi), label(s)).toEqual({ heading: 2, line: 2 });
    while (hi - lo > 1) {
      const mid = (lo + hi) >>> 1;
      if ((await placed(mid)).line > 1) hi = mid;
      else lo = mid;
    }
    expect(await placed(hi), `${label(s)}, spacer ${hi}`).toEqual({ heading: 1, line: 2 });
    const got = await readEveryPage(open, SPEC_LIKE(hi), s);
    expectEachOnce(got, `${label(s)}, spacer ${hi}`);
  }
});

const ARABIC = 'قال الكاتب في كتابه إن القراءة نور للعقل وإن الكتاب خير جليس في الزمان والمعرفة طريق إلى الحكمة'.split(' ');

/** A note of 102 characters, as a footnote's text: its number, words, a full stop. */
const NOTE_102 = ('١ ' + Array.from({ length: 30 }, (_, k) => ARABIC[k % ARABIC.length]).join(' ')).slice(0, 101).trimEnd().padEnd(101, 'ه') + '.';

/**
 * A right-to-left chapter in XHTML: `spacer` pixels of empty block, six paragraphs of Arabic
 * prose, a rule and a footnote whose text is set `size` em high.
 */
const RTL_WITH_NOTE = (spacer: number, size: number) => `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="ar" dir="rtl"><head><title>فصل</title></head><body>
<div id="spacer" style="height: ${spacer}px"></div>
${Array.from({ length: 6 }, (_, i) => `<p>${Array.from({ length: 40 }, (_, k) => ARABIC[(k + i) % ARABIC.length]).join(' ')}.</p>`).join('\n')}
<hr/><aside epub:type="footnote" id="fn1"><p id="note" style="font-size: ${size}em">${NOTE_102}</p></aside>
</body></html>`;

test('right to left: a last page that holds only a footnote of one line reads it', async ({ open }) => {
  // The note's size is taken from its width on one line, measured, so that it fits the page's
  // line; the spacer, by halving, is the least height that moves the note alone onto a page of
  // its own, the chapter's last. On one line of right-to-left text the page's start corner
  // names the line's end and the end corner its start.
  expect(NOTE_102.length).toBe(102);
  const s: Screen = { profile: 'android-phone', w: 400, h: 600 };
  const layout = async (spacer: number, size: number) => {
    const c = await open({ chapter: RTL_WITH_NOTE(spacer, size), format: 'xhtml', profile: s.profile, width: s.w, height: s.h });
    const total = await c.call<number>(`kwe_page_init2_ios(1, ${s.w}, ${s.h}, 20, 1, 0, 0)`);
    const got = await c.run(([w, total]) => {
      const note = document.getElementById('note')!;
      const r = document.createRange();
      r.selectNodeContents(note);
      const rects = Array.from(r.getClientRects()).filter((x) => x.width > 0);
      const pageOf = (x: DOMRect) => Math.floor((x.left + x.right) / 2 / w + scrollX / w) + 1;
      const before = document.querySelectorAll('p')[5];
      r.selectNodeContents(before);
      const prose = Array.from(r.getClientRects()).filter((x) => x.width > 0);
      // the note's width on one line, at its own size
      const probe = document.createElement('span');
      probe.style.whiteSpace = 'nowrap';
      probe.textContent = note.textContent;
      note.appendChild(probe);
      const oneLine = probe.getBoundingClientRect().width;
      probe.remove();
      return {
        total, oneLine, line: note.clientWidth,
        lines: new Set(rects.map((x) => Math.round(x.top))).size,
        note: pageOf(rects[0]),
        prose: Math.max(...prose.map(pageOf)),
      };
    }, [s.w, total] as [number, number]);
    await c.close();
    return got;
  };
  const first = await layout(0, 1);
  const size = Math.floor((90 * first.line) / first.oneLine) / 100;
  const base = (await layout(0, size)).note;
  let lo = 0;
  let hi = s.h;
  expect((await layout(hi, size)).note).toBeGreaterThan(base);
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if ((await layout(mid, size)).note > base) hi = mid;
    else lo = mid;
  }
  const placed = await layout(hi, size);
  const at = `${label(s)}, note at ${size}em, spacer ${hi}`;
  expect({ lines: placed.lines, note: placed.note, alone: placed.prose < placed.note }, at).toEqual({ lines: 1, note: placed.total, alone: true });
  const got = await readEveryPage(open, RTL_WITH_NOTE(hi, size), s, 'xhtml');
  expectEachOnce(got, at);
  expect(got.perPage[got.perPage.length - 1], at).toBeGreaterThan(0);
});

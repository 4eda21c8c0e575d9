/*
 * Drives the note editor page through the functions its host calls and checks what markup,
 * colours, text and depth are left in the note. The page tests open their own page, put markup in
 * through setHtml or a synthetic paste, then read back getHtml, getText, the live DOM, the
 * recorded channel calls and the request log. Loads and image handlers finish later than the call
 * that caused them, so the waiting helpers must run before "nothing happened" is asserted. The
 * last test needs no page and calls boundNesting directly.
 */
import { test, expect, type OpenedPage } from './support/pages';
import { ORIGIN } from './support/harness';
import { boundNesting } from '../src/pages/bookreport_editor/nestingBound';

const PATH = 'bookreport_editor/bookreport_editor.html';

/** Waits for every image of the note to have loaded or failed, so a handler would have run. */
const imagesSettled = (p: OpenedPage) =>
  p.page.evaluate(() =>
    Promise.all(Array.from(document.querySelectorAll('.Body img'), (img) =>
      (img as HTMLImageElement).complete ? null : new Promise((done) => { img.addEventListener('load', done); img.addEventListener('error', done); }))),
  );

// The array __ran has to exist before the markup goes in, since each sample pushes its own number
// to it. A non-empty result therefore names the kind of markup that ran, for example 4 for a frame
// or 6 for the paragraph's onclick.
test('setHtml sanitises: no script, handler, javascript: address, frame or form survives; colours do', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`window.__ran = []`);
  const hostile = [
    '<p>a<img src="data:image/png;base64,AAAA" onerror="android.onTextChanged(\'ran\'); __ran.push(1)">b</p>',
    '<script>__ran.push(2)</script>',
    '<p><a href="javascript:__ran.push(3)">link</a><a href=" JaVaScRiPt:__ran.push(3)">two</a></p>',
    '<iframe src="javascript:parent.__ran.push(4)"></iframe><iframe srcdoc="<script>parent.__ran.push(4)</script>"></iframe>',
    '<form action="http://evil.test/"><input name="q" value="x"><button formaction="javascript:1">go</button></form>',
    '<svg><script>__ran.push(5)</script><a href="javascript:__ran.push(5)"><text>s</text></a></svg>',
    '<p onclick="__ran.push(6)" style="color: rgb(1, 2, 3)">click</p><object data="x.swf"></object><embed src="x">',
    '<p><span class="color" style="color:rgb(255, 0, 0)">red</span><span class="highlight" style="background-color:yellow">hi</span></p>',
    '<style>body { display: none }</style><link rel="stylesheet" href="http://evil.test/x.css"><base href="http://evil.test/">',
  ].join('');
  // The markup is passed as an argument, not spliced into a source string, so its quotes and
  // script tags reach setHtml exactly as written.
  await p.page.evaluate((markup) => setHtml(markup), hostile);
  // An image reports failure asynchronously, so reading __ran straight after setHtml could miss an
  // onerror that was about to run.
  await imagesSettled(p);
  // A javascript: address only runs when its link is followed, so the first link is clicked before
  // the results are read.
  await p.page.click('.Body a');
  // Handlers and javascript: values are looked for in the live attributes, not in the serialised
  // text, so letter case and quoting cannot hide one.
  const note = await p.page.evaluate(() => {
    const area = document.querySelector('.Body')!;
    return {
      html: getHtml(),
      handlers: Array.from(area.querySelectorAll('*')).flatMap((e) => Array.from(e.attributes).filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value)).map((a) => a.name)),
      banned: area.querySelectorAll('script, iframe, frame, form, input, button, object, embed, style, link, base').length,
      ran: (window as unknown as { __ran: number[] }).__ran,
      bodyShown: getComputedStyle(document.body).display,
    };
  });
  // A display of "block" on the body shows that the pasted-in style rule, which would hide the
  // page, never took effect.
  expect(note).toMatchObject({ handlers: [], banned: 0, ran: [], bodyShown: 'block' });
  // The tag ends right after src, so this exact match also proves that onerror is gone while the
  // image itself stays.
  expect(note.html).toContain('<img src="data:image/png;base64,AAAA">');
  expect(note.html).toContain('<span class="color" style="color:rgb(255, 0, 0)">red</span>');
  expect(note.html).toContain('<span class="highlight" style="background-color:yellow">hi</span>');
  expect(note.html).toContain('style="color: rgb(1, 2, 3)"');
  // The image handler also tries to call the host with "ran", which would be recorded in the
  // channel even if the push to __ran had failed.
  expect((await p.channel()).filter((r) => r.args[0] === 'ran')).toEqual([]);
  expect(p.requests.filter((u) => u.includes('evil.test'))).toEqual([]);
});

test('setColor and setBackColor colour the selection, and the colours survive getHtml and setHtml', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`setHtml('<p>one two three</p>')`);
  // Works on the paragraph's first text node, so it has to run before a colour splits that node.
  // In "one two three" the word "two" starts at 4, which gives the selection 4 to 7.
  const select = (word: string) => p.page.evaluate((w) => {
    const text = document.querySelector('.Body p')!.firstChild as Text;
    const at = text.data.indexOf(w);
    document.querySelector<HTMLElement>('.Body')!.focus();
    getSelection()!.setBaseAndExtent(text, at, text, at + w.length);
  }, word);
  await select('two');
  await p.call(`setColor('#ff0000')`);
  await p.call(`setBackColor('rgb(0, 0, 255)')`);
  // Neither a value that smuggles in a second declaration nor a number may change the note; the
  // exact markup expected below holds only the two valid colours.
  await p.call(`setColor('red; position: fixed')`);
  await p.call(`setBackColor(12)`);
  const html = await p.call<string>('getHtml()');
  // The text colour was set first and so forms the outer span, with the highlight nested inside
  // it. Swapping the two calls could change this string.
  expect(html).toBe('<p>one <span class="color" style="color:#ff0000"><span class="highlight" style="background-color:rgb(0, 0, 255)">two</span></span> three</p>');
  await p.call(`setHtml(getHtml())`);
  expect(await p.call('getHtml()')).toBe(html);
  // The highlight span carries only the background itself and inherits its text colour from the
  // outer span, so one element shows whether both are in effect.
  const shown = await p.call(`(() => { const s = getComputedStyle(document.querySelector('.Body .highlight')); return [s.color, s.backgroundColor]; })()`);
  expect(shown).toEqual(['rgb(255, 0, 0)', 'rgb(0, 0, 255)']);
});

/** Pastes markup into the note as the view's paste event carries it, and waits for the editor to take it in. */
async function paste(p: OpenedPage, html: string) {
  // Earlier records must go first, because the wait below ends at the first record it finds and
  // would otherwise return before the paste was handled.
  await p.clearChannel();
  // The plain flavour holds a different word from the markup, so an editor that fell back to it
  // would fail the callers' text checks. A paste event dispatched by script inserts nothing by
  // itself; whatever appears was put in by the page's own handler.
  await p.page.evaluate((markup) => {
    const data = new DataTransfer();
    data.setData('text/html', markup);
    data.setData('text/plain', 'plain');
    document.querySelector('.Body')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, html);
  await expect.poll(async () => (await p.channel()).length).toBeGreaterThan(0);
}

test('a paste of styled markup arrives cleaned: no style or dir, no label or meta, sub and sup unwrapped, rich text kept', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.page.click('.Body');
  // The two outcomes differ: sub and sup lose their tags but keep their text, giving "H2O" and
  // "x2", while the label goes together with its text.
  await paste(p, '<meta charset="utf-8"><p style="color: red; margin: 9px" dir="rtl">H<sub>2</sub>O and x<sup style="color:blue">2</sup> are <b style="font-size: 30px">bold</b><label for="x">LABEL</label></p><ul dir="ltr"><li style="list-style: none">item</li></ul>');
  const note = await p.page.evaluate(() => {
    const area = document.querySelector('.Body')!;
    return {
      html: getHtml(),
      text: getText(),
      styled: area.querySelectorAll('[style], [dir]').length,
      gone: area.querySelectorAll('label, meta, sub, sup').length,
      kept: Array.from(area.querySelectorAll('b, ul > li'), (e) => e.localName),
    };
  });
  expect(note).toMatchObject({ text: 'H2O and x2 are bold\nitem', styled: 0, gone: 0, kept: ['b', 'li'] });
  expect(note.html).not.toContain('LABEL');
  // Several change reports may have been sent, so the last one is taken; it must carry the same
  // text that getText gives.
  expect((await p.channel()).filter((r) => r.name === 'onTextChanged').pop()!.args).toEqual(['H2O and x2 are bold\nitem']);
});

test('pasted markup is sanitised too: its handlers never run', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`window.__ran = []`);
  await p.page.click('.Body');
  await paste(p, '<p>pasted<img src="data:image/gif;base64,AAAA" onerror="__ran.push(1); android.onTextChanged(\'ran\')"><a href="javascript:__ran.push(2)">a</a></p><iframe src="javascript:parent.__ran.push(3)"></iframe><script>__ran.push(4)</script>');
  await imagesSettled(p);
  expect(await p.call('window.__ran')).toEqual([]);
  // The link element survives without its href, so its text stays in the note but there is no
  // address to follow.
  expect(await p.call('getHtml()')).toBe('<p>pasted<img src="data:image/gif;base64,AAAA"><a>a</a></p>');
  expect((await p.channel()).filter((r) => r.args[0] === 'ran')).toEqual([]);
});

test('host action names go through the table; an unknown name does nothing', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  // Each row pairs an action name with the exact markup it leaves when "word" is selected in "word
  // rest". Inline styles wrap just the word, while the quotation, lists and alignment take the
  // whole paragraph. The names "constructor" and "__proto__" exist on every ordinary object, so a
  // careless table lookup would find something for them.
  const rows: [string, string][] = [
    ['bold', '<p><b>word</b> rest</p>'],
    ['italic', '<p><i>word</i> rest</p>'],
    ['underline', '<p><u>word</u> rest</p>'],
    ['strikethrough', '<p><s>word</s> rest</p>'],
    ['quote', '<blockquote><p>word rest</p></blockquote>'],
    ['unorderedlist', '<ul><li>word rest</li></ul>'],
    ['orderedlist', '<ol><li>word rest</li></ol>'],
    ['justifyCenter', '<p class=" align-center" style="text-align: center;">word rest</p>'],
    ['formatBlock', '<p>word rest</p>'],
    ['removeFormat', '<p>word rest</p>'],
    ['constructor', '<p>word rest</p>'],
    ['__proto__', '<p>word rest</p>'],
    ['', '<p>word rest</p>'],
  ];
  // The note is reset for each row, so that one action's markup cannot leak into the next. Offsets
  // 0 to 4 cover "word".
  for (const [name, after] of rows) {
    await p.call(`setHtml('<p>word rest</p>')`);
    await p.page.evaluate(() => {
      const text = document.querySelector('.Body p')!.firstChild as Text;
      document.querySelector<HTMLElement>('.Body')!.focus();
      getSelection()!.setBaseAndExtent(text, 0, text, 4);
    });
    await p.page.evaluate((n) => setEditCommand(n), name);
    // The editor may add a line after a quotation or list that ends the note, to write on after it.
    expect((await p.call<string>('getHtml()')).replace(/<div><br><\/div>$/, ''), name).toBe(after);
  }
  // These are source snippets evaluated in the page, so the function receives a real undefined,
  // null, number and object instead of strings.
  for (const bad of ['undefined', 'null', '42', '({})']) expect(await p.call(`setEditCommand(${bad})`)).toBeUndefined();
  expect(p.console.filter((l) => l.includes('Exception'))).toEqual([]);
});

test('the styles, the quotation and the lists toggle, as their buttons do', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  for (const name of ['bold', 'italic', 'quote', 'unorderedlist', 'orderedlist']) {
    await p.call(`setHtml('<p>word rest</p>')`);
    await p.page.evaluate(() => {
      const text = document.querySelector('.Body p')!.firstChild as Text;
      document.querySelector<HTMLElement>('.Body')!.focus();
      getSelection()!.setBaseAndExtent(text, 0, text, 4);
    });
    // Both calls run in one evaluation, so the second acts on whatever selection the first left
    // behind; that selection must still cover the styled text for the toggle to undo it.
    await p.page.evaluate((n) => { setEditCommand(n); setEditCommand(n); }, name);
    // The optional newline allows for the extra line the editor may add after a quotation or list
    // that ends the note.
    expect(await p.call('getText()'), name).toMatch(/^word rest\n?$/);
    expect(await p.call(`document.querySelectorAll('.Body b, .Body i, .Body blockquote, .Body ul, .Body ol').length`), name).toBe(0);
  }
});

// Markup that names addresses the view would load, each case with its own address and text.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Text and position belong together: the test expects "t" plus the index plus one, so a new case
 * at the end needs the next number. Case t5 writes url with a CSS escape and t6 goes through a
 * custom property, which a plain search for "url(" in the used property would miss.
 */
const OUTSIDE: string[] = [
  '<p style="background-image:url(http://out.test/bg.png)">t1</p>',
  '<p style="background:-webkit-image-set(url(http://out.test/set1.png) 1x)">t2</p>',
  '<p style="background-image:image-set(\'http://out.test/set2.png\' 1x)">t3</p>',
  '<p style="cursor:url(http://out.test/cursor.png), auto">t4</p>',
  '<p style="list-style-image:u\\72 l(http://out.test/escaped.png); color: blue">t5</p>',
  '<p style="--x:url(http://out.test/var.png); background-image: var(--x)">t6</p>',
  '<p>t7<img src="http://out.test/img.png"><img src="relative.png"><img srcset="http://out.test/srcset.png 1x"></p>',
  '<p>t8</p><video poster="http://out.test/poster.png" src="http://out.test/video.webm"></video><audio src="http://out.test/audio.mp3" preload="auto"></audio>',
  '<picture><source srcset="http://out.test/source.png"><img src="' + PNG + '" alt="kept"></picture><p>t9</p>',
  '<table background="http://out.test/table.png"><tbody><tr><td>t10</td></tr></tbody></table>',
  '<p>t11</p><svg width="9" height="9"><image href="http://out.test/svg.png" width="9" height="9"></image><rect fill="url(http://out.test/paint.svg#p)" width="5" height="5"></rect><use href="http://out.test/use.svg#u"></use></svg>',
];

/** Waits until the view has styled and drawn the note twice, so every load it would start has started. */
const drawn = (p: OpenedPage) => p.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test('the note editor is offline: no address a note names is loaded or kept, from setHtml or a paste; data: images stay', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  const own = `${ORIGIN}/pages/bookreport_editor/`;
  const texts = OUTSIDE.map((_, i) => 't' + (i + 1));
  const kept: Record<string, string> = {};
  for (const way of ['setHtml', 'paste'] as const) {
    if (way === 'setHtml') await p.page.evaluate((markup) => setHtml(markup), OUTSIDE.join(''));
    else {
      // Emptying the note first keeps the paste round from passing on content left by the setHtml
      // round.
      await p.page.evaluate(() => setHtml(''));
      await p.page.click('.Body');
      await paste(p, OUTSIDE.join(''));
    }
    await imagesSettled(p);
    await drawn(p);
    const html = await p.call<string>('getHtml()');
    const text = await p.call<string>('getText()');
    kept[way] = html;
    // The relative address needs this check on the markup, as it would resolve under the page's
    // own folder and so pass the request filter at the end.
    expect(html, way).not.toMatch(/out\.test|relative\.png/);
    expect(html, way).toContain(`<img src="${PNG}" alt="kept">`);
    for (const t of texts) expect(text, way).toContain(t);
  }
  // what a stored note brings back loads nothing either
  await p.page.evaluate((markup) => setHtml(markup), kept.setHtml);
  await drawn(p);
  // Cleaning is stable: markup that has been through the editor once comes back unchanged the
  // second time.
  expect(await p.call('getHtml()')).toBe(kept.setHtml);
  // Case t5 also sets a colour, so this shows that only the declaration naming an address is
  // dropped and not the whole style attribute.
  expect(kept.setHtml).toContain('color: blue');
  // (the fixture holds every request of the page to its own files after the test)
  expect(p.requests.filter((u) => u.startsWith(own)).length).toBeGreaterThan(2);
  expect(p.requests.filter((u) => !u.startsWith(own))).toEqual([]);
});

test('markup nested tens of thousands deep is flattened to the depth a note keeps; its text and shallow markup stay', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  const got = await p.page.evaluate(() => {
    // Depth counts from the note area as 0, so a paragraph is 1 and sixty nested i elements inside
    // it reach 61.
    const depthOf = () => {
      let deepest = 0;
      const walk = (el: Element, d: number) => {
        deepest = Math.max(deepest, d);
        for (const c of Array.from(el.children)) walk(c, d + 1);
      };
      walk(document.querySelector('.Body')!, 0);
      return deepest;
    };
    setHtml('<p>' + '<b>'.repeat(50000) + 'deep' + '</b>'.repeat(50000) + ' after</p><p>next</p>');
    const deep = { depth: depthOf(), text: getText() };
    const shallow = '<p>' + '<i>'.repeat(60) + 'sixty' + '</i>'.repeat(60) + '</p>';
    setHtml(shallow);
    return { deep, shallow: getHtml() === shallow, shallowDepth: depthOf() };
  });
  expect(got.deep.text).toBe('deep after\nnext');
  // The lower limit catches flattening that goes too far, and the upper one catches a missing
  // bound.
  expect(got.deep.depth).toBeGreaterThan(50);
  expect(got.deep.depth).toBeLessThanOrEqual(101);
  expect(got).toMatchObject({ shallow: true, shallowDepth: 61 });
  // a paste goes through the same bound
  await p.page.evaluate(() => setHtml(''));
  await p.page.click('.Body');
  await paste(p, '<p>' + '<i>'.repeat(50000) + 'pasted deep' + '</i>'.repeat(50000) + '</p>');
  // Each i sits inside the previous one, so counting them gives their depth without walking the
  // tree.
  const pasted = await p.page.evaluate(() => ({ text: getText(), depth: document.querySelector('.Body')!.querySelectorAll('i').length }));
  expect(pasted.text).toContain('pasted deep');
  expect(pasted.depth).toBeGreaterThan(50);
  expect(pasted.depth).toBeLessThanOrEqual(101);
});

test('the nesting bound counts what the parser keeps open and leaves the rest of the markup as written', () => {
  const rows: [string, string][] = [
    // within the bound: unchanged
    ['<p><b><i>x</i></b></p>', '<p><b><i>x</i></b></p>'],
    // the third level goes with its end tag; an end tag of a kept element still closes it
    ['<b><i><u>x</u></i></b>y', '<b><i>x</i></b>y'],
    ['<b><i><b>x</b>z</i></b>', '<b><i>xz</i></b>'],
    // an end tag closes the elements inside its own, as the parser does
    ['<div><span></div><u><s>x</s></u>', '<div><span></div><u><s>x</s></u>'],
    // runs of paragraphs and items without end tags, empty elements and comments count nothing
    ['<p>a<p>b<p>c<li>d<li>e<br><img src="x"><!-- <b><b><b> -->f', '<p>a<p>b<p>c<li>d<li>e<br><img src="x"><!-- <b><b><b> -->f'],
    // the text of a raw-text element holds no tags
    ['<title><b><b><b></title><i>x</i>', '<title><b><b><b></title><i>x</i>'],
    // "/>" closes only inside SVG; elsewhere it opens the element
    ['<svg><g/><g/><g/></svg>', '<svg><g/><g/><g/></svg>'],
    ['<b/><i/><u/>x', '<b/><i/>x'],
    // attribute values may hold ">"
    ['<b title="a>b"><i><u>x</u></i></b>', '<b title="a>b"><i>x</i></b>'],
  ];
  // With a bound of 2, b and i fill both levels in the second row, so u is dropped along with its
  // end tag. In the third row the end tag of the dropped inner b must not close the outer one, or
  // "z" would land outside it. In the fourth, the div's end tag also closes the open span, so both
  // levels are free again for u and s.
  for (const [markup, want] of rows) expect(boundNesting(markup, 2), markup).toBe(want);
  const deep = '<b>'.repeat(50000) + 'deep' + '</b>'.repeat(50000);
  // Without a second argument the bound is 100, and the end tags are cut to the same number, so
  // the markup stays balanced.
  expect(boundNesting(deep)).toBe('<b>'.repeat(100) + 'deep' + '</b>'.repeat(100));
});

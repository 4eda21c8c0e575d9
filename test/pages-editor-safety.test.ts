/*
 * Feeds markup and action names to the note editor page and checks what the note keeps. Markup
 * enters through setHtml or through a paste event built by hand, and is read back from getHtml,
 * the live elements and the recorded host channel. Injected code that ran would push a number to
 * window.__ran or send 'ran' to the host, so both are searched once imagesSettled has waited for
 * the images. The colour and action tests first select a word by script, because those commands
 * work on the selection.
 */
import { test, expect, type OpenedPage } from './support/pages';

const PATH = 'bookreport_editor/bookreport_editor.html';

/** Waits for every image of the note to have loaded or failed, so a handler would have run. */
const imagesSettled = (p: OpenedPage) =>
  p.page.evaluate(() =>
    Promise.all(Array.from(document.querySelectorAll('.Body img'), (img) =>
      (img as HTMLImageElement).complete ? null : new Promise((done) => { img.addEventListener('load', done); img.addEventListener('error', done); }))),
  );

test('setHtml sanitises: no script, handler, javascript: address, frame or form survives; colours do', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  // The array must exist before the markup goes in. Each piece pushes its own number, so a failure
  // tells which piece ran.
  await p.call(`window.__ran = []`);
  const hostile = [
    '<p>a<img src="missing.png" onerror="android.onTextChanged(\'ran\'); __ran.push(1)">b</p>',
    '<script>__ran.push(2)</script>',
    '<p><a href="javascript:__ran.push(3)">link</a><a href=" JaVaScRiPt:__ran.push(3)">two</a></p>',
    '<iframe src="javascript:parent.__ran.push(4)"></iframe><iframe srcdoc="<script>parent.__ran.push(4)</script>"></iframe>',
    '<form action="http://evil.test/"><input name="q" value="x"><button formaction="javascript:1">go</button></form>',
    '<svg><script>__ran.push(5)</script><a href="javascript:__ran.push(5)"><text>s</text></a></svg>',
    '<p onclick="__ran.push(6)" style="color: rgb(1, 2, 3)">click</p><object data="x.swf"></object><embed src="x">',
    '<p><span class="color" style="color:rgb(255, 0, 0)">red</span><span class="highlight" style="background-color:yellow">hi</span></p>',
    '<style>body { display: none }</style><link rel="stylesheet" href="http://evil.test/x.css"><base href="http://evil.test/">',
  ].join('');
  // Passed as an argument and not spliced into source text, so the quotes and closing tags inside
  // it need no escaping.
  await p.page.evaluate((markup) => setHtml(markup), hostile);
  // An image's error event comes later than the insertion. Without this wait the array could be
  // read as empty before a handler had its chance to run.
  await imagesSettled(p);
  // Clicks the first link, whose javascript: address would push 3 if it had been kept.
  await p.page.click('.Body a');
  // An attribute is reported when its name starts with "on" or its value holds "javascript:"
  // anywhere in any case, so the mixed-case address with a leading space is caught too.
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
  // A display of 'block' shows that the style element's rule hiding the body took no effect; the
  // banned count alone looks only inside the note.
  expect(note).toMatchObject({ handlers: [], banned: 0, ran: [], bodyShown: 'block' });
  expect(note.html).toContain('<img src="missing.png">');
  expect(note.html).toContain('<span class="color" style="color:rgb(255, 0, 0)">red</span>');
  expect(note.html).toContain('<span class="highlight" style="background-color:yellow">hi</span>');
  // The same paragraph carried an onclick, so the handler is removed by itself while the element
  // and its colour stay.
  expect(note.html).toContain('style="color: rgb(1, 2, 3)"');
  // The image's handler calls the host before it touches the array, so the channel is searched as
  // well.
  expect((await p.channel()).filter((r) => r.args[0] === 'ran')).toEqual([]);
  // Not even a request may go out, whether for the stylesheet or through the changed base address.
  expect(p.requests.filter((u) => u.includes('evil.test'))).toEqual([]);
});

test('setColor and setBackColor colour the selection, and the colours survive getHtml and setHtml', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`setHtml('<p>one two three</p>')`);
  // Looks in the paragraph's first text node only, so it has to run before colouring splits that
  // node. In 'one two three', 'two' is found at 4 and selected from 4 to 7.
  const select = (word: string) => p.page.evaluate((w) => {
    const text = document.querySelector('.Body p')!.firstChild as Text;
    const at = text.data.indexOf(w);
    document.querySelector<HTMLElement>('.Body')!.focus();
    getSelection()!.setBaseAndExtent(text, at, text, at + w.length);
  }, word);
  await select('two');
  await p.call(`setColor('#ff0000')`);
  await p.call(`setBackColor('rgb(0, 0, 255)')`);
  // This string carries a second declaration after the colour, and the next call passes a number.
  // Neither may change the note, which the exact markup below proves.
  await p.call(`setColor('red; position: fixed')`);
  await p.call(`setBackColor(12)`);
  const html = await p.call<string>('getHtml()');
  // The selection outlasts the first command, so the highlight lands inside the colour span. Both
  // values stay as they were passed in, with no conversion of the hex form.
  expect(html).toBe('<p>one <span class="color" style="color:#ff0000"><span class="highlight" style="background-color:rgb(0, 0, 255)">two</span></span> three</p>');
  // What the editor writes has to pass through its own sanitising unchanged, or a stored note
  // would lose its colours on reopening.
  await p.call(`setHtml(getHtml())`);
  expect(await p.call('getHtml()')).toBe(html);
  // The red is inherited from the outer span, the blue is the inner span's own.
  const shown = await p.call(`(() => { const s = getComputedStyle(document.querySelector('.Body .highlight')); return [s.color, s.backgroundColor]; })()`);
  expect(shown).toEqual(['rgb(255, 0, 0)', 'rgb(0, 0, 255)']);
});

/** Pastes markup into the note as the view's paste event carries it, and waits for the editor to take it in. */
async function paste(p: OpenedPage, html: string) {
  // Emptied first, so that the poll at the end can't be satisfied by a message sent before the
  // paste, such as the one from the click.
  await p.clearChannel();
  await p.page.evaluate((markup) => {
    // Both formats are offered; the word 'plain' would turn up in the note if the editor had taken
    // the text version.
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
  // sub and sup lose their tags but keep their characters, giving H2O and x2, whereas a label goes
  // together with its text.
  expect(note).toMatchObject({ text: 'H2O and x2 are bold\nitem', styled: 0, gone: 0, kept: ['b', 'li'] });
  expect(note.html).not.toContain('LABEL');
  // The last message is the one compared, since it has to carry the finished text.
  expect((await p.channel()).filter((r) => r.name === 'onTextChanged').pop()!.args).toEqual(['H2O and x2 are bold\nitem']);
});

test('pasted markup is sanitised too: its handlers never run', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`window.__ran = []`);
  await p.page.click('.Body');
  await paste(p, '<p>pasted<img src="gone.png" onerror="__ran.push(1); android.onTextChanged(\'ran\')"><a href="javascript:__ran.push(2)">a</a></p><iframe src="javascript:parent.__ran.push(3)"></iframe><script>__ran.push(4)</script>');
  await imagesSettled(p);
  expect(await p.call('window.__ran')).toEqual([]);
  // The image keeps its src, the link keeps its text without an address, and the frame and script
  // leave nothing behind.
  expect(await p.call('getHtml()')).toBe('<p>pasted<img src="gone.png"><a>a</a></p>');
  expect((await p.channel()).filter((r) => r.args[0] === 'ran')).toEqual([]);
});

test('host action names go through the table; an unknown name does nothing', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  // The rows from 'formatBlock' down must leave the paragraph as it was. 'constructor' and
  // '__proto__' are names that ordinary objects inherit, so a plain property lookup would find
  // something under them.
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
  for (const [name, after] of rows) {
    await p.call(`setHtml('<p>word rest</p>')`);
    // Selects characters 0 to 4, 'word'. The inline styles wrap just those, while quotation, list
    // and alignment take the whole paragraph.
    await p.page.evaluate(() => {
      const text = document.querySelector('.Body p')!.firstChild as Text;
      document.querySelector<HTMLElement>('.Body')!.focus();
      getSelection()!.setBaseAndExtent(text, 0, text, 4);
    });
    await p.page.evaluate((n) => setEditCommand(n), name);
    // The editor may add a line after a quotation or list that ends the note, to write on after it.
    expect((await p.call<string>('getHtml()')).replace(/<div><br><\/div>$/, ''), name).toBe(after);
  }
  // Values that are not strings must neither throw nor return anything, and the console check
  // after this catches an exception that was logged instead.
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
    // The second call has to work on the selection the first one left, since nothing selects the
    // word again in between.
    await p.page.evaluate((n) => { setEditCommand(n); setEditCommand(n); }, name);
    // The optional line break allows for the line the editor may add after a quotation or list.
    expect(await p.call('getText()'), name).toMatch(/^word rest\n?$/);
    expect(await p.call(`document.querySelectorAll('.Body b, .Body i, .Body blockquote, .Body ul, .Body ol').length`), name).toBe(0);
  }
});

/*
 * Checks the note editor page as its host meets it: the fixed setup, the global functions, the
 * messages sent out and the look of themes and quotations. All tests but the one on a file address
 * go through openPage, act by mouse, keyboard or a global function, and compare markup, text,
 * styles or recorded messages. Clicks and typing often come before addAnnotation because they set
 * the place it inserts at. The typings and file-address tests read the built pages under dist, so
 * a build has to come first.
 */
import { test, expect, type OpenedPage } from './support/pages';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const PATH = 'bookreport_editor/bookreport_editor.html';

/**
 * The texts reported to the host, in the order sent, with other kinds of message left out.
 */
const texts = async (p: OpenedPage) => (await p.channel()).filter((r) => r.name === 'onTextChanged').map((r) => r.args[0]);

test('the page: Korean, UTF-8, not cached, no detected links, one empty "Body" block made editable', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  const page = await p.page.evaluate(() => ({
    lang: document.documentElement.lang,
    charset: document.characterSet,
    meta: Array.from(document.querySelectorAll('meta[http-equiv], meta[name="format-detection"]'), (m) => [m.getAttribute('http-equiv') ?? m.getAttribute('name'), m.getAttribute('content')]),
    bodyBlocks: Array.from(document.body.children, (e) => e.localName + '.' + e.className),
    editable: document.querySelector('.Body')!.getAttribute('contenteditable'),
  }));
  expect(page).toMatchObject({ lang: 'ko', charset: 'UTF-8', editable: 'true' });
  // The script has no class, hence the bare dot. The exact list also proves that the body has no
  // third child.
  expect(page.bodyBlocks).toEqual(['div.Body', 'script.']);
  expect(page.meta).toEqual([
    ['Cache-Control', 'no-cache, no-store, must-revalidate'],
    ['Pragma', 'no-cache'],
    ['Expires', '0'],
    ['format-detection', 'telephone=no, address=no, email=no'],
  ]);
  // An empty note still holds one paragraph with a break, but its text is empty, so that break
  // doesn't count as a line.
  expect(await p.call('getHtml()')).toBe('<p><br></p>');
  expect(await p.call('getText()')).toBe('');
});

test('typing sends one onTextChanged per keystroke with the whole text; a pointer release reports too', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.page.click('.Body');
  // The click alone already reports once, so the channel is emptied before the typing is counted.
  expect(await texts(p)).toEqual(['']);
  await p.clearChannel();
  await p.page.keyboard.type('독서 a');
  await p.page.keyboard.press('Enter');
  await p.page.keyboard.type('b');
  await p.page.keyboard.press('Backspace');
  // Seven keys give seven messages. Return adds a line break, and Backspace then takes away 'b'
  // but leaves that break.
  expect(await texts(p)).toEqual(['독', '독서', '독서 ', '독서 a', '독서 a\n', '독서 a\nb', '독서 a\n']);
  expect(await p.call('getText()')).toBe('독서 a\n');
  await p.clearChannel();
  await p.page.click('.Body p');
  expect(await texts(p)).toEqual(['독서 a\n']);
});

test('the placeholder shows on an empty note until the area is clicked, and never enters the text', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  // Answers the generated content while the root element carries the class, otherwise null.
  // Generated content is no part of the document's text, so getText doesn't see it.
  const shown = () => p.page.evaluate(() => {
    const area = document.querySelector('.Body')!;
    return document.documentElement.classList.contains('note-placeholder') ? getComputedStyle(area, '::before').content : null;
  });
  expect(await shown()).toBe('"200자 이상 내용을 입력해 주세요."');
  expect(await p.call('getText()')).toBe('');
  await p.page.click('.Body');
  expect(await shown()).toBeNull();
  // The note is still empty, so losing the focus brings the placeholder back. The setHtml that
  // follows removes it without any click.
  await p.call(`document.querySelector('.Body').blur()`);
  expect(await shown()).not.toBeNull();
  await p.call(`setHtml('<p>note</p>')`);
  expect(await shown()).toBeNull();
});

test('getByteB counts code units above 127 as 2 and every other as 1', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  // '독서노ab' is three units at 2 plus two at 1, so 8. The pair around the limit gives 1 for 127 and
  // 2 for 128, so 3. The emoji is two surrogate units, so 4. The number 123 counts as its three
  // digits, while undefined, null and an object give 0.
  const rows: [string, number][] = [
    [`'독서노ab'`, 8],
    [`'가나다ab'`, 8],
    [`''`, 0],
    [`'abc'`, 3],
    [`'\\u007f\\u0080'`, 3],
    [`'é'`, 2],
    [`'😀'`, 4],
    [`123`, 3],
    [`undefined`, 0],
    [`null`, 0],
    [`({})`, 0],
  ];
  for (const [arg, bytes] of rows) expect(await p.call(`getByteB(${arg})`), arg).toBe(bytes);
});

test('addAnnotation puts the passage, exactly as given, in a quotation block at the remembered place', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`setHtml('<p>before</p>')`);
  await p.page.click('.Body p');
  await p.page.keyboard.press('End');
  // Typing leaves the remembered place right after the exclamation mark, where the first quotation
  // goes in.
  await p.page.keyboard.type('!');
  // Covers characters that are special in markup, a passage that looks like elements, and one with
  // quotes and a line break.
  const passages = ['a < b && c > d', '<b>not bold</b> &amp; <img src=x onerror="android.onTextChanged(1)">', '"quoted" \'text\'\nsecond line'];
  for (const passage of passages) {
    await p.page.evaluate((text) => addAnnotation(text), passage);
    // The last quotation in the note is the newest, as each one goes in after the one before it.
    const quote = await p.page.evaluate(() => {
      const q = Array.from(document.querySelectorAll('.Body blockquote')).pop()!;
      return { text: q.textContent, elements: q.querySelectorAll('*').length, next: q.nextElementSibling?.outerHTML };
    });
    // No elements inside means the passage went in as plain text: its tags are literal characters
    // and its line break is no br.
    expect(quote).toEqual({ text: passage, elements: 0, next: '<p><br></p>' });
  }
  const html = await p.call<string>('getHtml()');
  expect(html.startsWith('<p>before!<br></p><blockquote>a &lt; b &amp;&amp; c &gt; d</blockquote>')).toBe(true);
  // Adding a passage leaves the page with no selection at all, so the next one has to rely on the
  // remembered place.
  expect(await p.call('window.getSelection().rangeCount')).toBe(0);
  // Each quotation comes after a line break: after the first, into the empty paragraph that
  // ends the one before, where it makes an empty line.
  expect(await p.call('getText()')).toBe('before!\n' + passages.join('\n\n') + '\n');
});

test('setTheme 1 gives white on black, any other value black on white, both ways; the quotation follows', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`addAnnotation('인용')`);
  const look = () => p.page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('.Body')!;
    const quote = getComputedStyle(document.querySelector('.Body blockquote')!);
    return { body: document.body.style.cssText, area: area.style.cssText, areaColor: getComputedStyle(area).color, quote: quote.color };
  });
  const dark = { body: 'background-color: black; color: white;', area: 'background-color: black; color: white;', areaColor: 'rgb(255, 255, 255)', quote: 'rgb(240, 240, 240)' };
  const light = { body: 'background-color: white; color: black;', area: 'background-color: white; color: black;', areaColor: 'rgb(0, 0, 0)', quote: 'rgb(34, 34, 34)' };
  // Before any setTheme call the quotation already has the light colour.
  expect((await look()).quote).toBe(light.quote);
  // The body's inline style is compared whole below, so this margin has to be gone after the first
  // call: setTheme replaces the style and doesn't add to it.
  await p.call(`document.body.style.margin = '3px'`);
  // The string "1" and true count as 1, while 2 and undefined do not. Dark and light alternate, so
  // each call has to change the look to pass.
  for (const [flag, want] of [['1', dark], ['0', light], ['"1"', dark], ['2', light], ['true', dark], ['undefined', light]] as const) {
    await p.call(`setTheme(${flag})`);
    expect(await look(), flag).toEqual(want);
  }
});

test('the quotation look: centred box, bold Nanum Myeongjo from the page\'s own folder, marks above and below', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`addAnnotation('책 속의 한 문장 quote')`);
  // Laying the quotation out makes the view fetch the faces its characters need.
  await p.page.evaluate(() => { void document.querySelector('.Body blockquote')!.getBoundingClientRect(); return document.fonts.ready; });
  const look = await p.page.evaluate(() => {
    const q = document.querySelector('.Body blockquote')!;
    const s = getComputedStyle(q);
    const before = getComputedStyle(q, '::before');
    const after = getComputedStyle(q, '::after');
    // The quotation counts as centred when the gaps to its left and right within the note differ
    // by less than a pixel.
    const box = q.getBoundingClientRect();
    const area = document.querySelector('.Body')!.getBoundingClientRect();
    return {
      font: [s.fontFamily, s.fontWeight, s.fontSize, s.lineHeight],
      box: [s.borderRadius, s.paddingTop, s.paddingBottom, s.paddingLeft, s.paddingRight, s.marginTop, s.marginBottom],
      centred: Math.abs(box.left - area.left - (area.right - box.right)) < 1,
      marks: [before.content, before.fontSize, after.content, before.color],
      faces: Array.from(document.fonts).filter((f) => f.family.includes('Nanum') && f.status === 'loaded').length,
    };
  });
  expect(look).toEqual({
    font: ['"Nanum Myeongjo", serif', '700', '18px', '27px'],
    box: ['10px', '40px', '40px', '50px', '50px', '10px', '10px'],
    centred: true,
    marks: ['"“"', '80px', '"”"', 'rgb(211, 211, 211)'],
    faces: expect.any(Number),
  });
  // The passage mixes Korean and Latin letters, which need more than one face. The exact number is
  // left open above.
  expect(look.faces).toBeGreaterThan(1);
  const fonts = p.requests.filter((u) => /\.woff2$/.test(u));
  expect(fonts.length).toBeGreaterThan(1);
  // No request may leave the page's own folder, so the fonts can't come from an outside service.
  expect(p.requests.filter((u) => !u.startsWith('http://book.test/pages/bookreport_editor/'))).toEqual([]);
});

test('getHtml, setHtml and getText: the note as markup and as text', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.call(`setHtml('<p>one <b>two</b></p><p>three<br>four</p><p><br></p><blockquote>five</blockquote>')`);
  expect(await p.call('getHtml()')).toBe('<p>one <b>two</b></p><p>three<br>four</p><p><br></p><blockquote>five</blockquote>');
  // A break inside a paragraph and the end of a paragraph each give one line break. The empty
  // paragraph adds one more, so 'four' and 'five' stand two apart.
  expect(await p.call('getText()')).toBe('one two\nthree\nfour\n\nfive');
  await p.call(`setHtml(getHtml())`);
  expect(await p.call('getHtml()')).toBe('<p>one <b>two</b></p><p>three<br>four</p><p><br></p><blockquote>five</blockquote>');
  // Only a string is taken. The object has a toString that returns markup, and it must not be
  // used.
  for (const bad of ['42', 'undefined', 'null', '({ toString: () => "<p>x</p>" })']) {
    await p.call(`setHtml(${bad})`);
    expect(await p.call('getText()'), bad).toBe('one two\nthree\nfour\n\nfive');
  }
  // An empty string is still a string, so unlike the values above it does clear the note.
  await p.call(`setHtml('')`);
  expect(await p.call('getText()')).toBe('');
  // None of the setHtml calls reported a change, so the host gets no echo of what it set itself.
  expect(await texts(p)).toEqual([]);
});

test('evalHtmlForAndroid answers processReturnValue with the result as text and returns false', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  // Each result goes out as text: '가a' is 2 + 1 bytes, so '3', and an object becomes JSON.
  // Undefined and code that throws both give an empty string.
  const rows: [string, string][] = [
    ['getByteB("가a")', '3'],
    ['getText()', ''],
    ['1 > 2', 'false'],
    ['({ a: [1] })', '{"a":[1]}'],
    ['undefined', ''],
    ['no_such_function()', ''],
    ['syntax error here', ''],
  ];
  for (const [callText, answer] of rows) {
    await p.clearChannel();
    // The 5 comes back as the first argument of the answer, which lets the host match answers to
    // calls.
    expect(await p.page.evaluate((text) => evalHtmlForAndroid(5, text), callText)).toBe(false);
    expect(await p.channel()).toEqual([{ channel: 'android', name: 'processReturnValue', args: [5, answer] }]);
  }
  // Two rows fail, the unknown function and the syntax error. The undefined row gives the same
  // empty answer but logs nothing.
  expect(p.console.filter((l) => l.startsWith('[★Exception★][evalHtmlForAndroid] '))).toHaveLength(2);
});

test('every global the page installs is declared in its typings', async ({ openPage }) => {
  const typings = readFileSync(join(__dirname, '..', 'dist', 'pages', 'bookreport_editor', 'bookreport_editor.d.ts'), 'utf8');
  const p = await openPage({ path: PATH });
  const installed = await p.page.evaluate(() => {
    // A blank frame's window supplies the browser's own global names. Taking those away, along
    // with the test support's names and the host object, leaves what the page installed. The names
    // must be read before the frame is removed, since it has no window afterwards.
    const blank = document.createElement('iframe');
    document.documentElement.appendChild(blank);
    const own = new Set(Object.keys(blank.contentWindow!));
    blank.remove();
    return Object.keys(window).filter((k) => !own.has(k) && !k.startsWith('__telvo') && k !== 'android');
  });
  expect(installed.sort()).toEqual(['addAnnotation', 'evalHtmlForAndroid', 'getByteB', 'getHtml', 'getText', 'setBackColor', 'setColor', 'setEditCommand', 'setHtml', 'setTheme']);
  // The m flag lets ^ match at the start of any line, so each name needs a declaration line of its
  // own in the typings.
  for (const name of installed) expect(typings).toMatch(new RegExp(`^\\s*function ${name}\\(`, 'm'));
});

test('editor settings: Return makes a new paragraph, a second Return in a row too, and repeated spaces stay', async ({ openPage }) => {
  const p = await openPage({ path: PATH });
  await p.page.click('.Body');
  await p.page.keyboard.type('a   b');
  await p.page.keyboard.press('Enter');
  await p.page.keyboard.press('Enter');
  await p.page.keyboard.type('c');
  // Three paragraphs, the middle one empty, give two line breaks. In bytes that is 5 for 'a   b',
  // 2 for the breaks and 1 for 'c', so 8. A no-break space is above 127 and would count as 2.
  expect(await p.call('getText()')).toBe('a   b\n\nc');
  expect(await p.call(`document.querySelectorAll('.Body > p').length`)).toBe(3);
  // The view keeps repeated spaces as no-break spaces; the note's text has spaces, one byte each.
  expect(await p.call('getByteB(getText())')).toBe(8);
});

test('without the Android host object the page works and sends nothing', async ({ openPage }) => {
  for (const profile of ['iphone', 'pc'] as const) {
    const p = await openPage({ path: PATH, profile });
    await p.page.click('.Body');
    await p.page.keyboard.type('ok');
    expect(await p.call('getText()')).toBe('ok');
    // The return value stays false even though there is no one to answer, and the missing host
    // must not show up as a logged exception.
    expect(await p.call(`evalHtmlForAndroid(1, 'getText()')`)).toBe(false);
    expect(await p.channel()).toEqual([]);
    expect(p.console.filter((l) => l.includes('Exception'))).toEqual([]);
  }
});

test('opened from a file address (offline, as from an app\'s assets), the page works and its font loads from beside it', async ({ browser }) => {
  // Uses a context of its own and not openPage, so the page loads straight from disk.
  const context = await browser.newContext();
  const page = await context.newPage();
  const outside: string[] = [];
  // Attached before the first load, so requests made while the page opens are recorded too.
  page.on('request', (r) => { if (!r.url().startsWith('file://')) outside.push(r.url()); });
  await page.goto('file://' + join(__dirname, '..', 'dist', 'pages', 'bookreport_editor', 'bookreport_editor.html'));
  await page.evaluate(() => addAnnotation('오프라인 quote'));
  // Reading the box forces a layout, which starts the font loading. Without it the ready promise
  // could resolve before any face was asked for.
  const faces = await page.evaluate(async () => {
    void document.querySelector('.Body blockquote')!.getBoundingClientRect();
    await document.fonts.ready;
    return Array.from(document.fonts).filter((f) => f.family === 'Nanum Myeongjo' && f.status === 'loaded').length;
  });
  expect(faces).toBeGreaterThan(0);
  // The line break at the end stands for the empty paragraph after the quotation.
  expect(await page.evaluate(() => getText())).toBe('오프라인 quote\n');
  // A second built page is opened in the same tab, so the check for outside requests at the end
  // covers both.
  await page.goto('file://' + join(__dirname, '..', 'dist', 'pages', 'font', 'fontstyle.xhtml'));
  await page.evaluate(() => changeStyleSheet('font-size', '20px'));
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('p')!).fontSize)).toBe('20px');
  expect(outside).toEqual([]);
  await context.close();
});

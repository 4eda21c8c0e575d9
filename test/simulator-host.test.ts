// The simulator's Node side and its answer readers, without a page: the EPUB reader, the state
// store, the server's routes, and the readers of the engine's hand-written answers.
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { request } from 'node:http';
import { zipSync, strToU8 } from 'fflate';
import { readEpub, openEpubFile, viewportOf } from '../host/epub';
import { BookStore, normalizeState } from '../host/store';
import { servesHost, startSimulator } from '../host/simulator/serve';
import { parseBookmark, parseOpenAnswer, positionOf, readAnnotations } from '../host/simulator/page/answers';
import { describe } from '../host/simulator/page/engineBridge';
import { test, expect } from './simulator-fixture';

/**
 * Points two levels above the test folder, outside this project, so a checkout may lack it; the
 * corpus test skips itself in that case.
 */
const CORPUS = join(__dirname, '..', '..', 'shared', 'corpus');

/**
 * Builds the archive in memory. Strings are encoded as UTF-8 and byte arrays pass through
 * untouched, so the corpus test can feed binary files such as images through the same helper.
 */
function zip(files: Record<string, string | Uint8Array>): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, body] of Object.entries(files)) entries[name] = typeof body === 'string' ? strToU8(body) : body;
  return zipSync(entries);
}

/**
 * The path counts from the root of the archive and goes into the attribute unescaped, so give it a
 * name that needs no XML escaping.
 */
const CONTAINER = (path: string): string =>
  `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="${path}" media-type="application/oebps-package+xml"/></rootfiles></container>`;

// The expected values are those of the sample book the `sim` fixture serves, so a change to the
// sample's identifier, spine order or headings has to be repeated here.
test('reads the sample: spine, fixed-layout viewport, linear flag and the navigation document', ({ sim }) => {
  const book = sim.book;
  expect(book.id).toBe('urn:uuid:6f1c2d4e-7a0b-4c35-9e21-5d8f0a7b3c19');
  expect(book.tocSource).toBe('nav');
  expect(book.spine.map((s) => s.idref)).toEqual(['ch01', 'ch02', 'ch03', 'ch04', 'ch05', 'ch06', 'ch07', 'ch08', 'notes']);
  // Index 6 is `ch07`, the fixed-layout chapter, and index 8 below is `notes`, which stays in the
  // spine although it is marked as not linear.
  expect(book.spine[6]).toMatchObject({ fixed: true, viewport: { width: 600, height: 800 } });
  expect(book.spine[8].linear).toBe(false);
  expect(book.spine[2].title).toBe('등대지기의 책장');
  const sections = book.toc.filter((t) => t.depth === 1);
  expect(sections.map((t) => t.anchor)).toEqual(['sec-flood', 'sec-catalogue', 'sec-boats', 'sec-ribbons', 'sec-after']);
  // The set folds the five section indexes into one value: they all lie in spine item 1, `ch02`,
  // and differ by anchor alone.
  expect(new Set(sections.map((t) => t.spineIndex))).toEqual(new Set([1]));
  // The page list and landmarks navs are not the contents.
  expect(book.toc.some((t) => t.anchor.startsWith('page-'))).toBe(false);
});

test('reads an EPUB 2 through its NCX, with encoded hrefs, entities and nested points', () => {
  // The spine names three items, but the file of `gone` is left out of the archive below. The
  // title mixes a named and a numeric character reference, and `Chapter%201` has to be decoded
  // before it matches an entry name.
  const opf = `<?xml version="1.0"?>
<package xmlns="http://www.idpf.org/2007/opf" version="2.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">isbn-1</dc:identifier><dc:title>Salt &amp; Pepper &#x263A;</dc:title></metadata>
  <manifest>
    <item id="c1" href="Text/Chapter%201.xhtml" media-type="application/xhtml+xml"/>
    <item id="c2" href="Text/two.html" media-type="text/html"/>
    <item id="gone" href="Text/missing.xhtml" media-type="application/xhtml+xml"/>
    <item id="toc" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
  </manifest>
  <spine toc="toc"><itemref idref="c1"/><itemref idref="gone"/><itemref idref="c2"/></spine>
</package>`;
  // Point `b` is nested in `a` and targets the same file with a fragment, which tests depth and
  // anchor together; its label holds escaped angle brackets that must come back as plain
  // characters.
  const ncx = `<?xml version="1.0"?><!DOCTYPE ncx PUBLIC "-//NISO//DTD ncx 2005-1//EN" "http://www.daisy.org/z3986/2005/ncx-2005-1.dtd">
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><navMap>
  <navPoint id="a"><navLabel><text>One</text></navLabel><content src="Text/Chapter%201.xhtml"/>
    <navPoint id="b"><navLabel><text>One, &lt;part&gt; b</text></navLabel><content src="Text/Chapter%201.xhtml#p%20b"/></navPoint>
  </navPoint>
  <navPoint id="c"><navLabel><text>Two</text></navLabel><content src="Text/two.html"/></navPoint>
</navMap></ncx>`;
  // Entry names carry the real blank, `Chapter 1.xhtml`, while the package and the NCX write it as
  // `%20`. Both hrefs are relative to `OPS/`, so the reader has to add that folder and decode the
  // name.
  const book = readEpub(zip({
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': CONTAINER('OPS/content.opf'),
    'OPS/content.opf': opf,
    'OPS/toc.ncx': ncx,
    'OPS/Text/Chapter 1.xhtml': '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>First</title></head><body><p>1</p></body></html>',
    'OPS/Text/two.html': '<html><body><p>2</p></body></html>',
  }));
  expect(book.title).toBe('Salt & Pepper ☺');
  expect(book.tocSource).toBe('ncx');
  // A spine item whose file is missing keeps its place, marked, so the indexes stay the book's.
  expect(book.spine.map((s) => [s.index, s.path, !!s.missing])).toEqual([
    [0, 'OPS/Text/Chapter 1.xhtml', false], [1, 'OPS/Text/missing.xhtml', true], [2, 'OPS/Text/two.html', false],
  ]);
  expect(book.missing).toEqual(['OPS/Text/missing.xhtml']);
  // The spine element declares no page progression direction, and that reads as an empty string
  // rather than as a default direction.
  expect(book.progression).toBe('');
  // Depth starts at 0 for the outer points. `Two` gets spine index 2 and not 1, because the absent
  // chapter still occupies index 1; `p%20b` arrives decoded as the anchor `p b`.
  expect(book.toc).toEqual([
    { label: 'One', path: 'OPS/Text/Chapter 1.xhtml', anchor: '', depth: 0, spineIndex: 0 },
    { label: 'One, <part> b', path: 'OPS/Text/Chapter 1.xhtml', anchor: 'p b', depth: 1, spineIndex: 0 },
    { label: 'Two', path: 'OPS/Text/two.html', anchor: '', depth: 0, spineIndex: 2 },
  ]);
});

// Each case gets one step further than the one before: no archive, an archive without a container
// document, then a container and a package whose spine is empty. The patterns check that the
// message names the step that failed.
test('refuses files that are not readable EPUBs with a plain message', () => {
  expect(() => readEpub(strToU8('not a zip at all'))).toThrow(/not a zip container/);
  expect(() => readEpub(zip({ mimetype: 'application/epub+zip' }))).toThrow(/META-INF\/container.xml/);
  expect(() => readEpub(zip({ 'META-INF/container.xml': CONTAINER('a.opf'), 'a.opf': '<package><spine/></package>' }))).toThrow(/spine/);
});

test('reads the viewport of fixed-layout chapters', () => {
  // The pairs vary quote style, attribute order and the blank after the comma, and add a member
  // that must be ignored. `device-width` is not a number, so it gives no viewport, the same as a
  // head without the meta.
  const cases: [string, { width: number; height: number } | undefined][] = [
    ['<meta name="viewport" content="width=600, height=800"/>', { width: 600, height: 800 }],
    ["<meta content='width=1200,height=1600,initial-scale=1.0' name='viewport'>", { width: 1200, height: 1600 }],
    ['<meta name="viewport" content="width=device-width"/>', undefined],
    ['<title>no viewport</title>', undefined],
  ];
  for (const [head, expected] of cases) expect(viewportOf(`<html><head>${head}</head></html>`)).toEqual(expected);
});

test('reads every publication of the corpus', () => {
  // A true condition ends the test here as skipped, so the directory read below is never reached
  // without the folder.
  test.skip(!existsSync(CORPUS), 'the shared corpus folder is not here');
  // Each subfolder is one unpacked publication; loose files beside them are passed over.
  for (const name of readdirSync(CORPUS).filter((n) => statSync(join(CORPUS, n)).isDirectory())) {
    const dir = join(CORPUS, name);
    const files: Record<string, Uint8Array> = {};
    // Collects files recursively under names relative to the publication's folder. Archive names
    // use forward slashes, so the separators of a Windows path are converted, or the reader would
    // not find `META-INF/container.xml`.
    const walk = (d: string): void => {
      for (const f of readdirSync(d)) {
        const p = join(d, f);
        if (statSync(p).isDirectory()) walk(p);
        else files[relative(dir, p).split('\\').join('/')] = readFileSync(p);
      }
    };
    walk(dir);
    const book = readEpub(zip(files));
    expect(book.spine.length, name).toBeGreaterThan(0);
    // An absent chapter file is tolerated as long as the item is marked missing; an unmarked item
    // without its file fails, and the message tells which book and path.
    for (const s of book.spine) expect(s.missing || book.files.has(s.path), `${name} ${s.path}`).toBe(true);
    expect(book.toc.length, name).toBeGreaterThan(0);
    // Single contents entries may point outside the spine, with a negative index, but at least one
    // has to lead to a chapter.
    expect(book.toc.some((t) => t.spineIndex >= 0), name).toBe(true);
    expect(book.title.length, name).toBeGreaterThan(0);
  }
});

test('the store writes atomically, keeps only well-formed members and reads back', () => {
  const dir = mkdtempSync(join(tmpdir(), 'telvo-store-'));
  const store = new BookStore(dir);
  expect(store.load('book')).toEqual({ bookmarks: [], annotations: [] });
  // Mixes good members with bad ones: a numeric id, a spine index of -1, an annotation whose
  // record is a string, and an unknown key. Just `b1`, `h1` and the position should survive the
  // round trip.
  store.save('book', {
    position: { spineIndex: 2, cfi: '/4/2:3', page: 5 },
    bookmarks: [
      { id: 'b1', spineIndex: 1, cfi: '/4/6:0', page: 3, text: 'preview', record: '{}', created: 'now' },
      { id: 7, spineIndex: 1 },
      { id: 'b2', spineIndex: -1 },
    ],
    annotations: [{ spineIndex: 1, record: { id: 'h1', start: '/4/2:0', end: '/4/2:9' } }, { spineIndex: 1, record: 'bad' }],
    extra: 'dropped',
  });
  expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  // A second store on the same folder has no memory of the save, so what it returns must have come
  // from the disk.
  const again = new BookStore(dir).load('book');
  expect(again.position).toEqual({ spineIndex: 2, cfi: '/4/2:3', page: 5 });
  expect(again.bookmarks.map((b) => b.id)).toEqual(['b1']);
  expect(again.annotations).toEqual([{ spineIndex: 1, record: { id: 'h1', start: '/4/2:0', end: '/4/2:9' } }]);
  expect(new BookStore(dir).load('another book')).toEqual({ bookmarks: [], annotations: [] });
  // A damaged file reads as an empty state rather than failing the open.
  writeFileSync(join(dir, readdirSync(dir)[0]), '{ not json');
  // This is the instance that did the save, so the empty result also shows that a load goes back
  // to the file instead of a remembered state.
  expect(store.load('book')).toEqual({ bookmarks: [], annotations: [] });
  expect(normalizeState(null)).toEqual({ bookmarks: [], annotations: [] });
});

test('the server serves the page, wrapped chapters, raw resources and the state, and refuses bad input', async ({ sim }) => {
  const get = (path: string): Promise<Response> => fetch(new URL(path, sim.url));
  expect((await get('/')).headers.get('content-type')).toContain('text/html');
  expect(await (await get('/simulator.js')).text()).toContain('telvoSimulator');
  // The `telvo` query selects the profile and makes the server wrap the chapter in the engine's
  // markup and scripts; the same path without it, fetched below, returns the file as it is in the
  // book.
  const wrapped = await get('/book/OEBPS/text/ch01-welcome.xhtml?telvo=android-phone');
  expect(wrapped.headers.get('content-type')).toContain('application/xhtml+xml');
  const text = await wrapped.text();
  expect(text).toContain('<div id="telvoengine_columns_Layout"><div id="telvoengine_content">');
  expect(text).toContain('<script type="text/javascript" src="/shim/android-phone.js"></script>');
  expect(text).toContain('src="/engine/telvoengine.js"');
  const raw = await (await get('/book/OEBPS/text/ch01-welcome.xhtml')).text();
  expect(raw).not.toContain('telvoengine_content');
  expect((await get('/book/OEBPS/media/chime.wav')).headers.get('content-type')).toBe('audio/wav');
  expect((await get('/book/OEBPS/images/cover.png')).headers.get('content-type')).toBe('image/png');
  expect(await (await get('/shim/iphone.js')).text()).toContain('iPhone');
  // Besides unknown names, the list holds names that plain JavaScript objects inherit, `__proto__`
  // and `constructor`: a bare property lookup in a table of profiles would find something for
  // them.
  for (const path of ['/book/../package.json', '/book/OEBPS/nothing.xhtml', '/shim/nokia.js', '/shim/__proto__.js', '/shim/constructor.js', '/elsewhere']) {
    expect((await get(path)).status, path).toBe(404);
  }
  // A name that only the profile table's prototype answers is no profile: the chapter comes unwrapped.
  expect(await (await get('/book/OEBPS/text/ch01-welcome.xhtml?telvo=toString')).text()).not.toContain('telvoengine_content');
  // Another site's name resolved to this machine is refused; the loopback names are served.
  const withHost = (name: string): Promise<number> =>
    new Promise((resolve, reject) => {
      // Connects to the loopback address while the Host header carries a different name, which is
      // what a browser sends after resolving that name to this machine.
      request({ host: '127.0.0.1', port: sim.port, path: '/api/state', headers: { host: name } }, (res) => {
        // The body is not needed but must be drained, or the response would never finish and would
        // hold its connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject).end();
    });
  expect(await withHost(`evil.example:${sim.port}`)).toBe(403);
  for (const name of [`localhost:${sim.port}`, `127.0.0.1:${sim.port}`, 'localhost']) expect(await withHost(name), name).toBe(200);
  expect(servesHost('evil.example', '0.0.0.0')).toBe(true);
  expect(servesHost(undefined, '127.0.0.1')).toBe(false);
  const put = (body: string): Promise<Response> => fetch(new URL('/api/state', sim.url), { method: 'PUT', body });
  expect((await put('{ broken')).status).toBe(400);
  // The body is 3 MiB, 3,145,728 characters, and the answer is 413 for its size rather than 400,
  // although it is not JSON either.
  expect((await put('x'.repeat(3 * 1024 * 1024))).status).toBe(413);
  expect((await put(JSON.stringify({ position: { spineIndex: 1, cfi: '/4', page: 2 } }))).status).toBe(200);
  // The two refused bodies left no trace, and the lists absent from the accepted one read back as
  // empty arrays.
  expect(await (await get('/api/state')).json()).toEqual({ position: { spineIndex: 1, cfi: '/4', page: 2 }, bookmarks: [], annotations: [] });
  expect((await fetch(new URL('/api/state', sim.url), { method: 'DELETE' })).status).toBe(405);
});

test('reads the open answer in its hand-written forms', () => {
  // This is not valid JSON: `media` has no value at all. The reader must still deliver the other
  // members, with `media` as null and the quoted page "1" as the number 1.
  const ios =
    '[ {"total" :12}, {"tocs" :[ {"id" : "c1", "page" : "1"}]}, {"annos" : []}, {"media" : }, {"anchors" :[ ]}, {"imglist" :[ ]}, {"tablelist" :[ ]}, {"mathlist" :[ ]}, {"paperpagelist" :[ ]}, {"paragraphlist" :[ ]}]';
  const a = parseOpenAnswer(ios)!;
  expect(a.total).toBe(12);
  expect([...a.tocs]).toEqual([['c1', 1]]);
  expect(a.members.media).toBeNull();
  const annos = '[{"id":"h1","type":0,"res":0,"pageWidth":360,"pageHeight":640,"start":"/4/2:0","end":"/4/2:5","selectedText":"Hello","page":2,"positions":[{"left":380,"top":20,"width":40,"height":18,"mode":false,"pageNo":2}]}]';
  // The last object carries two keys, and both must become members, not just the first.
  const android = `[ {"total" :3}, {"tocs" :[ ]}, {"annos" : ${annos}}, {"media" : []}, {"xpathtocfi" : "0", "cfi" : "/4/2:7"}]`;
  const b = parseOpenAnswer(android)!;
  expect(b.total).toBe(3);
  expect(b.annos[0].positions![0]).toMatchObject({ left: 380, pageNo: 2 });
  expect(b.members.cfi).toBe('/4/2:7');
  // A total of 0 is a readable answer. It must stay distinct from undefined, which the next line
  // expects for input that is no string, no list, or a list without a total.
  expect(parseOpenAnswer('[ {"total" :0} ]')!.total).toBe(0);
  for (const bad of [undefined, 5, '', 'nonsense', '{"total":1}', '[ {"tocs" :[ ]}]']) expect(parseOpenAnswer(bad)).toBeUndefined();
  // Annotations are accepted in a list or as a lone object; unreadable text gives an empty list,
  // so callers need no check for undefined.
  expect(readAnnotations(`[{"annos" : ${annos}}]`)).toHaveLength(1);
  expect(readAnnotations(`{"annos" : ${annos}}`)).toHaveLength(1);
  expect(readAnnotations('oops')).toEqual([]);
});

test('reads bookmark records and reading positions', () => {
  // The doubled backslashes leave JSON escapes in the string, so the text decodes to a real line
  // break and plain quotes. The page turns into a number while the offset stays the string "42".
  const record = '{"page" : "3", "cfi" : "/4/2/10:42", "xpath" : "/HTML/BODY/DIV/P[3]", "offset" : "42", "text": "A line\\nwith \\"quotes\\""}';
  expect(parseBookmark(record)).toEqual({ page: 3, cfi: '/4/2/10:42', xpath: '/HTML/BODY/DIV/P[3]', offset: '42', text: 'A line\nwith "quotes"' });
  expect(parseBookmark('{"page" : "1", "cfi" : "", "xpath" : "", "offset" : "", "text":  ""}')).toMatchObject({ page: 1, cfi: '' });
  expect(parseBookmark('not json')).toBeUndefined();
  // A position joins its parts with semicolons, and the part before the first one is the CFI.
  expect(positionOf('/4/2:0;/HTML/BODY/P;0')).toBe('/4/2:0');
  expect(positionOf(undefined)).toBe('');
});

test('the log line of each host channel names the callback and shows every argument', () => {
  // String arguments are shown quoted and escaped and numbers bare, so "0" and 0 can be told apart
  // in the log. A posted message is already JSON text and is printed without further quoting; a
  // temporary frame gets a kind of its own.
  const cases: [Parameters<typeof describe>[0], [string, string]][] = [
    [{ channel: 'android', name: 'OnMoveTargetPage', args: [3] }, ['callback', 'android.OnMoveTargetPage(3)']],
    [{ channel: 'android', name: 'SetSelectionData', args: ['/4/2:0', 'a "b"', -1] }, ['callback', 'android.SetSelectionData("/4/2:0", "a \\"b\\"", -1)']],
    [{ channel: 'telvopc', name: 'OnEnded', args: ['0'] }, ['callback', 'TelvoPC.OnEnded("0")']],
    [{ channel: 'message', name: '{"cmd":"Ended","Data":"0"}', args: [] }, ['callback', 'chrome.webview.postMessage({"cmd":"Ended","Data":"0"})']],
    [{ channel: 'frame', name: 'telvoMediaEnd:0', args: [] }, ['frame', 'temporary frame telvoMediaEnd:0']],
  ];
  for (const [record, line] of cases) expect(describe(record)).toEqual(line);
});

test('opens another .epub given to the server, its contents from the spine when it has none', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'telvo-other-'));
  const path = join(dir, 'other.epub');
  // The package has no identifier, no navigation document and no NCX, so the id and the contents
  // must both come from fallbacks.
  writeFileSync(path, zip({
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': CONTAINER('p.opf'),
    'p.opf': '<package xmlns="http://www.idpf.org/2007/opf" version="3.0"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>Other</dc:title></metadata><manifest><item id="a" href="a.html" media-type="text/html"/></manifest><spine><itemref idref="a"/></spine></package>',
    'a.html': '<html><head><title>Only</title></head><body><p>Only chapter</p></body></html>',
  }));
  const book = openEpubFile(path);
  // Without an identifier the id is a SHA-1 digest, 40 hex digits, which gives the book a key for
  // its stored state.
  expect(book.id).toMatch(/^sha1:[0-9a-f]{40}$/);
  const other = await startSimulator({ port: 0, epubPath: path, dataDir: join(dir, 'data') });
  try {
    const info = await (await fetch(new URL('/api/book', other.url))).json();
    expect(info).toMatchObject({ title: 'Other', tocSource: 'spine', file: 'other.epub' });
    // The spine fallback makes one entry per chapter here, labelled with the chapter's own title,
    // "Only", and not the book's, "Other".
    expect(info.toc).toEqual([{ label: 'Only', path: 'a.html', anchor: '', depth: 0, spineIndex: 0 }]);
    const chapter = await fetch(new URL('/book/a.html?telvo=pc', other.url));
    // The chapter keeps the HTML type from its manifest entry even when wrapped, where the
    // sample's XHTML chapters are sent as XHTML.
    expect(chapter.headers.get('content-type')).toContain('text/html');
    expect(await chapter.text()).toContain('<div id="telvoengine_content"><p>Only chapter</p></div>');
  } finally {
    await other.close();
  }
  // A missing file has to reject the start itself, with a message, instead of yielding a server
  // that fails on its first request.
  await expect(startSimulator({ port: 0, epubPath: join(dir, 'none.epub') })).rejects.toThrow(/no such file/);
});

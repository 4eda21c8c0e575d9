/*
 * Checks two calls of the page's DPControl in a real browser: _pointFromCFI, which turns a
 * position text into coordinates, and _cfiAt, which turns a point in the window into a pick. The
 * expected values come mostly from the browser itself, read from ranges, boxes and layout offsets
 * in the same page callback as the call under test, so fonts and margins need no fixed numbers.
 * Every test runs for both html and xhtml and opens its own chapter through openLaidOut. That step
 * must finish first, because the callbacks read the helpers from window.__pos.
 */
import { test, expect, type Chapter } from './support/harness';
import { installPositionHelpers, type PosHelpers } from './fixtures/position/pageHelpers';

/**
 * Tests reach these nodes by id and child index, so white space or a node added inside a paragraph
 * moves the targets. In #lc, for example, index 1 is the comment and index 2 is the text "after".
 */
const CHAPTER = `<p id="t" style="font-size:20px">abcdef</p>
<p id="hid">seen <span id="h" style="display:none">gone</span></p>
<p id="el" style="width:200px;height:100px;margin:10px 0 0 30px">box</p>
<div id="brs"><p>x</p><p id="brp"><br/></p></div>
<p id="r" style="font-size:20px">hello world</p>
<p id="media">pic <img id="img" style="width:40px;height:40px" src="none.png" alt=""/></p>
<p id="q" style="font-size:20px">word<span id="blk" style="display:inline-block;width:60px;height:20px;pointer-events:none"><i style="display:none">hidden words</i><img style="width:60px;height:20px" src="none.png" alt=""/></span></p>
<p id="blank">   </p>
<p id="lc" style="font-size:20px"><b>x</b><!--c-->after</p>
<p id="cd" style="font-size:20px">x<![CDATA[hello world]]></p>`;

/**
 * Opens the chapter, runs the layout call and then installs the helpers, so measuring starts on a
 * page that is already laid out. The typeof test makes the call answer false, not throw, where the
 * layout function is not defined.
 */
async function openLaidOut(open: (o: { chapter: string; format: 'html' | 'xhtml' }) => Promise<Chapter>, format: 'html' | 'xhtml'): Promise<Chapter> {
  const c = await open({ chapter: CHAPTER, format });
  await c.call("typeof kwe_page_init2_ios === 'function' && kwe_page_init2_ios(0,400,600,20,1,0,0)");
  await installPositionHelpers(c);
  return c;
}

for (const format of ['html', 'xhtml'] as const) {
  test.describe(`measuring and picking on ${format}`, () => {
    test('a text position measures its character by the ordered tries', async ({ open }) => {
      const c = await openLaidOut(open, format);
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const t = P.at('t', '0');
        // A range with equal ends gives the caret's rectangle, so rect(2, 2) is the place before
        // the "c" of "abcdef". The sides are listed as top, left, bottom, right to line up with
        // what loc returns.
        const rect = (a: number, b: number) => {
          const r = document.createRange();
          r.setStart(t, a);
          r.setEnd(t, b);
          const x = r.getClientRects()[0];
          return x ? [x.top, x.left, x.bottom, x.right] : null;
        };
        const loc = (cfi: string) => {
          const l = P.dp._pointFromCFI(cfi);
          return l ? [l.tl_t, l.tl_l, l.br_b, l.br_r] : null;
        };
        // Cuts the character offset off the written position, so a text ending in "/1:0" becomes
        // one ending in "/1".
        const run = P.enc(t, 0).replace(/:0$/, '');
        return {
          at2: [loc(P.enc(t, 2)), rect(2, 2)],
          end: [loc(P.enc(t, 6)), rect(6, 6)],
          endA: [loc(P.enc(t, 6) + 'a'), rect(6, 6)],
          noColon: [loc(run), loc(run + ':0')], // a run named without ":" measures at offset 0
          pointKept: P.dp._pointFromCFI(run).point.offset === undefined,
          // a caret before the comment that begins a run names the run without ":"
          leadingComment: [P.enc(document.getElementById('lc'), 1).slice(P.base('lc').length), loc(P.enc(document.getElementById('lc'), 1)), loc(P.enc(P.at('lc', '2'), 0))],
        };
      });
      expect(got.at2[0]).toEqual(got.at2[1]);
      expect(got.end[0]).toEqual(got.end[1]);
      // A side letter after the offset must not move the measured place.
      expect(got.endA[0]).toEqual(got.endA[1]);
      expect(got.noColon[0]).not.toBeNull();
      expect(got.noColon[0]).toEqual(got.noColon[1]);
      // Offset 0 is assumed for the measuring only. The returned point keeps its offset undefined,
      // so a caller can still tell a run named without an offset from one named with ":0".
      expect(got.pointKept).toBe(true);
      // Elements take even numbers and text runs the odd ones between them. The b element is 2, so
      // the run after it is 3, and the comment that opens the run gets no number of its own.
      expect(got.leadingComment[0]).toBe('/3');
      expect(got.leadingComment[1]).not.toBeNull();
      expect(got.leadingComment[1]).toEqual(got.leadingComment[2]);
    });

    test('an element measures by its layout offsets, moved by a spatial offset', async ({ open }) => {
      const c = await openLaidOut(open, format);
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const el = document.getElementById('el') as HTMLElement;
        const l = P.dp._pointFromCFI(P.base('el'));
        const s = P.dp._pointFromCFI(P.base('el') + '@50,25');
        // The position is written for the br element, but the point that comes back names the
        // paragraph around it, and the top is that paragraph's offsetTop.
        const br = P.dp._pointFromCFI(P.enc(P.at('brp', '0'), ''));
        const brp = document.getElementById('brp') as HTMLElement;
        return {
          plain: [l.tl_t, l.tl_l, 'br_b' in l, 'br_r' in l],
          want: [el.offsetTop, el.offsetLeft - window.scrollX],
          spatial: [s.tl_t - l.tl_t, s.tl_l - l.tl_l],
          size: [el.offsetHeight / 4, el.offsetWidth / 2],
          br: [br.point.node === brp, br.tl_t === brp.offsetTop],
        };
      });
      expect(got.plain).toEqual([...got.want, false, false]);
      expect(got.spatial).toEqual(got.size);
      expect(got.br).toEqual([true, true]);
    });

    test('positions that cannot be measured give no value, log why and leave the document as it was', async ({ open }) => {
      const c = await openLaidOut(open, format);
      // The inner markup is escaped because it sits in an attribute. In the xhtml run the inserted
      // string is parsed as XML, where a bare "less than" sign in an attribute value is an error.
      const frame = '<iframe id="f" srcdoc="&lt;p&gt;inside&lt;/p&gt;"></iframe>';
      await c.run((html: string) => document.getElementById('blank')!.insertAdjacentHTML('afterend', html), frame);
      // A srcdoc frame loads asynchronously and first shows an empty document, so the paragraph's
      // presence is the sign that its text node can be used.
      await c.page.waitForFunction(() => !!(document.getElementById('f') as HTMLIFrameElement).contentDocument?.querySelector('p'));
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        // Taken after the frame is in place, so the comparison at the end covers only what the
        // measuring calls do to the document.
        const before = document.documentElement.outerHTML;
        const inner = (document.getElementById('f') as HTMLIFrameElement).contentDocument!.querySelector('p')!.firstChild!;
        // In order: text inside a display: none span, a step with no such child, an empty text, a
        // node of the frame's document, and a text step followed by a bracket part.
        const rows = [P.enc(P.at('h', '0'), 1), '/2/99', '', P.enc(inner, 1), P.base('hid') + '/1[x]'];
        const out = rows.map((cfi) => {
          // The log keeps growing, so its length before the call marks where this row's own lines
          // begin.
          const n = P.logs().length;
          const l = P.dp._pointFromCFI(cfi);
          return [l === undefined ? 'none' : 'measured', P.logs().slice(n).filter((s) => /_pointFromCFI/.test(s))];
        });
        return { out, same: document.documentElement.outerHTML === before };
      });
      const debug = (reason: string) => '[HtmlCtrl.Selection._pointFromCFI] strRtnLog_Debug=' + reason;
      // Only the hidden text gets as far as looking for a rectangle, so it alone logs two lines.
      // The other rows stop earlier, at decoding or at the check that the node belongs to this
      // document.
      expect(got.out).toEqual([
        ['none', ['_pointFromCFI err : [1, #text, , [[0,0],[-1,0],[0,1]], 3, 4]', debug('tryList.length fail')]],
        ['none', [debug('_decodeCFI fail')]],
        ['none', [debug('_decodeCFI fail')]],
        ['none', [debug('ndoc != document fail')]],
        ['none', [debug('_decodeCFI fail')]],
      ]);
      expect(got.same).toBe(true);
    });

    test('the pick with and without word boundaries', async ({ open }) => {
      const c = await openLaidOut(open, format);
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const t = P.at('r', '0');
        const r = document.createRange();
        r.setStart(t, 7);
        r.setEnd(t, 8);
        const box = r.getClientRects()[0];
        // Character 7 of "hello world" is the "o" of "world". One pixel inside its left edge keeps
        // the caret before that letter, at offset 7; a point in its right half could give 8.
        const x = box.left + 1;
        const y = (box.top + box.bottom) / 2;
        const path = P.dp._encodeXPath(document, t);
        // XHTML keeps a CDATA section as its own node (HTML parses it as a comment)
        const cd = P.at('cd', '1');
        // Stays null on html, where child 1 of #cd is a comment, not a CDATA node (type 4).
        let cdata = null;
        if (cd.nodeType === 4) {
          const rc = document.createRange();
          rc.setStart(cd, 7);
          rc.setEnd(cd, 8);
          const bc = rc.getClientRects()[0];
          const cpath = P.dp._encodeXPath(document, cd);
          const [cs, ce, co] = [6, 11, 7].map((o) => P.enc(cd, o));
          cdata = { got: P.dp._cfiAt(document, bc.left + 1, (bc.top + bc.bottom) / 2, true), want: [cs, cpath, 6, ce, cpath, 11, co, cpath, 7] };
        }
        const E = (window as unknown as { TelvoEngine: { logSwitches: Record<string, boolean> } }).TelvoEngine;
        // The lines compared below appear only while this switch is on. It is turned off again
        // before the picks that give the word and plain results.
        E.logSwitches.g_console_sublog = true;
        const logged = (run: () => unknown) => {
          const n = P.logs().length;
          run();
          return P.logs().slice(n);
        };
        // The range is reused for character 2. The point x, y was already computed as plain
        // numbers, so it does not move, and y serves both words because they stand on one line.
        r.setStart(t, 2);
        r.setEnd(t, 3);
        const b2 = r.getClientRects()[0];
        const lines = [
          logged(() => P.dp._cfiAt(document, x, y, true)),
          logged(() => P.dp._cfiAt(document, b2.left + 1, y, true)),
          logged(() => P.dp._cfiAt(document, x, y, false)),
        ];
        E.logSwitches.g_console_sublog = false;
        return {
          word: P.dp._cfiAt(document, x, y, true),
          plain: P.dp._cfiAt(document, x, y, false),
          want: [6, 11, 7].map((o) => P.enc(t, o)),
          path,
          cdata,
          lines,
        };
      });
      const [s, e, o] = got.want;
      // A pick is three triples of position, XPath and offset: start, end and caret. With word
      // boundaries the caret at 7 gives the word from 6 to 11; without them all three triples are
      // the caret itself.
      expect(got.word).toEqual([s, got.path, 6, e, got.path, 11, o, got.path, 7]);
      expect(got.plain).toEqual([o, got.path, 7, o, got.path, 7, o, got.path, 7]);
      if (format === 'xhtml') expect(got.cdata!.got).toEqual(got.cdata!.want);
      // "endOffset !!" names the space that ends the word, and only when there is one
      expect(got.lines).toEqual([
        ['selText = hello worldoffset = 7', 'isWordBoundary startOffset = 5', 'startOffset : 6'],
        ['selText = hello worldoffset = 2', 'isWordBoundary startOffset = -1', 'startOffset : 0', 'endOffset !! = 5'],
        ['selText = hello worldoffset = 7', 'endOffset ## = 7'],
      ]);
    });

    test('media are picked as elements, word boundaries only in text, nothing on blank or outside', async ({ open }) => {
      const c = await openLaidOut(open, format);
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const centre = (el: Element) => {
          const b = el.getBoundingClientRect();
          return [(b.left + b.right) / 2, (b.top + b.bottom) / 2];
        };
        const img = document.getElementById('img')!;
        const [ix, iy] = centre(img);
        const blk = document.getElementById('blk')!.getBoundingClientRect();
        const blank = document.getElementById('blank') as HTMLElement;
        // A paragraph of nothing but spaces collapses to no height, so without this its centre
        // would not lie inside it. The height must be set before centre reads the box.
        blank.style.height = '30px';
        const [bx, by] = centre(blank);
        const imgPos = P.enc(img, '');
        const imgPath = P.dp._encodeXPath(document, img);
        return {
          img: P.dp._cfiAt(document, ix, iy, true),
          imgWant: [imgPos, imgPath, undefined, imgPos, imgPath, undefined, imgPos, imgPath, undefined],
          inElement: P.dp._cfiAt(document, blk.right - 2, (blk.top + blk.bottom) / 2, true),
          blockWant: P.enc(document.getElementById('blk'), 1),
          blank: P.dp._cfiAt(document, bx, by, true) === undefined,
          outside: P.dp._cfiAt(document, -50, -50, true) === undefined,
          noDoc: P.dp._cfiAt(null, ix, iy, true) === undefined,
        };
      });
      expect(got.img).toEqual(got.imgWant);
      // the caret sits in the inline block (an element): its offset counts children, not characters
      expect([got.inElement[0], got.inElement[2], got.inElement[5], got.inElement[8]]).toEqual([got.blockWant, 1, 1, 1]);
      expect(got.blank).toBe(true);
      expect(got.outside).toBe(true);
      expect(got.noDoc).toBe(true);
    });

    test('the vertical-scroll filler page gives no pick', async ({ open }) => {
      const c = await openLaidOut(open, format);
      const got = await c.run(() => {
        const E = (window as unknown as { TelvoEngine: { DeviceInfo: { setVscrollModeEnable(v: boolean): void }; HtmlCtrl: { DPControl: any } } }).TelvoEngine;
        const filler = document.getElementById('telvoengine_vertical_layout') as HTMLElement;
        // The filler is not part of CHAPTER. It gets a height and some text here so that a point
        // in it can give a pick at all.
        filler.style.height = '40px';
        filler.textContent = 'filler text';
        const b = filler.getBoundingClientRect();
        window.scrollTo(0, b.top);
        // Client boxes are relative to the window, so the box has to be read again after the
        // scroll.
        const nb = filler.getBoundingClientRect();
        const pick = () => E.HtmlCtrl.DPControl._cfiAt(document, nb.left + 5, (nb.top + nb.bottom) / 2, false);
        // The first pick must come before the mode is switched on. The same point then gives a
        // pick in paged mode and none in vertical mode, which shows that the mode decides and not
        // the place.
        const paged = pick() !== undefined;
        E.DeviceInfo.setVscrollModeEnable(true);
        return { paged, vertical: pick() === undefined };
      });
      expect(got).toEqual({ paged: true, vertical: true });
    });

    test('a pick inside a frame is written relative to the outer document', async ({ open }) => {
      const c = await openLaidOut(open, format);
      await c.run(() => {
        const f = document.createElement('iframe');
        f.id = 'f';
        // Without a border, the frame's content starts at the corner of its box, so a place in the
        // window is the frame's left and top plus the inner coordinates.
        f.setAttribute('style', 'width:300px;height:80px;border:0');
        f.setAttribute('srcdoc', '<p style="margin:0;font-size:20px">inner words</p>');
        document.getElementById('t')!.before(f);
      });
      await c.page.waitForFunction(() => !!(document.getElementById('f') as HTMLIFrameElement).contentDocument?.querySelector('p'));
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const f = document.getElementById('f') as HTMLIFrameElement;
        const fb = f.getBoundingClientRect();
        const t = f.contentDocument!.querySelector('p')!.firstChild!;
        const r = f.contentDocument!.createRange();
        r.setStart(t, 7);
        r.setEnd(t, 8);
        const b = r.getClientRects()[0];
        const pick = P.dp._cfiAt(document, fb.left + b.left + 1, fb.top + (b.top + b.bottom) / 2, true);
        return { pick, want: [6, 11, 7].map((o) => P.enc(t, o)) };
      });
      expect(got.pick[0]).toBe(got.want[0]);
      expect(got.pick[0]).toContain('!');
      // The position text leads through the outer document and crosses into the frame at "!",
      // while the XPath is written within the frame's own document only.
      expect(got.pick[1]).toBe('/HTML/BODY/P/text()');
      expect([got.pick[2], got.pick[5], got.pick[8]]).toEqual([6, 11, 7]);
    });
  });
}

/*
 * Checks the codec that writes a DOM node and offset as a position text and reads it back, on one
 * chapter parsed both as HTML and as XHTML. Each test opens the chapter, installs the page
 * helpers, and then works through them inside the page, returning only plain data. Expected texts
 * are suffixes after a container's own position, so they do not depend on what precedes that
 * container. In these suffixes elements have even numbers, the text runs around them have odd
 * ones, and the number after ":" counts characters within a run.
 */
import { test, expect } from './support/harness';
import { installPositionHelpers, type PosHelpers } from './fixtures/position/pageHelpers';

// Each case lives in its own container; positions are written and read relative to it.
const CHAPTER = `<div id="adj"><p>a</p><p>b</p></div>
<div id="adj3"><p>a</p>t<p>b</p></div>
<p id="split">abcdef</p>
<p id="cm">ab<!--xyz-->cd</p>
<p id="cm0"><!--x-->abc<b>B</b></p>
<p id="cdata">ab<![CDATA[cd]]>ef</p>
<p id="end">abcde<!--c-->fgh</p>
<p id="clamp">abc</p>
<p id="oor">abc<b>x</b></p>
<p id="btw"><b>x</b><i id="i1">y</i>tail</p>
<div id="empty"></div>
<p id="pic">see <img id="img" src="none.png" alt=""/></p>
<div id="brs"><p>x</p><p id="brp"><br/></p></div>
<div id="brf"><p id="brf1"><br/></p></div>
<p id="brl">line<br/>next</p>
<div id="brs2"><p>x</p><p id="brq"><br/></p></div>`;

/**
 * The offset is unknown because rows pass an empty string, undefined and a digit string as well as
 * numbers.
 */
type Row = [string, string, unknown, string];

// Both parsers are covered because their trees differ: CDATA is text only in XHTML, and element
// names are reported in upper case only in HTML.
for (const format of ['html', 'xhtml'] as const) {
  test.describe(`position codec on ${format}`, () => {
    test('writes child numbers, runs and offsets', async ({ open }) => {
      const c = await open({ chapter: CHAPTER, format });
      await installPositionHelpers(c);
      // [container id, path from it, offset, expected suffix after the container's position]
      const rows: Row[] = [
        ['adj', '0', '', '/2'],
        ['adj', '1', '', '/4'],
        ['adj3', '1', 0, '/3:0'],
        ['adj3', '2', '', '/4'],
        ['split', '2', 1, '/1:5'], // texts "ab" "cd" "ef": the caret after the fifth unit
        ['cm', '2', 1, '/1:3'], // the comment adds nothing to the run
        ['cm0', '1', 2, '/1:2'],
        ['cdata', '2', 1, format === 'xhtml' ? '/1:5' : '/1:3'], // HTML parses CDATA as a comment
        ['btw', '', 1, '/4'], // a caret between two elements names the child
        ['btw', '', 2, '/5'], // a text child chosen by index: its run, no ":"
        ['btw', '', 9, '/5'], // past the last child: the last child
        ['empty', '', 0, ''], // no children: the element itself
        ['btw', '0', '', '/2'],
        ['brp', '0', '', '/2'],
        ['clamp', '0', undefined, '/1:0'], // a missing offset is 0
        ['clamp', '0', '2', '/1:2'],
      ];
      const got = await c.run((r: Row[]) => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const split = document.getElementById('split')!.firstChild as Text;
        // The second call acts on the node returned by the first, so "abcdef" becomes "ab", "cd"
        // and "ef". The parser would not leave adjacent text nodes like these, and the run must
        // count across them: 2 + 2 + 1 gives /1:5 for offset 1 in "ef".
        split.splitText(2).splitText(2);
        return r.map(([id, path, o]) => {
          const base = P.base(id);
          const cfi = P.enc(P.at(id, path), o);
          // A position that does not begin with the container's is returned with a marker, so the
          // failure shows the whole text instead of a misleading slice.
          return cfi.startsWith(base) ? cfi.slice(base.length) : 'outside ' + cfi;
        });
      }, rows);
      expect(got).toEqual(rows.map((r) => r[3]));
    });

    test('writes nothing for offsets that are not whole numbers and never throws', async ({ open }) => {
      const c = await open({ chapter: CHAPTER, format });
      await installPositionHelpers(c);
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const t = P.at('clamp', '0');
        // Loose conversion would let some of these through: true converts to 1, and an empty array
        // to an empty string, which other rows use as a valid offset.
        const bad = [-1, 1.5, NaN, Infinity, 'x', '-2', '1.0', {}, [], true].map((o) => P.enc(t, o));
        // The loose paragraph gives its text a parent but no path up to the document, so there is
        // nothing to number from.
        const detached = document.createElement('p');
        detached.textContent = 'loose';
        const nodes = [null, undefined, document, document.createDocumentFragment(), detached.firstChild, (document.getElementById('clamp') as Element).attributes[0], {} as Node, 5 as unknown as Node];
        return [...bad, ...nodes.map((n) => P.enc(n as Node, 0))];
      });
      // Ten bad offsets and eight nodes without a position make the 18 empty strings.
      expect(got).toEqual(Array(18).fill(''));
    });

    test('reads offsets within runs, with sides, clamps and range errors', async ({ open }) => {
      const c = await open({ chapter: CHAPTER, format });
      await installPositionHelpers(c);
      // [container id, suffix, expected "node|offset" or "none", expected log line (or '')]
      const rows: [string, string, string, string][] = [
        ['split', '/1:5', '#text:ef|1', ''],
        ['split', '/1:4', '#text:cd|2', ''], // end of a node stays there without side "a"
        ['split', '/1:4a', '#text:ef|0', ''],
        ['cm', '/1:3', '#text:cd|1', ''],
        ['cm', '/1:2', '#text:ab|2', ''],
        ['cm', '/1:2a', '#text:cd|0', ''], // passing over the comment
        ['cm0', '/1:2', '#text:abc|2', ''], // a comment that begins the run counts 0 characters
        ['cm0', '/1:0', '#text:abc|0', ''],
        ['end', '/1:5', '#text:abcde|5', ''],
        ['end', '/1:5a', '#text:fgh|0', ''],
        ['clamp', '/1:9', '#text:abc|3', ''], // last child: clamped
        ['oor', '/1:9', 'none', '[Selection._decodeCFI] error : Offset out of range: 9'],
        ['oor', '/1:3a', '#text:abc|3', ''], // equal to the length before an element stays
        ['btw', '/4', '#i1|-', ''],
        ['btw', '/5', '#text:tail|-', ''],
        ['btw', '', '#btw|-', ''],
        ['btw', ':1', '#text:y|1', ''], // element offsets take children by index, then the text: clamped
        ['btw', ':9', '#text:tail|4', ''], // past the end: the last child, clamped
        ['pic', '/2:0', 'none', '[Selection._decodeCFI] error : Offset out of range: 0'], // image: no children
        ['empty', ':0', 'none', '[Selection._decodeCFI] error : Offset out of range: 0'],
        ['clamp', '/1[x]:2', 'none', '[Selection._decodeCFI] cfi.length > 0, cfi : [x]:2'],
        ['clamp', '/1:2,/1:3', 'none', '[Selection._decodeCFI] cfi.length > 0, cfi : ,/1:3'],
        ['clamp', '/1:2a!', 'none', '[Selection._decodeCFI] cfi.length > 0, cfi : !'],
        ['adj', '/6/1:0', 'none', '[Selection._decodeCFI] error : child not found: /6/1:0'],
        ['adj', '!/2', 'none', "[Selection._decodeCFI] error : Cannot reference DIV's content: !/2"],
      ];
      const got = await c.run((r: [string, string, string, string][]) => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const split = document.getElementById('split')!.firstChild as Text;
        // The run is split as in the writing test, so /1:4 falls on the border between "cd" and
        // "ef". Without a side it stays at the end of "cd", offset 2; with "a" it moves on to
        // "ef", offset 0.
        split.splitText(2).splitText(2);
        return r.map(([id, suffix]) => {
          // The log keeps growing over the rows, so its length is noted first and only the lines
          // added by this read are compared. An extra line would show up after the " / ".
          const before = P.logs().length;
          const p = P.dec(P.base(id) + suffix);
          const logged = P.logs().slice(before).join(' / ');
          // A dash stands for a missing offset, which must stay distinct from offset 0.
          return [p ? P.desc(p.node) + '|' + (p.offset === undefined ? '-' : p.offset) : 'none', logged];
        });
      }, rows);
      // The message contains the element's name as the document reports it, so the one row that
      // mentions DIV needs lower case in XHTML.
      const nameOfDiv = format === 'xhtml' ? 'div' : 'DIV';
      expect(got).toEqual(rows.map((r) => [r[2], r[3].replace('DIV', nameOfDiv)]));
    });

    test('reads time, spatial offset and side in their order', async ({ open }) => {
      const c = await open({ chapter: CHAPTER, format });
      await installPositionHelpers(c);
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const b = P.base('clamp');
        const show = (s: string) => {
          const p = P.dec(b + s);
          // A DOM node cannot be handed back to the test as itself, so its description takes its
          // place while the other fields are copied.
          return p ? { ...p, node: P.desc(p.node) } : 'none';
        };
        return [show('/1:2~1.5@10,-20.5b'), show('/1~3'), show('@50,50'), show('/1:1a'), show('/1@1,2~3'), show('/1:1ab')];
      });
      // The side letter becomes forward, true for "a" and false for "b", and is absent when no
      // letter was given. Two letters in a row make the text unreadable.
      expect(got).toEqual([
        { node: '#text:abc', offset: 2, forward: false, time: 1.5, x: 10, y: -20.5 },
        { node: '#text:abc', time: 3 },
        { node: '#clamp', x: 50, y: 50 },
        { node: '#text:abc', offset: 1, forward: true },
        'none', // "~" after "@" is out of order
        'none',
      ]);
    });

    test('the br rule settles on the node to mark, only when the read succeeds', async ({ open }) => {
      const c = await open({ chapter: CHAPTER, format });
      await installPositionHelpers(c);
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        // The attribute is read live, so this must be called after the position has been read, as
        // reading is what sets the mark.
        const mark = (id: string) => document.getElementById(id)!.getAttribute('bookMake');
        const brOf = (id: string) => P.enc(P.at(id, '0'), '');
        const brInLine = P.enc(P.at('brl', '1'), '');
        // A br has no children, so adding /1 to its position makes the read fail after the br
        // itself was reached. The paragraph must then be left unmarked.
        const failed = P.dec(brOf('brq') + '/1');
        // Properties are evaluated from top to bottom, so each read happens before the mark it
        // causes is looked up. A br alone in its paragraph settles on the paragraph, and one step
        // higher if that paragraph is its parent's first child; a br after text settles on itself.
        const out = {
          paragraph: P.desc(P.dec(brOf('brp'))!.node),
          paragraphMark: mark('brp'),
          firstChild: P.desc(P.dec(brOf('brf1'))!.node), // the paragraph is its parent's first child node
          firstChildMark: mark('brf'),
          inLine: P.desc(P.dec(brInLine)!.node),
          inLineMark: (P.at('brl', '1') as Element).getAttribute('bookMake'),
          failed: failed ? 'read' : 'none',
          failedMark: mark('brq'),
        };
        return out;
      });
      expect(got).toEqual({
        paragraph: '#brp',
        paragraphMark: 'bookMake',
        firstChild: '#brf',
        firstChildMark: 'bookMake',
        inLine: format === 'xhtml' ? 'br' : 'BR',
        inLineMark: 'bookMake',
        failed: 'none',
        failedMark: null,
      });
    });

    test('positions cross into frames with "!" and read back inside them', async ({ open }) => {
      const frame = '<iframe id="f" srcdoc="&lt;p&gt;inside &lt;b&gt;bold&lt;/b&gt;&lt;/p&gt;"></iframe>';
      const c = await open({ chapter: '<p>before</p>' + frame, format });
      // The frame loads its content asynchronously and may hold a blank document at first, so the
      // test waits for an element from the real content.
      await c.page.waitForFunction(() => {
        const f = document.getElementById('f') as HTMLIFrameElement;
        return !!(f.contentDocument && f.contentDocument.querySelector('b'));
      });
      await installPositionHelpers(c);
      const got = await c.run(() => {
        const P = (window as unknown as { __pos: PosHelpers }).__pos;
        const f = document.getElementById('f') as HTMLIFrameElement;
        const inner = f.contentDocument!.querySelector('b')!.firstChild!;
        const cfi = P.enc(inner, 2);
        const back = P.dec(cfi);
        // Node identity can only be compared inside the page, so just the outcome is returned.
        return { cfi: cfi.slice(P.base('f').length), same: !!back && back.node === inner && back.offset === 2 };
      });
      // After "!" the steps start at the frame's document: /2 is html, /4 body, /2 the paragraph,
      // /2 the b after the text "inside ", and /1:2 the second character position in "bold".
      expect(got).toEqual({ cfi: '!/2/4/2/2/1:2', same: true });
    });
  });
}

import { test, expect } from './support/harness';

for (const format of ['html', 'xhtml'] as const) {
  for (const siblings of [3000, 32000]) test(`writing a position per sibling numbers their parent once, ${siblings} siblings, on ${format}`, async ({ open }) => {
    const c = await open({ chapter: '<div id="many"></div>', format });
    const got = await c.run((siblings) => {
      const dp = (window as unknown as { TelvoEngine: { HtmlCtrl: { DPControl: any } } }).TelvoEngine.HtmlCtrl.DPControl;
      const many = document.getElementById('many')!;
      for (let i = 0; i < siblings; i++) {
        const p = document.createElement('p');
        p.textContent = 'paragraph ' + i;
        many.appendChild(p);
      }
      const base = dp._encodeCFI(document, many, '', '');
      const passes0 = dp.numbering.passes;
      const started = performance.now();
      const texts: string[] = [];
      for (let p = many.firstChild; p; p = p.nextSibling) texts.push(dp._encodeCFI(document, p.firstChild, 3, ''));
      const ms = performance.now() - started;
      const passes = dp.numbering.passes - passes0;
      const wrong = texts.filter((t, i) => t !== base + '/' + (2 * i + 2) + '/1:3').length;
      return { passes, wrong, ms };
    }, siblings);
    console.log(`writing ${siblings} sibling positions (${format}): ${got.ms.toFixed(0)} ms, ${got.passes} numbering passes`);
    expect(got.wrong).toBe(0);
    // one pass for the many paragraphs' parent, kept for every sibling after it; each paragraph's
    // own text is its first child and needs none: a walk that numbered the parent again per
    // sibling would make one pass per paragraph
    expect(got.passes).toBeLessThanOrEqual(3);
  });

  test(`the kept numbering of a frame's tree and of a parsed document follows their own changes only, on ${format}`, async ({ open }) => {
    const fill = '&lt;i&gt;&lt;/i&gt;'.repeat(40);
    const c = await open({ chapter: `<iframe id="f" srcdoc="&lt;div id=d&gt;${fill}&lt;p id=a&gt;x&lt;/p&gt;&lt;/div&gt;"></iframe>`, format });
    await c.page.waitForFunction(() => !!(document.getElementById('f') as HTMLIFrameElement).contentDocument?.getElementById('a'));
    const got = await c.run(() => {
      const dp = (window as unknown as { TelvoEngine: { HtmlCtrl: { DPControl: any } } }).TelvoEngine.HtmlCtrl.DPControl;
      const fd = (document.getElementById('f') as HTMLIFrameElement).contentDocument!;
      const parsed = new DOMParser().parseFromString('<div>' + '<i></i>'.repeat(40) + '<p id="b">y</p></div>', 'text/html');
      const a = fd.getElementById('a')!;
      const b = parsed.getElementById('b')!;
      // [last step of the frame's position, of the parsed document's, numbering passes so far]
      const w = () => [dp._encodeCFI(document, a.firstChild, 0, '').replace(/^.*!/, ''), dp._encodeCFI(parsed, b.firstChild, 0, ''), dp.numbering.passes];
      const out = [w(), w()];
      a.setAttribute('class', 'x'); // attributes leave the numbering as it is
      b.setAttribute('class', 'x');
      out.push(w());
      a.before(fd.createElement('hr')); // a change inside the frame
      out.push(w());
      b.before(parsed.createElement('hr')); // a change in the parsed document
      out.push(w());
      return out;
    });
    const p0 = got[0][2] as number;
    expect(got).toEqual([
      ['/2/4/2/82/1:0', '/2/4/2/82/1:0', p0],
      ['/2/4/2/82/1:0', '/2/4/2/82/1:0', p0],
      ['/2/4/2/82/1:0', '/2/4/2/82/1:0', p0],
      ['/2/4/2/84/1:0', '/2/4/2/82/1:0', p0 + 1],
      ['/2/4/2/84/1:0', '/2/4/2/84/1:0', p0 + 2],
    ]);
  });

  // With filler the numbers come from the kept numbering of each parent, without from direct walks.
  for (const filler of [0, 40]) {
    test(`the numbering follows every change of the tree, on ${format}, ${filler} filler siblings`, async ({ open }) => {
      const c = await open({ chapter: '<div id="d"><p id="a">ab<!--c-->cd</p><p id="b">x</p></div>', format });
      const got = await c.run((fill: number) => {
        const dp = (window as unknown as { TelvoEngine: { HtmlCtrl: { DPControl: any } } }).TelvoEngine.HtmlCtrl.DPControl;
        const d = document.getElementById('d')!;
        const a = document.getElementById('a')!;
        const b = document.getElementById('b')!;
        for (let i = 0; i < fill; i++) {
          d.insertBefore(document.createElement('i'), a);
          a.insertBefore(document.createComment('f'), a.firstChild);
        }
        const base = dp._encodeCFI(document, d, '', '');
        const cd = a.lastChild as Text;
        const shift = (t: string) => t.slice(base.length).replace(/^\/(\d+)/, (_m, n) => '/' + (Number(n) - 2 * fill));
        const w = () => [shift(dp._encodeCFI(document, b, '', '')), shift(dp._encodeCFI(document, cd, 1, '')), dp._encodeXPath(document, cd).replace(/^.*\//, '')];
        const out = [w()];
        d.insertBefore(document.createElement('hr'), a); // an element added before
        out.push(w());
        (a.childNodes[fill] as Text).data = 'abcd'; // the run's characters change
        out.push(w());
        (a.childNodes[fill] as Text).splitText(1); // a split text stays in its run
        out.push(w());
        a.insertBefore(document.createElement('span'), a.childNodes[fill + 3]); // an element breaks the run
        out.push(w());
        d.removeChild(a.previousSibling!);
        out.push(w());
        const back = dp._decodeCFI(document, dp._encodeCFI(document, cd, 1, ''));
        return { out, back: !!back && back.node === cd && back.offset === 1 };
      }, filler);
      const t = (n: number) => 'text()' + (n + filler > 1 ? '[' + (n + filler) + ']' : '');
      expect(got.out).toEqual([
        ['/4', '/2/1:3', t(3)],
        ['/6', '/4/1:3', t(3)],
        ['/6', '/4/1:5', t(3)],
        ['/6', '/4/1:5', t(4)],
        ['/6', '/4/3:1', t(4)],
        ['/4', '/2/3:1', t(4)],
      ]);
      expect(got.back).toBe(true);
    });
  }
}

/*
 * Checks which text nodes the page's Walker visits and what state it keeps between calls. init
 * stores the target element, the screen edges, the two-page flag and the last accepted node, and
 * Build then returns a tree walker to step through with nextNode. Walker is one shared object in
 * the page, so a call to init starts from what the previous one left behind. Opening a chapter
 * through kwe_page_init2_ios sets that same state.
 */
import { test, expect } from './support/harness';

/**
 * Mixes text to be accepted with text to be passed over: plain blanks, no-break spaces, a lone
 * U+FEFF and text directly inside an unknown element. Two refused texts stand at the end, so the
 * last accepted node is not the last text node.
 */
const CHAPTER = [
  '<p>first <b>bold</b></p>',
  '<p>   </p>',
  '<p>&#160;&#160;</p>',
  '<p>&#xFEFF;</p>',
  '<foo>unknown tag</foo>',
  '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="20"><text y="10">svg text</text></svg>',
  '<p>the last words</p>',
  '<div><span>deep <i>end</i></span><foo>unknown after</foo></div>',
  '<p>\n\t</p>',
].join('');

test('Build walks the accepted text nodes: visible characters, parents the view recognises', async ({ open }) => {
  for (const format of ['html', 'xhtml'] as const) {
    const c = await open({ chapter: CHAPTER, format });
    const seen = await c.run(() => {
      Walker.init('telvoengine_content', 400, 600, 0);
      const walk = Walker.Build();
      const texts: string[] = [];
      for (let n = walk.nextNode(); n; n = walk.nextNode()) texts.push(n.nodeValue);
      return { texts, last: Walker.lastNode && Walker.lastNode.nodeValue };
    });
    expect(seen.texts, format).toEqual(['first ', 'bold', 'svg text', 'the last words', 'deep ', 'end']);
    // found from the end: past the blank paragraph and the unknown element's text
    expect(seen.last).toBe(seen.texts[seen.texts.length - 1]);
  }
});

test('init: target id, screen edges given as numbers only, the two-page flag; the last node kept when none is found', async ({ open }) => {
  const c = await open({ chapter: '<p id="a">alpha</p><div id="blank"> </div>' });
  const seen = await c.run(() => {
    const out: unknown[] = [];
    const state = () => [Walker.TargetID, Walker.left, Walker.right, Walker.top, Walker.bottom, Walker.isDualMode, Walker.lastNode && Walker.lastNode.nodeValue];
    // Taken before any call to init, this records the starting values.
    out.push(state());
    Walker.init('a', 400, 600, 1);
    out.push(state());
    // An empty id keeps the target 'a', and string sizes leave the edges at 400 and 600. The flag
    // is still read from its string: '0' turns it off.
    Walker.init('', '500', '700', '0');
    out.push(state());
    // The target is found but holds only a blank, so lastNode stays on 'alpha' from the earlier
    // call.
    Walker.init('blank', 300, 500, '1');
    out.push(state());
    Walker.init('no-such-id', 300, 500, true);
    out.push(state());
    return out;
  });
  expect(seen).toEqual([
    ['contents', 0, 0, 0, 0, true, undefined],
    ['a', 0, 400, 0, 600, true, 'alpha'],
    ['a', 0, 400, 0, 600, false, 'alpha'],
    ['blank', 0, 300, 0, 500, true, 'alpha'],
    ['no-such-id', 0, 300, 0, 500, true, 'alpha'],
  ]);
});

test('every open points the walker at the content element with the page size', async ({ open }) => {
  const c = await open({ chapter: '<p>one</p><p>two</p>', profile: 'ipad' });
  // The width arrives as a string and is cut down to a multiple of 1/64 pixel: 411.4286 * 64 is
  // about 26331.43, which gives 26331 / 64 = 411.421875.
  await c.call('kwe_page_init2_ios(1, "411.4286", 600, 20, 1, 0, 1)');
  expect(await c.run(() => [Walker.TargetID, Walker.right, Walker.bottom, Walker.isDualMode, Walker.lastNode!.nodeValue])).toEqual([
    'telvoengine_content', 26331 / 64, 600, true, 'two',
  ]);
});

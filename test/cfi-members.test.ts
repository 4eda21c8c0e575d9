/*
 * Calls the members of ParseCFI inside an opened chapter and compares the collected answers
 * outside it. The first two tests work on the paragraph para05, whose children are the text xxx,
 * an em holding yyy, and the text 0123456789. The last test feeds unusable arguments to each
 * listed member, of EpubJs too, and then forces a failure inside one of them to see how it is
 * reported. The tests open their own chapters, so a change to one tree does not reach the next.
 */
import { test, expect } from './support/harness';
import { CHAPTER01 } from './fixtures/cfi/examples';

// Every member of ParseCFI on the standard's sample chapter, in the engine's document.

test('paths of points: text offsets into chunks, boundaries before elements as element steps, the engine\'s nodes outside', async ({ open }) => {
  const c = await open({ chapter: CHAPTER01, format: 'xhtml' });
  const got = await c.run(() => {
    const para = document.getElementById('para05')!;
    const digits = para.lastChild!;
    const em = para.children[0];
    // Turns a node and offset into path text in one step, so the rows below can be compared as
    // strings.
    const text = (node: Node | null, offset?: unknown) => ParseCFI.segmentString(ParseCFI.pathTo(node as Node, offset as number)!);
    return {
      paths: [
        text(digits, 4),
        text(para, 1), // the boundary before <em>
        text(para, 0),
        text(para, 3), // the end of the paragraph
        text(em),
        text(em.firstChild, 3),
        text(document.getElementById('telvoengine_content'), 0), // the content element stands for the body
      ],
      outside: [ParseCFI.pathTo(document.getElementById('Tve_Highlight_Layer')!), ParseCFI.pathTo(document.documentElement)].map((p) => p === undefined),
      nodes: [
        ParseCFI.toString(ParseCFI.fromNode(digits, '/6/4[chap01ref]')),
        ParseCFI.toString(ParseCFI.fromNode(document.getElementById('svgimg')!, '/6/4[chap01ref]')),
        ParseCFI.fromNode(digits, 'nothing'),
      ],
    };
  });
  // Text chunks take odd steps and elements even ones, so the paragraph reads as chunk 1, em at 2,
  // chunk 3. A boundary beside text becomes an offset in that chunk: child boundary 0 gives 1:0,
  // and boundary 3, behind the last child, gives 3:10.
  expect(got.paths).toEqual([
    '/4[body01]/10[para05]/3:4',
    '/4[body01]/10[para05]/2',
    '/4[body01]/10[para05]/1:0',
    '/4[body01]/10[para05]/3:10',
    '/4[body01]/10[para05]/2',
    '/4[body01]/10[para05]/2/1:3',
    '/4[body01]/1:0',
  ]);
  expect(got.outside).toEqual([true, true]);
  // A text node given without an offset is written with offset 0, an element without any. A base
  // that is no chapter path gives the neutral object with spinePos -1.
  expect(got.nodes).toEqual(['epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:0)', 'epubcfi(/6/4[chap01ref]!/4[body01]/16[svgimg])', { spinePos: -1 }]);
});

test('components, steps and ranges of identifier texts; steps and places of nodes', async ({ open }) => {
  const c = await open({ chapter: CHAPTER01, format: 'xhtml' });
  const got = await c.run(() => {
    const range = 'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05],/2/1:1,/3:4)';
    const para = document.getElementById('para05')!;
    const em = para.children[0];
    // Splits the digits into 01234 and 56789. They are now two nodes but still one chunk, which is
    // what the step, map and offset rows below depend on.
    const rest = (para.lastChild as Text).splitText(5);
    const parsed = ParseCFI.parse(range);
    return {
      texts: [ParseCFI.getChapterComponent(range), ParseCFI.getPathComponent(range), ParseCFI.getChapterComponent('x'), ParseCFI.getPathComponent('')],
      ranges: [ParseCFI.getRange(range), ParseCFI.getRange('epubcfi(/6/4!/4/2)') === undefined],
      parts: [ParseCFI.parseComponent('/4[body01]/10:3'), ParseCFI.parseStep('/10[para05]'), ParseCFI.parseTerminal(':3[yyy]'), ParseCFI.parseStep('/1/2') === undefined],
      joined: [ParseCFI.joinSteps(parsed.path!.steps), ParseCFI.joinSteps('no' as never), ParseCFI.segmentString(parsed.start!)],
      equal: [
        ParseCFI.equalStep({ type: 'element', index: 4, id: 'para05' }, parsed.path!.steps[1]),
        ParseCFI.equalStep({ type: 'element', index: 4 }, parsed.path!.steps[1]),
        ParseCFI.equalStep(undefined as never, undefined as never),
      ],
      steps: [ParseCFI.step(em), ParseCFI.step(rest), ParseCFI.step(document.getElementById('Tve_Selection_Layer')!)],
      positions: [ParseCFI.position(em), ParseCFI.position(rest), ParseCFI.position(para), ParseCFI.position(document.body), ParseCFI.position(document.getElementById('Tve_Selection_Layer')!)],
      texts2: ParseCFI.textNodes(para).map((n) => n.textContent),
      map: ParseCFI.normalizedMap(para),
      patched: [ParseCFI.patchOffset(rest, 2), ParseCFI.patchOffset(rest, '2'), ParseCFI.patchOffset(rest, -1), ParseCFI.patchOffset(em, 0)],
      numbers: [3, '3', ' 4.5 ', 'x', NaN, '', null, Infinity].map((v) => ParseCFI.isNumber(v)),
    };
  });
  // For a range, the path component is only the part shared by both ends, up to the first comma.
  expect(got.texts).toEqual(['/6/4[chap01ref]', '/4[body01]/10[para05]', '', '']);
  expect(got.ranges).toEqual([['/4[body01]/10[para05]', '/2/1:1', '/3:4'], true]);
  // Indexes count from 0 within their kind: element step 4 becomes index 1 and step 10 becomes
  // index 4. Two steps in one text are refused by parseStep.
  expect(got.parts).toEqual([
    { steps: [{ type: 'element', index: 1, id: 'body01' }, { type: 'element', index: 4 }], terminal: { offset: 3 } },
    { type: 'element', index: 4, id: 'para05' },
    { offset: 3, assertion: 'yyy', before: 'yyy' },
    true,
  ]);
  expect(got.joined).toEqual(['/4[body01]/10[para05]', '', '/2/1:1']);
  // The id takes part in the comparison, so the same index without it is unequal. Two missing
  // steps are not equal either.
  expect(got.equal).toEqual([true, false, false]);
  // The second half of the digits still has text index 1, which is written as step 3 (2 * 1 + 1).
  expect(got.steps).toEqual([{ type: 'element', index: 0 }, { type: 'text', index: 1 }, undefined]);
  expect(got.positions).toEqual([0, 1, 4, 1, -1]);
  expect(got.texts2).toEqual(['xxx', '01234', '56789']);
  // The map has one entry per child node, and both halves of the split text carry chunk number 3.
  expect(got.map).toEqual([1, 2, 3, 3]);
  // The offset grows by the text before the node in its chunk: 5 + 2 = 7, also when the 2 is given
  // as text. Negative offsets and elements answer -1.
  expect(got.patched).toEqual([7, 7, -1, -1]);
  // Number('') and Number(null) are both 0, yet neither counts as a number here, and nor does
  // Infinity.
  expect(got.numbers).toEqual([true, true, true, false, false, false, false, false]);
});

test('every member answers its neutral value for bad arguments, and a failure inside is logged, not thrown', async ({ open }) => {
  const c = await open({ chapter: CHAPTER01, format: 'xhtml', profile: 'android-phone' });
  const got = await c.run(() => {
    const p = ParseCFI as unknown as Record<string, (...a: unknown[]) => unknown>;
    const e = EpubJs as unknown as Record<string, (...a: unknown[]) => unknown>;
    const members = ['parse', 'toString', 'fromRange', 'fromNode', 'pathTo', 'parseComponent', 'parseStep', 'parseTerminal', 'getChapterComponent', 'getPathComponent', 'getRange', 'joinSteps', 'segmentString', 'equalStep', 'step', 'position', 'textNodes', 'filter', 'filteredStep', 'filteredPosition', 'normalizedMap', 'patchOffset', 'isNumber', 'parseToTelvo', 'parseOPF'];
    const answers: Record<string, unknown> = {};
    // The four calls pass nothing, nulls, empty objects and values of the wrong type.
    // JSON.stringify writes undefined inside an array as null, so null in the table below also
    // stands for an undefined answer.
    for (const m of members) answers[m] = JSON.stringify([p[m](), p[m](null, null, null), p[m]({}, {}, {}), p[m](42, 'x', 7)]);
    for (const m of ['getEpubJSCfi', 'epubjs2kwe', 'getSpineIndexInOpf', 'parseOPF']) answers['EpubJs.' + m] = JSON.stringify([e[m](), e[m]({}, {}, {}), e[m](42, 'x', 7)]);
    const lines: string[] = [];
    const keep = console.log;
    // Collects the log lines instead of printing them. The g_console_log switch has to be on
    // during the failing call, and both are put back afterwards so that later output is
    // unaffected.
    console.log = (line: string) => { lines.push(line); };
    (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = true;
    // Reading base throws, which puts the failure in the middle of toString instead of in its
    // argument checks.
    const hostile = { spinePos: 0, get base(): never { throw new Error('boom'); } };
    const written = ParseCFI.toString(hostile as never);
    (TelvoEngine as unknown as { logSwitches: Record<string, boolean> }).logSwitches.g_console_log = false;
    console.log = keep;
    return { answers, written, lines };
  });
  const neutral: Record<string, unknown[]> = {
    parse: [{ spinePos: -1 }],
    toString: [''],
    fromRange: [{ spinePos: -1 }],
    fromNode: [{ spinePos: -1 }],
    pathTo: [null],
    parseComponent: [null],
    parseStep: [null],
    parseTerminal: [null],
    getChapterComponent: [''],
    getPathComponent: [''],
    getRange: [null],
    joinSteps: [''],
    segmentString: [''],
    equalStep: [false],
    step: [null],
    position: [-1],
    textNodes: [[]],
    filter: [null],
    filteredStep: [null],
    filteredPosition: [-1],
    normalizedMap: [[]],
    patchOffset: [-1],
    isNumber: [false, true], // 42 is a number
    parseToTelvo: [{ chapter: -1, start: '', end: '' }],
    parseOPF: [-1],
    'EpubJs.getEpubJSCfi': [''],
    'EpubJs.epubjs2kwe': [''],
    'EpubJs.getSpineIndexInOpf': [-1],
    'EpubJs.parseOPF': [-1],
  };
  for (const [name, text] of Object.entries(got.answers)) {
    const values = JSON.parse(text as string) as unknown[];
    // Each single answer must be among the listed values. Only isNumber lists two, because 42 is a
    // proper number.
    for (const v of values) expect(neutral[name], `${name} answered ${JSON.stringify(v)}`).toContainEqual(v);
  }
  expect(got.written).toBe('');
  // Only the end of the line is compared, so whatever the logger puts in front does not matter.
  expect(got.lines.some((l) => l.endsWith('[★Exception★][ParseCFI.toString] Error: boom'))).toBe(true);
});

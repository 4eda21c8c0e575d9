/**
 * The in-page half of the benchmark, bundled into one script and put into every chapter page as
 * `window.__bench`. It finds which engine operations the page offers, makes the inputs (position
 * texts with its own writer, so the inputs do not depend on the engine under test), resets the
 * document between runs and times one run of one operation with `performance.now()`.
 */
import { clearColumns, columnRule, floorLayout, type FloorResult } from './floor';
import { startProfile, type StepTime } from './profile';
import { searchFloor } from './searchFloor';

/** What one timed run answers. */
export interface Sample {
  ms: number;
  /** Calls the run made (for per-call figures). */
  calls: number;
  /** Set when the answers show that the operation did not do its work. */
  failure?: string;
  /** Page count the run reports, for opens. */
  pages?: number;
  /** Something worth printing beside the figure (for instance round-trip mismatches). */
  note?: string;
}

export interface Features {
  [op: string]: boolean;
}

type AnyFn = (...args: unknown[]) => unknown;
interface EngineTree {
  HtmlCtrl?: {
    DPControl?: { _encodeCFI?: AnyFn; _decodeCFI?: AnyFn };
    PageNavi?: { MoveCfiPage?: AnyFn; MoveTargetPage?: AnyFn };
    Highlight?: { Create?: AnyFn };
    PageInfo?: { GetHitTest?: AnyFn; GetHrefInfo?: AnyFn; GetImageSrc?: AnyFn };
    AVTTSEngine?: { initialize?: AnyFn; mInitPage?: boolean; mSentenceList?: unknown[] };
    SearchControl?: { Search?: AnyFn };
    m_TotalPageCount?: number;
  };
}
type BenchWindow = Window & Record<string, unknown> & { TelvoEngine?: EngineTree; EpubJs?: unknown; __telvoChannel?: Array<{ name: string; args: unknown[] }> };

interface Inputs {
  width: number;
  height: number;
  padding: number;
  texts: Text[];
  /** starts[i]: character index of texts[i] in the chapter's text. */
  starts: number[];
  totalChars: number;
  tocList: string;
  moves: string[];
  spans: Array<[string, string]>;
  annotations: string;
  /** The restore list of `timeRequote`, made at its first run. */
  quoted?: string;
  /** The text positions the codec run writes and reads. */
  points: Array<[Text, number]>;
  /** The words searched: one in nearly every sentence, and one that stands once in the chapter. */
  words: { common: string; rare: string };
}

interface Snapshot {
  styles: Array<[Element, string | null]>;
  rule: string;
}

const w = window as unknown as BenchWindow;
const state: { inputs?: Inputs; snapshot?: Snapshot } = {};

function fn(owner: unknown, name: string): AnyFn | undefined {
  const f = owner && (owner as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as AnyFn).bind(owner) : undefined;
}
const ctrl = () => w.TelvoEngine?.HtmlCtrl;
const ops = {
  plainOpen: () => fn(w, 'kwe_page_init2_ios'),
  fullOpen: () => fn(w, 'kwe_page_init'),
  encode: () => fn(ctrl()?.DPControl, '_encodeCFI'),
  decode: () => fn(ctrl()?.DPControl, '_decodeCFI'),
  bookmark: () => fn(w, 'kwe_getBookmarkInfo'),
  vsBookmark: () => fn(w, 'kwe_getVSBookmarkInfo'),
  moveCfi: () => fn(ctrl()?.PageNavi, 'MoveCfiPage'),
  moveTarget: () => fn(ctrl()?.PageNavi, 'MoveTargetPage'),
  create: () => fn(ctrl()?.Highlight, 'Create'),
  initialize: () => fn(ctrl()?.AVTTSEngine, 'initialize'),
  cfiWrite: () => fn(w.EpubJs, 'getEpubJSCfi'),
  cfiRead: () => fn(w.EpubJs, 'epubjs2kwe'),
  search: () => fn(ctrl()?.SearchControl, 'Search'),
  hitTest: () => fn(ctrl()?.PageInfo, 'GetHitTest'),
  hrefInfo: () => fn(ctrl()?.PageInfo, 'GetHrefInfo'),
  imageSrc: () => fn(ctrl()?.PageInfo, 'GetImageSrc'),
  textQuote: () => fn(w, 'kwe_getTextQuote'),
  restore: () => fn(w, 'kwe_getAnnotationJson'),
};

/** Which engine operations the page offers. */
function features(): Features {
  const out: Features = {};
  for (const [name, get] of Object.entries(ops)) out[name] = !!get();
  return out;
}

// ---- inputs ------------------------------------------------------------------------------

/** Child number of a node among its parent's children (elements even, runs of others odd). */
function childNumber(node: Node): number {
  let k = 0;
  for (let c = node.parentNode!.firstChild; c; c = c.nextSibling) {
    k |= 1;
    if (c.nodeType === 1) k++;
    if (c === node) return k;
  }
  return -1;
}

/** The position text of a character offset in a text node, written by the benchmark itself. */
function positionText(node: Node, offset: number): string {
  let tail = '';
  let n = node;
  if (node.nodeType !== 1) {
    let o = offset;
    for (let p = node.previousSibling; p && p.nodeType !== 1; p = p.previousSibling) {
      if (p.nodeType === 3 || p.nodeType === 4) o += (p as CharacterData).data.length;
      n = p;
    }
    tail = ':' + o;
  }
  let path = '';
  for (; n.parentNode; n = n.parentNode) path = '/' + childNumber(n) + path;
  return path + tail;
}

function textNodes(root: Node): Text[] {
  const out: Text[] = [];
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode(); t; t = walk.nextNode()) if (/\S/.test((t as Text).data)) out.push(t as Text);
  return out;
}

/** The text node and offset of character `index` of the chapter's text. */
function locate(inputs: Inputs, index: number): [Text, number] {
  let lo = 0;
  let hi = inputs.starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (inputs.starts[mid] <= index) lo = mid;
    else hi = mid - 1;
  }
  return [inputs.texts[lo], Math.min(index - inputs.starts[lo], inputs.texts[lo].data.length)];
}

/** `count` character indices spread evenly over the chapter's text. */
function spread(total: number, count: number): number[] {
  return Array.from({ length: Math.min(count, total) }, (_, i) => Math.floor(((i + 0.5) * total) / Math.min(count, total)));
}

/**
 * The searched words: "the" (in most sentences, and inside "there", "other" and the like), and
 * the caption number of the middle figure ("Figure 12."), which the chapter holds once; a name
 * where the chapter has no figure.
 */
function searchWords(text: string): { common: string; rare: string } {
  const figures = (text.match(/Figure \d+\./g) ?? []).filter((f, _i, all) => all.indexOf(f) === all.lastIndexOf(f));
  return { common: 'the', rare: figures.length ? figures[figures.length >> 1] : 'Ostrava' };
}

/**
 * Makes the inputs once per page: the text nodes of the content, the 100 positions of the
 * position moves, the 200 spans of `Create` and of the annotation list, the table-of-contents
 * list and the positions of the codec run (every position, or `maxPoints` spread evenly).
 */
function prepare(o: { width: number; height: number; padding: number; headingIds: string[]; maxPoints: number }): {
  textNodes: number;
  totalChars: number;
  points: number;
} {
  const content = document.getElementById('telvoengine_content')!;
  const texts = textNodes(content);
  const starts: number[] = [];
  let total = 0;
  for (const t of texts) {
    starts.push(total);
    total += t.data.length;
  }
  const inputs: Inputs = {
    width: o.width, height: o.height, padding: o.padding, texts, starts, totalChars: total,
    tocList: JSON.stringify(o.headingIds.slice(0, 40).map((id, i) => ({ id: `toc-${i + 1}`, anchor: id }))),
    moves: [], spans: [], annotations: '[]', points: [], words: searchWords(document.body.textContent || ''),
  };
  inputs.moves = spread(total, 100).map((i) => positionText(...locate(inputs, i)));
  inputs.spans = spread(total, 200).map((i) => {
    const [a, b] = [locate(inputs, i), locate(inputs, Math.min(total - 1, i + 120))];
    return [positionText(a[0], a[1]), positionText(b[0], b[1])];
  });
  inputs.annotations = JSON.stringify(
    inputs.spans.map(([start, end], i) => ({ id: `bench-${i + 1}`, ver: 1, type: 0, color: '#ffd54f', start, end })),
  );
  inputs.points = spread(total, o.maxPoints).map((i) => locate(inputs, i));
  state.inputs = inputs;
  return { textNodes: texts.length, totalChars: total, points: inputs.points.length };
}

// ---- reset -------------------------------------------------------------------------------

/** Remembers the styles the engine may write, as the chapter had them when it loaded. */
function snapshot(): void {
  const keep: Element[] = [document.body];
  for (const id of ['telvoengine_columns_Layout', 'telvoengine_content', 'telvoengine_vertical_layout']) {
    const el = document.getElementById(id);
    if (el) keep.push(el);
  }
  keep.push(...Array.from(document.images));
  state.snapshot = { styles: keep.map((el) => [el, el.getAttribute('style')]), rule: columnRule(document)?.style.cssText ?? '' };
}

/**
 * Puts the document back as it loaded (styles, column rule, layers, scroll, channel log) and
 * forces its layout, so that every timed open starts from the same unpaged chapter.
 */
function reset(): void {
  const snap = state.snapshot!;
  for (const [el, style] of snap.styles) {
    if (style === null) el.removeAttribute('style');
    else el.setAttribute('style', style);
  }
  clearColumns(document);
  const rule = columnRule(document);
  if (rule) rule.style.cssText = snap.rule;
  for (const id of ['Tve_Highlight_Layer', 'Tve_Selection_Layer']) {
    const layer = document.getElementById(id);
    if (layer) layer.textContent = '';
  }
  window.scrollTo(0, 0);
  if (w.__telvoChannel) w.__telvoChannel.length = 0;
  void document.body.scrollWidth;
  void document.body.offsetHeight;
}

// ---- timed runs --------------------------------------------------------------------------

/** The answer of the last `kwe_page_init`: the return value, or on Android the `OnInitPage` argument. */
function openAnswer(returned: unknown): string {
  if (typeof returned === 'string') return returned;
  const sent = (w.__telvoChannel ?? []).filter((r) => r.name === 'OnInitPage').pop();
  return sent && typeof sent.args[0] === 'string' ? (sent.args[0] as string) : '';
}

/** One open from the unpaged chapter (`noReset`: the caller has reset the document already). */
function timeOpen(kind: 'plain' | 'full0' | 'full200', scrolled: boolean, noReset = false): Sample {
  const i = state.inputs!;
  if (!noReset) reset();
  const scroll = scrolled ? 1 : 0;
  if (kind === 'plain') {
    const open = ops.plainOpen()!;
    const t0 = performance.now();
    const pages = open(0, i.width, i.height, i.padding, 1, scroll, 0);
    const ms = performance.now() - t0;
    const n = Number(pages);
    return { ms, calls: 1, pages: n, failure: n > 0 ? undefined : `page count ${String(pages)}` };
  }
  const open = ops.fullOpen()!;
  const annos = kind === 'full200' ? i.annotations : '[]';
  const t0 = performance.now();
  const returned = open(i.width, i.height, 0, 0, 1, 1, i.tocList, annos, 1, '', 0, 0, scroll, 0, 0);
  const ms = performance.now() - t0;
  const answer = openAnswer(returned);
  const verdict = checkAnswer(answer, kind);
  // The regular expressions' last match keeps its subject alive (RegExp.lastMatch); match a
  // short text so that the heap figure does not hold the open's answer on our behalf.
  /x/.exec('x');
  if (w.__telvoChannel) w.__telvoChannel.length = 0;
  return { ms, calls: 1, ...verdict };
}

/** What the answer of a full open shows: its page count, and for 200 annotations how many were restored. */
function checkAnswer(answer: string, kind: 'full0' | 'full200'): Omit<Sample, 'ms' | 'calls'> {
  const total = /^\[ \{"total" :(\d+)\}/.exec(answer);
  const pages = total ? Number(total[1]) : NaN;
  if (!total || !(pages > 0)) return { failure: `answer ${answer.slice(0, 60) || '(none)'}` };
  if (!/\{"annos" : /.test(answer)) return { pages, failure: 'error answer (total only)' };
  if (kind === 'full0') return { pages };
  const restored = (answer.match(/"res":0[,}]/g) ?? []).length;
  return { pages, note: `${restored}/200 restored`, failure: restored > 0 ? undefined : 'no annotation restored' };
}

function timeFloor(scrolled: boolean, noReset = false): FloorResult {
  const i = state.inputs!;
  if (!noReset) reset();
  return floorLayout(document, i.width, i.height, i.padding, scrolled);
}

/** Up to 30 pages (from 1) spread over the chapter, and the untimed move that shows one of them. */
function bookmarkPages(scrolled: boolean): { pages: number[]; show: (page: number) => void } {
  const i = state.inputs!;
  const total = Math.max(1, Number(ctrl()?.m_TotalPageCount) || 1);
  const move = ops.moveTarget();
  const show = (p: number) => {
    if (move) move(p);
    else window.scrollTo(scrolled ? 0 : (p - 1) * i.width, scrolled ? (p - 1) * i.height : 0);
  };
  return { pages: Array.from(new Set(spread(total, 30).map((p) => p + 1))), show };
}

/** Bookmarks of up to 30 pages spread over the chapter, each timed alone after an untimed move. */
function timeBookmark(scrolled: boolean): Sample {
  const i = state.inputs!;
  const take = scrolled ? ops.vsBookmark()! : ops.bookmark()!;
  const { pages, show } = bookmarkPages(scrolled);
  let ms = 0;
  let empty = 0;
  for (const p of pages) {
    show(p);
    const t0 = performance.now();
    const answer = scrolled ? take((p - 1) * i.height) : take();
    ms += performance.now() - t0;
    let cfi = '';
    try {
      cfi = String((JSON.parse(String(answer)) as { cfi?: string }).cfi ?? '');
    } catch {
      cfi = '';
    }
    if (!cfi) empty++;
  }
  if (w.__telvoChannel) w.__telvoChannel.length = 0;
  return { ms, calls: pages.length, failure: empty === pages.length ? 'no position in any bookmark' : undefined, note: empty ? `${empty} empty` : undefined };
}

/**
 * The bookmark's floor: the browser's two caret lookups (the standard facility) at the start and
 * end probe points of the Android rows, on the pages `timeBookmark` takes, each timed alone after
 * the same untimed move (a lookup right after another at the same point is answered from the
 * browser's cache, so every page is reached anew).
 */
function timeBookmarkFloor(scrolled: boolean): Sample {
  const i = state.inputs!;
  const { pages, show } = bookmarkPages(scrolled);
  const p = i.padding;
  const [start, end] = scrolled
    ? [[p, 0], [i.width - 1, i.height - 1]]
    : [[p, p], [i.width - 2 * p - 1, i.height - 3 * p]];
  const d = document as Document & { caretPositionFromPoint?: (x: number, y: number) => unknown };
  const look = (x: number, y: number) => (d.caretPositionFromPoint ? d.caretPositionFromPoint(x, y) : document.caretRangeFromPoint(x, y));
  let ms = 0;
  let empty = 0;
  for (const page of pages) {
    show(page);
    const t0 = performance.now();
    const a = look(start[0], start[1]);
    const b = look(end[0], end[1]);
    ms += performance.now() - t0;
    if (!a || !b) empty++;
  }
  return { ms, calls: pages.length, failure: empty === pages.length ? 'no caret on any page' : undefined, note: empty ? `${empty} without a caret` : undefined };
}

function timeMoves(): Sample {
  const i = state.inputs!;
  const move = ops.moveCfi()!;
  const seen = new Set<number>();
  const t0 = performance.now();
  for (const cfi of i.moves) seen.add(Number(move(cfi)));
  const ms = performance.now() - t0;
  if (w.__telvoChannel) w.__telvoChannel.length = 0;
  const good = Array.from(seen).filter((p) => p > 0);
  return { ms, calls: i.moves.length, note: `${good.length} pages`, failure: good.length > 1 || i.moves.length < 2 ? undefined : `moved to ${Array.from(seen).join(',')}` };
}

function timeCodec(): Sample {
  const i = state.inputs!;
  const encode = ops.encode()!;
  const decode = ops.decode()!;
  const read: unknown[] = new Array(i.points.length);
  const t0 = performance.now();
  for (let k = 0; k < i.points.length; k++) {
    const [node, offset] = i.points[k];
    read[k] = decode(document, encode(document, node, offset, ''));
  }
  const ms = performance.now() - t0;
  let wrong = 0;
  for (let k = 0; k < i.points.length; k++) {
    const r = read[k] as { node?: Node; offset?: number } | undefined;
    if (!r || r.node !== i.points[k][0] || r.offset !== i.points[k][1]) wrong++;
  }
  return {
    ms, calls: i.points.length,
    note: wrong ? `${wrong} round trips off` : undefined,
    failure: wrong === i.points.length ? 'no position read back' : undefined,
  };
}

/** EPUB CFIs of the 100 move positions written with `getEpubJSCfi` and read back with `epubjs2kwe`. */
function timeCfi(): Sample {
  const i = state.inputs!;
  const write = ops.cfiWrite()!;
  const read = ops.cfiRead()!;
  const back: unknown[] = new Array(i.moves.length);
  const t0 = performance.now();
  for (let k = 0; k < i.moves.length; k++) back[k] = read(write('/6/4', i.moves[k], i.moves[k]));
  const ms = performance.now() - t0;
  const wrong = back.filter((b, k) => b !== i.moves[k]).length;
  return {
    ms, calls: i.moves.length,
    note: wrong ? `${wrong} round trips off` : undefined,
    failure: wrong === i.moves.length ? 'no identifier read back' : undefined,
  };
}

function timeCreate(): Sample {
  const i = state.inputs!;
  const create = ops.create()!;
  let good = 0;
  const t0 = performance.now();
  for (const [s, e] of i.spans) if ((create(s, e, '#ffd54f') as { res?: number } | undefined)?.res === 0) good++;
  const ms = performance.now() - t0;
  return { ms, calls: i.spans.length, note: `${good}/${i.spans.length} measured`, failure: good ? undefined : 'no span measured' };
}

/**
 * The restore of the 200 spans of `Create` with their quotes, each record stored at the next
 * span's positions, so that no stored place holds its quote and every one is looked for in the
 * chapter's text (the path of a chapter changed before every highlight). The quotes are taken
 * untimed, once.
 */
function timeRequote(): Sample {
  const i = state.inputs!;
  const restore = ops.restore()!;
  if (!i.quoted) {
    const quote = ops.textQuote()!;
    i.quoted = JSON.stringify(
      i.spans.map(([s, e], k) => {
        const [ns, ne] = i.spans[(k + 1) % i.spans.length];
        return { id: `bench-${k + 1}`, ver: 1, type: 0, color: '#ffd54f', start: ns, end: ne, quote: JSON.parse((quote(s, e) as string) || 'null') };
      }),
    );
  }
  const t0 = performance.now();
  const answer = restore(i.quoted) as string;
  const ms = performance.now() - t0;
  const moved = (answer.match(/"anchor":"moved"/g) ?? []).length;
  return { ms, calls: 1, note: `${moved}/${i.spans.length} moved`, failure: moved > 0 ? undefined : 'no span re-anchored' };
}

/** One build of the accessible reading model over the laid-out chapter. */
function timeInitialize(): Sample {
  const build = ops.initialize()!;
  const t0 = performance.now();
  build(0);
  const ms = performance.now() - t0;
  const av = ctrl()?.AVTTSEngine;
  const units = av && Array.isArray(av.mSentenceList) ? av.mSentenceList.length : 0;
  return { ms, calls: 1, note: `${units} units`, failure: av && av.mInitPage && units > 0 ? undefined : 'no model built' };
}

/**
 * One search of a word as a host's result list asks for it: the first result page of 20 hits,
 * context length 20, a tag each side. Checked against the floor's count of the same word.
 */
function timeSearch(which: 'common' | 'rare'): Sample {
  const i = state.inputs!;
  const search = ops.search()!;
  const word = i.words[which];
  const t0 = performance.now();
  const answer = search('OBJECT', word, 1, 20, 20, '<b>', '</b>') as { error_code?: number; total_cnt?: number; curr_cnt?: number } | undefined;
  const ms = performance.now() - t0;
  const expected = searchFloor(document, word).matches;
  const total = answer?.total_cnt ?? 0;
  // The engine also finds the word across gap characters ("at her" holds "t he"), so its
  // count may pass the pattern's; it is never below it.
  return {
    ms, calls: 1,
    note: `"${word}": ${total} hits (the pattern counts ${expected})`,
    failure: answer?.error_code === 0 && total >= expected && total > 0 && answer.curr_cnt === Math.min(20, total) ? undefined : `answer ${JSON.stringify(answer)?.slice(0, 80)}`,
  };
}

/**
 * One span over the whole chapter, from its first character to its last, measured by
 * `Highlight.Create` (rectangles and text, nothing drawn).
 */
function timeWholeSpan(): Sample {
  const i = state.inputs!;
  const create = ops.create()!;
  const first = i.texts[0];
  const last = i.texts[i.texts.length - 1];
  const [s, e] = [positionText(first, 0), positionText(last, Math.max(0, last.data.length - 1))];
  const t0 = performance.now();
  const answer = create(s, e, '#ffd54f') as { res?: number; length?: number } | undefined;
  const ms = performance.now() - t0;
  return { ms, calls: 1, note: `${answer?.length ?? 0} rectangles`, failure: answer?.res === 0 && answer.length ? undefined : `answer ${String(answer?.res)}` };
}

/** One result page holding every hit of the common word, as JSON (context length 20). */
function timeSearchPage(word: string): Sample {
  const search = ops.search()!;
  const t0 = performance.now();
  const answer = search('JSON', word, 1, 1e6, 20);
  const ms = performance.now() - t0;
  const text = typeof answer === 'string' ? answer : '';
  const total = Number(/"total_cnt":(\d+)/.exec(text)?.[1] ?? 0);
  const shown = (text.match(/"cfi_start"/g) ?? []).length;
  return {
    ms, calls: 1,
    note: `"${word}": ${shown} hits, ${(text.length / 2 ** 20).toFixed(1)} MB answer`,
    failure: total > 0 && shown === total ? undefined : `answer ${text.slice(0, 80)}`,
  };
}

/** The floor of one search: a regular-expression pass over the body's text for the same word. */
function timeSearchFloor(which: 'common' | 'rare'): Sample {
  const r = searchFloor(document, state.inputs!.words[which]);
  return { ms: r.ms, calls: 1, failure: r.matches > 0 ? undefined : 'no match' };
}

/**
 * The three tap questions (fling record, link, image) at 24 points of each of up to 30 pages
 * spread over the chapter, each page reached by an untimed `MoveTargetPage`. One call is one
 * point's three questions.
 */
function timeHits(scrolled: boolean): Sample {
  const i = state.inputs!;
  const total = Math.max(1, Number(ctrl()?.m_TotalPageCount) || 1);
  const move = ops.moveTarget();
  const [hit, href, image] = [ops.hitTest()!, ops.hrefInfo()!, ops.imageSrc()!];
  const pages = Array.from(new Set(spread(total, 30).map((p) => p + 1)));
  const points: Array<[number, number]> = [];
  for (let r = 0; r < 6; r++) for (let c = 0; c < 4; c++) points.push([(i.width * (c + 0.5)) / 4, (i.height * (r + 0.5)) / 6]);
  let ms = 0;
  let calls = 0;
  let elements = 0;
  let links = 0;
  for (const p of pages) {
    if (move) move(p);
    else window.scrollTo(scrolled ? 0 : (p - 1) * i.width, scrolled ? (p - 1) * i.height : 0);
    for (const [x, y] of points) {
      const t0 = performance.now();
      const record = hit(x, y);
      const target = href(x, y);
      image(x, y);
      ms += performance.now() - t0;
      calls++;
      if (typeof record === 'string' && !record.includes('"nodeName":""')) elements++;
      if (target) links++;
    }
  }
  if (w.__telvoChannel) w.__telvoChannel.length = 0;
  return { ms, calls, note: `${elements} on an element, ${links} on a link`, failure: elements ? undefined : 'no point found an element' };
}

/** How the engine's position texts compare with the benchmark's own, on the move positions. */
function encoderCheck(): string {
  const encode = ops.encode();
  const i = state.inputs!;
  if (!encode) return 'codec not available';
  let same = 0;
  const sample = spread(i.totalChars, 100).map((k) => locate(i, k));
  for (const [node, offset] of sample) if (encode(document, node, offset, '') === positionText(node, offset)) same++;
  return `${same}/${sample.length} position texts as the benchmark writes them`;
}

/** One run of a `__bench` timing function with the step timers on. */
function profiled(name: string, ...args: unknown[]): { sample: Sample | FloorResult; steps: StepTime[] } {
  const profile = startProfile(window);
  try {
    const sample = (bench[name] as (...a: unknown[]) => Sample | FloorResult)(...args);
    return { sample, steps: profile.stop() };
  } catch (e) {
    profile.stop();
    throw e;
  }
}

const bench: Record<string, unknown> = {
  features, prepare, snapshot, reset, timeOpen, timeFloor, timeBookmark, timeBookmarkFloor, timeMoves, timeCodec, timeCfi, timeCreate, timeRequote, timeInitialize, encoderCheck,
  timeSearch, timeSearchFloor, timeHits, timeWholeSpan, timeSearchPage,
  timer: () => ({ isolated: self.crossOriginIsolated === true }),
  pageCount: () => Number(ctrl()?.m_TotalPageCount) || 0,
  /** The open's inputs made by `prepare` (the differential test opens with the same lists). */
  openInputs: () => ({ tocList: state.inputs?.tocList ?? '[]', annotations: state.inputs?.annotations ?? '[]' }),
  profiled,
};
w.__bench = bench;

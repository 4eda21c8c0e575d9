/**
 * In-page checks of the whole-book run. This module is bundled on its own (see wholeBook.ts) and
 * loaded into the chapter beside the engine as the global `__wholeBook`; each export runs one
 * invariant over the opened chapter and answers its figures and the failures it found, as lines
 * that name the page.
 *
 * The chapter's drawn text, against which read-aloud and the accessible model are checked, is
 * the data of every text node (and CDATA section) inside the content element that lays out at
 * least one box (a range over its contents has a client rectangle), in document order, compared
 * with all white space removed. So it holds every rendered character of the content: ruby
 * annotations (an `rt` is drawn), the text of MathML token elements as the chapter writes them
 * (its own characters, not the math alphabet the view draws), soft hyphens and combining marks.
 * It leaves out what lays out no box: `display: none` and its descendants (an `rp`, a hidden
 * aside), a formula's `alttext` and an image's `alt` (attributes, not text), the view's
 * collapsed white space (removed on both sides). Text that is laid out but not painted
 * (`visibility: hidden`) counts, as read-aloud reads it. Text outside the content element (the
 * skeleton's own) does not.
 *
 * Pages and places: a box belongs to the page whose region holds its centre, in document
 * coordinates. Where pages stack downward (vertical scroll, vertical writing) a page's region is
 * its band of the page map; elsewhere pages are W wide side by side from the origin.
 */

export interface Figures {
  pages: number;
  sentences: number;
  characters: number;
  bookmarks: number;
  selections: number;
  hits: number;
  annotations: number;
  units: number;
  failures: string[];
}

type Point = { node: Node; offset: number };

const WHITE = /\s/;
const squeeze = (s: string) => s.replace(/\s+/g, '');
const FAILURES_PER_CHECK = 8;

function html() {
  return TelvoEngine.HtmlCtrl;
}

function content(): HTMLElement {
  return document.getElementById('telvoengine_content')!;
}

function isText(n: Node): n is Text {
  return n.nodeType === Node.TEXT_NODE || n.nodeType === Node.CDATA_SECTION_NODE;
}

interface Texts {
  nodes: Text[];
  index: Map<Node, number>;
  /** Each node's boxes when the view is at the origin, document coordinates. */
  boxes: DOMRect[][];
}

const cache = new WeakMap<Document, Texts>();

/** The content's text nodes in document order with their boxes, read once per open (the checks move the view, never the layout). */
function texts(): Texts {
  const known = cache.get(document);
  if (known) return known;
  const nodes: Text[] = [];
  const walk = document.createTreeWalker(content(), NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) nodes.push(n as Text);
  const boxes = nodes.map((n) => nodeRects(n).map((r) => new DOMRect(r.left + scrollX, r.top + scrollY, r.width, r.height)));
  const made = { nodes, index: new Map(nodes.map((t, i) => [t as Node, i])), boxes };
  cache.set(document, made);
  return made;
}

function nodeRects(n: Node): DOMRect[] {
  const r = document.createRange();
  r.selectNodeContents(n);
  return Array.from(r.getClientRects());
}

function charRect(n: Text, i: number): DOMRect | undefined {
  const r = document.createRange();
  r.setStart(n, i);
  r.setEnd(n, i + 1);
  return Array.from(r.getClientRects()).find((b) => b.width > 0 || b.height > 0);
}

/** The text nodes that lay out a box, in document order. */
export function drawnNodes(): Text[] {
  const t = texts();
  return t.nodes.filter((_n, i) => t.boxes[i].length > 0);
}

/** The chapter's drawn text (see the module comment), white space removed. */
export function drawnText(): string {
  return squeeze(drawnNodes().map((n) => n.data).join(''));
}

/** Whether pages stack downward: bands of the page map rather than columns side by side. */
function stacked(): boolean {
  return TelvoEngine.DeviceInfo.IsVScrollMode() || (typeof kwe_getPageAxis === 'function' && /vertical/.test(String(kwe_getPageAxis())));
}

/** The page (from 1) whose region holds a point in document coordinates; 0 for none. */
function pageAt(x: number, y: number, total: number): number {
  if (stacked()) {
    const map = html().g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
    for (let i = 0; i < map.length && i < total; i++) if (y >= map[i].pageTopPos && y < map[i].pageBottomPos) return i + 1;
    return 0;
  }
  const w = html().getPageWidth() as number;
  const p = Math.floor(x / w) + 1;
  return p >= 1 && p <= total ? p : 0;
}

function pageOfRect(r: DOMRect, total: number): number {
  return pageAt(r.left + r.width / 2 + scrollX, r.top + r.height / 2 + scrollY, total);
}

function pageOfChar(n: Text, i: number, total: number): number {
  const r = charRect(n, i);
  return r ? pageOfRect(r, total) : 0;
}

function decode(cfi: string): Point | undefined {
  const p = html().DPControl._decodeCFI(document, cfi) as Point | undefined;
  return p && p.node ? p : undefined;
}

function textOf(a: Point, b: Point): string {
  const r = document.createRange();
  r.setStart(a.node, a.offset);
  r.setEnd(b.node, b.offset);
  return r.toString();
}

/** The drawn text (see the module comment) between two points, white space kept. */
function drawnBetween(a: Point, b: Point): string {
  const { nodes, boxes } = texts();
  const range = document.createRange();
  range.setStart(a.node, a.offset);
  range.setEnd(b.node, b.offset);
  let out = '';
  nodes.forEach((t, k) => {
    if (!boxes[k].length || !range.intersectsNode(t)) return;
    out += t.data.slice(t === a.node ? a.offset : 0, t === b.node ? b.offset : t.length);
  });
  return out;
}

/** The first non-white character at or after a point, within its text node (or the next ones up to `end`). */
function firstCharFrom(p: Point, end: Point): { node: Text; i: number } | undefined {
  const walk = document.createTreeWalker(content(), NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  let node: Node | null = isText(p.node) ? p.node : null;
  let i = p.offset;
  if (!node) {
    walk.currentNode = p.node.childNodes[p.offset] || p.node;
    node = isText(walk.currentNode) ? walk.currentNode : walk.nextNode();
    i = 0;
  } else walk.currentNode = node;
  const stop = document.createRange();
  stop.setStart(end.node, end.offset);
  for (; node; node = walk.nextNode(), i = 0) {
    const t = node as Text;
    if (stop.comparePoint(t, 0) > 0 && t !== end.node) return undefined;
    const to = t === end.node ? end.offset : t.length;
    for (; i < to; i++) if (!WHITE.test(t.data[i])) return { node: t, i };
  }
  return undefined;
}

/** The last non-white character before a point (backwards from it, down to `start`). */
function lastCharBefore(p: Point, start: Point): { node: Text; i: number } | undefined {
  const { nodes, index } = texts();
  const r = document.createRange();
  r.setStart(p.node, p.offset);
  let k = index.has(p.node) ? index.get(p.node)! : nodes.length - 1;
  while (k >= 0 && nodes[k] !== p.node && r.comparePoint(nodes[k], nodes[k].length) > 0) k--;
  for (; k >= 0; k--) {
    const t = nodes[k];
    const before = t === p.node ? p.offset : t.length;
    const from = t === start.node ? start.offset : 0;
    for (let i = before - 1; i >= from; i--) if (!WHITE.test(t.data[i])) return { node: t, i };
    if (t === start.node) return undefined;
  }
  return undefined;
}

/** The screens a host shows: page numbers of their first page and the sides each has. */
function screens(total: number, dual: boolean): { page: number; sides: number[] }[] {
  const out: { page: number; sides: number[] }[] = [];
  for (let page = 1; page <= total; page += dual ? 2 : 1) out.push({ page, sides: dual && page < total ? [0, 1] : [0] });
  return out;
}

function push(out: string[], line: string): void {
  if (out.length < FAILURES_PER_CHECK) out.push(line);
  else if (out.length === FAILURES_PER_CHECK) out.push('…');
}

/** The pages (from 1) on which some drawn, non-white text has a box. */
function pagesWithText(total: number): Set<number> {
  const pages = new Set<number>();
  const t = texts();
  t.nodes.forEach((n, i) => {
    if (!/\S/.test(n.data)) return;
    for (const r of t.boxes[i]) if (r.width > 1 && r.height > 1) pages.add(pageAt(r.left + r.width / 2, r.top + r.height / 2, total));
  });
  return pages;
}

/**
 * Read-aloud as a host reads the chapter: every screen in order (MoveTargetPage, then for each
 * side TTSInitPage and every GetSentence). The sentences joined must be the drawn text exactly
 * (nothing lost at a page edge or on the last page, nothing twice, in order); a page that shows
 * text must answer a sentence; each sentence must lie on its page (its first character on that
 * page or before, its last on that page or after). Reads layout.
 */
export function readAloud(arg: { total: number; dual: boolean }): { sentences: number; characters: number; failures: string[] } {
  const navi = html().PageNavi;
  const tts = html().TTSHandler;
  const failures: string[] = [];
  const withText = pagesWithText(arg.total);
  let spoken = '';
  let sentences = 0;
  for (const screen of screens(arg.total, arg.dual)) {
    navi.MoveTargetPage(screen.page);
    for (const side of screen.sides) {
      const page = screen.page + side;
      const n = tts.TTSInitPage(side) as number;
      if (typeof n !== 'number' || n < 0) {
        push(failures, `read-aloud page ${page}: TTSInitPage answered ${String(n)}`);
        continue;
      }
      if (n === 0 && withText.has(page)) push(failures, `read-aloud page ${page}: the page shows text and answers no sentence`);
      for (let i = 0; i < n; i++) {
        const s = tts.GetSentence(i) as { start: string; end: string; sentence: string } | '';
        if (!s) {
          push(failures, `read-aloud page ${page}: sentence ${i} of ${n} answered nothing`);
          continue;
        }
        sentences++;
        spoken += squeeze(s.sentence);
        const a = decode(s.start);
        const b = decode(s.end);
        if (!a || !b) {
          push(failures, `read-aloud page ${page}: sentence ${i} "${s.sentence.slice(0, 30)}" has positions that do not read (${s.start} .. ${s.end})`);
          continue;
        }
        const first = firstCharFrom(a, b);
        const last = lastCharBefore(b, a);
        const from = first ? pageOfChar(first.node, first.i, arg.total) : page;
        const to = last ? pageOfChar(last.node, last.i, arg.total) : page;
        if (from > page || (to && to < page)) {
          push(failures, `read-aloud page ${page}: sentence ${i} "${s.sentence.slice(0, 30)}" is drawn on pages ${from} to ${to}`);
        }
      }
    }
  }
  tts.TTSEndPage();
  const text = drawnText();
  if (spoken !== text) {
    let k = 0;
    while (k < spoken.length && spoken[k] === text[k]) k++;
    const repeated = spoken.length > k && text.indexOf(spoken.slice(k, k + 12)) >= 0 && text.indexOf(spoken.slice(k, k + 12)) < k;
    push(failures, `read-aloud: after ${k} of ${text.length} drawn characters it reads ${JSON.stringify(spoken.slice(k, k + 30))}` +
      ` where the chapter draws ${JSON.stringify(text.slice(k, k + 30))}${repeated ? ' (read again)' : ''} (before: ${JSON.stringify(text.slice(Math.max(0, k - 20), k))}; read ${spoken.length} in all)`);
  }
  return { sentences, characters: spoken.length, failures };
}

/**
 * Every screen's bookmark moves back to it from another page; where pages stack in vertical
 * scroll the bookmark is asked both at the band's top and at (n − 1) · H. Reads layout.
 */
export function bookmarks(arg: { total: number; dual: boolean; scrolled: boolean }): { bookmarks: number; failures: string[] } {
  const navi = html().PageNavi;
  const failures: string[] = [];
  const h = html().getPageHeight() as number;
  const map = html().g_arrPageInfo as { pageTopPos: number }[];
  let count = 0;
  for (const { page } of screens(arg.total, arg.dual)) {
    navi.MoveTargetPage(page);
    const asks: [string, string][] = arg.scrolled
      ? [['the band top', kwe_getVSBookmarkInfo(map[page - 1] ? map[page - 1].pageTopPos : (page - 1) * h)], ['(n-1)*H', kwe_getVSBookmarkInfo((page - 1) * h)]]
      : [['the page', kwe_getBookmarkInfo()]];
    for (const [where, answer] of asks) {
      let cfi = '';
      try {
        cfi = (JSON.parse(answer) as { cfi: string }).cfi;
      } catch {
        // the failure below names it
      }
      if (!cfi) {
        push(failures, `bookmark of page ${page} at ${where}: no position (${String(answer).slice(0, 60)})`);
        continue;
      }
      navi.MoveTargetPage(page === 1 ? arg.total : 1);
      const back = navi.MoveCfiPage(cfi);
      count++;
      if (back !== page) push(failures, `bookmark of page ${page} at ${where} (${cfi}) moves to ${back}`);
    }
  }
  return { bookmarks: count, failures };
}

/** Drawn non-white characters whose box lies wholly inside the view, in document order (at most `limit`). */
function charsOnScreen(limit: number): { node: Text; i: number; r: DOMRect }[] {
  const out: { node: Text; i: number; r: DOMRect }[] = [];
  const inside = (r: DOMRect) => r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
  const t = texts();
  const onScreen = (r: DOMRect) => r.right > scrollX && r.left < scrollX + innerWidth && r.bottom > scrollY && r.top < scrollY + innerHeight;
  for (let k = 0; k < t.nodes.length; k++) {
    const n = t.nodes[k];
    if (!/\S/.test(n.data) || !t.boxes[k].some(onScreen)) continue;
    for (let i = 0; i < n.length && out.length < limit; i++) {
      if (WHITE.test(n.data[i]) || /[\u0300-\u036f\u00ad\u200b-\u200f]/.test(n.data[i])) continue;
      const r = charRect(n, i);
      if (r && r.width >= 4 && r.height >= 4 && inside(r)) out.push({ node: n, i, r });
    }
    if (out.length >= limit) break;
  }
  return out;
}

/** Whether the caret the view finds at a character's centre is at that character (before or after it). */
function caretAt(c: { node: Text; i: number; r: DOMRect }): boolean {
  const x = c.r.left + c.r.width / 2;
  const y = c.r.top + c.r.height / 2;
  const p = document.caretPositionFromPoint ? document.caretPositionFromPoint(x, y) : null;
  return !!p && p.offsetNode === c.node && (p.offset === c.i || p.offset === c.i + 1);
}

/**
 * On each screen (at most `most`, spread over the chapter): a drag as a host makes it
 * (kwe_selection_start at a word near the screen's start, kwe_selection_move and
 * kwe_selection_end at one near its end, word by word) selects exactly the text between them:
 * its positions read back to its text, it starts in the first word and ends in the last (only
 * the rest of a word, and white space beside it, between its start and the first character or
 * between the last and its end).
 * The end is kept within 900 characters of the start, white space included (longer selections are refused by design).
 * Reads layout.
 */
export function drags(arg: { total: number; dual: boolean; most: number }): { selections: number; failures: string[] } {
  const navi = html().PageNavi;
  const handler = html().EventHandler;
  const failures: string[] = [];
  const all = screens(arg.total, arg.dual);
  const step = Math.max(1, Math.ceil(all.length / arg.most));
  let count = 0;
  for (let k = 0; k < all.length; k += step) {
    const { page } = all[k];
    navi.MoveTargetPage(page);
    const chars = charsOnScreen(1200);
    const from = chars.slice(0, 12).find(caretAt);
    if (!from) continue;
    const at = chars.indexOf(from);
    // the last characters of the screen whose text from the start (white space included, as
    // the engine counts it) stays within the limit
    let hi = chars.length - 1;
    let lo = at + 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (textOf({ node: from.node, offset: from.i }, { node: chars[mid].node, offset: chars[mid].i + 1 }).length <= 900) lo = mid;
      else hi = mid - 1;
    }
    const to = chars.slice(at + 1, lo + 1).reverse().slice(0, 12).find(caretAt);
    if (!to) continue;
    const x1 = from.r.left + from.r.width / 2;
    const y1 = from.r.top + from.r.height / 2;
    const x2 = to.r.left + to.r.width / 2;
    const y2 = to.r.top + to.r.height / 2;
    kwe_selection_start(x1, y1, 1);
    kwe_selection_move(x2, y2, 1);
    kwe_selection_end(x2, y2, 1);
    count++;
    const what = `drag on page ${page} from "${from.node.data.substr(from.i, 8)}" to "${to.node.data.substr(to.i, 8)}"`;
    const text = String(handler.getSelectionText() || '');
    const a = decode(String(handler.getStartCfi() || ''));
    const b = decode(String(handler.getEndCfi() || ''));
    if (!a || !b) {
      push(failures, `${what}: no selection (text ${JSON.stringify(text.slice(0, 30))})`);
      continue;
    }
    const range = document.createRange();
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    const between = squeeze(drawnBetween(a, b));
    // the selection's text is the rendered one: a sheet's text-transform changes its case
    if (between.toLowerCase() !== squeeze(text).toLowerCase()) {
      let d = 0;
      while (d < between.length && between[d].toLowerCase() === squeeze(text)[d]?.toLowerCase()) d++;
      push(failures, `${what}: the text ${JSON.stringify(squeeze(text).slice(Math.max(0, d - 20), d + 20))} is not its positions' ${JSON.stringify(between.slice(Math.max(0, d - 20), d + 20))} (from character ${d})`);
      continue;
    }
    // before the first character only the rest of its word (and white space before it), after
    // the last only the rest of its word (and white space after it)
    const startsBefore = range.comparePoint(from.node, from.i) === 0 && /^\s*\S*$/.test(textOf(a, { node: from.node, offset: from.i }));
    const endsAfter = range.comparePoint(to.node, to.i + 1) === 0 && /^\S*\s*$/.test(textOf({ node: to.node, offset: to.i + 1 }, b));
    if (!startsBefore || !endsAfter) {
      const want = squeeze(drawnBetween({ node: from.node, offset: from.i }, { node: to.node, offset: to.i + 1 }));
      const got = between;
      let d = 0;
      while (d < got.length && got[d] === want[d]) d++;
      push(failures, `${what}: selects ${got.length} characters for the ${want.length} between them` +
        ` (${startsBefore ? 'start right' : 'starts at ' + JSON.stringify(got.slice(0, 20))}; ${endsAfter ? 'end right' : 'ends at ' + JSON.stringify(got.slice(-20)) + ' where the words end ' + JSON.stringify(want.slice(-20))})`);
    }
  }
  return { selections: count, failures };
}

/** Three words of the chapter's own text searched: every hit's positions read back to the word, and the other answer forms parse. */
export function search(): { hits: number; failures: string[] } {
  const navi = html().PageNavi;
  const finder = html().SearchControl;
  const failures: string[] = [];
  let hits = 0;
  const words = drawnNodes().map((n) => n.data).join(' ').match(/[A-Za-z\u00C0-\uFFFF]{4,12}/g) || [];
  for (const word of [0.25, 0.5, 0.75].map((f) => words[Math.floor(f * words.length)]).filter(Boolean)) {
    navi.MoveFirstPage();
    const answer = finder.Search('OBJECT', word, 1, 1000, 20) as { error_code: number; items?: { cfi_start: string; cfi_end?: string }[] };
    if (!answer || answer.error_code !== 0 || !answer.items || answer.items.length === 0) {
      push(failures, `search of "${word}" found nothing`);
      continue;
    }
    for (const item of answer.items) {
      hits++;
      const a = decode(item.cfi_start);
      const b = item.cfi_end ? decode(item.cfi_end) : undefined;
      if (!a || !b) {
        push(failures, `a hit of "${word}" has positions that do not read back (${item.cfi_start} .. ${item.cfi_end})`);
        continue;
      }
      const read = textOf(a, b);
      if (squeeze(read).toLowerCase() !== word.toLowerCase()) push(failures, `a hit of "${word}" reads "${read}"`);
    }
    try {
      JSON.parse(finder.Search('JSON', word, 1, 10, 20) as string);
    } catch {
      push(failures, `the JSON answer for "${word}" does not parse`);
    }
    const xml = new DOMParser().parseFromString(finder.Search('XML', word, 1, 10, 20) as string, 'application/xml');
    if (xml.getElementsByTagName('parsererror').length) push(failures, `the XML answer for "${word}" does not parse`);
  }
  return { hits, failures };
}

/**
 * 50 two-character spans over the drawn text, written by the engine's position writer, as an
 * annotation list. Runs before the open, so it reads the boxes itself: the checks' record of them
 * is taken in the paged layout.
 */
export function annotationList(): string {
  const dp = html().DPControl;
  const texts: Text[] = [];
  const walk = document.createTreeWalker(content(), NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) if ((n as Text).data.trim().length > 3 && nodeRects(n).length > 0) texts.push(n as Text);
  const list: object[] = [];
  for (let k = 0; k < 50 && texts.length; k++) {
    const t = texts[Math.floor((k * texts.length) / 50)];
    const a = Math.floor(t.data.length / 3);
    // highlights (type 0, measured) and markers (type 1, located) in turn
    list.push({ id: 'e' + k, type: k % 2, start: dp._encodeCFI(document, t, a, ''), end: dp._encodeCFI(document, t, a + 2, ''), color: '#ff0' });
  }
  return JSON.stringify(list);
}

/** Every restored annotation answered success and names the page its start's character is drawn on. */
export function annotations(arg: { restored: unknown[]; total: number }): { annotations: number; failures: string[] } {
  const failures: string[] = [];
  let count = 0;
  for (const r of arg.restored as { id: string; res: number; page: number | string; start: string; end: string }[]) {
    count++;
    const a = decode(r.start);
    const b = decode(r.end);
    const first = a && b ? firstCharFrom(a, b) : undefined;
    if (r.res !== 0) push(failures, `annotation ${r.id} answered res ${r.res}`);
    else if (!first) push(failures, `annotation ${r.id}: its positions do not read back (${r.start} .. ${r.end})`);
    else {
      const page = pageOfChar(first.node, first.i, arg.total);
      if (page !== Number(r.page)) push(failures, `annotation ${r.id} (${r.start}) restored on page ${r.page}, its start is drawn on ${page}`);
    }
  }
  return { annotations: count, failures };
}

/**
 * The accessible reading model covers every drawn text node once: each non-white character of a
 * drawn text node outside formulas (which read out their alttext) lies in exactly one text unit.
 * Reads layout.
 */
export function accessibleModel(): { units: number; failures: string[] } {
  const av = html().AVTTSEngine;
  const failures: string[] = [];
  html().PageNavi.MoveFirstPage();
  av.initialize(0);
  let list: { type: string; start: string; end: string }[] = [];
  try {
    list = JSON.parse(av.GetAVDTTSList() || 'null');
  } catch {
    // below
  }
  av.close();
  if (!Array.isArray(list)) return { units: 0, failures: ['the accessible model was not built'] };
  const { nodes, index, boxes } = texts();
  const counts = nodes.map((t) => new Uint8Array(t.length));
  for (const u of list) {
    if (!/TEXT|PAPER_PAGE/.test(u.type) || /MATH/.test(u.type) || !u.start || u.start.indexOf(':') < 0) continue;
    const a = decode(u.start);
    const b = decode(u.end);
    if (!a || !b) continue;
    const range = document.createRange();
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    const first = isText(a.node) ? index.get(a.node)! : nodes.findIndex((t) => range.comparePoint(t, 0) === 0);
    if (first === undefined || first < 0) continue;
    for (let k = first; k < nodes.length; k++) {
      const t = nodes[k];
      if (range.comparePoint(t, 0) > 0) break;
      const from = t === a.node ? a.offset : 0;
      const to = t === b.node ? b.offset : t.length;
      for (let i = from; i < to; i++) counts[k][i]++;
      if (t === b.node) break;
    }
  }
  for (let k = 0; k < nodes.length; k++) {
    const t = nodes[k];
    if (!/\S/.test(t.data) || (t.parentElement && t.parentElement.closest('math')) || boxes[k].length === 0) continue;
    const wrong: number[] = [];
    for (let i = 0; i < t.length; i++) if (!WHITE.test(t.data[i]) && counts[k][i] !== 1) wrong.push(i);
    if (wrong.length) {
      push(failures, `accessible model: text ${JSON.stringify(t.data.trim().slice(0, 30))} (in ${t.parentElement ? t.parentElement.localName : '?'})` +
        ` has ${wrong.length} of its characters in ${counts[k][wrong[0]]} units (first at ${wrong[0]}: ${JSON.stringify(t.data.substr(wrong[0], 10))})`);
    }
  }
  return { units: list.length, failures };
}

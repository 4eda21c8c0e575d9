/**
 * What the whole-book run's in-page checks (wholeBook.page.ts) compare the engine's answers with:
 * the chapter's drawn text and the page a box lies on, read from the view, never from the engine.
 *
 * The chapter's drawn text, against which read-aloud and the accessible model are checked, is
 * the data of every text node (and CDATA section) inside the content element that lays out at
 * least one box (a range over its contents has a client rectangle), in document order, compared
 * with all white space removed. So it holds every rendered character of the content: ruby
 * annotations (an `rt` is drawn), the text of MathML token elements as the chapter writes them
 * (its own characters, not the math alphabet the view draws), soft hyphens and combining marks.
 * It leaves out what lays out no box: `display: none` and its descendants (an `rp`, a hidden
 * aside), a formula's `alttext` and an image's `alt` (attributes, not text), the view's
 * collapsed white space (removed on both sides); and what is laid out where no page is, left of
 * or above the document's origin, or beside the view where pages stack downward (the usual way
 * to keep a title for screen readers only: `position: absolute; left: -999em`). Text that is laid out but not painted
 * (`visibility: hidden`) counts, as read-aloud reads it. Text outside the content element (the
 * skeleton's own) does not.
 *
 * Pages and places: a box belongs to the page whose region holds its centre, in document
 * coordinates. Where pages stack downward (vertical scroll, vertical writing) a page's region is
 * its band of the page map; elsewhere pages are W wide side by side from the origin.
 */

/** A boundary point: a node and an offset in it. */
export type Point = { node: Node; offset: number };

/** A white-space character. */
export const WHITE = /\s/;
/** A text with all its white space removed. */
export const squeeze = (s: string) => s.replace(/\s+/g, '');
/** How many failure lines one check reports before it stops listing them. */
export const FAILURES_PER_CHECK = 8;

/** The engine's page controller. */
export function html() {
  return TelvoEngine.HtmlCtrl;
}

/** The skeleton's content element, which holds the chapter. */
export function content(): HTMLElement {
  return document.getElementById('telvoengine_content')!;
}

/** Whether a node holds text (a text node or a CDATA section). */
export function isText(n: Node): n is Text {
  return n.nodeType === Node.TEXT_NODE || n.nodeType === Node.CDATA_SECTION_NODE;
}

/** The content's text nodes, their index and their boxes. */
export interface Texts {
  nodes: Text[];
  index: Map<Node, number>;
  /** Each node's boxes when the view is at the origin, document coordinates. */
  boxes: DOMRect[][];
}

const cache = new WeakMap<Document, Texts>();

/** The content's text nodes in document order with their boxes, read once per open (the checks move the view, never the layout). */
export function texts(): Texts {
  const known = cache.get(document);
  if (known) return known;
  const nodes: Text[] = [];
  const walk = document.createTreeWalker(content(), NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) nodes.push(n as Text);
  // pages side by side begin at the document's left edge; pages that stack downward span the
  // view's width from it (a vertical-rl root could scroll further left, where no page is)
  const right = stacked() ? innerWidth : Infinity;
  const reachable = (r: DOMRect) => r.right > 0 && r.left < right && r.bottom > 0;
  const boxes = nodes.map((n) => nodeRects(n).map((r) => new DOMRect(r.left + scrollX, r.top + scrollY, r.width, r.height)).filter(reachable));
  const made = { nodes, index: new Map(nodes.map((t, i) => [t as Node, i])), boxes };
  cache.set(document, made);
  return made;
}

/** The client rectangles of a node's contents, view coordinates. Reads layout. */
export function nodeRects(n: Node): DOMRect[] {
  const r = document.createRange();
  r.selectNodeContents(n);
  return Array.from(r.getClientRects());
}

/** The first box of one character with any extent, view coordinates; no value for a character without one. Reads layout. */
export function charRect(n: Text, i: number): DOMRect | undefined {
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
export function stacked(): boolean {
  return TelvoEngine.DeviceInfo.IsVScrollMode() || (typeof kwe_getPageAxis === 'function' && /vertical/.test(String(kwe_getPageAxis())));
}

/** The page (from 1) whose region holds a point in document coordinates; 0 for none. */
export function pageAt(x: number, y: number, total: number): number {
  if (stacked()) {
    const map = html().g_arrPageInfo as { pageTopPos: number; pageBottomPos: number }[];
    for (let i = 0; i < map.length && i < total; i++) if (y >= map[i].pageTopPos && y < map[i].pageBottomPos) return i + 1;
    return 0;
  }
  const w = html().getPageWidth() as number;
  const p = Math.floor(x / w) + 1;
  return p >= 1 && p <= total ? p : 0;
}

/** The page of a box given in view coordinates, by its centre; 0 for none. */
export function pageOfRect(r: DOMRect, total: number): number {
  return pageAt(r.left + r.width / 2 + scrollX, r.top + r.height / 2 + scrollY, total);
}

/** The page a character is drawn on (by its box's centre); 0 when it has no box or lies on no page. Reads layout. */
export function pageOfChar(n: Text, i: number, total: number): number {
  const r = charRect(n, i);
  return r ? pageOfRect(r, total) : 0;
}

/**
 * The pages a character's box reaches: in vertical scroll a line may straddle two pages, and
 * then either may be named its page. Empty when it has no box. Reads layout.
 */
export function pagesOfChar(n: Text, i: number, total: number): number[] {
  const r = charRect(n, i);
  if (!r) return [];
  const x = r.left + r.width / 2 + scrollX;
  return [pageAt(x, r.top + scrollY, total), pageAt(x, r.bottom - 0.5 + scrollY, total)];
}

/**
 * The pages that the drawn non-white characters between two points reach (`pagesOfChar` of each).
 * Reads layout, one range a character.
 */
export function pagesBetween(a: Point, b: Point, total: number): number[] {
  const { nodes, boxes } = texts();
  const range = document.createRange();
  range.setStart(a.node, a.offset);
  range.setEnd(b.node, b.offset);
  const out = new Set<number>();
  nodes.forEach((t, k) => {
    if (!boxes[k].length || !range.intersectsNode(t)) return;
    const to = t === b.node ? b.offset : t.length;
    for (let i = t === a.node ? a.offset : 0; i < to; i++) {
      if (!WHITE.test(t.data[i])) for (const p of pagesOfChar(t, i, total)) if (p > 0) out.add(p);
    }
  });
  return Array.from(out);
}

/** A position text read back by the engine's reader; no value when it does not read. */
export function decode(cfi: string): Point | undefined {
  const p = html().DPControl._decodeCFI(document, cfi) as Point | undefined;
  return p && p.node ? p : undefined;
}

/** The document's text between two points (white space kept). */
export function textOf(a: Point, b: Point): string {
  const r = document.createRange();
  r.setStart(a.node, a.offset);
  r.setEnd(b.node, b.offset);
  return r.toString();
}

/** The drawn text (see the module comment) between two points, white space kept. */
export function drawnBetween(a: Point, b: Point): string {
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
export function firstCharFrom(p: Point, end: Point): { node: Text; i: number } | undefined {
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
export function lastCharBefore(p: Point, start: Point): { node: Text; i: number } | undefined {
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
export function screens(total: number, dual: boolean): { page: number; sides: number[] }[] {
  const out: { page: number; sides: number[] }[] = [];
  for (let page = 1; page <= total; page += dual ? 2 : 1) out.push({ page, sides: dual && page < total ? [0, 1] : [0] });
  return out;
}

/** Adds a failure line, up to FAILURES_PER_CHECK of them and an ellipsis after. */
export function push(out: string[], line: string): void {
  if (out.length < FAILURES_PER_CHECK) out.push(line);
  else if (out.length === FAILURES_PER_CHECK) out.push('…');
}

/** The pages (from 1) on which some drawn, non-white text has a box. */
export function pagesWithText(total: number): Set<number> {
  const pages = new Set<number>();
  const t = texts();
  t.nodes.forEach((n, i) => {
    if (!/\S/.test(n.data)) return;
    for (const r of t.boxes[i]) if (r.width > 1 && r.height > 1) pages.add(pageAt(r.left + r.width / 2, r.top + r.height / 2, total));
  });
  return pages;
}

/**
 * The pages (from 1) on which something of the chapter begins: drawn, non-white text has a box
 * there (`pagesWithText`), or an element of the content has its first box with any extent there
 * (a picture, a figure, a table's first row). A page outside this set shows only the rest of
 * boxes begun on earlier pages (the foot of a table's border pushed past a column's end, the
 * empty part of a cell), so no position names anything drawn on it. Reads layout.
 */
export function pagesWhereSomethingBegins(total: number): Set<number> {
  const pages = pagesWithText(total);
  for (const el of Array.from(content().querySelectorAll('*'))) {
    const first = Array.from(el.getClientRects()).find((r) => r.width > 0 || r.height > 0);
    if (first) pages.add(pageOfRect(first, total));
  }
  pages.delete(0);
  return pages;
}

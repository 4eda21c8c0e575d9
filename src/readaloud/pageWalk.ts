import type { TelvoEngine } from '../engine/TelvoEngine';
import { clientRects, rangeOverContents } from '../view/ranges';
import { contentElement, encodeCfi } from '../annotation/collaborators';
import { cutText } from './sentenceText';
import { dropTrailingUnmarked, mergeSentences, trimHead, type Sentence } from './sentenceList';
import type { PageRange } from './pageRange';

/** Local names of the elements that bound a sentence. */
const BLOCKS = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'td', 'th', 'blockquote', 'li', 'dt', 'dd', 'pre', 'figcaption']);

/** Where the next page's list begins: a text node and a local offset into it. */
export interface CarriedStart {
  node: Node;
  offset: number;
}

/** A sentence of the walk: text nodes and block elements. */
export type PageSentence = Sentence<Node, Element>;

/**
 * The node itself or its nearest ancestor that bounds sentences (local names compared without
 * case, so XHTML chapters answer as HTML ones do), up to `root`; no value outside it.
 */
export function blockOf(node: Node, root: Node): Element | undefined {
  for (let n: Node | null = node; n; n = n.parentNode) {
    if (n.nodeType === Node.ELEMENT_NODE && BLOCKS.has(((n as Element).localName || '').toLowerCase())) return n as Element;
    if (n === root) return undefined;
  }
  return undefined;
}

function isText(n: Node): n is Text {
  return n.nodeType === Node.TEXT_NODE || n.nodeType === Node.CDATA_SECTION_NODE;
}

/**
 * The caret as a place in a text node: a caret between the children of an element moves to the
 * start of the first text node at or after that child (no value when none follows).
 */
function textCaret(caret: Range, root: Node): CarriedStart | undefined {
  const node = caret.startContainer;
  if (isText(node)) return { node, offset: caret.startOffset };
  const doc = node.ownerDocument || (node as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  for (let t = walker.nextNode(); t; t = walker.nextNode()) if (caret.comparePoint(t, 0) >= 0) return { node: t, offset: 0 };
  return undefined;
}

/** Whether a text node draws a character other than white space. Reads layout. */
function shows(t: Text): boolean {
  return /\S/.test(t.data) && clientRects(rangeOverContents(t)).length > 0;
}

/**
 * The first text node from `n` on (itself included) that draws a character other than white
 * space: where the text after a page's end really goes on. No value at the chapter's end.
 * Reads layout.
 */
function shownTextFrom(root: Node, n: Node): Text | undefined {
  const doc = root.ownerDocument || (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  walker.currentNode = n;
  for (let t: Node | null = n; t; t = walker.nextNode()) if (isText(t) && shows(t)) return t;
  return undefined;
}

/**
 * Whether the page's walk begins at the carried start (where the page read before it stopped;
 * the caller passes one only when this page follows that one): it lies in the chapter and not
 * after the page's end. Reads no layout.
 */
function carryHolds(content: Element, carried: CarriedStart, range: PageRange): boolean {
  if (!carried.node.isConnected || !content.contains(carried.node)) return false;
  return range.end.comparePoint(carried.node, carried.offset) <= 0;
}

/** What the walk of a page gives. */
export interface PageList {
  list: PageSentence[];
  /** Where the next page's list begins: the start of a sentence left for it, else this page's end. */
  carry?: CarriedStart;
  /** The walk began at a carried start. */
  carried: boolean;
}

/**
 * Builds the sentence list of a page range: walks the text nodes from the carried start (given
 * when the page follows the one read before it, and used when it lies in the chapter before the
 * page's end: reading goes on exactly where that page stopped, so nothing at the edge of the two
 * is read twice or skipped) or from the start caret's block, cuts each rendered
 * text node into sentences up to the page end, leaves the trailing pieces of a sentence that
 * continues on the next page for that page (the carried start), joins the pieces of each
 * sentence and, when the walk began at the block, drops the sentences before the page start.
 * A sentence whose start text is already in the list is not added again. Reads layout (whether
 * a text node is rendered).
 */
export function walkPage(engine: TelvoEngine, range: PageRange, carried: CarriedStart | undefined): PageList {
  const content = contentElement(engine);
  if (!content) return { list: [], carried: false };
  const doc = engine.doc;
  const endNode = range.end.startContainer;
  const endOffset = range.end.startOffset;
  const endPoint = doc.createRange();
  endPoint.setStart(endNode, endOffset);
  const afterEnd = (n: Node) => n !== endNode && endPoint.comparePoint(n, 0) >= 0;
  const useCarry = !!carried && carryHolds(content, carried, range);
  const startCaret = textCaret(range.start, content);
  const first = useCarry ? carried!.node : startCaret ? blockOf(startCaret.node, content) || startCaret.node : undefined;
  if (!first) return { list: [], carried: false };

  const walker = doc.createTreeWalker(content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  walker.currentNode = first;
  let list: PageSentence[] = [];
  let carry: CarriedStart | undefined;
  let stop: Node | undefined;
  let gap = false;
  const starts = new Set<string>();
  for (let n: Node | null = first; n; n = walker.nextNode()) {
    if (!isText(n)) {
      // A line break or the start of a block keeps the words on either side apart.
      if (((n as Element).localName || '').toLowerCase() === 'br' || blockOf(n, content) === n) gap = true;
      continue;
    }
    if (afterEnd(n)) {
      stop = shownTextFrom(content, n);
      break;
    }
    const data = n.data;
    if (!shows(n)) {
      if (data.length > 0 && !/\S/.test(data)) gap = true;
      continue;
    }
    const from = useCarry && n === carried!.node ? carried!.offset : 0;
    const cut = cutText(data, from, n === endNode ? endOffset : undefined);
    const block = blockOf(n, content);
    for (const piece of cut.pieces) {
      const start = encodeCfi(engine, n, piece.from);
      const end = encodeCfi(engine, n, piece.to);
      if (!start || !end || starts.has(start)) continue;
      starts.add(start);
      list.push({
        start, end, sentence: piece.text, CurrentNode: n, node: n, from: piece.from, block,
        spaceBefore: piece.spaceBefore || gap, spaceAfter: piece.spaceAfter,
      });
      gap = false;
    }
    if (cut.carry !== undefined) {
      carry = { node: n, offset: cut.carry };
      stop = n;
      break;
    }
  }
  const dropped = dropTrailingUnmarked(list, stop ? blockOf(stop, content) : undefined);
  list = dropped.list;
  // a sentence cut at the page's end stays carried even when the list's last one ends its block
  if (dropped.carry) carry = { node: dropped.carry.node, offset: dropped.carry.from };
  // without a sentence left for it, the next page begins where this one ends
  if (!carry && isText(endNode)) carry = { node: endNode, offset: endOffset };
  list = mergeSentences(list);
  if (!useCarry && startCaret) list = trimHead(list, encodeCfi(engine, startCaret.node, startCaret.offset));
  return { list, carry, carried: useCarry };
}

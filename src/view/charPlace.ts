import { clientRects, rangeBetween, rangeOverContents } from './ranges';
import { computedDisplay, isBlockDisplay } from './computedDisplay';

/** How many text nodes each way the search for a rendered neighbour looks through. */
const MAX_NODES = 64;

/** A rectangle of a rendered character: positive width and height. */
function shown(r: DOMRect): boolean {
  return r.width > 0 && r.height > 0;
}

function isText(node: Node): node is Text {
  return node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE;
}

/** The first rectangle of character `k` of `t` that shows, or no value. Reads layout. */
function charRect(t: Text, k: number): DOMRect | undefined {
  return clientRects(rangeBetween(t, k, t, k + 1)).find(shown);
}

/** Whether any of the text node's characters is rendered (one read for the whole node). */
function nodeShows(t: Text): boolean {
  return clientRects(rangeOverContents(t)).some(shown);
}

/**
 * The nearest rendered character from character `k` of `t` in one direction (`step` -1 looks
 * before it, 1 after it; `k` itself is not looked at), through the text nodes below `within`
 * in document order. Answers its rectangle, its text node and its distance in characters, or
 * no value. Reads layout.
 */
function nearestShown(t: Text, k: number, step: -1 | 1, within: Node): { rect: DOMRect; node: Text; distance: number } | undefined {
  const doc = t.ownerDocument;
  const walk = doc.createTreeWalker(within, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  walk.currentNode = t;
  let node: Text | null = t;
  let distance = 0;
  let i = k + step;
  for (let n = 0; node && n < MAX_NODES; n++) {
    if (node !== t && !nodeShows(node)) {
      distance += node.length;
    } else {
      for (; i >= 0 && i < node.length; i += step) {
        distance++;
        const rect = charRect(node, i);
        if (rect) return { rect, node, distance };
      }
    }
    node = (step < 0 ? walk.previousNode() : walk.nextNode()) as Text | null;
    while (node && !isText(node)) node = (step < 0 ? walk.previousNode() : walk.nextNode()) as Text | null;
    if (node) i = step < 0 ? node.length - 1 : 0;
  }
  return undefined;
}

/**
 * The element whose lines hold a node: its nearest ancestor below `within` laid out as a block
 * or as an inline box with lines of its own (inline-block and its kin); `within` when none is.
 * Reads the computed styles.
 */
function lineBlock(node: Node, within: Node): Node {
  for (let el = node.parentElement; el && el !== within; el = el.parentElement) {
    const display = computedDisplay(el);
    if (isBlockDisplay(display) || /^inline-/.test(display)) return el;
  }
  return within;
}

/**
 * The place of the characters from offset `start` of the text node `t` to offset `end` of the
 * text node `u` (the same node or a later one) when they have no box that shows: white space
 * where a line wraps or that the view collapsed (in a line or in the markup's indentation
 * between blocks) gives zero-width rectangles or none. In a line it is the place of the
 * nearest rendered character before it in the same block: the view gives such white space
 * after an inline element, or a run collapsed after the wrap, a zero-width rectangle at the
 * start of the next line, though it ends the line before. Else its own first rectangle of zero
 * width (white space that begins a block: the line it begins), else the rectangle of the
 * nearest rendered character below `within` (the one before it at equal distance). View
 * coordinates; no value when no character near it is rendered. Reads layout and computed styles.
 */
export function placeOfBlank(t: Text, start: number, u: Text, end: number, within: Node): DOMRect | undefined {
  const before = nearestShown(t, start, -1, within);
  if (before && lineBlock(before.node, within) === lineBlock(t, within)) return before.rect;
  const own = clientRects(rangeBetween(t, start, u, end)).find((r) => r.height > 0);
  if (own) return own;
  const after = nearestShown(u, t === u ? Math.max(start, end - 1) : end - 1, 1, within);
  if (before && (!after || before.distance <= after.distance)) return before.rect;
  return after && after.rect;
}

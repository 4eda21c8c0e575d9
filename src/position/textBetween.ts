import { sliceWhole } from '../engine/textUtil';
import { renderedText } from '../view/renderedText';
import { isElementNode, isTextBearing } from './numbering';

/**
 * The text between two positions, by a walk over the document from the start node to the end
 * node. Every function here reads layout (the rendered text of elements).
 */

/** The answer for a span whose end lies before its start. */
export const NOT_FOUND = 'not found';

/**
 * What a node contributes when it lies wholly inside a span: a text or CDATA node its raw
 * characters, an element its rendered text (empty when it is not rendered; its text content
 * when it has no rendered text of its own, as SVG and MathML), a comment, processing
 * instruction or anything else nothing.
 */
export function wholeNodeText(node: Node): string {
  if (isTextBearing(node)) return node.textContent || '';
  if (isElementNode(node)) return renderedText(node);
  return '';
}

function hasOffset(offset: unknown): offset is number {
  return typeof offset === 'number' && !Number.isNaN(offset);
}

/** A node's own text from `offset` on (from 0 when missing); an element's whole-node text. */
function textFrom(node: Node, offset: unknown): string {
  if (!isTextBearing(node)) return wholeNodeText(node);
  return sliceWhole(node.textContent || '', hasOffset(offset) ? offset : 0);
}

/** A node's own text up to `offset` (nothing when missing or 0; an element has none of its own). */
function textTo(node: Node, offset: unknown): string {
  if (!isTextBearing(node) || !hasOffset(offset) || offset <= 0) return '';
  return sliceWhole(node.textContent || '', 0, offset);
}

/**
 * One level of the walk (`_GetParentText`), over the children of `node`'s parent. Forward
 * (`isOrderBy` true): `node`'s own text from `offset` when `isIncludeSelf`, then the whole-node
 * texts of the following siblings, stopping before `limit` or at the end. Backward: `node`'s
 * own text up to `offset` when `isIncludeSelf`, after the whole-node texts of the preceding
 * siblings, stopping after `limit` or at the beginning. The empty text when `limit` comes before
 * `node` in the walk's direction, or `node` has no parent.
 */
export function parentText(node: Node, offset: unknown, limit: Node | null | undefined, isIncludeSelf: unknown, isOrderBy: unknown): string {
  const parent = node.parentNode;
  if (!parent) return '';
  if (isOrderBy) {
    let c = parent.firstChild;
    for (; c && c !== node; c = c.nextSibling) if (c === limit) return '';
    let out = isIncludeSelf ? textFrom(node, offset) : '';
    for (let s = node.nextSibling; s && s !== limit; s = s.nextSibling) out += wholeNodeText(s);
    return out;
  }
  for (let c = parent.lastChild; c && c !== node; c = c.previousSibling) if (c === limit) return '';
  let out = isIncludeSelf ? textTo(node, offset) : '';
  for (let s = node.previousSibling; s && s !== limit; s = s.previousSibling) out = wholeNodeText(s) + out;
  return out;
}

/** The ancestors of a node from the document (or its top node) down to the node itself. */
function chain(node: Node): Node[] {
  const out: Node[] = [];
  for (let n: Node | null = node; n; n = n.parentNode) out.push(n);
  return out.reverse();
}

/**
 * The text of a span (`_GetText`). The two ends are the nodes and offsets their positions read
 * to; the position texts are not needed, the walk finds where the two ends part from the nodes'
 * own ancestors (their lowest common ancestor). Gathered in document order: the start node's
 * text from its offset (an element start: its whole-node text), the following siblings of each
 * node on the start's path below the parting, the siblings between the two branches, the
 * preceding siblings of each node on the end's path, and the end node's text up to its offset.
 * Same node: its characters between the offsets (an element, or both offsets missing: its
 * whole-node text). An offset inside a surrogate pair takes the whole character. "not found"
 * when the end lies before the start. Throws when the span cannot
 * be formed: one end an ancestor of the other, or the two in different documents.
 */
export function spanText(startNode: Node, startOffset: unknown, endNode: Node, endOffset: unknown, content: Node | null | undefined): string {
  if (startNode === endNode) {
    if (!isTextBearing(startNode) || (!hasOffset(startOffset) && !hasOffset(endOffset))) return wholeNodeText(startNode);
    const from = hasOffset(startOffset) ? startOffset : 0;
    const to = hasOffset(endOffset) ? endOffset : 0;
    return to - from > 0 ? sliceWhole(startNode.textContent || '', from, to) : '';
  }
  const a = chain(startNode);
  const b = chain(endNode);
  if (a[0] !== b[0]) throw new Error('the two positions lie in different documents');
  let depth = 1;
  while (depth < a.length && depth < b.length && a[depth] === b[depth]) depth++;
  if (depth === a.length || depth === b.length) throw new Error('one position names an ancestor of the other');
  const startBranch = a[depth];
  const endBranch = b[depth];
  // Both branches are children of the common ancestor: their order is the span's order.
  if (!(startBranch.compareDocumentPosition(endBranch) & 4 /* FOLLOWING */)) return NOT_FOUND;
  let out = textFrom(startNode, startOffset);
  for (let k = a.length - 1; k > depth; k--) out += parentText(a[k], undefined, null, false, true);
  for (let s = startBranch.nextSibling; s && s !== endBranch; s = s.nextSibling) out += wholeNodeText(s);
  // An end branch right after the content container (the filler that follows it) gathers only
  // the end node's own level, and nothing when the end node is that branch itself: its preceding
  // siblings are the content, already walked from the start.
  const first = content && endBranch.previousSibling === content ? Math.max(b.length - 1, depth + 1) : depth + 1;
  for (let k = first; k < b.length; k++) out += parentText(b[k], undefined, null, false, false);
  return out + textTo(endNode, endOffset);
}

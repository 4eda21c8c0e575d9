import { isElementNode, type ChildNumbering } from './numbering';
import { frameElementOf } from './frames';

/**
 * Writing a position text: "/" + child number for each level from the document down to the
 * named node, then ":" + the character offset into its run when that node is not an element,
 * then the caller's tail. Where the climb leaves a frame's document for its frame element, "!"
 * stands between the frame element's steps and the steps inside.
 */

/** A character offset as given: a whole number of 0 or more, or a text of decimal digits; missing is 0. */
function characterOffset(offset: unknown): number | undefined {
  if (offset === undefined || offset === null || offset === '') return 0;
  if (typeof offset === 'number') return Number.isSafeInteger(offset) && offset >= 0 ? offset : undefined;
  if (typeof offset === 'string' && /^\d{1,15}$/.test(offset)) return Number(offset);
  return undefined;
}

/**
 * The position text of (node, offset) relative to `doc`.
 * - An element with a numeric `offset` names its child at that index (its last child past the
 *   end; an element without children stays itself), without a character offset. An element with
 *   a non-number `offset` (callers pass the empty text) is named itself.
 * - Any other node names its run, with `offset` (missing: 0) plus the lengths of the run's
 *   text-bearing nodes before it.
 * The empty text when the position cannot be written: a character offset that is not a whole
 * number of 0 or more, a document or detached node, or any failure. Never throws; reads no layout.
 */
export function encodePosition(numbering: ChildNumbering, doc: Document, node: Node, offset: unknown, tail: unknown): string {
  try {
    if (!node || typeof node.nodeType !== 'number') return '';
    let cur: Node = node;
    let text = typeof tail === 'string' ? tail : '';
    if (isElementNode(cur)) {
      // A child chosen by index is named without a character offset, whatever its kind.
      if (typeof offset === 'number' && !Number.isNaN(offset) && cur.firstChild) {
        const kids = cur.childNodes;
        cur = (Number.isInteger(offset) && offset >= 0 && kids[offset]) || (cur.lastChild as Node);
      }
    } else {
      if (cur.nodeType === 9 || cur.nodeType === 11 || cur.nodeType === 2) return '';
      const chars = characterOffset(offset);
      if (chars === undefined) return '';
      text = ':' + (chars + numbering.runStart(cur).before) + text;
    }
    for (;;) {
      const parent: Node | null = cur.parentNode;
      if (!parent) {
        if (cur.nodeType !== 9) return ''; // detached: the climb never reaches a document
        if (cur === doc) return text;
        const frame = frameElementOf(cur as Document);
        if (!frame) return text;
        text = '!' + text;
        cur = frame;
        continue;
      }
      const n = numbering.numberOf(cur);
      if (n < 0) return '';
      text = '/' + n + text;
      cur = parent;
    }
  } catch {
    return '';
  }
}

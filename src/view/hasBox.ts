import { rangeOverContents } from './ranges';
import { computedDisplay } from './computedDisplay';

/**
 * Whether anything inside the element lays out a box: a descendant element with client
 * rectangles, or a text with a box of its own. Walks in document order and stops at the first
 * box, so a chapter that shows anything answers after a few nodes; the subtree of an element
 * that is not displayed is passed over. Reads layout.
 */
export function hasBoxInside(root: Element): boolean {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  let node = walker.nextNode();
  while (node) {
    if (node.nodeType === Node.TEXT_NODE) {
      if (rangeOverContents(node).getClientRects().length > 0) return true;
      node = walker.nextNode();
    } else if ((node as Element).getClientRects().length > 0) {
      return true;
    } else {
      // "display: contents" has no box of its own while its children have theirs
      node = computedDisplay(node as Element) === 'none' ? nextOutside(walker) : walker.nextNode();
    }
  }
  return false;
}

/** The walker's next node after the current one's subtree; null past the root's end. */
function nextOutside(walker: TreeWalker): Node | null {
  for (;;) {
    const sibling = walker.nextSibling();
    if (sibling) return sibling;
    if (!walker.parentNode()) return null;
  }
}

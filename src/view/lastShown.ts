import { clientRects, rangeOverContents } from './ranges';

/**
 * The boxes of the last thing below `root`, in document order, that shows: a text with a
 * character other than white space and a box of positive size (every such box of it), or an
 * element whose local name `ownBox` holds (an image, a video and the like) with a box of positive
 * size. View coordinates. Walks back from the end, so a chapter whose end shows answers after a
 * node or two; the empty list when nothing shows. Margins, paddings and empty elements show
 * nothing. Reads layout.
 */
export function lastShownBoxes(root: Element, ownBox: Set<string>): DOMRect[] {
  const walk = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  let node: Node | null = root;
  while (walk.lastChild()) node = walk.currentNode;
  for (; node && node !== root; node = walk.previousNode()) {
    let boxes: DOMRect[] = [];
    if (node.nodeType === Node.TEXT_NODE) {
      if (/\S/.test(node.nodeValue || '')) boxes = clientRects(rangeOverContents(node));
    } else if (ownBox.has((node as Element).localName.toLowerCase())) {
      boxes = clientRects(node as Element);
    }
    boxes = boxes.filter((r) => r.width > 0 && r.height > 0);
    if (boxes.length) return boxes;
  }
  return [];
}

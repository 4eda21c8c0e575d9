import type { TelvoEngine } from '../engine/TelvoEngine';
import { clientRects, rangeOverContents } from '../view/ranges';
import { bodyElement, contentElement, entryScroll } from './collaborators';
import { drawEntry, HL, type DrawEntry } from './drawList';

/**
 * The first rectangle of a node as a one-entry `DrawList` (id 0, top and left in document
 * coordinates, no `rleft`, no text): an element's own first client rectangle, any other node's
 * the first of a range over its contents. On Android the content element and the body answer
 * the plain number 1 (page 1) and a node without rectangles is measured through its parent
 * element, upward; elsewhere a node without rectangles answers -7. Any failure answers -100.
 * Reads layout.
 */
export function measureNode(engine: TelvoEngine, node: Node): DrawEntry[] | number {
  try {
    const android = engine.DeviceInfo.IsAndroid();
    const content = contentElement(engine);
    const body = bodyElement(engine);
    let n: Node | null = node;
    while (n) {
      if (android && (n === content || n === body)) return 1;
      const rects = n.nodeType === Node.ELEMENT_NODE ? clientRects(n as Element) : clientRects(rangeOverContents(n));
      if (rects.length > 0) {
        return [drawEntry(rects[0], 0, entryScroll(engine), false)];
      }
      if (!android) return HL.SAME_OR_NO_RECT;
      n = n.parentElement;
    }
    return HL.FAILED;
  } catch {
    return HL.FAILED;
  }
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { firstClientRect, rangeOverContents } from '../view/ranges';
import { bodyElement, contentElement, entryScroll } from './collaborators';
import { drawEntry, HL, type DrawEntry } from './drawList';

/** What the first-box climb of `firstBoxOf` needs to know of the chapter, read once per lookup or per pass. */
export interface BoxClimb {
  android: boolean;
  content: HTMLElement | undefined;
  body: HTMLElement | undefined;
}

/** The climb settings of the engine's chapter. Reads no layout. */
export function boxClimb(engine: TelvoEngine): BoxClimb {
  return { android: engine.DeviceInfo.IsAndroid(), content: contentElement(engine), body: bodyElement(engine) };
}

/**
 * The first client rectangle of a node (view coordinates): an element's own, any other node's
 * the first of a range over its contents. On Android the content element and the body answer
 * the plain number 1 (page 1) and a node without rectangles is measured through its parent
 * element, upward; elsewhere a node without rectangles answers -7. -100 when the climb runs
 * out. Failures pass to the caller. Reads layout.
 */
export function firstBoxOf(node: Node, climb: BoxClimb): DOMRect | number {
  let n: Node | null = node;
  while (n) {
    if (climb.android && (n === climb.content || n === climb.body)) return 1;
    const rect = firstClientRect(n.nodeType === Node.ELEMENT_NODE ? (n as Element) : rangeOverContents(n));
    if (rect) return rect;
    if (!climb.android) return HL.SAME_OR_NO_RECT;
    n = n.parentElement;
  }
  return HL.FAILED;
}

/**
 * The first rectangle of a node (`firstBoxOf`) as a one-entry `DrawList` (id 0, top and left in
 * document coordinates, no `rleft`, no text), or its number: 1 for the Android content element
 * and body, -7 for a node without rectangles elsewhere. Any failure answers -100. Reads layout.
 */
export function measureNode(engine: TelvoEngine, node: Node): DrawEntry[] | number {
  try {
    const box = firstBoxOf(node, boxClimb(engine));
    return typeof box === 'number' ? box : [drawEntry(box, 0, entryScroll(engine), false)];
  } catch {
    return HL.FAILED;
  }
}

import type { TelvoEngine } from '../../engine/TelvoEngine';
import { toNumber } from '../../engine/textUtil';
import { elementAt } from '../../view/elementAt';
import { elementsAt } from '../../view/elementsAt';
import { ENGINE_LAYER_IDS } from '../../annotation/highlightLayer';

/** Ids of the engine's containers: a hit on one is a hit on nothing. */
const CONTAINER_IDS = ['telvoengine_content', 'telvoengine_columns_Layout', 'telvoengine_vertical_layout'];

/**
 * The chapter's element under a view point (CSS pixels; numbers or texts of numbers), found
 * the same way for every hit test: the topmost element that is not inside one of the engine's
 * layers, so a highlight or a selection mark never hides the word, link or image beneath it.
 * No value when there is none, when the point is not a finite point of the view, or when the
 * element is the body, the root element or an engine container (a tap on the empty page).
 * Reads layout.
 */
export function hitElement(engine: TelvoEngine, x: unknown, y: unknown): Element | undefined {
  const doc = engine.doc;
  const px = toNumber(x);
  const py = toNumber(y);
  // The topmost element alone is a third of the cost of the whole stack on a long chapter
  // (70 against 220 µs at 1 MB); the stack is asked only when a layer lies on top.
  const top = elementAt(doc, px, py);
  if (!top) return undefined;
  if (!inLayer(top)) return endsSearch(top) ? undefined : top;
  for (const el of elementsAt(doc, px, py)) {
    if (inLayer(el)) continue;
    return endsSearch(el) ? undefined : el;
  }
  return undefined;
}

/**
 * Whether a node ends a walk up from a hit: no node, a node that is not an element (text,
 * document), the body, the root element or an engine container. Reads no layout.
 */
export function endsSearch(node: Node | null | undefined): boolean {
  if (!node || node.nodeType !== 1) return true;
  const el = node as Element;
  const doc = el.ownerDocument;
  if (el === doc.documentElement || el === doc.body) return true;
  return CONTAINER_IDS.indexOf(el.id) >= 0;
}

function inLayer(el: Element): boolean {
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (ENGINE_LAYER_IDS.indexOf(n.id) >= 0) return true;
  }
  return false;
}

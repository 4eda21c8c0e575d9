import type { CfiComponent, CfiStep } from './cfiModel';
import { characterUnits, isCharacterData, stepsTo, type ChapterView } from './cfiView';

/**
 * Writing the content-document component of a point of the chapter: standard EPUB CFI steps
 * (even numbers for elements with their id assertions, odd numbers for the chunks of character
 * data between them) counted in the chapter view, so the engine's containers and marker-class
 * wrappers take no step. A text point is its chunk's step with the offset into the chunk (text
 * and CDATA units; comments count nothing). A point that is an element, or a boundary just
 * before a child element, is that element's step, without an offset. Reads no layout.
 */

function isElement(n: Node): n is Element {
  return n.nodeType === 1;
}

function isInteger(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0;
}

/** The first node of the view that a child of the engine's document stands for (a wrapper's first leaf). */
function firstInView(view: ChapterView, node: Node, parent: Node): Node | undefined {
  const kids = view.children(parent);
  for (let n: Node | null = node; n; n = n.firstChild) {
    if (kids.indexOf(n) >= 0) return n;
  }
  return undefined;
}

/** A point as (node, offset): an element with its own step, or a chunk node with a character offset into itself. */
type Point = { node: Node; offset?: number };

/** A DOM boundary point (container, offset) as a point of the view. */
function pointOf(view: ChapterView, container: Node, offset: unknown): Point | undefined {
  const node = view.normalize(container);
  if (!isElement(node) || !isInteger(offset)) {
    return { node, offset: isCharacterData(node) ? Math.min(isInteger(offset) ? offset : 0, characterUnits(node)) : undefined };
  }
  let index: number = offset;
  // A boundary between the children of an element. The containers stand for the body, whose
  // children are the content element's.
  let parent = container;
  if (node === view.body && view.content && container !== view.body) {
    // The column container holds the content element first: a boundary after it is the end.
    if (container !== view.content) index = index === 0 ? 0 : view.content.childNodes.length;
    parent = view.content;
  }
  const kids = parent.childNodes;
  if (kids.length === 0) return { node };
  for (let k = index; k < kids.length; k++) {
    const first = firstInView(view, kids[k], node);
    if (first) return isElement(first) ? { node: first } : { node: first, offset: 0 };
  }
  // At the end of the element: after its last character data, or in the chunk after its last element.
  const list = view.children(node);
  const last = list[list.length - 1];
  if (!last) return { node };
  if (!isElement(last)) return { node: last, offset: characterUnits(last) };
  return { node, offset: -1 };
}

/**
 * The component of (node, offset): `offset` a character offset into a text or CDATA node (missing
 * is 0), a child index for an element (the boundary before that child), or no number for an
 * element named itself. No value for a node outside the chapter.
 */
export function componentOf(view: ChapterView, node: Node, offset?: unknown): CfiComponent | undefined {
  const point = pointOf(view, node, offset);
  if (!point) return undefined;
  if (isElement(point.node) && point.offset === -1) {
    // After the last child element: the last chunk, empty, at offset 0.
    const at = stepsTo(view, point.node);
    if (!at && point.node !== view.root) return undefined;
    const elements = view.elementCount(point.node);
    const steps: CfiStep[] = (at ? at.steps : []).concat([{ type: 'text', index: elements }]);
    return { steps, terminal: { offset: 0 } };
  }
  const at = stepsTo(view, point.node);
  if (!at) return undefined;
  if (isElement(point.node)) return { steps: at.steps, terminal: {} };
  return { steps: at.steps, terminal: { offset: at.before + (point.offset || 0) } };
}

/** Whether two steps are the same: type, index and id. */
export function sameStep(a: CfiStep | undefined, b: CfiStep | undefined): boolean {
  if (!a || !b || (a.type !== 'element' && a.type !== 'text') || !Number.isInteger(a.index)) return false;
  return a.type === b.type && a.index === b.index && (a.id || undefined) === (b.id || undefined);
}

/**
 * A range's two components split at their common steps: the longest run of equal leading
 * steps that leaves each end at least one step of its own.
 */
export function splitCommon(start: CfiComponent, end: CfiComponent): { path: CfiComponent; start: CfiComponent; end: CfiComponent } {
  let n = 0;
  const limit = Math.min(start.steps.length, end.steps.length) - 1;
  while (n < limit && sameStep(start.steps[n], end.steps[n])) n++;
  return {
    path: { steps: start.steps.slice(0, n), terminal: {} },
    start: { steps: start.steps.slice(n), terminal: start.terminal },
    end: { steps: end.steps.slice(n), terminal: end.terminal },
  };
}

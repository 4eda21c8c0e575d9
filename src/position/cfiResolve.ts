import type { CfiComponent, CfiStep, CfiTerminal } from './cfiModel';
import { characterUnits, elementId, isCharacterData, stepsTo, type ChapterView } from './cfiView';

/**
 * Resolving a content-document component of an EPUB CFI in the chapter, by the standard's
 * counting in the chapter view (the engine's containers left out): from the document element,
 * an even step is the element of that number among the element children, an odd step the
 * chunk of character data between two elements (comments and processing instructions are
 * ignored, CDATA counts as text), and the character offset counts UTF-16 units through the
 * chunk's text and CDATA nodes. Step 0 and the step after the last element are the virtual
 * elements before the first and after the last chunk. An id assertion that does not match the
 * element reached is corrected by the element with that id; when there is none, the identifier
 * does not resolve. Text location assertions and parameters are not checked. Reads no layout.
 */

/** Where a component lands: an element (no offset), or a character-data node and an offset into it. */
export interface ResolvedPoint {
  node: Node;
  offset?: number;
  /** Temporal and spatial offsets carried over from the terminal. */
  time?: number;
  x?: number;
  y?: number;
}

/** The element with `id` in the chapter (not the engine's), or no value. */
function elementById(view: ChapterView, id: string): Element | undefined {
  const el = view.doc.getElementById(id);
  if (!el) return undefined;
  return el === view.root || stepsTo(view, el) ? el : undefined;
}

/**
 * The point at `offset` units into chunk `index` of `parent`'s view children. At a boundary
 * between two nodes of the chunk the earlier node's end is taken. A chunk without character
 * data names the element after it, else the one before it, else `parent`; an offset past the
 * chunk's length does not resolve.
 */
function chunkPoint(view: ChapterView, parent: Node, index: number, offset: number): ResolvedPoint | undefined {
  const nodes = view.chunk(parent, index);
  if (!nodes) return undefined;
  let sum = 0;
  for (const c of nodes) {
    if (!isCharacterData(c)) continue;
    const len = characterUnits(c);
    if (offset <= sum + len) return { node: c, offset: offset - sum };
    sum += len;
  }
  // No character data reached: only offset 0 of an empty chunk, which names an element beside it.
  if (offset > sum) return undefined;
  return { node: view.elementAt(parent, index) || view.elementAt(parent, index - 1) || parent };
}

function withTerminal(point: ResolvedPoint, t: CfiTerminal): ResolvedPoint {
  if (t.time !== undefined) point.time = t.time;
  if (t.x !== undefined) {
    point.x = t.x;
    point.y = t.y;
  }
  return point;
}

/**
 * Resolves the steps and terminal in the view. No value when a step leads to no child, an odd
 * step is followed by more steps, an id assertion cannot be corrected, an offset lies past its
 * chunk, or a character offset follows an element other than `img` (whose offset would count
 * its alternative text: the image itself is named).
 */
export function resolveSteps(view: ChapterView, steps: CfiStep[], terminal: CfiTerminal): ResolvedPoint | undefined {
  let cur: Node = view.root;
  const t = terminal || {};
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    const last = i === steps.length - 1;
    if (!step || !Number.isInteger(step.index)) return undefined;
    if (step.type === 'text') {
      if (!last) return undefined;
      return chunkPoint(view, cur, step.index, t.offset !== undefined ? t.offset : 0);
    }
    if (step.type !== 'element') return undefined;
    const count = view.elementCount(cur);
    if (step.index === -1 || step.index === count) {
      // The virtual elements: the start of the first chunk, the end of the last one.
      if (!last || t.offset !== undefined) return undefined;
      return chunkPoint(view, cur, step.index === -1 ? 0 : count, step.index === -1 ? 0 : chunkLength(view, cur, count));
    }
    let el: Element | undefined = view.elementAt(cur, step.index);
    if (step.id !== undefined && (!el || elementId(el) !== step.id)) el = elementById(view, step.id);
    if (!el) return undefined;
    cur = el;
  }
  if (cur === view.root) return undefined;
  if (t.offset !== undefined && (cur as Element).localName.toLowerCase() !== 'img') return undefined;
  return withTerminal({ node: cur }, t);
}

/** UTF-16 units of character data in chunk `index` of `parent`. */
function chunkLength(view: ChapterView, parent: Node, index: number): number {
  let total = 0;
  for (const c of view.chunk(parent, index) || []) total += characterUnits(c);
  return total;
}

/** Resolves a component. */
export function resolveComponent(view: ChapterView, c: CfiComponent): ResolvedPoint | undefined {
  return c && Array.isArray(c.steps) ? resolveSteps(view, c.steps, c.terminal) : undefined;
}

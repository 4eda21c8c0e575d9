import { stepOf, type CfiStep } from './cfiModel';
import type { ChildNumbering } from './numbering';

/**
 * The chapter as its own content document has it, seen through the engine's document.
 *
 * The host wraps the chapter's body content in the engine's containers (the column container
 * and the content element inside it) and puts the engine's layers and script beside them.
 * This is the one place that leaves them out: the body's children are the content element's
 * children, and nothing else under the body belongs to the chapter. Elements carrying a marker
 * class (a caller's own inline wrappers) are transparent: their children stand in their place,
 * so the text on both sides and inside is one chunk. Without a marker class the view's
 * children are the document's own, and the engine codec's cached numbering (which counts
 * children as the standard does) answers places and lookups without a pass over every sibling.
 * Reads no layout.
 */

/** Id of the engine's content element, whose children are the chapter body's children. */
export const CONTENT_ID = 'telvoengine_content';
/** Id of the engine's column container around the content element. */
export const COLUMNS_ID = 'telvoengine_columns_Layout';
/** Where the engine's document has the chapter body's children when no content element is found. */
export const CONTENT_PATH = '/2/4/2/2';

export interface ChapterView {
  doc: Document;
  /** The document element: content-document paths start below it. */
  root: Element;
  /** The chapter's body in the engine's document; no value without one. */
  body: Element | null;
  /** The engine's content element; no value when the document is not wrapped. */
  content: Element | null;
  /** The children of `parent` as the content document has them. */
  children(parent: Node): Node[];
  /**
   * The parent as the content document has it: no value at the document element, and for a
   * node that is not part of the chapter (the engine's layers, filler and script).
   */
  parent(node: Node): Node | null;
  /**
   * The node a position of the engine's document stands for: the containers stand for the
   * body; a marker-class element for itself (callers treat it as text). Other nodes unchanged.
   */
  normalize(node: Node): Node;
  /** The element child of 0-based `index` in the view, or no value. */
  elementAt(parent: Node, index: number): Element | undefined;
  /** How many element children `parent` has in the view. */
  elementCount(parent: Node): number;
  /** The nodes of chunk `index` of `parent` (none for an empty chunk); no value when there is no such chunk. */
  chunk(parent: Node, index: number): Node[] | undefined;
  /** The place of `node` among its view siblings; no value outside the chapter or at the document element. */
  placeOf(node: Node): Place | undefined;
}

function isElement(n: Node): n is Element {
  return n.nodeType === 1;
}

/** Text and CDATA: the nodes whose characters a CFI offset counts (comments and the like count nothing). */
export function isCharacterData(n: Node): boolean {
  return n.nodeType === 3 || n.nodeType === 4;
}

/** UTF-16 units a CFI offset counts for the node: its length for text and CDATA, else 0. */
export function characterUnits(n: Node): number {
  return isCharacterData(n) ? (n as CharacterData).length : 0;
}

/**
 * The view of `doc`; `markerClass` (optional) names the transparent wrappers; `numbering` (the
 * engine codec's) speeds up a view without them.
 */
export function chapterView(doc: Document, markerClass?: unknown, numbering?: ChildNumbering): ChapterView {
  const marker = typeof markerClass === 'string' && markerClass !== '' ? markerClass : undefined;
  const root = doc.documentElement;
  const content = doc.getElementById(CONTENT_ID);
  const body = content ? closestBody(content) : doc.body;
  const isMarker = (n: Node) => !!marker && isElement(n) && n.classList.contains(marker) && n !== body && n !== content;
  const push = (out: Node[], from: Node) => {
    for (let c = from.firstChild; c; c = c.nextSibling) {
      if (isMarker(c)) push(out, c);
      else out.push(c);
    }
  };
  const source = (parent: Node) => (content && parent === body ? content : parent);
  const view: ChapterView = {
    doc,
    root,
    body,
    content,
    children(parent) {
      const out: Node[] = [];
      push(out, source(parent));
      return out;
    },
    parent(node) {
      if (node === root) return null;
      let p = node.parentNode;
      while (p && isMarker(p)) p = p.parentNode;
      if (content && body) {
        if (p === content) return body;
        if (p === body) return null; // beside the content element: the engine's, not the chapter's
      }
      return p && p.nodeType === 1 ? p : null;
    },
    normalize(node) {
      if (body && content) {
        const columns = content.parentNode;
        if (node === content || (columns && node === columns && (columns as Element).id === COLUMNS_ID)) return body;
      }
      return node;
    },
    elementAt: (parent, index) => view.children(parent).filter(isElement)[index],
    elementCount: (parent) => view.children(parent).filter(isElement).length,
    chunk(parent, index) {
      const out: Node[] = [];
      let elements = 0;
      for (const c of view.children(parent)) {
        if (isElement(c)) {
          if (elements++ === index) return out;
        } else if (elements === index) {
          out.push(c);
        }
      }
      return elements === index ? out : undefined;
    },
    placeOf: (node) => listedPlace(view, node),
  };
  if (!marker && numbering) {
    // The document's own children: the codec's numbering is the standard's.
    view.elementAt = (parent, index) => {
      const el = Number.isInteger(index) && index >= 0 ? numbering.childWithNumber(source(parent), (index + 1) * 2) : undefined;
      return el && isElement(el) ? el : undefined;
    };
    view.elementCount = (parent) => (source(parent) as Element).childElementCount;
    view.chunk = (parent, index) => {
      if (!Number.isInteger(index) || index < 0 || index > view.elementCount(parent)) return undefined;
      const out: Node[] = [];
      for (let c = numbering.childWithNumber(source(parent), index * 2 + 1) || null; c && !isElement(c); c = c.nextSibling) out.push(c);
      return out;
    };
    view.placeOf = (node) => {
      const parent = view.parent(node);
      if (!parent) return undefined;
      const n = numbering.numberOf(node);
      if (n < 0) return undefined;
      const step = stepOf(n);
      if (!isElement(node)) return { parent, step, before: numbering.runStart(node).before };
      const id = elementId(node);
      if (id !== undefined) step.id = id;
      return { parent, step, before: 0 };
    };
  }
  return view;
}

function closestBody(el: Element): Element | null {
  for (let n: Node | null = el; n; n = n.parentNode) {
    if (isElement(n) && n.localName.toLowerCase() === 'body') return n;
  }
  return null;
}

/** Where a node sits among its view siblings. */
export interface Place {
  parent: Node;
  /** Its element step, or the step of the chunk it belongs to. */
  step: CfiStep;
  /** For a node in a chunk: UTF-16 units of character data before it in that chunk. */
  before: number;
}

/** The id a step of an element asserts: its id attribute when it has a non-empty one. */
export function elementId(el: Element): string | undefined {
  const id = el.getAttribute('id');
  return id ? id : undefined;
}

/** The place of `node` in the view; no value for a node outside the chapter or the document element. */
export function placeOf(view: ChapterView, node: Node): Place | undefined {
  return view.placeOf(node);
}

/** The place of `node` found by listing its view siblings. */
function listedPlace(view: ChapterView, node: Node): Place | undefined {
  const parent = view.parent(node);
  if (!parent) return undefined;
  let elements = 0;
  let before = 0;
  for (const c of view.children(parent)) {
    if (c === node) {
      if (isElement(node)) {
        const step: CfiStep = { type: 'element', index: elements };
        const id = elementId(node);
        if (id !== undefined) step.id = id;
        return { parent, step, before: 0 };
      }
      return { parent, step: { type: 'text', index: elements }, before };
    }
    if (isElement(c)) {
      elements++;
      before = 0;
    } else {
      before += characterUnits(c);
    }
  }
  return undefined;
}

/** The steps from below the document element down to `node` (the body's step first); no value outside the chapter. */
export function stepsTo(view: ChapterView, node: Node): { steps: CfiStep[]; before: number } | undefined {
  const steps: CfiStep[] = [];
  let before = 0;
  let first = true;
  for (let n: Node = node; n !== view.root; ) {
    const place = placeOf(view, n);
    if (!place) return undefined;
    steps.unshift(place.step);
    if (first) before = place.before;
    first = false;
    n = place.parent;
  }
  return steps.length ? { steps, before } : undefined;
}

import type { CfiStep } from './cfiModel';

/**
 * The chapter as its own content document has it, seen through the engine's document.
 *
 * The host wraps the chapter's body content in the engine's containers (the column container
 * and the content element inside it) and puts the engine's layers and script beside them.
 * This is the one place that leaves them out: the body's children are the content element's
 * children, and nothing else under the body belongs to the chapter. Elements carrying a marker
 * class (a caller's own inline wrappers) are transparent: their children stand in their place,
 * so the text on both sides and inside is one chunk. Reads no layout.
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

/** The view of `doc`; `markerClass` (optional) names the transparent wrappers. */
export function chapterView(doc: Document, markerClass?: unknown): ChapterView {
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
  return {
    doc,
    root,
    body,
    content,
    children(parent) {
      const out: Node[] = [];
      push(out, content && parent === body ? content : parent);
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
  };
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

/**
 * Child numbering and runs, as the position codec counts them.
 *
 * The children of a node are numbered by a running number k from 0: for each child, k becomes
 * odd (k | 1), then grows by one if the child is an element. Elements get even numbers; a run of
 * adjacent non-element children shares one odd number. A character offset into a run counts the
 * UTF-16 units of its text-bearing nodes (text, CDATA, entity references) end to end; comments,
 * processing instructions and doctypes add nothing.
 *
 * Numbering a parent costs one pass over its children. Writing a position per node of a chapter
 * would repeat that pass for every sibling, so the pass is kept per parent while the tree is
 * unchanged: a mutation observer on each document seen (children and character data, subtree)
 * is asked synchronously with `takeRecords()` before every lookup, and any record drops the whole
 * cache of that document. Nodes outside a document's tree (detached, or in a shadow tree) are
 * numbered afresh each time.
 */

/** Whether the node is an element. */
export function isElementNode(node: Node): node is Element {
  return node.nodeType === 1;
}

/** Text, CDATA and entity-reference nodes: the nodes whose characters a run offset counts. */
export function isTextBearing(node: Node): boolean {
  const t = node.nodeType;
  return t === 3 || t === 4 || t === 5;
}

/** UTF-16 length of a text-bearing node's characters (0 for any other node). */
export function textLength(node: Node): number {
  if (node.nodeType === 3 || node.nodeType === 4) return (node as CharacterData).length;
  if (node.nodeType === 5) return (node.textContent || '').length;
  return 0;
}

/** One numbering pass over a parent's children. */
interface ChildIndex {
  /** Child number of each child. */
  numberOf: Map<Node, number>;
  /** For a non-element child: UTF-16 units of the text-bearing nodes before it in its run. */
  runOffset: Map<Node, number>;
  /** First child with each number (for an odd number, the first node of the run). */
  firstOf: Map<number, Node>;
  /** XPath-form index of each child (1 + preceding siblings of the same kind), made on demand. */
  xpathIndex?: Map<Node, number>;
}

interface DocCache {
  observer: MutationObserver | undefined;
  parents: WeakMap<Node, ChildIndex>;
}

function buildIndex(parent: Node): ChildIndex {
  const numberOf = new Map<Node, number>();
  const runOffset = new Map<Node, number>();
  const firstOf = new Map<number, Node>();
  let k = 0;
  let run = 0;
  for (let c = parent.firstChild; c; c = c.nextSibling) {
    if (isElementNode(c)) {
      k = (k | 1) + 1;
    } else {
      if ((k & 1) === 0) run = 0; // after an element (or at the start) a new run begins
      k |= 1;
      runOffset.set(c, run);
      run += textLength(c);
    }
    numberOf.set(c, k);
    if (!firstOf.has(k)) firstOf.set(k, c);
  }
  return { numberOf, runOffset, firstOf };
}

/** The XPath-form step name of a child: its tag name, or "" for a node without one. */
function kindOf(node: Node): string {
  return isElementNode(node) ? node.tagName : '';
}

function buildXPathIndex(parent: Node): Map<Node, number> {
  const seen = new Map<string, number>();
  const out = new Map<Node, number>();
  for (let c = parent.firstChild; c; c = c.nextSibling) {
    const kind = kindOf(c);
    const n = (seen.get(kind) || 0) + 1;
    seen.set(kind, n);
    out.set(c, n);
  }
  return out;
}

/** Siblings a direct walk may pass before the parent's cached numbering is used instead. */
const WALK_LIMIT = 16;

/**
 * The codec's numbering with its per-document cache. An element's number is 2 plus twice the
 * elements before it, a non-element's 1 plus twice the elements before it; near the start of a
 * parent's children (or of a run) a direct walk answers, further on the numbering pass of the
 * parent, kept while the tree is unchanged. One instance per engine (held by `DPControl`); it
 * reads no layout.
 */
export class ChildNumbering {
  private readonly docs = new WeakMap<Document, DocCache>();
  /** Numbering passes made so far (one per parent while its tree is unchanged); a diagnostic. */
  passes = 0;

  private cacheFor(parent: Node): DocCache | undefined {
    const doc = parent.nodeType === 9 ? (parent as Document) : parent.ownerDocument;
    if (!doc || parent.getRootNode() !== doc) return undefined;
    let entry = this.docs.get(doc);
    if (!entry) {
      const view = doc.defaultView as (Window & typeof globalThis) | null;
      const Observer = (view && view.MutationObserver) || (typeof MutationObserver === 'function' ? MutationObserver : undefined);
      if (!Observer) return undefined;
      const made: DocCache = { observer: undefined, parents: new WeakMap() };
      made.observer = new Observer(() => {
        made.parents = new WeakMap();
      });
      made.observer.observe(doc, { childList: true, subtree: true, characterData: true });
      this.docs.set(doc, made);
      entry = made;
    }
    if (entry.observer && entry.observer.takeRecords().length > 0) entry.parents = new WeakMap();
    return entry;
  }

  private index(parent: Node): ChildIndex {
    const cache = this.cacheFor(parent);
    let idx = cache && cache.parents.get(parent);
    if (!idx) {
      this.passes++;
      idx = buildIndex(parent);
      if (cache) cache.parents.set(parent, idx);
    }
    return idx;
  }

  /** The child number of a node among its parent's children; -1 for a node without a parent. */
  numberOf(node: Node): number {
    const parent = node.parentNode;
    if (!parent) return -1;
    let before = 0;
    let s = previousElement(node);
    for (; s && before < WALK_LIMIT; s = previousElement(s)) before++;
    if (!s) return 2 * before + (isElementNode(node) ? 2 : 1);
    const n = this.index(parent).numberOf.get(node);
    return n === undefined ? -1 : n;
  }

  /**
   * For a non-element node: the UTF-16 units of the run's text-bearing nodes before it, and the
   * first node of its run. For a node without a parent the node itself and 0.
   */
  runStart(node: Node): { first: Node; before: number } {
    const parent = node.parentNode;
    if (!parent) return { first: node, before: 0 };
    let first = node;
    let before = 0;
    let walked = 0;
    for (let s = node.previousSibling; s && !isElementNode(s); s = s.previousSibling) {
      if (++walked > WALK_LIMIT) {
        const idx = this.index(parent);
        const n = idx.numberOf.get(node);
        return { first: (n !== undefined && idx.firstOf.get(n)) || node, before: idx.runOffset.get(node) || 0 };
      }
      first = s;
      before += textLength(s);
    }
    return { first, before };
  }

  /** The first child of `parent` whose number is `n` (a run's first node); no value when none. */
  childWithNumber(parent: Node, n: number): Node | undefined {
    if (!(n >= 1) || !Number.isInteger(n)) return undefined;
    // An even number is the (n/2)-th element; an odd one the run after the ((n-1)/2)-th element.
    const k = n % 2 === 0 ? n / 2 : (n - 1) / 2;
    if (k > WALK_LIMIT) return this.index(parent).firstOf.get(n);
    let el: Node | null = null;
    for (let c = parent.firstChild, seen = 0; c && seen < k; c = c.nextSibling) {
      if (isElementNode(c) && ++seen === k) el = c;
    }
    if (n % 2 === 0) return el || undefined;
    const run = k === 0 ? parent.firstChild : el && el.nextSibling;
    return run && !isElementNode(run) ? run : undefined;
  }

  /**
   * The XPath-form index of a node: 1 plus the number of its preceding siblings with the same
   * tag name (for a node without a tag name, the preceding siblings without one). 1 without a
   * parent.
   */
  xpathIndex(node: Node): number {
    const parent = node.parentNode;
    if (!parent) return 1;
    const kind = kindOf(node);
    let n = 1;
    let walked = 0;
    for (let s = node.previousSibling; s; s = s.previousSibling) {
      if (++walked > WALK_LIMIT) {
        const idx = this.index(parent);
        if (!idx.xpathIndex) idx.xpathIndex = buildXPathIndex(parent);
        return idx.xpathIndex.get(node) || 1;
      }
      if (kindOf(s) === kind) n++;
    }
    return n;
  }
}

function previousElement(node: Node): Element | null {
  return (node as Element).previousElementSibling !== undefined
    ? (node as Element).previousElementSibling
    : walkBackToElement(node.previousSibling);
}

function walkBackToElement(node: Node | null): Element | null {
  for (let s = node; s; s = s.previousSibling) if (isElementNode(s)) return s;
  return null;
}

/**
 * Position labels for search: every node of the chapter gets its parent's label, "/" and its
 * child number (the position codec's numbering), the document's children "/" and their number.
 * A text node's label is therefore the path part of a position text naming its run, and a hit's
 * position is its label, ":" and the offset into the run, without climbing to the root.
 *
 * The labels live in a WeakMap, off the DOM, so the chapter's styles and scripts never see them.
 * A change of the tree outside the engine's drawing layers makes them stale; they are then made
 * again at the next use instead of naming the wrong nodes.
 */
import { ENGINE_LAYER_IDS } from '../annotation/highlightLayer';

function inLayer(node: Node): boolean {
  for (let n: Node | null = node; n; n = n.parentNode) {
    if (n.nodeType === 1 && ENGINE_LAYER_IDS.indexOf((n as Element).id) >= 0) return true;
  }
  return false;
}

/** The labels of one chapter document, with the flag that they were made. */
export class SearchLabels {
  /** Whether a search of this chapter has made the labels; later searches then use them too. */
  g_isMakeCfiAttribute = false;
  private labels = new WeakMap<Node, string>();
  private observer: MutationObserver | undefined;
  private stale = false;
  /** Labelling passes made so far (one per chapter while its tree is unchanged); a diagnostic. */
  passes = 0;

  constructor(private readonly doc: Document) {}

  /** The label of a node; no value before labelling or for a node added since. */
  labelOf(node: Node): string | undefined {
    this.checkStale();
    return this.stale ? undefined : this.labels.get(node);
  }

  /** Labels every node of the document once (again after the tree changed). Reads no layout. */
  makeAll(): void {
    this.checkStale();
    if (this.g_isMakeCfiAttribute && !this.stale) return;
    this.labels = new WeakMap();
    this.stale = false;
    this.watch();
    this.labelChildren(this.doc, '');
    this.passes++;
    this.g_isMakeCfiAttribute = true;
  }

  /** Labels the descendants of `node`, whose label is `label`, depth first. Reads no layout. */
  labelChildren(node: Node, label: string): void {
    const stack: [Node, string][] = [[node, label]];
    while (stack.length > 0) {
      const [parent, path] = stack.pop() as [Node, string];
      // The codec's child numbering, in one pass over the children: elements even, each run of
      // other nodes the odd number after the element before it.
      let k = 0;
      for (let c = parent.firstChild; c; c = c.nextSibling) {
        k = c.nodeType === 1 ? (k | 1) + 1 : k | 1;
        const own = path + '/' + k;
        this.labels.set(c, own);
        if (c.firstChild) stack.push([c, own]);
      }
    }
  }

  private watch(): void {
    if (this.observer) return;
    const view = this.doc.defaultView as (Window & typeof globalThis) | null;
    const Observer = view && view.MutationObserver;
    if (!Observer) return;
    this.observer = new Observer((records) => this.note(records));
    this.observer.observe(this.doc, { childList: true, subtree: true });
  }

  private checkStale(): void {
    if (this.observer) this.note(this.observer.takeRecords());
  }

  /**
   * Marks the labels stale when the records change the tree outside the engine's layers. A node
   * added and taken out again within the records (a signalling frame, the temporary text of a
   * line-break measurement) leaves every label as it was.
   */
  private note(records: MutationRecord[]): void {
    const added = new Set<Node>();
    let removed = 0;
    for (const r of records) {
      if (inLayer(r.target)) continue;
      for (const n of Array.from(r.addedNodes)) added.add(n);
      for (const n of Array.from(r.removedNodes)) {
        if (!added.delete(n)) removed++;
      }
    }
    if (added.size > 0 || removed > 0) this.stale = true;
  }
}

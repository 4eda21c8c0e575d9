import type { ChildNumbering } from './numbering';
import { encodePosition } from './writer';

/**
 * Position texts for one pass over a chapter (a build of the reading model, a whole-chapter
 * list), written as the position writer writes them (run offsets included) but with each
 * element's path kept once it is known, so a chapter of n nodes costs n child-number lookups
 * instead of one climb to the document per position. The tree must not change while one
 * instance is in use: make one per pass and drop it after. Reads no layout.
 */
export class PassPaths {
  private readonly paths = new Map<Node, string>();
  /** Child numbers of the elements whose paths are kept. */
  private readonly numbers = new Map<Node, number>();

  constructor(private readonly numbering: ChildNumbering, private readonly doc: Document) {}

  /** The "/" steps of a node from the document; no value when they cannot be written. */
  private pathOf(node: Node): string | undefined {
    const kept = this.paths.get(node);
    if (kept !== undefined) return kept;
    const parent = node.parentNode;
    if (!parent) return undefined;
    let base: string | undefined;
    if (parent === this.doc) base = '';
    else if (parent.nodeType === 1) base = this.pathOf(parent);
    if (base === undefined) return undefined;
    const n = this.numberOf(node);
    if (n < 0) return undefined;
    const path = base + '/' + n;
    if (node.nodeType === 1) {
      this.paths.set(node, path);
      this.numbers.set(node, n);
    }
    return path;
  }

  /**
   * The child number of a node with a parent: two more than its previous element sibling's for
   * an element, one more for any other node, when that sibling's number is kept (nodes of a pass
   * in document order mostly follow a sibling just written); else the numbering's.
   */
  private numberOf(node: Node): number {
    const prev = (node as Element).previousElementSibling;
    const kept = prev ? this.numbers.get(prev) : undefined;
    if (kept !== undefined) return kept + (node.nodeType === 1 ? 2 : 1);
    return this.numbering.numberOf(node);
  }

  /**
   * The position text of character `offset` (UTF-16 units from the start of the node itself)
   * of a text node: its run's path, ":" and the offset plus the run's characters before the
   * node. The writer's own text when the node lies where the cache cannot follow (a frame).
   */
  text(node: Node, offset: number): string {
    const path = this.pathOf(node);
    if (path === undefined) return encodePosition(this.numbering, this.doc, node, offset, '');
    return path + ':' + (offset + this.numbering.runStart(node).before);
  }

  /**
   * The position text of an element at offset 0: the path of its first child node (without a
   * character offset), or of the element itself when it has no children.
   */
  element(el: Element): string {
    const target = el.firstChild || el;
    const path = this.pathOf(target);
    return path === undefined ? encodePosition(this.numbering, this.doc, el, 0, '') : path;
  }
}

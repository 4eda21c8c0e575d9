import type { TelvoEngine } from '../engine/TelvoEngine';
import { ChildNumbering } from './numbering';
import { encodePosition } from './writer';
import { decodePosition, type PointRecord } from './reader';
import { encodeXPathForm } from './xpathForm';

export type { PointRecord } from './reader';

/**
 * Position codec, text between positions and selection queries. The methods are thin: each
 * algorithm lives in its own file of this folder.
 */
export class DPControl {
  /** Child numbering of the live tree, cached per parent while the tree is unchanged. */
  readonly numbering = new ChildNumbering();

  constructor(readonly engine: TelvoEngine) {}

  /**
   * The position text of (`node`, `offset`) relative to `doc` (the chapter document), with
   * `tail` appended. An element with a numeric `offset` names its child at that index; with a
   * non-number (callers pass '') the element itself. Any other node names its run with ":" and
   * the character offset (UTF-16 units; missing is 0) counted from the run's start. Through
   * frames the text holds "!". The empty text when the position cannot be written (a character
   * offset that is not a whole number of 0 or more, a detached node, any failure). Never throws;
   * reads no layout.
   */
  _encodeCFI(doc: Document, node: Node, offset?: unknown, tail?: unknown): string {
    return encodePosition(this.numbering, doc, node, offset, tail);
  }

  /**
   * Reads a position text against `doc` into its point record (`node`; `offset` relative to
   * `node` when the text has ":"; `forward`, `time`, `x`, `y` when given). No value for an empty
   * or missing text or one that does not resolve (each failure logged). A step on a `br`
   * settles on the deepest node of the path that is not its parent's first child and marks it
   * with "bookMake"="bookMake". Never throws; reads no layout.
   */
  _decodeCFI(doc: Document, cfi: unknown): PointRecord | undefined {
    return decodePosition(this.numbering, doc, cfi, (line) => this.engine.log(line));
  }

  /** The path text in XPath form of `node` (e.g. /HTML/BODY/DIV[2]/P[3]/text()[2]); '' for a detached node. Reads no layout. */
  _encodeXPath(doc: Document, node: Node): string {
    void doc;
    return encodeXPathForm(this.numbering, node);
  }
}

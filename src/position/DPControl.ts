import type { TelvoEngine } from '../engine/TelvoEngine';
import { ChildNumbering } from './numbering';
import { encodePosition } from './writer';
import { PassPaths } from './passPaths';
import { decodePosition, type PointRecord } from './reader';
import { measurePosition, type LocatedPoint } from './measure';
import { pickAt, type PickRecord } from './pick';
import { encodeXPathForm } from './xpathForm';
import { guarded } from '../engine/guard';
import { parentText, spanText } from './textBetween';
import { exceptionLine } from '../engine/log';
import { selectedRange } from '../annotation/selectedRange';
import { selectionInfo } from '../annotation/selectionInfo';

export type { PointRecord } from './reader';
export type { LocatedPoint } from './measure';
export type { PickRecord } from './pick';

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
   * A writer of the chapter document's position texts for one pass over an unchanged tree: the
   * texts `_encodeCFI` writes, with each element's path kept for the writer's life (see
   * `PassPaths`). Make one per pass and drop it after: a change to the tree leaves its kept
   * paths stale. Reads no layout.
   */
  pathsForPass(): PassPaths {
    return new PassPaths(this.numbering, this.engine.doc);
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

  /**
   * Reads a position against the chapter document and measures it: the located point (`point`,
   * `tl_t`, `tl_l`, `br_b`, `br_r` in view pixels; an element gives only its layout offset
   * `tl_t`/`tl_l`). No value, with its reason logged, when it cannot be read or measured.
   * Unexpected failures are logged and passed on. Reads layout.
   */
  _pointFromCFI(cfi: string): LocatedPoint | undefined {
    const engine = this.engine;
    return measurePosition(
      { doc: engine.doc, win: engine.win, read: (t) => this._decodeCFI(engine.doc, t), log: (line) => engine.log(line) },
      cfi,
    );
  }

  /** The path text in XPath form of `node` (e.g. /HTML/BODY/DIV[2]/P[3]/text()[2]); '' for a detached node. Reads no layout. */
  _encodeXPath(doc: Document, node: Node): string {
    void doc;
    return encodeXPathForm(this.numbering, node);
  }

  /**
   * The pick record under the view point (x, y) of `doc`, in view pixels: nine entries (start
   * position, path, start offset, end position, path, end offset, caret position, path, caret
   * offset), with the word around the caret as start and end when `isWordBoundary`. No value for
   * a missing `doc`, no element, the vertical-scroll filler or white space only. Reads layout.
   */
  _cfiAt(doc: Document, x: number, y: number, isWordBoundary?: unknown): PickRecord | undefined {
    const engine = this.engine;
    return pickAt(
      {
        encode: (d, node, offset) => this._encodeCFI(d, node, offset, ''),
        xpath: (node) => this._encodeXPath(engine.doc, node),
        isVScrollMode: () => engine.DeviceInfo.IsVScrollMode(),
        debug: (line) => engine.sublog(line),
      },
      doc,
      x,
      y,
      isWordBoundary,
    );
  }

  /**
   * The text of the span from (`start_node`, `start_offset`) to (`end_node`, `end_offset`), the
   * nodes and offsets that the two position texts read to (the texts themselves are not needed
   * for the walk). "not found" for a reversed span. Failures (one end an ancestor of the other)
   * pass to the caller. Reads layout (rendered texts).
   */
  _GetText(startCfi: string, start_node: Node, start_offset: unknown, endCfi: string, end_node: Node, end_offset: unknown): string {
    void startCfi;
    void endCfi;
    const html = this.engine.HtmlCtrl;
    const content = html.m_divContentLayout || this.engine.doc.getElementById('telvoengine_content');
    return spanText(start_node, start_offset, end_node, end_offset, content);
  }

  /**
   * One level of the text walk over the children of `node`'s parent: forward (`isOrderBy`) from
   * `node` (its text from `offset` when `isIncludeSelf`) to before `LimitNode` or the end, or
   * backward to after `LimitNode` or the beginning. Reads layout (rendered texts).
   */
  _GetParentText(node: Node, offset: unknown, LimitNode: Node | null, isIncludeSelf: unknown, isOrderBy: unknown): string {
    return parentText(node, offset, LimitNode, isIncludeSelf, isOrderBy);
  }

  /**
   * The selected-range record of the stored selection (see `selectedRange`): positions, path
   * texts and offsets of the range's containers, bounding and client rectangles in view pixels.
   * The empty text when no selection is stored; no value after a failure. Reads layout.
   */
  GetSelectedRange(): string | undefined {
    const h = this.engine.HtmlCtrl.EventHandler;
    try {
      return selectedRange(this.engine, h.g_strDragStartCfi, h.g_strDragEndCfi);
    } catch (e) {
      this.engine.sublog(() => exceptionLine('Selection.GetSelectedRange', e));
      return undefined;
    }
  }

  /**
   * Measures the span from `start` to `end` (drawing nothing) and forms its draw-result JSON
   * with the id "test" and the colour "#aaaaaa"; on Android sends it as `CreateHighLightResult`
   * and answers nothing, elsewhere answers it. Reads layout.
   */
  GetSelectionInfo(start?: unknown, end?: unknown): string | undefined {
    return guarded(this.engine, 'DPControl.GetSelectionInfo', undefined, () => selectionInfo(this.engine, start, end));
  }

  /** The plain text of the view's own current selection; the empty text when there is none. */
  GetSelectedText(): string {
    return guarded(this.engine, 'DPControl.GetSelectedText', '', () => {
      const sel = this.engine.win.getSelection();
      return sel ? sel.toString() : '';
    });
  }
}

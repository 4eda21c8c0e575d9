import type { TelvoEngine } from '../engine/TelvoEngine';
import type { LocatedPoint, PointRecord } from '../position/DPControl';
import type { NodePage } from './pageLookup';

/**
 * What page navigation needs from the other controllers: the page lookups of `PageInfo`, the
 * position measuring of `DPControl`, the vertical-scroll page map and the media pause of
 * `HtmlCtrl`. The moves and anchor lookups take their measurements only through this.
 */
export interface NavLookups {
  /** The 1-based page of a position text (page 1 when it cannot be drawn; "" on failure). Reads layout. */
  cfiPage(cfi: string): number | string;
  /** "page;left;top" of a position text, document pixels; "" on failure. Reads layout. */
  cfiPageWithOffset(cfi: string): string;
  /** The 1-based page of a node, or -1. Reads layout. */
  nodePage(node: Node): number;
  /** The node page record, `left` and `top` in document pixels; page -1 on failure. Reads layout. */
  nodePageWithOffset(node: Node): NodePage;
  /** The located point of a position text, or no value when it cannot be measured. Reads layout. */
  pointFromCfi(cfi: string): LocatedPoint | undefined;
  /** The point record of a position text, read without measuring; no value when it does not read. */
  readCfi(cfi: string): PointRecord | undefined;
  /** The vertical-scroll page map entry of page n, document pixels. */
  vScrollPage(n: number): { pageTopPos: number; pageBottomPos: number };
  /** Pauses every video element of the chapter; audio keeps playing. */
  pauseVideos(): void;
}

/**
 * The lookups of this engine. `HtmlCtrl` is reached at each call: the navigation controller is
 * built while `HtmlCtrl` itself is being built.
 */
export function navLookups(engine: TelvoEngine): NavLookups {
  return {
    cfiPage: (cfi) => engine.HtmlCtrl.PageInfo.GetCfiPageNumber(cfi),
    cfiPageWithOffset: (cfi) => engine.HtmlCtrl.PageInfo.GetCfiPageNumberWithOffset(cfi),
    nodePage: (node) => engine.HtmlCtrl.PageInfo.GetNodePageNumber(node),
    nodePageWithOffset: (node) => engine.HtmlCtrl.PageInfo.GetNodePageNumberWithOffset(node),
    pointFromCfi: (cfi) => engine.HtmlCtrl.DPControl._pointFromCFI(cfi) || undefined,
    readCfi: (cfi) => engine.HtmlCtrl.DPControl._decodeCFI(engine.doc, cfi) || undefined,
    vScrollPage: (n) => engine.HtmlCtrl.GetPageInfo_ForVScrollMode(n),
    pauseVideos: () => engine.HtmlCtrl.PauseAllMultimedia(0),
  };
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import type { LocatedPoint, PointRecord } from '../position/DPControl';
import { scrollOffsets } from '../view/scroll';
import type { EntryScroll } from './drawList';
import { pageOfBoxTop } from '../layout/vscrollMap';

export type { LocatedPoint, PointRecord } from '../position/DPControl';

/*
 * What the highlight layer and the page lookups take from other controllers: the position codec
 * of `DPControl`, the vertical-scroll page map of `HtmlCtrl` and the device profile, in one place.
 */

/** The position text of (node, offset); an empty text when writing fails. Does not read layout. */
export function encodeCfi(engine: TelvoEngine, node: Node, offset: unknown): string {
  return engine.HtmlCtrl.DPControl._encodeCFI(engine.doc, node, offset, '');
}

/** The point record of a position text, or no value. Does not read layout. */
export function decodeCfi(engine: TelvoEngine, cfi: string): PointRecord | undefined {
  return engine.HtmlCtrl.DPControl._decodeCFI(engine.doc, cfi) || undefined;
}

/** The located point of a position text (view pixels), or no value; failures pass on. Reads layout. */
export function pointFromCfi(engine: TelvoEngine, cfi: string): LocatedPoint | undefined {
  return engine.HtmlCtrl.DPControl._pointFromCFI(cfi) || undefined;
}

/** The path text in XPath form of a node. Does not read layout. */
export function encodeXPath(engine: TelvoEngine, node: Node): string {
  return engine.HtmlCtrl.DPControl._encodeXPath(engine.doc, node);
}

/** The text between two positions; failures pass to the caller. Reads layout (rendered texts). */
export function textBetween(
  engine: TelvoEngine,
  startCfi: string,
  start: PointRecord,
  endCfi: string,
  end: PointRecord,
): string {
  return engine.HtmlCtrl.DPControl._GetText(startCfi, start.node, start.offset, endCfi, end.node, end.offset);
}

/**
 * The vertical-scroll page (from 1) of a vertical position in document pixels: the first page
 * whose bottom is at least `y`; 1 when none is (below the last page, or no map). Does not read
 * layout.
 */
export function vScrollPageOfTop(engine: TelvoEngine, y: number): number {
  return engine.HtmlCtrl.GetPageNumberFromTopPos_ForVScrollMode(y);
}

/**
 * The vertical-scroll page (from 1) of a line box in horizontal writing: its top (integer
 * document pixels) and height (CSS pixels) read by `pageOfBoxTop`, so a line that begins a
 * little above a page's top and lies mostly on that page is on it. Does not read layout.
 */
export function vScrollPageOfBox(engine: TelvoEngine, top: number, height: number): number {
  return pageOfBoxTop(engine.HtmlCtrl.g_arrPageInfo || [], top, height);
}

/** The content element ("telvoengine_content"), found through `HtmlCtrl` or by id. */
export function contentElement(engine: TelvoEngine): HTMLElement | undefined {
  return engine.HtmlCtrl.m_divContentLayout || engine.doc.getElementById('telvoengine_content') || undefined;
}

/** The body of the chapter document. */
export function bodyElement(engine: TelvoEngine): HTMLElement | undefined {
  return engine.HtmlCtrl.m_body || engine.doc.body || undefined;
}

/**
 * The view's scroll offsets (CSS pixels) that draw entries add to client rectangles to make
 * document coordinates; on a device whose profile reports iOS 7 the horizontal one is 0, so
 * lefts stay in view coordinates there. Reads the scroll offset.
 */
export function entryScroll(engine: TelvoEngine): EntryScroll {
  const scroll = scrollOffsets(engine.win);
  if (engine.DeviceInfo.GetVerIOS() === 7) scroll.x = 0;
  return scroll;
}

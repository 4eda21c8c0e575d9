import type { TelvoEngine } from '../engine/TelvoEngine';

/**
 * What the highlight layer and the page lookups need from other controllers: the position codec
 * of `DPControl` and the vertical-scroll page map of `HtmlCtrl`. Each is looked up by name when
 * it is called, so these modules work with whichever of them the engine offers; a missing codec
 * operation throws (the public operations turn that into their neutral answer), a missing page
 * map operation falls back to the map's own rule over `g_arrPageInfo`.
 */

/** What reading a position text gives (fields present only when the text supplies them). */
export interface PointRecord {
  node: Node;
  /** Character offset relative to `node` itself. */
  offset?: number;
  forward?: boolean;
  time?: number;
  x?: number;
  y?: number;
}

/** A measured position: its point record and its rectangle, in view pixels. */
export interface LocatedPoint {
  point?: PointRecord;
  tl_t?: number;
  tl_l?: number;
  br_b?: number;
  br_r?: number;
}

interface CodecApi {
  _encodeCFI?: (doc: Document, node: Node, offset: unknown, tail: string) => string;
  _decodeCFI?: (doc: Document, cfi: string) => PointRecord | undefined | null;
  _pointFromCFI?: (cfi: string) => LocatedPoint | undefined | null;
  _encodeXPath?: (doc: Document, node: Node) => string;
  _GetText?: (s: string, sn: Node, so: unknown, e: string, en: Node, eo: unknown) => string;
}

interface PageMapApi {
  GetPageNumberFromTopPos_ForVScrollMode?: (y: number) => number;
  g_arrPageInfo?: { pageTopPos: number; pageBottomPos: number }[];
}

function missing(name: string): never {
  throw new Error(name + ' is not available');
}

function codec(engine: TelvoEngine): CodecApi {
  return engine.HtmlCtrl.DPControl as unknown as CodecApi;
}

/** The position text of (node, offset); an empty text when writing fails. Does not read layout. */
export function encodeCfi(engine: TelvoEngine, node: Node, offset: unknown): string {
  const c = codec(engine);
  return c._encodeCFI ? c._encodeCFI.call(c, engine.doc, node, offset, '') : missing('DPControl._encodeCFI');
}

/** The point record of a position text, or no value. Does not read layout. */
export function decodeCfi(engine: TelvoEngine, cfi: string): PointRecord | undefined {
  const c = codec(engine);
  return (c._decodeCFI ? c._decodeCFI.call(c, engine.doc, cfi) : missing('DPControl._decodeCFI')) || undefined;
}

/** The located point of a position text (view pixels), or no value. Reads layout. */
export function pointFromCfi(engine: TelvoEngine, cfi: string): LocatedPoint | undefined {
  const c = codec(engine);
  return (c._pointFromCFI ? c._pointFromCFI.call(c, cfi) : missing('DPControl._pointFromCFI')) || undefined;
}

/** The path text in XPath form of a node. Does not read layout. */
export function encodeXPath(engine: TelvoEngine, node: Node): string {
  const c = codec(engine);
  return c._encodeXPath ? c._encodeXPath.call(c, engine.doc, node) : missing('DPControl._encodeXPath');
}

/** The text between two positions; failures pass to the caller. Reads layout (rendered texts). */
export function textBetween(
  engine: TelvoEngine,
  startCfi: string,
  start: PointRecord,
  endCfi: string,
  end: PointRecord,
): string {
  const c = codec(engine);
  if (!c._GetText) missing('DPControl._GetText');
  return c._GetText.call(c, startCfi, start.node, start.offset, endCfi, end.node, end.offset);
}

/**
 * The vertical-scroll page (from 1) of a vertical position in document pixels: the first page
 * whose bottom is at least `y`; 1 when none is (below the last page, or no map). Does not read
 * layout.
 */
export function vScrollPageOfTop(engine: TelvoEngine, y: number): number {
  const html = engine.HtmlCtrl as unknown as PageMapApi;
  if (typeof html.GetPageNumberFromTopPos_ForVScrollMode === 'function') {
    return html.GetPageNumberFromTopPos_ForVScrollMode.call(html, y);
  }
  const map = Array.isArray(html.g_arrPageInfo) ? html.g_arrPageInfo : [];
  for (let k = 0; k < map.length; k++) if (map[k].pageBottomPos >= y) return k + 1;
  return 1;
}

/** The content element ("telvoengine_content"), found through `HtmlCtrl` or by id. */
export function contentElement(engine: TelvoEngine): HTMLElement | undefined {
  return engine.HtmlCtrl.m_divContentLayout || engine.doc.getElementById('telvoengine_content') || undefined;
}

/** The body of the chapter document. */
export function bodyElement(engine: TelvoEngine): HTMLElement | undefined {
  return engine.HtmlCtrl.m_body || engine.doc.body || undefined;
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { jsonText } from '../engine/textUtil';
import { boundingRect, clientRects } from '../view/ranges';
import { checkCfiCompare } from './cfiCompare';
import { decodeCfi, encodeXPath, type PointRecord } from './collaborators';

/** A rectangle of the record, view pixels as the view reports them (fractions kept). */
export interface RangeRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the selected-range record is written from. */
export interface SelectedRangeInput {
  startCfi: string;
  endCfi: string;
  startXpath: string;
  startOffset: number;
  endXpath: string;
  endOffset: number;
  bounding: RangeRect;
  rects: RangeRect[];
}

/** A number in its shortest decimal form that reads back to it (integers without a point). */
function num(n: number): string {
  return String(n);
}

/**
 * The selected-range record with its fixed spacing: `{ "startCfi": "..", "endCfi": "..",
 * "startXpath": "..", "startXpathOffset": 3, "endXpath": "..", "endXPathOffset": 5,
 * "boundingRect": { "left" : 1, "top": 2, "width": 3, "height": 4 }, "rects": [ { "left": 1,
 * "top": 2, "width": 3, "height": 4}, { ...}] }`. Texts are written as JSON strings. Pure.
 */
export function selectedRangeJson(r: SelectedRangeInput): string {
  const b = r.bounding;
  const bounding = '{ "left" : ' + num(b.left) + ', "top": ' + num(b.top) + ', "width": ' + num(b.width) + ', "height": ' + num(b.height) + ' }';
  const rects = r.rects.map(
    (x) => ' { "left": ' + num(x.left) + ', "top": ' + num(x.top) + ', "width": ' + num(x.width) + ', "height": ' + num(x.height) + '}',
  );
  const members = [
    '"startCfi": ' + jsonText(r.startCfi),
    '"endCfi": ' + jsonText(r.endCfi),
    '"startXpath": ' + jsonText(r.startXpath),
    '"startXpathOffset": ' + num(r.startOffset),
    '"endXpath": ' + jsonText(r.endXpath),
    '"endXPathOffset": ' + num(r.endOffset),
    '"boundingRect": ' + bounding,
    '"rects": [' + rects.join(', ') + ']',
  ];
  return '{ ' + members.join(', ') + ' }';
}

function hasOffset(p: PointRecord): p is PointRecord & { offset: number } {
  return typeof p.offset === 'number' && !Number.isNaN(p.offset);
}

/**
 * The range between two read positions, in document order (a point without an offset stands
 * just before its node). Reads no layout.
 */
export function rangeOf(doc: Document, s: PointRecord, e: PointRecord): Range {
  const r = doc.createRange();
  if (hasOffset(s)) r.setStart(s.node, s.offset);
  else r.setStartBefore(s.node);
  if (hasOffset(e)) r.setEnd(e.node, e.offset);
  else r.setEndBefore(e.node);
  return r;
}

/**
 * The selected-range record of two stored position texts: the range between them (ends in
 * document order, so a drag that is still reversed still has its rectangles), its containers'
 * path texts in XPath form and offsets, its bounding rectangle and client rectangles in view
 * pixels. The empty text when either position is empty; failures (a position that does not
 * read) pass to the caller. Reads layout.
 */
export function selectedRange(engine: TelvoEngine, startCfi: string, endCfi: string): string {
  if (!startCfi || !endCfi) return '';
  const order = checkCfiCompare(startCfi, endCfi);
  const s = decodeCfi(engine, order.Big);
  const e = decodeCfi(engine, order.Small);
  if (!s || !e) throw new Error('a selection end does not read');
  const r = rangeOf(engine.doc, s, e);
  const box = (x: DOMRect): RangeRect => ({ left: x.left, top: x.top, width: x.width, height: x.height });
  return selectedRangeJson({
    startCfi,
    endCfi,
    startXpath: encodeXPath(engine, r.startContainer),
    startOffset: r.startOffset,
    endXpath: encodeXPath(engine, r.endContainer),
    endOffset: r.endOffset,
    bounding: box(boundingRect(r)),
    rects: clientRects(r).map(box),
  });
}

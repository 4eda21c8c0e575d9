import type { TelvoEngine } from '../engine/TelvoEngine';
import { contentElement, decodeCfi, entryScroll, vScrollPageOfBox, vScrollPageOfTop } from '../annotation/collaborators';
import { drawEntry, entryInt, HL, maxEntryInt, pageOfLeft, type DrawEntry, type DrawList } from '../annotation/drawList';
import { placeOfBlank } from '../view/charPlace';
import { measureNode } from '../annotation/nodeMeasure';
import { ownCharNeighbour } from '../annotation/nextChar';
import { measureSpan } from '../annotation/spanMeasure';
import { isVerticalWriting, pagesStackDownward } from '../layout/writingMode';

/** The page of a position: 1-based page, and the left (pages side by side) or top (pages stacked downward) it was found at. */
export interface CfiPage {
  page: number;
  /** Document pixels; stays 0 in vertical-scroll mode. */
  maxLeft: number;
  /** Document pixels; stays 0 in paged mode. */
  maxTop: number;
}

/** The node page record: `page` from 1, or -1; `left`, `top` of the first rectangle in document pixels. */
export interface NodePage {
  page: number;
  left: number;
  top: number;
}

function pageOfEntries(engine: TelvoEngine, list: DrawEntry[], max: boolean): CfiPage {
  const out: CfiPage = { page: 1, maxLeft: 0, maxTop: 0 };
  const pick = (field: 'left' | 'top') => (max ? maxEntryInt(list, field) : Math.max(0, entryInt(list[0][field]) || 0));
  if (pagesStackDownward(engine)) {
    out.maxTop = pick('top');
    // horizontal lines: one that begins a little above a page top and lies mostly below it is on that page
    // (a character's box only: a node's first box can be a whole block)
    const line = max && !isVerticalWriting(engine) ? list.find((e) => Math.max(0, entryInt(e.top) || 0) === out.maxTop) : undefined;
    out.page = line ? vScrollPageOfBox(engine, out.maxTop, parseFloat(line.height)) : vScrollPageOfTop(engine, out.maxTop);
  } else {
    out.maxLeft = pick('left');
    const w = engine.HtmlCtrl.getPageWidth();
    out.page = pageOfLeft(out.maxLeft, w);
    // a character that begins a little left of a page's left edge (a table or a line a pixel
    // wider than its column) and lies mostly right of it is drawn on that page
    const box = max ? list.find((e) => entryInt(e.left) === out.maxLeft) : undefined;
    const ahead = out.page * w - parseFloat(box ? String(box.left) : '');
    if (box && ahead > 0 && 2 * ahead < parseFloat(String(box.width)) && out.page < engine.HtmlCtrl.getTotalPage()) out.page++;
  }
  if (typeof out.page !== 'number' || Number.isNaN(out.page)) out.page = 1;
  return out;
}

/**
 * The page of a position text. With a character offset: the one-character span over the
 * character the position stands before (`ownCharNeighbour`: so a node's last character answers
 * the page it is drawn on, not that of the character before it), the page of its largest left (or, in
 * pages stacked downward, vertical scroll or vertical writing, of its largest top through the page map;
 * in horizontal writing the character's box that begins above a page's bottom and lies mostly
 * below it is on the next page, `pageOfBoxTop`; pages side by side: one that begins left of a
 * page's left edge and lies mostly right of it is on that page); white space without a box of its own takes the place `placeOfBlank` gives it (in a line, that of the character before it). Without one: the page of the
 * node's first rectangle, a text node's parent standing for it, as a page move to the position
 * finds it (the largest left of a whole element would name its last page). Page 1 when the
 * position cannot be read or drawn. Reads layout.
 */
export function cfiPage(engine: TelvoEngine, cfi: string): CfiPage {
  const none: CfiPage = { page: 1, maxLeft: 0, maxTop: 0 };
  if (cfi.indexOf(':') < 0) {
    const point = decodeCfi(engine, cfi);
    if (!point || !point.node) return none;
    const node = point.node.nodeType === Node.TEXT_NODE && point.node.parentNode ? point.node.parentNode : point.node;
    const list = measureNode(engine, node);
    return typeof list === 'number' ? none : pageOfEntries(engine, list, false);
  }
  const next = ownCharNeighbour(cfi, decodeCfi(engine, cfi));
  const offsetOf = (text: string) => parseInt(text.slice(text.indexOf(':') + 1), 10);
  const [a, b] = offsetOf(next) < offsetOf(cfi) ? [next, cfi] : [cfi, next];
  let list: DrawList = measureSpan(engine, a, b, { makeText: false, allowSame: true });
  // dropped whole, or without a caret place: white space that lays out no box
  if (list === HL.ALL_DROPPED || list === HL.NO_POINT) list = blankEntry(engine, a, b);
  return typeof list === 'number' ? none : pageOfEntries(engine, list, true);
}

/**
 * The entry of a one-character span that measuring dropped whole or could not place, white
 * space without a box of its own: the place `placeOfBlank` gives it, so that it answers the page its line is on rather
 * than page 1. The code of a failure when an end is not in a text node or nothing near it is
 * rendered. Reads layout.
 */
function blankEntry(engine: TelvoEngine, a: string, b: string): DrawList {
  const s = decodeCfi(engine, a);
  const e = decodeCfi(engine, b);
  const content = contentElement(engine);
  if (!s || !e || !content || s.node.nodeType !== Node.TEXT_NODE || e.node.nodeType !== Node.TEXT_NODE) return HL.ALL_DROPPED;
  const from = Number(s.offset);
  const to = Number(e.offset);
  if (!(from >= 0 && from <= (s.node as Text).length && to >= 0 && to <= (e.node as Text).length)) return HL.ALL_DROPPED;
  if (s.node === e.node && to < from) return HL.ALL_DROPPED;
  const rect = placeOfBlank(s.node as Text, from, e.node as Text, to, content);
  return rect ? [drawEntry(rect, 0, entryScroll(engine))] : HL.ALL_DROPPED;
}

/**
 * The page record of a node from its first rectangle (document pixels): page of its left, or
 * where pages stack downward (vertical scroll, vertical writing) of its top. `page` -1 (left and top 0) when it cannot be measured,
 * the Android content element and body included; `android1` tells that Android case apart.
 * Reads layout.
 */
export function nodePage(engine: TelvoEngine, node: Node): NodePage & { android1?: boolean } {
  const list = measureNode(engine, node);
  if (typeof list === 'number') return { page: -1, left: 0, top: 0, android1: list === 1 };
  const left = entryInt(list[0].left);
  const top = entryInt(list[0].top);
  return { page: pageOfCorner(left, top, pagesStackDownward(engine), engine), left, top };
}

/**
 * The page (from 1) of a node whose first rectangle's top-left is (`left`, `top`), integer
 * document pixels: the page of its left, or of its top when pages stack downward (`downward`,
 * as `pagesStackDownward` answers). Reads no layout.
 */
export function pageOfCorner(left: number, top: number, downward: boolean, engine: TelvoEngine): number {
  return downward ? vScrollPageOfTop(engine, top) : pageOfLeft(left, engine.HtmlCtrl.getPageWidth());
}

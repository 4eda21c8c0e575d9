import type { ReadingUnit } from './units';
import { positionParts, unitSpan } from './focusTypes';

/** The id under which the focus is drawn; items of the multi-selection add "_" and their unit index. */
export const FOCUS_HL_ID = 'kwe_tts_hl';

/** One item of the multi-selection: the part of one unit that the selection covers. */
export interface MultiSelectItem {
  index: number;
  startCfi: string;
  endCfi: string;
  ch: string;
  page: number;
  hlId: string;
}

/** A new item for unit `index`. */
export function makeItem(index: number, startCfi: string, endCfi: string, ch: string, page: number): MultiSelectItem {
  return { index, startCfi, endCfi, ch, page, hlId: FOCUS_HL_ID + '_' + index };
}

/** Orders the items by unit index (stable for equal indexes). */
export function sortItems(items: MultiSelectItem[]): void {
  items.sort((a, b) => a.index - b.index);
}

/**
 * Adds `item` to the list kept in unit order. An item of the same unit and span as one already
 * there replaces it in its place, so the list holds each range once and the layer draws it
 * once. Pure (changes only the list).
 */
export function addItem(items: MultiSelectItem[], item: MultiSelectItem): void {
  const k = items.findIndex((x) => x.index === item.index && x.startCfi === item.startCfi && x.endCfi === item.endCfi);
  if (k >= 0) items[k] = item;
  else {
    items.push(item);
    sortItems(items);
  }
}

/**
 * Takes out the item at list position `position` (a whole number from 0); any other value, or
 * a position past the end, takes nothing out. Pure (changes only the list).
 */
export function removeItemAt(items: MultiSelectItem[], position: number): void {
  if (!Number.isInteger(position) || position < 0 || position >= items.length) return;
  items.splice(position, 1);
  sortItems(items);
}

/** The items' texts joined by one space; empty without items. */
export function itemsText(items: MultiSelectItem[] | undefined): string {
  return items ? items.map((x) => x.ch).join(' ') : '';
}

/** What an item and its unit look like at the edge being moved. */
export interface ItemEdgeInfo {
  idx: number;
  /** Path part of the item's start, and the offsets of its start and end (0 without one). */
  base: string;
  baseStart: number;
  baseEnd: number;
  /** Path part of the unit's start, and its s0 and e0 (0 without an offset); none, -1, -1 without a unit. */
  sentence: string | undefined;
  sentenceStart: number;
  sentenceEnd: number;
  /** The unit's start page; -1 without a unit. */
  page: number;
}

/** The edge info of an item (`GetMultSelectionInfoByIndex`). Pure. */
export function itemEdge(list: ReadingUnit[], item: MultiSelectItem): ItemEdgeInfo {
  const start = positionParts(item.startCfi);
  const out: ItemEdgeInfo = {
    idx: item.index, base: start.path, baseStart: start.offset, baseEnd: positionParts(item.endCfi).offset,
    sentence: undefined, sentenceStart: -1, sentenceEnd: -1, page: -1,
  };
  const u = list[item.index];
  if (u) {
    const span = unitSpan(u);
    out.sentence = positionParts(u.start).path;
    out.sentenceStart = span.s0;
    out.sentenceEnd = span.e0;
    out.page = u.sp;
  }
  return out;
}

/**
 * `GetSelectionTextByCfi`: the text of the range [start, end) inside unit `idx` (offsets held
 * within its text; a reversed pair gives the characters between), with the unit's start page;
 * page -1 and no text without a unit. Pure.
 */
export function rangeText(list: ReadingUnit[], idx: number, start: string, end: string): { res: number; page: number; ch: string } {
  const u = list[idx];
  if (!u) return { res: 0, page: -1, ch: '' };
  const { s0 } = unitSpan(u);
  const t = u.sentence;
  const clamp = (n: number) => Math.min(t.length, Math.max(0, n));
  const a = clamp(positionParts(start).offset - s0);
  const b = clamp(positionParts(end).offset - s0);
  return { res: 0, page: u.sp, ch: t.slice(Math.min(a, b), Math.max(a, b)) };
}

/**
 * `GetSelectionFirstCharByCfi`: the first character of the range [start, end) in unit `idx`
 * (for a range that is empty or reversed, the second last character of the unit's text), with
 * its positions and the unit's start page. Pure.
 */
export function firstCharOf(list: ReadingUnit[], idx: number, start: string, end: string): { res: number; page: number; start: string; end: string; ch: string } {
  const u = list[idx];
  if (!u) return { res: 0, page: -1, start: '', end: '', ch: '' };
  const { s0 } = unitSpan(u);
  const b = positionParts(start).offset;
  const f = positionParts(end).offset;
  const n = b < f ? b - s0 : u.sentence.length - 2;
  const path = positionParts(u.start).path;
  const ch = n >= 0 && n < u.sentence.length ? u.sentence[n] : '';
  return { res: 0, page: u.sp, start: path + ':' + (s0 + n), end: path + ':' + (s0 + n + 1), ch };
}

/**
 * `GetMultiSelectActionType`: whether a step in `forward` direction grows (true) or shrinks
 * the selection, from where the anchor's unit (the focus index) stands among the items and, for
 * a single item, whether the item still begins (forward) or ends (backward) at the anchor. Pure.
 */
export function growsWhenMoving(items: MultiSelectItem[], focus: { index: number; start?: string; end?: string }, forward: boolean): boolean {
  const k = items.findIndex((x) => x.index === focus.index);
  if (forward) {
    if (k !== 0) return false;
    if (items.length > 1) return true;
    return positionParts(items[0].startCfi).offset === (focus.start ? positionParts(focus.start).offset : 0);
  }
  if (k !== items.length - 1 || k < 0) return false;
  if (items.length > 1) return true;
  return positionParts(items[0].endCfi).offset === (focus.end ? positionParts(focus.end).offset : 0);
}

/**
 * DOM-free writers of the chapter-open answer. The spacing is the format hosts parse: keep it
 * byte for byte.
 */
import { jsonText } from './textUtil';

/** A table-of-contents entry with its page. */
export interface TocPage {
  id: string;
  page: number;
}

/** The six inventory lists, in answer order. */
export const INVENTORY_KEYS = ['anchors', 'imglist', 'tablelist', 'mathlist', 'paperpagelist', 'paragraphlist'] as const;

export type Inventory = Record<(typeof INVENTORY_KEYS)[number], string>;

/** The parts of a full answer; lists are the list texts as their makers answer them. */
export interface OpenAnswerParts {
  total: number;
  tocs: TocPage[];
  /** The annotation answer list text. */
  annos: string;
  /** The media list text on Android; no value elsewhere (the member then has no value). */
  media: string | undefined;
  /** The inventory lists on Android; empty texts elsewhere. */
  lists: Inventory;
  /** Only for a legacy stored position: null when it did not convert, else the position text. */
  xpathtocfi?: string | null;
}

export function totalObject(total: number): string {
  return '{"total" :' + total + '}';
}

function tocEntry(t: TocPage): string {
  return '{"id" : ' + jsonText(t.id) + ', "page" : ' + jsonText(String(t.page)) + '}';
}

/** The whole answer: "[ " + objects joined by ", " + "]". */
export function writeOpenAnswer(p: OpenAnswerParts): string {
  const objects = [totalObject(p.total)];
  objects.push('{"tocs" :[ ' + p.tocs.map(tocEntry).join(',') + ']}');
  objects.push('{"annos" : ' + p.annos + '}');
  objects.push('{"media" : ' + (p.media ?? '') + '}');
  for (const key of INVENTORY_KEYS) objects.push('{"' + key + '" :[ ' + p.lists[key] + ']}');
  if (p.xpathtocfi === null) objects.push('{"xpathtocfi" :"-1"}');
  else if (typeof p.xpathtocfi === 'string') objects.push('{"xpathtocfi" :"0", "cfi" : ' + jsonText(p.xpathtocfi) + '}');
  return '[ ' + objects.join(', ') + ']';
}

/** The answer of a chapter without pages: the total object alone. */
export function writeEmptyAnswer(total: number): string {
  return '[ ' + totalObject(total) + ']';
}

/** The error answer: the total reached so far, closed with a blank. */
export function writeErrorAnswer(total: number): string {
  return '[ ' + totalObject(total) + ' ]';
}

export function emptyInventory(): Inventory {
  return { anchors: '', imglist: '', tablelist: '', mathlist: '', paperpagelist: '', paragraphlist: '' };
}

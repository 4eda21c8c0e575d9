/**
 * The reading unit record and its writers. Field order is the order of the host's JSON.
 */

/** One entry of the unit list. Table units carry `tableid` and the four cell fields as well. */
export interface ReadingUnit {
  /** The unit kind ("TEXT_LINE", "PARAGRAPH", "TABLE_IMG", ...). */
  type: string;
  /** "Y": the focus can rest on it and it can be drawn; "N": a structure marker. */
  draw: string;
  /** Position text where the unit begins; empty for markers. */
  start: string;
  /** Position text where the unit ends; empty for markers. */
  end: string;
  /** What is read out; empty for markers. */
  sentence: string;
  /** The element's id; empty when none. */
  id: string;
  /** A link's href (null when the link has none); empty otherwise. */
  href: string | null;
  tableid?: string;
  /** Pages (from 1) on which the unit starts and ends. */
  sp: number;
  ed: number;
  /** Paragraph number for "PARAGRAPH", "BLANK_LINE" and "HEADLINE"; -1 otherwise. */
  index: number;
  /** Column and row of the unit's table cell (from 0; row -1 before the first row), and the last ones the cell covers. */
  col?: number;
  row?: number;
  colex?: number;
  rowex?: number;
  /** Style code of the text; "000000" for units not made from text. */
  style: string;
  /** The table a "TABLE_START" unit holds. */
  ele?: Element;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function int(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return isFinite(n) ? Math.trunc(n) : -1;
}

/** A plain unit, with fields in the host's order (`AddSentence`'s arguments). */
export function plainUnit(
  type: unknown, draw: unknown, start: unknown, end: unknown, sentence: unknown, id: unknown, href: unknown,
  sp: unknown, ed: unknown, index: unknown, style: unknown,
): ReadingUnit {
  return {
    type: text(type), draw: text(draw), start: text(start), end: text(end), sentence: text(sentence), id: text(id),
    href: href === undefined || href === null ? null : String(href), sp: int(sp), ed: int(ed), index: int(index), style: text(style),
  };
}

/** A table unit (`AddTableSentence`'s arguments); its `index` is -1. */
export function tableUnit(
  type: unknown, draw: unknown, start: unknown, end: unknown, sentence: unknown, id: unknown, href: unknown, tableid: unknown,
  sp: unknown, ed: unknown, col: unknown, row: unknown, colex: unknown, rowex: unknown, style: unknown,
): ReadingUnit {
  return {
    type: text(type), draw: text(draw), start: text(start), end: text(end), sentence: text(sentence), id: text(id),
    href: href === undefined || href === null ? null : String(href), tableid: text(tableid), sp: int(sp), ed: int(ed), index: -1,
    col: int(col), row: int(row), colex: int(colex), rowex: int(rowex), style: text(style),
  };
}

/** A unit holding a node (`AddTableSentenceWithNode`'s arguments), the table opener. */
export function openerUnit(
  type: unknown, draw: unknown, start: unknown, end: unknown, sentence: unknown, id: unknown, href: unknown, tableid: unknown,
  sp: unknown, ed: unknown, index: unknown, style: unknown, node: unknown,
): ReadingUnit {
  const u: ReadingUnit = {
    type: text(type), draw: text(draw), start: text(start), end: text(end), sentence: text(sentence), id: text(id),
    href: href === undefined || href === null ? null : String(href), tableid: text(tableid), sp: int(sp), ed: int(ed),
    index: int(index), style: text(style),
  };
  if (node && (node as Node).nodeType === 1) u.ele = node as Element;
  return u;
}

/** The unit list as the host's JSON array: a missing href as null, a held element as {}. Pure. */
export function unitListJson(list: ReadingUnit[]): string {
  return JSON.stringify(list, (key, value: unknown) => (key === 'ele' && value && typeof value === 'object' ? {} : value));
}

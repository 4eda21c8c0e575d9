import type { ReadingUnit } from './units';

/** The focus of unit navigation: a unit index (-1: none) and where the focus begins and ends (no value: enter the unit at its edge). */
export interface Focus {
  index: number;
  start: string | undefined;
  end: string | undefined;
}

/** The answer of every move and lookup. */
export interface FocusResult {
  /** 0 on success; -1 no model, -2 empty list or no unit qualifies, -3 off either end or nothing found, -4/-5 lookups and selections. */
  res: number;
  /** The focused unit; -1 by default. */
  index: number;
  startCfi: string;
  endCfi: string;
  /** What is read out. */
  ch: string;
  /** 1-based page; -1 by default. */
  page: number;
}

/** A result with only its code set. */
export function failed(res: number): FocusResult {
  return { res, index: -1, startCfi: '', endCfi: '', ch: '', page: -1 };
}

/** The host's JSON of a result: keys in this order. Pure. */
export function focusJson(r: FocusResult): string {
  return JSON.stringify({ res: r.res, index: r.index, startCfi: r.startCfi, endCfi: r.endCfi, ch: r.ch, page: r.page });
}

/** The two parts of a position text: the path and the character offset. */
export interface PositionParts {
  path: string;
  offset: number;
}

/**
 * Splits a position text at its first ":" after the first character: the path before it, and
 * the integer after it (up to a second ":" or the end). A text without such a ":" is all path,
 * offset 0. Pure.
 */
export function positionParts(cfi: string): PositionParts {
  const i = cfi.indexOf(':', 1);
  if (i < 0) return { path: cfi, offset: 0 };
  const rest = cfi.slice(i + 1);
  const j = rest.indexOf(':');
  const n = parseInt(j < 0 ? rest : rest.slice(0, j), 10);
  return { path: cfi.slice(0, i), offset: isFinite(n) ? n : 0 };
}

/** Whether a position text has an offset part (a ":" after its first character). */
export function hasOffset(cfi: string): boolean {
  return cfi.indexOf(':', 1) >= 0;
}

/**
 * Kinds the focus always takes whole, by every move: images, empty cells and formulas (a
 * formula's text is its "alttext", which has no characters in the chapter to step through).
 */
const WHOLE = ['IMG', 'TABLE_NO_DATA', 'TABLE_IMG', 'MATH_TEXT', 'TABLE_MATH_TEXT'];

export function isWholeKind(u: ReadingUnit): boolean {
  return WHOLE.indexOf(u.type) >= 0;
}

/** A unit's start offset s0, end offset e0 and path (the path part of its end). */
export function unitSpan(u: ReadingUnit): { s0: number; e0: number; path: string } {
  const end = positionParts(u.end);
  return { s0: positionParts(u.start).offset, e0: end.offset, path: end.path };
}

/** The focus on a whole unit: its positions and text. */
export function wholeUnit(u: ReadingUnit, index: number, page: number): FocusResult {
  return { res: 0, index, startCfi: u.start, endCfi: u.end, ch: u.sentence, page };
}

/**
 * The ignore list of a move: every kind named between commas (names compared exactly, empty
 * names dropped); none for an empty or missing text. Pure.
 */
export function ignoreList(ignoreTypes: unknown): Set<string> {
  const out = new Set<string>();
  if (typeof ignoreTypes !== 'string' || ignoreTypes === '') return out;
  for (const name of ignoreTypes.split(',')) if (name !== '') out.add(name);
  return out;
}

import type { ReadingUnit } from './units';
import { failed, isWholeKind, unitSpan, wholeUnit, type FocusResult } from './focusTypes';

/** The kinds of the First and Last moves. */
export type EdgeMove = 'Char' | 'Word' | 'Sentence';

function qualifies(u: ReadingUnit, ignore: Set<string>): boolean {
  return u.draw === 'Y' && !ignore.has(u.type);
}

/**
 * The First moves: the first drawn unit not of an ignored kind; its first character, its first
 * word (up to its first space) or the whole unit. A whole-unit kind and a unit without text are
 * focused whole. -2 when no unit qualifies. Pure over the list.
 */
export function firstMove(list: ReadingUnit[], ignore: Set<string>, move: EdgeMove): FocusResult {
  const index = list.findIndex((u) => qualifies(u, ignore));
  if (index < 0) return failed(-2);
  const u = list[index];
  const t = u.sentence;
  if (move === 'Sentence' || isWholeKind(u) || t === '') return wholeUnit(u, index, u.sp);
  const { s0, path } = unitSpan(u);
  const part = move === 'Char' ? t[0] : t.slice(0, t.indexOf(' ') < 0 ? t.length : t.indexOf(' '));
  return { res: 0, index, startCfi: u.start, endCfi: path + ':' + (s0 + part.length), ch: part, page: u.sp };
}

/**
 * The Last moves: the last drawn unit not of an ignored kind; its last character, its last
 * word (after its last space) or the whole unit ("page" its end page). -2 when none qualifies.
 * Pure over the list.
 */
export function lastMove(list: ReadingUnit[], ignore: Set<string>, move: EdgeMove): FocusResult {
  let index = list.length - 1;
  while (index >= 0 && !qualifies(list[index], ignore)) index--;
  if (index < 0) return failed(-2);
  const u = list[index];
  const t = u.sentence;
  if (move === 'Sentence') return wholeUnit(u, index, u.ed);
  if (isWholeKind(u) || t === '') return wholeUnit(u, index, u.sp);
  const { e0, path } = unitSpan(u);
  const part = move === 'Char' ? t[t.length - 1] : t.slice(t.lastIndexOf(' ') + 1);
  return { res: 0, index, startCfi: path + ':' + (e0 - part.length), endCfi: u.end, ch: part, page: u.sp };
}

/**
 * A unit move: the next (dir 1) or previous (dir -1) unit from `from`, stepping over markers and
 * ignored kinds; the whole unit, "page" its end page. -3 past either end. Pure over the list.
 */
export function unitMove(list: ReadingUnit[], from: number, dir: 1 | -1, ignore: Set<string>): FocusResult {
  for (let i = from; i >= 0 && i < list.length; i += dir) {
    if (qualifies(list[i], ignore)) return wholeUnit(list[i], i, list[i].ed);
  }
  return failed(-3);
}

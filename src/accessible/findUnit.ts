import type { ReadingUnit } from './units';
import { locateTrimmed } from './whiteSpace';
import { failed, positionParts, unitSpan, wholeUnit, type FocusResult } from './focusTypes';

/** Whether no later unit of the same path starts at or before `offset` (the unit is its node's last piece there). */
function lastPieceAt(list: ReadingUnit[], i: number, path: string, offset: number): boolean {
  for (let j = i + 1; j < list.length; j++) {
    const p = positionParts(list[j].start);
    if (p.path === path && list[j].start.indexOf(':', 1) >= 0) return p.offset > offset;
  }
  return true;
}

/**
 * `FindSentence`'s lookup: the first unit whose start path is the position's path and that holds
 * the position: a unit whose text is the given text (trimmed) whole; a longer unit from the
 * position to its end, when the given text lies inside it; a formula whole; a table's opener
 * gives the unit after it; otherwise a unit whose [s0, e0) holds the offset (e0 too for the last
 * piece of its run there, so a sentence's start never matches the piece before it). -3 when
 * none matches. Pure over the list.
 */
export function findSentence(list: ReadingUnit[], cfi: string, text: string): FocusResult {
  const { s: t, start: sOff } = locateTrimmed(text);
  const eOff = sOff + t.length;
  const { path: b, offset: base } = positionParts(cfi);
  for (let i = 0; i < list.length; i++) {
    const u = list[i];
    if (positionParts(u.start).path !== b) continue;
    const { s0, e0 } = unitSpan(u);
    const fromHere = (): FocusResult => ({ res: 0, index: i, startCfi: cfi, endCfi: u.end, ch: u.sentence.substr(base - s0, e0 - base), page: u.ed });
    if (u.sentence === t) return wholeUnit(u, i, u.ed);
    if (u.sentence.length > t.length) {
      const inside = base < e0 || lastPieceAt(list, i, b, base);
      if (inside && base + sOff >= s0 && base + eOff <= e0) return fromHere();
      continue;
    }
    if (u.type === 'MATH_TEXT') return wholeUnit(u, i, u.ed);
    if (u.type === 'TABLE_START') {
      if (list[i + 1]) return wholeUnit(list[i + 1], i + 1, list[i + 1].ed);
      continue;
    }
    if ((base >= s0 && base < e0) || (base === e0 && lastPieceAt(list, i, b, base))) return fromHere();
  }
  return failed(-3);
}

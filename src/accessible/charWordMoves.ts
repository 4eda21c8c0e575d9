import type { ReadingUnit } from './units';
import { isWholeKind, positionParts, unitSpan, wholeUnit, type Focus, type FocusResult } from './focusTypes';

/** What one move does at one unit, given the focus positions it arrives with. */
export type UnitStep = (u: ReadingUnit, index: number, pos: Focus) => FocusResult | undefined;

/**
 * Walks the unit list from the focus in direction `dir` until `step` finds something: markers
 * (draw "N") and ignored kinds are stepped over, and every unit left behind clears the
 * positions, so the next unit is entered at its edge. -3 when the walk leaves the list.
 * Pure over the list.
 */
export function walkUnits(list: ReadingUnit[], from: Focus, dir: 1 | -1, ignore: Set<string>, step: UnitStep): FocusResult {
  let pos: Focus = { ...from };
  for (let i = from.index; ; i += dir) {
    const u = i >= 0 ? list[i] : undefined;
    if (!u) return { res: -3, index: -1, startCfi: '', endCfi: '', ch: '', page: -1 };
    if (u.draw === 'Y' && !ignore.has(u.type)) {
      const found = step(u, i, pos);
      if (found) return found;
    }
    pos = { index: i + dir, start: undefined, end: undefined };
  }
}

function charAt(u: ReadingUnit, s0: number, p: number): string | undefined {
  const k = p - s0;
  return k >= 0 && k < u.sentence.length ? u.sentence[k] : undefined;
}

function oneChar(u: ReadingUnit, index: number, path: string, p: number, ch: string): FocusResult {
  return { res: 0, index, startCfi: path + ':' + p, endCfi: path + ':' + (p + 1), ch, page: u.sp };
}

/** `NextChar` at one unit: the first character from the focus end on, or from the unit's start. */
export const nextCharStep: UnitStep = (u, index, pos) => {
  const { s0, e0, path } = unitSpan(u);
  let base = s0;
  let p0 = path;
  if (pos.end !== undefined) {
    const at = positionParts(pos.end);
    if (at.offset < 0 || at.offset >= e0) return undefined;
    base = at.offset;
    p0 = at.path;
  } else if (isWholeKind(u)) {
    return wholeUnit(u, index, u.sp);
  }
  for (let p = base; p < e0; p++) {
    const ch = charAt(u, s0, p);
    if (ch !== undefined) return oneChar(u, index, p0, p, ch);
  }
  return undefined;
};

/** `PrevChar` at one unit: the last character before the focus start, or from the unit's end. */
export const prevCharStep: UnitStep = (u, index, pos) => {
  const { s0, e0, path } = unitSpan(u);
  let base = e0;
  let p0 = path;
  if (pos.start !== undefined) {
    const at = positionParts(pos.start);
    if (at.offset === 0 || at.offset <= s0) return undefined;
    base = at.offset;
    p0 = at.path;
  } else if (isWholeKind(u)) {
    return wholeUnit(u, index, u.sp);
  }
  for (let p = base - 1; p >= s0; p--) {
    const ch = charAt(u, s0, p);
    if (ch !== undefined) return oneChar(u, index, p0, p, ch);
  }
  return undefined;
};

function word(u: ReadingUnit, index: number, start: string, end: string, ch: string, page = u.sp): FocusResult {
  return { res: 0, index, startCfi: start, endCfi: end, ch, page };
}

/** `NextWord` at one unit: words are separated by the space (U+0020) only. */
export const nextWordStep: UnitStep = (u, index, pos) => {
  const { s0, e0, path } = unitSpan(u);
  const t = u.sentence;
  if (pos.end !== undefined) {
    const at = positionParts(pos.end);
    if (at.offset < 0 || at.offset >= e0) return undefined;
    const i1 = t.indexOf(' ', at.offset - s0);
    if (i1 < 0) return undefined;
    const i2 = t.indexOf(' ', i1 + 1);
    const from = at.path + ':' + (s0 + i1 + 1);
    return i2 >= 0 ? word(u, index, from, at.path + ':' + (s0 + i2), t.slice(i1 + 1, i2)) : word(u, index, from, u.end, t.slice(i1 + 1));
  }
  if (isWholeKind(u)) return wholeUnit(u, index, u.sp);
  const i1 = t.indexOf(' ');
  if (i1 < 0) return word(u, index, u.start, u.end, t, u.ed);
  if (i1 > 0) return word(u, index, u.start, path + ':' + (s0 + i1), t.slice(0, i1));
  let j = 0;
  while (j < t.length && t[j] === ' ') j++;
  const i2 = t.indexOf(' ', j);
  const from = path + ':' + (s0 + j);
  return i2 >= 0 ? word(u, index, from, path + ':' + (s0 + i2), t.slice(j, i2)) : word(u, index, from, u.end, t.slice(j));
};

/** `PrevWord` at one unit. */
export const prevWordStep: UnitStep = (u, index, pos) => {
  const { s0, path } = unitSpan(u);
  const t = u.sentence;
  if (pos.start !== undefined) {
    const at = positionParts(pos.start);
    if (at.offset === 0 || at.offset <= s0) return undefined;
    const i1 = t.lastIndexOf(' ', at.offset - s0);
    if (i1 <= 0) return undefined;
    const i2 = t.lastIndexOf(' ', i1 - 1);
    const to = at.path + ':' + (s0 + i1);
    return i2 >= 0 ? word(u, index, at.path + ':' + (s0 + i2 + 1), to, t.slice(i2 + 1, i1)) : word(u, index, at.path + ':' + s0, to, t.slice(0, i1));
  }
  if (isWholeKind(u)) return wholeUnit(u, index, u.sp);
  const i1 = t.lastIndexOf(' ');
  if (i1 <= 0) return word(u, index, u.start, u.end, t, u.ed);
  return word(u, index, path + ':' + (s0 + i1 + 1), u.end, t.slice(i1 + 1));
};

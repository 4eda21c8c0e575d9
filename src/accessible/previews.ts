import { hostNumber } from '../engine/textUtil';
import type { ReadingUnit } from './units';
import { failed, type Focus, type FocusResult } from './focusTypes';
import { nextCharStep, nextWordStep, prevCharStep, prevWordStep, walkUnits } from './charWordMoves';
import { unitMove } from './edgeMoves';

/** The moves that have a preview form. */
export type PreviewMove = 'NextChar' | 'PrevChar' | 'NextWord' | 'PrevWord' | 'NextSentence' | 'PrevSentence';

const NONE = new Set<string>();

function focusOf(idx: unknown, start: unknown, end: unknown): Focus {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const n = hostNumber(idx);
  return { index: Number.isInteger(n) ? n : -1, start: text(start), end: text(end) };
}

/**
 * A move computed from a given focus without making it: its twin's steps over markers only
 * (no ignore list, no end latch). Pure over the list.
 */
export function previewMove(list: ReadingUnit[], move: PreviewMove, idx: unknown, start: unknown, end: unknown): FocusResult {
  if (list.length === 0) return failed(-2);
  const from = focusOf(idx, start, end);
  switch (move) {
    case 'NextChar':
      return walkUnits(list, from, 1, NONE, nextCharStep);
    case 'PrevChar':
      return walkUnits(list, from, -1, NONE, prevCharStep);
    case 'NextWord':
      return walkUnits(list, from, 1, NONE, nextWordStep);
    case 'PrevWord':
      return walkUnits(list, from, -1, NONE, prevWordStep);
    case 'NextSentence':
      return unitMove(list, from.index + 1, 1, NONE);
    default:
      return from.index < 0 ? failed(-3) : unitMove(list, from.index - 1, -1, NONE);
  }
}

import type { ReadingUnit } from './units';
import type { Focus } from './focusTypes';
import { isWholeKind } from './focusTypes';
import { firstCharOf, growsWhenMoving, itemEdge, makeItem, rangeText, sortItems, type MultiSelectItem } from './multiItems';
import { previewMove } from './previews';

/** What one step of the multi-selection answers. */
export interface MultiSelectResult {
  res: number;
  /** -1 by default; after a step true for growing, false for shrinking. */
  type: number | boolean;
  ch: string;
  indexs: MultiSelectItem[] | null;
}

/** Where a step works: the unit list, the focus (its positions are the anchor) and the items. */
export interface SelectionState {
  list: ReadingUnit[];
  focus: Focus;
  items: MultiSelectItem[];
}

/** Refusal lines of a step, logged by the caller. */
export type StepLog = (line: string) => void;

/**
 * The first step on a focus: its first character becomes the first item and the focus end moves
 * to that character's end. A whole-unit focus, or a focus without positions, takes the whole
 * unit. -3 with no focus or nothing to take.
 */
function firstStep(s: SelectionState, out: MultiSelectResult): MultiSelectResult {
  const f = s.focus;
  const u = f.index >= 0 ? s.list[f.index] : undefined;
  if (!u) return { ...out, res: -3 };
  if (isWholeKind(u) || f.start === undefined || f.end === undefined) {
    if (u.sentence === '') return { ...out, res: -3 };
    s.items.push(makeItem(f.index, u.start, u.end, u.sentence, u.sp));
    f.start = u.start;
    f.end = u.end;
    return { res: 0, type: true, ch: u.sentence, indexs: s.items };
  }
  const c = firstCharOf(s.list, f.index, f.start, f.end);
  if (c.ch === '') return { ...out, res: -3 };
  s.items.push(makeItem(f.index, c.start, c.end, c.ch, c.page));
  f.end = c.end;
  return { res: 0, type: true, ch: c.ch, indexs: s.items };
}

/**
 * `Navigate`: one step of the multi-selection by character (`type` 0) or by unit (2), backward
 * (`movetype` 1) or forward (2), growing away from the anchor or shrinking toward it. Items on
 * another page than the edge item's are refused (-4); a probe that finds nothing answers -5.
 * Changes `s.items` and, on the first step, the focus end. Pure over the list.
 */
export function navigateStep(s: SelectionState, type: number, movetype: number, log: StepLog): MultiSelectResult {
  const out: MultiSelectResult = { res: 0, type: -1, ch: '', indexs: null };
  if (s.items.length === 0) return firstStep(s, out);
  if ((type !== 0 && type !== 2) || (movetype !== 1 && movetype !== 2)) return out;
  const forward = movetype === 2;
  const grow = growsWhenMoving(s.items, s.focus, forward);
  const atFirst = (!forward && grow) || (forward && !grow);
  const item = atFirst ? s.items[0] : s.items[s.items.length - 1];
  const e = itemEdge(s.list, item);
  const edgeStart = atFirst ? e.base + ':' + e.baseStart : e.base + ':' + (e.baseEnd - 1);
  const edgeEnd = atFirst ? e.base + ':' + (e.baseStart + 1) : e.base + ':' + e.baseEnd;
  const retext = () => {
    item.ch = rangeText(s.list, item.index, item.startCfi, item.endCfi).ch;
  };
  const done = (ch: string): MultiSelectResult => ({ res: 0, type: grow, ch, indexs: s.items });
  if (grow && type === 0) {
    const probe = previewMove(s.list, forward ? 'NextChar' : 'PrevChar', e.idx, edgeStart, edgeEnd);
    if (probe.res !== 0) return (log('Navigate 22 = [ CharPreview 오류'), { ...out, res: -5 });
    if (probe.index === e.idx) {
      if (forward) item.endCfi = probe.endCfi;
      else item.startCfi = probe.startCfi;
      retext();
    } else if (probe.page === e.page) {
      s.items.push(makeItem(probe.index, probe.startCfi, probe.endCfi, probe.ch, probe.page));
      sortItems(s.items);
    } else {
      return (log('Navigate 1 = [ 글자 추가 선택 페이지 다름'), { ...out, res: -4 });
    }
    return done(probe.ch);
  }
  if (grow) {
    const unitEdge = e.sentence + ':' + (atFirst ? e.sentenceStart : e.sentenceEnd);
    const itemEdgeText = atFirst ? e.base + ':' + e.baseStart : e.base + ':' + e.baseEnd;
    if (e.sentence !== undefined && unitEdge !== itemEdgeText) {
      const old = atFirst ? item.startCfi : item.endCfi;
      const added = atFirst ? rangeText(s.list, item.index, unitEdge, old).ch : rangeText(s.list, item.index, old, unitEdge).ch;
      if (atFirst) item.startCfi = unitEdge;
      else item.endCfi = unitEdge;
      retext();
      return done(added);
    }
    const probe = previewMove(s.list, forward ? 'NextSentence' : 'PrevSentence', e.idx, '', '');
    if (probe.res !== 0) return (log('Navigate 22 = [ SentencePreview 오류'), { ...out, res: -5 });
    if (probe.page !== e.page) return (log('Navigate 1 = [ 이전 글자 선택 페이지 다름'), { ...out, res: -4 });
    s.items.push(makeItem(probe.index, probe.startCfi, probe.endCfi, probe.ch, probe.page));
    sortItems(s.items);
    return done(probe.ch);
  }
  if (type === 0) {
    const removed = rangeText(s.list, e.idx, edgeStart, edgeEnd).ch;
    const probe = previewMove(s.list, forward ? 'NextChar' : 'PrevChar', e.idx, edgeStart, edgeEnd);
    if (probe.res !== 0) return (log('Navigate 22 = [ CharPreview 오류'), { ...out, res: -5 });
    if (probe.index === e.idx) {
      if (forward) item.startCfi = probe.startCfi;
      else item.endCfi = probe.endCfi;
      retext();
    } else {
      s.items.splice(s.items.indexOf(item), 1);
    }
    return done(removed);
  }
  const taken = forward ? s.items.shift() : s.items.pop();
  return done(taken ? taken.ch : '');
}

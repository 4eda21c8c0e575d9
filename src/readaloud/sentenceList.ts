import { checkCfiCompare } from '../annotation/cfiCompare';
import { hasMark } from './sentenceText';

/*
 * The page's sentence list as a list of records: dropping the trailing pieces that continue on
 * the next page, joining the pieces of one sentence, finding a sentence by position and trimming
 * the head. Works on position texts and opaque node and block keys; no DOM.
 */

/** A sentence of the page's list. */
export interface Sentence<N = unknown, B = unknown> {
  /** Position text of the first character (path of the run, ":" and a run offset). */
  start: string;
  /** Position text just after the last character. */
  end: string;
  /** The trimmed sentence text. */
  sentence: string;
  /** The node the sentence was cut from; no value for a joined record. */
  CurrentNode?: N;
  /** The node the sentence begins in (kept for joined records too). */
  node: N;
  /** Local offset of the start within `node`. */
  from: number;
  /** The block element the sentence lies in; no value when none. */
  block: B | undefined;
  /** A word break (white space, a line break) lay before the sentence's text. */
  spaceBefore: boolean;
  /** A word break lay after it. */
  spaceAfter: boolean;
}

/** Whether a sentence holds a mark. Pure. */
function marked(s: Sentence): boolean {
  return hasMark(s.sentence);
}

/**
 * Drops, from the end of the list, the sentences without a mark that lie in the block where the
 * page's walk stopped (`stopBlock`; no value when the walk ran to the chapter's end): they
 * continue on the next page. The first sentence is never dropped, and none is when the whole
 * list is the pieces of one sentence that goes on past the page. Answers the new list and the
 * carried start: the earliest dropped sentence, `null` when the carried start is to be
 * forgotten (the last sentence lacks a mark but ends its block), or no value to keep it. Pure.
 */
export function dropTrailingUnmarked<N, B>(list: Sentence<N, B>[], stopBlock: B | undefined): { list: Sentence<N, B>[]; carry?: Sentence<N, B> | null } {
  let k = list.length;
  let carry: Sentence<N, B> | null | undefined;
  while (k > 1) {
    const s = list[k - 1];
    if (marked(s)) break;
    if (s.block !== stopBlock) {
      if (k === list.length) carry = null;
      break;
    }
    carry = s;
    k--;
  }
  // the whole list is one sentence that goes on past the page: its pieces on this page are read
  // here (leaving them all to the next page would leave this one silent, and the next one late)
  if (k === 1 && k < list.length && !marked(list[0]) && list[0].block === stopBlock) return { list };
  return { list: list.slice(0, k), carry };
}

/** Two records joined: the first's start, the second's end, the texts with a blank where a word break lay. */
function join<N, B>(a: Sentence<N, B>, b: Sentence<N, B>): Sentence<N, B> {
  const gap = a.spaceAfter || b.spaceBefore ? ' ' : '';
  return {
    start: a.start,
    end: b.end,
    sentence: a.sentence + gap + b.sentence,
    node: a.node,
    from: a.from,
    block: a.block,
    spaceBefore: a.spaceBefore,
    spaceAfter: b.spaceAfter,
  };
}

/**
 * Joins the pieces of one sentence: within a block, a run of pieces without a mark is joined up to
 * and including the first piece with a mark, and a run that reaches the end of its block (or of
 * the list) is joined without one. Pure.
 */
export function mergeSentences<N, B>(list: Sentence<N, B>[]): Sentence<N, B>[] {
  const out: Sentence<N, B>[] = [];
  for (let i = 0; i < list.length; i++) {
    let cur = list[i];
    while (!marked(cur) && i + 1 < list.length && list[i + 1].block === cur.block) cur = join(cur, list[++i]);
    out.push(cur);
  }
  return out;
}

/** A position text split at ":" into its path and offset; no value without ":". Pure. */
function splitPosition(cfi: string): { path: string; offset: number } | undefined {
  const k = cfi.indexOf(':');
  if (k < 0) return undefined;
  return { path: cfi.slice(0, k), offset: parseInt(cfi.slice(k + 1), 10) };
}

/**
 * The index of the first sentence that holds the position or ends after it, or -1 (also for a
 * position without ":"). Offsets are run offsets on both sides. Pure.
 */
export function findSentence(list: ReadonlyArray<{ start: string; end: string }>, cfi: string): number {
  const at = splitPosition(String(cfi));
  if (!at) return -1;
  for (let i = 0; i < list.length; i++) {
    const s = splitPosition(list[i].start);
    const e = splitPosition(list[i].end);
    if (!s || !e) continue;
    if (s.path === at.path) {
      // a position in the white space before the sentence is not held, but the sentence ends after it
      if (e.path !== at.path || at.offset <= e.offset) return i;
    } else if (e.path === at.path) {
      if (at.offset <= e.offset) return i;
    } else if (checkCfiCompare(at.path, e.path).Big === at.path) {
      return i;
    }
  }
  return -1;
}

/**
 * The list without the sentences before the one of the page start (none removed when it is not
 * found). A sentence that ends exactly at the page start lies wholly on the page before, so it
 * goes too. Pure.
 */
export function trimHead<T extends { start: string; end: string }>(list: T[], pageStart: string): T[] {
  let i = findSentence(list, pageStart);
  if (i >= 0 && i + 1 < list.length && list[i].end === pageStart) i++;
  return i > 0 ? list.slice(i) : list;
}

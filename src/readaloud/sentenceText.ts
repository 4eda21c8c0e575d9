/*
 * Cutting one text node's text into read-aloud sentences: marks, trimming, edge counts and the
 * cut itself. Plain strings and offsets in UTF-16 units; no DOM.
 */

/** Closing quotation marks that belong to the sentence their mark ends. */
const CLOSERS = '\u201D\u2019';

/**
 * Whether the character at `i` is a sentence mark: ".", "!" or "?" not followed by a decimal
 * digit (so "3.50" holds none, and each full stop of "..." is one). Pure.
 */
export function isMarkAt(text: string, i: number): boolean {
  const c = text.charAt(i);
  if (c !== '.' && c !== '!' && c !== '?') return false;
  const n = text.charCodeAt(i + 1);
  return !(n >= 48 && n <= 57);
}

/** Characters that continue the grapheme cluster before them: combining marks, variation selectors, the joiner and the low half of a surrogate pair. */
const CONTINUING = /[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u200D\u20D0-\u20FF\u3099\u309A\uFE00-\uFE0F\uFE20-\uFE2F\uDC00-\uDFFF]/;

/** Whether a cut before offset `i` of the text would fall inside a grapheme cluster. Pure. */
function insideCluster(text: string, i: number): boolean {
  return i > 0 && i < text.length && (CONTINUING.test(text.charAt(i)) || text.charAt(i - 1) === '\u200D');
}

/** Offset `i` moved forward past the characters that continue the cluster before it: a cut there leaves every cluster whole. Pure. */
export function clusterEndAt(text: string, i: number): number {
  while (insideCluster(text, i)) i++;
  return i;
}

/** Offset `i` moved back to the start of the cluster it falls in: a cut there leaves every cluster whole. Pure. */
export function clusterStartAt(text: string, i: number): number {
  while (insideCluster(text, i)) i--;
  return i;
}

/** The indexes of the sentence marks of a text, in order. Pure. */
export function markIndexes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) if (isMarkAt(text, i)) out.push(i);
  return out;
}

/** Whether a text holds a sentence mark. Pure. */
export function hasMark(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isMarkAt(text, i)) return true;
  return false;
}

/**
 * The sentence text as hosts speak it: one white-space character removed at the start and one
 * right after every line break, then one CR LF pair at the very end, then all white space at both
 * ends (the Unicode set, no-break space and byte-order mark included). Pure.
 */
export function trimSentence(text: string): string {
  return text
    .replace(/^\s/, '')
    .replace(/([\n\r\u2028\u2029])\s/g, '$1')
    .replace(/\r\n$/, '')
    .trim();
}

/** The counts of carriage returns, line feeds and blanks at the start and at the end of a text. Pure. */
export function edgeCounts(text: string): { left: number; right: number } {
  const edge = (c: string) => c === '\r' || c === '\n' || c === ' ';
  let left = 0;
  while (left < text.length && edge(text.charAt(left))) left++;
  let right = 0;
  while (right < text.length - left && edge(text.charAt(text.length - 1 - right))) right++;
  return { left, right };
}

/** One sentence cut from a node: offsets into the node's own text, end exclusive. */
export interface CutPiece {
  from: number;
  to: number;
  /** The trimmed sentence text; never empty. */
  text: string;
  /** The cut text began with white space (a word break before the sentence). */
  spaceBefore: boolean;
  /** The cut text ended with white space. */
  spaceAfter: boolean;
}

/** What cutting a node gives. */
export interface CutResult {
  pieces: CutPiece[];
  /**
   * When the node runs past the page end: the offset from which the next page's list begins
   * (the start of the first sentence not taken); no value otherwise.
   */
  carry?: number;
}

const WS = /\s/;

/**
 * The piece T[from, to) trimmed, with the offsets of the trimmed text: when trimming shortened
 * it, the offsets move in by the edge counts (carriage returns, line feeds and blanks). No value
 * when the trim is empty. Pure.
 */
export function pieceOf(text: string, from: number, to: number): CutPiece | undefined {
  const raw = text.slice(from, to);
  const t = trimSentence(raw);
  if (!t) return undefined;
  const piece = { text: t, spaceBefore: WS.test(raw.charAt(0)), spaceAfter: WS.test(raw.charAt(raw.length - 1)) };
  if (t.length === raw.length) return { from, to, ...piece };
  const e = edgeCounts(raw);
  return { from: from + e.left, to: to - e.right, ...piece };
}

/**
 * Cuts a node's text into sentences, each ending after a mark (and after a closing quotation
 * mark that follows it), the last one at the end of the text. `from` is where reading begins (a
 * carried-over start; 0 otherwise): marks before it are passed over. `pageEnd`, given only for
 * the node that holds the page's end, is the offset where the page ends: the first sentence that
 * ends after it is not taken and becomes the carried start. The start of each sentence is kept
 * explicitly (0, then one past the previous sentence's end), so a text that begins with a mark
 * loses nothing. Pure.
 */
export function cutText(text: string, from = 0, pageEnd?: number): CutResult {
  const pieces: CutPiece[] = [];
  let next = Math.max(0, from);
  const take = (end: number): boolean => {
    const piece = pieceOf(text, next, end);
    if (piece && pageEnd !== undefined && piece.to > pageEnd) return false;
    if (piece) pieces.push(piece);
    next = end;
    return true;
  };
  for (const m of markIndexes(text)) {
    if (m < next) continue;
    const after = text.charAt(m + 1);
    const end = clusterEndAt(text, after && CLOSERS.indexOf(after) >= 0 ? m + 2 : m + 1);
    if (!take(end)) return { pieces, carry: next };
  }
  if (next < text.length && !take(text.length)) return { pieces, carry: next };
  return { pieces };
}

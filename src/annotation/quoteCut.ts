import { isGapCode } from '../search/gaps';
import { splitsPair } from '../engine/textUtil';

/**
 * The context of a quote: a few dozen characters of the chapter's text either side of a span,
 * each run of gap characters written as one blank, cut only between whole characters (never
 * inside a surrogate pair or a grapheme cluster: a letter and its marks, an emoji sequence).
 * Pure.
 */

/** The most UTF-16 units of context a quote keeps on each side. */
export const CONTEXT_UNITS = 32;

/** Units of text read beyond a cut to see the cluster it would fall in. */
const LOOK = 16;

type Segmenter = { segment(text: string): Iterable<{ index: number }> };

/** The grapheme segmenter of the platform; no value where the web view has none. */
function graphemes(): Segmenter | undefined {
  const intl = (typeof Intl === 'object' ? Intl : undefined) as { Segmenter?: new (l?: string, o?: object) => Segmenter } | undefined;
  try {
    return intl && intl.Segmenter ? new intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;
  } catch {
    return undefined;
  }
}

/** Marks and joiners that never begin a character (for web views without a segmenter). */
function continuesCluster(code: number): boolean {
  return (code >= 0x300 && code <= 0x36f) || code === 0x200d || (code >= 0xfe00 && code <= 0xfe0f) || (code >= 0x1ab0 && code <= 0x1aff) || (code >= 0x20d0 && code <= 0x20ff);
}

/**
 * Whether `i` is a boundary between two whole characters of `text`, judged on the text around
 * it (LOOK units either side).
 */
function isBoundary(text: string, i: number, seg: Segmenter | undefined): boolean {
  if (i <= 0 || i >= text.length) return true;
  if (splitsPair(text, i)) return false;
  if (!seg) return !continuesCluster(text.charCodeAt(i));
  const from = Math.max(0, i - LOOK);
  const piece = text.slice(from, Math.min(text.length, i + LOOK));
  for (const s of seg.segment(piece)) {
    if (from + s.index === i) return true;
    if (from + s.index > i) return false;
  }
  return false;
}

/** The text with each run of gap characters written as one blank. */
function collapseGaps(text: string): string {
  let out = '';
  let gap = false;
  for (let i = 0; i < text.length; i++) {
    if (isGapCode(text.charCodeAt(i))) {
      if (!gap) out += ' ';
      gap = true;
    } else {
      out += text[i];
      gap = false;
    }
  }
  return out;
}

/**
 * The text before `at` with its gap runs collapsed, read back in growing pieces until it holds
 * CONTEXT_UNITS units or the text's start (indentation of deep markup can be most of a piece);
 * a piece starts at a whole character.
 */
function collapsedBefore(text: string, at: number): string {
  for (let size = 4 * CONTEXT_UNITS; ; size *= 2) {
    let from = Math.max(0, at - size);
    if (splitsPair(text, from)) from--;
    const piece = collapseGaps(text.slice(from, at));
    if (from === 0 || piece.length > CONTEXT_UNITS) return piece;
  }
}

/** The text after `to` with its gap runs collapsed, read on until it holds CONTEXT_UNITS units or the text's end. */
function collapsedAfter(text: string, to: number): string {
  for (let size = 4 * CONTEXT_UNITS; ; size *= 2) {
    const piece = collapseGaps(text.slice(to, to + size));
    if (to + size >= text.length || piece.length > CONTEXT_UNITS) return piece;
  }
}

/**
 * The context before offset `at` of `text` (up to CONTEXT_UNITS units after gap runs are
 * collapsed, starting at a whole character) and after offset `to` (the same, ending at one).
 * Offsets are UTF-16 units into `text`. Pure.
 */
export function quoteContext(text: string, at: number, to: number): { prefix: string; suffix: string } {
  const seg = graphemes();
  const before = collapsedBefore(text, at);
  const after = collapsedAfter(text, to);
  let a = Math.max(0, before.length - CONTEXT_UNITS);
  while (a < before.length && !isBoundary(before, a, seg)) a++;
  let b = Math.min(after.length, CONTEXT_UNITS);
  while (b > 0 && !isBoundary(after, b, seg)) b--;
  return { prefix: before.slice(a), suffix: after.slice(0, b) };
}

/**
 * The span [start, end) of `text` widened outward to whole characters: an end inside a surrogate
 * pair or a grapheme cluster moves to the cluster's edge. Offsets are UTF-16 units. Pure.
 */
export function wholeCharacters(text: string, start: number, end: number): { start: number; end: number } {
  const seg = graphemes();
  let a = start;
  let b = end;
  while (a > 0 && !isBoundary(text, a, seg)) a--;
  while (b < text.length && !isBoundary(text, b, seg)) b++;
  return { start: a, end: b };
}

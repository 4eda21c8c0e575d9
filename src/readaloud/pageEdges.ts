import { clientRects, rangeBetween } from '../view/ranges';
import { rectOnRegion } from '../navigation/probeClamp';
import type { Box } from '../navigation/probePoints';
import { clusterEndAt, clusterStartAt } from './sentenceText';

/*
 * A caret taken at a corner can stop short of the page's edge: below the last line of a short
 * last page Chromium answers the end of an earlier paragraph, and a start probe beside a table
 * or a picture answers text further down. The page's text runs in document order, so the true
 * edge is found by measuring the text beyond the caret: as long as it is drawn on the page, the
 * edge moves on (whole nodes at a time, then by halving within the node where the page ends).
 */

function isText(n: Node): n is Text {
  return n.nodeType === Node.TEXT_NODE || n.nodeType === Node.CDATA_SECTION_NODE;
}

/**
 * Whether a rectangle places drawn text: one with a size along either axis (a combining mark
 * drawn alone, or a soft hyphen inside a line, has a rectangle of no width at its place). Pure.
 */
function placed(r: DOMRect): boolean {
  return r.width > 0 || r.height > 0;
}

/**
 * The halving step of every edge search here: from `lo` < `hi`, where `low(lo)` holds and
 * `low(hi)` is taken not to, the offset k with `low(k)` true and `low(k + 1)` false, as long as
 * `low` turns false only once between them. Reads what `low` reads.
 */
function halve(lo: number, hi: number, low: (k: number) => boolean): number {
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if (low(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Whether every drawn rectangle of text[a, b) lies on the region (view pixels); true for a span
 * with no drawn rectangle (white space between blocks). Reads layout.
 */
function spanOnRegion(t: Text, a: number, b: number, region: Box): boolean {
  for (const r of clientRects(rangeBetween(t, a, t, b))) if (placed(r) && !rectOnRegion(r, region)) return false;
  return true;
}

/** Whether a text node is drawn at all. Reads layout. */
function drawn(t: Text): boolean {
  return t.data.length > 0 && clientRects(rangeBetween(t, 0, t, t.data.length)).length > 0;
}

/** The caret's place as a text node and offset, looking forward (or back) for a text node from an element caret. */
function textPlace(doc: Document, root: Node, caret: Range, forward: boolean): { node: Text; offset: number } | undefined {
  const c = caret.startContainer;
  if (isText(c)) return { node: c, offset: caret.startOffset };
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  let found: Text | undefined;
  for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
    const after = caret.comparePoint(t, 0) >= 0;
    if (forward && after) return { node: t, offset: 0 };
    if (!forward && after) break;
    found = t;
  }
  return found && !forward ? { node: found, offset: found.data.length } : undefined;
}

/** Whether a rectangle lies wholly beyond the region: after it (on a page to its right, or below it) or before it. Pure. */
function beyondRegion(r: DOMRect, region: Box, after: boolean): boolean {
  return after ? r.left >= region.right || r.top >= region.bottom : r.right <= region.left || r.bottom <= region.top;
}

/** Whether text[a, b) has a drawn rectangle on the region. Reads layout. */
function anyOnRegion(t: Text, a: number, b: number, region: Box): boolean {
  for (const r of clientRects(rangeBetween(t, a, t, b))) if (placed(r) && rectOnRegion(r, region)) return true;
  return false;
}

/**
 * A caret between the children of an element names no character; the page's edge is then the
 * first character after it (`forward`) or the last one before it that is drawn on the region.
 * No value when the text runs past the region (or the chapter ends) before one is found.
 * Reads layout.
 */
function drawnEdge(doc: Document, root: Node, caret: Range, region: Box, forward: boolean): Range | undefined {
  const place = textPlace(doc, root, caret, forward);
  if (!place) return undefined;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  walker.currentNode = place.node;
  for (let t: Text | null = place.node; t; t = (forward ? walker.nextNode() : walker.previousNode()) as Text | null) {
    const len = t.data.length;
    if (!len) continue;
    if (!anyOnRegion(t, 0, len, region)) {
      const rects = clientRects(rangeBetween(t, 0, t, len));
      if (rects.some((r) => placed(r) && beyondRegion(r, region, forward))) return undefined;
      continue;
    }
    // Forward: the first k whose span [0, k) reaches the region. Back: the last k whose span [k, len) does.
    const lo = halve(0, len, (k) => (forward ? !anyOnRegion(t, 0, k, region) : anyOnRegion(t, k, len, region)));
    return caretAt(doc, t, forward ? lo : lo + 1);
  }
  return undefined;
}

/** The end of the chapter's last text that draws a character other than white space; no value when none does. Reads layout. */
export function lastDrawnEnd(doc: Document, root: Node): Range | undefined {
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  // elements are skipped, not rejected, so the root's last child here is the chapter's last text
  for (let t = walker.lastChild() as Text | null; t; t = walker.previousNode() as Text | null) if (/\S/.test(t.data) && drawn(t)) return caretAt(doc, t, t.data.length);
  return undefined;
}

/**
 * The first character after a caret that is drawn on the region (view pixels), as a caret
 * before it; no value when the text runs past the region first. Reads layout.
 */
export function firstDrawnAfter(doc: Document, root: Node, caret: Range, region: Box): Range | undefined {
  return drawnEdge(doc, root, caret, region, true);
}

/** A collapsed range at (node, offset). */
function caretAt(doc: Document, node: Node, offset: number): Range {
  const r = doc.createRange();
  r.setStart(node, offset);
  r.collapse(true);
  return r;
}

/**
 * The offset just after the last character of text[a, b) drawn on the region, which must hold
 * one (halving: the spans [k, b) that reach the region are those of the smaller k). Reads layout.
 */
function lastOnRegion(t: Text, a: number, b: number, region: Box): number {
  return halve(a, b, (k) => anyOnRegion(t, k, b, region)) + 1;
}

/**
 * The end caret moved forward over the text after it that is still drawn on the region (view
 * pixels), and past a text that runs over the region's edge, over the texts after it that the
 * region still draws part of (and over the rest of that text itself, up to its last character
 * on the region); the caret itself when the next drawn character is not on it.
 * Reads layout.
 */
function settleEnd(doc: Document, root: Node, end: Range, region: Box): Range {
  const place = textPlace(doc, root, end, true);
  if (!place) return end;
  let result = end;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  walker.currentNode = place.node;
  let crossed = false;
  for (let t: Text | null = place.node; t; t = walker.nextNode() as Text | null) {
    const a = t === place.node ? place.offset : 0;
    const len = t.data.length;
    if (a >= len || !drawn(t)) continue;
    // past a text that runs over the page's edge, the page's text ends at the first text drawn
    // wholly off it; until then (the later cells of a table row the edge cuts) it goes on
    if (crossed && !anyOnRegion(t, a, len, region)) break;
    if (spanOnRegion(t, a, len, region)) {
      result = caretAt(doc, t, len);
      continue;
    }
    let lo = halve(a, len, (k) => spanOnRegion(t, a, k, region));
    // a line wider than its column (in a table wider than the page) runs off the page and the
    // node's next line comes back onto it: the node's last character the page draws ends it
    if (anyOnRegion(t, lo + 1, len, region)) lo = lastOnRegion(t, lo + 1, len, region);
    if (lo > a) result = caretAt(doc, t, lo);
    crossed = true;
  }
  return result;
}

/**
 * The start caret moved back over the text before it that is still drawn on the region (view
 * pixels); the caret itself when the drawn character before it is not on it. Reads layout.
 */
function settleStartBack(doc: Document, root: Node, start: Range, region: Box): Range {
  const place = textPlace(doc, root, start, false);
  if (!place) return start;
  let result = start;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  walker.currentNode = place.node;
  for (let t: Text | null = place.node; t; t = walker.previousNode() as Text | null) {
    const b = t === place.node ? place.offset : t.data.length;
    if (b <= 0 || !drawn(t)) continue;
    if (spanOnRegion(t, 0, b, region)) {
      result = caretAt(doc, t, 0);
      continue;
    }
    const hi = halve(0, b, (k) => !spanOnRegion(t, k, b, region)) + 1;
    if (hi < b) result = caretAt(doc, t, hi);
    break;
  }
  return result;
}

/** A caret in a text node moved out of the grapheme cluster it falls in: past its end (`after`) or to its start. */
function wholeCluster(doc: Document, caret: Range, after: boolean): Range {
  const node = caret.startContainer;
  if (!isText(node)) return caret;
  const at = caret.startOffset;
  const moved = after ? clusterEndAt(node.data, at) : clusterStartAt(node.data, at);
  return moved === at ? caret : caretAt(doc, node, moved);
}

/**
 * The end caret brought back before the first text after the start that is drawn wholly on a
 * later page (every box of it `past` the region): to the last character before that text that
 * the region draws. A table row that the page's edge cuts has cells that begin below the edge
 * (centred in a taller row) before a later cell that begins above it, where the end corner's
 * caret lands; the page's text runs in document order, so it ends before the first of those
 * cells, and the next page goes on from there. The end itself when no such text lies between
 * the carets. Reads layout (the boxes of the texts between them).
 */
function endBeforePast(doc: Document, root: Node, start: Range, end: Range, region: Box, past: (r: DOMRect) => boolean): Range {
  const from = textPlace(doc, root, start, true);
  if (!from) return end;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  walker.currentNode = from.node;
  for (let t = walker.nextNode() as Text | null; t && end.comparePoint(t, 0) < 0; t = walker.nextNode() as Text | null) {
    if (!/\S/.test(t.data)) continue;
    const boxes = clientRects(rangeBetween(t, 0, t, t.data.length)).filter(placed);
    if (!boxes.length || !boxes.every(past)) continue;
    const before = drawnEdge(doc, root, caretAt(doc, t, 0), region, false);
    return before && before.compareBoundaryPoints(Range.START_TO_START, start) >= 0 ? before : end;
  }
  return end;
}

/**
 * The page's first and last drawn characters from the carets taken at its corners: a caret
 * between elements is first moved to the nearest character drawn on the region (forward for the
 * start, back for the end), then the start moves back and the end forward over the text still
 * drawn on it, and neither is left inside a grapheme cluster. A caret that finds no character
 * on the region is stood in for by the other. With `past` (whether a box lies wholly on a
 * later page, along the page axis), the end does not pass a text drawn wholly on a later page
 * (`endBeforePast`). No value when the page draws no character near the carets. Reads layout.
 */
export function pageEdges(
  doc: Document, root: Node, start: Range, end: Range, region: Box, past?: (r: DOMRect) => boolean,
): { start: Range; end: Range } | undefined {
  let s = isText(start.startContainer) ? start : drawnEdge(doc, root, start, region, true);
  let e = isText(end.startContainer) ? end : drawnEdge(doc, root, end, region, false);
  // one caret may stand for both (the page's start and end were probed at the same place)
  s = s || e;
  e = e || s;
  if (!s || !e) return undefined;
  const first = settleStartBack(doc, root, s, region);
  const settled = settleEnd(doc, root, e, region);
  const last = past ? endBeforePast(doc, root, first, settled, region, past) : settled;
  return { start: wholeCluster(doc, first, false), end: wholeCluster(doc, last, true) };
}

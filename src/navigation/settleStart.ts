import type { TelvoEngine } from '../engine/TelvoEngine';
import { scrollOffsets } from '../view/scroll';
import { encodeCfi, entryScroll, vScrollPageOfTop } from '../annotation/collaborators';
import { documentCorner, pageOfLeft } from '../annotation/drawList';
import { clientRects, rangeBetween } from '../view/ranges';
import { pagesStackDownward } from '../layout/writingMode';
import { cfiPage } from './pageLookup';
import { firstTextOnPage, startWithoutText } from './firstText';

/** How many probes further down (at most 30 pixels in growing steps, or four lines) the start caret takes. */
const MAX_TRIES = 4;

/** Where the start probe is meant to find its place. */
export interface ProbedPage {
  vscroll: boolean;
  /**
   * The 1-based page the probe band shows; in vertical-scroll mode the page of the map that
   * begins at `top` (the map gives a top on a page boundary to the page above).
   */
  page: number;
  /** Vertical-scroll mode: the page top in document pixels. */
  top: number;
}

/**
 * The probed page of a band of the view (left edge in view pixels) or, in vertical-scroll
 * mode, of a document offset. Reads the scroll offset.
 */
export function probedPage(engine: TelvoEngine, vscroll: boolean, bandLeft: number, side: number): ProbedPage {
  const top = Math.trunc(side);
  if (vscroll) return { vscroll, page: vScrollPageOfTop(engine, top + 1), top };
  const w = engine.HtmlCtrl.getPageWidth();
  const page = Math.trunc((scrollOffsets(engine.win).x + bandLeft) / w) + 1;
  return { vscroll, page: Number.isFinite(page) ? page : 1, top };
}

/**
 * Whether the page lookup puts the caret's position on the probed page; in vertical scroll also
 * anywhere below the page top. Reads layout.
 */
function onPage(engine: TelvoEngine, caret: Range, want: ProbedPage): boolean {
  const shown = charShownOnPage(engine, caret, want);
  if (shown !== undefined) return shown;
  const cfi = encodeCfi(engine, caret.startContainer, caret.startOffset);
  if (!cfi) return true;
  const found = cfiPage(engine, cfi);
  // In vertical scroll the page of the line's top: a line begun above the page top is passed
  // over for the next, though the lookup may give it to this page when most of it lies here.
  const page = want.vscroll ? vScrollPageOfTop(engine, found.maxTop) : found.page;
  return page === want.page || (want.vscroll && found.maxTop > want.top);
}

/**
 * The short path of `onPage`, for the character after a caret inside a text node, not its last
 * (a node's end is left to the lookup, which reads it through the position's own neighbour rule)
 * nor, after other text, its first, that has a box of its own: true when every box of it with a height passes the lookup's test of the probed page
 * (pages side by side: the page of its document left; vertical scroll: the page of its document
 * top, or a top below the page's), false when none does. The lookup answers the same whichever
 * of those boxes its rectangle rule keeps (it tests the largest left or top of those it keeps),
 * and from the first of them where it keeps none. No value where the boxes disagree or the
 * caret is another: the lookup decides. Reads layout (one character's boxes).
 */
function charShownOnPage(engine: TelvoEngine, caret: Range, want: ProbedPage): boolean | undefined {
  if (!want.vscroll && pagesStackDownward(engine)) return undefined;
  const node = caret.startContainer;
  const at = caret.startOffset;
  if (node.nodeType !== Node.TEXT_NODE || !(at + 1 < (node as Text).length)) return undefined;
  // A position at the start of a text node that follows other text (after a comment, or a split
  // text) is read back as the end of that text, and the lookup measures the character before.
  const before = node.previousSibling;
  if (at === 0 && before && before.nodeType !== Node.ELEMENT_NODE) return undefined;
  const rects = clientRects(rangeBetween(node, at, node, at + 1));
  if (!rects.some((r) => r.width > 0 && r.height > 0)) return undefined;
  const scroll = entryScroll(engine);
  const w = engine.HtmlCtrl.getPageWidth();
  const boxes = rects.filter((r) => r.height > 0);
  // the lookup reads a place above or left of the document as 0
  const corners = boxes.map((r) => documentCorner(r, scroll));
  if (corners.some((c) => c.top < 0 || c.left < 0)) return undefined;
  const tested = corners.map((c) =>
    want.vscroll ? vScrollPageOfTop(engine, c.top) === want.page || c.top > want.top : pageOfLeft(c.left, w) === want.page,
  );
  if (tested.every((ok) => ok)) return true;
  return tested.every((ok) => !ok) ? false : undefined;
}

/**
 * Keeps the start caret on the page it probes. A caret can name a place that the page lookup
 * puts on another page, so that a bookmark taken there moves to that other page: in vertical
 * scroll, lines do not stop at page edges and the probe at the page top lands on a line that
 * begins at or above it, which the page map gives to the page before; in the column layout a
 * probe over a table's border spacing at the top of a column answers the end of the last cell
 * of the column before, and a probe beside a table that runs over several pages answers the
 * place before the table. Such a caret is replaced by the caret further down at the same x (one
 * line lower where the line is known, else in growing steps, up to `maxY`, view pixels), and
 * when none of those is on the page, by the page's first character, looked for near the carets
 * (`end` is the end probe's). A page that shows no text of its own takes its start from
 * `startWithoutText`: in vertical scroll, a last page that shows only a line begun a little
 * above its top keeps that line, which the page lookup gives to it when most of the line lies on
 * it; a page that shows only a picture, the picture. Else the caret it has is kept. Reads layout.
 */
export function settleStart(engine: TelvoEngine, caret: Range, x: number, y: number, maxY: number, want: ProbedPage, end?: Range | null): Range {
  let current = caret;
  let at = y;
  let step = 2;
  for (let i = 0; i < MAX_TRIES; i++) {
    if (onPage(engine, current, want)) return current;
    let next = at + step;
    if (want.vscroll) {
      const line = current.getBoundingClientRect();
      if (line.height > 0 && line.bottom + 1 > next) next = line.bottom + 1;
    }
    if (next > maxY) break;
    const below = engine.Util.caretRangeFromPoint(engine.doc, x, next) as Range | undefined;
    at = next;
    step *= 2;
    if (below) current = below;
  }
  if (onPage(engine, current, want)) return current;
  // No caret below finds the page (a wide table inset from the probe's x, say): take the page's
  // first character from the text itself, found near the carets taken.
  const near = [caret.startContainer, current.startContainer, end ? end.startContainer : undefined];
  return firstTextOnPage(engine, want, near) || startWithoutText(engine, want, near, [caret, current]) || caret;
}

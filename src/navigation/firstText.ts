import type { TelvoEngine } from '../engine/TelvoEngine';
import { clientRects, rangeBetween, rangeOverContents } from '../view/ranges';
import { contentElement, encodeCfi, entryScroll, vScrollPageOfBox, vScrollPageOfTop } from '../annotation/collaborators';
import { documentCorner, pageOfLeft } from '../annotation/drawList';
import { isVerticalWriting, pagesStackDownward } from '../layout/writingMode';
import { cfiPage, pageOfCorner } from './pageLookup';
import type { ProbedPage } from './settleStart';

/**
 * Where a text node lies against the probed page: it has a rectangle on it; all its rectangles
 * lie two pages or more before it, or two pages or more after it; anything else (no
 * rectangle, the neighbouring pages, blank text).
 */
type Place = 'on' | 'before' | 'after' | 'near';

/**
 * The page rule of the probed page and its neighbourhood, for rectangles in view pixels: the
 * page lookup's own, on the rectangle's document corner as entries write it (`documentCorner`),
 * so that a character this rule puts on the page is looked up on it again; a text is on the
 * page when a line of it may hold such a character. With `byLookup`, a box is on the page where
 * the page lookup reads a character's box: in vertical scroll over horizontal lines, a box that
 * begins on or a little above the page's top and lies mostly below it is on the page
 * (`pageOfBoxTop`); elsewhere the two rules agree. Reads the scroll offset.
 */
function pageRule(engine: TelvoEngine, want: ProbedPage, byLookup = false): { on(r: DOMRect): boolean; place(t: Text): Place } {
  const scroll = entryScroll(engine);
  const html = engine.HtmlCtrl;
  const w = html.getPageWidth();
  const shown = (r: DOMRect) => r.width > 0 && r.height > 0;
  let on: (r: DOMRect) => boolean;
  /** Whether a line's rectangle can hold a character that `on` puts on the page. */
  let holds: (r: DOMRect) => boolean;
  let before: (r: DOMRect) => boolean;
  let after: (r: DOMRect) => boolean;
  if (want.vscroll) {
    const top = (r: DOMRect) => documentCorner(r, scroll).top;
    // A top at or above the top of the page before belongs to a page two or more before (a top
    // on a boundary belongs to the page above); one below the bottom of the page after, to a
    // page two or more after, or to none.
    const low = want.page > 2 ? html.GetPageInfo_ForVScrollMode(want.page - 1).pageTopPos : -Infinity;
    const high = html.GetPageInfo_ForVScrollMode(want.page + 1).pageBottomPos;
    on = byLookup && !isVerticalWriting(engine)
      ? (r) => shown(r) && vScrollPageOfBox(engine, top(r), r.height) === want.page
      : (r) => shown(r) && vScrollPageOfTop(engine, top(r)) === want.page;
    holds = on;
    before = (r) => top(r) <= low;
    after = (r) => top(r) > high;
  } else {
    const page = (r: DOMRect) => pageOfLeft(documentCorner(r, scroll).left, w);
    on = (r) => shown(r) && page(r) === want.page;
    // a line begun on an earlier page that runs over the page's left edge (a table wider than
    // the page) has characters of its own on the page
    holds = (r) => on(r) || (shown(r) && page(r) < want.page && documentCorner(r, scroll).left + r.width > (want.page - 1) * w);
    before = (r) => page(r) <= want.page - 2;
    after = (r) => page(r) >= want.page + 2;
  }
  const place = (t: Text): Place => {
    if (!/\S/.test(t.data)) return 'near';
    const rects = clientRects(rangeOverContents(t)).filter(shown);
    if (rects.length === 0) return 'near';
    if (rects.some(holds)) return 'on';
    if (rects.every(before)) return 'before';
    return rects.every(after) ? 'after' : 'near';
  };
  return { on, place };
}

/** The node to walk from: the first hint inside the content on the page, else the first inside it that is not far after it. */
function startNode(content: HTMLElement, near: (Node | null | undefined)[], place: (t: Text) => Place): Node | undefined {
  let chosen: Node | undefined;
  for (const n of near) {
    if (!n || n === content || !content.contains(n)) continue;
    const p = n.nodeType === Node.TEXT_NODE ? place(n as Text) : 'near';
    if (p === 'on') return n;
    if (!chosen && p !== 'after') chosen = n;
  }
  return chosen;
}

/**
 * The first character of the chapter that the page rule puts on the probed page, as a collapsed
 * range before it: a character whose integer document left gives that page in the column
 * layout, or whose integer document top the page map gives to it in vertical scroll.
 * Whitespace-only texts are passed over. No value when the page shows no text.
 *
 * The text runs in page order, so the walk need not start at the chapter's start nor go on to
 * its end: it goes back from the first of the `near` nodes (the probes' carets) that lies in the
 * content, to a text wholly two pages or more before the probed page (or the content's start),
 * and forward from there until it finds the character or meets a text wholly two pages or more
 * after the page. The page of margin on each side keeps a float or a line pushed a little out of
 * order inside the walk. With `byLookup` the page rule is the page lookup's reading of a
 * character's box (see `pageRule`). Reads layout, of the texts walked over only.
 */
export function firstTextOnPage(engine: TelvoEngine, want: ProbedPage, near: (Node | null | undefined)[] = [], byLookup = false): Range | undefined {
  const content = contentElement(engine);
  if (!content) return undefined;
  const { on, place } = pageRule(engine, want, byLookup);
  const walker = engine.doc.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  const start = startNode(content, near, place);
  if (start) {
    walker.currentNode = start;
    let t = walker.previousNode() as Text | null;
    while (t && place(t) !== 'before') t = walker.previousNode() as Text | null;
    walker.currentNode = t || content;
  }
  for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
    const p = place(t);
    if (p === 'after') return undefined;
    if (p !== 'on') continue;
    for (let k = 0; k < t.length; k++) {
      if (/\s/.test(t.data.charAt(k))) continue;
      if (clientRects(rangeBetween(t, k, t, k + 1)).some(on)) return rangeBetween(t, k, t, k);
    }
  }
  return undefined;
}

/**
 * The page (from 1) on which the page lookup finds an element's position: that of the top-left
 * corner of its first rectangle in document pixels (`pageOfCorner`); no value for an element
 * without a rectangle. Reads layout.
 */
function elementPage(engine: TelvoEngine, el: Element, downward: boolean): { first: number; last: number } | undefined {
  const rects = el.getClientRects();
  if (rects.length === 0) return undefined;
  const scroll = entryScroll(engine);
  const page = (r: DOMRect) => {
    const c = documentCorner(r, scroll);
    return pageOfCorner(Math.max(0, c.left), Math.max(0, c.top), downward, engine);
  };
  return { first: page(rects[0]), last: page(rects[rects.length - 1]) };
}

/**
 * The first element of the chapter, in document order, whose position the page lookup finds on
 * the probed page (its first rectangle lies there), as a collapsed range before it in its
 * parent: the place of a page that shows no character of its own, only a picture, say, or the
 * start of a figure. The walk passes over the subtree of an element that lies wholly before
 * the page and stops at one that begins after it; an element without a rectangle (`display:
 * contents`) is looked into. No value when no element begins on the page. Reads layout.
 */
export function firstElementOnPage(engine: TelvoEngine, want: ProbedPage): Range | undefined {
  const content = contentElement(engine);
  if (!content) return undefined;
  const downward = pagesStackDownward(engine);
  const walker = engine.doc.createTreeWalker(content, NodeFilter.SHOW_ELEMENT);
  let el = walker.firstChild() as Element | null;
  while (el) {
    const at = elementPage(engine, el, downward);
    if (at && at.first === want.page && el.parentNode) {
      const parent = el.parentNode;
      const index = Array.prototype.indexOf.call(parent.childNodes, el) as number;
      return rangeBetween(parent, index, parent, index);
    }
    if (at && at.first > want.page) return undefined;
    const into = !at || at.last >= want.page ? (walker.firstChild() as Element | null) : null;
    if (into) {
      el = into;
      continue;
    }
    el = walker.nextSibling() as Element | null;
    while (!el && walker.parentNode()) el = walker.nextSibling() as Element | null;
  }
  return undefined;
}

/**
 * The start of a probed page on which the page rule finds no character of its own
 * (`firstTextOnPage` found none), in this order: the first of the carets the probes took
 * (`kept`) whose position the page lookup finds on the page, as the page's start has always
 * been kept there; the first character that the page lookup's reading of boxes puts on the page
 * (a last page in vertical scroll whose only line begins on or just above its top); the first
 * element that begins on the page (a page that shows only a picture). No value when none of
 * them is on the page: the caller keeps its caret. Reads layout.
 */
export function startWithoutText(engine: TelvoEngine, want: ProbedPage, near: (Node | null | undefined)[], kept: Range[]): Range | undefined {
  for (const caret of kept) {
    const cfi = encodeCfi(engine, caret.startContainer, caret.startOffset);
    if (cfi && cfiPage(engine, cfi).page === want.page) return caret;
  }
  const byLookup = want.vscroll && !isVerticalWriting(engine) ? firstTextOnPage(engine, want, near, true) : undefined;
  return byLookup || firstElementOnPage(engine, want);
}

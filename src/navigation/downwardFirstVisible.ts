import type { TelvoEngine } from '../engine/TelvoEngine';
import { toNumber } from '../engine/textUtil';
import { scrollOffsets } from '../view/scroll';
import { clientRects, rangeBetween } from '../view/ranges';
import { encodeCfi, vScrollPageOfTop } from '../annotation/collaborators';
import { chapterWritingMode } from '../layout/writingMode';
import { pageNearSide } from '../layout/vscrollMap';
import { cfiPage } from './pageLookup';
import { firstTextOnPage, startWithoutText } from './firstText';
import { downwardPageProbe } from './probeClamp';
import type { Point } from './probePoints';
import type { ProbedPage } from './settleStart';

/** How many lines further on the start caret is looked for before the page's text is walked. */
const MAX_LINES = 4;

/** The probes of a page of vertical writing, in view pixels, and the page they probe. */
export interface DownwardProbes {
  start: Point;
  end: Point;
  want: ProbedPage;
  /** Whether lines follow one another leftward (vertical-rl) rather than rightward. */
  leftward: boolean;
  /** The content box on the page; the start caret's search stays inside it. */
  box: { left: number; top: number; right: number; bottom: number } | undefined;
}

/**
 * The probes of the first visible position of a chapter in vertical writing. The page is read
 * from the view's vertical scroll offset (with the vertical-scroll flag on, `side` is the page
 * top in document pixels instead, as for any chapter in that mode, and names the band within
 * half a band of it, `pageNearSide`); no value when that side is not a number. The start probe sits at the page's top-right corner (vertical-rl; top-left for
 * vertical-lr), half a text line in from the column padding so that it falls on the first line;
 * the end probe at the opposite bottom corner; both clamped into the content element's box on
 * that page's rows. Reads layout.
 */
export function downwardProbes(engine: TelvoEngine, side: unknown): DownwardProbes | undefined {
  const html = engine.HtmlCtrl;
  const scrollY = scrollOffsets(engine.win).y;
  let page: number;
  if (engine.DeviceInfo.IsVScrollMode()) {
    const at = toNumber(side);
    if (!Number.isFinite(at)) return undefined;
    page = pageNearSide(html.g_arrPageInfo, at);
  } else {
    page = vScrollPageOfTop(engine, Math.trunc(scrollY) + 1);
  }
  const band = html.GetPageInfo_ForVScrollMode(page);
  const top = band.pageTopPos - scrollY;
  const probe = downwardPageProbe(engine, top, top + html.getPageHeight());
  const leftward = chapterWritingMode(engine) !== 'vertical-lr';
  const box = probe.box;
  const half = lineHalf(engine);
  const w = html.getPageWidth();
  const p = html.m_ColPaddingWidth;
  const bottom = top + html.getPageHeight() - p - 1;
  const start = leftward ? { x: w - p - half, y: top + p } : { x: p + half, y: top + p };
  const end = leftward ? { x: p, y: bottom } : { x: w - p - 1, y: bottom };
  return {
    start: probe.clamp(start),
    end: probe.clamp(end),
    want: { vscroll: true, page, top: band.pageTopPos },
    leftward,
    box,
  };
}

/** Half the content's line pitch in CSS pixels (its line height, or 1.5 em when "normal"). Reads the computed style. */
function lineHalf(engine: TelvoEngine): number {
  const content = engine.HtmlCtrl.m_divContentLayout;
  const style = content ? engine.win.getComputedStyle(content) : undefined;
  const size = style ? parseFloat(style.fontSize) || 16 : 16;
  const line = style ? parseFloat(style.lineHeight) : NaN;
  return (Number.isFinite(line) && line > 0 ? line : 1.5 * size) / 2;
}

/**
 * A caret inside a ruby annotation (`rt`, `rp`) moved to the start of its ruby base: the
 * annotation is drawn beside the base, so the probe at a line's edge can name it though the
 * reader's place is the base. Other carets are answered unchanged. Reads no layout.
 */
export function caretOutOfRuby(engine: TelvoEngine, caret: Range): Range {
  const start = caret.startContainer;
  const el = start.nodeType === Node.ELEMENT_NODE ? (start as Element) : start.parentElement;
  const annotation = el && el.closest ? el.closest('rt, rp, rtc') : null;
  const ruby = annotation && annotation.closest('ruby');
  if (!ruby) return caret;
  const walk = engine.doc.createTreeWalker(ruby, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) {
    if (t.parentElement && t.parentElement.closest('rt, rp, rtc')) continue;
    if (!/\S/.test(t.data)) continue;
    return rangeBetween(t, 0, t, 0);
  }
  return caret;
}

/**
 * Whether the caret's character is on the probed page exactly: for a caret in a text node the
 * character after it, by the band of its drawn box's top; for another caret the page lookup of
 * its position. Reads layout.
 */
function onPage(engine: TelvoEngine, caret: Range, want: ProbedPage): boolean {
  const box = lineRect(caret);
  if (box) return vScrollPageOfTop(engine, Math.trunc(box.top + scrollOffsets(engine.win).y)) === want.page;
  const cfi = encodeCfi(engine, caret.startContainer, caret.startOffset);
  return !cfi || cfiPage(engine, cfi).page === want.page;
}

/**
 * Where the position of a page's start caret is written: when a page begins with the last
 * character of a text node of two or more, the node's end, which the page lookup measures as
 * that very character (as it measures the position at the character); the bookmark records of
 * such pages keep the form they have always had. Any other caret is answered unchanged. Reads
 * no layout.
 */
export function positionCaret(caret: Range): Range {
  const node = caret.startContainer;
  if (node.nodeType !== Node.TEXT_NODE) return caret;
  const text = node as Text;
  if (text.length < 2 || caret.startOffset !== text.length - 1) return caret;
  return rangeBetween(text, text.length, text, text.length);
}

/**
 * The start caret of a page of vertical writing kept on that page: out of a ruby annotation
 * first, then accepted when its character's page is the probed page exactly; otherwise the
 * caret one line on (to the left of the line it named in vertical-rl, to its right in
 * vertical-lr), up to four lines, and last the page's first character from the text itself.
 * A page that shows no text takes its start from `startWithoutText` (a page that shows only a
 * picture: the element that begins there); else the caret it has is kept. Reads layout.
 */
export function settleDownwardStart(engine: TelvoEngine, caret: Range, probes: DownwardProbes, end?: Range | null): Range {
  let current = caretOutOfRuby(engine, caret);
  let x = probes.start.x;
  const box = probes.box;
  for (let i = 0; i < MAX_LINES; i++) {
    if (onPage(engine, current, probes.want)) return current;
    const line = lineRect(current);
    const next = probes.leftward ? (line ? line.left : x) - 1 : (line ? line.right : x) + 1;
    if (box && (next < box.left || next >= box.right)) break;
    x = next;
    const moved = engine.Util.caretRangeFromPoint(engine.doc, x, probes.start.y) as Range | undefined;
    if (moved) current = caretOutOfRuby(engine, moved);
  }
  if (onPage(engine, current, probes.want)) return current;
  const near = [caret.startContainer, current.startContainer, end ? end.startContainer : undefined];
  return firstTextOnPage(engine, probes.want, near) || startWithoutText(engine, probes.want, near, [current, caret]) || current;
}

/** The drawn box of the character after a caret in a text node; no value at the node's end, elsewhere or for a character without one. */
function lineRect(caret: Range): DOMRect | undefined {
  const node = caret.startContainer;
  if (node.nodeType !== Node.TEXT_NODE) return undefined;
  const text = node as Text;
  const at = caret.startOffset;
  if (at >= text.length) return undefined;
  return clientRects(rangeBetween(text, at, text, at + 1)).find((r) => r.width > 0 && r.height > 0);
}

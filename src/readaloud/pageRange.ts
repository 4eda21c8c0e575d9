import type { TelvoEngine } from '../engine/TelvoEngine';
import { boundingRect, clientRects, rangeBetween } from '../view/ranges';
import { contentElement } from '../annotation/collaborators';
import { caretOnRegion, pageProbe, type PageProbe } from '../navigation/probeClamp';
import { pageEdges } from './pageEdges';
import { endRunsOver, endStillHigh, searchGrid, ttsCorners, type CornerPoint } from './pageCorners';

/** The text range a page shows, for read-aloud. */
export interface PageRange {
  /** The start caret (collapsed range). */
  start: Range;
  /** The end caret: the range ends exactly there. */
  end: Range;
  /** The range ends exactly at the end caret (always, since every platform ends there). */
  exact: boolean;
  /** The raw text of the range. */
  text: string;
}

function isTextNode(n: Node): boolean {
  return n.nodeType === Node.TEXT_NODE || n.nodeType === Node.CDATA_SECTION_NODE;
}

/**
 * The text range of the page that the view shows (`side` 1: the right page of a two-page
 * screen), or no value when no caret of the page names its text. The corner points are moved
 * into the content element's box on that page, and a caret counts only when it names a
 * character drawn on the page and not the content element itself; a corner that misses is
 * replaced by the first good caret of a 20-pixel grid (from the top for the start, from the
 * bottom for the end; on Android the end must lie in a text node). On Android an end whose
 * rectangles show that it ran into the next column is searched again along the page's right
 * edge. Both carets are then moved to the page's edges over the text still drawn on the page
 * (see `settleEnd`). Reads layout.
 */
export function pageTextRange(engine: TelvoEngine, side: unknown): PageRange | undefined {
  const html = engine.HtmlCtrl;
  const d = engine.DeviceInfo;
  const w = html.getPageWidth();
  const h = html.getPageHeight();
  const p = html.m_ColPaddingWidth;
  const right = (side as number) == 1;
  const android = d.IsAndroid();
  const pc = !android && d.isPC();
  const orientation = html.getOrientation() as unknown as number;
  const corners = ttsCorners(
    {
      vscroll: d.IsVScrollMode(),
      android,
      androidTabletTwoPages: android && d.IsAndroid_PAD() && orientation == 1,
      pc,
      ipadOrOsxTwoPages: !android && !pc && (d.IsIPAD() || d.IsOSX()) && orientation == 0,
    },
    w, h, p, right,
  );
  const bandLeft = right ? w : 0;
  const probe = pageProbe(engine, bandLeft, bandLeft + w);
  const content = contentElement(engine);
  const good = (c: Range | undefined, which: 'start' | 'end'): c is Range =>
    !!c &&
    c.startContainer !== content &&
    (which === 'start' || !android || isTextNode(c.startContainer)) &&
    caretOnRegion(c, probe.region, which);
  const caret = (pt: CornerPoint) => caretAtProbe(engine, probe, pt);
  const find = (pt: CornerPoint, which: 'start' | 'end') => {
    const first = caret(pt);
    if (good(first, which)) return first;
    let last = '';
    for (const g of searchGrid(w, h, p, right, which === 'start' ? 'top' : 'bottom')) {
      const at = probe.clamp(g);
      const key = at.x + ',' + at.y;
      if (key === last) continue;
      last = key;
      const c = caret(at);
      if (good(c, which)) return c;
    }
    return undefined;
  };
  const start = find(corners.start, 'start');
  let end = start && find(corners.end, 'end');
  if (!start || !end) return undefined;
  if (start.compareBoundaryPoints(Range.START_TO_START, end) > 0) return undefined;
  let range = rangeBetween(start.startContainer, start.startOffset, end.startContainer, end.startOffset);
  if (android && endRunsOver(clientRects(range), bandLeft + w)) {
    for (let y = h - 1; y > 0; y -= 20) {
      const c = caret(probe.clamp({ x: bandLeft + w - 1, y }));
      if (!good(c, 'end') || start.compareBoundaryPoints(Range.START_TO_START, c) > 0) continue;
      end = c;
      range = rangeBetween(start.startContainer, start.startOffset, c.startContainer, c.startOffset);
      if (!endStillHigh(clientRects(range))) break;
    }
  }
  if (!android && !pc && right && orientation == 1 && boundingRect(range).left < w) return undefined;
  const root = content || engine.doc.body;
  const edges = pageEdges(engine.doc, root, start, end, probe.region);
  if (!edges || edges.start.compareBoundaryPoints(Range.START_TO_START, edges.end) > 0) return undefined;
  range = rangeBetween(edges.start.startContainer, edges.start.startOffset, edges.end.startContainer, edges.end.startOffset);
  return { start: edges.start, end: edges.end, exact: true, text: range.toString() };
}

/** The caret at a probe point moved into the page's content box; no value when there is none. Reads layout. */
function caretAtProbe(engine: TelvoEngine, probe: PageProbe, pt: CornerPoint): Range | undefined {
  const at = probe.clamp(pt);
  return (engine.Util.caretRangeFromPoint(engine.doc, at.x, at.y) as Range | undefined) || undefined;
}

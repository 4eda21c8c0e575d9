import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { clientRects } from '../view/ranges';
import { elementAt } from '../view/elementAt';
import { renderedText } from '../view/renderedText';
import { bodyElement, contentElement, entryScroll, pointFromCfi, textBetween, type PointRecord } from './collaborators';
import { drawEntry, HL, type DrawEntry, type DrawList } from './drawList';
import { insertMark, isMarked, removeMark } from './lineBreakMark';
import { keepRects, keepRectsWithoutEmpty, type FilterProbe } from './rectFilter';
import { isVerticalWriting } from '../layout/writingMode';

/** How a span is measured. */
export interface MeasureOptions {
  /** Also take the span's text (carried by the first entry). */
  makeText: boolean;
  /** Equal start and end texts are measured instead of refused with -7. */
  allowSame: boolean;
  /** The variant without empty data: other rectangle filters, no container test, logged. */
  withoutEmpty?: boolean;
}

function hasOffset(p: PointRecord): p is PointRecord & { offset: number } {
  return typeof p.offset === 'number' && !Number.isNaN(p.offset);
}

/**
 * The range over a span. Equal ends cover the whole node (a marked line break: its temporary
 * text); otherwise the range runs from the start point to the end point, a point without an
 * offset standing just before its node.
 */
function spanRange(doc: Document, s: PointRecord, e: PointRecord, mark: Text | undefined): Range {
  const r = doc.createRange();
  if (s.node === e.node && s.offset === e.offset) {
    if (mark) r.selectNodeContents(mark);
    else r.selectNode(s.node);
    return r;
  }
  if (hasOffset(s)) r.setStart(s.node, s.offset);
  else r.setStartBefore(s.node);
  if (hasOffset(e)) r.setEnd(e.node, e.offset);
  else r.setEndBefore(e.node);
  return r;
}

/**
 * Measures the span between two position texts, as given (not reordered), into a `DrawList`:
 * entries in document coordinates (see `DrawEntry`), or a negative code: -7 equal ends not
 * allowed, -5 a position that cannot be measured, -6 a measurement without its point record,
 * -9 (Android, not in the variant) a start on the content element or the body, -8 no rectangle
 * left, -100 any failure. A line-break position gets a temporary text node for the time of the
 * measurement; it is taken out again on every path. Reads layout.
 */
export function measureSpan(engine: TelvoEngine, startCfi: string, endCfi: string, opts: MeasureOptions): DrawList {
  if (startCfi === endCfi && !opts.allowSame) return HL.SAME_OR_NO_RECT;
  const doc = engine.doc;
  const note = (line: string) => engine.log(() => '[Highlight._GetDrawNodeByCfiWithOutEmptyData] ' + line);
  let mark: Text | undefined;
  try {
    const start = pointFromCfi(engine, startCfi);
    const end = pointFromCfi(engine, endCfi);
    if (!start || !end) return HL.NO_POINT;
    if (!start.point || !end.point) return HL.NO_POINT_RECORD;
    const s = start.point;
    const e = end.point;
    if (!opts.withoutEmpty && engine.DeviceInfo.IsAndroid()) {
      if (s.node === contentElement(engine) || s.node === bodyElement(engine)) return HL.ON_CONTAINER;
    }
    // Taken before the temporary line-break text exists, so that text never reaches a caller.
    const text = opts.makeText ? textBetween(engine, startCfi, s, endCfi, e) : '';
    if (isMarked(s.node)) mark = insertMark(s.node);
    const rects = clientRects(spanRange(doc, s, e, mark));
    // lines of vertical text run down the page: the end-of-line rule of horizontal lines does
    // not apply, and a box of zero height is as empty as one of zero width
    const vertical = isVerticalWriting(engine);
    const scroll = entryScroll(engine);
    const probe: FilterProbe = {
      elementAt: (x, y) => {
        const el = elementAt(doc, x, y);
        return el && { rendered: () => renderedText(el), raw: () => el.textContent || '' };
      },
      note: opts.withoutEmpty ? note : undefined,
    };
    const kept = opts.withoutEmpty
      ? keepRectsWithoutEmpty(rects, probe)
      : keepRects(rects, probe, engine.DeviceInfo.IsAndroid() && !vertical ? end : undefined, vertical);
    const list: DrawEntry[] = kept.map((k) => drawEntry(rects[k], k, scroll));
    if (list.length === 0) return HL.ALL_DROPPED;
    list[0].SelectionText = text;
    return list;
  } catch (err) {
    if (opts.withoutEmpty) engine.log(() => exceptionLine('Highlight._GetDrawNodeByCfi', err));
    return HL.FAILED;
  } finally {
    removeMark(mark);
  }
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { leadingInt } from '../position/legacyXPathOffset';
import type { ConversionRecord } from '../position/legacyXPathToCfi';
import { HL, type DrawRect, type DrawResult } from './drawList';
import type { LocatedPoint } from '../position/DPControl';
import { parseAnnotationList } from './annotationList';
import { failedConversion, markerAnswer, rectPage, spanAnswer, type RestoredRect } from './annotationAnswer';
import { pagesStackDownward } from '../layout/writingMode';

/** What one restore reads once: the page size and the scroll mode. */
interface Restore {
  engine: TelvoEngine;
  pageWidth: number;
  pageHeight: number;
  vertical: boolean;
}

type AnnotationRecord = Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Restores the host's annotation list against the current layout and answers the list of
 * answer objects as compact JSON, one per record in input order ("[]" when the list is not an
 * array). Every record answers on its own: one that cannot be converted, located or measured
 * answers its failure code and the others are restored. Throws only when the list text parses
 * neither as JSON nor in the older loose literal syntax. Reads layout.
 */
export function restoreAnnotations(engine: TelvoEngine, list: unknown): string {
  const html = engine.HtmlCtrl;
  const ctx: Restore = {
    engine,
    pageWidth: html.getPageWidth(),
    pageHeight: html.getPageHeight(),
    vertical: pagesStackDownward(engine),
  };
  const records = parseAnnotationList(list);
  if (!records) return '[]';
  return JSON.stringify(records.map((r) => restoreRecord(ctx, (r !== null && typeof r === 'object' ? r : {}) as AnnotationRecord)));
}

function restoreRecord(ctx: Restore, rec: AnnotationRecord): object {
  const legacy = leadingInt(rec.ver) === 0;
  const marker = leadingInt(rec.type) === 1;
  if (legacy) {
    const converted = convertLegacy(ctx, rec, marker);
    if (!converted) return failedConversion(rec.id);
    if (marker) return locatedMarker(ctx, rec.id, true, converted.start, converted.start);
    return measuredSpan(ctx, rec.id, converted.start, converted.end, rec.color, false);
  }
  if (marker) return locatedMarker(ctx, rec.id, false, text(rec.start), text(rec.end));
  return measuredSpan(ctx, rec.id, text(rec.start), text(rec.end), rec.color, true);
}

/** The converted positions of a legacy record; no value when they do not resolve or a path is malformed. */
function convertLegacy(ctx: Restore, rec: AnnotationRecord, marker: boolean): ConversionRecord | undefined {
  const legacy = ctx.engine.HtmlCtrl.SearchControl;
  try {
    const converted = marker
      ? legacy._XPathToCfi2(rec.startxpath, rec.startoffset)
      : legacy._XPathToCfi(rec.startxpath, rec.startoffset, rec.endxpath, rec.endoffset);
    return converted && converted.start ? converted : undefined;
  } catch (e) {
    ctx.engine.log(() => exceptionLine('kwe_getAnnotationJson', e));
    return undefined;
  }
}

/**
 * A marker answers its page only once its start locates; otherwise page -1 with HL.START_MISSING
 * (no start), HL.NO_POINT (the start does not read or measure) or HL.FAILED (measuring threw).
 */
function locatedMarker(ctx: Restore, id: unknown, legacy: boolean, start: string | undefined, end: string | undefined): object {
  const html = ctx.engine.HtmlCtrl;
  if (!start) return markerAnswer(id, legacy, HL.START_MISSING, -1, start, end);
  let located: LocatedPoint | undefined;
  try {
    located = html.DPControl._pointFromCFI(start);
  } catch (e) {
    ctx.engine.log(() => exceptionLine('kwe_getAnnotationJson', e));
    return markerAnswer(id, legacy, HL.FAILED, -1, start, end);
  }
  if (!located || !located.point) return markerAnswer(id, legacy, HL.NO_POINT, -1, start, end);
  let page: number | string;
  try {
    page = html.PageInfo.GetCfiPageNumber(start);
  } catch (e) {
    ctx.engine.log(() => exceptionLine('kwe_getAnnotationJson', e));
    page = '';
  }
  return markerAnswer(id, legacy, 0, page, start, end);
}

/**
 * A span measured by `Create`, with one "positions" object per rectangle and its first page;
 * `res` HL.FAILED when `Create` gives no draw result or throws.
 */
function measuredSpan(ctx: Restore, id: unknown, start: string | undefined, end: string | undefined, color: unknown, engineSpan: boolean): object {
  let drawn: DrawResult | undefined;
  try {
    drawn = ctx.engine.HtmlCtrl.Highlight.Create(start, end, color);
  } catch (e) {
    ctx.engine.log(() => exceptionLine('kwe_getAnnotationJson', e));
    drawn = undefined;
  }
  const res = drawn && typeof drawn === 'object' ? drawn.res : HL.FAILED;
  const positions: RestoredRect[] = [];
  let page = 0;
  for (let i = 0; drawn && drawn[i]; i++) {
    const r = drawn[i] as DrawRect;
    const pageNo = rectPage(r.left, r.top, ctx.pageWidth, ctx.pageHeight, ctx.vertical);
    positions.push(
      engineSpan
        ? { left: r.left, top: r.top, width: r.width, height: r.height, mode: ctx.vertical, pageNo }
        : { left: r.left, top: r.top, width: r.width, height: r.height, pageNo },
    );
    if (i === 0 || pageNo < page) page = pageNo;
  }
  const selected = drawn && res === 0 ? text(drawn.SelectionText) : undefined;
  return spanAnswer(id, res, ctx.pageWidth, ctx.pageHeight, start, end, selected, page, positions);
}

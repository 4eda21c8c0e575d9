import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { leadingInt } from '../position/legacyXPathOffset';
import type { ConversionRecord } from '../position/legacyXPathToCfi';
import { HL, type DrawRect, type DrawResult } from './drawList';
import type { LocatedPoint } from '../position/DPControl';
import { parseAnnotationList } from './annotationList';
import { failedConversion, markerAnswer, rectPage, spanAnswer, type RestoredRect } from './annotationAnswer';
import { pagesStackDownward } from '../layout/writingMode';
import { readQuote, type Quote } from './quoteMatch';
import { QuoteSite } from './quoteSite';
import { reanchor, type Reanchored } from './quoteRestore';
import { readWebAnnotation, type ImportedSpan } from './webAnnotation';

/** What one restore reads once: the page size, the scroll mode and, when a record needs it, the chapter's text for quotes. */
interface Restore {
  engine: TelvoEngine;
  pageWidth: number;
  pageHeight: number;
  vertical: boolean;
  /** Where pages stack downward, the document top of the first page's band (px); else 0. */
  origin: number;
  /** The chapter's page count. */
  total: number;
  quotes: QuoteSite;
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
 *
 * A span record that carries a "quote" is re-anchored by it (see `reanchor`) and answers its
 * new "start" and "end" and an "anchor" member; an orphan answers "res" -1 without rectangles
 * or text. A Web Annotation object in the list is read as such a span record, its EPUB CFI read
 * by the engine's CFI reader. Every other record answers as it always has.
 */
export function restoreAnnotations(engine: TelvoEngine, list: unknown): string {
  const html = engine.HtmlCtrl;
  const vertical = pagesStackDownward(engine);
  const first = vertical && html.g_arrPageInfo ? html.g_arrPageInfo[0] : undefined;
  const ctx: Restore = {
    engine,
    pageWidth: html.getPageWidth(),
    pageHeight: html.getPageHeight(),
    vertical,
    // the bands of vertical writing begin at the column container's top, below the view's
    // origin by the chapter's own top margin: a page counted from 0 would name the band below
    // for a line in that margin's height at a band's foot
    origin: first ? first.pageTopPos : 0,
    total: html.getTotalPage(),
    quotes: new QuoteSite(engine),
  };
  const records = parseAnnotationList(list);
  if (!records) return '[]';
  return JSON.stringify(records.map((r) => restoreRecord(ctx, (r !== null && typeof r === 'object' ? r : {}) as AnnotationRecord)));
}

function restoreRecord(ctx: Restore, raw: AnnotationRecord): object {
  const imported = readWebAnnotation(raw);
  const rec = imported ? importedRecord(ctx, imported) : raw;
  const legacy = leadingInt(rec.ver) === 0;
  const marker = leadingInt(rec.type) === 1;
  const quote = marker ? undefined : readQuote(rec.quote);
  if (legacy) {
    const converted = convertLegacy(ctx, rec, marker);
    if (!converted && !quote) return failedConversion(rec.id);
    if (marker) return locatedMarker(ctx, rec.id, true, converted!.start, converted!.start);
    if (quote) return quotedSpan(ctx, rec, quote, converted && converted.start, converted && converted.end, false);
    return measuredSpan(ctx, rec.id, converted!.start, converted!.end, rec.color, false);
  }
  if (marker) return locatedMarker(ctx, rec.id, false, text(rec.start), text(rec.end));
  if (quote) return quotedSpan(ctx, rec, quote, text(rec.start), text(rec.end), true);
  return measuredSpan(ctx, rec.id, text(rec.start), text(rec.end), rec.color, true);
}

/** The span record of an imported Web Annotation: its CFI read as engine positions (none when it does not read). */
function importedRecord(ctx: Restore, span: ImportedSpan): AnnotationRecord {
  const read = span.cfi === undefined ? '' : ctx.engine.EpubJs.epubjs2kwe(span.cfi);
  const comma = read.indexOf(',');
  const start = read === '' ? undefined : comma < 0 ? read : read.slice(0, comma);
  const end = read === '' ? undefined : comma < 0 ? read : read.slice(comma + 1);
  return { id: span.id, ver: 1, type: 0, start, end, color: span.color, quote: span.quote };
}

/**
 * A quoted span: measured at the positions its quote re-anchors it to, with "anchor" after the
 * members of an unquoted span; an orphan answers "res" -1 at its stored positions, page 0 and no
 * rectangles.
 */
function quotedSpan(ctx: Restore, rec: AnnotationRecord, quote: Quote, start: string | undefined, end: string | undefined, engineSpan: boolean): object {
  let placed: Reanchored;
  try {
    placed = reanchor(ctx.engine, ctx.quotes, quote, start, end);
  } catch (e) {
    ctx.engine.log(() => exceptionLine('kwe_getAnnotationJson', e));
    placed = { anchor: 'orphan' };
  }
  const answer =
    placed.anchor === 'orphan'
      ? spanAnswer(rec.id, -1, ctx.pageWidth, ctx.pageHeight, start, end, undefined, 0, [])
      : measuredSpan(ctx, rec.id, placed.start, placed.end, rec.color, engineSpan);
  return { ...answer, anchor: placed.anchor };
}

/** The converted positions of a legacy record; no value when they do not resolve or a path is malformed. Reads layout. */
export function convertLegacy(ctx: { engine: TelvoEngine }, rec: AnnotationRecord, marker: boolean): ConversionRecord | undefined {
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
    const pageNo = rectPage(r.left, r.top, ctx.pageWidth, ctx.pageHeight, ctx.vertical, ctx.origin, ctx.total);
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

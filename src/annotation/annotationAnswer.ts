/**
 * The answer objects of the annotation restore, built with their members in the host's order;
 * written with `JSON.stringify`, which leaves out members whose value is missing. DOM-free.
 */

/** One rectangle of a restored span, in document pixels. */
export interface RestoredRect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Engine spans only: whether the chapter is in vertical-scroll mode. */
  mode?: boolean;
  pageNo: number;
}

/** A legacy record whose conversion failed. */
export function failedConversion(id: unknown): object {
  return { id, type: 0, res: -1, page: -1 };
}

/** A marker: "type" 1 for position texts, 0 (with an empty "text") for a legacy record. */
export function markerAnswer(id: unknown, legacy: boolean, res: number, page: unknown, start: unknown, end: unknown): object {
  const out: Record<string, unknown> = { id, type: legacy ? 0 : 1, res, page, start, end };
  if (legacy) out.text = '';
  return out;
}

/** A span, legacy or not; "selectedText" only when the measurement succeeded. */
export function spanAnswer(
  id: unknown,
  res: unknown,
  pageWidth: number,
  pageHeight: number,
  start: unknown,
  end: unknown,
  selectedText: string | undefined,
  page: number,
  positions: RestoredRect[],
): object {
  return { id, type: 0, res, pageWidth, pageHeight, start, end, selectedText, page, positions };
}

/**
 * The 1-based page of a rectangle in document pixels: by its left and the page width, or where
 * pages stack downward by its top and the page height, counted from `origin` (the document top
 * of the first page: 0 in vertical scroll, the column container's top in vertical writing). A
 * page size of 0 gives page 1. With the chapter's page count `total` (at least 1), a rectangle
 * laid out where no page is (a title moved out of view for screen readers, left of the first
 * page) answers the nearest page, 1 or `total`, as the page lookup does. Pure.
 */
export function rectPage(left: number, top: number, pageWidth: number, pageHeight: number, vertical: boolean, origin = 0, total = 0): number {
  const page = Math.trunc(vertical ? (top - origin) / pageHeight : left / pageWidth) + 1;
  if (!Number.isFinite(page)) return 1;
  return total >= 1 ? Math.min(total, Math.max(1, page)) : page;
}

/** The recalculation answer: an array holding the "annos" object, or on PC the object alone. */
export function recalAnswer(list: string, isPC: boolean): string {
  const object = '{"annos" : ' + list + '}';
  return isPC ? object : '[' + object + ']';
}

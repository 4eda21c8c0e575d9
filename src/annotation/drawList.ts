/**
 * The records of span measuring: the `DrawList` (a list of rectangle entries, or a negative
 * result code) and the `DrawResult` that `Highlight.Create` answers.
 */

/** Result codes of the highlight layer. */
export const HL = {
  START_MISSING: -1,
  END_MISSING: -2,
  ID_MISSING: -3,
  NO_POINT: -5,
  NO_POINT_RECORD: -6,
  SAME_OR_NO_RECT: -7,
  ALL_DROPPED: -8,
  ON_CONTAINER: -9,
  FAILED: -100,
} as const;

/** One measured rectangle. Texts are CSS pixel numbers followed by "px". */
export interface DrawEntry {
  /** Index of the rectangle among all client rectangles of the span, before any was dropped. */
  id: number;
  /** Client top plus the integer vertical scroll, floored: document coordinates. */
  top: string;
  /** Integer client left: view coordinates. Absent in node measurements. */
  rleft?: number;
  /** Client left plus the integer horizontal scroll (none added on iOS 7), floored: document coordinates. */
  left: string;
  /** Client width as reported, fraction kept. */
  width: string;
  height: string;
  /** First entry of a span measurement only: the span's text, or empty. */
  SelectionText?: string;
}

/** A span measurement: a non-empty list of entries, or a negative result code. */
export type DrawList = DrawEntry[] | number;

/** A rectangle of a `DrawResult`, integer CSS pixels in document coordinates. */
export interface DrawRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * What `Create` answers: the rectangles by index (0 to n-1), `res` 0 and the span's text on
 * success; on failure only `res`, a negative code.
 */
export type DrawResult = DrawRect[] & { res: number; SelectionText?: string };

/** The view's scroll offsets as the entries add them (integer parts). */
export interface EntryScroll {
  x: number;
  y: number;
}

/** The rectangle fields that entries are made from (a DOMRect or a copy of one). */
export interface RectLike {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * The entry of client rectangle `r` (view coordinates) at index `id`. `scroll` holds the
 * offsets to add (the caller passes x 0 on iOS 7). Pure.
 */
export function drawEntry(r: RectLike, id: number, scroll: EntryScroll, withRleft = true): DrawEntry {
  const corner = documentCorner(r, scroll);
  const top = corner.top + 'px';
  const left = corner.left + 'px';
  const size = { width: String(r.width) + 'px', height: String(r.height) + 'px' };
  const entry: DrawEntry = withRleft
    ? { id, top, rleft: Math.trunc(r.left), left, ...size }
    : { id, top, left, ...size };
  return entry;
}

/**
 * The top-left corner of client rectangle `r` in document coordinates as entries write it:
 * integer CSS pixels, the scroll offsets' integer parts added. Pure.
 */
export function documentCorner(r: RectLike, scroll: EntryScroll): { left: number; top: number } {
  // The document coordinate is floored as a whole: truncating the view coordinate first moves a
  // rectangle above or left of the view (negative) one pixel on, so the same place measured with
  // the view elsewhere could fall on the next page.
  return { top: Math.floor(r.top + Math.trunc(scroll.y)), left: Math.floor(r.left + Math.trunc(scroll.x)) };
}

/** The leading integer of an entry text ("12.5px" gives 12, "-3px" gives -3); NaN when none. */
export function entryInt(text: unknown): number {
  return parseInt(String(text), 10);
}

/** The `DrawResult` of a measurement: rectangles as integers and res 0, or only the code. Pure. */
export function drawResultOf(list: DrawList): DrawResult {
  const out = [] as unknown as DrawResult;
  if (typeof list === 'number') {
    out.res = list;
    return out;
  }
  out.res = 0;
  out.SelectionText = list.length > 0 ? list[0].SelectionText || '' : '';
  for (const e of list) {
    out.push({ top: entryInt(e.top), left: entryInt(e.left), width: entryInt(e.width), height: entryInt(e.height) });
  }
  return out;
}

/**
 * The largest integer value of an entry field over the list, never below 0. Pure.
 */
export function maxEntryInt(list: DrawEntry[], field: 'left' | 'top'): number {
  let max = 0;
  for (const e of list) {
    const v = entryInt(e[field]);
    if (v > max) max = v;
  }
  return max;
}

/**
 * The 1-based page of a left edge in document pixels for page width `w`: integer part of
 * left / w, plus 1; page 1 when the quotient is not a finite number. Pure.
 */
export function pageOfLeft(left: number, w: number): number {
  const q = Math.trunc(left / w);
  return Number.isFinite(q) ? q + 1 : 1;
}

import type { RectLike } from './drawList';
import { relatedToLater } from './laterRelated';

/**
 * The rectangle filters of span measuring. A range's client rectangles hold one rectangle per
 * line fragment plus one box for every element the range wholly encloses; these tests keep the
 * line rectangles that show text. All rectangles are in view coordinates.
 */

/** What an element under a point shows: no value when no element is there. */
export interface ElementText {
  /** The element's rendered text (reads layout). */
  rendered(): string;
  /** Its raw text content. */
  raw(): string;
}

/** What the filters ask of the view, and where the variant writes its notes. */
export interface FilterProbe {
  /** The element at the view point (x, y); no value outside the view or over nothing. */
  elementAt(x: number, y: number): ElementText | undefined;
  /** Receives a note for each rectangle and each reason one is dropped (the variant logs it). */
  note?(line: string): void;
}

/** The end of the span as measured: its line's top and bottom, its right edge (view pixels). */
export interface EndLine {
  tl_t?: number;
  br_b?: number;
  br_r?: number;
}

/** The page's size, view pixels. */
export interface PageSize {
  width: number;
  height: number;
}

/**
 * Whether a line rectangle fits the page it is drawn on, measured along the page's axes: in
 * horizontal text its height against the page width (the bound a selection rectangle has always
 * had); in vertical writing, where a line is a column as tall as the page's text, its height
 * against the page height along the line and its width against the page width across it. Pure.
 */
export function fitsPage(r: { width: number; height: number }, page: PageSize, vertical: boolean): boolean {
  return vertical ? r.height <= page.height && r.width <= page.width : r.height <= page.width;
}

/** True when R and the later rectangle N stand in one of the three containment relations. */
function overlapsAsBox(r: RectLike, n: RectLike): boolean {
  const nOverR = n.top <= r.top && n.bottom >= r.bottom && r.left <= n.left && r.right >= n.right;
  const rInN = r.top <= n.top && r.bottom >= n.bottom && r.left >= n.left && r.right <= n.right;
  const rOverN = r.top <= n.top && r.bottom >= n.bottom && r.left <= n.left && r.right >= n.right;
  return nOverR || rInN || rOverN;
}

function isWhitespaceOnly(text: string): boolean {
  return text.length > 0 && /^\s+$/.test(text);
}

/**
 * The indices of the rectangles that `_GetDrawNodeByCfi` keeps, in order: positive size; on
 * Android (`end` given) not past the end's right edge on the end's line; not duplicated by a
 * later rectangle of non-zero width (the box of an enclosing element); and not over an element
 * whose rendered text is whitespace only (taken at the integer centre). With `vertical` (text
 * in vertical writing) a later rectangle of zero height is passed over like one of zero width:
 * a zero-height box at a span's end would otherwise drop the line box it lies in. Reads layout
 * through `probe` only.
 */
export function keepRects(rects: RectLike[], probe: FilterProbe, end?: EndLine, vertical = false): number[] {
  const boxed = relatedToLater(
    rects,
    (j) => rects[j].width !== 0 && (!vertical || rects[j].height !== 0),
    (k, j) => overlapsAsBox(rects[k], rects[j]),
  );
  const kept: number[] = [];
  for (let k = 0; k < rects.length; k++) {
    const r = rects[k];
    if (!(r.width > 0 && r.height > 0)) continue;
    if (end && r.top === end.tl_t && r.bottom === end.br_b && end.br_r !== undefined && r.left > end.br_r) continue;
    if (boxed[k]) continue;
    const x = Math.trunc(r.left) + Math.trunc(r.width) / 2;
    const y = Math.trunc(r.top) + Math.trunc(r.height) / 2;
    const el = probe.elementAt(x, y);
    if (el && isWhitespaceOnly(el.rendered())) continue;
    kept.push(k);
  }
  return kept;
}

/**
 * The indices that `_GetDrawNodeByCfiWithOutEmptyData` keeps: not above the view; not
 * duplicated by any later rectangle (zero widths included); of non-zero width and height; and
 * over an element (taken at the exact centre) whose trimmed raw text is not empty. Each
 * rectangle and each reason for dropping one goes to `probe.note`. Reads layout through
 * `probe` only.
 */
export function keepRectsWithoutEmpty(rects: RectLike[], probe: FilterProbe): number[] {
  const note = (line: string) => probe.note && probe.note(line);
  const boxed = relatedToLater(rects, () => true, (k, j) => overlapsAsBox(rects[k], rects[j]));
  const kept: number[] = [];
  for (let k = 0; k < rects.length; k++) {
    const r = rects[k];
    note('rect[' + k + '] left:' + r.left + ' top:' + r.top + ' width:' + r.width + ' height:' + r.height);
    if (r.top < 0) {
      note('rect[' + k + '] dropped: above the view');
      continue;
    }
    if (boxed[k]) {
      note('rect[' + k + '] dropped: encloses or is enclosed by a later rectangle');
      continue;
    }
    if (r.width === 0 || r.height === 0) {
      note('rect[' + k + '] dropped: empty');
      continue;
    }
    const el = probe.elementAt((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    if (!el) {
      note('rect[' + k + '] dropped: no element at its centre');
      continue;
    }
    if (el.raw().replace(/^\s+|\s+$/g, '') === '') {
      note('rect[' + k + '] dropped: no text at its centre');
      continue;
    }
    kept.push(k);
  }
  return kept;
}

/**
 * Which rectangles of a list stand in a given relation to some later rectangle of the list, in
 * time that grows with the list rather than with its square. The relation must imply that the
 * two rectangles meet (their closed extents overlap on both axes), as every containment does:
 * then only later rectangles that share a grid cell with a rectangle can relate to it, and a
 * grid over the list finds those.
 *
 * The grid has levels whose cells double in size, the first as large as the list's median
 * rectangle; each rectangle is filed at the level where it spans at most two cells each way,
 * so a line and the box of the block around it are both filed in a few cells. A question
 * visits, on each level, the cells its rectangle covers, or that level's whole list when that
 * is shorter. Pure: works on the numbers it is given and reads no layout.
 */

/** The extent of a rectangle, in any one coordinate system shared by the list. */
export interface Extent {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One level of the grid: the rectangles filed there, by cell and in one list. */
interface Level {
  size: number;
  cells: Map<number, number[]>;
  all: number[];
}

function isSound(r: Extent): boolean {
  return Number.isFinite(r.left) && Number.isFinite(r.top) && Number.isFinite(r.right) && Number.isFinite(r.bottom) &&
    r.right >= r.left && r.bottom >= r.top;
}

function median(values: number[]): number {
  if (values.length === 0) return 1;
  const sorted = Float64Array.from(values).sort();
  return sorted[sorted.length >> 1];
}

/**
 * For each index k, whether some later rectangle j (j > k) with `counts(j)` satisfies
 * `relates(k, j)`. `relates` must answer false for rectangles that do not meet; it is asked only
 * about rectangles that do (and, for a list with a rectangle that is not finite or has a
 * negative size, about every later pair, as a plain scan would). Pure.
 */
export function relatedToLater(
  rects: readonly Extent[],
  counts: (j: number) => boolean,
  relates: (k: number, j: number) => boolean,
): boolean[] {
  const n = rects.length;
  const found = new Array<boolean>(n).fill(false);
  if (!rects.every(isSound)) {
    for (let k = 0; k < n; k++) {
      for (let j = k + 1; j < n && !found[k]; j++) found[k] = counts(j) && relates(k, j);
    }
    return found;
  }
  let minX = Infinity;
  let minY = Infinity;
  const widths: number[] = [];
  const heights: number[] = [];
  for (const r of rects) {
    minX = Math.min(minX, r.left);
    minY = Math.min(minY, r.top);
    if (r.right > r.left) widths.push(r.right - r.left);
    if (r.bottom > r.top) heights.push(r.bottom - r.top);
  }
  const unitX = median(widths);
  const unitY = median(heights);
  const levels: Level[] = [];
  const levelOf = (r: Extent): number => {
    const span = Math.max((r.right - r.left) / unitX, (r.bottom - r.top) / unitY);
    return span <= 1 ? 0 : Math.ceil(Math.log2(span));
  };
  // a cell key: column and row of the cell at that level, as one number
  const cellsOf = (r: Extent, size: number, visit: (key: number) => boolean): boolean => {
    const x0 = Math.floor((r.left - minX) / (unitX * size));
    const x1 = Math.floor((r.right - minX) / (unitX * size));
    const y0 = Math.floor((r.top - minY) / (unitY * size));
    const y1 = Math.floor((r.bottom - minY) / (unitY * size));
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) if (visit(x * 4294967296 + y)) return true;
    }
    return false;
  };
  const cellCount = (r: Extent, size: number): number =>
    (Math.floor((r.right - minX) / (unitX * size)) - Math.floor((r.left - minX) / (unitX * size)) + 1) *
    (Math.floor((r.bottom - minY) / (unitY * size)) - Math.floor((r.top - minY) / (unitY * size)) + 1);
  // the index last asked about each rectangle, so one found in several cells is tried once
  const askedFor = new Int32Array(n).fill(-1);
  const tries = (k: number, j: number): boolean => {
    if (askedFor[j] === k) return false;
    askedFor[j] = k;
    return relates(k, j);
  };
  for (let k = n - 1; k >= 0; k--) {
    const r = rects[k];
    for (const level of levels) {
      if (!level) continue;
      const hit =
        cellCount(r, level.size) > level.all.length
          ? level.all.some((j) => tries(k, j))
          : cellsOf(r, level.size, (key) => {
              const list = level.cells.get(key);
              return !!list && list.some((j) => tries(k, j));
            });
      if (hit) {
        found[k] = true;
        break;
      }
    }
    if (!counts(k)) continue;
    const at = levelOf(r);
    const level = levels[at] || (levels[at] = { size: Math.pow(2, at), cells: new Map(), all: [] });
    level.all.push(k);
    cellsOf(r, level.size, (key) => {
      const list = level.cells.get(key);
      if (list) list.push(k);
      else level.cells.set(key, [k]);
      return false;
    });
  }
  return found;
}

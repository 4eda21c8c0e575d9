import { clientRects, rangeOverNode } from '../view/ranges';

/**
 * Whether the text of `content`, laid out in columns `w` wide side by side from the view's left
 * edge, has line boxes that together are taller than `limit` CSS pixels: the lines of each
 * column counted once where they overlap (the pieces of one line, lines that share a float's
 * side), the columns added up. A line keeps its break and its height between columns and a
 * single column of the same width, and lines of one column do not overlap, so such a chapter
 * is taller than `limit` in one column too. Reads the text's boxes in document order only
 * until the sum passes the limit, so a long chapter answers after its first pages. False for
 * a width or limit that is not a positive number. Reads layout (reads only).
 */
export function linesTallerThan(content: Element, w: number, limit: number): boolean {
  if (!(w > 0) || !(limit > 0) || !isFinite(w) || !isFinite(limit)) return false;
  const lines: Line[] = [];
  // the sum of the line heights read so far, pieces of one line counted each time
  let read = 0;
  let nextCheck = limit;
  const walk = content.ownerDocument.createTreeWalker(content, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    if (!node.nodeValue || !/\S/.test(node.nodeValue)) continue;
    for (const r of clientRects(rangeOverNode(node))) {
      if (!(r.height > 0)) continue;
      lines.push({ column: Math.floor(r.left / w), top: r.top, bottom: r.bottom });
      read += r.height;
    }
    // the covered height grows by at most what is read, so it cannot pass the limit before the sum passes this
    if (read > nextCheck) {
      const covered = coveredHeight(lines);
      if (covered > limit) return true;
      nextCheck = read + (limit - covered);
    }
  }
  return false;
}

interface Line {
  column: number;
  top: number;
  bottom: number;
}

/** The height the lines cover, each column's overlapping lines counted once, columns added. Pure. */
export function coveredHeight(lines: Line[]): number {
  const sorted = lines.slice().sort((a, b) => a.column - b.column || a.top - b.top);
  let total = 0;
  let column = NaN;
  let top = 0;
  let bottom = 0;
  for (const l of sorted) {
    if (l.column !== column || l.top > bottom) {
      total += bottom - top;
      column = l.column;
      top = l.top;
      bottom = l.bottom;
    } else if (l.bottom > bottom) {
      bottom = l.bottom;
    }
  }
  return total + (bottom - top);
}

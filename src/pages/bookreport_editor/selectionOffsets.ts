/**
 * A selection written as character offsets within the editing area, and read back. The
 * offsets count the area's characters in document order: every character of a text node
 * (zero-width spaces, which the editor adds and removes on its own, do not count), one for a
 * line break element, and one where a new block begins after earlier content (so the end of
 * one paragraph and the start of the next are different offsets). Reads no layout.
 */
export interface SelectionOffsets {
  start: number;
  end: number;
}

interface Unit {
  node: Node;
  kind: 'text' | 'br' | 'block';
  /** Offset of the unit's first character. */
  start: number;
  /** Characters the unit counts. */
  length: number;
}

const BLOCK = /^(ADDRESS|ARTICLE|ASIDE|BLOCKQUOTE|DD|DIV|DL|DT|FIGCAPTION|FIGURE|FOOTER|H[1-6]|HEADER|HR|LI|OL|P|PRE|SECTION|TABLE|TBODY|TD|TFOOT|TH|THEAD|TR|UL)$/;
const ZWS = /\u200B/g;

function countedLength(text: string): number {
  return text.length - (text.match(ZWS) || []).length;
}

/** The area's counted units in document order. */
function unitsOf(root: Element): Unit[] {
  const units: Unit[] = [];
  let offset = 0;
  let lastWasBlock = true;
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, 0x1 | 0x4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === 3) {
      const length = countedLength((node as Text).data);
      units.push({ node, kind: 'text', start: offset, length });
      offset += length;
      if (length) lastWasBlock = false;
    } else if (node.nodeName.toUpperCase() === 'BR') {
      units.push({ node, kind: 'br', start: offset, length: 1 });
      offset += 1;
      lastWasBlock = false;
    } else if (BLOCK.test(node.nodeName.toUpperCase()) && !lastWasBlock) {
      units.push({ node, kind: 'block', start: offset, length: 1 });
      offset += 1;
      lastWasBlock = true;
    }
  }
  return units;
}

/** Offset of a boundary point (node, offset) inside the area. */
function offsetOfPoint(root: Element, units: Unit[], container: Node, at: number): number {
  if (container.nodeType === 3) {
    const unit = units.find((u) => u.node === container);
    if (unit) return unit.start + countedLength((container as Text).data.slice(0, at));
  }
  // A point between nodes counts everything before the first unit that begins at or after it
  // (a block's separator begins just before the block element, so a point inside the block
  // counts the separator).
  const point = root.ownerDocument.createRange();
  point.setStart(container, at);
  const before = root.ownerDocument.createRange();
  for (const unit of units) {
    before.setStartBefore(unit.node);
    if (before.compareBoundaryPoints(Range.START_TO_START, point) >= 0) return unit.start;
  }
  return units.length ? units[units.length - 1].start + units[units.length - 1].length : 0;
}

/** The boundary point at an offset: inside a text where one holds it, else beside a line break. */
function pointAtOffset(root: Element, units: Unit[], offset: number): [Node, number] {
  for (const unit of units) {
    if (unit.kind === 'text' && unit.length && offset >= unit.start && offset <= unit.start + unit.length) {
      const data = (unit.node as Text).data;
      let left = offset - unit.start;
      let i = 0;
      while (i < data.length && (left > 0 || data.charAt(i) === '\u200B')) {
        if (data.charAt(i) !== '\u200B') left--;
        i++;
      }
      return [unit.node, i];
    }
    if (unit.kind === 'br' && (offset === unit.start || offset === unit.start + 1)) {
      const parent = unit.node.parentNode!;
      const index = Array.prototype.indexOf.call(parent.childNodes, unit.node) as number;
      return [parent, offset === unit.start ? index : index + 1];
    }
  }
  return [root, root.childNodes.length];
}

/** The selection's offsets, or no value when the selection does not lie in the area. */
export function exportSelection(root: Element, selection: Selection | null): SelectionOffsets | null {
  if (!selection || !selection.rangeCount) return null;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return null;
  const units = unitsOf(root);
  return {
    start: offsetOfPoint(root, units, range.startContainer, range.startOffset),
    end: offsetOfPoint(root, units, range.endContainer, range.endOffset),
  };
}

/** A range over the offsets in the area as it is now (offsets past the end give its end). */
export function rangeAtOffsets(root: Element, offsets: SelectionOffsets): Range {
  const units = unitsOf(root);
  const range = root.ownerDocument.createRange();
  const [startNode, startAt] = pointAtOffset(root, units, Math.max(0, offsets.start));
  const [endNode, endAt] = pointAtOffset(root, units, Math.max(offsets.start, offsets.end));
  range.setStart(startNode, startAt);
  range.setEnd(endNode, endAt);
  return range;
}

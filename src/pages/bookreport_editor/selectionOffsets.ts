import { noteUnits, type NoteUnit } from './noteUnits';

/**
 * A selection written as character offsets within the editing area, and read back: offsets
 * into the note's plain text (`noteUnits`), so the end of one paragraph and the start of the
 * next are different offsets. Reads no layout.
 */
export interface SelectionOffsets {
  start: number;
  end: number;
}

/** Offset of a boundary point (node, offset) inside the area. */
function offsetOfPoint(root: Element, units: NoteUnit[], container: Node, at: number): number {
  if (container.nodeType === 3) {
    const unit = units.find((u) => u.node === container);
    if (unit) return unit.start + (container as Text).data.slice(0, at).replace(/\u200B/g, '').length;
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
  return units.length ? units[units.length - 1].start + units[units.length - 1].text.length : 0;
}

/** The boundary point at an offset: inside a text where one holds it, else beside a line break. */
function pointAtOffset(root: Element, units: NoteUnit[], offset: number): [Node, number] {
  for (const unit of units) {
    if (unit.kind === 'text' && unit.text && offset >= unit.start && offset <= unit.start + unit.text.length) {
      const data = (unit.node as Text).data;
      let left = offset - unit.start;
      let i = 0;
      while (i < data.length && (left > 0 || data.charAt(i) === '\u200B')) {
        if (data.charAt(i) !== '\u200B') left--;
        i++;
      }
      return [unit.node, i];
    }
    if (unit.kind === 'br' && offset >= unit.start && offset <= unit.start + unit.text.length) {
      const parent = unit.node.parentNode!;
      const index = Array.prototype.indexOf.call(parent.childNodes, unit.node) as number;
      return [parent, offset === unit.start ? index : index + 1];
    }
  }
  return [root, root.childNodes.length];
}

/**
 * The selection's offsets, or no value when the selection does not lie in the area. `units`
 * are the area's units as they are now, for a caller that has them already.
 */
export function exportSelection(root: Element, selection: Selection | null, units?: NoteUnit[]): SelectionOffsets | null {
  if (!selection || !selection.rangeCount) return null;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return null;
  if (!units) units = noteUnits(root);
  return {
    start: offsetOfPoint(root, units, range.startContainer, range.startOffset),
    end: offsetOfPoint(root, units, range.endContainer, range.endOffset),
  };
}

/** A range over the offsets in the area as it is now (offsets past the end give its end). */
export function rangeAtOffsets(root: Element, offsets: SelectionOffsets): Range {
  const units = noteUnits(root);
  const range = root.ownerDocument.createRange();
  const [startNode, startAt] = pointAtOffset(root, units, Math.max(0, offsets.start));
  const [endNode, endAt] = pointAtOffset(root, units, Math.max(offsets.start, offsets.end));
  range.setStart(startNode, startAt);
  range.setEnd(endNode, endAt);
  return range;
}

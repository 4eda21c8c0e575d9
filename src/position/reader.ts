import { exceptionLine } from '../engine/log';
import { parsePositionText } from './positionText';
import { isElementNode, isTextBearing, textLength, type ChildNumbering } from './numbering';
import { contentDocumentOf } from './frames';

/**
 * The point record: what reading a position text gives. Fields other than `node` are present
 * only when the text supplies them.
 */
export interface PointRecord {
  /** The node the position settles on: a text node for a position with ":", else usually an element. */
  node: Node;
  /** Character offset (UTF-16 units) into `node` itself, not into its run; only with ":". */
  offset?: number;
  /** true for side "a" (after the offset), false for side "b". */
  forward?: boolean;
  /** The "~" time offset. */
  time?: number;
  /** The "@" spatial offset, in per cent of the element's width and height. */
  x?: number;
  y?: number;
}

/** Where reading writes its lines (built only when the log level is on). */
export type ReadLog = (line: () => string) => void;

const ERROR = '[Selection._decodeCFI] error : ';

function isBr(node: Node): boolean {
  return isElementNode(node) && node.localName.toLowerCase() === 'br';
}

/** The `br` rule: the deepest node of the path, the `br` included, that is not its parent's first child node. */
function brTarget(br: Node): Node | undefined {
  for (let n: Node | null = br; n && n.parentNode; n = n.parentNode) {
    if (n.previousSibling) return n;
  }
  return undefined;
}

/**
 * Resolves a character offset from `node`: down through elements by child index, then along the
 * run's text-bearing nodes. Gives the node and offset, or an error text.
 */
function resolveOffset(start: Node, offset: number, forward: boolean): { node: Node; offset: number } | { error: string } {
  let node = start;
  while (isElementNode(node) || node.nodeType === 9) {
    const kids = node.childNodes;
    if (kids.length === 0) return { error: 'Offset out of range: ' + offset };
    node = kids[offset] || (node.lastChild as Node);
  }
  // A comment or processing instruction that begins the run counts as 0 characters, as the
  // writer counts it; its place is the start of the next text-bearing node of the run.
  let len = textLength(node);
  let passOver = !isTextBearing(node);
  for (;;) {
    if (!passOver && (offset < len || (offset === len && !forward))) return { node, offset };
    passOver = false;
    let next: Node | null = node.nextSibling;
    if (!next) return { node, offset: Math.min(offset, len) };
    while (next && !isElementNode(next) && !isTextBearing(next)) next = next.nextSibling;
    if (!next || isElementNode(next)) {
      return offset <= len ? { node, offset } : { error: 'Offset out of range: ' + offset };
    }
    offset -= len;
    node = next;
    len = textLength(node);
  }
}

/**
 * Reads a position text against `doc` into its point record. No value for an empty or missing
 * text, a step without its child, a "!" on a node without a content document, an offset out of
 * range, a `br` without a node to mark, or unread trailing text; each failure is logged. On
 * success a `br` step leaves the attribute "bookMake"="bookMake" on the node read in its place
 * (a failed read leaves the document as it was). Never throws; reads no layout.
 */
export function decodePosition(numbering: ChildNumbering, doc: Document, cfi: unknown, log: ReadLog): PointRecord | undefined {
  try {
    if (typeof cfi !== 'string' || cfi === '' || !doc) return undefined;
    const parsed = parsePositionText(cfi);
    let node: Node = doc;
    const marks: Node[] = [];
    for (const step of parsed.steps) {
      if (step.kind === 'frame') {
        const inner = contentDocumentOf(node);
        if (!inner) {
          const name = node.nodeName;
          log(() => ERROR + 'Cannot reference ' + name + "'s content: " + cfi.slice(step.at));
          return undefined;
        }
        node = inner;
        continue;
      }
      const child = numbering.childWithNumber(node, step.n);
      if (!child) {
        log(() => ERROR + 'child not found: ' + cfi.slice(step.at));
        return undefined;
      }
      node = child;
      if (isBr(child)) {
        const target = brTarget(child);
        if (!target) {
          log(() => ERROR + 'no node to mark for br: ' + cfi.slice(step.at));
          return undefined;
        }
        node = target;
        marks.push(target);
      }
    }
    let resolved: { node: Node; offset: number } | undefined;
    if (parsed.offset !== undefined) {
      const at = resolveOffset(node, parsed.offset, parsed.side === 'a');
      if ('error' in at) {
        log(() => ERROR + at.error);
        return undefined;
      }
      resolved = at;
    }
    if (parsed.unreadAt < cfi.length) {
      log(() => '[Selection._decodeCFI] cfi.length > 0, cfi : ' + cfi.slice(parsed.unreadAt));
      return undefined;
    }
    for (const m of marks) (m as Element).setAttribute('bookMake', 'bookMake');
    const point: PointRecord = resolved ? { node: resolved.node, offset: resolved.offset } : { node };
    if (parsed.side) point.forward = parsed.side === 'a';
    if (parsed.time !== undefined) point.time = parsed.time;
    if (parsed.x !== undefined) {
      point.x = parsed.x;
      point.y = parsed.y;
    }
    return point;
  } catch (e) {
    log(() => exceptionLine('Selection._decodeCFI', e));
    return undefined;
  }
}

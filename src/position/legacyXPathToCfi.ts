import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { resolveLegacyPath } from './legacyXPath';
import { legacyOffset } from './legacyXPathOffset';

/** What a legacy conversion gives: two position texts and, for a span, the text between them. */
export interface ConversionRecord {
  start: string;
  end: string;
  text: string;
}

/**
 * The position text of a legacy (node, offset). The offset is held within the node: at most its
 * length for a text (a stored 1e308 must not be written as "1e+308", which no reader accepts),
 * at most its last child's index for an element.
 */
function writePosition(engine: TelvoEngine, node: Node, offset: unknown): string {
  const limit = node.nodeType === Node.ELEMENT_NODE ? Math.max(0, node.childNodes.length - 1) : (node as CharacterData).length || 0;
  return engine.HtmlCtrl.DPControl._encodeCFI(engine.doc, node, Math.min(legacyOffset(offset), limit), '');
}

/**
 * Converts a legacy span (two path texts with their offsets) into position texts and the text
 * between them. Offsets are read by their leading integer (negative or missing: 0); for a text
 * node the offset becomes an offset into its run, for an element it selects a child. No value
 * when a path selects nothing, a position cannot be written, or the span has no visible
 * rectangle (equal ends are measured, not refused). Throws when a path is a malformed XPath
 * expression. Reads layout.
 */
export function xpathSpanToCfi(
  engine: TelvoEngine,
  startPath: unknown,
  startOffset: unknown,
  endPath: unknown,
  endOffset: unknown,
): ConversionRecord | undefined {
  // Both paths are evaluated before anything else, so a malformed end fails the call too.
  const startNode = resolveLegacyPath(engine.doc, startPath);
  const endNode = resolveLegacyPath(engine.doc, endPath);
  if (!startNode || !endNode) return undefined;
  const start = writePosition(engine, startNode, startOffset);
  const end = writePosition(engine, endNode, endOffset);
  if (!start || !end) return undefined;
  const list = engine.HtmlCtrl.Highlight._GetDrawNodeByCfi(start, end, true, true);
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const text = list[0].SelectionText;
  return { start, end, text: typeof text === 'string' ? text : '' };
}

/**
 * Converts one legacy position into a position text, given twice, with an empty text. No value
 * when the path selects nothing, is a malformed expression, or the position cannot be written.
 * Reads no layout.
 */
export function xpathPointToCfi(engine: TelvoEngine, path: unknown, offset: unknown): ConversionRecord | undefined {
  let node: Node | null;
  try {
    node = resolveLegacyPath(engine.doc, path);
  } catch (e) {
    engine.log(() => exceptionLine('SearchControl._XPathToCfi2', e));
    return undefined;
  }
  if (!node) return undefined;
  const start = writePosition(engine, node, offset);
  return start ? { start, end: start, text: '' } : undefined;
}

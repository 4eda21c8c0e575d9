import type { CfiComponent, ParsedCfi } from './cfiModel';
import { joinComponents, writeCfi } from './cfiWriter';
import { parseComponentText } from './cfiTokenizer';
import { componentOf, sameStep, splitCommon } from './cfiPath';
import { resolveComponent, type ResolvedPoint } from './cfiResolve';
import { legacyPoint } from './cfiLegacy';
import type { ChapterView } from './cfiView';

/**
 * Conversions between EPUB CFIs and the engine's position texts in the chapter document: an
 * identifier's points are resolved by the standard's counting in the chapter view, and only
 * when that fails by the old counting of earlier engine versions; engine positions are
 * written as standard identifiers. Reads no layout.
 */

/** The engine's position codec, as the conversions use it. */
export interface EngineCodec {
  /** The position text of (node, offset); offset '' names an element itself. The empty text on failure. */
  encode(node: Node, offset: unknown): string;
  /** The node and offset a position text reads to; no value when it does not read. */
  decode(text: string): { node: Node; offset?: number } | undefined;
}

function engineText(codec: EngineCodec, point: ResolvedPoint): string {
  let text = codec.encode(point.node, point.offset !== undefined ? point.offset : '');
  if (text === '') return '';
  if (point.time !== undefined) text += '~' + point.time;
  if (point.x !== undefined) text += '@' + point.x + ',' + point.y;
  return text;
}

/** The engine position of one end (path joined with a range's local component); the empty text when neither counting resolves it. */
function endText(view: ChapterView, codec: EngineCodec, c: CfiComponent): string {
  const point = resolveComponent(view, c);
  const text = point ? engineText(codec, point) : '';
  if (text !== '' || !view.content) return text;
  const old = legacyPoint(view.content, c.steps, c.terminal.offset);
  if (!old) return '';
  const written = codec.encode(old.node, old.offset);
  return written !== '' && codec.decode(written) ? written : '';
}

/**
 * The engine position of a parsed identifier, or start + "," + end for a range. The empty text
 * when it is not an identifier or a point does not resolve.
 */
export function cfiToEngine(view: ChapterView, codec: EngineCodec, cfi: ParsedCfi): string {
  if (!cfi || cfi.spinePos < 0 || !cfi.path) return '';
  if (!cfi.range) return endText(view, codec, cfi.path);
  const start = endText(view, codec, joinComponents(cfi.path, cfi.start));
  const end = start && endText(view, codec, joinComponents(cfi.path, cfi.end));
  return start && end ? start + ',' + end : '';
}

/** A boundary point of the DOM for a read position: an element without offset is the boundary before it. */
function boundary(point: { node: Node; offset?: number }): [Node, number] | undefined {
  const { node, offset } = point;
  if (node.nodeType !== 1 && node.nodeType !== 9) return [node, offset || 0];
  const parent = node.parentNode;
  if (!parent) return undefined;
  return [parent, Array.prototype.indexOf.call(parent.childNodes, node) as number];
}

/** A base as a component: a component text or an already parsed component with an `itemref` step second. */
export function baseComponent(base: unknown): CfiComponent | undefined {
  const c = typeof base === 'string' ? parseComponentText(base) : (base as CfiComponent);
  if (!c || !Array.isArray(c.steps) || c.steps.length < 2) return undefined;
  const item = c.steps[1];
  return item && item.type === 'element' && item.index >= 0 ? { steps: c.steps, terminal: {} } : undefined;
}

/**
 * The identifier of the points two engine positions read to: a single point when both name
 * the same place, else a range with the common steps as its path and the ends in document
 * order. An element position is the element's step (with its id), a text position its chunk's
 * step and offset. The empty text when a position does not read, lies outside the chapter, or
 * the base is not a package path to an `itemref`.
 */
export function engineToCfi(view: ChapterView, codec: EngineCodec, base: unknown, startPos: unknown, endPos: unknown): string {
  const b = baseComponent(base);
  if (!b || typeof startPos !== 'string' || typeof endPos !== 'string') return '';
  let s = codec.decode(startPos);
  let e = codec.decode(endPos);
  if (!s || !e) return '';
  const sb = boundary(s);
  const eb = boundary(e);
  if (!sb || !eb) return '';
  const r = view.doc.createRange();
  r.setStart(sb[0], sb[1]);
  if (r.comparePoint(eb[0], eb[1]) < 0) [s, e] = [e, s];
  const cs = componentOf(view, s.node, s.offset);
  const ce = componentOf(view, e.node, e.offset);
  if (!cs || !ce) return '';
  const cfi = identifierOf(b, cs, ce);
  return writeCfi(cfi);
}

/**
 * The parsed identifier of two components in document order: a single point when they are the
 * same place, else a range whose path is their common steps.
 */
export function identifierOf(base: CfiComponent, cs: CfiComponent, ce: CfiComponent): ParsedCfi {
  const same =
    cs.steps.length === ce.steps.length && cs.steps.every((st, i) => sameStep(st, ce.steps[i])) && cs.terminal.offset === ce.terminal.offset;
  const spinePos = base.steps[1].index;
  if (same) return { spinePos, range: false, base, path: cs, start: null, end: null };
  const split = splitCommon(cs, ce);
  return { spinePos, range: true, base, path: split.path, start: split.start, end: split.end };
}

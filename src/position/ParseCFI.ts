import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { notAnIdentifier, stepNumber, type CfiComponent, type CfiStep, type CfiTerminal, type ParsedCfi } from './cfiModel';
import { parseCfi, parseComponentText, parseStepText, parseTerminalText } from './cfiTokenizer';
import { componentText, writeCfi } from './cfiWriter';
import { chapterView, characterUnits, isCharacterData, placeOf, CONTENT_PATH, type ChapterView } from './cfiView';
import { componentOf, sameStep } from './cfiPath';
import { baseComponent, identifierOf } from './cfiConvert';
import { telvoPositions, type TelvoPositions } from './cfiTextual';
import { packageRecord, type OpfRecord } from './opfRecord';

/**
 * EPUB CFI texts: reading and writing identifiers, the components of chapter points, and the
 * engine positions of an identifier. Every operation catches its own failures and answers its
 * neutral value ({spinePos: -1}, the empty text, -1, no value). The methods are thin: the
 * grammar, the writer, the chapter view and the path of a point each have their own file.
 */
export class ParseCFI {
  constructor(readonly engine: TelvoEngine) {}

  private run<T>(op: string, neutral: T, body: () => T): T {
    return guarded(this.engine, 'ParseCFI.' + op, neutral, body);
  }

  private view(node: unknown, markerClass?: unknown): ChapterView {
    const n = node as Node | null | undefined;
    const doc = n && (n.nodeType === 9 ? (n as Document) : n.ownerDocument);
    return chapterView(doc || this.engine.doc, markerClass, this.engine.HtmlCtrl.DPControl.numbering);
  }

  /** Reads an identifier ("epubcfi(...)", an IRI ending in "#epubcfi(...)", percent-encoded or not); {spinePos: -1} when it does not follow the grammar. */
  parse(text: unknown): ParsedCfi {
    return this.run('parse', notAnIdentifier(), () => parseCfi(text));
  }

  /** The identifier text of a parsed identifier, range ends in document order; the empty text when it cannot be written. */
  toString(cfi: unknown): string {
    return this.run('toString', '', () => writeCfi(cfi as ParsedCfi));
  }

  /**
   * The identifier of a DOM range of the chapter (its start and end as boundary points), after
   * the package path `base` (a component text such as "/6/4[chap01ref]" or a parsed
   * component). The engine's containers take no step; elements of `markerClass` are
   * transparent. {spinePos: -1} for a base that is not a path to an `itemref` or a range
   * outside the chapter.
   */
  fromRange(range: unknown, base: unknown, markerClass?: unknown): ParsedCfi {
    return this.run('fromRange', notAnIdentifier(), () => {
      const r = range as Range;
      const b = baseComponent(base);
      if (!b || !r || !r.startContainer) return notAnIdentifier();
      const view = this.view(r.startContainer, markerClass);
      const cs = componentOf(view, r.startContainer, r.startOffset);
      const ce = r.collapsed ? cs : componentOf(view, r.endContainer, r.endOffset);
      return cs && ce ? identifierOf(b, cs, ce) : notAnIdentifier();
    });
  }

  /** The identifier of a node: an element's own step, a text node's chunk step at the node's first character. */
  fromNode(node: unknown, base: unknown, markerClass?: unknown): ParsedCfi {
    return this.run('fromNode', notAnIdentifier(), () => {
      const b = baseComponent(base);
      const c = b && node ? componentOf(this.view(node, markerClass), node as Node, isCharacterData(node as Node) ? 0 : undefined) : undefined;
      return b && c ? identifierOf(b, c, c) : notAnIdentifier();
    });
  }

  /**
   * The content-document component of (node, offset): a character offset into a text or CDATA
   * node, a child index for an element (the boundary before that child: an element child is
   * named by its own step), or no number to name an element. No value outside the chapter.
   */
  pathTo(node: unknown, offset?: unknown, markerClass?: unknown): CfiComponent | undefined {
    return this.run('pathTo', undefined, () => (node ? componentOf(this.view(node, markerClass), node as Node, offset) : undefined));
  }

  /** Reads a component text ("/4[body01]/10/3:10"); no value when it does not follow the grammar. */
  parseComponent(text: unknown): CfiComponent | undefined {
    return this.run('parseComponent', undefined, () => parseComponentText(text));
  }

  /** Reads a step text ("/10[para05]"); no value when it does not follow the grammar. */
  parseStep(text: unknown): CfiStep | undefined {
    return this.run('parseStep', undefined, () => parseStepText(text));
  }

  /** Reads a terminal text (":3[yyy]", "~2.5@10:20"); no value when it does not follow the grammar. */
  parseTerminal(text: unknown): CfiTerminal | undefined {
    return this.run('parseTerminal', undefined, () => parseTerminalText(text));
  }

  /** The package steps of an identifier ("/6/4[chap01ref]"); the empty text when it is not one. */
  getChapterComponent(text: unknown): string {
    return this.run('getChapterComponent', '', () => componentText(parseCfi(text).base));
  }

  /** The content path of an identifier, without a range's two ends; the empty text when it is not one. */
  getPathComponent(text: unknown): string {
    return this.run('getPathComponent', '', () => componentText(parseCfi(text).path));
  }

  /** The three components [path, start, end] of a range identifier; no value for a single point or a text that is not one. */
  getRange(text: unknown): string[] | undefined {
    return this.run('getRange', undefined, () => {
      const p = parseCfi(text);
      return p.range ? [componentText(p.path), componentText(p.start), componentText(p.end)] : undefined;
    });
  }

  /** Steps written one after another ("/4/10[para05]"); the empty text when one cannot be written. */
  joinSteps(steps: unknown): string {
    return this.run('joinSteps', '', () => (Array.isArray(steps) ? componentText({ steps: steps as CfiStep[], terminal: {} }) : ''));
  }

  /** A component written as text; the empty text when it cannot be written. */
  segmentString(component: unknown): string {
    return this.run('segmentString', '', () => componentText(component as CfiComponent));
  }

  /** Whether two steps are the same: type, index and id. */
  equalStep(a: unknown, b: unknown): boolean {
    return this.run('equalStep', false, () => sameStep(a as CfiStep, b as CfiStep));
  }

  /** The step of a node in the chapter (the engine's containers left out); no value outside it. */
  step(node: unknown): CfiStep | undefined {
    return this.filteredStep(node, undefined);
  }

  /** The 0-based index of a node's step (element index, or chunk index); -1 outside the chapter. */
  position(node: unknown): number {
    return this.filteredPosition(node, undefined);
  }

  /** The text and CDATA nodes among a parent's children in the chapter view (marker-class wrappers opened). */
  textNodes(parent: unknown, markerClass?: unknown): Node[] {
    return this.run('textNodes', [] as Node[], () => (parent ? this.view(parent, markerClass).children(parent as Node).filter(isCharacterData) : []));
  }

  /**
   * The node itself when it takes a step of the chapter (an element, or a node of a chunk), no
   * value when it takes none: the engine's containers and layers, marker-class wrappers.
   */
  filter(node: unknown, markerClass?: unknown): Node | undefined {
    return this.run('filter', undefined, () => (node && placeOf(this.view(node, markerClass), node as Node) ? (node as Node) : undefined));
  }

  /** The step of a node with `markerClass` wrappers transparent; no value when it takes none. */
  filteredStep(node: unknown, markerClass?: unknown): CfiStep | undefined {
    return this.run('filteredStep', undefined, () => {
      const place = node ? placeOf(this.view(node, markerClass), node as Node) : undefined;
      return place ? place.step : undefined;
    });
  }

  /** The 0-based index of a node's step with `markerClass` wrappers transparent; -1 when it takes none. */
  filteredPosition(node: unknown, markerClass?: unknown): number {
    return this.run('filteredPosition', -1, () => {
      const place = node ? placeOf(this.view(node, markerClass), node as Node) : undefined;
      return place ? place.step.index : -1;
    });
  }

  /**
   * The step number of each child of `parent` as the chapter view lists them (a body's children
   * are the content element's; wrappers of `markerClass` opened): even for elements, the odd
   * number of their chunk for the other nodes.
   */
  normalizedMap(parent: unknown, markerClass?: unknown): number[] {
    return this.run('normalizedMap', [] as number[], () => {
      if (!parent) return [];
      const out: number[] = [];
      let elements = 0;
      for (const c of this.view(parent, markerClass).children(parent as Node)) {
        if (c.nodeType === 1) out.push(stepNumber({ type: 'element', index: elements++ }));
        else out.push(stepNumber({ type: 'text', index: elements }));
      }
      return out;
    });
  }

  /**
   * A character offset into a text node made an offset into its chunk: the text and CDATA units
   * before the node in the chunk are added (comments count nothing). -1 for a node outside the
   * chapter or an offset that is not a whole number.
   */
  patchOffset(node: unknown, offset: unknown, markerClass?: unknown): number {
    return this.run('patchOffset', -1, () => {
      if (!node || !this.isNumber(offset) || Number(offset) < 0 || !Number.isInteger(Number(offset))) return -1;
      const place = placeOf(this.view(node, markerClass), node as Node);
      if (!place || place.step.type !== 'text') return -1;
      return place.before + Math.min(Number(offset), characterUnits(node as Node) || Number(offset));
    });
  }

  /** Whether a value is a finite number or a text holding one. */
  isNumber(value: unknown): boolean {
    if (typeof value === 'number') return Number.isFinite(value);
    return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
  }

  /**
   * The spine index and the two engine position texts of an identifier, by text alone (see the
   * textual mapping: the body's step becomes the engine's content element). A single
   * identifier gives equal start and end; an element path names the element, a text path has
   * ":" and the offset. {chapter: -1, start: "", end: ""} for a text that is not an identifier;
   * an end that cannot be mapped is the empty text.
   */
  parseToTelvo(text: unknown): TelvoPositions {
    return this.run('parseToTelvo', { chapter: -1, start: '', end: '' }, () => telvoPositions(this.contentPath(), parseCfi(text)));
  }

  /** The package-document record of an OPF text, or -1 when it is not a text or does not parse. */
  parseOPF(text: unknown): OpfRecord | -1 {
    return this.run('parseOPF', -1 as const, () => packageRecord((this.engine.win as Window & typeof globalThis).DOMParser, text) || -1);
  }

  /** The engine position of the content element, under which the chapter body's children are. */
  private contentPath(): string {
    const view = chapterView(this.engine.doc);
    const written = view.content ? this.engine.HtmlCtrl.DPControl._encodeCFI(this.engine.doc, view.content, '') : '';
    return written || CONTENT_PATH;
  }
}

import type { TelvoEngineMap } from '../engine/TelvoEngineMap';
import { plainUnit, tableUnit, openerUnit, type ReadingUnit } from './units';
import { extentOfNode, type PageExtent } from './pageExtent';
import { NOT_TEXT_STYLE } from './styleCode';
import type { PieceContext } from './pieces';
import type { CellSlots } from './cellSlots';

/** The current tag kind: it decides the kind of the text units that follow. */
export const AVTTSTagType = { NONE: 0, HEADLINE: 1, FIGCAPTION: 2, ASIDE: 3, TABLECAPTION: 4 } as const;
export type AVTTSTagType = (typeof AVTTSTagType)[keyof typeof AVTTSTagType];

/** The model a build writes: the unit list, the paragraph and id maps, the paragraph counter. */
export interface ModelSink {
  list: ReadingUnit[];
  paragraphs: TelvoEngineMap<number>;
  ids: TelvoEngineMap<number>;
  /** The next paragraph number. */
  paragraph: number;
}

/** One build: the model, the cutting context and the page extents of the elements met. */
export interface Build {
  model: ModelSink;
  pieces: PieceContext;
  extents: Map<Node, PageExtent>;
}

/** An element whose end the walk waits for, and what that end adds. */
export interface OpenEnd {
  el: Element;
  what: 'paragraph' | 'heading' | 'aside' | 'description' | 'caption' | 'cell';
}

/** The cell coordinates of a table walk. */
export interface TableCursor {
  id: string;
  row: number;
  col: number;
  colex: number;
  rowex: number;
  slots: CellSlots;
}

/** One walk (the chapter's, or one table's): its ends, description reference and cell cursor. */
export interface Scope {
  build: Build;
  /** Set for a table walk. */
  table?: TableCursor;
  /** Open elements, outermost first; each is closed at the first node after its subtree. */
  ends: OpenEnd[];
  /** "aria-describedby" of the last image ('' at the start, null after an image without one). */
  descRef: string | null;
  /** The last element this walk visited (what the ends closed by the walk's end carry). */
  last?: Element;
}

/** The page extent of a node, measured once per build. Reads layout. */
export function extentOf(scope: Scope, node: Node): PageExtent {
  const b = scope.build;
  let e = b.extents.get(node);
  if (!e) {
    e = extentOfNode(b.pieces.frame, node);
    b.extents.set(node, e);
  }
  return e;
}

/** The id of an element ('' when none). */
export function idOf(el: Element): string {
  return el.getAttribute('id') || '';
}

/** The kind name of this walk: table walks put "TABLE_" before the chapter's names. */
export function kindName(scope: Scope, name: string): string {
  return scope.table ? 'TABLE_' + name : name;
}

/** The tag kind of the innermost open heading, aside, described caption or table caption. */
export function tagKind(scope: Scope): AVTTSTagType {
  for (let i = scope.ends.length - 1; i >= 0; i--) {
    const w = scope.ends[i].what;
    if (w === 'heading') return AVTTSTagType.HEADLINE;
    if (w === 'aside') return AVTTSTagType.ASIDE;
    if (w === 'description') return AVTTSTagType.FIGCAPTION;
    if (w === 'caption') return AVTTSTagType.TABLECAPTION;
  }
  return AVTTSTagType.NONE;
}

/** Fields of a unit that the rules give; the rest are defaults of a marker. */
export interface UnitFields {
  draw?: 'Y' | 'N';
  start?: string;
  end?: string;
  sentence?: string;
  id?: string;
  href?: string | null;
  pages: PageExtent;
  index?: number;
  style?: string;
}

/**
 * Appends a unit and answers its index. Inside a table walk, kinds that begin with "TABLE_"
 * (but not "TABLE_END") carry the table fields and the cursor's cell; every other unit is plain.
 */
export function addUnit(scope: Scope, type: string, f: UnitFields): number {
  const list = scope.build.model.list;
  const t = scope.table;
  const draw = f.draw || 'N';
  const href = f.href === undefined ? '' : f.href;
  const style = f.style || NOT_TEXT_STYLE;
  const start = f.start || '';
  const end = f.end || '';
  const sentence = f.sentence || '';
  const id = f.id || '';
  if (t && type.indexOf('TABLE_') === 0 && type !== 'TABLE_END') {
    list.push(tableUnit(type, draw, start, end, sentence, id, href, t.id, f.pages.start, f.pages.end, t.col, t.row, t.colex, t.rowex, style));
  } else {
    list.push(plainUnit(type, draw, start, end, sentence, id, href, f.pages.start, f.pages.end, f.index === undefined ? -1 : f.index, style));
  }
  return list.length - 1;
}

/** Appends the unit that opens a table and holds it. */
export function addOpener(scope: Scope, table: Element, start: string, pages: PageExtent): number {
  const list = scope.build.model.list;
  const id = idOf(table);
  list.push(openerUnit('TABLE_START', 'N', start, start, '', id, '', id, pages.start, pages.end, -1, NOT_TEXT_STYLE, table));
  return list.length - 1;
}

/** Enters a non-empty id in the id map with a unit index (-1: the list is still empty). */
export function enterId(scope: Scope, id: string, index: number): void {
  if (id !== '') scope.build.model.ids.put(id, index);
}

/** The index of the unit added last; -1 when the list is empty. */
export function lastIndex(scope: Scope): number {
  return scope.build.model.list.length - 1;
}

/** Adds a "PARAGRAPH" with the next paragraph number, enters it in the paragraph map, counts on. */
export function addParagraph(scope: Scope, id: string, pages: PageExtent): number {
  const m = scope.build.model;
  const at = addUnit(scope, 'PARAGRAPH', { id, pages, index: m.paragraph });
  m.paragraphs.put(m.paragraph, at);
  m.paragraph++;
  return at;
}

import { trimWhiteSpace } from './whiteSpace';
import { walk, openEnd } from './walk';
import { CellSlots, MAX_COLSPAN, MAX_ROWSPAN, spanOf } from './cellSlots';
import { addOpener, addParagraph, addUnit, enterId, extentOf, idOf, type Scope } from './walkScope';

/** What an empty cell reads as ("empty cell"). */
export const EMPTY_CELL = '빈 셀';

/** The rows a table walk will visit: the table's `tr` elements that no inner table holds. */
function rowCount(table: Element): number {
  let n = 0;
  for (const tr of Array.from(table.querySelectorAll('tr'))) if (tr.closest('table') === table) n++;
  return n;
}

/**
 * A table (`MakeTableSentence` with its frame): "TABLE_START" holding the table, its
 * "PARAGRAPH", the table walk over its subtree with its own tag kind, ends, description
 * reference, cell cursor and slot map, then "TABLE_END" with the table's id and pages. The
 * paragraph counter and the id map are the model's. Reads layout.
 */
export function readTable(scope: Scope, table: Element): void {
  const id = idOf(table);
  const pages = extentOf(scope, table);
  enterId(scope, id, addOpener(scope, table, scope.build.pieces.paths.element(table), pages));
  addParagraph(scope, id, pages);
  makeTableSentence(scope, table, id);
  addUnit(scope, 'TABLE_END', { id, pages });
}

/** The table walk alone (`MakeTableSentence`): the units of the table's subtree. Reads layout. */
export function makeTableSentence(scope: Scope, table: Element, tableId: string): void {
  const inner: Scope = {
    build: scope.build,
    table: { id: tableId, row: -1, col: 0, colex: 0, rowex: -1, slots: new CellSlots(rowCount(table)) },
    ends: [],
    descRef: '',
  };
  walk(inner, table);
}

/**
 * The rules only a table walk has (captions, rows, cells); no value for an element that the
 * shared rules handle. Answers whether the walk goes on into the element's children.
 */
export function tableElementRule(scope: Scope, el: Element, name: string): boolean | undefined {
  const t = scope.table;
  if (!t) return undefined;
  switch (name) {
    case 'caption':
      if (trimWhiteSpace(el.textContent || '') !== '') {
        enterId(scope, idOf(el), addUnit(scope, 'TABLE_CAPTION_START', { id: idOf(el), pages: extentOf(scope, el) }));
        openEnd(scope, el, 'caption');
      }
      return true;
    case 'thead':
    case 'tbody':
      return true;
    case 'tr':
      t.row++;
      t.col = 0;
      return true;
    case 'th':
    case 'td': {
      const place = t.slots.place(t.row, t.col, spanOf(el.getAttribute('rowspan'), MAX_ROWSPAN), spanOf(el.getAttribute('colspan'), MAX_COLSPAN));
      t.col = place.col;
      t.colex = place.colex;
      t.rowex = place.rowex;
      if (trimWhiteSpace(el.textContent || '') !== '') {
        openEnd(scope, el, 'cell');
      } else {
        const position = scope.build.pieces.paths.element(el);
        addUnit(scope, 'TABLE_NO_DATA', { draw: 'Y', start: position, end: position, sentence: EMPTY_CELL, id: idOf(el), pages: extentOf(scope, el) });
      }
      return true;
    }
    default:
      return undefined;
  }
}

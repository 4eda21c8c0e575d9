/** The widest colspan and the tallest rowspan a browser lays out; larger values are clamped. */
export const MAX_COLSPAN = 1000;
export const MAX_ROWSPAN = 65534;

/**
 * The span an attribute gives: the integer at the beginning of its text (leading white space and
 * a sign allowed), held within 1 and `max`. A missing or empty attribute, a text that begins
 * with anything else, and 0 or less give 1. Pure.
 */
export function spanOf(attr: string | null | undefined, max: number): number {
  if (attr === null || attr === undefined || attr === '') return 1;
  const m = /^[\t\n\f\r ]*([+-]?\d+)/.exec(attr);
  const n = m ? parseInt(m[1], 10) : 0;
  if (!(n >= 1)) return 1;
  return n > max ? max : n;
}

/** Where a placed cell lies: its first column and row, and the last ones it covers (from 0). */
export interface CellPlace {
  col: number;
  row: number;
  colex: number;
  rowex: number;
}

/**
 * The occupied cell slots of one table walk. A cell takes the first free column of its row at
 * or after the current one and reserves every slot of its rectangle (rows x columns), so cells
 * of later rows step past a span wherever it reaches, its diagonal included. Rows beyond
 * `rowCount` are never visited, so their slots are not stored. Pure.
 */
export class CellSlots {
  private readonly rows = new Map<number, Set<number>>();

  constructor(private readonly rowCount: number) {}

  private taken(row: number): Set<number> {
    let set = this.rows.get(row);
    if (!set) {
      set = new Set<number>();
      this.rows.set(row, set);
    }
    return set;
  }

  /** Whether the slot (row, col) is occupied. */
  has(row: number, col: number): boolean {
    const set = this.rows.get(row);
    return !!set && set.has(col);
  }

  /** Places a cell of `rowspan` x `colspan` in `row` from column `from` on. */
  place(row: number, from: number, rowspan: number, colspan: number): CellPlace {
    let col = Math.max(0, from);
    while (this.has(row, col)) col++;
    const lastRow = Math.min(row + rowspan - 1, Math.max(row, this.rowCount - 1));
    for (let r = row; r <= lastRow; r++) {
      const set = this.taken(r);
      for (let c = col; c < col + colspan; c++) set.add(c);
    }
    return { col, row, colex: col + colspan - 1, rowex: row + rowspan - 1 };
  }
}

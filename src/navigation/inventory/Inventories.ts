import type { TelvoEngine } from '../../engine/TelvoEngine';
import { exceptionLine } from '../../engine/log';
import { emptyInventory, type Inventory } from '../../engine/openAnswer';
import { inventoryContext, type InventoryContext } from './context';
import { inDocumentOrder, passContext } from './pass';
import { anchorItems, anchorRecords } from './anchors';
import { noteItems, noteRecords } from './notes';
import {
  imageItems, imageRecords, mathItems, mathRecords, paperPageItems, paperPageRecords, paragraphItems, paragraphRecords, tableItems,
  tableRecords,
} from './contentLists';

/** A content list: the elements it lists, in document order, and its records over them. */
interface ContentList {
  /** The operation's name, in its log lines. */
  name: string;
  items(ctx: InventoryContext): Element[];
  records(ctx: InventoryContext, items: Element[]): string;
}

const ANCHORS: ContentList = { name: 'GetAnchorsText', items: anchorItems, records: (ctx, items) => anchorRecords(ctx, items, true) };
const IMAGES: ContentList = { name: 'GetImageList', items: imageItems, records: imageRecords };
const TABLES: ContentList = { name: 'GetTableList', items: tableItems, records: tableRecords };
const FORMULAS: ContentList = { name: 'GetMathList', items: mathItems, records: mathRecords };
const PAPER_PAGES: ContentList = { name: 'GetPaperPageList', items: paperPageItems, records: paperPageRecords };
const PARAGRAPHS: ContentList = { name: 'GetParagraphList', items: paragraphItems, records: paragraphRecords };

/** The lists of the full open, in the order it builds them. */
const OPEN_LISTS: readonly [keyof Inventory, ContentList][] = [
  ['anchors', ANCHORS], ['imglist', IMAGES], ['tablelist', TABLES], ['mathlist', FORMULAS], ['paperpagelist', PAPER_PAGES],
  ['paragraphlist', PARAGRAPHS],
];

type LogLevel = 'log' | 'sublog2';

/**
 * The content inventories: each answers its records joined by "," (no brackets; the empty text
 * for an empty list or a failure, which is logged). Each list reads the pages and positions of
 * its elements in one pass (`passContext`). All read layout for the pages.
 */
export class Inventories {
  constructor(private readonly engine: TelvoEngine) {}

  private caught<T>(name: string, level: LogLevel, neutral: T, run: () => T): T {
    try {
      return run();
    } catch (e) {
      this.engine[level](() => exceptionLine('PageNavi.' + name, e));
      return neutral;
    }
  }

  private list(list: ContentList): string {
    return this.caught(list.name, 'log', '', () => {
      const ctx = inventoryContext(this.engine);
      const items = list.items(ctx);
      return list.records(passContext(ctx, items), items);
    });
  }

  /**
   * The six lists of the full open, each as its own operation answers it (a failing list
   * answers the empty text and is logged under its name), with the elements of all six read in
   * one pass: gathered first, then their pages from one batch of rectangles in document order,
   * their positions from one writer. Reads layout.
   */
  openLists(): Inventory {
    const ctx = inventoryContext(this.engine);
    const gathered = OPEN_LISTS.map(([, list]) => this.caught<Element[] | undefined>(list.name, 'log', undefined, () => list.items(ctx)));
    // without the pass (it never fails in practice) each element is looked up alone
    const listed = gathered.filter((g): g is Element[] => !!g);
    const pass = this.caught('openLists', 'log', ctx, () => passContext(ctx, inDocumentOrder(ctx.elements(), listed)));
    const out = emptyInventory();
    OPEN_LISTS.forEach(([key, list], i) => {
      const items = gathered[i];
      if (items) out[key] = this.caught(list.name, 'log', '', () => list.records(pass, items));
    });
    return out;
  }

  GetAnchorsText(): string {
    return this.list(ANCHORS);
  }

  /** As `GetAnchorsText` with "next" empty; failures pass to the caller. */
  getAnchorDataForFootnote(): string {
    const ctx = inventoryContext(this.engine);
    const anchors = anchorItems(ctx);
    return anchorRecords(passContext(ctx, anchors), anchors, false);
  }

  GetAllePubTypeNodes(): string {
    return this.caught('GetAllePubTypeNodes', 'sublog2', '', () => {
      const ctx = inventoryContext(this.engine);
      const notes = noteItems(ctx);
      return noteRecords(passContext(ctx, notes.map((n) => n.shown)), notes);
    });
  }

  GetImageList(): string {
    return this.list(IMAGES);
  }

  GetPaperPageList(): string {
    return this.list(PAPER_PAGES);
  }

  GetTableList(): string {
    return this.list(TABLES);
  }

  GetMathList(): string {
    return this.list(FORMULAS);
  }

  GetParagraphList(): string {
    return this.list(PARAGRAPHS);
  }
}

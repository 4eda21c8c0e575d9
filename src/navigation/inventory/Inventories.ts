import type { TelvoEngine } from '../../engine/TelvoEngine';
import { exceptionLine } from '../../engine/log';
import { inventoryContext } from './context';
import { anchorRecords } from './anchors';
import { noteRecords } from './notes';
import { imageRecords, mathRecords, paperPageRecords, paragraphRecords, tableRecords } from './contentLists';

/**
 * The content inventories: each answers its records joined by "," (no brackets; the empty text
 * for an empty list or a failure, which is logged). All read layout for the pages.
 */
export class Inventories {
  constructor(private readonly engine: TelvoEngine) {}

  private list(name: string, build: (ctx: ReturnType<typeof inventoryContext>) => string, level: 'log' | 'sublog2' = 'log'): string {
    try {
      return build(inventoryContext(this.engine));
    } catch (e) {
      this.engine[level](() => exceptionLine('PageNavi.' + name, e));
      return '';
    }
  }

  GetAnchorsText(): string {
    return this.list('GetAnchorsText', (ctx) => anchorRecords(ctx, true));
  }

  /** As `GetAnchorsText` with "next" empty; failures pass to the caller. */
  getAnchorDataForFootnote(): string {
    return anchorRecords(inventoryContext(this.engine), false);
  }

  GetAllePubTypeNodes(): string {
    return this.list('GetAllePubTypeNodes', noteRecords, 'sublog2');
  }

  GetImageList(): string {
    return this.list('GetImageList', imageRecords);
  }

  GetPaperPageList(): string {
    return this.list('GetPaperPageList', paperPageRecords);
  }

  GetTableList(): string {
    return this.list('GetTableList', tableRecords);
  }

  GetMathList(): string {
    return this.list('GetMathList', mathRecords);
  }

  GetParagraphList(): string {
    return this.list('GetParagraphList', paragraphRecords);
  }
}

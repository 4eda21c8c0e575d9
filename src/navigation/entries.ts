import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { toNumber } from '../engine/textUtil';
import { vScrollPageOfTop } from '../annotation/collaborators';
import { bookmarkRecord, recordText, type ReadingPosition } from './bookmark';
import { firstVisible } from './firstVisible';
import { isVerticalWriting } from '../layout/writingMode';
import { pageNearSide } from '../layout/vscrollMap';

const EMPTY: ReadingPosition = { record: [], text: '' };

/** Host-facing global entries of this subsystem, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  const pages = () => engine.HtmlCtrl.PageInfo;
  return {
    /** position + ";" + XPath + ";" + offset of the first visible place of side `side`. */
    kwe_getLastReadPageCfi: (side?: unknown) =>
      guarded(engine, 'kwe_getLastReadPageCfi', ';;', () => {
        const record = pages().GetLastReadPageCfi(side);
        return recordText(typeof record === 'string' ? [] : record);
      }),
    /** The bookmark record of the current page (side 0). */
    kwe_getBookmarkInfo: () =>
      guarded(engine, 'kwe_getBookmarkInfo', bookmarkRecord(0, EMPTY, false), () => {
        const pos = pages().GetLastReadPageCfiAndText_ReturnArray(0);
        return bookmarkRecord(pages().GetCurrPageNo(), pos, false);
      }),
    /**
     * The vertical-scroll bookmark record of the page whose top is at document offset `offset`;
     * in vertical writing, of the band within half a band of it (its bands may begin below the
     * document's top).
     */
    kwe_getVSBookmarkInfo: (offset?: unknown) =>
      guarded(engine, 'kwe_getVSBookmarkInfo', bookmarkRecord(1, EMPTY, true), () => {
        const page = isVerticalWriting(engine)
          ? pageNearSide(engine.HtmlCtrl.g_arrPageInfo, offset)
          : vScrollPageOfTop(engine, toNumber(offset));
        return bookmarkRecord(page, firstVisible(engine, offset, true), true);
      }),
  };
}

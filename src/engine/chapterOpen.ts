import type { TelvoEngine } from './TelvoEngine';
import { exceptionLine } from './log';
import { isHostFlag } from './DeviceInfo';
import { toNumber } from './textUtil';
import { emptyInventory, writeEmptyAnswer, writeErrorAnswer, writeOpenAnswer, type TocPage } from './openAnswer';
import { restoreAnnotations } from '../annotation/annotationRestore';
import type { PageNavi } from '../navigation/PageNavi';
import { androidMediaList, deliverOpenAnswer } from './openDelivery';

/** The column padding of the full open, CSS pixels. */
const OPEN_PADDING = 20;

/** Arguments of the full open, in the host's order. */
export interface OpenArgs {
  width: unknown;
  height: unknown;
  isTablet: unknown;
  orientation: unknown;
  fileindex: unknown;
  dpi: unknown;
  toclist: unknown;
  annotaionlist: unknown;
  postype: unknown;
  pos: unknown;
  posoffset: unknown;
  margin: unknown;
  scroll: unknown;
  useAccessbility: unknown;
  isDualMode: unknown;
}

/**
 * `kwe_page_init`: lays the chapter out and answers the page count, the pages of the host's
 * table-of-contents anchors, the restored annotations, the media and inventory lists (Android)
 * and the converted legacy reading position. Delivered through `OnInitPage` on Android (nothing
 * is returned there) and as the return value elsewhere. Any failure answers the error form with
 * the page count reached so far. Reads and writes layout.
 */
export function openChapter(engine: TelvoEngine, a: OpenArgs): string | undefined {
  const device = engine.DeviceInfo;
  const android = device.IsAndroid();
  let total = 0;
  let answer: string;
  try {
    engine.Util.resetFontSize();
    if (android) engine.Util.removeFocusOf('a');
    device.setVscrollModeEnable(isHostFlag(a.scroll));
    const counted: unknown = engine.HtmlCtrl.InitPage(a.isTablet, a.orientation, a.width, a.height, OPEN_PADDING, a.fileindex, a.dpi, a.isDualMode);
    total = typeof counted === 'number' && isFinite(counted) ? counted : 0;
    if (total > 0) {
      answer = fullAnswer(engine, a, total, android);
      if (isHostFlag(a.useAccessbility)) engine.HtmlCtrl.AVTTSEngine.initialize(0);
    } else {
      answer = writeEmptyAnswer(total);
    }
  } catch (e) {
    engine.log(() => exceptionLine('kwe_page_init', e));
    answer = writeErrorAnswer(total);
  }
  return deliverOpenAnswer(engine, android, answer);
}

function fullAnswer(engine: TelvoEngine, a: OpenArgs, total: number, android: boolean): string {
  const nav = engine.HtmlCtrl.PageNavi;
  const tocs = tocPages(nav, a.toclist);
  const annos = restoreAnnotations(engine, a.annotaionlist);
  let media: string | undefined;
  let lists = emptyInventory();
  if (android) {
    media = androidMediaList(engine);
    lists = nav.openLists();
  }
  let xpathtocfi: string | null | undefined;
  if (toNumber(a.postype) === 0) {
    const converted = engine.HtmlCtrl.SearchControl._XPathToCfi2(a.pos, a.posoffset);
    if (converted && converted.start) {
      nav.MoveCfiPage(converted.start);
      xpathtocfi = converted.start;
    } else {
      nav.MoveFirstPage();
      xpathtocfi = null;
    }
  }
  return writeOpenAnswer({ total, tocs, annos: annos || '[]', media, lists, xpathtocfi });
}

/** Pages of the host's entries. Not an array: no entries; unparsable text: the open fails. */
function tocPages(nav: PageNavi, toclist: unknown): TocPage[] {
  if (toclist === undefined || toclist === null || toclist === '') return [];
  const parsed: unknown = typeof toclist === 'string' ? JSON.parse(toclist) : toclist;
  if (!Array.isArray(parsed)) return [];
  return parsed.map((entry) => {
    const rec = (entry ?? {}) as { id?: unknown; anchor?: unknown };
    const page = nav.GetAnchorPageNumber(String(rec.anchor ?? ''));
    return { id: rec.id === undefined || rec.id === null ? '' : String(rec.id), page };
  });
}

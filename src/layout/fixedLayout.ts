import type { TelvoEngine } from '../engine/TelvoEngine';
import type { OpenArgs } from '../engine/chapterOpen';
import { exceptionLine } from '../engine/log';
import { intPart, toNumber } from '../engine/textUtil';
import { writeErrorAnswer } from '../engine/openAnswer';
import { androidMediaList, deliverOpenAnswer } from '../engine/openDelivery';
import { restoreAnnotations } from '../annotation/annotationRestore';
import { findSkeleton } from './initPage';
import { undoReflowableLayout } from './layoutUndo';
import { columnPadding } from './hostArgs';
import { parseViewport, viewportLength, type ViewportRecord } from './viewportText';
import { writeFixedAnswer, writeViewportAnswer } from './fixedAnswer';

/**
 * The chapter's declared viewport: the record of the first element named "viewport" that is a
 * `meta` (names compared without case); no value when there is none or on failure. Reads no
 * layout.
 */
export function readViewport(doc: Document): ViewportRecord | undefined {
  try {
    const named = doc.getElementsByName('viewport');
    for (let i = 0; i < named.length; i++) {
      const el = named[i];
      if (el.nodeName.toLowerCase() === 'meta') return parseViewport(el.getAttribute('content') || '');
    }
  } catch {
    // a document that cannot be searched declares nothing
  }
  return undefined;
}

/**
 * `InitPageFixed`: records the page geometry of a fixed-layout chapter (one page of W by H CSS
 * pixels, numbers or texts of numbers; P 2 when none is passed) and answers 1. Fits no images,
 * splits nothing and measures nothing; the only styles it writes take back what an earlier
 * reflowable layout of the document wrote (`undoReflowableLayout`). Throws when the chapter
 * document lacks the content container. Reads no layout.
 */
export function initPageFixed(engine: TelvoEngine, isTablet: unknown, orientation: unknown, width: unknown, height: unknown, padding: unknown): number {
  const html = engine.HtmlCtrl;
  engine.DeviceInfo.setAndroid_PAD(isTablet);
  html.m_ColPaddingWidth = columnPadding(padding);
  findSkeleton(engine);
  if (!html.m_divContentLayout) throw new Error('missing skeleton element "telvoengine_content"');
  // the chapter is drawn by its own styles, so nothing of an earlier reflowable layout may stay
  undoReflowableLayout(engine);
  const o = intPart(orientation);
  html.m_Orientation = isFinite(o) ? o : undefined;
  html.m_TotalPageCount = 1;
  html.m_CurPageNo = 1;
  html.m_PageWidth = toNumber(width);
  html.m_PageHeight = toNumber(height);
  return 1;
}

/** Arguments of the fixed-layout open: the full open's first eight (the last five are not used). */
export type FixedOpenArgs = Pick<OpenArgs, 'width' | 'height' | 'isTablet' | 'orientation' | 'fileindex' | 'dpi' | 'toclist' | 'annotaionlist'>;

/**
 * `kwe_page_fixed_init`: lays a fixed-layout chapter out as one page of its declared viewport
 * (each dimension its leading number, else the host's) and answers the fixed-layout answer:
 * `OnInitPage` on Android (nothing returned), the return value elsewhere. A failure answers
 * the error form with the page count reached. What an earlier reflowable layout wrote is taken
 * back by the layout step. Reads no layout beyond the annotation restore.
 */
export function openFixed(engine: TelvoEngine, a: FixedOpenArgs): string | undefined {
  const android = engine.DeviceInfo.IsAndroid();
  let total = 0;
  let answer: string;
  try {
    const viewport = readViewport(engine.doc);
    const width = viewportLength(viewport, 'width', toNumber(a.width));
    const height = viewportLength(viewport, 'height', toNumber(a.height));
    total = initPageFixed(engine, a.isTablet, a.orientation, width, height, undefined);
    const tocIds = tocIdsOf(a.toclist);
    const annos = restoreAnnotations(engine, a.annotaionlist) || '[]';
    let imglist = '';
    let media: string | undefined;
    if (android) {
      imglist = engine.HtmlCtrl.PageNavi.GetImageList();
      media = androidMediaList(engine);
    }
    answer = writeFixedAnswer({ total, tocIds, annos, viewport, width, height, imglist, media });
    engine.HtmlCtrl.AVTTSEngine.initialize(0);
  } catch (e) {
    engine.log(() => exceptionLine('kwe_page_fixed_init', e));
    answer = writeErrorAnswer(total);
  }
  return deliverOpenAnswer(engine, android, answer);
}

/** Ids of the host's table-of-contents entries. Not an array: none; unparsable text: the open fails. */
function tocIdsOf(toclist: unknown): string[] {
  if (toclist === undefined || toclist === null || toclist === '') return [];
  const parsed: unknown = typeof toclist === 'string' ? JSON.parse(toclist) : toclist;
  if (!Array.isArray(parsed)) return [];
  return parsed.map((entry) => {
    const id = (entry ?? {}) as { id?: unknown };
    return id.id === undefined || id.id === null ? '' : String(id.id);
  });
}

/**
 * `get_fixed_viewport`: {"width" : "W" , "height" : "H"} of the declared viewport (a dimension
 * that is not a number is the page size of the last open, else the view's), or 1 when the
 * chapter declares none. Reads no layout.
 */
export function fixedViewport(engine: TelvoEngine): string | number {
  const viewport = readViewport(engine.doc);
  if (!viewport) return 1;
  const html = engine.HtmlCtrl;
  const hostW = html.m_PageWidth > 0 ? html.m_PageWidth : engine.win.innerWidth;
  const hostH = html.m_PageHeight > 0 ? html.m_PageHeight : engine.win.innerHeight;
  return writeViewportAnswer(viewportLength(viewport, 'width', hostW), viewportLength(viewport, 'height', hostH));
}

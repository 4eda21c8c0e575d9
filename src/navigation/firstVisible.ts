import type { TelvoEngine } from '../engine/TelvoEngine';
import { errorText } from '../engine/log';
import { toNumber } from '../engine/textUtil';
import { scrollOffsets } from '../view/scroll';
import { encodeCfi, encodeXPath } from '../annotation/collaborators';
import type { ReadingPosition } from './bookmark';
import { errorNumber } from './errorNumber';
import { pagePreview } from './preview';
import { probedPage, settleStart } from './settleStart';
import { mirrorProbes, probePoints, probeRow, type Point } from './probePoints';
import { pageProbe } from './probeClamp';
import { isVerticalWriting } from '../layout/writingMode';
import { downwardProbes, positionCaret, settleDownwardStart } from './downwardFirstVisible';

const WHERE = 'PageInfo._GetLastReadPageCfiImpl';

/**
 * The probe points for `side` in view coordinates, each moved inside the content element's box
 * on the probed page when it falls outside it: a caret taken in the page's inset strips or below
 * the column lands on page 1 in Chromium whatever page is shown. In vertical-scroll mode `side`
 * is a document offset and is turned into view coordinates first. A right-to-left chapter's
 * probes are mirrored within their page (`mirrorProbes`). Reads layout.
 */
export function probesFor(engine: TelvoEngine, side: unknown): { start: Point; end: Point; bandLeft: number } {
  const html = engine.HtmlCtrl;
  const d = engine.DeviceInfo;
  const vscroll = d.IsVScrollMode();
  const android = d.IsAndroid();
  const pc = !android && d.isPC();
  const row = probeRow({
    vscroll,
    android,
    androidTablet: android && d.IsAndroid_PAD(),
    pc,
    ipadOrOsx: !android && !pc && (d.IsIPAD() || d.IsOSX()),
    orientation: html.getOrientation(),
  });
  const viewSide = vscroll ? toNumber(side) - scrollOffsets(engine.win).y : side;
  const points = probePoints(row, html.getPageWidth(), html.getPageHeight(), html.m_ColPaddingWidth, viewSide);
  // a right-to-left chapter's lines begin at the right of its page
  const probes = html.m_TextDirection === 'rtl' ? mirrorProbes(points) : points;
  const page = pageProbe(engine, probes.bandLeft, probes.bandRight);
  return { start: page.clamp(probes.start), end: page.clamp(probes.end), bandLeft: probes.bandLeft };
}

/**
 * The first visible position of the page: the caret at the start probe written as a position
 * text, with the path text in XPath form of its container and its offset, and, when `withText`
 * is set, the preview of the text between the start and end carets. An empty record when a
 * needed caret is missing or, in vertical scroll, when `side` is not a number; a chapter in
 * vertical writing is probed by `downwardProbes` (its page read from the vertical scroll); after an
 * unexpected failure, what was gathered so far. Reads layout.
 */
export function firstVisible(engine: TelvoEngine, side: unknown, withText: boolean): ReadingPosition {
  const doc = engine.doc;
  const out: ReadingPosition = { record: [], text: '' };
  let found = '';
  let failed = false;
  try {
    // In vertical scroll the side is a document offset; without one there is no page to probe.
    if (engine.DeviceInfo.IsVScrollMode() && !Number.isFinite(toNumber(side))) return out;
    const downward = isVerticalWriting(engine) ? downwardProbes(engine, side) : undefined;
    if (isVerticalWriting(engine) && !downward) return out;
    const probes = downward || probesFor(engine, side);
    const { start, end } = probes;
    let sc: Range | null = engine.Util.caretRangeFromPoint(doc, start.x, start.y) || null;
    const ec = engine.Util.caretRangeFromPoint(doc, end.x, end.y) || null;
    if ((withText && (!sc || !ec)) || !sc) {
      engine.sublog2(() => ' ' + WHERE + ': null' + String(sc) + ', ' + String(ec));
      return out;
    }
    if (downward) {
      sc = settleDownwardStart(engine, sc, downward, ec);
    } else {
      const bandLeft = (probes as { bandLeft: number }).bandLeft;
      const want = probedPage(engine, engine.DeviceInfo.IsVScrollMode(), bandLeft, toNumber(side) || 0);
      sc = settleStart(engine, sc, start.x, start.y, end.y, want, ec);
    }
    if (withText && ec) {
      const r = doc.createRange();
      r.setStart(sc.startContainer, sc.startOffset);
      r.setEnd(ec.startContainer, ec.startOffset);
      out.text = pagePreview(r.toString(), sc.startOffset);
      engine.log(() => ' ' + WHERE + ' : ' + out.text);
    }
    if (downward) sc = positionCaret(sc);
    const cfi = encodeCfi(engine, sc.startContainer, sc.startOffset);
    out.record = [cfi];
    out.record.push(encodeXPath(engine, sc.startContainer));
    out.record.push(sc.startOffset);
    found = cfi;
    const html = engine.HtmlCtrl;
    engine.log(() => '[' + WHERE + '] 2 getlastcfi ' + cfi + ' WWW:' + html.getPageWidth() + ' HHH:' + html.getPageHeight());
    return out;
  } catch (e) {
    failed = true;
    engine.log(() => '[★Exception★][' + WHERE + '] ' + errorNumber(e));
    engine.sublog2(() => '[★Exception★][' + WHERE + '] ' + errorText(e));
    return out;
  } finally {
    const shown = failed ? '예외로 인한 실패' : found || '스캔해도 CFI를 찾을 수 없음';
    engine.log(() => '△△△△△△      [PageInfo.GetLastReadPageCfi] Return CFI : ' + shown + '    △△△△△△');
  }
}

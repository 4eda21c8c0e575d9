import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { readingText, type PositionRecord, type ReadingPosition } from './bookmark';
import { firstVisible } from './firstVisible';
import { textFromCfiAndTargetNode, textFromTargetNode } from './nodeText';
import { cfiPage, nodePage, type NodePage } from './pageLookup';
import { nodePagesInPass } from './nodePages';
import { hitElement } from './hit/hitElement';
import { hrefAt, hrefOf, imageSrcAt } from './hit/hitTests';
import { checkInteractive, interactiveJson, nothingRecord, type InteractiveRecord } from './hit/interactive';
import { nodeName } from './hit/linkTarget';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Reading position and page lookup: the position at the top of the visible page with its
 * preview, and the 1-based page of a position text or a node. Keeps no state beyond the page
 * geometry of `HtmlCtrl`.
 */
export class PageInfo {
  constructor(readonly engine: TelvoEngine) {}

  /** The current page, from 1. */
  GetCurrPageNo(): number {
    return this.engine.HtmlCtrl.m_CurPageNo;
  }

  /** The page count of the chapter. */
  GetTotalPageCount(): number {
    return this.engine.HtmlCtrl.m_TotalPageCount;
  }

  /** The view's device pixel ratio; on the Halden profile truncated to two decimals. */
  getDevicePixelRatio(): number {
    return guarded(this.engine, 'PageInfo.getDevicePixelRatio', 1, () => {
      const ratio = this.engine.win.devicePixelRatio;
      return this.engine.DeviceInfo.IsAndroidHalden() ? Math.trunc(ratio * 100) / 100 : ratio;
    });
  }

  /**
   * The first visible position of the page (`side` other than 0: the right page of a two-page
   * layout; in vertical-scroll mode the document offset of the page top), with its preview when
   * `isText` is set. Reads layout.
   */
  _GetLastReadPageCfiImpl(side?: unknown, isText?: unknown): ReadingPosition {
    return firstVisible(this.engine, side, !!isText);
  }

  /** The position record of the first visible place; an empty text after an unexpected failure. Reads layout. */
  GetLastReadPageCfi(side?: unknown): PositionRecord | string {
    return guarded(this.engine, 'PageInfo.GetLastReadPageCfi', '' as PositionRecord | string, () => firstVisible(this.engine, side, false).record);
  }

  /** The reading position with its preview. Reads layout. */
  GetLastReadPageCfiAndText_ReturnArray(side?: unknown): ReadingPosition {
    return guarded(this.engine, 'PageInfo.GetLastReadPageCfiAndText_ReturnArray', { record: [], text: '' } as ReadingPosition, () =>
      firstVisible(this.engine, side, true),
    );
  }

  /** position + ";" + XPath + ";" + offset + ";" + preview. Reads layout. */
  GetLastReadPageCfiAndText_ReturnString(side?: unknown): string {
    return guarded(this.engine, 'PageInfo.GetLastReadPageCfiAndText_ReturnString', ';;;', () =>
      readingText(firstVisible(this.engine, side, true)),
    );
  }

  /**
   * The reading position at a vertical offset (document pixels of the page top) as the four-part
   * text; on Android the reading position itself; the text ";" after an unexpected failure.
   * Reads layout.
   */
  GetLastReadPageCfiAndText_VS_ReturnString(offset?: unknown): string | ReadingPosition {
    return guarded(this.engine, 'PageInfo.GetLastReadPageCfiAndText_VS_ReturnString', ';' as string | ReadingPosition, () => {
      const pos = firstVisible(this.engine, offset, true);
      return this.engine.DeviceInfo.IsAndroid() ? pos : readingText(pos);
    });
  }

  /** A preview of at most 30 units of a span or of the element `target`. Reads layout. */
  _GetTextFromCfiAndTargetNode(startcfi?: unknown, endcfi?: unknown, target?: Node): string {
    return guarded(this.engine, 'PageInfo._GetTextFromCfiAndTargetNode', '', () =>
      target ? textFromCfiAndTargetNode(this.engine, text(startcfi), text(endcfi), target) : '',
    );
  }

  /** The first non-blank element text under `target`, cut to `maxNumber` units; no value when none. Reads layout. */
  _GetTextFromTargetNode(target?: Node, maxNumber?: unknown): string | undefined {
    return guarded(this.engine, 'PageInfo._GetTextFromTargetNode', undefined, () =>
      target ? textFromTargetNode(this.engine, target, Number(maxNumber)) : undefined,
    );
  }

  /** The 1-based page of a position text (1 when it cannot be drawn); an empty text on unexpected failure. Reads layout. */
  GetCfiPageNumber(cfi?: unknown): number | string {
    return guarded(this.engine, 'PageInfo.GetCfiPageNumber', '' as number | string, () => cfiPage(this.engine, text(cfi)).page);
  }

  /**
   * page + ";" + left + ";" + top of a position text (document pixels; left 0 in vertical-scroll
   * mode, top 0 in paged mode; "1;0;0" when it cannot be drawn); an empty text on unexpected
   * failure. Reads layout.
   */
  GetCfiPageNumberWithOffset(cfi?: unknown): string {
    return guarded(this.engine, 'PageInfo.GetCfiPageNumberWithOffset', '', () => {
      const p = cfiPage(this.engine, text(cfi));
      return p.page + ';' + p.maxLeft + ';' + p.maxTop;
    });
  }

  /** The 1-based page of a node; 1 for the Android content element and body; -1 when it cannot be measured. Reads layout. */
  GetNodePageNumber(node?: Node): number {
    return guarded(this.engine, 'PageInfo.GetNodePageNumber', -1, () => {
      if (!node) return -1;
      const p = nodePage(this.engine, node);
      return p.android1 ? 1 : p.page;
    });
  }

  /**
   * The pages of many nodes read in one pass (`nodePagesInPass`): for each node, in the order
   * given, the page `GetNodePageNumber` answers for it. Give them in document order. An empty
   * list after an unexpected failure. Reads layout.
   */
  nodePagesInPass(nodes?: readonly Node[]): number[] {
    return guarded(this.engine, 'PageInfo.nodePagesInPass', [] as number[], () => nodePagesInPass(this.engine, nodes || []));
  }

  /** The node page record {page, left, top} (document pixels); page -1, left and top 0 on failure. Reads layout. */
  GetNodePageNumberWithOffset(node?: Node): NodePage {
    return guarded(this.engine, 'PageInfo.GetNodePageNumberWithOffset', { page: -1, left: 0, top: 0 }, () => {
      if (!node) return { page: -1, left: 0, top: 0 };
      const { page, left, top } = nodePage(this.engine, node);
      return { page, left, top };
    });
  }
  // Hit tests (see `hit/`): points are view CSS pixels as the host measured the touch.

  /** The absolute address of the image under the point; the empty text when none. Reads layout. */
  GetImageSrc(posX?: unknown, posY?: unknown): string {
    return guarded(this.engine, 'PageInfo.GetImageSrc', '', () => imageSrcAt(this.engine, posX, posY));
  }

  /**
   * Whether the touch at the point is for the element there: on PC the boolean, elsewhere the
   * interactivity record's JSON text; false on failure. Reads layout.
   */
  GetHitTest(posX?: unknown, posY?: unknown): boolean | string {
    return guarded(this.engine, 'PageInfo.GetHitTest', false as boolean | string, () => {
      const el = hitElement(this.engine, posX, posY);
      this.engine.log(() => '[★★★★★★★★★★★★★★]' + String(posX) + ' , ' + String(posY) + ' , ' + String(el));
      const record = el ? checkInteractive(this.engine, el) : nothingRecord();
      return this.engine.DeviceInfo.isPC() ? record.hasInteractive : interactiveJson(record);
    });
  }

  /** The interactivity record of an element and its ancestors; the record of nothing on failure. Reads layout. */
  _CheckInteractive(node?: Node): InteractiveRecord {
    return guarded(this.engine, 'PageInfo._CheckInteractive', nothingRecord(), () => checkInteractive(this.engine, node));
  }

  /** The link target under the point exactly as written; the empty text when none. Reads layout. */
  GetHrefInfo(posX?: unknown, posY?: unknown): string {
    return guarded(this.engine, 'PageInfo.GetHrefInfo', '', () => hrefAt(this.engine, posX, posY));
  }

  /** The link target at or above a node exactly as written; the empty text when none. Reads no layout. */
  _GetHrefInfo(node?: Node): string {
    return guarded(this.engine, 'PageInfo._GetHrefInfo', '', () => hrefOf(node));
  }

  /** The node's name in lower case; no value for a missing node. */
  _NodeName(node?: Node): string | undefined {
    return guarded(this.engine, 'PageInfo._NodeName', undefined, () => nodeName(node));
  }
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { toNumber } from '../engine/textUtil';
import { checkCfiCompare, type CfiOrder } from './cfiCompare';
import { decodeCfi, vScrollPageOfTop } from './collaborators';
import { drawResultOf, HL, maxEntryInt, pageOfLeft, type DrawEntry, type DrawList, type DrawResult } from './drawList';
import {
  applyHighlightColor,
  drawHighlight,
  highlightLayer,
  highlightPrefix,
  layerChildren,
} from './highlightLayer';
import { measureNode } from './nodeMeasure';
import { plusCfiCharIndex } from './nextChar';
import { measureSpan } from './spanMeasure';
import { showSearchResult } from './searchResult';
import { pagesStackDownward } from '../layout/writingMode';

/** What `CreateHighLight` answers: `res` 0 or a code, `page` the 1-based page where it ends (0 on failure). */
export interface DrawnHighlight {
  res: number;
  page: number;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function colorOf(value: unknown): string {
  return isMissing(value) ? 'red' : String(value);
}

/**
 * The highlight layer: measures spans between two position texts into rectangles, draws
 * highlights into "Tve_Highlight_Layer" and removes them. Keeps no state of its own; the layer's
 * children are the drawn highlights.
 */
export class Highlight {
  constructor(readonly engine: TelvoEngine) {}

  /**
   * Measures the span (ends put in document order first) with its text, without drawing:
   * rectangles in integer document pixels, `res` 0 and `SelectionText`; or `res` -1 (start
   * missing), -2 (end missing) or a measuring code (-7 for equal ends). No value after an
   * internal failure. Reads layout.
   */
  // The colour is part of the host's call; Create draws nothing, so it has no effect here.
  Create(strStartCfi?: unknown, strEndCfi?: unknown, _strColor?: unknown): DrawResult | undefined {
    return guarded(this.engine, 'Highlight.Create', undefined, () => {
      if (isMissing(strStartCfi)) return drawResultOf(HL.START_MISSING);
      if (isMissing(strEndCfi)) return drawResultOf(HL.END_MISSING);
      const order = checkCfiCompare(String(strStartCfi), String(strEndCfi));
      return drawResultOf(measureSpan(this.engine, order.Big, order.Small, { makeText: true, allowSame: false }));
    });
  }

  /**
   * Draws the span as highlight `strHLID`: one element per rectangle, id
   * "Tve_Highlight_Layer_" + id + "_" + rectangle index, appended to the layer (an earlier
   * highlight of the same id stays; callers remove it first). Answers `res` 0 and the page on
   * which the highlight ends; `res` -1, -2, -3 (start, end, id missing) or a measuring code with
   * page 0. No value after an internal failure (a missing layer, say). Reads layout, then writes.
   */
  CreateHighLight(strHLID?: unknown, strStartCfi?: unknown, strEndCfi?: unknown, strColor?: unknown): DrawnHighlight | undefined {
    return guarded(this.engine, 'Highlight.CreateHighLight', undefined, () => {
      const color = colorOf(strColor);
      if (isMissing(strStartCfi)) return { res: HL.START_MISSING, page: 0 };
      if (isMissing(strEndCfi)) return { res: HL.END_MISSING, page: 0 };
      if (isMissing(strHLID)) return { res: HL.ID_MISSING, page: 0 };
      const order = checkCfiCompare(String(strStartCfi), String(strEndCfi));
      const list = measureSpan(this.engine, order.Big, order.Small, { makeText: false, allowSame: false });
      if (typeof list === 'number') return { res: list, page: 0 };
      const layer = highlightLayer(this.engine.doc);
      drawHighlight(this.engine.doc, layer, String(strHLID), list, color);
      return { res: 0, page: this.endPage(list) };
    });
  }

  /** The page of the last rectangle of a list: by its largest top (pages stacked downward) or left. */
  private endPage(list: DrawEntry[]): number {
    if (pagesStackDownward(this.engine)) return vScrollPageOfTop(this.engine, maxEntryInt(list, 'top'));
    return pageOfLeft(maxEntryInt(list, 'left'), this.engine.HtmlCtrl.getPageWidth());
  }

  /**
   * Shows a search hit in the highlight layer after emptying it: one block per rectangle with
   * id "Tve_Highlight_Layer_search_result", yellow at opacity 0.2 (underlined for "UNDERLINE").
   * Answers the rectangles (document pixels, with the hit's text) as a JSON text, '{"res":-1}'
   * or '{"res":-2}' for a missing start or end, no value when measuring fails. Reads layout,
   * then writes.
   */
  CreateSearchResultHighlight(strStartCfi?: unknown, strEndCfi?: unknown, strColor?: unknown): string | undefined {
    return guarded(this.engine, 'Highlight.CreateSearchResultHighlight', undefined, () =>
      showSearchResult(this.engine, strStartCfi, strEndCfi, strColor),
    );
  }

  /** Takes every element of highlight `strHLID` (id prefix test) out of the layer; answers how many. */
  Remove(strHLID?: unknown): number {
    return guarded(this.engine, 'Highlight.Remove', 0, () => {
      const layer = highlightLayer(this.engine.doc);
      const found = layerChildren(layer, highlightPrefix(String(strHLID)));
      for (const el of found) layer.removeChild(el);
      return found.length;
    });
  }

  /** Empties the highlight layer, search results included. */
  RemoveAll(): void {
    guarded(this.engine, 'Highlight.RemoveAll', undefined, () => {
      const layer = highlightLayer(this.engine.doc);
      while (layer.firstChild) layer.removeChild(layer.firstChild);
    });
  }

  /** Hides the highlight layer (removes nothing). */
  HideAll(): void {
    guarded(this.engine, 'Highlight.HideAll', undefined, () => {
      highlightLayer(this.engine.doc).style.setProperty('visibility', 'hidden');
    });
  }

  /** Shows the highlight layer again. */
  ShowAll(): void {
    guarded(this.engine, 'Highlight.ShowAll', undefined, () => {
      highlightLayer(this.engine.doc).style.setProperty('visibility', 'visible');
    });
  }

  /** Gives every element of highlight `strHLID` the style of a new colour; answers how many. */
  ChangeBackColor(strHLID?: unknown, strColor?: unknown): number {
    return guarded(this.engine, 'Highlight.ChangeBackColor', 0, () => {
      const layer = highlightLayer(this.engine.doc);
      const found = layerChildren(layer, highlightPrefix(String(strHLID)));
      const color = colorOf(strColor);
      for (const el of found) applyHighlightColor(el as HTMLElement, color);
      return found.length;
    });
  }

  /**
   * Measures the span from `strStartCfi` to `strEndCfi` as given into a `DrawList` (entries in
   * document coordinates, or a negative code). `isMakeText` adds the span's text to the first
   * entry. Equal ends give -7 unless a fourth argument is passed at all, whatever its value.
   * Reads layout.
   */
  _GetDrawNodeByCfi(strStartCfi?: unknown, strEndCfi?: unknown, isMakeText?: unknown, ...isByPassSameCfi: unknown[]): DrawList {
    return this.measure(strStartCfi, strEndCfi, isMakeText, isByPassSameCfi.length > 0, false);
  }

  /**
   * As `_GetDrawNodeByCfi`, with the filters that drop empty data: rectangles above the view,
   * of zero size, or over an element without text; no Android container test. Logs each
   * rectangle and why it was dropped. Reads layout.
   */
  _GetDrawNodeByCfiWithOutEmptyData(strStartCfi?: unknown, strEndCfi?: unknown, isMakeText?: unknown, ...isByPassSameCfi: unknown[]): DrawList {
    return this.measure(strStartCfi, strEndCfi, isMakeText, isByPassSameCfi.length > 0, true);
  }

  private measure(s: unknown, e: unknown, makeText: unknown, allowSame: boolean, withoutEmpty: boolean): DrawList {
    return guarded(this.engine, 'Highlight._GetDrawNodeByCfi', HL.FAILED as DrawList, () =>
      measureSpan(this.engine, isMissing(s) ? '' : String(s), isMissing(e) ? '' : String(e), {
        makeText: !!makeText,
        allowSame,
        withoutEmpty,
      }),
    );
  }

  /**
   * The first rectangle of a node as a one-entry `DrawList` (document coordinates); on Android
   * the number 1 for the content element or the body; -7 (not Android) without rectangles;
   * -100 on failure. Reads layout.
   */
  _GetDrawInfoByNode(node?: Node): DrawEntry[] | number {
    return guarded(this.engine, 'Highlight._GetDrawInfoByNode', HL.FAILED as DrawEntry[] | number, () =>
      node ? measureNode(this.engine, node) : HL.FAILED,
    );
  }

  /** Orders two position texts: `Big` first in the document, `Small` after it. Pure. */
  _CheckCfiCompare(strCfi_A?: unknown, strCfi_B?: unknown): CfiOrder {
    const a = isMissing(strCfi_A) ? '' : String(strCfi_A);
    const b = isMissing(strCfi_B) ? '' : String(strCfi_B);
    return guarded(this.engine, 'Highlight._CheckCfiCompare', { Big: a, Small: b }, () => checkCfiCompare(a, b));
  }

  /**
   * The position one character on from `strCfi` (the character before at the end of a text
   * node), for a positive step; `strCfi` unchanged for a step of 0 or less, a position without
   * ":", one that cannot be read, or any failure. Does not read layout.
   */
  _PlusCfiCharIndex(strCfi?: unknown, nAddNumber?: unknown): string {
    const cfi = isMissing(strCfi) ? '' : String(strCfi);
    return guarded(this.engine, 'Highlight._PlusCfiCharIndex', cfi, () => {
      const step = toNumber(nAddNumber);
      if (!(step > 0) || cfi.indexOf(':') < 0) return cfi;
      return plusCfiCharIndex(cfi, step, decodeCfi(this.engine, cfi));
    });
  }
}

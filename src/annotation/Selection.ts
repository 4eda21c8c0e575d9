import type { TelvoEngine } from '../engine/TelvoEngine';
import { errorText } from '../engine/log';
import { guarded } from '../engine/guard';
import { checkCfiCompare } from './cfiCompare';
import { entryInt, type DrawEntry, type DrawRect } from './drawList';
import { measureSpan } from './spanMeasure';
import { layerBlock } from './highlightLayer';
import { fitsPage, type PageSize } from './rectFilter';
import { isVerticalWriting } from '../layout/writingMode';

/** Id of the layer that holds the selection tint (PC) and the host's handles. */
export const SELECTION_LAYER_ID = 'Tve_Selection_Layer';
/** Id prefix of the tint elements; the rectangle's index follows. */
export const SELECTION_PREFIX = 'Tve_Selection_Container_SEL_';
/** Ids of the handles a host may put into the selection layer; they go with the tint. */
const HANDLE_IDS = ['TveSelStartBar', 'TveSelEndBar'];

/** A selection rectangle: integer document pixels, and `rleft` the client left in view pixels. */
export interface SelectionRect extends DrawRect {
  rleft: number;
}

/**
 * What `DrawSelection` answers: the kept rectangles by index, `res` 0 and the selection's text
 * when one was kept; `res` a negative code without text when the span could not be measured;
 * neither `res` nor text when every rectangle was dropped.
 */
export type SelectionDraw = SelectionRect[] & { res?: number; SelectionText?: string };

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The selection layer; throws when the document has none. Reads no layout. */
function selectionLayer(doc: Document): HTMLElement {
  const layer = doc.getElementById(SELECTION_LAYER_ID);
  if (!layer) throw new Error(SELECTION_LAYER_ID + ' not found');
  return layer;
}

/**
 * Whether a measured rectangle is reported: not above the document's top, fitting the page
 * along its axes (`fitsPage`: in vertical writing a column may be as tall as the page), and not
 * left of the view (a rectangle of an earlier page). `page` in view pixels. Pure.
 */
export function keptSelectionRect(r: SelectionRect, page: PageSize, vertical: boolean): boolean {
  return !(r.top < 0 || r.rleft < 0) && fitsPage(r, page, vertical);
}

/** The tint element of one rectangle, at the entry's document position. Writes nothing yet. */
function tintElement(doc: Document, index: number, entry: DrawEntry, color: string): HTMLElement {
  const el = layerBlock(doc, SELECTION_PREFIX + index, entry, '9998');
  const st = el.style;
  // Through the style object, so a colour text cannot add declarations of its own.
  st.setProperty('background-color', color);
  st.setProperty('opacity', '0.2');
  return el;
}

/**
 * The selection as drawn: the selection rectangles of a span, and on PC the tint of each in
 * the selection layer.
 */
export class Selection {
  constructor(readonly engine: TelvoEngine) {}

  /**
   * Measures the span between two position texts (put in document order first) with its text,
   * keeps the rectangles that `keptSelectionRect` allows and, on PC, draws a tint element for
   * each into the selection layer after the earlier selection is cleared. No value for a
   * missing start or end or after a failure (logged "exception = " + error). Colour "red" when
   * none is given. Reads layout, then writes on PC.
   */
  DrawSelection(strStartCfi?: unknown, strEndCfi?: unknown, strColor?: unknown): SelectionDraw | undefined {
    const engine = this.engine;
    try {
      this.DeleteSelection();
      const color = isMissing(strColor) ? 'red' : String(strColor);
      if (isMissing(strStartCfi) || isMissing(strEndCfi)) return undefined;
      const order = checkCfiCompare(String(strStartCfi), String(strEndCfi));
      const list = measureSpan(engine, order.Big, order.Small, { makeText: true, allowSame: false });
      const out = [] as unknown as SelectionDraw;
      if (typeof list === 'number') {
        out.res = list;
        return out;
      }
      const page = { width: engine.HtmlCtrl.getPageWidth(), height: engine.HtmlCtrl.getPageHeight() };
      const vertical = isVerticalWriting(engine);
      const pc = !engine.DeviceInfo.IsAndroid() && engine.DeviceInfo.isPC();
      const doc = engine.doc;
      const frag = doc.createDocumentFragment();
      for (const e of list) {
        const r: SelectionRect = {
          top: entryInt(e.top),
          left: entryInt(e.left),
          width: entryInt(e.width),
          height: entryInt(e.height),
          rleft: entryInt(e.rleft),
        };
        if (!keptSelectionRect(r, page, vertical)) continue;
        if (pc) frag.appendChild(tintElement(doc, out.length, e, color));
        out.push(r);
        out.SelectionText = list[0].SelectionText || '';
        out.res = 0;
      }
      if (pc && out.length > 0) selectionLayer(doc).appendChild(frag);
      return out;
    } catch (e) {
      engine.log(() => 'exception = ' + errorText(e));
      return undefined;
    }
  }

  /**
   * Clears the selection: on PC the tint elements and the host's handles leave the selection
   * layer; on iOS and OS X the view's own selection is emptied; on Android nothing changes.
   * Reads no layout.
   */
  DeleteSelection(): void {
    guarded(this.engine, 'Selection.DeleteSelection', undefined, () => {
      const d = this.engine.DeviceInfo;
      if (d.IsAndroid()) return;
      if (d.isPC()) {
        const layer = this.engine.doc.getElementById(SELECTION_LAYER_ID);
        if (!layer) return;
        for (const el of Array.from(layer.children)) {
          if (el.id.indexOf(SELECTION_PREFIX) === 0 || HANDLE_IDS.indexOf(el.id) >= 0) layer.removeChild(el);
        }
        return;
      }
      const sel = this.engine.win.getSelection();
      if (sel) sel.removeAllRanges();
    });
  }

  /** False when the selection layer's "visibility" is "hidden", else true. */
  IsShowSelection(): boolean {
    return guarded(this.engine, 'Selection.IsShowSelection', true, () => selectionLayer(this.engine.doc).style.visibility !== 'hidden');
  }

  /** Hides the selection layer (removes nothing). */
  HideSelection(): void {
    guarded(this.engine, 'Selection.HideSelection', undefined, () => {
      selectionLayer(this.engine.doc).style.setProperty('visibility', 'hidden');
    });
  }

  /** Shows the selection layer again. */
  ShowSelection(): void {
    guarded(this.engine, 'Selection.ShowSelection', undefined, () => {
      selectionLayer(this.engine.doc).style.setProperty('visibility', 'visible');
    });
  }
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { HL, entryInt } from './drawList';
import { drawHighlight, highlightLayer, highlightPrefix } from './highlightLayer';
import { measureSpan } from './spanMeasure';

/** The id of every block of the shown search hit. */
export const SEARCH_RESULT_ID = highlightPrefix('search') + 'result';

/** One rectangle of a shown hit, integer CSS pixels in document coordinates, with the hit's text. */
export interface SearchResultRect {
  top: number;
  left: number;
  width: number;
  height: number;
  SelectionText: string;
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * Shows a search hit: empties the highlight layer (every highlight, not only an earlier hit),
 * measures the span between the two position texts as given (equal ones refused with -7), and
 * draws one block per rectangle with id "Tve_Highlight_Layer_search_result", tinted yellow at
 * opacity 0.2 or underlined for the colour "UNDERLINE". Answers the rectangles as a JSON text of
 * objects with "top", "left", "width", "height" and "SelectionText"; '{"res":-1}' for a missing
 * start, '{"res":-2}' for a missing end; no value when the measurement answers a code (logged;
 * the layer stays empty). Reads layout, then writes.
 */
export function showSearchResult(engine: TelvoEngine, start: unknown, end: unknown, color: unknown): string | undefined {
  engine.log(() => 'CREATE HIGHLIGHTING(' + String(start) + ')(' + String(end) + ')');
  const tint = isMissing(color) ? 'red' : String(color);
  if (isMissing(start)) return JSON.stringify({ res: HL.START_MISSING });
  if (isMissing(end)) return JSON.stringify({ res: HL.END_MISSING });
  const layer = highlightLayer(engine.doc);
  while (layer.firstChild) layer.removeChild(layer.firstChild);
  const list = measureSpan(engine, String(start), String(end), { makeText: true, allowSame: false });
  if (typeof list === 'number') {
    engine.log(() => '[Highlight.CreateSearchResultHighlight] code : ' + list);
    return undefined;
  }
  // Any colour but the underline is shown as the search tint.
  drawHighlight(engine.doc, layer, 'search', list, tint === 'UNDERLINE' ? tint : 'yellow', SEARCH_RESULT_ID);
  const text = list[0].SelectionText || '';
  const rects: SearchResultRect[] = list.map((e) => ({
    top: entryInt(e.top),
    left: entryInt(e.left),
    width: entryInt(e.width),
    height: entryInt(e.height),
    SelectionText: text,
  }));
  return JSON.stringify(rects);
}

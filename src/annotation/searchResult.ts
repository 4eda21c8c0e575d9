import type { TelvoEngine } from '../engine/TelvoEngine';
import { HL, entryInt, type DrawEntry } from './drawList';
import { drawHighlight, highlightLayer, highlightPrefix } from './highlightLayer';
import { measureSpan } from './spanMeasure';

/** The id of every block of the shown search hit. */
export const SEARCH_RESULT_ID = highlightPrefix('search') + 'result';

/**
 * The longest answer the engine writes, in UTF-16 code units: the longest string of the web
 * views that are still in use (V8 on 32-bit devices), so an answer that fits is one every host
 * can receive.
 */
export const LONGEST_ANSWER = Math.pow(2, 28) - 16;

function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * The JSON text of the shown hit's rectangles: one object per entry with "top", "left",
 * "width", "height" (the entry's texts read as integers) and "SelectionText" (the hit's text,
 * in every object), as the standard writer writes it; no value when that text would be longer
 * than `LONGEST_ANSWER`. The text is escaped once for all the objects, and the length is known
 * before anything is joined, so the cost follows the answer's length. Pure.
 */
export function searchResultJson(list: DrawEntry[], text: string): string | undefined {
  const quoted = JSON.stringify(text);
  const heads = list.map((e) => {
    const head = JSON.stringify({ top: entryInt(e.top), left: entryInt(e.left), width: entryInt(e.width), height: entryInt(e.height) });
    return head.slice(0, -1) + ',"SelectionText":';
  });
  let length = 2 + Math.max(0, heads.length - 1);
  for (const head of heads) length += head.length + quoted.length + 1;
  if (length > LONGEST_ANSWER) return undefined;
  return '[' + heads.map((head) => head + quoted + '}').join(',') + ']';
}

/**
 * Shows a search hit: empties the highlight layer (every highlight, not only an earlier hit),
 * measures the span between the two position texts as given (equal ones refused with -7), and
 * draws one block per rectangle with id "Tve_Highlight_Layer_search_result", tinted yellow at
 * opacity 0.2 or underlined for the colour "UNDERLINE". Answers the rectangles as a JSON text
 * (`searchResultJson`); '{"res":-1}' for a missing start, '{"res":-2}' for a missing end; no
 * value when the measurement answers a code, or when the answer would be too long to write
 * (both logged; the layer stays empty). Reads layout, then writes.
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
  const answer = searchResultJson(list, list[0].SelectionText || '');
  if (answer === undefined) {
    engine.log(() => '[Highlight.CreateSearchResultHighlight] ' + list.length + ' rectangles: the answer would be too long');
    return undefined;
  }
  // Any colour but the underline is shown as the search tint.
  drawHighlight(engine.doc, layer, 'search', list, tint === 'UNDERLINE' ? tint : 'yellow', SEARCH_RESULT_ID);
  return answer;
}

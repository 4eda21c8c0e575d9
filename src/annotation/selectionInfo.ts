import type { TelvoEngine } from '../engine/TelvoEngine';

/** The colour and id of the measurement `GetSelectionInfo` reports. */
const INFO_COLOR = '#aaaaaa';
const INFO_ID = 'test';

/**
 * The draw-result JSON of the span from `start` to `end`, measured by `Create` (which draws
 * nothing), with the id "test", the colour "#aaaaaa" and the span's text. On Android it is sent
 * as `CreateHighLightResult` and nothing is answered. Reads layout.
 */
export function selectionInfo(engine: TelvoEngine, start: unknown, end: unknown): string | undefined {
  const html = engine.HtmlCtrl;
  const res = html.Highlight.Create(start, end, INFO_COLOR);
  const json = html.EventHandler.getDrawSelectionJson(INFO_ID, res, INFO_COLOR, res ? res.SelectionText : undefined);
  if (engine.DeviceInfo.IsAndroid()) {
    engine.channel.send('CreateHighLightResult', [json]);
    return undefined;
  }
  return json;
}

/**
 * `kwe_add_highlight`: measures the span with `Create`, clears the selection on every host but
 * Android, and answers the draw-result JSON with the host's id and colour (written unchanged,
 * even empty) and the span's text; the empty text when the measurement failed. Reads layout;
 * writes the selection layer on PC.
 */
export function addHighlight(engine: TelvoEngine, id: unknown, start: unknown, end: unknown, color: unknown): string {
  const html = engine.HtmlCtrl;
  const res = html.Highlight.Create(start, end, color);
  if (!engine.DeviceInfo.IsAndroid()) html.Selection.DeleteSelection();
  return html.EventHandler.getDrawSelectionJson(id, res, color, res ? res.SelectionText : undefined);
}

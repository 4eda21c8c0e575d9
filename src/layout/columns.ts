import type { TelvoEngine } from '../engine/TelvoEngine';

/** Selector text of the host's column rule; the engine writes into it and never adds it. */
export const COLUMN_RULE = 'div#telvoengine_columns_Layout';

/**
 * Writes the six column properties into the column rule through `ChangeCss`, in the order the
 * views read them: the widths as `width` (a length text, or '' to clear), the gaps "0px" (or ''
 * when clearing). Nothing is written when the rule does not exist. Writes styles only.
 */
export function setColumnProperties(engine: TelvoEngine, width: string): void {
  const gap = width === '' ? '' : '0px';
  const html = engine.HtmlCtrl;
  for (const prefix of ['-webkit-', '-moz-', '']) {
    html.ChangeCss(COLUMN_RULE, prefix + 'column-width', width);
    html.ChangeCss(COLUMN_RULE, prefix + 'column-gap', gap);
  }
}

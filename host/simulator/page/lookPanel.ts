/** The Reading panel: the reader's look, each control a select of the sizes and themes a reader app offers. */
import type { Reader } from './reader';
import { FONT_SIZES, LINE_HEIGHTS, MARGINS, THEMES, lookOf, type ReaderLook } from './readerLook';

function fill(select: HTMLSelectElement, options: [string, string][], value: string): void {
  for (const [v, label] of options) select.add(new Option(label, v));
  select.value = value;
}

/** Fills the panel's controls from the reader's settings and reports every change of look. */
export function wireLookPanel(reader: Reader, changed: (look: ReaderLook) => void): void {
  const $ = (id: string) => document.getElementById(id) as HTMLSelectElement;
  const look = lookOf(reader.settings.look);
  const font = $('look-font');
  const line = $('look-line');
  const margin = $('look-margin');
  const theme = $('look-theme');
  fill(font, FONT_SIZES.map((n) => [String(n), `${n} px`]), String(look.fontSize));
  fill(line, LINE_HEIGHTS.map((n) => [String(n), String(n)]), String(look.lineHeight));
  fill(margin, MARGINS.map((n) => [String(n), `${n} px`]), String(look.margin));
  fill(theme, THEMES.map((t) => [t.id, t.label]), look.theme);
  const report = () =>
    changed(lookOf({ fontSize: Number(font.value), lineHeight: Number(line.value), margin: Number(margin.value), theme: theme.value }));
  for (const select of [font, line, margin, theme]) select.addEventListener('change', report);
}

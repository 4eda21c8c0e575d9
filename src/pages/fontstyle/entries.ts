import { pageGuarded } from '../guard';
import { setPropertyInEveryRule } from './styleRules';

/** A property or value as the page writes it: texts as given, numbers as their decimal text. */
function cssText(x: unknown): string | null {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && isFinite(x)) return String(x);
  return null;
}

/**
 * The style preview page's host operations. Each pair of arguments is a property and a value,
 * applied in argument order to every style rule of the page (a later pair overrides an earlier
 * one that names the same property); a pair that is not a property and a value text is
 * skipped. None answers anything.
 */
export function entries(win: Window) {
  const apply = (doc: unknown, pairs: unknown[]) => {
    if (!doc || typeof (doc as Document).styleSheets !== 'object') throw new TypeError('not a document');
    for (let i = 0; i + 1 < pairs.length; i += 2) {
      const property = cssText(pairs[i]);
      const value = cssText(pairs[i + 1]);
      if (property !== null && value !== null) setPropertyInEveryRule(doc as Document, property, value);
    }
  };
  return {
    onChangeStyleSheet: (doc: unknown, property: unknown, value: unknown): void =>
      pageGuarded(win, 'fontstyle onChangeStyleSheet', undefined, () => apply(doc, [property, value])),
    changeStyleSheet: (property: unknown, value: unknown): void =>
      pageGuarded(win, 'fontstyle changeStyleSheet', undefined, () => apply(win.document, [property, value])),
    changeStyleSheet2: (p1: unknown, v1: unknown, p2: unknown, v2: unknown): void =>
      pageGuarded(win, 'fontstyle changeStyleSheet2', undefined, () => apply(win.document, [p1, v1, p2, v2])),
    changeStyleSheetAll: (...pairs: unknown[]): void =>
      pageGuarded(win, 'fontstyle changeStyleSheetAll', undefined, () => apply(win.document, pairs.slice(0, 18))),
  };
}

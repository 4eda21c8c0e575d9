/**
 * A selector text as the view's own style parser writes it back (Chromium writes ":first-letter"
 * as "::first-letter", single quotes as double quotes, and so on), so a host's selector compares
 * with the selector texts of the document's rules. The text unchanged where the view cannot
 * parse it or has no detached sheet to parse it in. Reads no layout.
 */
export function parsedSelector(doc: Document, selector: string): string {
  try {
    const sheet = scratchSheet(doc);
    if (!sheet) return selector;
    sheet.insertRule(selector + '{}', 0);
    const rule = sheet.cssRules[0] as CSSStyleRule | undefined;
    return rule && typeof rule.selectorText === 'string' ? rule.selectorText : selector;
  } catch {
    return selector;
  }
}

/** An empty sheet outside the document: a constructed one, else one of a detached document. */
function scratchSheet(doc: Document): CSSStyleSheet | undefined {
  const win = doc.defaultView as (Window & { CSSStyleSheet?: typeof CSSStyleSheet }) | null;
  if (win && typeof win.CSSStyleSheet === 'function') {
    try {
      return new win.CSSStyleSheet();
    } catch {
      // an older view without constructable sheets: parse in a detached document below
    }
  }
  const scratch = doc.implementation.createHTMLDocument('');
  const style = scratch.createElement('style');
  scratch.head.appendChild(style);
  return (style.sheet as CSSStyleSheet | null) || undefined;
}

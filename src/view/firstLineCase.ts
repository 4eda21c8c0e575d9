/**
 * Whether a style sheet of the document changes the case of a first line: a rule for
 * `::first-line` (or `:first-line`) that sets `text-transform`. Chromium's `innerText` of text
 * under such a first line drops characters (as many as the line's length past some point: "never
 * mind how long precisely—having" reads "never mind how long little"), so rendered text there
 * has to be composed from the text nodes. Rules of sheets the view will not expose are passed
 * over. The answer is kept per document until its number of sheets changes. Reads the style
 * sheets, not layout.
 */
export function firstLineCaseChanged(doc: Document): boolean {
  const sheets = doc.styleSheets;
  const known = cache.get(doc);
  if (known && known.count === sheets.length) return known.changed;
  let changed = false;
  for (let i = 0; i < sheets.length && !changed; i++) changed = rulesChangeCase(sheets[i]);
  cache.set(doc, { count: sheets.length, changed });
  return changed;
}

const cache = new WeakMap<Document, { count: number; changed: boolean }>();

function rulesChangeCase(sheet: CSSStyleSheet | CSSGroupingRule): boolean {
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    return false;
  }
  for (let i = 0; i < rules.length; i++) {
    const rule = rules[i] as CSSRule & { selectorText?: string; style?: CSSStyleDeclaration; cssRules?: CSSRuleList };
    if (rule.selectorText !== undefined && rule.style) {
      const transform = rule.style.getPropertyValue('text-transform');
      if (/first-line/i.test(rule.selectorText) && transform && transform !== 'none') return true;
    } else if (rule.cssRules && rulesChangeCase(rule as unknown as CSSGroupingRule)) return true;
  }
  return false;
}

/**
 * `ChangeCss`: sets one property in the first style rule whose selector text equals `selector`
 * (case ignored). Sheets are searched in document order and rules in order within each; a sheet
 * whose rules the view will not expose (a linked sheet of another origin) is passed over, so
 * the search reaches the column rule behind it. An empty value clears the property. No matching
 * rule: nothing is written. Reads no layout; a write invalidates it.
 */
export function changeCss(doc: Document, selector: unknown, property: unknown, value: unknown): void {
  const sheets = doc.styleSheets;
  if (!sheets) return;
  const wanted = String(selector).toLowerCase();
  const name = String(property);
  for (let i = 0; i < sheets.length; i++) {
    const rules = readableRules(sheets[i]);
    if (!rules) continue;
    for (let j = 0; j < rules.length; j++) {
      const rule = rules[j] as CSSStyleRule;
      if (typeof rule.selectorText !== 'string' || rule.selectorText.toLowerCase() !== wanted) continue;
      const text = value === undefined || value === null ? '' : String(value);
      if (text === '') rule.style.removeProperty(name);
      else rule.style.setProperty(name, text);
      return;
    }
  }
}

/** The rule list of a sheet (the older `rules` where only that exists); none when unreadable. */
function readableRules(sheet: CSSStyleSheet): CSSRuleList | undefined {
  try {
    return sheet.cssRules || (sheet as unknown as { rules?: CSSRuleList }).rules || undefined;
  } catch {
    return undefined;
  }
}

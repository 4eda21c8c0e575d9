/**
 * Writes one style property into every style rule of a document: every sheet in order, every
 * rule of it in order (the older `rules` list where a view offers only that), and of those
 * every rule that has a selector text (style rules; at-rules such as @font-face are passed
 * over). A sheet whose rules the view will not expose (a sheet from another origin throws on
 * access) is passed over, so the sheets after it still receive the property.
 *
 * `property` is a CSS property name as the view's style objects know it, in either spelling
 * ("font-size" or "fontSize"), or a custom property ("--x"); `value` a CSS value text. A name
 * the style objects do not know as a text property is written nowhere (so a host cannot reach
 * members such as `cssText`). Answers the number of rules written. Reads no layout.
 */
export function setPropertyInEveryRule(doc: Document, property: string, value: string): number {
  let written = 0;
  const sheets = doc.styleSheets;
  for (let i = 0; i < sheets.length; i++) {
    const rules = readableRules(sheets[i]);
    if (!rules) continue;
    for (let j = 0; j < rules.length; j++) {
      const rule = rules[j] as CSSRule & { selectorText?: unknown; style?: CSSStyleDeclaration };
      if (!rule.selectorText || !rule.style) continue;
      if (writeProperty(rule.style, property, value)) written++;
    }
  }
  return written;
}

/** The rule list of a sheet, or no value when the view will not expose it. */
function readableRules(sheet: CSSStyleSheet): CSSRuleList | null {
  try {
    return sheet.cssRules || (sheet as unknown as { rules?: CSSRuleList }).rules || null;
  } catch {
    return null;
  }
}

function writeProperty(style: CSSStyleDeclaration, property: string, value: string): boolean {
  if (property.startsWith('--')) {
    style.setProperty(property, value);
    return true;
  }
  const members = style as unknown as Record<string, unknown>;
  if (property === 'cssText' || !(property in style) || typeof members[property] !== 'string') return false;
  members[property] = value;
  return true;
}

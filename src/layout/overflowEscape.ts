/**
 * Whether a box below the content element may lie outside the scrollable overflow of the column
 * container around it, so that the container's scroll width cannot stand for the boxes of the
 * content (the container's own overflow rule does not matter: its scroll width counts what it clips).
 *
 * A box stays inside that overflow unless an element clips its descendants (an overflow other
 * than visible, paint containment, skipped contents) or takes a box out of the container's
 * flow (fixed, absolute or sticky position: absolute boxes without a positioned ancestor belong
 * to the view, not to the container). Such elements are found from the style rules that can set
 * those properties, the elements' own style attributes, and the elements whose default style
 * clips (an svg inside the page, form controls, marquee), then their computed styles are asked.
 * Any doubt (a sheet whose rules are hidden, a selector the document cannot match, nested
 * rules) answers true. Reads computed styles (a style recalculation, no layout).
 */
export function boxesMayEscapeOverflow(content: Element): boolean {
  const doc = content.ownerDocument;
  const win = doc.defaultView;
  if (!win) return true;
  const selectors: string[] = [];
  try {
    for (const sheet of Array.from(doc.styleSheets)) {
      if (!collectSelectors(sheet.cssRules, selectors)) return true;
    }
  } catch {
    return true; // a cross-origin sheet does not show its rules
  }
  const suspects: Element[] = [];
  for (const sel of selectors) {
    try {
      if (content.matches(sel)) suspects.push(content);
      suspects.push(...Array.from(content.querySelectorAll(sel)));
    } catch {
      return true;
    }
  }
  const styled = content.querySelectorAll('[style]');
  for (let i = 0; i < styled.length; i++) {
    const el = styled[i];
    const decl = (el as HTMLElement).style;
    if (decl && PROPERTIES.some((name) => decl.getPropertyValue(name) !== '')) suspects.push(el);
  }
  if ((content as HTMLElement).style && PROPERTIES.some((name) => (content as HTMLElement).style.getPropertyValue(name) !== '')) suspects.push(content);
  // elements the browser's own sheet clips, where text of theirs could be drawn
  const clipping = content.querySelectorAll('svg, select, textarea, marquee, object, embed, input, button');
  for (let i = 0; i < clipping.length; i++) {
    if ((clipping[i].textContent || '').trim() !== '') return true;
  }
  return suspects.some((el) => escapes(win.getComputedStyle(el), el));
}

/** The properties whose values can take a box out of its container's scrollable overflow. */
const PROPERTIES = [
  'overflow-x', 'overflow-y', 'overflow-inline', 'overflow-block', 'position', 'contain', 'content-visibility',
];

/** Elements without drawn text of their own: clipping their contents hides no measured box. */
const NO_TEXT = new Set(['img', 'video', 'audio', 'canvas', 'iframe']);

function escapes(style: CSSStyleDeclaration, el: Element): boolean {
  if (style.position === 'fixed' || style.position === 'absolute' || style.position === 'sticky') return true;
  if (NO_TEXT.has(el.localName.toLowerCase())) return false;
  if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return true;
  if (/paint|strict|content/.test(style.contain)) return true;
  return style.getPropertyValue('content-visibility') !== '' && style.getPropertyValue('content-visibility') !== 'visible';
}

/**
 * Adds the selector text of every style rule in `rules` (grouping rules and imported sheets
 * followed) that sets one of `PROPERTIES`; false when a rule cannot be judged (nested style
 * rules, whose selectors are relative, or an imported sheet whose rules are hidden).
 */
function collectSelectors(rules: CSSRuleList, out: string[]): boolean {
  for (let i = 0; i < rules.length; i++) {
    const rule = rules[i] as CSSRule & { selectorText?: string; style?: CSSStyleDeclaration; cssRules?: CSSRuleList; styleSheet?: CSSStyleSheet | null };
    if (typeof rule.selectorText === 'string' && rule.style) {
      if (rule.cssRules && rule.cssRules.length > 0) return false;
      const decl = rule.style;
      if (PROPERTIES.some((name) => decl.getPropertyValue(name) !== '')) out.push(rule.selectorText);
    } else if (rule.styleSheet !== undefined) {
      if (rule.styleSheet && !collectSelectors(rule.styleSheet.cssRules, out)) return false;
    } else if (rule.cssRules) {
      if (!collectSelectors(rule.cssRules, out)) return false;
    }
  }
  return true;
}

/**
 * The floor: what the browser itself spends to lay a chapter out the way the engine does, with
 * no engine in the document. The benchmark loads the same chapter in the same skeleton (the
 * engine script left out), writes the column style directly — the same rule, the same container
 * sizes the engine writes — and forces the layout once by reading the scroll width (paged) or
 * the scroll height (scrolled). Runs inside the chapter page; no imports, no Node.
 */

/** What one floor layout gave. */
export interface FloorResult {
  ms: number;
  /** Pages the layout made: scroll width ÷ W (paged) or scroll height ÷ H (scrolled). */
  pages: number;
}

const COLUMN_RULE = 'div#telvoengine_columns_Layout';
const COLUMN_PROPERTIES = ['-webkit-column-width', '-webkit-column-gap', 'column-width', 'column-gap'];

/** The skeleton's column rule, or no value when the host sheet lacks it. */
export function columnRule(doc: Document): CSSStyleRule | undefined {
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule && rule.selectorText.toLowerCase() === COLUMN_RULE.toLowerCase()) return rule;
    }
  }
  return undefined;
}

/**
 * Lays the chapter out in pages of `width` × `height` CSS pixels with column padding
 * `padding`, as one column when `scrolled`; writes the styles in one batch, then reads the
 * layout once. Times both together with `performance.now()`.
 */
export function floorLayout(doc: Document, width: number, height: number, padding: number, scrolled: boolean): FloorResult {
  const container = doc.getElementById('telvoengine_columns_Layout') as HTMLElement;
  const content = doc.getElementById('telvoengine_content') as HTMLElement;
  const rule = columnRule(doc);
  const t0 = performance.now();
  if (scrolled) {
    container.style.width = `${width}px`;
    content.style.width = `${width - 2 * padding}px`;
    const tall = doc.body.scrollHeight;
    return { ms: performance.now() - t0, pages: Math.ceil(tall / height) };
  }
  if (rule) {
    rule.style.setProperty('-webkit-column-width', `${width}px`);
    rule.style.setProperty('-webkit-column-gap', '0px');
    rule.style.setProperty('column-width', `${width}px`);
    rule.style.setProperty('column-gap', '0px');
  }
  container.style.width = `${width}px`;
  container.style.height = `${height - 2 * padding}px`;
  content.style.width = `${width - 2 * padding}px`;
  const wide = doc.body.scrollWidth;
  return { ms: performance.now() - t0, pages: Math.ceil(wide / width) };
}

/** Takes the column style off again, so the next layout starts from the unpaged chapter. */
export function clearColumns(doc: Document): void {
  const rule = columnRule(doc);
  if (rule) for (const name of COLUMN_PROPERTIES) rule.style.removeProperty(name);
}

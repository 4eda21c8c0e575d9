import { parsedSelector } from '../view/parsedSelector';

/**
 * The reader's style settings as rules of the document's second-last style sheet (the host's
 * reader sheet). Writes styles; reads no layout (a write invalidates it).
 */

/** The sheet the reader's rules go to: the second-last of the document; throws when there is none. */
function targetSheet(doc: Document): CSSStyleSheet | undefined {
  const sheets = doc.styleSheets;
  if (!sheets) return undefined;
  const sheet = sheets[sheets.length - 2];
  if (!sheet) throw new Error('the document has fewer than two style sheets');
  return sheet as CSSStyleSheet;
}

type OldSheet = CSSStyleSheet & { addRule?: (selector: string, style: string, index?: number) => number };

/**
 * `addStyle`: appends the rule selector { declarations } to the reader sheet, by the standard
 * rule insertion or, in a view that offers only the older facility, by adding the selector and
 * the declarations. Nothing when the document lists no sheets. Throws (and adds nothing) for a
 * rule text the view rejects or a document with fewer than two sheets.
 */
export function addStyle(doc: Document, selector: unknown, declarations: unknown): void {
  const sheet = targetSheet(doc) as OldSheet | undefined;
  if (!sheet) return;
  const sel = String(selector);
  const decl = declarations === undefined || declarations === null ? '' : String(declarations);
  const rules = sheet.cssRules;
  if (typeof sheet.insertRule === 'function') sheet.insertRule(sel + '{' + decl + '}', rules.length);
  else if (typeof sheet.addRule === 'function') sheet.addRule(sel, decl, rules.length);
}

/**
 * The matcher of `deleteStyle`, compiled once and without flags; no value for a missing matcher
 * (no value or the empty text, which would match every rule). Throws for a pattern the view
 * cannot compile.
 */
export function compileMatcher(matcher: unknown): RegExp | undefined {
  if (matcher instanceof RegExp) return new RegExp(matcher.source);
  if (matcher === undefined || matcher === null || matcher === '') return undefined;
  return new RegExp(String(matcher));
}

/** A selector text for comparing: every white space character removed, lower case. */
export function selectorKey(selector: string): string {
  return selector.replace(/\s+/g, '').toLowerCase();
}

/**
 * `deleteStyle`: removes from the reader sheet every rule whose selector, compared without white
 * space and case after the view's parser has written the given one back, is the given selector
 * and whose declarations match the matcher; and every rule without a selector (a font face) whose
 * declarations match. Rules are visited from the last, so removing one moves no other past the
 * test. Answers how many were removed; none for a missing matcher. Throws for a matcher that does
 * not compile or a document with fewer than two sheets, removing nothing.
 */
export function deleteStyle(doc: Document, selector: unknown, matcher: unknown): number {
  const sheet = targetSheet(doc);
  if (!sheet) return 0;
  const re = compileMatcher(matcher);
  if (!re) throw new Error('no matcher given: nothing removed');
  const wanted = selectorKey(parsedSelector(doc, String(selector)));
  const rules = sheet.cssRules;
  let removed = 0;
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i] as CSSRule & { selectorText?: unknown; style?: CSSStyleDeclaration };
    const declarations = rule.style ? rule.style.cssText : '';
    let hit: boolean;
    if (typeof rule.selectorText === 'string') hit = selectorKey(rule.selectorText) === wanted && re.test(declarations);
    else hit = !!rule.style && declarations !== '' && re.test(declarations);
    if (hit) {
      sheet.deleteRule(i);
      removed++;
    }
  }
  return removed;
}

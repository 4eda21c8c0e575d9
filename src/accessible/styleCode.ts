/**
 * Style codes of text: six digits, one per style family (underline, strike, italic, bold,
 * overline, and the phrase tags), taken from the text node's parent element.
 */

/** The code of a text whose parent is no element, or has none of the styles below (seven zeros). */
export const NO_STYLE = '0000000';

/** The code of every unit not made from text. */
export const NOT_TEXT_STYLE = '000000';

const BY_TAG: Record<string, string> = {
  U: '100000', INS: '200000', DEL: '010000', STRIKE: '020000', S: '030000', I: '001000', EM: '002000',
  B: '000100', STRONG: '000200', MARK: '000001', SMALL: '000002', SUB: '000003', SUP: '000004', CITE: '000005',
};

/** The code of a parent's tag name (any case); no value for a tag without one. Pure. */
export function styleOfTag(tagName: string): string | undefined {
  const key = tagName.toUpperCase();
  return Object.prototype.hasOwnProperty.call(BY_TAG, key) ? BY_TAG[key] : undefined;
}

/** The computed properties a code is read from. */
export interface StyleFacts {
  fontStyle: string;
  fontWeight: string;
  /** The text decoration line ("underline", "none", ...). */
  decoration: string;
}

/**
 * The code of computed styles: italic gives "003000"; then a bold weight ("bold", "bolder" or a
 * number of at least 700) "000300"; then a decoration line of exactly "underline" "300000",
 * "overline" "000010" or "line-through" "040000". A later match replaces an earlier one, so
 * bold italic gives "000300". None: seven zeros. Pure.
 */
export function styleOfFacts(f: StyleFacts): string {
  let code = NO_STYLE;
  if (f.fontStyle === 'italic') code = '003000';
  const w = f.fontWeight;
  if (w === 'bold' || w === 'bolder' || Number(w) >= 700) code = '000300';
  if (f.decoration === 'underline') code = '300000';
  else if (f.decoration === 'overline') code = '000010';
  else if (f.decoration === 'line-through') code = '040000';
  return code;
}

/**
 * The style code of a text node from its parent: by tag name first, else from the parent's
 * computed style. `cache` keeps each parent's code for one build. Reads computed styles.
 */
export function styleCodeOf(node: Node, cache?: Map<Element, string>): string {
  const parent = node.parentNode;
  if (!parent || parent.nodeType !== 1) return NO_STYLE;
  const el = parent as Element;
  const kept = cache && cache.get(el);
  if (kept !== undefined) return kept;
  let code = styleOfTag(el.localName);
  if (code === undefined) {
    const view = el.ownerDocument && el.ownerDocument.defaultView;
    const cs = view ? view.getComputedStyle(el) : undefined;
    code = cs
      ? styleOfFacts({ fontStyle: cs.fontStyle, fontWeight: cs.fontWeight, decoration: cs.textDecorationLine || cs.textDecoration })
      : NO_STYLE;
  }
  if (cache) cache.set(el, code);
  return code;
}

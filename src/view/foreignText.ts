/** Namespaces whose elements the view's rendered text does not give as the chapter wrote them. */
export const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';
export const SVG_NS = 'http://www.w3.org/2000/svg';

/** Whether the element is a MathML or SVG element. */
export function isForeign(el: Element): boolean {
  return el.namespaceURI === MATHML_NS || el.namespaceURI === SVG_NS;
}

/** Whether a MathML or SVG element lies below the element. */
export function holdsForeign(el: Element): boolean {
  return el.getElementsByTagNameNS(MATHML_NS, 'math').length > 0 || el.getElementsByTagNameNS(SVG_NS, 'svg').length > 0;
}

/**
 * The text a MathML or SVG element shows, in the chapter's own characters: the view's rendered
 * text of MathML applies the math font transform ("v" in an `mi` reads as U+1D463), and the
 * text content of SVG holds titles and descriptions that are not shown. Children that are not
 * rendered (`isShown` false) add nothing; white space that only separates elements adds nothing,
 * other runs of white space count as one space, and MathML drops the white space at the ends of
 * its tokens as it lays them out. Reads the computed style through `isShown`.
 */
export function foreignText(el: Element, isShown: (el: Element) => boolean): string {
  let out = '';
  for (let c = el.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === Node.TEXT_NODE || c.nodeType === Node.CDATA_SECTION_NODE) {
      const data = (c as CharacterData).data;
      if (!/\S/.test(data)) continue;
      const text = data.replace(/\s+/g, ' ');
      out += el.namespaceURI === MATHML_NS ? text.trim() : text;
    } else if (c.nodeType === Node.ELEMENT_NODE && isShown(c as Element)) {
      out += foreignText(c as Element, isShown);
    }
  }
  return out;
}

/**
 * The two layers of escaping an EPUB CFI travels in: the identifier's own circumflex escapes
 * inside assertions ("^" before each of ^ [ ] ( ) , ; =), and the percent-encoding of the IRI
 * or URI fragment that carries it. Pure text functions; no DOM.
 */

/** The characters an assertion value must escape with "^". */
export const SPECIAL_CHARS = '^[](),;=';

/** A value as the identifier writes it: every special character preceded by "^". */
export function escapeValue(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    out += SPECIAL_CHARS.indexOf(ch) >= 0 ? '^' + ch : ch;
  }
  return out;
}

/**
 * Removes the percent-encoding of an IRI or URI fragment: each run of "%HH" sequences is
 * decoded as UTF-8. A "%" that does not begin a valid sequence (the raw form keeps a literal
 * "%", as in "99%-aa"), or a run that is not valid UTF-8, stays as written.
 */
export function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The identifier part of a text a host may hand over: an IRI such as "book.epub#epubcfi(...)"
 * or "../pub.opf#epubcfi(...)" loses everything up to its "#", a bare "#epubcfi(...)" its "#".
 * Percent-encoding is removed first, so "%5B" and the like read as the characters they stand for.
 */
export function fragmentOf(text: string): string {
  const decoded = percentDecode(text.trim());
  const at = decoded.indexOf('#epubcfi(');
  return at >= 0 ? decoded.slice(at + 1) : decoded;
}

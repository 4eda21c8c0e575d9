import { computedDisplay, isBlockDisplay } from '../../view/computedDisplay';
import { rangeBetween } from '../../view/ranges';
import { tagOf } from './context';

/**
 * Sectioning and grouping elements, with headings and table parts: each bounds the text an
 * anchor record carries, whatever its computed style.
 */
const BOUNDS = new Set([
  'p', 'div', 'li', 'td', 'th', 'dd', 'dt', 'blockquote', 'figcaption', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'body',
  'section', 'nav', 'article', 'aside', 'header', 'footer', 'main', 'figure', 'address', 'hgroup', 'search',
  'pre', 'ol', 'ul', 'menu', 'dl', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'details', 'summary',
  'fieldset', 'form',
]);

/**
 * How many anchors one element may hold before each of their records carries only the part of
 * its text around its own anchor: the records of one element then hold its text at most this
 * many times over, so the anchor list stays within a small multiple of the chapter's text.
 */
export const SHARED_TEXT_ANCHORS = 8;

/**
 * The element whose text an anchor record carries: the nearest ancestor that is a sectioning or
 * grouping element (`BOUNDS`) or lays out as a block in the computed style, never above
 * `content` (which answers when none is below it). Reads the computed style.
 */
export function anchorBlock(a: Element, content: Element): Element {
  for (let p = a.parentElement; p; p = p.parentElement) {
    if (p === content || BOUNDS.has(tagOf(p)) || isBlockDisplay(computedDisplay(p))) return p;
  }
  return content;
}

/**
 * The raw text that an anchor's record carries from the element `holder` around it: the whole
 * text content when `holder` holds at most `SHARED_TEXT_ANCHORS` of the `anchors` (the `a`
 * elements below it, in document order), else the text from the end of the anchor before it
 * (or the start of `holder`) to the start of the anchor after it (or the end of `holder`), its
 * own anchor's text included. Reads no layout.
 */
export function anchorText(holder: Element, a: Element, anchors: Element[]): string {
  if (anchors.length <= SHARED_TEXT_ANCHORS) return holder.textContent || '';
  const k = anchors.indexOf(a);
  if (k < 0) return holder.textContent || '';
  const r = rangeBetween(holder, 0, holder, holder.childNodes.length);
  if (k > 0) r.setStartAfter(anchors[k - 1]);
  if (k + 1 < anchors.length) r.setEndBefore(anchors[k + 1]);
  return r.toString();
}

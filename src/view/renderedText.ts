import { foreignText, holdsForeign, isForeign } from './foreignText';
import { computedDisplay, isBlockDisplay } from './computedDisplay';
import { firstLineCaseChanged } from './firstLineCase';

/**
 * The rendered text of an element: its `innerText`, the empty text when the element itself is
 * not rendered (Chromium answers the text content of a display-none element), and for MathML
 * and SVG the characters the chapter wrote (`foreignText`). An element that holds MathML or SVG
 * is read child by child (`composedText`), so that its math keeps its own letters; so is every
 * element of a chapter whose sheets change the case of a first line, where `innerText` loses
 * characters (`firstLineCaseChanged`). Other elements without `innerText` (of no known
 * namespace in XHTML) give their text content. Reads layout.
 */
export function renderedText(el: Element): string {
  if (!isRendered(el)) return '';
  if (isForeign(el)) return foreignText(el, isRendered);
  const inner = (el as HTMLElement).innerText;
  if (typeof inner !== 'string') return el.textContent || '';
  return holdsForeign(el) || firstLineCaseChanged(el.ownerDocument) ? composedText(el) : inner;
}

/**
 * Whether the element generates boxes (it or an ancestor is not display none). An element with
 * `display: contents` has no box of its own but shows its children: it counts as rendered when
 * its parent is. Reads layout.
 */
export function isRendered(el: Element): boolean {
  const check = (el as Element & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  const shown = typeof check === 'function' ? check.call(el) : el.getClientRects().length > 0;
  if (shown) return true;
  const parent = el.parentElement;
  return !!parent && computedDisplay(el) === 'contents' && isRendered(parent);
}

/**
 * The rendered text of an element that holds MathML or SVG, close to what `innerText` gives
 * but with the chapter's own characters in the math: the children's texts in order, white
 * space collapsed as the element's `white-space` does, a line break around each block child.
 * Reads layout.
 */
function composedText(el: Element): string {
  const win = el.ownerDocument.defaultView;
  const pre = !!win && /^(pre|break-spaces)/.test(win.getComputedStyle(el).whiteSpace);
  let out = '';
  for (let c = el.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === Node.TEXT_NODE || c.nodeType === Node.CDATA_SECTION_NODE) {
      const data = (c as CharacterData).data;
      out += pre ? data : data.replace(/[ \t\n\r\f]+/g, ' ');
    } else if (c.nodeType === Node.ELEMENT_NODE) {
      // a line break's own innerText is empty
      if ((c as Element).localName.toLowerCase() === 'br') {
        if (isRendered(c as Element)) out += '\n';
        continue;
      }
      const part = renderedText(c as Element);
      out += part && isBlockDisplay(computedDisplay(c as Element)) ? '\n' + part + '\n' : part;
    }
  }
  if (pre) return out;
  return out.replace(/[ \t\r\f]*\n[ \t\r\f]*/g, '\n').replace(/[ \t\r\f]+/g, ' ').replace(/^\n+|\n+$/g, '');
}

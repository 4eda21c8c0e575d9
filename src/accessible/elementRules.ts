import { decodeHTMLEntities } from './entities';
import { trimWhiteSpace } from './whiteSpace';
import { subtreePieces, type SentencePiece } from './pieces';
import { addTextUnits, openEnd } from './walk';
import { readTable, tableElementRule } from './tableWalk';
import { addParagraph, addUnit, enterId, extentOf, idOf, kindName, lastIndex, type Scope } from './walkScope';

/** The element's name in lower case, so HTML and XHTML chapters compare alike. */
function nameOf(el: Element): string {
  return (el.localName || el.nodeName).toLowerCase();
}

function hasText(el: Element): boolean {
  return trimWhiteSpace(el.textContent || '') !== '';
}

/**
 * The element rules of the document walk, first match wins. Answers whether the walk goes on
 * into the element's children (false: the subtree is left out). Reads layout.
 */
export function visitElement(scope: Scope, el: Element): boolean {
  const name = nameOf(el);
  if (scope.table) {
    const handled = tableElementRule(scope, el, name);
    if (handled !== undefined) return handled;
  }
  switch (name) {
    case 'p':
      paragraph(scope, el);
      return true;
    case 'img':
      image(scope, el);
      return true;
    case 'figure':
      enterId(scope, idOf(el), lastIndex(scope));
      return true;
    case 'figcaption':
      figcaption(scope, el);
      return true;
    case 'aside': {
      const at = addUnit(scope, kindName(scope, 'ASIDE_START'), { id: idOf(el), pages: extentOf(scope, el) });
      enterId(scope, idOf(el), at);
      openEnd(scope, el, 'aside');
      return true;
    }
    case 'table':
      readTable(scope, el);
      return false;
    case 'br':
      addUnit(scope, 'RETURN', { id: idOf(el), pages: extentOf(scope, el) });
      return true;
    case 'a':
      link(scope, el);
      return false;
    case 'span':
      return span(scope, el);
    case 'h1': case 'h2': case 'h3': case 'h4': case 'h5': case 'h6':
      heading(scope, el, name);
      return true;
    case 'math':
      formula(scope, el);
      return false;
    default:
      return true;
  }
}

/** A paragraph: "PARAGRAPH", and "BLANK_LINE" when it holds no text. A table walk enters the id after the "BLANK_LINE". */
function paragraph(scope: Scope, el: Element): void {
  const id = idOf(el);
  const pages = extentOf(scope, el);
  const at = addParagraph(scope, id, pages);
  if (!scope.table) enterId(scope, id, at);
  if (!hasText(el)) addUnit(scope, 'BLANK_LINE', { id, pages, index: scope.build.model.paragraph });
  if (scope.table) enterId(scope, id, lastIndex(scope));
  openEnd(scope, el, 'paragraph');
}

/** An image with a description or a non-empty "alt": start marker, the image, end marker. */
export function image(scope: Scope, el: Element): void {
  scope.descRef = el.getAttribute('aria-describedby');
  const alt = el.getAttribute('alt');
  if (!(scope.descRef || alt)) return;
  const id = idOf(el);
  const pages = extentOf(scope, el);
  const position = scope.build.pieces.paths.element(el);
  enterId(scope, id, addUnit(scope, kindName(scope, 'IMG_START'), { id, pages }));
  addUnit(scope, kindName(scope, 'IMG'), { draw: 'Y', start: position, end: position, sentence: decodeHTMLEntities(alt || ''), id, pages });
  addUnit(scope, kindName(scope, 'IMG_END'), { id, pages });
}

/** A caption that the last image names as its description opens a description. */
function figcaption(scope: Scope, el: Element): void {
  const id = idOf(el);
  if (id === scope.descRef) {
    const at = addUnit(scope, kindName(scope, 'IMG_DESC_START'), { id, pages: extentOf(scope, el) });
    openEnd(scope, el, 'description');
    enterId(scope, id, at);
  } else if (!scope.table) {
    enterId(scope, id, lastIndex(scope));
  }
}

/**
 * A link: start marker, its text pieces, its images and formulas in document order, then the
 * end and description markers, all with the link's id and href.
 */
function link(scope: Scope, el: Element): void {
  const id = idOf(el);
  const href = el.getAttribute('href');
  const pages = extentOf(scope, el);
  enterId(scope, id, addUnit(scope, kindName(scope, 'ANCHOR_START'), { id, href, pages }));
  const kind = kindName(scope, 'ANCHOR_TEXT');
  const doc = el.ownerDocument;
  const walker = doc.createTreeWalker(el, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  let node = walker.nextNode();
  while (node) {
    if (node.nodeType === 1) {
      const name = nameOf(node as Element);
      if (name === 'img') image(scope, node as Element);
      if (name === 'math') {
        formula(scope, node as Element);
        node = walker.nextSibling() || nextOutside(walker, el);
        continue;
      }
    } else {
      addTextUnits(scope, node, kind, id, href);
    }
    node = walker.nextNode();
  }
  for (const end of ['ANCHOR_END', 'ANCHOR_DESC_START', 'ANCHOR_DESC_TEXT', 'ANCHOR_DESC_END']) {
    addUnit(scope, kindName(scope, end), { id, href, pages });
  }
}

/** The node after the walker's current subtree, not leaving `root`. */
function nextOutside(walker: TreeWalker, root: Node): Node | null {
  for (let n: Node | null = walker.currentNode; n && n !== root; n = walker.parentNode()) {
    const next = walker.nextSibling();
    if (next) return next;
  }
  return null;
}

/** A printed-page marker gives its text as page units and is left out; other spans enter their id. */
function span(scope: Scope, el: Element): boolean {
  const id = idOf(el);
  if (el.getAttribute('epub:type') !== 'pagebreak') {
    enterId(scope, id, lastIndex(scope));
    return true;
  }
  if (hasText(el)) {
    let pieces: SentencePiece[];
    try {
      pieces = subtreePieces(scope.build.pieces, el);
    } catch {
      pieces = [];
    }
    const kind = kindName(scope, 'PAPER_PAGE');
    for (const p of pieces) {
      if (p.s === '') continue;
      addUnit(scope, kind, { draw: 'Y', start: p.startCfi, end: p.endCfi, sentence: p.s, id, pages: { start: p.sp, end: p.ed }, style: p.style });
    }
  }
  enterId(scope, id, lastIndex(scope));
  return false;
}

/** A heading: "HEADLINE" with its tag name, then its "PARAGRAPH" under the same number. */
function heading(scope: Scope, el: Element, name: string): void {
  const id = idOf(el);
  const pages = extentOf(scope, el);
  enterId(scope, id, addUnit(scope, 'HEADLINE', { sentence: name.toUpperCase(), id, pages, index: scope.build.model.paragraph }));
  openEnd(scope, el, 'heading');
  addParagraph(scope, id, pages);
}

/**
 * A formula: start marker, the formula read as its "alttext", end marker. The formula unit
 * runs from its first text node at 0 to its last text node at that node's length (the
 * element's own position when it holds no text).
 */
export function formula(scope: Scope, el: Element): void {
  const id = idOf(el);
  const pages = extentOf(scope, el);
  const paths = scope.build.pieces.paths;
  const texts = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  const first = texts.nextNode();
  let last = first;
  for (let n = first; n; n = texts.nextNode()) last = n;
  const start = first ? paths.text(first, 0) : paths.element(el);
  const end = last ? paths.text(last, (last as CharacterData).length) : start;
  enterId(scope, id, addUnit(scope, kindName(scope, 'MATH_START'), { id, pages }));
  const alt = el.getAttribute('alttext');
  addUnit(scope, kindName(scope, 'MATH_TEXT'), { draw: 'Y', start, end, sentence: alt === null ? '' : decodeHTMLEntities(alt), id, pages });
  addUnit(scope, kindName(scope, 'MATH_END'), { id, pages });
}

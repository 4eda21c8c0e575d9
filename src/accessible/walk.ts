import { nodePieces } from './pieces';
import { trimWhiteSpace } from './whiteSpace';
import { extentOfText } from './pageExtent';
import { visitElement } from './elementRules';
import { addUnit, AVTTSTagType, extentOf, idOf, kindName, tagKind, type OpenEnd, type Scope } from './walkScope';
import type { PageExtent } from './pageExtent';

/**
 * The document walk of the reading model: every node below `root` in document order, children
 * before the next sibling, a subtree left out where an element rule says so. At each element
 * and each text node with text, the open elements that do not contain it are closed first (their
 * end units carry the id and pages of what the walk reached). When the walk is over, the ends
 * still open are closed with the last element this walk visited. Reads layout.
 */
export function walk(scope: Scope, root: Node): void {
  let node: Node | null = root.firstChild;
  while (node) {
    let enter = false;
    if (node.nodeType === 1) {
      const el = node as Element;
      closeEnds(scope, el, idOf(el), () => extentOf(scope, el));
      scope.last = el;
      enter = visitElement(scope, el) && !!el.firstChild;
    } else if (node.nodeType === 3 || node.nodeType === 4) {
      visitText(scope, node);
    }
    if (enter) {
      node = node.firstChild;
      continue;
    }
    while (node && node !== root && !node.nextSibling) node = node.parentNode;
    node = node && node !== root ? node.nextSibling : null;
  }
  const last = scope.last;
  closeAll(scope, last ? idOf(last) : '', () => (last ? extentOf(scope, last) : { start: 1, end: 1 }));
}

/** Closes the open ends whose element does not contain `node`, innermost first. */
function closeEnds(scope: Scope, node: Node, id: string, pages: () => PageExtent): void {
  const ends = scope.ends;
  while (ends.length > 0 && !ends[ends.length - 1].el.contains(node)) closeOne(scope, ends.pop() as OpenEnd, id, pages, false);
}

/** Closes every end still open when a walk is over: a paragraph's or a heading's adds nothing then. */
function closeAll(scope: Scope, id: string, pages: () => PageExtent): void {
  const ends = scope.ends;
  while (ends.length > 0) closeOne(scope, ends.pop() as OpenEnd, id, pages, true);
}

function closeOne(scope: Scope, end: OpenEnd, id: string, pages: () => PageExtent, atWalkEnd: boolean): void {
  switch (end.what) {
    case 'paragraph':
      if (!atWalkEnd) addUnit(scope, 'RETURN', { id, pages: pages() });
      break;
    case 'description':
      addUnit(scope, kindName(scope, 'IMG_DESC_END'), { id, pages: pages() });
      break;
    case 'aside':
      addUnit(scope, kindName(scope, 'ASIDE_END'), { id, pages: pages() });
      break;
    case 'caption':
      addUnit(scope, 'TABLE_CAPTION_END', { id, pages: pages() });
      break;
    case 'cell':
      if (scope.table && !atWalkEnd) scope.table.col++;
      break;
    default:
      break;
  }
}

/** Opens an end: the element's end units come at the first node after its subtree. */
export function openEnd(scope: Scope, el: Element, what: OpenEnd['what']): void {
  scope.ends.push({ el, what });
}

/** The kind of a text unit under the current tag kind. */
function textKind(scope: Scope): string {
  switch (tagKind(scope)) {
    case AVTTSTagType.HEADLINE:
      return kindName(scope, 'HEADLINE_TEXT');
    case AVTTSTagType.FIGCAPTION:
      return kindName(scope, 'IMG_DESC_TEXT_LINE');
    case AVTTSTagType.ASIDE:
      return kindName(scope, 'ASIDE_TEXT_LINE');
    default:
      return kindName(scope, 'TEXT_LINE');
  }
}

/**
 * A text node: nothing for white space only; otherwise one unit per sentence piece. A node
 * whose pieces cannot be measured adds nothing. Reads layout.
 */
function visitText(scope: Scope, node: Node): void {
  const data = (node as CharacterData).data;
  if (trimWhiteSpace(data) === '') return;
  closeEnds(scope, node, '', () => extentOfText(scope.build.pieces.frame, node, 0, data.length));
  addTextUnits(scope, node, textKind(scope), scope.table ? scope.table.id : '', '');
}

/**
 * Adds one unit of `kind` per non-empty piece of a text node, with `id` and `href`. A node that
 * fails to measure adds nothing. Reads layout.
 */
export function addTextUnits(scope: Scope, node: Node, kind: string, id: string, href: string | null): void {
  let pieces;
  try {
    pieces = nodePieces(scope.build.pieces, node);
  } catch {
    return;
  }
  for (const p of pieces) {
    if (p.s === '') continue;
    addUnit(scope, kind, { draw: 'Y', start: p.startCfi, end: p.endCfi, sentence: p.s, id, href, pages: { start: p.sp, end: p.ed }, style: p.style });
  }
}

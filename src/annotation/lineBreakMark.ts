/**
 * The temporary text that gives a line-break position a box to measure. Reading a position whose
 * step lands on a `br` marks the `br` itself, or the nearest ancestor that is not its parent's
 * first child (usually the empty paragraph around a lone `br`), with "bookMake"="bookMake".
 */

/** The text the temporary node carries. */
export const MARK_TEXT = 'BookMake';

/** Whether the node is an element carrying the "bookMake" mark. */
export function isMarked(node: Node): node is Element {
  return node.nodeType === Node.ELEMENT_NODE && (node as Element).hasAttribute('bookMake');
}

function isBr(node: Node | null): node is Element {
  return !!node && node.nodeType === Node.ELEMENT_NODE && (node as Element).localName.toLowerCase() === 'br';
}

/**
 * The `br` a marked element stands for: the element itself, or the `br` reached by first
 * children from it (the mark climbs only over first children); no value when there is none.
 */
function markedBr(el: Element): Element | undefined {
  for (let n: Node | null = el; n; n = n.firstChild) if (isBr(n)) return n;
  return undefined;
}

/**
 * Puts the temporary text node for a marked element into the document and answers it. It goes
 * just before the `br`, in the `br`'s parent, so it is laid out on the line break's own line:
 * text inside a `br` has no box in Chromium, and text after a paragraph's only `br` lands one
 * line low. A marked element without such a `br` gets the text as its last child. Writes the
 * document; the caller takes the node out again with `removeMark`.
 */
export function insertMark(el: Element): Text {
  const text = (el.ownerDocument as Document).createTextNode(MARK_TEXT);
  const br = markedBr(el);
  if (br && br.parentNode) br.parentNode.insertBefore(text, br);
  else el.appendChild(text);
  return text;
}

/** Takes the temporary text node out of the document, wherever it is. */
export function removeMark(text: Text | undefined): void {
  if (text && text.parentNode) text.parentNode.removeChild(text);
}

const XHTML_NS = 'http://www.w3.org/1999/xhtml';
const KNOWN_NS = new Set([XHTML_NS, 'http://www.w3.org/2000/svg', 'http://www.w3.org/1998/Math/MathML']);

/** Text with at least one character that is not whitespace (no-break space and BOM count as whitespace). */
const HAS_VISIBLE = /[^\s\u00a0\ufeff]/;

/**
 * Whether the text walk accepts a text node: its text holds a character that is not whitespace
 * and its parent is an element the view recognises (an HTML element of a known name, or an SVG
 * or MathML element; not an unknown tag, nor an element of another vocabulary). Reads no layout.
 */
export function acceptsText(node: Node): boolean {
  return acceptsParent(node) && HAS_VISIBLE.test(node.nodeValue || '');
}

/**
 * Whether a node's parent is an element the view recognises: an HTML element of a known name,
 * or an SVG or MathML element (not an unknown tag, nor an element of another vocabulary).
 * Reads no layout.
 */
export function acceptsParent(node: Node): boolean {
  const parent = node.parentNode as Element | null;
  if (!parent || parent.nodeType !== Node.ELEMENT_NODE) return false;
  if (!KNOWN_NS.has(parent.namespaceURI || '')) return false;
  const doc = parent.ownerDocument;
  const view = (doc && doc.defaultView) as (Window & { HTMLUnknownElement?: typeof HTMLUnknownElement }) | null;
  if (view && view.HTMLUnknownElement && parent instanceof view.HTMLUnknownElement) return false;
  return true;
}

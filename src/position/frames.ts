/**
 * Crossing between a chapter and the documents of its frames (`iframe`, `object`, `embed`), as
 * positions written with "!" do. Neither helper reads layout.
 */

/**
 * The document shown by a frame element; no value for any other node, or for a frame whose
 * document the view keeps to itself (cross-origin).
 */
export function contentDocumentOf(node: Node): Document | null {
  const f = node as Element & { contentDocument?: Document | null; getSVGDocument?: () => Document | null };
  try {
    if (f.contentDocument) return f.contentDocument;
    return typeof f.getSVGDocument === 'function' ? f.getSVGDocument() : null;
  } catch {
    return null;
  }
}

/** The frame element that shows a document; no value at the top, or when a cross-origin parent hides it. */
export function frameElementOf(doc: Document): Element | null {
  try {
    return (doc.defaultView && doc.defaultView.frameElement) || null;
  } catch {
    return null;
  }
}

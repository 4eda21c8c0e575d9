/**
 * The scroll width and height of an element (its content and overflow), whole CSS pixels as the
 * view rounds them. Reads layout.
 */
export function scrollSize(el: Element): { width: number; height: number } {
  return { width: el.scrollWidth, height: el.scrollHeight };
}

/**
 * The document width as the view reports it: the legacy `document.width` where a view still
 * offers it, else the root element's scroll width. CSS pixels. Reads layout.
 */
export function documentWidth(doc: Document): number {
  const legacy = (doc as unknown as { width?: unknown }).width;
  if (typeof legacy === 'number') return legacy;
  return doc.documentElement ? doc.documentElement.scrollWidth : 0;
}

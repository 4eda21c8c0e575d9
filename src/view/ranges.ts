/** A range selecting the whole node (its contents for text, the node itself otherwise). */
export function rangeOverNode(node: Node): Range {
  const r = (node.ownerDocument || (node as Document)).createRange();
  if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) r.selectNodeContents(node);
  else r.selectNode(node);
  return r;
}

/** A range over the contents of the node. */
export function rangeOverContents(node: Node): Range {
  const r = (node.ownerDocument || (node as Document)).createRange();
  r.selectNodeContents(node);
  return r;
}

/** A range between two (node, offset) points; the caller orders them. */
export function rangeBetween(startNode: Node, startOffset: number, endNode: Node, endOffset: number): Range {
  const r = (startNode.ownerDocument || (startNode as Document)).createRange();
  r.setStart(startNode, startOffset);
  r.setEnd(endNode, endOffset);
  return r;
}

/** The client rectangles of a range or element, in view coordinates. Reads layout. */
export function clientRects(target: Range | Element): DOMRect[] {
  return Array.from(target.getClientRects());
}

/** The first client rectangle of a range or element, in view coordinates; no value when it has none. Reads layout. */
export function firstClientRect(target: Range | Element): DOMRect | undefined {
  const rects = target.getClientRects();
  return rects.length > 0 ? rects[0] : undefined;
}

/** The bounding rectangle of a range or element, in view coordinates. Reads layout. */
export function boundingRect(target: Range | Element): DOMRect {
  return target.getBoundingClientRect();
}

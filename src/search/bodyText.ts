/**
 * The text that search runs over: the raw characters of every text node below the body (CDATA
 * sections too), in document order, laid end to end with nothing between nodes, which is the
 * body's `textContent`. Text of elements that are not rendered counts as well. Reads no layout.
 */
export interface BodyText {
  /** The nodes' characters end to end. */
  text: string;
  /** The element whose text it is; no value when the document has no body. */
  root: Node | undefined;
}

/** The body text of `body`; an empty text when there is no body. */
export function bodyText(body: Node | null | undefined): BodyText {
  return body ? { text: body.textContent || '', root: body } : { text: '', root: undefined };
}

/** A node and a character offset into that node itself (not into its run). */
export interface NodePoint {
  node: CharacterData;
  offset: number;
}

/**
 * The node points of ascending text offsets, found in one walk over the text nodes that stops
 * at the last offset asked. An offset belongs to the node with start b and length L where
 * b <= o < b + L, so a boundary between two nodes belongs to the later one at its offset 0; the
 * offset at the very end of the text belongs to the last node that has characters, at its
 * length. No value for an offset outside the text. Reads no layout.
 */
export function nodePoints(doc: Document, body: BodyText, offsets: number[]): (NodePoint | undefined)[] {
  const out: (NodePoint | undefined)[] = [];
  if (!body.root) return offsets.map(() => undefined);
  // 4 | 8: text and CDATA section nodes.
  const walker = doc.createTreeWalker(body.root, 4 | 8);
  let node = walker.nextNode() as CharacterData | null;
  let start = 0;
  let last: NodePoint | undefined;
  for (const o of offsets) {
    while (node && start + node.data.length <= o) {
      if (node.data.length > 0) last = { node, offset: node.data.length };
      start += node.data.length;
      node = walker.nextNode() as CharacterData | null;
    }
    if (node && o >= start) out.push({ node, offset: o - start });
    else out.push(o === body.text.length && o > 0 ? last : undefined);
  }
  return out;
}

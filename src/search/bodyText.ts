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

/** A text offset to place: a hit's start (the character at it) or its end (just after the character before it). */
export interface TextOffset {
  at: number;
  end: boolean;
}

/**
 * The node points of ascending text offsets, found in one walk over the text nodes that stops
 * at the last offset asked. A start offset belongs to the node with start b and length L where
 * b <= o < b + L, so a boundary between two nodes belongs to the later one at its offset 0; an
 * end offset belongs to the node that holds the character before it, b < o <= b + L, at its
 * offset o - b (the end of the text: the last node that has characters, at its length). An
 * offset that stands at the same place as an end before it and a start after it is walked once.
 * No value for an offset outside the text (or an end at 0). Reads no layout.
 */
export function nodePoints(doc: Document, body: BodyText, offsets: TextOffset[]): (NodePoint | undefined)[] {
  const out: (NodePoint | undefined)[] = [];
  if (!body.root) return offsets.map(() => undefined);
  // 4 | 8: text and CDATA section nodes.
  const walker = doc.createTreeWalker(body.root, 4 | 8);
  let node = walker.nextNode() as CharacterData | null;
  let start = 0;
  for (const { at, end } of offsets) {
    while (node && (end ? start + node.data.length < at : start + node.data.length <= at)) {
      start += node.data.length;
      node = walker.nextNode() as CharacterData | null;
    }
    out.push(node && (end ? at > start : at >= start) ? { node, offset: at - start } : undefined);
  }
  return out;
}

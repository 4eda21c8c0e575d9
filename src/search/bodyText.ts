/**
 * The text that search runs over: the raw characters of every text node below the body (CDATA
 * sections too), in document order, laid end to end with nothing between nodes. Text of
 * elements that are not rendered counts as well. Reads no layout.
 */
export interface BodyText {
  /** The nodes' characters end to end. */
  text: string;
  /** The text-bearing nodes, in document order. */
  nodes: CharacterData[];
  /** Offset in `text` of each node's first character. */
  starts: number[];
}

/** The body text of `body`; an empty text without nodes when there is no body. */
export function bodyText(doc: Document, body: Node | null | undefined): BodyText {
  const out: BodyText = { text: '', nodes: [], starts: [] };
  if (!body) return out;
  // 4 | 8: text and CDATA section nodes.
  const walker = doc.createTreeWalker(body, 4 | 8);
  const parts: string[] = [];
  let at = 0;
  for (let n = walker.nextNode() as CharacterData | null; n; n = walker.nextNode() as CharacterData | null) {
    out.nodes.push(n);
    out.starts.push(at);
    parts.push(n.data);
    at += n.data.length;
  }
  out.text = parts.join('');
  return out;
}

/** A node and a character offset into that node itself (not into its run). */
export interface NodePoint {
  node: CharacterData;
  offset: number;
}

/**
 * The node points of ascending text offsets, found in one walk over the nodes. An offset
 * belongs to the node with start b and length L where b <= o < b + L, so a boundary between two
 * nodes belongs to the later one at its offset 0; the offset at the very end of the text belongs
 * to the last node that has characters, at its length. No value for an offset outside the text
 * (or any offset of an empty text). Pure over the record.
 */
export function nodePoints(body: BodyText, offsets: number[]): (NodePoint | undefined)[] {
  const out: (NodePoint | undefined)[] = [];
  const { nodes, starts, text } = body;
  let j = 0;
  for (const o of offsets) {
    while (j < nodes.length && starts[j] + nodes[j].data.length <= o) j++;
    if (j < nodes.length && o >= starts[j]) {
      out.push({ node: nodes[j], offset: o - starts[j] });
      continue;
    }
    out.push(o === text.length && text.length > 0 ? lastPoint(body) : undefined);
  }
  return out;
}

function lastPoint(body: BodyText): NodePoint | undefined {
  for (let k = body.nodes.length - 1; k >= 0; k--) {
    const node = body.nodes[k];
    if (node.data.length > 0) return { node, offset: node.data.length };
  }
  return undefined;
}

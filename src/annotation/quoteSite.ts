import type { TelvoEngine } from '../engine/TelvoEngine';
import { bodyText, type BodyText, type NodePoint } from '../search/bodyText';
import { positionOf } from '../search/hitPlace';
import { bodyElement, decodeCfi, textBetween, type PointRecord } from './collaborators';
import { quoteIndex, type QuoteIndex } from './quoteMatch';
import { quoteContext } from './quoteCut';

/**
 * The chapter's text as quotes see it: the search subsystem's body text (every text and CDATA
 * node below the body, end to end) with its offset map both ways, made once at the first use
 * and kept for one host call (a restore, an export). Reads no layout.
 */
export class QuoteSite {
  private made: { body: BodyText; index: QuoteIndex; starts: Map<Node, number>; nodes: CharacterData[]; at: number[] } | undefined;

  constructor(private readonly engine: TelvoEngine) {}

  private make() {
    if (this.made) return this.made;
    const body = bodyText(bodyElement(this.engine));
    const starts = new Map<Node, number>();
    // The nodes with characters and their start offsets, ascending, for offsets to points.
    const nodes: CharacterData[] = [];
    const at: number[] = [];
    if (body.root) {
      // 4 | 8: text and CDATA section nodes, the nodes the body text is made of.
      const walker = this.engine.doc.createTreeWalker(body.root, 4 | 8);
      let offset = 0;
      for (let n = walker.nextNode() as CharacterData | null; n; n = walker.nextNode() as CharacterData | null) {
        starts.set(n, offset);
        if (n.data.length > 0) {
          nodes.push(n);
          at.push(offset);
        }
        offset += n.data.length;
      }
    }
    this.made = { body, index: quoteIndex(body.text), starts, nodes, at };
    return this.made;
  }

  /** The index quotes are matched in. */
  index(): QuoteIndex {
    return this.make().index;
  }

  /**
   * The body-text offset of a read position: a text point's node start plus its offset; an
   * element's, the start of the first text at or after it. No value for a node outside the body.
   */
  offsetOf(p: PointRecord): number | undefined {
    const { body, starts } = this.make();
    const own = starts.get(p.node);
    if (own !== undefined) return own + Math.min(Math.max(0, p.offset || 0), (p.node as CharacterData).data.length);
    if (!body.root || !body.root.contains(p.node)) return undefined;
    const walker = this.engine.doc.createTreeWalker(body.root, 4 | 8);
    walker.currentNode = p.node;
    const next = walker.nextNode();
    return next ? starts.get(next) : body.text.length;
  }

  /**
   * The position texts of the body-text span [start, end): the start at its node (a boundary
   * between nodes at the later one), the end just after the span's last unit, in that unit's
   * node. No value for an empty span or offsets outside the text.
   */
  positions(start: number, end: number): { start: string; end: string } | undefined {
    if (!(end > start)) return undefined;
    const a = this.pointAt(start);
    const last = this.pointAt(end - 1);
    if (!a || !last) return undefined;
    const s = positionOf(this.engine, undefined, a);
    const e = positionOf(this.engine, undefined, { node: last.node, offset: last.offset + 1 });
    return s && e ? { start: s, end: e } : undefined;
  }

  /** The node point of the character at body-text offset `o`; no value outside the text. */
  private pointAt(o: number): NodePoint | undefined {
    const { nodes, at, body } = this.make();
    if (!(o >= 0 && o < body.text.length)) return undefined;
    let lo = 0;
    let hi = at.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (at[mid] <= o) lo = mid;
      else hi = mid - 1;
    }
    return nodes[lo] ? { node: nodes[lo], offset: o - at[lo] } : undefined;
  }

  /**
   * The quote of the span between two position texts: its text as the restore's "selectedText"
   * has it and the context either side from the body text. No value when a position does not
   * read or the span has no text. Reads layout (rendered texts of whole elements in the span).
   */
  quoteOf(startCfi: string, endCfi: string): { exact: string; prefix: string; suffix: string } | undefined {
    const s = decodeCfi(this.engine, startCfi);
    const e = decodeCfi(this.engine, endCfi);
    if (!s || !e) return undefined;
    const a = this.offsetOf(s);
    const b = this.offsetOf(e);
    if (a === undefined || b === undefined || b < a) return undefined;
    const exact = textBetween(this.engine, startCfi, s, endCfi, e);
    if (!exact) return undefined;
    return { exact, ...quoteContext(this.make().body.text, a, b) };
  }
}

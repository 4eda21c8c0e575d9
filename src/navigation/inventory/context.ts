import type { TelvoEngine } from '../../engine/TelvoEngine';
import { renderedText } from '../../view/renderedText';

/** What the inventory walks need from the rest of the engine. */
export interface InventoryContext {
  engine: TelvoEngine;
  doc: Document;
  /** The content element, or the body when the skeleton is missing. */
  content: Element;
  /** The attribute value by exact qualified name; no value when absent. */
  attr(el: Element, name: string): string | undefined;
  /** Elements of the document with the tag name (any case, any namespace), in document order. */
  byTag(names: string, root?: Node): Element[];
  /** The element's page, 1-based, or -1 when it cannot be measured. Reads layout. */
  page(el: Element): number;
  /** The position text of the element with character offset 0. */
  cfi(el: Element): string;
  /** The rendered text (text content for SVG/MathML, empty when not rendered). Reads layout. */
  text(el: Element): string;
}

interface PageLookup {
  GetNodePageNumber?: (node: Node) => number;
}
interface Codec {
  _encodeCFI?: (doc: Document, node: Node, offset: unknown, tail: string) => string;
}

export function inventoryContext(engine: TelvoEngine): InventoryContext {
  const doc = engine.doc;
  const pages = engine.HtmlCtrl.PageInfo as unknown as PageLookup;
  const codec = engine.HtmlCtrl.DPControl as unknown as Codec;
  return {
    engine,
    doc,
    content: doc.getElementById('telvoengine_content') || doc.body,
    attr: (el, name) => engine.Util.GetAttrValue(el, name),
    byTag: (names, root) => engine.Util.getElementsByTagNames(names, root),
    page: (el) => {
      try {
        const p = pages.GetNodePageNumber ? pages.GetNodePageNumber(el) : -1;
        return typeof p === 'number' && isFinite(p) ? p : -1;
      } catch {
        return -1;
      }
    },
    cfi: (el) => (codec._encodeCFI ? codec._encodeCFI(doc, el, 0, '') : ''),
    text: (el) => renderedText(el),
  };
}

/** The element's lower-case local name. */
export function tagOf(el: Element): string {
  return el.localName.toLowerCase();
}

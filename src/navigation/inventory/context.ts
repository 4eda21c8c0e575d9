import type { TelvoEngine } from '../../engine/TelvoEngine';
import { renderedText } from '../../view/renderedText';
import { withTagNames } from '../../engine/Util';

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
  /** Every element of the document in document order, walked once for this context. */
  elements(): Element[];
  /** Every element below the content element in document order, walked once for this context. */
  contentElements(): Element[];
  /** The element's page, 1-based, or -1 when it cannot be measured. Reads layout. */
  page(el: Element): number;
  /** The position text of the element with character offset 0. */
  cfi(el: Element): string;
  /** The rendered text (text content for SVG/MathML, empty when not rendered). Reads layout. */
  text(el: Element): string;
}

/**
 * The context of the inventory walks over the engine's chapter document. The document's
 * elements are walked once for all its lookups below the document, so the tree must not change
 * while it is in use. Reads no layout itself.
 */
export function inventoryContext(engine: TelvoEngine): InventoryContext {
  const doc = engine.doc;
  let all: Element[] | undefined;
  const elements = () => all || (all = Array.from(doc.getElementsByTagName('*')));
  const content = doc.getElementById('telvoengine_content') || doc.body;
  let below: Element[] | undefined;
  const contentElements = () => below || (below = Array.from(content.getElementsByTagName('*')));
  const pages = engine.HtmlCtrl.PageInfo;
  const codec = engine.HtmlCtrl.DPControl;
  return {
    engine,
    doc,
    content,
    attr: (el, name) => engine.Util.GetAttrValue(el, name),
    byTag: (names, root) => (root && root !== doc ? engine.Util.getElementsByTagNames(names, root) : withTagNames(names, elements())),
    elements,
    contentElements,
    // the page lookup catches its own failures and answers -1
    page: (el) => {
      const p = pages.GetNodePageNumber(el);
      return isFinite(p) ? p : -1;
    },
    cfi: (el) => codec._encodeCFI(doc, el, 0, ''),
    text: (el) => renderedText(el),
  };
}

/** The element's lower-case local name. */
export function tagOf(el: Element): string {
  return el.localName.toLowerCase();
}

import { caseFreeXPath } from './legacyXPathRewrite';

/**
 * Resolving the legacy positions' path texts against a chapter document. Read-only: nothing in
 * the document is changed, not even text nodes normalised.
 */

const NAME = '[A-Za-z_\\u00C0-\\uFFFF][-.\\w\\u00B7\\u00C0-\\uFFFF]*(?::[A-Za-z_\\u00C0-\\uFFFF][-.\\w\\u00B7\\u00C0-\\uFFFF]*)?';
const STEP = '\\/(?:text\\(\\)|' + NAME + ')(?:\\[[1-9][0-9]*\\])?';
/** The form the engine's own path writer produces: /HTML, then name or text() steps with [n]. */
const ENGINE_FORM = new RegExp('^\\/HTML(?:' + STEP + ')*$', 'i');
const ELEMENT_STEP = '\\/' + NAME + '(?:\\[[1-9][0-9]*\\])?';
/**
 * Every form legacy positions were stored in: an absolute location path of element name tests,
 * each with an optional position, ending in an element or in text() with an optional position.
 * Anything else (other axes, functions, filters) is refused: a stored record must not be able
 * to run an arbitrary expression, whose cost can grow with the square of the chapter.
 */
const STORED_FORM = new RegExp('^(?:' + ELEMENT_STEP + ')+(?:\\/text\\(\\)(?:\\[[1-9][0-9]*\\])?)?$', 'i');

/** The error a path text outside the stored forms gives. */
export class UnsupportedPathError extends Error {
  constructor(path: string) {
    super('not a stored position path: ' + (path.length > 80 ? path.slice(0, 80) + '…' : path));
    this.name = 'UnsupportedPathError';
  }
}

/** Whether the path text has one of the forms legacy positions were written in. */
export function isStoredPathForm(path: string): boolean {
  return STORED_FORM.test(path);
}
const STEP_PARTS = /^\/(text\(\)|[^[/]+)(?:\[(\d+)\])?/i;

/** Whether the path text has the form of the engine's path writer (/HTML/NAME[n]/.../text()[n]). */
export function isEnginePathForm(path: string): boolean {
  return ENGINE_FORM.test(path);
}

/**
 * The node a path of the engine's own form names, found by the writer's counting: NAME[n] is the
 * n-th child element whose tag name equals NAME without regard to case; text()[n] is the n-th
 * child without a tag name (text, CDATA, comments and processing instructions all count, as the
 * writer counts them). No value when a step finds no node. Reads no layout.
 */
export function walkEnginePath(doc: Document, path: string): Node | null {
  let node: Node | null = doc.documentElement;
  let rest = path.replace(/^\/HTML/i, '');
  while (node && rest) {
    const m = STEP_PARTS.exec(rest);
    if (!m) return null;
    rest = rest.slice(m[0].length);
    const wanted = m[2] ? Number(m[2]) : 1;
    const isText = m[1].toLowerCase() === 'text()';
    const name = m[1].toLowerCase();
    let seen = 0;
    let found: Node | null = null;
    for (let child: Node | null = node.firstChild; child; child = child.nextSibling) {
      const el = child.nodeType === Node.ELEMENT_NODE ? (child as Element) : null;
      const counts = isText ? !el : !!el && el.tagName.toLowerCase() === name;
      if (counts && ++seen === wanted) {
        found = child;
        break;
      }
    }
    node = found;
  }
  return node;
}

/** Namespaces for prefixes the expression uses on attributes: those declared at the root, and xml. */
function resolverFor(doc: Document): XPathNSResolver {
  return (prefix: string | null) => {
    if (prefix === 'xml') return 'http://www.w3.org/XML/1998/namespace';
    return (doc.documentElement && doc.documentElement.lookupNamespaceURI(prefix)) || null;
  };
}

/**
 * The first node, in document order, that an XPath 1.0 expression selects with the document as
 * context node; element name tests match without regard to case, so /HTML/BODY/P selects the
 * same element in an HTML and in an XHTML chapter. No value when it selects nothing.
 * Throws (a DOMException or TypeError) when the expression is malformed or does not give nodes.
 * Reads no layout.
 */
export function evaluateFirstNode(doc: Document, expression: string): Node | null {
  const result = doc.evaluate(caseFreeXPath(expression), doc, resolverFor(doc), XPathResult.FIRST_ORDERED_NODE_TYPE, null);
  return result.singleNodeValue;
}

/**
 * The node a legacy path text names in the document. A path of the engine's own form is walked
 * with the writer's counting (standard XPath would not count comments in a text() index and
 * would land on another text node); another stored form (one not rooted at HTML, or with [1]
 * on the root) is evaluated as XPath 1.0, which costs one step per level for such a path. No
 * value for a missing or empty path or one that selects nothing. Throws an
 * `UnsupportedPathError` for any other text, as for a malformed expression. Reads no layout.
 */
export function resolveLegacyPath(doc: Document, path: unknown): Node | null {
  if (typeof path !== 'string' || path === '') return null;
  if (isEnginePathForm(path)) return walkEnginePath(doc, path);
  if (!isStoredPathForm(path)) throw new UnsupportedPathError(path);
  return evaluateFirstNode(doc, path);
}

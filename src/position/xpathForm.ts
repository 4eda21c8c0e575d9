import { isElementNode, type ChildNumbering } from './numbering';

/**
 * The path text in XPath form of a node, from the root element down: the root element is always
 * "/HTML"; an element is written with its tag name as the document reports it (upper case in a
 * chapter parsed as HTML, as written in XHTML), a text or CDATA node as "text()"; each step gets
 * "[n]" when n > 1, n being 1 plus its preceding siblings with the same tag name (for "text()":
 * the preceding siblings without a tag name, comments and processing instructions included).
 * Any other node (comment, processing instruction) adds no step. The empty text for a document
 * or a node outside a document. Inside a frame the path is relative to the frame's document.
 * Reads no layout.
 */
export function encodeXPathForm(numbering: ChildNumbering, node: Node): string {
  const steps: string[] = [];
  for (let cur: Node | null = node; cur; cur = cur.parentNode) {
    const parent: Node | null = cur.parentNode;
    if (!parent) return '';
    if (parent.nodeType === 9) {
      steps.push('/HTML');
      break;
    }
    const t = cur.nodeType;
    let name: string;
    if (isElementNode(cur)) name = cur.tagName;
    else if (t === 3 || t === 4) name = 'text()';
    else continue;
    const n = numbering.xpathIndex(cur);
    steps.push('/' + name + (n > 1 ? '[' + n + ']' : ''));
  }
  return steps.reverse().join('');
}

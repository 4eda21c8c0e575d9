/**
 * The text of a range as the reader sees it laid out, in the chapter's own characters: white
 * space collapsed where the element's `white-space` collapses it and kept where it is
 * preformatted, a line break for each `br`, one between blocks and two around a paragraph (the
 * rendered-text rule browsers use), nothing of what `display: none` hides. Unlike the view's own
 * serialization it writes the characters of the text nodes, not their `text-transform` forms.
 * Reads computed styles (layout-free), never layout.
 */

/** A piece of the text: characters (collapsible or kept as written), or a number of required line breaks. */
type Piece = { text: string; collapse: boolean } | number;

const ELEMENT = 1;
const TEXT = 3;

/** The range's text as rendered; empty for a collapsed range. */
export function renderedText(range: Range, win: Window): string {
  const pieces: Piece[] = [];
  const style = (el: Element): CSSStyleDeclaration => win.getComputedStyle(el);
  const visit = (node: Node): void => {
    if (!range.intersectsNode(node)) return;
    if (node.nodeType === TEXT) {
      const parent = node.parentElement;
      const ws = parent ? style(parent).whiteSpace : 'normal';
      let text = (node as Text).data;
      const end = node === range.endContainer ? range.endOffset : text.length;
      const start = node === range.startContainer ? range.startOffset : 0;
      text = text.slice(start, end);
      if (/^(pre|pre-wrap|break-spaces)$/.test(ws)) pieces.push({ text, collapse: false });
      else if (ws === 'pre-line') pieces.push({ text: text.replace(/[ \t]*\n[ \t]*/g, '\n').replace(/[ \t]+/g, ' '), collapse: true });
      else pieces.push({ text: text.replace(/[ \t\n\r\f]+/g, ' '), collapse: true });
      return;
    }
    if (node.nodeType !== ELEMENT) return;
    const el = node as Element;
    const cs = style(el);
    if (cs.display === 'none') return;
    if (el.localName === 'br') {
      pieces.push({ text: '\n', collapse: false });
      return;
    }
    const block = !/^(inline|contents|ruby)/.test(cs.display);
    const breaks = el.localName === 'p' ? 2 : block ? 1 : 0;
    if (breaks) pieces.push(breaks);
    for (let child = el.firstChild; child; child = child.nextSibling) visit(child);
    if (breaks) pieces.push(breaks);
  };
  const root = range.commonAncestorContainer;
  visit(root.nodeType === TEXT && root.parentNode ? root.parentNode : root);
  return join(pieces);
}

/** Joins the pieces: breaks only between text, a collapsible space never at a line's start or end or after another. */
function join(pieces: Piece[]): string {
  let out = '';
  let pending = 0;
  for (const piece of pieces) {
    if (typeof piece === 'number') {
      pending = Math.max(pending, piece);
      continue;
    }
    let text = piece.text;
    if (!text) continue;
    if (piece.collapse && (!out || pending || /[ \n]$/.test(out))) text = text.replace(/^ /, '');
    if (!text) continue;
    if (pending && out) out = out.replace(/ +$/, '') + '\n'.repeat(pending);
    pending = 0;
    out += text;
  }
  return out.replace(/ +$/, '');
}

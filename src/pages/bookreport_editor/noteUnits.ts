/**
 * The note's characters in document order, as the note's plain text and its selection
 * offsets both count them: every character of a text node (not the zero-width spaces the
 * editor adds and removes on its own; a no-break space as a space), a line break for a line
 * break element that starts a new line, and a line break where a block begins after earlier
 * content. A line break element that ends its block holds the block's height only (an empty
 * paragraph's, or after a last line): it shows no new line and counts nothing. Reads no layout.
 */
export interface NoteUnit {
  node: Node;
  kind: 'text' | 'br' | 'block';
  /** Offset of the unit's first character in the note's plain text. */
  start: number;
  /** Characters the unit counts: its text, "\n" or nothing. */
  text: string;
}

const BLOCK = /^(ADDRESS|ARTICLE|ASIDE|BLOCKQUOTE|DD|DIV|DL|DT|FIGCAPTION|FIGURE|FOOTER|H[1-6]|HEADER|HR|LI|OL|P|PRE|SECTION|TABLE|TBODY|TD|TFOOT|TH|THEAD|TR|UL)$/;

function isBlock(node: Node): boolean {
  return node.nodeType === 1 && BLOCK.test(node.nodeName.toUpperCase());
}

/** Whether anything shown (text, a line break, an image) follows the line break element within its block. */
function endsItsBlock(br: Node, root: Node): boolean {
  let block: Node = br.parentNode!;
  while (block !== root && !isBlock(block)) block = block.parentNode!;
  const walker = br.ownerDocument!.createTreeWalker(block, 0x1 | 0x4);
  walker.currentNode = br;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (isBlock(node)) return true;
    if (node.nodeType === 3 ? !!(node as Text).data.replace(/\u200B/g, '') : /^(BR|IMG)$/.test(node.nodeName.toUpperCase())) return false;
  }
  return true;
}

/** The area's units in document order. */
export function noteUnits(root: Element): NoteUnit[] {
  const units: NoteUnit[] = [];
  let offset = 0;
  let atLineStart = true;
  const walker = root.ownerDocument.createTreeWalker(root, 0x1 | 0x4);
  const push = (node: Node, kind: NoteUnit['kind'], text: string) => {
    units.push({ node, kind, start: offset, text });
    offset += text.length;
    if (text) atLineStart = text.endsWith('\n');
  };
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // The view keeps a typed space at a line's end or beside another as a no-break space.
    if (node.nodeType === 3) push(node, 'text', (node as Text).data.replace(/\u200B/g, '').replace(/\u00A0/g, ' '));
    else if (node.nodeName.toUpperCase() === 'BR') {
      const filler = endsItsBlock(node, root);
      push(node, 'br', filler ? '' : '\n');
      // A block's last line break still makes its line: an empty paragraph is an empty line.
      if (filler) atLineStart = false;
    }
    else if (isBlock(node) && offset > 0 && !atLineStart) push(node, 'block', '\n');
  }
  return units;
}

/** The note as plain text: its units' characters (`units` when the caller has them already). */
export function plainTextOf(root: Element, units: NoteUnit[] = noteUnits(root)): string {
  return units.map((u) => u.text).join('');
}

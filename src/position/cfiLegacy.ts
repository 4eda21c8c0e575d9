import type { CfiStep } from './cfiModel';

/**
 * The counting of EPUB CFI text steps that identifiers stored by earlier versions of the
 * engine used, kept only to read those identifiers when the standard resolution fails: from
 * the content element, the element steps after the first (the body) are followed by index
 * among the element children, and the final text step of index i names the i-th direct text
 * child of the element reached, each text node counted by itself; an element without any
 * direct text child stands for the last text child of its nearest previous element sibling
 * that has one, at its end. Reads no layout.
 */

/** A point the old counting reached: a text node and the identifier's offset, or the end of a text node. */
export interface LegacyPoint {
  node: Text;
  /** The identifier's offset as given, relative to `node`; the node's length for the sibling case. */
  offset: number;
}

function directTexts(el: Element): Text[] {
  const out: Text[] = [];
  for (let c = el.firstChild; c; c = c.nextSibling) if (c.nodeType === 3) out.push(c as Text);
  return out;
}

/**
 * The old reading of `steps` (the body's step first, then element steps, then one text step)
 * with `offset`, below the content element. No value when a step leads to no child or to an
 * element whose id is not the asserted one, a text step is not the last one, there is no text
 * step, or the offset runs past the texts of the run.
 */
export function legacyPoint(content: Element, steps: CfiStep[], offset: number | undefined): LegacyPoint | undefined {
  if (steps.length < 2) return undefined;
  let el: Element = content;
  for (let i = 1; i < steps.length; i++) {
    const step = steps[i];
    if (step.type === 'element') {
      const next = el.children[step.index];
      // An id assertion that does not hold makes the identifier invalid in either counting.
      if (!next || (step.id !== undefined && next.getAttribute('id') !== step.id)) return undefined;
      el = next;
      continue;
    }
    if (i !== steps.length - 1 || step.type !== 'text') return undefined;
    const texts = directTexts(el);
    if (texts.length === 0) {
      for (let s = el.previousElementSibling; s; s = s.previousElementSibling) {
        const own = directTexts(s);
        if (own.length) {
          const lastText = own[own.length - 1];
          return { node: lastText, offset: lastText.length };
        }
      }
      return undefined;
    }
    const node = texts[step.index];
    if (!node) return undefined;
    // The offset may run on through the texts that follow in the same run, not beyond them.
    let room = 0;
    for (let n: Node | null = node; n && n.nodeType !== 1; n = n.nextSibling) if (n.nodeType === 3 || n.nodeType === 4) room += (n as CharacterData).length;
    return (offset || 0) <= room ? { node, offset: offset || 0 } : undefined;
  }
  return undefined;
}

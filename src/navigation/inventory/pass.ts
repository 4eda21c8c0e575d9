import type { InventoryContext } from './context';

/**
 * The inventory context of one pass over the listed elements: their pages read together, in
 * one batch of rectangles under one layout (`PageInfo.nodePagesInPass`), and their positions
 * from one writer that keeps every element's path for the pass (`DPControl.pathsForPass`). An
 * element outside the pass is looked up alone. The answers are those of `ctx`; the tree must not
 * change while the returned context is in use. Reads layout (the pages).
 */
export function passContext(ctx: InventoryContext, listed: readonly Element[]): InventoryContext {
  const html = ctx.engine.HtmlCtrl;
  const read = html.PageInfo.nodePagesInPass(listed);
  const pages = new Map<Element, number>();
  // an empty answer (a failure) leaves every element to its single lookup
  for (let i = 0; i < read.length && i < listed.length; i++) pages.set(listed[i], read[i]);
  const paths = html.DPControl.pathsForPass();
  return {
    ...ctx,
    page: (el) => {
      const p = pages.get(el);
      if (p === undefined) return ctx.page(el);
      return isFinite(p) ? p : -1;
    },
    cfi: (el) => paths.element(el),
  };
}

/**
 * The elements of several lists as one list in document order without repeats: one walk over
 * `all`, the document's elements in document order. Reads no layout.
 */
export function inDocumentOrder(all: readonly Element[], lists: readonly (readonly Element[])[]): Element[] {
  const wanted = new Set<Element>();
  for (const list of lists) for (const el of list) wanted.add(el);
  const out: Element[] = [];
  if (wanted.size === 0) return out;
  for (let i = 0; i < all.length && out.length < wanted.size; i++) if (wanted.has(all[i])) out.push(all[i]);
  // an element outside the document's tree still gets its page, after the others
  if (out.length < wanted.size) {
    const walked = new Set(out);
    for (const el of wanted) if (!walked.has(el)) out.push(el);
  }
  return out;
}

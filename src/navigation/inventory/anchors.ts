import { anchorType, encoded, writeRecord } from './records';
import { tagOf, type InventoryContext } from './context';

/** Ancestors whose text an anchor record carries: the nearest block, never above the content. */
const BLOCKS = new Set(['p', 'div', 'li', 'td', 'th', 'dd', 'dt', 'blockquote', 'figcaption', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'body']);

/**
 * The anchor records of every `a` element, in document order, joined by ",". With
 * `withNext` false the "next" member is always empty. Reads layout (pages).
 */
export function anchorRecords(ctx: InventoryContext, withNext: boolean): string {
  return ctx.byTag('a').map((a) => anchorRecord(ctx, a, withNext)).join(',');
}

function anchorRecord(ctx: InventoryContext, a: Element, withNext: boolean): string {
  const root = ctx.doc.documentElement;
  const li = nearest(a, (el) => tagOf(el) === 'li') || root;
  const liType = ctx.attr(li, 'epub:type');
  let id = ctx.attr(a, 'id');
  if (!id && liType) id = ctx.attr(li, 'id');
  const href = ctx.attr(a, 'href');
  const block = blockOf(ctx, a);
  const nonSpan = nearest(a, (el) => tagOf(el) !== 'span', block) || block;
  const text = block.textContent || '';
  const next = nonSpan.textContent || '';
  const linked = !!href;
  return writeRecord([
    ['id', id],
    ['anchor', ctx.attr(a, 'name')],
    ['href', href],
    ['text', linked ? encoded(text) : text],
    ['next', linked && withNext ? encoded(next) : ''],
    ['page', ctx.page(a)],
    ['type', anchorType(ctx.attr(a, 'epub:type'), liType)],
    ['cfi', ctx.cfi(a)],
  ]);
}

/** The nearest block ancestor of the anchor, stopping at the content element. */
function blockOf(ctx: InventoryContext, a: Element): Element {
  return nearest(a, (el) => BLOCKS.has(tagOf(el)) || el === ctx.content) || ctx.content;
}

/** The nearest ancestor (from the parent) that passes the test, not past `stop` (which is returned). */
function nearest(el: Element, test: (el: Element) => boolean, stop?: Element): Element | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (test(p)) return p;
    if (p === stop) return p;
  }
  return undefined;
}

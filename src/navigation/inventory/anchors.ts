import { anchorType, encoded, writeRecord } from './records';
import { tagOf, type InventoryContext } from './context';
import { anchorBlock, anchorText } from './anchorText';

/** The `a` elements below an element, looked up once per element for one list. */
type AnchorsBelow = (holder: Element) => Element[];

/** Every `a` element, in document order. Reads no layout. */
export function anchorItems(ctx: InventoryContext): Element[] {
  return ctx.byTag('a');
}

/**
 * The anchor records of the anchors of `anchorItems`, joined by ",". With `withNext` false the
 * "next" member is always empty. Each record's "text" is bounded by the anchor's block
 * (`anchorBlock`) and shared fairly when that block holds many anchors (`anchorText`), so the
 * list stays within a small multiple of the chapter's text. Reads layout (pages, computed
 * styles).
 */
export function anchorRecords(ctx: InventoryContext, anchors: Element[], withNext: boolean): string {
  const seen = new Map<Element, Element[]>();
  const below: AnchorsBelow = (holder) => {
    let list = seen.get(holder);
    if (!list) seen.set(holder, (list = ctx.byTag('a', holder)));
    return list;
  };
  return anchors.map((a) => anchorRecord(ctx, a, withNext, below)).join(',');
}

function anchorRecord(ctx: InventoryContext, a: Element, withNext: boolean, below: AnchorsBelow): string {
  const root = ctx.doc.documentElement;
  const li = nearest(a, (el) => tagOf(el) === 'li') || root;
  const liType = ctx.attr(li, 'epub:type');
  let id = ctx.attr(a, 'id');
  if (!id && liType) id = ctx.attr(li, 'id');
  const href = ctx.attr(a, 'href');
  const block = anchorBlock(a, ctx.content);
  const nonSpan = nearest(a, (el) => tagOf(el) !== 'span', block) || block;
  const text = anchorText(block, a, below(block));
  const next = withNext ? anchorText(nonSpan, a, below(nonSpan)) : '';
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

/** The nearest ancestor (from the parent) that passes the test, not past `stop` (which is returned). */
function nearest(el: Element, test: (el: Element) => boolean, stop?: Element): Element | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (test(p)) return p;
    if (p === stop) return p;
  }
  return undefined;
}

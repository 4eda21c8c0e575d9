import { encoded, writeRecord } from './records';
import type { InventoryContext } from './context';

/** Writes each record, logging the count and every record under the list's name. */
function listed(ctx: InventoryContext, name: string, items: Element[], write: (el: Element, index: number) => string): string {
  ctx.engine.log(() => name + ' : ' + items.length);
  return items
    .map((el, i) => {
      const rec = write(el, i);
      ctx.engine.log(() => name + ' : ' + rec);
      return rec;
    })
    .join(',');
}

/** Every `img` with a non-empty "src", in document order. Reads no layout. */
export function imageItems(ctx: InventoryContext): Element[] {
  return ctx.byTag('img').filter((img) => !!ctx.attr(img, 'src'));
}

/** Image records of the images of `imageItems`. Reads layout. */
export function imageRecords(ctx: InventoryContext, images: Element[]): string {
  return listed(ctx, 'GetImageList', images, (img) => {
    const aria = ctx.attr(img, 'aria-describedby');
    const alt = ctx.attr(img, 'alt');
    const described = aria ? ctx.doc.getElementById(aria) : null;
    const caption = described ? ctx.text(described) : '';
    const encode = !!alt || !!aria;
    return writeRecord([
      ['id', ctx.attr(img, 'id')],
      ['aria', aria],
      ['href', ctx.attr(img, 'src')],
      ['text', encode ? encoded(alt) : alt],
      ['caption', encode ? encoded(caption) : caption],
      ['page', ctx.page(img)],
      ['cfi', ctx.cfi(img)],
    ]);
  });
}

/** Printed-page markers ("epub:type" exactly "pagebreak") inside the content element, in document order. Reads no layout. */
export function paperPageItems(ctx: InventoryContext): Element[] {
  return ctx.contentElements().filter((el) => ctx.attr(el, 'epub:type') === 'pagebreak');
}

/** Records of the markers of `paperPageItems`; a marker without "title" is listed with an empty text. Reads layout. */
export function paperPageRecords(ctx: InventoryContext, markers: Element[]): string {
  return listed(ctx, 'GetPaperPageList', markers, (el) =>
    writeRecord([
      ['id', ctx.attr(el, 'id')],
      ['text', encoded(ctx.attr(el, 'title') ?? '')],
      ['page', ctx.page(el)],
      ['cfi', ctx.cfi(el)],
    ]),
  );
}

/** Every `table`, in document order. Reads no layout. */
export function tableItems(ctx: InventoryContext): Element[] {
  return ctx.byTag('table');
}

/** Table records: the caption is the rendered text of the table's first child element. Reads layout. */
export function tableRecords(ctx: InventoryContext, tables: Element[]): string {
  return listed(ctx, 'GetTableList', tables, (table) => {
    const first = table.firstElementChild;
    return writeRecord([
      ['id', ctx.attr(table, 'id')],
      ['caption', encoded(first ? ctx.text(first) : '')],
      ['page', ctx.page(table)],
      ['cfi', ctx.cfi(table)],
    ]);
  });
}

/** Every `math` element, in document order. Reads no layout. */
export function mathItems(ctx: InventoryContext): Element[] {
  return ctx.byTag('math');
}

/** Formula records; one without "alttext" has an empty caption. Reads layout. */
export function mathRecords(ctx: InventoryContext, formulas: Element[]): string {
  return listed(ctx, 'GetMathList', formulas, (m) =>
    writeRecord([
      ['caption', encoded(ctx.attr(m, 'alttext') ?? '')],
      ['page', ctx.page(m)],
      ['cfi', ctx.cfi(m)],
    ]),
  );
}

/** Paragraphs, headings and tables together, in document order. Reads no layout. */
export function paragraphItems(ctx: InventoryContext): Element[] {
  // one document-order walk gathers all seven kinds at once
  return ctx.byTag('p,h1,h2,h3,h4,h5,h6,table');
}

/** Paragraph records, numbered from 0 in the order of `paragraphItems`. Reads layout. */
export function paragraphRecords(ctx: InventoryContext, items: Element[]): string {
  return listed(ctx, 'GetParagraphList', items, (el, index) =>
    writeRecord([
      ['index', index],
      ['page', ctx.page(el)],
      ['cfi', ctx.cfi(el)],
    ]),
  );
}

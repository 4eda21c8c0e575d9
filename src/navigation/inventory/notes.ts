import { noteType, writeRecord } from './records';
import type { InventoryContext } from './context';

/** A note of the list: the element whose record is written, with its note type. */
export interface NoteItem {
  /** The note element, or for a rear, foot or end note without id its first child element that has one. */
  shown: Element;
  type: number;
}

/**
 * Every element inside the content element whose whole "epub:type" value is a note type, in
 * document order. A rear, foot or end note without id is listed through its first child element
 * that has one. Logs each note's type line. Reads no layout.
 */
export function noteItems(ctx: InventoryContext): NoteItem[] {
  const out: NoteItem[] = [];
  for (const el of ctx.contentElements()) {
    const epubType = ctx.attr(el, 'epub:type');
    if (epubType === undefined) continue;
    const type = noteType(epubType);
    if (type === undefined) continue;
    const searched = type >= 7 && ctx.attr(el, 'id') === undefined;
    const shown = (searched && Array.from(el.children).find((c) => ctx.attr(c, 'id') !== undefined)) || el;
    const href = ctx.attr(shown, 'href');
    const id = ctx.attr(shown, 'id');
    if (searched) ctx.engine.sublog2(() => noteLine('child [ ', type, epubType, href, id));
    if (type >= 7) ctx.engine.sublog2(() => noteLine('[ ', type, epubType, href, id));
    out.push({ shown, type });
  }
  return out;
}

/** The note records of the notes of `noteItems`. Reads layout (pages, rendered text). */
export function noteRecords(ctx: InventoryContext, notes: NoteItem[]): string {
  return notes
    .map(({ shown, type }) =>
      writeRecord([
        ['id', ctx.attr(shown, 'id')],
        ['href', ctx.attr(shown, 'href')],
        ['text', ctx.text(shown)],
        ['page', ctx.page(shown)],
        ['type', type],
        ['cfi', ctx.cfi(shown)],
      ]),
    )
    .join(',');
}

function noteLine(open: string, type: number, epubType: string, href: string | undefined, id: string | undefined): string {
  return 'GetAllePubTypeNodes : ' + open + type + ' Type : ' + epubType + ' , href : ' + href + ', id : ' + id;
}

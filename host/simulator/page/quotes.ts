/**
 * Highlights that survive a publisher's corrections, kept the way a host keeps them: each
 * highlight is stored with its quote (`kwe_getTextQuote`); after each restore the positions the
 * engine re-anchored a highlight to replace the stored ones, and the log says each highlight's
 * "anchor"; the publisher edit has the server change the open chapter's source and reopens it;
 * the export writes the book's highlights as Web Annotation JSON (`kwe_exportAnnotations` for
 * each chapter as it is restored, kept for the chapters not open now).
 */
import type { Reader } from './reader';
import type { AnnotationAnswer } from './answers';

/** The Web Annotation objects of the highlights of chapters restored so far, by record id. */
const exported = new Map<unknown, object>();

/** The package path of a spine item as a CFI's first steps (the spine as the package's third element). */
function spineStep(reader: Reader, index: number): string {
  const item = reader.book.spine[index];
  return `/6/${2 * (index + 1)}${item ? `[${item.idref}]` : ''}`;
}

/** The record with the quote of its span taken from the open chapter (the record as it is when the engine gives none). */
export function withQuote<T extends Record<string, unknown>>(reader: Reader, record: T): T {
  const r = reader.bridge?.callIf('kwe_getTextQuote', String(record.start), String(record.end));
  try {
    return typeof r?.value === 'string' && r.value ? { ...record, quote: JSON.parse(r.value) } : record;
  } catch {
    return record;
  }
}

/**
 * After a restore of the open chapter: stores the positions the engine moved each quoted
 * highlight to, logs each highlight's anchor when any was not exact, and keeps the chapter's
 * highlights as Web Annotation objects for the export.
 */
export function keepAnchors(reader: Reader, answers: AnnotationAnswer[]): void {
  const chapter = reader.state.state.annotations.filter((a) => a.spineIndex === reader.spineIndex);
  const anchors: string[] = [];
  let changed = false;
  for (const a of answers) {
    const stored = chapter.find((s) => s.record.id === a.id);
    if (!stored || !a.anchor) continue;
    anchors.push(`${String(a.id)} ${a.anchor}`);
    if ((a.anchor === 'moved' || a.anchor === 'fuzzy') && a.start && a.end) {
      stored.record = withQuote(reader, { ...stored.record, start: a.start, end: a.end });
      changed = true;
    }
  }
  if (anchors.some((t) => !t.endsWith(' exact'))) reader.log.add('note', `anchors: ${anchors.join(', ')}`);
  if (changed) reader.state.annotationsChanged();
  // An orphan keeps the annotation it was last exported as: its stored positions name other text now.
  const orphans = new Set(answers.filter((a) => a.anchor === 'orphan').map((a) => a.id));
  const live = chapter.filter((s) => !orphans.has(s.record.id));
  const r = reader.bridge?.callIf('kwe_exportAnnotations', JSON.stringify(live.map((s) => s.record)), spineStep(reader, reader.spineIndex), `urn:telvo:book:${reader.book.id}`);
  try {
    for (const object of JSON.parse(typeof r?.value === 'string' ? r.value : '[]') as { id: string }[]) {
      const own = live.find((s) => object.id === s.record.id || object.id === `urn:telvo:annotation:${encodeURIComponent(String(s.record.id))}`);
      if (own) exported.set(own.record.id, object);
    }
  } catch {
    // An engine without the export keeps nothing to write.
  }
}

/** The next edit the button applies, in turn. */
let nextKind = 0;

/** Has the server apply the next publisher edit to the open chapter, and reopens it there. Answers a status line. */
export async function publisherEdit(reader: Reader): Promise<string> {
  const item = reader.spineItem;
  if (!item || reader.busy) return 'No chapter is open.';
  const texts = reader.state.annotationsOf(reader.spineIndex).map((r) => (r.quote as { exact?: string } | undefined)?.exact ?? '').filter(Boolean);
  const kinds = ['top', 'word', 'remove'];
  for (let k = 0; k < kinds.length; k++) {
    const kind = kinds[(nextKind + k) % kinds.length];
    const res = await fetch('/api/edit', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: item.path, kind, texts }) });
    if (!res.ok) continue;
    nextKind = (nextKind + k + 1) % kinds.length;
    const what = await res.text();
    reader.log.add('note', `publisher edit: ${what}`);
    const pos = reader.position();
    await reader.open(reader.spineIndex, { kind: 'position', cfi: pos.cfi, page: pos.page });
    return `Publisher edit: ${what}.`;
  }
  return 'No publisher edit fits this chapter (highlight some text first).';
}

/** The book's highlights as a Web Annotation JSON text (those of chapters restored since the simulator started). */
export function exportHighlights(): string {
  return JSON.stringify(Array.from(exported.values()), null, 2);
}

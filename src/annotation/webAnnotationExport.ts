import type { TelvoEngine } from '../engine/TelvoEngine';
import { leadingInt } from '../position/legacyXPathOffset';
import { parseAnnotationList } from './annotationList';
import { convertLegacy } from './annotationRestore';
import { readQuote } from './quoteMatch';
import { QuoteSite } from './quoteSite';
import { readWebAnnotation, webAnnotation } from './webAnnotation';

/**
 * The spans of a host's annotation list (as the restore takes it) as a JSON array of Web
 * Annotation objects: each span's EPUB CFI written by the engine's CFI writer after the package
 * path `spineStep` (such as "/6/4[chap01ref]"), refined by its quote taken from the chapter (the
 * record's own "quote" when the chapter gives none), its colour, and `source` as the target's
 * resource (the chapter document's address when the host gives none). Markers, Web Annotation
 * objects and spans whose positions do not read are left out. "[]" when the list is not an
 * array; throws when the list text parses in no syntax. Reads layout (the spans' texts).
 */
export function exportAnnotations(engine: TelvoEngine, list: unknown, spineStep: unknown, source: unknown): string {
  const records = parseAnnotationList(list);
  if (!records) return '[]';
  const site = new QuoteSite(engine);
  const into = typeof source === 'string' && source !== '' ? source : engine.doc.URL.replace(/#.*$/, '');
  const out: object[] = [];
  records.forEach((raw, place) => {
    if (raw === null || typeof raw !== 'object' || readWebAnnotation(raw)) return;
    const rec = raw as Record<string, unknown>;
    if (leadingInt(rec.type) === 1) return;
    let start: unknown = rec.start;
    let end: unknown = rec.end;
    if (leadingInt(rec.ver) === 0) {
      const converted = convertLegacy({ engine }, rec, false);
      start = converted && converted.start;
      end = converted && converted.end;
    }
    if (typeof start !== 'string' || typeof end !== 'string' || start === '' || end === '') return;
    const cfi = engine.EpubJs.getEpubJSCfi(spineStep, start, end);
    const quote = site.quoteOf(start, end) || readQuote(rec.quote);
    if (!cfi || !quote) return;
    out.push(webAnnotation({ id: rec.id, place, cfi, quote, color: rec.color, source: into }));
  });
  return JSON.stringify(out);
}

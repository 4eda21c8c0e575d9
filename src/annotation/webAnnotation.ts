import { readQuote, type Quote } from './quoteMatch';

/**
 * Highlights as W3C Web Annotation objects, both ways, without a DOM: the object written for
 * one span (its place an EPUB CFI in a FragmentSelector, refined by a TextQuoteSelector; its
 * colour in a CSS style sheet, or as the body's text when it is not a CSS colour), and the parts
 * of such an object that the restore takes back (the CFI, the quote, the colour, the id). Pure.
 */

export const ANNOTATION_CONTEXT = 'http://www.w3.org/ns/anno.jsonld';
/** What a FragmentSelector holding an EPUB CFI conforms to. */
export const CFI_CONFORMS_TO = 'http://www.idpf.org/epub/linking/cfi/epub-cfi.html';
/** The IRI an exported id gets when the host's id is not an IRI already. */
const ID_PREFIX = 'urn:telvo:annotation:';
const STYLE_CLASS = 'telvo-highlight';
/** A colour written into a style sheet only when it is one CSS colour value and nothing else. */
const CSS_COLOUR = /^(#[0-9A-Fa-f]{3,8}|[A-Za-z]{3,30}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]{1,60}\))$/;
const IRI = /^[A-Za-z][A-Za-z0-9+.-]*:\S/;

/** The annotation IRI of a record's id (its place in the list when it has none). */
export function annotationId(id: unknown, place: number): string {
  if (typeof id === 'string' && IRI.test(id)) return id;
  const own = typeof id === 'string' || typeof id === 'number' ? String(id) : String(place);
  return ID_PREFIX + encodeURIComponent(own);
}

/** The record id of an annotation IRI: the host's own id for one this engine wrote, else the IRI. */
export function recordId(iri: unknown): unknown {
  if (typeof iri !== 'string' || iri.indexOf(ID_PREFIX) !== 0) return iri;
  try {
    return decodeURIComponent(iri.slice(ID_PREFIX.length));
  } catch {
    return iri;
  }
}

/** What one exported span is made of. */
export interface ExportedSpan {
  id: unknown;
  /** The record's place in the host's list. */
  place: number;
  /** The span as an EPUB CFI ("epubcfi(...)"). */
  cfi: string;
  quote: Quote;
  color: unknown;
  /** The IRI of the resource the CFI points into. */
  source: string;
}

/** The Web Annotation object of one highlighted span. */
export function webAnnotation(span: ExportedSpan): Record<string, unknown> {
  const quote: Record<string, unknown> = { type: 'TextQuoteSelector', exact: span.quote.exact };
  if (span.quote.prefix) quote.prefix = span.quote.prefix;
  if (span.quote.suffix) quote.suffix = span.quote.suffix;
  const target: Record<string, unknown> = {
    source: span.source,
    selector: { type: 'FragmentSelector', conformsTo: CFI_CONFORMS_TO, value: span.cfi, refinedBy: quote },
  };
  const out: Record<string, unknown> = {
    '@context': ANNOTATION_CONTEXT,
    id: annotationId(span.id, span.place),
    type: 'Annotation',
    motivation: 'highlighting',
  };
  const colour = typeof span.color === 'number' ? String(span.color) : span.color;
  if (typeof colour === 'string' && CSS_COLOUR.test(colour)) {
    out.stylesheet = { type: 'CssStylesheet', value: '.' + STYLE_CLASS + ' { background-color: ' + colour + '; }' };
    target.styleClass = STYLE_CLASS;
  } else if (typeof colour === 'string' && colour !== '') {
    out.bodyValue = colour;
  }
  out.target = target;
  return out;
}

/** What the restore takes from a Web Annotation object. */
export interface ImportedSpan {
  id: unknown;
  /** The EPUB CFI of the span, as the annotation gives it; no value when it has none. */
  cfi?: string;
  quote?: Quote;
  color?: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function many(v: unknown): unknown[] {
  return Array.isArray(v) ? v : v === undefined ? [] : [v];
}

function hasType(v: Record<string, unknown>, type: string): boolean {
  return many(v.type).indexOf(type) >= 0;
}

/** The selectors of a selector and those that refine it, outermost first. */
function selectorChain(v: unknown): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let s = v, depth = 0; isObject(s) && depth < 8; s = s.refinedBy, depth++) out.push(s);
  return out;
}

/** The colour of a style-sheet value: the first background colour it sets. */
function sheetColour(sheet: unknown): string | undefined {
  const value = isObject(sheet) ? sheet.value : sheet;
  const m = typeof value === 'string' ? /background(?:-color)?\s*:\s*([^;}]+)/.exec(value) : null;
  return m ? m[1].trim() : undefined;
}

/**
 * The parts of a Web Annotation object (one whose "type" is or holds "Annotation"): the CFI of
 * its first target's FragmentSelector (or of a target IRI with an "#epubcfi(" fragment), the
 * TextQuoteSelector among its selectors and their refinements, the colour of its style sheet or
 * its text body. No value for anything that is not such an object.
 */
export function readWebAnnotation(value: unknown): ImportedSpan | undefined {
  if (!isObject(value) || !hasType(value, 'Annotation')) return undefined;
  const out: ImportedSpan = { id: recordId(value.id) };
  for (const target of many(value.target)) {
    if (typeof target === 'string') {
      const at = target.indexOf('#epubcfi(');
      if (at >= 0 && out.cfi === undefined) out.cfi = target.slice(at + 1);
      continue;
    }
    if (!isObject(target)) continue;
    for (const selector of many(target.selector)) {
      for (const s of selectorChain(selector)) {
        if (hasType(s, 'FragmentSelector') && typeof s.value === 'string' && out.cfi === undefined) out.cfi = s.value;
        if (hasType(s, 'TextQuoteSelector') && !out.quote) out.quote = readQuote(s);
      }
    }
    if (out.cfi !== undefined || out.quote) break;
  }
  const colour = sheetColour(value.stylesheet);
  if (colour !== undefined) out.color = colour;
  else if (typeof value.bodyValue === 'string') out.color = value.bodyValue;
  return out;
}

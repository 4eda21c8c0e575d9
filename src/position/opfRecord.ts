/**
 * Reading a package document (the publication's OPF file): the record of its elements and the
 * place of its spine. The text is parsed as XML by the view's own parser; a text that does not
 * parse (Chromium answers a partial tree holding a `parsererror` element) gives no record.
 * Reads no layout.
 */

type ParserCtor = new () => DOMParser;

/** Chromium puts its parse-error report in the XHTML namespace, whatever the document's own. */
const XHTML_NS = 'http://www.w3.org/1999/xhtml';

/** The parsed package document, or no value for a non-text or a text that is not well-formed XML. */
export function parsePackage(Parser: ParserCtor, text: unknown): Document | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const doc = new Parser().parseFromString(text, 'application/xml');
  if (!doc || !doc.documentElement) return undefined;
  if (doc.getElementsByTagNameNS(XHTML_NS, 'parsererror').length > 0) return undefined;
  return doc;
}

/** A record: keys are node names and "_" + attribute names; it has no prototype, so no key answers from one. */
export type OpfRecord = { [key: string]: unknown };

function makeRecord(): OpfRecord {
  return Object.create(null) as OpfRecord;
}

/** Adds `value` under `key`; a key seen again holds the list of its values in document order. */
function put(into: OpfRecord, key: string, value: unknown): void {
  if (!(key in into)) {
    into[key] = value;
    return;
  }
  const held = into[key];
  if (Array.isArray(held)) held.push(value);
  else into[key] = [held, value];
}

function elementRecord(el: Element): OpfRecord {
  const value = makeRecord();
  for (let i = 0; i < el.attributes.length; i++) {
    const a = el.attributes[i];
    value['_' + a.name] = a.value;
  }
  for (let c = el.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === 1) {
      put(value, c.nodeName, elementRecord(c as Element));
    } else if (c.nodeType === 3 || c.nodeType === 4) {
      const text = (c.nodeValue || '').trim();
      if (text !== '') put(value, '#text', text);
    }
  }
  const record = makeRecord();
  record[el.nodeName] = value;
  return record;
}

/**
 * The record of the package document's root element: {name: value}, where the value holds
 * "_" + each attribute name with its value, each child element's name with the child's own
 * record, and the trimmed non-empty texts under "#text"; a name that occurs again under one
 * element holds the list of its records in document order. Comments and processing
 * instructions are left out. No value when the text does not parse.
 */
export function packageRecord(Parser: ParserCtor, text: unknown): OpfRecord | undefined {
  const doc = parsePackage(Parser, text);
  return doc ? elementRecord(doc.documentElement) : undefined;
}

/**
 * The 0-based place of the `spine` element among the element children of the root `package`
 * element (2 for metadata, manifest, spine): the number that, doubled and plus 2, is the first
 * step of the publication's identifiers. -1 when the text does not parse, the root is not a
 * `package` or it has no `spine` child.
 */
export function spineIndex(Parser: ParserCtor, text: unknown): number {
  const doc = parsePackage(Parser, text);
  if (!doc) return -1;
  const root = doc.documentElement;
  if (root.localName !== 'package') return -1;
  let place = 0;
  for (let c = root.firstElementChild; c; c = c.nextElementSibling) {
    if (c.localName === 'spine') return place;
    place++;
  }
  return -1;
}

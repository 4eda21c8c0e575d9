/** DOM-free writers and tables of the content inventory records. */
import { encodeHtmlEntity, jsonText } from '../../engine/textUtil';

/** A member value: a text, or no value for a missing attribute (written "null"). */
export type MemberValue = string | number | null | undefined;

/**
 * One record on one line: {"key" : "value", "key" : "value"}. Every value is quoted, numbers
 * included; a missing value is the text "null"; texts are escaped as JSON string content.
 */
export function writeRecord(members: [string, MemberValue][]): string {
  return '{' + members.map(([k, v]) => jsonText(k) + ' : ' + jsonText(v === null || v === undefined ? 'null' : String(v))).join(', ') + '}';
}

/** Every UTF-16 unit of the text as "&#" + code + ";"; no value stays no value. */
export function encoded(text: string | null | undefined): string | undefined {
  return text === null || text === undefined ? undefined : encodeHtmlEntity(text);
}

/** The "type" of an anchor record from its own and its list item's "epub:type" values. */
export function anchorType(own: string | undefined, listItem: string | undefined): number {
  if (listItem === 'rearnote' || listItem === 'footnote') return 3;
  if (listItem && own === 'biblioentry') return 4;
  if (own === 'noteref') return 1;
  if (own === 'biblioref') return 2;
  if (own === 'index-locator') return 5;
  return 0;
}

/** The note type of an "epub:type" value, compared whole; undefined when it is not a note. */
export function noteType(epubType: string | undefined): number | undefined {
  switch (epubType) {
    case 'noteref':
    case 'doc-noteref':
      return 0;
    case 'rearnote':
    case 'doc-rearnote':
      return 7;
    case 'footnote':
    case 'doc-footnote':
      return 8;
    case 'endnote':
    case 'doc-endnote':
      return 9;
    default:
      return undefined;
  }
}

/**
 * The ten entity texts the reading model decodes, in the order they are replaced. The
 * ampersand goes first, so "&amp;lt;" ends as "<". "&nbsp;" becomes a plain space (U+0020),
 * not the no-break space.
 */
const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&apos;', "'"],
  ['&#x27;', "'"],
  ['&#x2F;', '/'],
  ['&#39;', "'"],
  ['&#47;', '/'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&quot;', '"'],
];

/**
 * `decodeHTMLEntities`: the text with every occurrence of the ten entity texts replaced, one
 * name after the other (the names are compared exactly, case included). No other entity is
 * decoded. Used for the "alt" and "alttext" attribute values; a text node's own characters are
 * never decoded. Pure.
 */
export function decodeHTMLEntities(text: string): string {
  let out = text;
  for (const [name, ch] of ENTITIES) out = out.split(name).join(ch);
  return out;
}

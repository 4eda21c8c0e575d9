/**
 * The deepest nesting of elements a note keeps. A note's markup nests a few levels (a list in a
 * quotation, a colour in bold); the browser's parser spends seconds on markup nested tens of
 * thousands deep, so such markup is flattened before it is parsed.
 */
export const MAX_NOTE_DEPTH = 100;

/** Elements that hold no content, so their start tag opens nothing. */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']);

/**
 * Elements whose end tag may be left out: the parser closes an open one when the next begins,
 * so they are not counted (an open count would exceed the real depth of a list of items or a
 * run of paragraphs written without end tags).
 */
const SELF_CLOSING_RUNS = new Set(['p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'colgroup', 'caption', 'rb', 'rt', 'rtc', 'rp']);

/** Elements whose content is text up to their own end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);

/** A comment, a declaration or processing instruction, or a start or end tag (attribute values may hold ">"). */
const TOKEN = /<!--[\s\S]*?(?:-->|$)|<[!?][^>]*>?|<(\/?)([A-Za-z][^\t\n\f\r />]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;

/**
 * The markup with every start tag that would open an element deeper than `max` counted levels
 * left out, with its end tag; the text and the elements within the bound stay as they were, so
 * nothing of the note's text is lost. Counted levels are the elements open at a point of the
 * markup, as its start and end tags say (an end tag closes the nearest open element of its name
 * and those inside it); empty elements, elements whose end tag may be left out and elements that
 * "/>" closes inside SVG and MathML do not count.
 * Markup within the bound comes back unchanged. Pure; one pass over the text.
 */
export function boundNesting(markup: string, max = MAX_NOTE_DEPTH): string {
  const open: string[] = [];
  const dropped = new Map<string, number>();
  let out = '';
  let from = 0;
  let changed = false;
  let lower: string | undefined;
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(markup); m; m = TOKEN.exec(markup)) {
    const rawName = m[2];
    if (rawName === undefined) continue;
    const name = rawName.toLowerCase();
    if (m[1] === '/') {
      const held = dropped.get(name) || 0;
      if (held > 0) {
        dropped.set(name, held - 1);
        out += markup.slice(from, m.index);
        from = m.index + m[0].length;
        changed = true;
        continue;
      }
      const k = open.lastIndexOf(name);
      if (k >= 0) open.length = k;
      continue;
    }
    if (RAW_TEXT.has(name)) {
      // the element's text runs to its end tag: nothing in it is a tag
      if (lower === undefined) lower = markup.toLowerCase();
      const end = lower.indexOf('</' + name, TOKEN.lastIndex);
      TOKEN.lastIndex = end < 0 ? markup.length : end;
      continue;
    }
    if (VOID.has(name) || SELF_CLOSING_RUNS.has(name)) continue;
    // "/>" closes an element only in SVG and MathML; elsewhere the parser opens it
    if (/\/\s*$/.test(m[3]) && (open.includes('svg') || open.includes('math') || name === 'svg' || name === 'math')) continue;
    if (open.length < max) {
      open.push(name);
      continue;
    }
    dropped.set(name, (dropped.get(name) || 0) + 1);
    out += markup.slice(from, m.index);
    from = m.index + m[0].length;
    changed = true;
  }
  return changed ? out + markup.slice(from) : markup;
}

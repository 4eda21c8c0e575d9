/**
 * Writes the document a host loads for one chapter: the chapter's body content wrapped in the
 * engine's container elements, its head resources, the engine's layers and style sheets, and
 * the engine script. Used by the tests, the simulator and the benchmarks alike.
 */

export interface SkeletonOptions {
  /** A whole XHTML/HTML document, or a fragment of body content. */
  chapter: string;
  /** "html" writes text/html; "xhtml" writes a document to serve as application/xhtml+xml. */
  format?: 'html' | 'xhtml';
  /** The chapter's own address: its head links are resolved against it. */
  chapterUrl?: string;
  /** Address of telvoengine.js as the document will load it. */
  engineUrl?: string;
  /** Extra markup placed at the start of the head (a platform profile shim, for instance). */
  headStart?: string;
  /** Extra style text of the host, placed in the reader sheet (the second-last sheet). */
  readerCss?: string;
  /** Top inset of the text in CSS pixels (the host's look; default 0). */
  insetTop?: number;
  /**
   * Whether the base sheet has the rules that keep wide blocks inside their page (default true).
   * Off, the sheet is the one the open's recorded answers were taken with: only for comparing
   * with those records, never for a reader.
   */
  wideBlocks?: boolean;
}

/** The parts of a chapter the skeleton keeps. */
export interface ChapterParts {
  title: string;
  /** Head markup kept from the chapter: style sheets, links and meta elements. */
  head: string;
  /** Attributes of the chapter's body element, as written. */
  bodyAttributes: string;
  body: string;
  /** Namespace declarations of the chapter's root element (epub:, m: and the like). */
  namespaces: string;
  /** Language and direction attributes of the chapter's root element, as written. */
  rootAttributes: string;
}

/** The column rule's selector text must stay exactly this: the engine looks the rule up by it. */
export const COLUMN_RULE_SELECTOR = 'div#telvoengine_columns_Layout';

/**
 * Wide display content kept inside its page, in either writing mode (the rules speak of the
 * inline size): display math scrolls sideways within its page (an equation is short, so its box
 * may be one piece); preformatted text wraps its long lines, keeping its spaces, so it still
 * splits across pages and loses nothing. A table wider than the page is the host's to mark
 * before the open, as the simulator does (`markWideTables`): `data-telvo-wide="scroll"` for one no longer than a page,
 * which then scrolls sideways, `"wrap"` for a longer one, whose cells then break their long words
 * (a box that scrolls is laid out in one piece, so a longer one would be cut at the page's end).
 * The id in each selector lets the rule win over a chapter's own rule for the bare element.
 */
export const WIDE_BLOCKS_CSS = [
  '#telvoengine_content math[display="block" i] { max-inline-size: 100%; overflow: auto; }',
  '#telvoengine_content pre { max-inline-size: 100%; white-space: break-spaces; overflow-wrap: anywhere; }',
  '#telvoengine_content table[data-telvo-wide="scroll"] { display: block; overflow: auto; }',
  '#telvoengine_content table[data-telvo-wide="wrap"] :is(td, th, caption) { overflow-wrap: anywhere; }',
].join('\n');

/** The host's base style: page box, column container, layers, the clip class and, with `wideBlocks`, wide content kept in its page. */
export function hostBaseCss(insetTop = 0, wideBlocks = true): string {
  return [
    'html { margin: 0; padding: 0; scrollbar-width: none; }',
    'html::-webkit-scrollbar { display: none; }',
    `body { margin: 0; padding: ${insetTop}px 0 0 0; }`,
    `${COLUMN_RULE_SELECTOR} { margin: 0; padding: 0; }`,
    '#telvoengine_content { margin: 0; padding: 0; }',
    '#telvoengine_content img { max-width: 100%; }',
    '#telvoengine_vertical_layout { height: 0; margin: 0; padding: 0; }',
    '#Tve_Highlight_Layer, #Tve_Selection_Layer { position: absolute; left: 0; top: 0; width: 0; height: 0; overflow: visible; }',
    '.overflowhidden { overflow: hidden !important; }',
    ...(wideBlocks ? [WIDE_BLOCKS_CSS] : []),
  ].join('\n');
}

/**
 * The last sheet: the page box the engine's column grid relies on. A chapter's own body margins
 * or side padding would shift every column off the page grid, so they are overridden here.
 */
export const PAGE_BOX_CSS = 'html, body { margin: 0 !important; } body { padding-left: 0 !important; padding-right: 0 !important; }';

/** Splits a chapter into the parts the skeleton keeps. A fragment is all body. */
export function chapterParts(chapter: string, chapterUrl?: string): ChapterParts {
  const text = chapter.replace(/^\uFEFF/, '');
  const bodyMatch = /<body\b([^>]*)>([\s\S]*?)<\/body\s*>/i.exec(text);
  if (!bodyMatch) return { title: '', head: '', bodyAttributes: '', body: text, namespaces: '', rootAttributes: '' };
  const headMatch = /<head\b[^>]*>([\s\S]*?)<\/head\s*>/i.exec(text);
  const headText = headMatch ? headMatch[1] : '';
  const titleMatch = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(headText);
  const kept: string[] = [];
  const re = /<link\b[^>]*>|<style\b[^>]*>[\s\S]*?<\/style\s*>|<meta\b[^>]*>/gi;
  for (let m = re.exec(headText); m; m = re.exec(headText)) {
    let tag = m[0];
    if (/^<meta\b/i.test(tag) && /charset|http-equiv/i.test(tag)) continue;
    if (/^<link\b/i.test(tag) && chapterUrl) {
      tag = tag.replace(/\bhref\s*=\s*("([^"]*)"|'([^']*)')/i, (_all, _q, dq?: string, sq?: string) => {
        const href = dq ?? sq ?? '';
        try {
          return `href="${escapeAttr(new URL(decodeEntities(href), chapterUrl).href)}"`;
        } catch {
          return `href="${escapeAttr(href)}"`;
        }
      });
    }
    if (!/\/>$/.test(tag) && /^<(link|meta)\b/i.test(tag)) tag = tag.replace(/>$/, '/>');
    kept.push(tag);
  }
  const rootMatch = /<html\b([^>]*)>/i.exec(text);
  const namespaces = rootMatch
    ? (rootMatch[1].match(/\sxmlns:[\w-]+\s*=\s*("[^"]*"|'[^']*')/g) || []).join('')
    : '';
  // lang, xml:lang and dir stay on the root so :lang() rules and the text direction still apply
  const rootAttributes = rootMatch
    ? (rootMatch[1].match(/\s(lang|xml:lang|dir)\s*=\s*("[^"]*"|'[^']*')/g) || []).join('')
    : '';
  return {
    title: titleMatch ? titleMatch[1].trim() : '',
    rootAttributes,
    head: kept.join('\n'),
    bodyAttributes: bodyMatch[1],
    body: bodyMatch[2],
    namespaces,
  };
}

/** Writes the skeleton document for the chapter. */
export function buildSkeleton(options: SkeletonOptions): string {
  const format = options.format ?? 'html';
  const parts = chapterParts(options.chapter, options.chapterUrl);
  const engineUrl = options.engineUrl ?? 'telvoengine.js';
  const body = format === 'xhtml' ? numericEntities(parts.body) : parts.body;
  const head = format === 'xhtml' ? numericEntities(parts.head) : parts.head;
  const title = format === 'xhtml' ? numericEntities(parts.title) : parts.title;
  const nsEpub = /xmlns:epub\s*=/.test(parts.namespaces) ? '' : ' xmlns:epub="http://www.idpf.org/2007/ops"';
  const open =
    format === 'xhtml'
      ? `<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n<html xmlns="http://www.w3.org/1999/xhtml"${nsEpub}${parts.namespaces}${parts.rootAttributes}>`
      : `<!DOCTYPE html>\n<html${parts.rootAttributes.replace(/\sxml:lang\s*=\s*("[^"]*"|'[^']*')/g, '')}>`;
  return `${open}
<head>
<meta charset="utf-8"/>
${options.headStart ?? ''}
<title>${title}</title>
<style id="telvoengine_host_style">
${hostBaseCss(options.insetTop ?? 0, options.wideBlocks ?? true)}
</style>
${head}
<style id="telvoengine_reader_style">
${options.readerCss ?? ''}
</style>
<style id="telvoengine_page_style">
${PAGE_BOX_CSS}
</style>
</head>
<body${parts.bodyAttributes}><div id="telvoengine_columns_Layout"><div id="telvoengine_content">${body}</div><div id="telvoengine_vertical_layout"></div></div><div id="Tve_Highlight_Layer" aria-hidden="true"></div><div id="Tve_Selection_Layer" aria-hidden="true"></div><script type="text/javascript" src="${escapeAttr(engineUrl)}"></script></body>
</html>
`;
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function decodeEntities(text: string): string {
  return text.replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/&#39;/g, "'");
}

/** Named HTML entities that chapters use, as numeric references (XHTML defines only five). */
const NAMED: Record<string, number> = {
  nbsp: 160, copy: 169, reg: 174, trade: 8482, mdash: 8212, ndash: 8211, hellip: 8230,
  lsquo: 8216, rsquo: 8217, ldquo: 8220, rdquo: 8221, laquo: 171, raquo: 187, middot: 183,
  bull: 8226, deg: 176, times: 215, divide: 247, eacute: 233, egrave: 232, agrave: 224,
  ccedil: 231, uuml: 252, ouml: 246, auml: 228, szlig: 223, shy: 173, ensp: 8194, emsp: 8195,
  thinsp: 8201, zwj: 8205, zwnj: 8204, sect: 167, para: 182, dagger: 8224, Dagger: 8225,
};

function numericEntities(text: string): string {
  return text.replace(/&([A-Za-z][A-Za-z0-9]*);/g, (all, name: string) =>
    ['amp', 'lt', 'gt', 'quot', 'apos'].includes(name) ? all : NAMED[name] ? `&#${NAMED[name]};` : all,
  );
}

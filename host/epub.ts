/**
 * Reads an EPUB publication (2 or 3) for the simulator: the container, the package document
 * (metadata, manifest, spine) and the table of contents from the navigation document or, for
 * EPUB 2, the NCX. Everything is read from memory; nothing is extracted to disk.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { XMLParser } from 'fast-xml-parser';

/** One element of a parsed XML document; `name` keeps its prefix, `local` is without it. */
export interface XmlElement {
  name: string;
  local: string;
  attrs: Record<string, string>;
  children: XmlNode[];
}
export type XmlNode = XmlElement | string;

export interface ManifestItem {
  id: string;
  /** Path of the file inside the container (decoded, relative to its root). */
  path: string;
  mediaType: string;
  properties: string[];
  /** The id of the item's media overlay (a SMIL document), or empty. */
  mediaOverlay: string;
}

export interface SpineItem {
  /** Position in the spine, from 0: the file index the host passes at open. */
  index: number;
  idref: string;
  path: string;
  mediaType: string;
  linear: boolean;
  /** A pre-paginated (fixed-layout) item. */
  fixed: boolean;
  /** The viewport a fixed-layout item declares, in CSS pixels; undefined when none. */
  viewport?: { width: number; height: number };
  /** The chapter's own title element text, or empty. */
  title: string;
  /** Path of the chapter's media overlay (SMIL) inside the container; undefined when it has none. */
  overlay?: string;
  /**
   * The spine names a file the container does not hold (or an id the manifest lacks, then `path`
   * is that id in parentheses). The item keeps its place, so the spine positions stay the book's.
   */
  missing?: boolean;
}

export interface TocEntry {
  label: string;
  /** Path of the target file inside the container. */
  path: string;
  /** The fragment of the link (without "#"), or empty. */
  anchor: string;
  /** Nesting depth, from 0. */
  depth: number;
  /** Index of the target in the spine, or -1 when the target is not a spine item. */
  spineIndex: number;
}

export interface EpubBook {
  /** A stable key for the book: its unique identifier, or a hash of the file when it has none. */
  id: string;
  title: string;
  language: string;
  version: string;
  packagePath: string;
  manifest: ManifestItem[];
  spine: SpineItem[];
  toc: TocEntry[];
  /** Where the table of contents came from. */
  tocSource: 'nav' | 'ncx' | 'spine';
  /** The container's files by path. */
  files: Map<string, Uint8Array>;
  /** The spine's page progression: "rtl", "ltr", or "" when the package names none. */
  progression: 'ltr' | 'rtl' | '';
  /** What the spine names that the book does not hold: paths, or ids in parentheses. */
  missing: string[];
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Entities are decoded by our own small decoder: no DOCTYPE entity is ever expanded.
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  commentPropName: '#comment',
});

/** Parses an XML text into its root element. Throws on text that is not XML. */
export function parseXml(text: string): XmlElement {
  const nodes = toNodes(parser.parse(text.replace(/^\uFEFF/, '')) as unknown[]);
  const root = nodes.find((n): n is XmlElement => typeof n !== 'string');
  if (!root) throw new Error('no root element');
  return root;
}

function toNodes(raw: unknown[]): XmlNode[] {
  const out: XmlNode[] = [];
  for (const item of raw) {
    const record = item as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (key === ':@' || key === '#comment') continue;
      if (key === '#text') {
        out.push(decodeEntities(String(record[key])));
        continue;
      }
      const attrs: Record<string, string> = {};
      const rawAttrs = (record[':@'] ?? {}) as Record<string, unknown>;
      for (const [name, value] of Object.entries(rawAttrs)) attrs[name] = decodeEntities(String(value));
      out.push({ name: key, local: key.replace(/^.*:/, ''), attrs, children: toNodes(record[key] as unknown[]) });
    }
  }
  return out;
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Decodes the XML entities and numeric character references; other references stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
    }
    return XML_ENTITIES[ref] ?? all;
  });
}

/** Child elements of an element, optionally only those with a local name. */
export function elements(parent: XmlElement, local?: string): XmlElement[] {
  return parent.children.filter((c): c is XmlElement => typeof c !== 'string' && (!local || c.local === local));
}

/** Every element below (and including) `root` with the local name, in document order. */
export function descendants(root: XmlElement, local: string, out: XmlElement[] = []): XmlElement[] {
  if (root.local === local) out.push(root);
  for (const child of elements(root)) descendants(child, local, out);
  return out;
}

/** The text content of a node, with white space runs collapsed. */
export function textOf(node: XmlNode): string {
  const raw = (function collect(n: XmlNode): string {
    return typeof n === 'string' ? n : n.children.map(collect).join('');
  })(node);
  return raw.replace(/\s+/g, ' ').trim();
}

/** Resolves an href found in the file at `base` to a container path and fragment. */
export function resolveHref(base: string, href: string): { path: string; anchor: string } {
  const hash = href.indexOf('#');
  const file = hash >= 0 ? href.slice(0, hash) : href;
  const anchor = hash >= 0 ? safeDecode(href.slice(hash + 1)) : '';
  const path = file ? posix.normalize(posix.join(posix.dirname(base), safeDecode(file))).replace(/^(\.\.\/)+/, '') : base;
  return { path: path === '.' ? '' : path, anchor };
}

/** Decodes percent escapes; a text with a malformed escape stays as written. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Reads the viewport a chapter declares in its viewport meta element, in CSS pixels. */
export function viewportOf(chapter: string): { width: number; height: number } | undefined {
  const meta = /<meta\b[^>]*\bname\s*=\s*["']viewport["'][^>]*>/i.exec(chapter);
  if (!meta) return undefined;
  const content = /\bcontent\s*=\s*("([^"]*)"|'([^']*)')/i.exec(meta[0]);
  const text = content ? (content[2] ?? content[3] ?? '') : '';
  const width = /width\s*=\s*(\d+(\.\d+)?)/i.exec(text);
  const height = /height\s*=\s*(\d+(\.\d+)?)/i.exec(text);
  return width && height ? { width: Number(width[1]), height: Number(height[1]) } : undefined;
}

/**
 * Reads a book from disk: an .epub file, or an unpacked EPUB folder (one that holds
 * META-INF/container.xml). Anything else throws with one plain line saying what it is.
 */
export function openEpubFile(path: string): EpubBook {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    throw new Error(`no such file or folder: ${path}`);
  }
  if (stat.isDirectory()) {
    if (!existsSync(join(path, 'META-INF', 'container.xml'))) {
      throw new Error(`not an unpacked EPUB folder (no META-INF/container.xml): ${path}`);
    }
    const files = folderFiles(path);
    // a book without an identifier is known by its files' paths and bytes
    return bookFromFiles(files, () => {
      const hash = createHash('sha1');
      for (const name of [...files.keys()].sort()) hash.update(name + '\0').update(files.get(name)!);
      return 'sha1:' + hash.digest('hex');
    });
  }
  if (!stat.isFile()) throw new Error(`not a file or folder: ${path}`);
  return readEpub(readFileSync(path));
}

/** Every file below a folder, by its path relative to the folder with "/" separators. */
function folderFiles(root: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) files.set(relative(root, full).split(sep).join('/'), readFileSync(full));
    }
  };
  walk(root);
  return files;
}

/** Reads an .epub from its bytes. Throws with a plain message when it is not a readable EPUB. */
export function readEpub(data: Uint8Array): EpubBook {
  let unzipped: Record<string, Uint8Array>;
  try {
    unzipped = unzipSync(data);
  } catch (e) {
    throw new Error(`not an EPUB file (not a zip container: ${(e as Error).message})`);
  }
  const files = new Map<string, Uint8Array>(Object.entries(unzipped).filter(([name]) => !name.endsWith('/')));
  return bookFromFiles(files, () => 'sha1:' + createHash('sha1').update(data).digest('hex'));
}

/** Reads a book from its container's files, by path. Throws with a plain message when it is not a readable EPUB. */
function bookFromFiles(files: Map<string, Uint8Array>, fallbackId: () => string): EpubBook {
  const text = (path: string): string => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`missing file in the container: ${path}`);
    return new TextDecoder('utf-8').decode(bytes);
  };

  const container = parseXml(text('META-INF/container.xml'));
  const rootfile = descendants(container, 'rootfile').find((r) => r.attrs['full-path']);
  if (!rootfile) throw new Error('container.xml names no package document');
  const packagePath = safeDecode(rootfile.attrs['full-path']);
  const pkg = parseXml(text(packagePath));
  const version = pkg.attrs.version ?? '';

  const metadata = elements(pkg, 'metadata')[0];
  const meta = (local: string): XmlElement[] => (metadata ? descendants(metadata, local) : []);
  const uniqueId = pkg.attrs['unique-identifier'];
  const identifiers = meta('identifier');
  const identifier = textOf(identifiers.find((e) => e.attrs.id === uniqueId) ?? identifiers[0] ?? '');
  const title = textOf(meta('title')[0] ?? '');
  const language = textOf(meta('language')[0] ?? '');
  const globalFixed = meta('meta').some((m) => m.attrs.property === 'rendition:layout' && textOf(m) === 'pre-paginated');

  const manifest: ManifestItem[] = [];
  for (const item of descendants(elements(pkg, 'manifest')[0] ?? pkg, 'item')) {
    if (!item.attrs.href) continue;
    manifest.push({
      id: item.attrs.id ?? '',
      path: resolveHref(packagePath, item.attrs.href).path,
      mediaType: item.attrs['media-type'] ?? '',
      properties: (item.attrs.properties ?? '').split(/\s+/).filter(Boolean),
      mediaOverlay: item.attrs['media-overlay'] ?? '',
    });
  }
  const byId = new Map(manifest.map((m) => [m.id, m]));

  const overlayOf = (item: ManifestItem): string | undefined => {
    const smil = item.mediaOverlay ? byId.get(item.mediaOverlay) : undefined;
    return smil && files.has(smil.path) ? smil.path : undefined;
  };
  const spineElement = elements(pkg, 'spine')[0];
  const spine: SpineItem[] = [];
  const missing: string[] = [];
  for (const ref of spineElement ? elements(spineElement, 'itemref') : []) {
    const item = byId.get(ref.attrs.idref ?? '');
    if (!item || !files.has(item.path)) {
      const path = item ? item.path : `(${ref.attrs.idref ?? ''})`;
      missing.push(path);
      const mediaType = item?.mediaType ?? 'application/xhtml+xml';
      spine.push({ index: spine.length, idref: ref.attrs.idref ?? '', path, mediaType, linear: ref.attrs.linear !== 'no', fixed: false, title: '', missing: true });
      continue;
    }
    const props = (ref.attrs.properties ?? '').split(/\s+/);
    const fixed = props.includes('rendition:layout-pre-paginated') || (globalFixed && !props.includes('rendition:layout-reflowable'));
    const chapter = text(item.path);
    const titleMatch = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(chapter);
    spine.push({
      index: spine.length,
      idref: item.id,
      path: item.path,
      mediaType: item.mediaType,
      linear: ref.attrs.linear !== 'no',
      fixed,
      viewport: fixed ? viewportOf(chapter) : undefined,
      title: titleMatch ? decodeEntities(titleMatch[1]).replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim() : '',
      overlay: overlayOf(item),
    });
  }
  if (spine.every((s) => s.missing)) throw new Error('the spine names no readable chapter');
  const direction = spineElement?.attrs['page-progression-direction'];
  const progression = direction === 'rtl' || direction === 'ltr' ? direction : '';

  const spineIndex = (path: string): number => spine.findIndex((s) => s.path === path);
  let toc: TocEntry[] = [];
  let tocSource: EpubBook['tocSource'] = 'spine';
  const navItem = manifest.find((m) => m.properties.includes('nav') && files.has(m.path));
  if (navItem) {
    toc = readNav(parseXml(text(navItem.path)), navItem.path, spineIndex);
    if (toc.length) tocSource = 'nav';
  }
  if (!toc.length) {
    const ncxItem = byId.get(spineElement?.attrs.toc ?? '') ?? manifest.find((m) => m.mediaType === 'application/x-dtbncx+xml');
    if (ncxItem && files.has(ncxItem.path)) {
      toc = readNcx(parseXml(text(ncxItem.path)), ncxItem.path, spineIndex);
      if (toc.length) tocSource = 'ncx';
    }
  }
  if (!toc.length) {
    toc = spine.map((s) => ({ label: s.title || s.path, path: s.path, anchor: '', depth: 0, spineIndex: s.index }));
  }

  const id = identifier || fallbackId();
  return { id, title: title || packagePath, language, version, packagePath, manifest, spine, toc, tocSource, files, progression, missing };
}

/** The entries of the navigation document's "toc" nav (or its first nav), depth first. */
function readNav(doc: XmlElement, base: string, spineIndex: (path: string) => number): TocEntry[] {
  const navs = descendants(doc, 'nav');
  const nav = navs.find((n) => /(^|\s)toc(\s|$)/.test(n.attrs['epub:type'] ?? '')) ?? navs[0];
  const list = nav ? descendants(nav, 'ol')[0] : undefined;
  const out: TocEntry[] = [];
  const walk = (ol: XmlElement, depth: number): void => {
    for (const li of elements(ol, 'li')) {
      const link = elements(li).find((e) => e.local === 'a' || e.local === 'span');
      if (link && link.attrs.href) {
        const target = resolveHref(base, link.attrs.href);
        out.push({ label: textOf(link), path: target.path, anchor: target.anchor, depth, spineIndex: spineIndex(target.path) });
      }
      for (const sub of elements(li, 'ol')) walk(sub, depth + 1);
    }
  };
  if (list) walk(list, 0);
  return out;
}

/** The navigation points of an NCX, depth first. */
function readNcx(doc: XmlElement, base: string, spineIndex: (path: string) => number): TocEntry[] {
  const out: TocEntry[] = [];
  const walk = (parent: XmlElement, depth: number): void => {
    for (const point of elements(parent, 'navPoint')) {
      const label = elements(point, 'navLabel')[0];
      const content = elements(point, 'content')[0];
      if (content?.attrs.src) {
        const target = resolveHref(base, content.attrs.src);
        out.push({ label: label ? textOf(label) : '', path: target.path, anchor: target.anchor, depth, spineIndex: spineIndex(target.path) });
      }
      walk(point, depth + 1);
    }
  };
  const navMap = descendants(doc, 'navMap')[0];
  if (navMap) walk(navMap, 0);
  return out;
}

/** A file-name-safe key for a book id. */
export function bookKey(id: string): string {
  return createHash('sha1').update(id).digest('hex').slice(0, 16);
}

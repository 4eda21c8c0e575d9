import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, posix } from 'node:path';
import { descendants, openEpubFile, parseXml, textOf, type XmlElement } from '../../host/epub';
import { CORPUS, HAVE_CORPUS } from '../fixtures/pageinfo/corpus';

/** One chapter of a book, as a host would serve it below the test origin. */
export interface BookChapter {
  book: string;
  /** Path below the origin (book folder + path inside the book). */
  path: string;
  text: string;
  format: 'html' | 'xhtml';
  /** Every other file of the book, by path below the origin. */
  resources: Record<string, Buffer>;
  /** A fixed-layout chapter (its package or its item says so). */
  fixed: boolean;
}

const SAMPLE = join(__dirname, '..', '..', 'dist', 'sample.epub');

function attr(el: XmlElement, name: string): string {
  return el.attrs[name] || '';
}

/** The spine chapters of an unpacked or packed book, from its container and package documents. */
function spineOf(book: string, read: (path: string) => Buffer | undefined, all: string[]): BookChapter[] {
  const container = read('META-INF/container.xml');
  if (!container) return [];
  const rootfile = descendants(parseXml(container.toString('utf8')), 'rootfile')[0];
  const opfPath = rootfile ? attr(rootfile, 'full-path') : '';
  const opf = read(opfPath);
  if (!opf) return [];
  const pkg = parseXml(opf.toString('utf8'));
  const base = posix.dirname(opfPath);
  const manifest = new Map<string, XmlElement>();
  for (const item of descendants(pkg, 'item')) manifest.set(attr(item, 'id'), item);
  const fixedBook = descendants(pkg, 'meta').some((m) => attr(m, 'property') === 'rendition:layout' && textOf(m) === 'pre-paginated');
  const resources: Record<string, Buffer> = {};
  for (const f of all) {
    if (/\.(css|png|jpe?g|gif|svg|wav|mp3|webm|mp4|ttf|otf|woff2?)$/i.test(f)) resources[book + '/' + f] = read(f)!;
  }
  const out: BookChapter[] = [];
  for (const ref of descendants(pkg, 'itemref')) {
    if (attr(ref, 'linear') === 'no') continue;
    const item = manifest.get(attr(ref, 'idref'));
    if (!item || !/html/.test(attr(item, 'media-type'))) continue;
    const path = posix.join(base, attr(item, 'href'));
    const text = read(path);
    if (!text) continue;
    const fixed = fixedBook ? !/rendition:layout-reflowable/.test(attr(ref, 'properties')) : /rendition:layout-pre-paginated/.test(attr(ref, 'properties'));
    out.push({
      book, path: book + '/' + path, text: text.toString('utf8'),
      format: attr(item, 'media-type') === 'application/xhtml+xml' ? 'xhtml' : 'html', resources, fixed,
    });
  }
  return out;
}

function filesBelow(root: string, dir = ''): string[] {
  const out: string[] = [];
  for (const e of readdirSync(join(root, dir), { withFileTypes: true })) {
    const rel = dir ? dir + '/' + e.name : e.name;
    if (e.isDirectory()) out.push(...filesBelow(root, rel));
    else out.push(rel);
  }
  return out;
}

/** Every spine chapter of the corpus books (when the corpus is there) and of the built sample book. */
export function allBookChapters(): BookChapter[] {
  const out: BookChapter[] = [];
  if (HAVE_CORPUS) {
    for (const e of readdirSync(CORPUS, { withFileTypes: true })) {
      if (!e.isDirectory()) continue;
      const root = join(CORPUS, e.name);
      const read = (p: string) => (existsSync(join(root, p)) ? readFileSync(join(root, p)) : undefined);
      out.push(...spineOf(e.name, read, filesBelow(root)));
    }
  }
  if (existsSync(SAMPLE)) {
    const book = openEpubFile(SAMPLE);
    const read = (p: string) => {
      const f = book.files.get(p);
      return f ? Buffer.from(f) : undefined;
    };
    out.push(...spineOf('sample', read, Array.from(book.files.keys())));
  }
  return out;
}


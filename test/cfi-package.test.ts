/*
 * Checks how the page's EpubJs and ParseCFI objects read an EPUB package document: where the spine
 * stands among the package element's children, and what record parseOPF builds. Real package files
 * are read in Node, and their texts are passed into a page where the engine runs. The answers come
 * back to be compared with a second XML parser or with literal expectations. Each test opens its
 * own chapter page first, because the engine objects exist only there; the chapter's content plays
 * no part.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { test, expect } from './support/harness';

const CORPUS = join(__dirname, '..', '..', 'shared', 'corpus');
/**
 * The sample lies under this project's own folder, while the corpus is looked up one level further
 * out, so only the corpus may be absent from a checkout.
 */
const SAMPLE_OPF = join(__dirname, '..', 'samples', 'book', 'OEBPS', 'package.opf');
const CORPUS_OPFS = ['accessible_epub_3/EPUB/package.opf', 'childrens-literature/EPUB/package.opf', 'georgia-cfi/EPUB/package.opf', 'moby-dick/OPS/package.opf', 'wasteland/EPUB/wasteland.opf'];

/** The place of `spine` among the package element's element children, read by another XML parser. */
function spinePlace(opf: string): number {
  // With preserveOrder the parser returns each node as its own one-key object in document order.
  // Grouping children by name would lose the places this function has to count.
  const tree = new XMLParser({ preserveOrder: true, ignoreAttributes: true }).parse(opf) as Record<string, unknown>[];
  const pkg = tree.find((n) => Object.keys(n).some((k) => /(^|:)package$/.test(k)))!;
  const kids = (pkg[Object.keys(pkg).find((k) => /(^|:)package$/.test(k))!] as Record<string, unknown>[]).map((n) => Object.keys(n)[0]);
  // Text and comment nodes have keys starting with "#", and processing instructions start with
  // "?". They are dropped before counting, so metadata, manifest, spine gives 2 however much white
  // space lies between. A package without a spine gives -1, as the engine does.
  return kids.filter((k) => !k.startsWith('#') && !k.startsWith('?')).findIndex((k) => /(^|:)spine$/.test(k));
}

test('the sample book and the corpus publications (where present) give the spine place of their package documents', async ({ open }) => {
  // The sample book is always here; the corpus publications are added where the folder is.
  const files = [SAMPLE_OPF, ...CORPUS_OPFS.map((f) => join(CORPUS, f))].filter((f) => existsSync(f));
  const texts = files.map((f) => readFileSync(f, 'utf8'));
  const c = await open({ chapter: '<p>x</p>' });
  const got = await c.run((texts: string[]) => texts.map((t) => EpubJs.getSpineIndexInOpf(t) as number), texts);
  expect(got).toEqual(texts.map(spinePlace));
  // Comparing the two parsers alone would also pass if both returned -1. The fixed value closes
  // that gap: metadata is 0, manifest is 1, spine is 2 in each of these files. A corpus book with
  // another child before its spine would need this line changed.
  expect(got.every((n) => n === 2)).toBe(true);
});

test('the spine index is the spine element\'s place, not a count of repeated child names', async ({ open }) => {
  const c = await open({ chapter: '<p>x</p>' });
  // Each row pairs a document with the expected place. Places count from 0 over element children
  // only, so comments and loose text do not shift them, and a namespace prefix does not hide the
  // names. A missing spine, another root element and unreadable text share the answer -1.
  const rows: [string, number][] = [
    // metadata repeating three names, manifest repeating one: the place is still 2
    ['<package><metadata><t/><t/><c/><c/><l/><l/></metadata><manifest><item/><item/></manifest><spine><itemref/><itemref/></spine></package>', 2],
    ['<package><metadata/><manifest/><bindings/><spine/></package>', 3],
    ['<package><!-- a comment -->\n<metadata/>text<manifest/><spine/></package>', 2],
    ['<opf:package xmlns:opf="http://www.idpf.org/2007/opf"><opf:metadata/><opf:spine/></opf:package>', 1],
    ['<package><metadata/><manifest/></package>', -1],
    ['<other><metadata/><spine/></other>', -1],
    ['<package><metadata><spine/></package>', -1], // not well-formed
    ['', -1],
  ];
  const got = await c.run((rows: string[]) => rows.map((t) => EpubJs.getSpineIndexInOpf(t) as number), rows.map((r) => r[0]));
  expect(got).toEqual(rows.map((r) => r[1]));
  // Values that are not text must be answered with -1 too, not with an exception.
  const neutral = await c.run(() => [EpubJs.getSpineIndexInOpf(undefined as never), EpubJs.getSpineIndexInOpf(42 as never), EpubJs.getSpineIndexInOpf({} as never)]);
  expect(neutral).toEqual([-1, -1, -1]);
});

test('package records: attributes under "_", children by name, repeated names as lists, trimmed texts', async ({ open }) => {
  const c = await open({ chapter: '<p>x</p>' });
  const opf = '<package version="3.0"><metadata><title> The  Book </title><lang>en</lang><lang>ko</lang></metadata><!--c--><spine toc="ncx"><itemref idref="a"/><itemref idref="b"/></spine></package>';
  const got = await c.run((t: string) => JSON.stringify([EpubJs.parseOPF(t), ParseCFI.parseOPF(t)]), opf);
  // Each child's record is wrapped once more under its own name, so the title text sits at
  // package.metadata.metadata.title.title. A name that occurs once gives a single record, and one
  // that repeats gives a list. Trimming touches the ends only: the two spaces inside "The  Book"
  // stay.
  const record = {
    package: {
      _version: '3.0',
      metadata: { metadata: { title: { title: { '#text': 'The  Book' } }, lang: [{ lang: { '#text': 'en' } }, { lang: { '#text': 'ko' } }] } },
      spine: { spine: { _toc: 'ncx', itemref: [{ itemref: { _idref: 'a' } }, { itemref: { _idref: 'b' } }] } },
    },
  };
  expect(JSON.parse(got)).toEqual([record, record]);
});

test('a package document that does not parse gives -1, and records have no prototype members', async ({ open }) => {
  const c = await open({ chapter: '<p>x</p>' });
  const got = await c.run(() => {
    const broken = ['<package><metadata></package>', '<package', 'not xml at all', '<a></b>', ''];
    // These names collide with members of Object.prototype. On an ordinary object, assigning to
    // "__proto__" would replace the prototype instead of adding a child, and "hasOwnProperty"
    // would be found even when the document has no such element.
    const records = EpubJs.parseOPF('<package constructor="c"><__proto__ toString="t"/><hasOwnProperty/></package>');
    const pkg = (records as any).package;
    return {
      broken: broken.map((t) => [EpubJs.parseOPF(t), ParseCFI.parseOPF(t), EpubJs.getSpineIndexInOpf(t)]),
      nonText: [EpubJs.parseOPF(undefined as never), EpubJs.parseOPF(7 as never), ParseCFI.parseOPF(null as never)],
      prototypes: [Object.getPrototypeOf(records), Object.getPrototypeOf(pkg), Object.getPrototypeOf(pkg.__proto__.__proto__)],
      inherited: ['toString', 'valueOf', 'constructor'].map((k) => k in pkg),
      keys: Object.keys(pkg),
      own: [pkg._constructor, Object.keys(pkg.__proto__), typeof pkg.hasOwnProperty],
    };
  });
  expect(got.broken).toEqual(Array(5).fill([-1, -1, -1]));
  expect(got.nonText).toEqual([-1, -1, -1]);
  expect(got.prototypes).toEqual([null, null, null]);
  expect(got.inherited).toEqual([false, false, false]);
  // Attributes come first with their "_" prefix, then children in document order. The prefix is
  // why "constructor" is not found in the record although the element carries that attribute.
  expect(got.keys).toEqual(['_constructor', '__proto__', 'hasOwnProperty']);
  expect(got.own).toEqual(['c', ['__proto__'], 'object']);
});

/**
 * Deterministic generator of benchmark chapters: well-formed XHTML documents of a chosen size
 * with the mix a novel or a textbook chapter has (sections with headings, paragraphs of prose
 * with emphasis, small caps, code and note references, lists, a table every so often, figures
 * every so often, block quotes and the notes of each section), plus the small PNG images and
 * the style sheet they reference. The same size and seed always give the same bytes.
 */
import { deflateSync } from 'node:zlib';

/** The chapter sizes the benchmark runs, in bytes of UTF-8 markup. */
export const SIZES: ReadonlyArray<{ name: string; bytes: number }> = [
  { name: '50 KB', bytes: 50 * 1024 },
  { name: '250 KB', bytes: 250 * 1024 },
  { name: '1 MB', bytes: 1024 * 1024 },
  { name: '4 MB', bytes: 4 * 1024 * 1024 },
];

/**
 * Chapters of other shapes that the benchmark runs before the sizes: a short one (the size of a
 * book's shortest chapters) and one made mostly of tables, at the size of a long table chapter.
 * They stay out of the growth figures and the chart, which follow the prose chapters' size.
 */
export const SHAPED: ReadonlyArray<{ name: string; bytes: number; shape: ChapterShape }> = [
  { name: 'short 12 KB', bytes: 12 * 1024, shape: 'prose' },
  { name: 'tables 250 KB', bytes: 250 * 1024, shape: 'tables' },
];

/** The mix of blocks: a novel's or textbook's ('prose'), or three blocks of four a table ('tables'). */
export type ChapterShape = 'prose' | 'tables';

export interface GeneratedChapter {
  /** The whole XHTML document. */
  markup: string;
  /** UTF-8 length of `markup`. */
  bytes: number;
  /** Files the chapter references, by path relative to the chapter's folder. */
  resources: Record<string, Buffer | string>;
  /** Ids of the section headings, in order (for a table-of-contents list). */
  headingIds: string[];
  counts: { sections: number; paragraphs: number; lists: number; tables: number; figures: number; notes: number };
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence everywhere. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'the of and to in a was he that it his her with as had for she on at by not be which from they you this all ' +
  'were but one have their said there so when what been him would more into no out could then them up if only ' +
  'time little old great like about over after before through again under while long never always house river ' +
  'morning evening window garden letter harbour mountain village station lantern kitchen orchard meadow winter ' +
  'summer autumn silence shadow light voice door table chair road bridge field forest island valley coast ship ' +
  'storm rain snow wind stone glass paper candle clock mirror ribbon basket bottle pocket coat hat boots journey ' +
  'question answer reason promise secret memory moment morning quiet careful sudden gentle bright narrow heavy ' +
  'distant familiar curious patient restless tired certain strange ordinary remarkable walked turned looked ' +
  'listened waited opened closed carried followed remembered noticed answered wondered climbed crossed gathered ' +
  'whispered laughed hesitated returned folded counted painted mended wrote read slowly quickly softly nearly ' +
  'almost perhaps certainly together already towards beneath between beyond across along against among'
).split(' ');
const NAMES = ['Marta', 'Ilse', 'Tomas', 'Aurel', 'Benedikt', 'Corin', 'Delphine', 'Emrys', 'Fennick', 'Greta', 'Hollis', 'José', 'Zoë'];
const PLACES = ['Harrowgate', 'Lindqvist Bay', 'the Saltmarsh', 'Old Quay', 'Brennan & Sons', 'Café Mirabeau', 'Ostrava'];
const PUNCT = ['.', '.', '.', '.', '?', '!', '.', '…'];

/** Figures the chapters show, with their pixel sizes (one taller than a phone page). */
const IMAGES: ReadonlyArray<{ name: string; width: number; height: number; color: [number, number, number] }> = [
  { name: 'images/map.png', width: 300, height: 200, color: [70, 110, 160] },
  { name: 'images/portrait.png', width: 160, height: 220, color: [160, 90, 70] },
  { name: 'images/chart.png', width: 320, height: 180, color: [80, 150, 90] },
  { name: 'images/ornament.png', width: 120, height: 40, color: [120, 120, 120] },
  { name: 'images/plate.png', width: 280, height: 900, color: [150, 130, 60] },
  { name: 'images/sketch.png', width: 240, height: 240, color: [110, 80, 150] },
];

const BOOK_CSS = [
  'body { font-family: serif; line-height: 1.4; }',
  'h1 { font-size: 1.6em; text-align: center; margin: 1em 0; }',
  'h2 { font-size: 1.3em; margin: 1.2em 0 0.6em; }',
  'h3 { font-size: 1.1em; margin: 1em 0 0.4em; }',
  'p { margin: 0; text-indent: 1.2em; text-align: justify; }',
  'p.first { text-indent: 0; }',
  '.smallcaps { font-variant: small-caps; }',
  'blockquote { margin: 0.8em 1.5em; font-style: italic; }',
  'table { border-collapse: collapse; margin: 0.8em 0; width: 100%; }',
  'th, td { border: 1px solid #888; padding: 2px 4px; font-size: 0.9em; }',
  'div.figure { text-align: center; margin: 0.8em 0; }',
  'div.figure p.caption { text-indent: 0; font-size: 0.85em; text-align: center; }',
  'aside.footnote { font-size: 0.85em; margin-top: 0.6em; }',
  'aside.footnote p { text-indent: 0; }',
  'code { font-family: monospace; }',
].join('\n');

class Writer {
  readonly rnd: () => number;
  note = 0;
  constructor(seed: number) {
    this.rnd = randomSource(seed);
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.rnd() * (hi - lo + 1));
  }
  pick<T>(list: ReadonlyArray<T>): T {
    return list[Math.floor(this.rnd() * list.length)];
  }
  words(n: number): string {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(this.rnd() < 0.05 ? this.pick(NAMES) : this.pick(WORDS));
    return out.join(' ');
  }
  sentence(): string {
    const text = this.words(this.int(5, 18));
    const body = text.charAt(0).toUpperCase() + text.slice(1);
    const r = this.rnd();
    if (r < 0.06) return `“${body},” said ${this.pick(NAMES)}${this.pick(PUNCT)}`;
    if (r < 0.09) return `${body} — near ${escapeText(this.pick(PLACES))}${this.pick(PUNCT)}`;
    return body + this.pick(PUNCT);
  }
  /** Prose with inline elements; `notes` collects the notes its references point to (none without it). */
  prose(sentences: number, notes: string[] | null): string {
    const parts: string[] = [];
    for (let i = 0; i < sentences; i++) {
      let s = this.sentence();
      const r = this.rnd();
      if (r < 0.12) s = s.replace(/ (\w+ \w+) /, ' <em>$1</em> ');
      else if (r < 0.18) s = s.replace(/ (\w+) /, ' <strong>$1</strong> ');
      else if (r < 0.21) s = s.replace(/ (\w+ \w+) /, ' <span class="smallcaps">$1</span> ');
      else if (r < 0.23) s = s.replace(/ (\w+) /, ' <code>$1()</code> ');
      if (notes && this.rnd() < 0.03) {
        const n = ++this.note;
        s += `<a epub:type="noteref" href="#note-${n}" id="ref-${n}"><sup>${n}</sup></a>`;
        notes.push(`<aside epub:type="footnote" class="footnote" id="note-${n}"><p><a href="#ref-${n}">${n}.</a> ${this.prose(this.int(1, 2), null)}</p></aside>`);
      }
      parts.push(s);
    }
    return parts.join(' ');
  }
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/**
 * Writes a chapter of about `targetBytes` bytes of markup (within one block of it). The
 * chapter is a sequence of sections, each with a heading, 30 to 60 blocks and its notes. With
 * `flat`, the sections' blocks stand directly in the body, as in chapters converted from word
 * processors: the same text, but thousands of siblings under one parent.
 */
export function generateChapter(targetBytes: number, seed = 1, options: { flat?: boolean; shape?: ChapterShape } = {}): GeneratedChapter {
  const w = new Writer(seed ^ targetBytes);
  const tables = options.shape === 'tables';
  const head =
    '<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n' +
    '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="en" xml:lang="en">\n' +
    '<head>\n<title>Benchmark chapter</title>\n<link rel="stylesheet" type="text/css" href="styles/book.css"/>\n</head>\n' +
    '<body>\n<h1 id="chapter-title">The Long Crossing</h1>\n';
  const tail = '</body>\n</html>\n';
  const blocks: string[] = [head];
  let bytes = Buffer.byteLength(head) + Buffer.byteLength(tail);
  const headingIds: string[] = [];
  const counts = { sections: 0, paragraphs: 0, lists: 0, tables: 0, figures: 0, notes: 0 };
  const add = (text: string) => {
    blocks.push(text);
    bytes += Buffer.byteLength(text);
  };
  let figure = 0;
  while (bytes < targetBytes) {
    counts.sections++;
    const id = `sec-${counts.sections}`;
    headingIds.push(id);
    const notes: string[] = [];
    add(`${options.flat ? '' : `<section id="${id}" epub:type="subchapter">\n`}<h2 id="${id}-title">${counts.sections}. ${capital(w.words(w.int(2, 5)))}</h2>\n`);
    const length = w.int(30, 60);
    for (let b = 0; b < length && bytes < targetBytes; b++) {
      const r = w.rnd();
      if (b > 0 && b % 13 === 0) {
        add(`<h3>${capital(w.words(w.int(2, 6)))}</h3>\n`);
      } else if (r < 0.05) {
        counts.lists++;
        const tag = w.rnd() < 0.5 ? 'ul' : 'ol';
        const items: string[] = [];
        for (let i = w.int(3, 7); i > 0; i--) items.push(`<li>${w.prose(1, notes)}</li>`);
        add(`<${tag}>\n${items.join('\n')}\n</${tag}>\n`);
      } else if (r < 0.075 || (tables && r < 0.8)) {
        counts.tables++;
        const cols = tables ? w.int(3, 6) : w.int(3, 4);
        const header = Array.from({ length: cols }, () => `<th>${capital(w.words(1))}</th>`).join('');
        const rows: string[] = [];
        for (let i = tables ? w.int(4, 20) : w.int(3, 6); i > 0; i--) {
          rows.push('<tr>' + Array.from({ length: cols }, (_, c) => `<td>${c === 0 ? capital(w.words(2)) : String(w.int(1, 9999))}</td>`).join('') + '</tr>');
        }
        add(`<table>\n<caption>Table ${counts.tables}</caption>\n<thead><tr>${header}</tr></thead>\n<tbody>\n${rows.join('\n')}\n</tbody>\n</table>\n`);
      } else if (r < 0.1) {
        counts.figures++;
        const img = IMAGES[figure++ % IMAGES.length];
        add(`<div class="figure"><img src="${img.name}" alt="Figure ${counts.figures}" width="${img.width}" height="${img.height}"/>` +
          `<p class="caption">Figure ${counts.figures}. ${capital(w.words(w.int(3, 8)))}.</p></div>\n`);
      } else if (r < 0.12) {
        add(`<blockquote><p>${w.prose(w.int(1, 3), notes)}</p></blockquote>\n`);
      } else {
        counts.paragraphs++;
        const cls = b === 0 ? ' class="first"' : '';
        const br = w.rnd() < 0.03 ? `<br/>${w.sentence()}` : '';
        add(`<p${cls}>${w.prose(w.int(2, 8), notes)}${br}</p>\n`);
      }
    }
    counts.notes += notes.length;
    add(notes.join('\n') + (notes.length ? '\n' : '') + (options.flat ? '' : '</section>\n'));
  }
  blocks.push(tail);
  const markup = blocks.join('');
  return { markup, bytes, resources: chapterResources(), headingIds, counts };
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The style sheet and images every generated chapter references. */
export function chapterResources(): Record<string, Buffer | string> {
  const out: Record<string, Buffer | string> = { 'styles/book.css': BOOK_CSS };
  for (const img of IMAGES) out[img.name] = png(img.width, img.height, img.color);
  return out;
}

/** A small striped RGB PNG (deterministic bytes). */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    const shade = Math.floor(y / 10) % 2 ? 30 : 0;
    for (let x = 0; x < width; x++) {
      const o = y * row + 1 + x * 3;
      raw[o] = Math.min(255, r + shade);
      raw[o + 1] = Math.min(255, g + shade);
      raw[o + 2] = Math.min(255, b + shade);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) {
    c ^= data[i];
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

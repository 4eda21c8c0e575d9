// Packs the sample book (samples/book/) into dist/sample.epub. The chime and the cover picture
// are written from code here; everything else is a file in samples/book/. build.mjs calls the
// default export; `node samples/pack.mjs` runs it alone.
import { readdirSync, readFileSync, statSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, dirname, posix } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { zipSync, strToU8 } from 'fflate';

const here = dirname(fileURLToPath(import.meta.url));
const bookDir = join(here, 'book');
/** A fixed time for every entry, so the same sources always pack to the same bytes. */
const MTIME = new Date('2025-01-01T00:00:00Z');

export default async function pack(outFile = join(here, '..', 'dist', 'sample.epub')) {
  const files = {};
  for (const path of listFiles(bookDir)) files[relative(bookDir, path).split('\\').join('/')] = readFileSync(path);
  files['OEBPS/media/chime.wav'] = chimeWav();
  files['OEBPS/media/narration.wav'] = narrationWav();
  files['OEBPS/images/cover.png'] = coverPng();
  checkManifest(files);
  const entries = { mimetype: [strToU8('application/epub+zip'), { level: 0, mtime: MTIME }] };
  for (const name of Object.keys(files).sort()) entries[name] = [new Uint8Array(files[name]), { level: 9, mtime: MTIME }];
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, zipSync(entries));
  return outFile;
}

function listFiles(dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listFiles(path, out);
    else out.push(path);
  }
  return out;
}

/** Every manifest item must be packed: a missing file fails the build rather than the reader. */
function checkManifest(files) {
  const opf = files['OEBPS/package.opf'].toString('utf8');
  const missing = [...opf.matchAll(/<item\b[^>]*\bhref="([^"]+)"/g)]
    .map((m) => posix.join('OEBPS', decodeURIComponent(m[1])))
    .filter((path) => !(path in files));
  if (missing.length) throw new Error(`sample book: manifest items without a file: ${missing.join(', ')}`);
}

/** Three falling notes with a soft decay: 8-bit mono PCM at 11025 Hz, about two seconds. */
function chimeWav() {
  const rate = 11025;
  const notes = [880, 659.25, 523.25];
  const noteLength = Math.round(rate * 0.65);
  const samples = new Uint8Array(noteLength * notes.length);
  notes.forEach((freq, n) => {
    for (let i = 0; i < noteLength; i++) {
      const t = i / rate;
      const envelope = Math.min(1, i / 80) * Math.exp(-4 * t);
      const value = Math.sin(2 * Math.PI * freq * t) * 0.8 + Math.sin(4 * Math.PI * freq * t) * 0.2;
      samples[n * noteLength + i] = Math.round(128 + 100 * envelope * value);
    }
  });
  return wavFile(rate, samples);
}

/**
 * The narration track of the narrated passage in chapter 5: one soft gliding tone of 1.2 s for
 * each of its twelve sentences, every 1.5 s (the overlay's clips), 8-bit mono PCM at 8000 Hz.
 */
function narrationWav() {
  const rate = 8000;
  const slot = Math.round(rate * 1.5);
  const voiced = Math.round(rate * 1.2);
  const samples = new Uint8Array(slot * 12).fill(128);
  for (let n = 0; n < 12; n++) {
    const base = 180 + 25 * (n % 4);
    let phase = 0;
    for (let i = 0; i < voiced; i++) {
      const t = i / rate;
      phase += (2 * Math.PI * base * (1 + 0.08 * Math.sin(2 * Math.PI * 1.3 * t))) / rate;
      const envelope = Math.min(1, i / 400, (voiced - i) / 400);
      const value = Math.sin(phase) * 0.7 + Math.sin(2 * phase) * 0.2 + Math.sin(3 * phase) * 0.1;
      samples[n * slot + i] = Math.round(128 + 70 * envelope * value);
    }
  }
  return wavFile(rate, samples);
}

/** A RIFF WAVE file of 8-bit mono PCM samples. */
function wavFile(rate, samples) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, Buffer.from(samples)]);
}

/** The cover: a dusk-coloured gradient with a pale river band, 300 × 400 RGB. */
function coverPng() {
  const width = 300;
  const height = 400;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const river = Math.abs(y - 260 - 30 * Math.sin(x / 40)) < 18;
      const k = y / height;
      const rgb = river ? [200, 220, 235] : [Math.round(43 + 170 * k), Math.round(58 + 90 * k), Math.round(103 + 40 * k)];
      raw.set(rgb, row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`wrote ${await pack()}`);
}

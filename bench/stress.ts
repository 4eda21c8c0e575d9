/**
 * The chapters of the stress rows: the shapes that cost most per byte, each as large as the
 * size it runs beside. Deterministic, like the generated chapters.
 *
 * - many small blocks: one short sentence a paragraph, every paragraph a child of the body (a
 *   chapter converted line by line; 1 MB holds about 30,000 paragraphs);
 * - one long paragraph: the whole size as one text node of short words, "lorem" every 27
 *   characters (1 MB: about 39,000 of them on some 600 pages).
 */
import type { GeneratedChapter } from './generate';

export type StressKind = 'blocks' | 'long';

const HEAD =
  '<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n' +
  '<html xmlns="http://www.w3.org/1999/xhtml" lang="en" xml:lang="en">\n<head>\n<title>Stress chapter</title>\n</head>\n<body>\n';
const TAIL = '</body>\n</html>\n';
const WORDS = 'lorem ipsum dolor sit amet ';

/** The stress chapter of a kind, about `targetBytes` long. */
export function stressChapter(kind: StressKind, targetBytes: number): GeneratedChapter {
  const room = Math.max(0, targetBytes - HEAD.length - TAIL.length);
  let body: string;
  let paragraphs: number;
  if (kind === 'blocks') {
    const parts: string[] = [];
    let bytes = 0;
    for (let i = 0; bytes < room; i++) {
      const p = `<p>Line ${i} of the list.</p>\n`;
      parts.push(p);
      bytes += p.length;
    }
    body = parts.join('');
    paragraphs = parts.length;
  } else {
    body = '<p>' + WORDS.repeat(Math.max(1, Math.ceil((room - 8) / WORDS.length))) + '</p>\n';
    paragraphs = 1;
  }
  const markup = HEAD + body + TAIL;
  return {
    markup,
    bytes: Buffer.byteLength(markup),
    resources: {},
    headingIds: [],
    counts: { sections: 0, paragraphs, lists: 0, tables: 0, figures: 0, notes: 0 },
  };
}

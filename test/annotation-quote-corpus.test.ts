/*
 * Three functions do their work inside the opened chapter, and the test at the end compares what
 * they return. makeHighlights picks the highlights and works out, per edit, the answer each must
 * get; exportAndReadBack sends the records through the export format; restoreAndLocate runs them
 * against an edited source. Places are compared as offsets into the joined text of the chapter,
 * because node positions differ between edits. The picks come from a seeded generator, so a
 * failure can be repeated.
 */
import { test, expect, type Chapter } from './support/harness';
import { corpusChapter, HAVE_CORPUS } from './fixtures/pageinfo/corpus';

/*
 * Re-anchoring on real chapters, as a publisher's correction meets a reader's highlights: 50
 * highlights per chapter (single words that recur in the chapter, and runs of several words),
 * each stored with its quote; then the chapter's own source is edited three ways and opened
 * again. After a paragraph put before everything, every highlight is "moved" over its own
 * occurrence; after a word changed inside each run, those are "fuzzy" over the edited text and
 * the rest "exact"; after a highlighted paragraph is removed, its highlights are "orphan" and
 * every other one still stands over its own text.
 */

const CHAPTERS: [string, string, boolean][] = [
  ['moby-dick', 'OPS/chapter_016.xhtml', false],
  ['moby-dick', 'OPS/chapter_016.xhtml', true],
  ['wasteland', 'EPUB/wasteland-content.xhtml', false],
  ['accessible_epub_3', 'EPUB/ch03.xhtml', false],
  ['georgia-cfi', 'EPUB/georgia.xhtml', false],
  ['childrens-literature', 'EPUB/s04.xhtml', false],
  ['leaves-of-grass', 'epub/text/calamus.xhtml', false],
  ['devils-dictionary', 'epub/text/l.xhtml', false],
  ['sherlock-holmes', 'epub/text/the-five-orange-pips.xhtml', false],
  ['israelsailing', 'OEBPS/chapter3.xhtml', false],
  ['jlreq-in-english', 'OEBPS/xhtml/cl-19.xhtml', true],
];

/**
 * What one highlight must answer after an edit. An orphan has offset -1 and empty text. The anchor
 * can also be "exact or moved", which the test accepts as either of the two.
 */
interface Expected {
  orphan: boolean;
  /** Offset of the highlight's start in the chapter's text (its text nodes end to end). */
  offset: number;
  text: string;
  anchor: string;
}

interface Edit {
  name: string;
  source: string;
  /**
   * Length of the edited chapter's joined text. The test compares it first, since offsets mean
   * nothing if the opened chapter holds other text than the edited source.
   */
  textLength: number;
  expected: Expected[];
}

interface Made {
  /**
   * Set instead of throwing when the chapter does not suit the test; the test expects it to be
   * undefined before it looks at the rest.
   */
  failure?: string;
  records: object[];
  edits: Edit[];
}

/**
 * In the opened chapter: chooses the highlights, takes their positions and quotes, and writes
 * the three edited sources of the chapter with what each highlight must answer in them.
 */
function makeHighlights(arg: { source: string; seed: number }): Made {
  let seed = arg.seed >>> 0;
  // Gives numbers from 0 up to but not including 1. The shifts and Math.imul keep the state within
  // 32 bits, and the division by 2 to the 32nd scales the result, so a seed yields the same row of
  // numbers on every run.
  const random = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const textsOf = (root: Node): CharacterData[] => {
    const out: CharacterData[] = [];
    // The mask 4 | 8 shows text nodes and CDATA sections, both of which hold chapter text in
    // XHTML. A document has no ownerDocument, hence the fallback to the root itself.
    const walker = (root.ownerDocument || (root as Document)).createTreeWalker(root, 4 | 8);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as CharacterData);
    return out;
  };
  const live = textsOf(document.getElementById('telvoengine_content')!);
  const parse = () => new DOMParser().parseFromString(arg.source, 'application/xhtml+xml');
  const first = textsOf(parse().body);
  // A pick is stored as a node index plus offsets, and the index is used on the live page as well
  // as on freshly parsed copies of the source. That works only if both have the same text nodes in
  // the same order.
  if (first.length !== live.length || first.some((n, i) => n.data !== live[i].data)) return { failure: 'the chapter text is not the source text', records: [], edits: [] };
  const all = live.map((n) => n.data).join('');
  const wordRe = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*/gu;
  const counts = new Map<string, number>();
  for (const w of all.match(wordRe) || []) counts.set(w, (counts.get(w) || 0) + 1);
  // True if the range has at least one box with an area. Hidden text has none and would give a
  // highlight without positions.
  const rendered = (n: CharacterData, a: number, b: number) => {
    const r = document.createRange();
    r.setStart(n, a);
    r.setEnd(n, b);
    return Array.from(r.getClientRects()).some((x) => x.width > 0 && x.height > 0);
  };
  // Words of every text node: [node index, start, end].
  const words: [number, number, number][] = [];
  live.forEach((n, i) => {
    for (const m of n.data.matchAll(wordRe)) words.push([i, m.index!, m.index! + m[0].length]);
  });
  // Offsets count within one text node. The edit range is the inner word to be changed later; it
  // is set only for runs, so its absence marks a single word.
  interface Pick { node: number; start: number; end: number; edit?: [number, number] }
  const picks: Pick[] = [];
  // Holds every highlighted character as "node:offset". Picks therefore do not overlap, and
  // changing a word in one run leaves the other highlights' text as it was.
  const taken = new Set<string>();
  const free = (node: number, a: number, b: number) => {
    for (let o = a; o < b; o++) if (taken.has(node + ':' + o)) return false;
    return true;
  };
  // The limit on tries ends the search in a chapter with too few candidates; the test then fails
  // on the count of 50. A refused candidate leaves picks.length as it was, so the same kind is
  // tried again, and the two kinds alternate to 25 each.
  for (let tries = 0; tries < 20000 && picks.length < 50; tries++) {
    const w = Math.floor(random() * words.length);
    const [node, a, b] = words[w];
    const data = live[node].data;
    const single = picks.length % 2 === 0;
    let pick: Pick | undefined;
    if (single) {
      const word = data.slice(a, b);
      // The word must occur at least three times, so its text alone does not tell which occurrence
      // was highlighted.
      if (word.length >= 3 && (counts.get(word) || 0) >= 3) pick = { node, start: a, end: b };
    } else {
      // Four to seven words. Near the end of the list the slice comes out shorter, and such a run
      // is refused, as is one that crosses into another text node.
      const n = 4 + Math.floor(random() * 4);
      const run = words.slice(w, w + n);
      if (run.length === n && run.every((x) => x[0] === node)) {
        const end = run[n - 1][2];
        const length = data.slice(a, end).replace(/[ \n\r\t\f\v\u00A0]/g, '').length;
        // The word to change is neither first nor last and takes up at most a quarter of the run
        // without its white space: a run of 22 such characters allows a word of 2 to 5. The rest
        // of the run stays to be recognised, which makes "fuzzy" the right expectation.
        const middle = run.slice(1, -1).find((x) => x[2] - x[1] <= Math.floor(length / 4) && x[2] - x[1] >= 2 && /^[\p{L}]+$/u.test(data.slice(x[1], x[2])) && !/[\uD800-\uDFFF]/.test(data.slice(x[1], x[2])));
        if (middle) pick = { node, start: a, end, edit: [middle[1], middle[2]] };
      }
    }
    if (!pick || !free(pick.node, pick.start, pick.end) || !rendered(live[pick.node], pick.start, pick.end)) continue;
    for (let o = pick.start; o < pick.end; o++) taken.add(pick.node + ':' + o);
    picks.push(pick);
  }
  const dp = TelvoEngine.HtmlCtrl.DPControl;
  const records = picks.map((p, i) => {
    const start = dp._encodeCFI(document, live[p.node], p.start, '');
    const end = dp._encodeCFI(document, live[p.node], p.end, '');
    return { id: 'h' + i, ver: 1, type: 0, start, end, color: 'yellow', quote: JSON.parse(kwe_getTextQuote(start, end) || 'null') };
  });
  const edits: Edit[] = [];
  // Applies one edit to a fresh parse of the source, so edits do not build up. The text nodes are
  // listed before the change, which keeps the indexes of the picks valid, and again after it to
  // work out the new offsets. Those offsets are stored by node, because an inserted or removed
  // node shifts the indexes.
  const edited = (name: string, change: (doc: Document, texts: CharacterData[]) => Set<number>, anchorOf: (i: number) => string) => {
    const doc = parse();
    const texts = textsOf(doc.body);
    const removed = change(doc, texts);
    const now = textsOf(doc.body);
    const before = new Map<Node, number>();
    let at = 0;
    for (const n of now) {
      before.set(n, at);
      at += n.data.length;
    }
    const expected = picks.map((p, i) => {
      if (removed.has(i)) return { orphan: true, offset: -1, text: '', anchor: 'orphan' };
      // Text is read after the change, so a fuzzy highlight is expected to answer with the altered
      // word in it.
      const n = texts[p.node];
      return { orphan: false, offset: before.get(n)! + p.start, text: n.data.slice(p.start, p.end), anchor: anchorOf(i) };
    });
    edits.push({ name, source: new XMLSerializer().serializeToString(doc), textLength: at, expected });
  };
  const singles = picks.filter((p) => !p.edit).map((p) => live[p.node].data.slice(p.start, p.end));
  edited('a paragraph put before everything', (doc) => {
    // Made of the highlighted words themselves, in another context than any of them.
    const p = doc.createElementNS('http://www.w3.org/1999/xhtml', 'p');
    p.textContent = 'Inserted by the publisher: ' + singles.join(' and ') + '.';
    // Being first in the body, the paragraph shifts the place of what follows and puts a second
    // occurrence of the single words ahead of the highlighted ones. Matching by text alone would
    // land there.
    doc.body.insertBefore(p, doc.body.firstChild);
    return new Set();
  }, () => 'moved');
  edited('a word changed inside each run of words', (_doc, texts) => {
    picks.forEach((p) => {
      if (!p.edit) return;
      const n = texts[p.node];
      const [a, b] = p.edit;
      const word = n.data.slice(a, b);
      // The replacement is as long as the word, so the offsets of the other picks in this node
      // still hold: "old" becomes "xxx". A word made only of x gets y, as it would otherwise stay
      // unchanged.
      n.data = n.data.slice(0, a) + (/^x+$/.test(word) ? 'y' : 'x').repeat(b - a) + n.data.slice(b);
    });
    return new Set();
  }, (i) => (picks[i].edit ? 'fuzzy' : 'exact'));
  // The block of the first single word highlighted whose block holds some but not all highlights.
  const blockOf = (n: Node) => (n.parentNode as Element).closest('p, li, dd, dt, td, th, h1, h2, h3, h4, h5, h6, blockquote, pre, figcaption');
  const victim = picks.findIndex((p) => !p.edit && blockOf(live[p.node]) !== null);
  let removedSome = false;
  edited('a highlighted paragraph removed', (_doc, texts) => {
    const gone = new Set<number>();
    const block = blockOf(texts[picks[victim].node])!;
    picks.forEach((p, i) => {
      // Every highlight inside the block becomes an orphan, not just the one that led to it.
      if (block.contains(texts[p.node])) gone.add(i);
    });
    block.remove();
    removedSome = gone.size > 0;
    // Removing a block can shift the place of what comes after it but not of what comes before, so
    // both answers are right here.
    return gone;
  }, () => 'exact or moved');
  if (victim < 0 || !removedSome) return { failure: 'no paragraph to remove', records, edits };
  return { records, edits };
}

interface Answered {
  anchor?: string;
  res: number;
  selectedText?: string;
  offset: number;
  positions: number;
}

/** In the edited chapter: restores the records and reads where each start landed in the chapter's text. */
function restoreAndLocate(records: object[]): { textLength: number; answers: Answered[] } {
  const content = document.getElementById('telvoengine_content')!;
  const starts = new Map<Node, number>();
  let at = 0;
  const walker = document.createTreeWalker(content, 4 | 8);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    starts.set(n, at);
    at += (n as CharacterData).data.length;
  }
  const answers = JSON.parse(kwe_getAnnotationJson(JSON.stringify(records))!) as { anchor?: string; res: number; selectedText?: string; start?: string; positions: unknown[] }[];
  return {
    textLength: at,
    answers: answers.map((a) => {
      const p = a.res === 0 && a.start ? TelvoEngine.HtmlCtrl.DPControl._decodeCFI(document, a.start) : undefined;
      // A base of 0 is valid for the first text node, so the check below compares with undefined.
      // A node outside the content ends up at -1, like a record that was not restored.
      const base = p && starts.get(p.node);
      return { anchor: a.anchor, res: a.res, selectedText: a.selectedText, offset: base === undefined ? -1 : base + (p!.offset || 0), positions: a.positions.length };
    }),
  };
}

/** In the chapter: the records exported, and each annotation's CFI read back by the engine's reader to a quote. */
function exportAndReadBack(records: object[]): { exported: string; readBack: string[]; ids: string[] } {
  const exported = kwe_exportAnnotations(JSON.stringify(records), '/6/8[chapter]', 'urn:x-book:corpus');
  const list = JSON.parse(exported) as { id: string; target: { selector: { value: string } } }[];
  return {
    exported,
    ids: list.map((a) => a.id),
    readBack: list.map((a) => {
      // The converter returns start and end as one string with a comma between them.
      const [s, e] = EpubJs.epubjs2kwe(a.target.selector.value).split(',');
      return kwe_getTextQuote(s, e);
    }),
  };
}

/**
 * Lays the chapter out. It follows each open in this test, since picking needs boxes to measure
 * and restored highlights need positions.
 */
async function lay(c: Chapter): Promise<void> {
  await c.call('kwe_page_init2_ios(0,400,600,20,1,0,0)');
}

test.describe('re-anchoring after a publisher edits real chapters', () => {
  test.skip(!HAVE_CORPUS, 'the corpus folder ../shared/corpus is missing');

  CHAPTERS.forEach(([book, file, vertical], k) => {
    test(`${book} ${file}${vertical ? ' in vertical-rl' : ''}: exported and imported; moved, fuzzy and orphan, each highlight over its own text`, async ({ open }) => {
      const ch = corpusChapter(book, file);
      // The important flag lets the vertical direction win over the book's own style sheet.
      const readerCss = vertical ? 'html, body { writing-mode: vertical-rl !important; }' : undefined;
      const c = await open({ chapter: ch.chapter, format: 'xhtml', path: ch.path, resources: ch.resources, readerCss });
      await lay(c);
      // The seed depends on the row, so a chapter's picks stay the same from run to run while the
      // two openings of the same chapter get different ones. Inserting a row shifts the seeds of
      // those after it.
      const made = await c.run(makeHighlights, { source: ch.chapter, seed: 7919 * (k + 1) });
      expect(made.failure).toBeUndefined();
      expect(made.records.length).toBe(50);
      for (const r of made.records as { quote: unknown }[]) expect(r.quote).not.toBeNull();
      // Exported: every annotation's CFI reads back to its quote; imported into a fresh open, every highlight over its text.
      const out = await c.run(exportAndReadBack, made.records);
      const quotes = (made.records as { id: string; quote: { exact: string } }[]).map((r) => r.quote);
      expect(out.ids).toEqual(made.records.map((_r, i) => 'urn:telvo:annotation:h' + i));
      expect(out.readBack.map((q) => JSON.parse(q || 'null'))).toEqual(quotes);
      const fresh = await open({ chapter: ch.chapter, format: 'xhtml', path: ch.path, resources: ch.resources, readerCss });
      await lay(fresh);
      // The export is already JSON; stringifying it again makes it a string literal for the script
      // text. The fresh open ensures that nothing kept by the first chapter helps the import.
      const imported = JSON.parse((await fresh.call(`kwe_getAnnotationJson(${JSON.stringify(out.exported)})`)) as string) as { anchor: string; selectedText: string }[];
      expect(imported.map((r) => [r.anchor, r.selectedText])).toEqual(quotes.map((q) => ['exact', q.exact]));
      await fresh.close();
      for (const edit of made.edits) {
        const e = await open({ chapter: edit.source, format: 'xhtml', path: ch.path, resources: ch.resources, readerCss });
        await lay(e);
        const got = await e.run(restoreAndLocate, made.records);
        expect(got.textLength, `${edit.name}: the edited chapter's text`).toBe(edit.textLength);
        const wrong: string[] = [];
        got.answers.forEach((a, i) => {
          const want = edit.expected[i];
          const anchorOk = want.anchor === 'exact or moved' ? a.anchor === 'exact' || a.anchor === 'moved' : a.anchor === want.anchor;
          // An orphan must come back with no text and no positions. The other highlights must
          // match in anchor, text and offset, so the right word at the wrong occurrence counts as
          // wrong.
          const ok = want.orphan
            ? a.anchor === 'orphan' && a.res === -1 && a.selectedText === undefined && a.positions === 0
            : anchorOk && a.res === 0 && a.selectedText === want.text && a.offset === want.offset && a.positions > 0;
          if (!ok) wrong.push(`h${i} "${want.text}" wants ${want.anchor} at ${want.offset}, got ${a.anchor} res ${a.res} "${a.selectedText}" at ${a.offset}`);
        });
        // Collecting the misses and checking softly lets one run report every bad highlight and
        // still go on to the next edit.
        expect.soft(wrong, edit.name).toEqual([]);
        await e.close();
      }
    });
  });
});

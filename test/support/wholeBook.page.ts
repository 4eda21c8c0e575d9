/**
 * In-page checks of the whole-book run. This module is bundled on its own (see wholeBook.ts) and
 * loaded into the chapter beside the engine as the global `__wholeBook`; each export runs one
 * invariant over the opened chapter and answers its figures and the failures it found, as lines
 * that name the page. What they compare with (the chapter's drawn text, the page of a box) is
 * defined in wholeBookText.ts.
 */
import {
  WHITE, charRect, content, decode, drawnBetween, drawnNodes, drawnText, firstCharFrom, html, isText, lastCharBefore, nodeRects, pagesBetween, pagesOfChar, pagesWhereSomethingBegins, pagesWithText, push, screens, squeeze, textOf, texts,
} from './wholeBookText';

/** What one open of the run counted, and the failures it found. */
export interface Figures {
  pages: number;
  sentences: number;
  characters: number;
  bookmarks: number;
  selections: number;
  hits: number;
  annotations: number;
  units: number;
  failures: string[];
}

/**
 * Read-aloud as a host reads the chapter: every screen in order (MoveTargetPage, then for each
 * side TTSInitPage and every GetSentence). The sentences joined must be the drawn text exactly
 * (nothing lost at a page edge or on the last page, nothing twice, in order); a page that shows
 * text must answer a sentence, unless all it shows is the head of a sentence that ends on a later
 * page (a sentence is read on the page where it ends): then the next page that answers must begin
 * with a sentence that starts on it; each sentence must lie on its page (its first character on
 * that page or before, its last on that page or after; where the two are drawn out of order,
 * some character of it on that page or before and some on that page or after), unless the page
 * also reads, in document order, a sentence that no reading in order could put on its page with
 * it (a later one drawn wholly before its first page, or an earlier one drawn wholly after its
 * last: the view draws them out of page order). Reads layout.
 */
export function readAloud(arg: { total: number; dual: boolean }): { sentences: number; characters: number; failures: string[] } {
  const navi = html().PageNavi;
  const tts = html().TTSHandler;
  const failures: string[] = [];
  const withText = pagesWithText(arg.total);
  let spoken = '';
  let sentences = 0;
  /** The first page that showed text and answered no sentence, since the last page that answered. */
  let silent: number | undefined;
  const unread = (p: number) => push(failures, `read-aloud page ${p}: the page shows text and answers no sentence`);
  for (const screen of screens(arg.total, arg.dual)) {
    navi.MoveTargetPage(screen.page);
    for (const side of screen.sides) {
      const page = screen.page + side;
      const n = tts.TTSInitPage(side) as number;
      if (typeof n !== 'number' || n < 0) {
        push(failures, `read-aloud page ${page}: TTSInitPage answered ${String(n)}`);
        continue;
      }
      if (n === 0 && withText.has(page) && silent === undefined) silent = page;
      /** The page's sentences with the pages they are drawn on. */
      const placed: { i: number; text: string; from: number; to: number }[] = [];
      for (let i = 0; i < n; i++) {
        const s = tts.GetSentence(i) as { start: string; end: string; sentence: string } | '';
        if (!s) {
          push(failures, `read-aloud page ${page}: sentence ${i} of ${n} answered nothing`);
          continue;
        }
        sentences++;
        spoken += squeeze(s.sentence);
        const a = decode(s.start);
        const b = decode(s.end);
        if (!a || !b) {
          push(failures, `read-aloud page ${page}: sentence ${i} "${s.sentence.slice(0, 30)}" has positions that do not read (${s.start} .. ${s.end})`);
          continue;
        }
        const first = firstCharFrom(a, b);
        const last = lastCharBefore(b, a);
        // a line that straddles two pages (vertical scroll) lies on both
        const firstPages = first ? pagesOfChar(first.node, first.i, arg.total).filter((p) => p > 0) : [];
        const lastPages = last ? pagesOfChar(last.node, last.i, arg.total).filter((p) => p > 0) : [];
        let from = firstPages.length ? Math.min(...firstPages) : page;
        let to = lastPages.length ? Math.max(...lastPages) : page;
        if (from > page || to < page) {
          // the pages of all its characters: a line run over the page's edge (a table wider than
          // the page) is drawn on the next page's region, and the cell's next line back on this
          // page, so its first character can lie on a later page than its last
          const all = pagesBetween(a, b, arg.total);
          if (all.length) [from, to] = [Math.min(...all), Math.max(...all)];
        }
        placed.push({ i, text: s.sentence, from, to });
        if (i === 0 && silent !== undefined) {
          if (from > silent) unread(silent);
          silent = undefined;
        }
      }
      // Sentences are read in document order. Where the view draws that order out of page order
      // (a line run over the page's edge into the next page's region before the rest of its row;
      // a table row cut by the page's edge, whose cells centred in it begin below the edge before
      // a cell that begins above it), a sentence drawn on a later page can come before one drawn
      // on this page (or one drawn on an earlier page after one drawn here): no reading in order
      // puts both on their pages, and this page may read it.
      placed.forEach((p, k) => {
        const early = p.from > page && placed.slice(k + 1).some((q) => q.to < p.from);
        const late = p.to < page && placed.slice(0, k).some((q) => q.from > p.to);
        if ((p.from > page || p.to < page) && !early && !late) {
          push(failures, `read-aloud page ${page}: sentence ${p.i} "${p.text.slice(0, 30)}" is drawn on pages ${p.from} to ${p.to}`);
        }
      });
    }
  }
  if (silent !== undefined) unread(silent);
  tts.TTSEndPage();
  const text = drawnText();
  if (spoken !== text) {
    let k = 0;
    while (k < spoken.length && spoken[k] === text[k]) k++;
    const repeated = spoken.length > k && text.indexOf(spoken.slice(k, k + 12)) >= 0 && text.indexOf(spoken.slice(k, k + 12)) < k;
    push(failures, `read-aloud: after ${k} of ${text.length} drawn characters it reads ${JSON.stringify(spoken.slice(k, k + 30))}` +
      ` where the chapter draws ${JSON.stringify(text.slice(k, k + 30))}${repeated ? ' (read again)' : ''} (before: ${JSON.stringify(text.slice(Math.max(0, k - 20), k))}; read ${spoken.length} in all)`);
  }
  return { sentences, characters: spoken.length, failures };
}

/**
 * Every screen's bookmark moves back to it from another page; where pages stack in vertical
 * scroll the bookmark is asked both at the band's top and at (n − 1) · H. A page on which
 * nothing begins (`pagesWhereSomethingBegins`: the column layout can leave one that shows only
 * the last pixels of a table's border before a figure too wide for the rest of the column) has
 * no position of its own, since every position names a character or an element and moves to
 * the page where it begins: its bookmark moves to the page where reading resumes, the next one
 * on which something begins (the one before, at the chapter's end). Reads layout.
 */
export function bookmarks(arg: { total: number; dual: boolean; scrolled: boolean }): { bookmarks: number; failures: string[] } {
  const navi = html().PageNavi;
  const failures: string[] = [];
  const h = html().getPageHeight() as number;
  const map = html().g_arrPageInfo as { pageTopPos: number }[];
  let count = 0;
  let begins: Set<number> | undefined;
  /** The page a bookmark of `page` must move to. */
  const home = (page: number): number => {
    if (!begins) begins = pagesWhereSomethingBegins(arg.total);
    if (begins.has(page)) return page;
    const after = [...begins].filter((p) => p > page);
    const before = [...begins].filter((p) => p < page);
    return after.length ? Math.min(...after) : before.length ? Math.max(...before) : page;
  };
  for (const { page } of screens(arg.total, arg.dual)) {
    navi.MoveTargetPage(page);
    const asks: [string, string][] = arg.scrolled
      ? [['the band top', kwe_getVSBookmarkInfo(map[page - 1] ? map[page - 1].pageTopPos : (page - 1) * h)], ['(n-1)*H', kwe_getVSBookmarkInfo((page - 1) * h)]]
      : [['the page', kwe_getBookmarkInfo()]];
    for (const [where, answer] of asks) {
      let cfi = '';
      try {
        cfi = (JSON.parse(answer) as { cfi: string }).cfi;
      } catch {
        // the failure below names it
      }
      if (!cfi) {
        push(failures, `bookmark of page ${page} at ${where}: no position (${String(answer).slice(0, 60)})`);
        continue;
      }
      navi.MoveTargetPage(page === 1 ? arg.total : 1);
      const back = navi.MoveCfiPage(cfi);
      count++;
      if (back !== page && back !== home(page)) push(failures, `bookmark of page ${page} at ${where} (${cfi}) moves to ${back}`);
    }
  }
  return { bookmarks: count, failures };
}

/** Drawn non-white characters whose box lies wholly inside the view, in document order (at most `limit`). */
function charsOnScreen(limit: number): { node: Text; i: number; r: DOMRect }[] {
  const out: { node: Text; i: number; r: DOMRect }[] = [];
  const inside = (r: DOMRect) => r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
  const t = texts();
  const onScreen = (r: DOMRect) => r.right > scrollX && r.left < scrollX + innerWidth && r.bottom > scrollY && r.top < scrollY + innerHeight;
  for (let k = 0; k < t.nodes.length; k++) {
    const n = t.nodes[k];
    if (!/\S/.test(n.data) || !t.boxes[k].some(onScreen)) continue;
    for (let i = 0; i < n.length && out.length < limit; i++) {
      if (WHITE.test(n.data[i]) || /[\u0300-\u036f\u00ad\u200b-\u200f]/.test(n.data[i])) continue;
      const r = charRect(n, i);
      if (r && r.width >= 4 && r.height >= 4 && inside(r)) out.push({ node: n, i, r });
    }
    if (out.length >= limit) break;
  }
  return out;
}

/**
 * The white space that parts two words for a reader: all of it but the hair and thin spaces,
 * which typesetters put between two marks (“ ‘Certainly) or beside one (.’ ”), where no line
 * may break, and never between words: “ ‘Certainly,’ is one word as “‘Certainly,’ is.
 */
const WORD_GAP = '[^\\S\\u2009\\u200A]';
const IN_WORD = '[\\S\\u2009\\u200A]';
/** The text between a selection's start and its first character: white space, then the head of the first word. */
const REST_BEFORE = new RegExp(`^${WORD_GAP}*${IN_WORD}*$`);
/** The text between its last character and its end: the rest of the last word, then white space. */
const REST_AFTER = new RegExp(`^${IN_WORD}*${WORD_GAP}*$`);

/** Whether the caret the view finds at a character's centre is at that character (before or after it). */
function caretAt(c: { node: Text; i: number; r: DOMRect }): boolean {
  const x = c.r.left + c.r.width / 2;
  const y = c.r.top + c.r.height / 2;
  const p = document.caretPositionFromPoint ? document.caretPositionFromPoint(x, y) : null;
  return !!p && p.offsetNode === c.node && (p.offset === c.i || p.offset === c.i + 1);
}

/**
 * On each screen (at most `most`, spread over the chapter): a drag as a host makes it
 * (kwe_selection_start at a word near the screen's start, kwe_selection_move and
 * kwe_selection_end at one near its end, word by word) selects exactly the text between them:
 * its positions read back to its text, it starts in the first word and ends in the last (only
 * the rest of a word, and white space beside it, between its start and the first character or
 * between the last and its end).
 * The end is kept within 900 characters of the start, white space included (longer selections are refused by design).
 * Reads layout.
 */
export function drags(arg: { total: number; dual: boolean; most: number }): { selections: number; failures: string[] } {
  const navi = html().PageNavi;
  const handler = html().EventHandler;
  const failures: string[] = [];
  const all = screens(arg.total, arg.dual);
  const step = Math.max(1, Math.ceil(all.length / arg.most));
  let count = 0;
  for (let k = 0; k < all.length; k += step) {
    const { page } = all[k];
    navi.MoveTargetPage(page);
    const chars = charsOnScreen(1200);
    const from = chars.slice(0, 12).find(caretAt);
    if (!from) continue;
    const at = chars.indexOf(from);
    // the last characters of the screen whose text from the start (white space included, as
    // the engine counts it) stays within the limit
    let hi = chars.length - 1;
    let lo = at + 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (textOf({ node: from.node, offset: from.i }, { node: chars[mid].node, offset: chars[mid].i + 1 }).length <= 900) lo = mid;
      else hi = mid - 1;
    }
    const to = chars.slice(at + 1, lo + 1).reverse().slice(0, 12).find(caretAt);
    if (!to) continue;
    const x1 = from.r.left + from.r.width / 2;
    const y1 = from.r.top + from.r.height / 2;
    const x2 = to.r.left + to.r.width / 2;
    const y2 = to.r.top + to.r.height / 2;
    kwe_selection_start(x1, y1, 1);
    kwe_selection_move(x2, y2, 1);
    kwe_selection_end(x2, y2, 1);
    count++;
    const what = `drag on page ${page} from "${from.node.data.substr(from.i, 8)}" to "${to.node.data.substr(to.i, 8)}"`;
    const text = String(handler.getSelectionText() || '');
    const a = decode(String(handler.getStartCfi() || ''));
    const b = decode(String(handler.getEndCfi() || ''));
    if (!a || !b) {
      push(failures, `${what}: no selection (text ${JSON.stringify(text.slice(0, 30))})`);
      continue;
    }
    const range = document.createRange();
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    const between = squeeze(drawnBetween(a, b));
    // the selection's text is the rendered one: a sheet's text-transform changes its case
    if (between.toLowerCase() !== squeeze(text).toLowerCase()) {
      let d = 0;
      while (d < between.length && between[d].toLowerCase() === squeeze(text)[d]?.toLowerCase()) d++;
      push(failures, `${what}: the text ${JSON.stringify(squeeze(text).slice(Math.max(0, d - 20), d + 20))} is not its positions' ${JSON.stringify(between.slice(Math.max(0, d - 20), d + 20))} (from character ${d})`);
      continue;
    }
    // before the first character only the rest of its word (and white space before it), after
    // the last only the rest of its word (and white space after it)
    const startsBefore = range.comparePoint(from.node, from.i) === 0 && REST_BEFORE.test(textOf(a, { node: from.node, offset: from.i }));
    const endsAfter = range.comparePoint(to.node, to.i + 1) === 0 && REST_AFTER.test(textOf({ node: to.node, offset: to.i + 1 }, b));
    if (!startsBefore || !endsAfter) {
      const want = squeeze(drawnBetween({ node: from.node, offset: from.i }, { node: to.node, offset: to.i + 1 }));
      const got = between;
      let d = 0;
      while (d < got.length && got[d] === want[d]) d++;
      push(failures, `${what}: selects ${got.length} characters for the ${want.length} between them` +
        ` (${startsBefore ? 'start right' : 'starts at ' + JSON.stringify(got.slice(0, 20))}; ${endsAfter ? 'end right' : 'ends at ' + JSON.stringify(got.slice(-20)) + ' where the words end ' + JSON.stringify(want.slice(-20))})`);
    }
  }
  return { selections: count, failures };
}

/** Three words of the chapter's own text searched: every hit's positions read back to the word, and the other answer forms parse. */
export function search(): { hits: number; failures: string[] } {
  const navi = html().PageNavi;
  const finder = html().SearchControl;
  const failures: string[] = [];
  let hits = 0;
  const words = drawnNodes().map((n) => n.data).join(' ').match(/[A-Za-z\u00C0-\uFFFF]{4,12}/g) || [];
  for (const word of [0.25, 0.5, 0.75].map((f) => words[Math.floor(f * words.length)]).filter(Boolean)) {
    navi.MoveFirstPage();
    const answer = finder.Search('OBJECT', word, 1, 1000, 20) as { error_code: number; items?: { cfi_start: string; cfi_end?: string }[] };
    if (!answer || answer.error_code !== 0 || !answer.items || answer.items.length === 0) {
      push(failures, `search of "${word}" found nothing`);
      continue;
    }
    for (const item of answer.items) {
      hits++;
      const a = decode(item.cfi_start);
      const b = item.cfi_end ? decode(item.cfi_end) : undefined;
      if (!a || !b) {
        push(failures, `a hit of "${word}" has positions that do not read back (${item.cfi_start} .. ${item.cfi_end})`);
        continue;
      }
      const read = textOf(a, b);
      // both sides without white space: a hit may hold a line end where the word has a blank,
      // and a word of the text may hold a space of its own (the hair space between “ and ‘)
      if (squeeze(read).toLowerCase() !== squeeze(word).toLowerCase()) push(failures, `a hit of "${word}" reads "${read}"`);
    }
    try {
      JSON.parse(finder.Search('JSON', word, 1, 10, 20) as string);
    } catch {
      push(failures, `the JSON answer for "${word}" does not parse`);
    }
    const xml = new DOMParser().parseFromString(finder.Search('XML', word, 1, 10, 20) as string, 'application/xml');
    if (xml.getElementsByTagName('parsererror').length) push(failures, `the XML answer for "${word}" does not parse`);
  }
  return { hits, failures };
}

/**
 * 50 two-character spans over the drawn text, written by the engine's position writer, as an
 * annotation list. Runs before the open, so it reads the boxes itself: the checks' record of them
 * is taken in the paged layout.
 */
export function annotationList(): string {
  const dp = html().DPControl;
  const texts: Text[] = [];
  const walk = document.createTreeWalker(content(), NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) if ((n as Text).data.trim().length > 3 && nodeRects(n).length > 0) texts.push(n as Text);
  const list: object[] = [];
  for (let k = 0; k < 50 && texts.length; k++) {
    const t = texts[Math.floor((k * texts.length) / 50)];
    // two drawn characters from a third of the way in (never white space, which has no box of its
    // own): where none follow that third (" et al).\n" and the indentation of the paragraph's
    // end), the first two of the node
    const third = Math.floor(t.data.length / 3);
    const after = t.data.slice(third).search(/\S\S/);
    const a = after >= 0 ? third + after : Math.max(0, t.data.search(/\S\S/));
    // highlights (type 0, measured) and markers (type 1, located) in turn
    list.push({ id: 'e' + k, type: k % 2, start: dp._encodeCFI(document, t, a, ''), end: dp._encodeCFI(document, t, a + 2, ''), color: '#ff0' });
  }
  return JSON.stringify(list);
}

/**
 * Every restored annotation answered success and names the page its start's character is drawn
 * on (either, where its line straddles two); one whose start is laid out on no page (a title
 * kept for screen readers out of view) names a page of the chapter.
 */
export function annotations(arg: { restored: unknown[]; total: number }): { annotations: number; failures: string[] } {
  const failures: string[] = [];
  let count = 0;
  for (const r of arg.restored as { id: string; res: number; page: number | string; start: string; end: string }[]) {
    count++;
    const a = decode(r.start);
    const b = decode(r.end);
    const first = a && b ? firstCharFrom(a, b) : undefined;
    if (r.res !== 0) push(failures, `annotation ${r.id} answered res ${r.res}`);
    else if (!first) push(failures, `annotation ${r.id}: its positions do not read back (${r.start} .. ${r.end})`);
    else {
      const pages = pagesOfChar(first.node, first.i, arg.total);
      const page = Number(r.page);
      if (pages.every((p) => p === 0) ? !(page >= 1 && page <= arg.total) : pages.indexOf(page) < 0) push(failures, `annotation ${r.id} (${r.start}) restored on page ${r.page}, its start is drawn on ${Array.from(new Set(pages)).join(' and ')}`);
    }
  }
  return { annotations: count, failures };
}

/**
 * The accessible reading model covers every drawn text node once: each non-white character of a
 * drawn text node outside formulas (which read out their alttext) lies in exactly one text unit.
 * A unit cut at a page or line edge ends one character after the next unit begins (the model's
 * pieces overlap by that character by design): that shared character counts once. Reads layout.
 */
export function accessibleModel(): { units: number; failures: string[] } {
  const av = html().AVTTSEngine;
  const failures: string[] = [];
  html().PageNavi.MoveFirstPage();
  av.initialize(0);
  let list: { type: string; start: string; end: string }[] = [];
  try {
    list = JSON.parse(av.GetAVDTTSList() || 'null');
  } catch {
    // below
  }
  av.close();
  if (!Array.isArray(list)) return { units: 0, failures: ['the accessible model was not built'] };
  const { nodes, index, boxes } = texts();
  const counts = nodes.map((t) => new Uint8Array(t.length));
  let lastEnd: { node: Node; offset: number } | undefined;
  for (const u of list) {
    if (!/TEXT|PAPER_PAGE/.test(u.type) || /MATH/.test(u.type) || !u.start || u.start.indexOf(':') < 0) continue;
    const a = decode(u.start);
    const b = decode(u.end);
    if (!a || !b) continue;
    const shared = lastEnd && isText(a.node) && lastEnd.node === a.node && lastEnd.offset === a.offset + 1;
    lastEnd = b;
    const at = shared ? index.get(a.node) : undefined;
    if (at !== undefined && counts[at][a.offset] > 0) counts[at][a.offset]--;
    const range = document.createRange();
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    const first = isText(a.node) ? index.get(a.node)! : nodes.findIndex((t) => range.comparePoint(t, 0) === 0);
    if (first === undefined || first < 0) continue;
    for (let k = first; k < nodes.length; k++) {
      const t = nodes[k];
      if (range.comparePoint(t, 0) > 0) break;
      const from = t === a.node ? a.offset : 0;
      const to = t === b.node ? b.offset : t.length;
      for (let i = from; i < to; i++) counts[k][i]++;
      if (t === b.node) break;
    }
  }
  for (let k = 0; k < nodes.length; k++) {
    const t = nodes[k];
    if (!/\S/.test(t.data) || (t.parentElement && t.parentElement.closest('math')) || boxes[k].length === 0) continue;
    const wrong: number[] = [];
    for (let i = 0; i < t.length; i++) if (!WHITE.test(t.data[i]) && counts[k][i] !== 1) wrong.push(i);
    if (wrong.length) {
      push(failures, `accessible model: text ${JSON.stringify(t.data.trim().slice(0, 30))} (in ${t.parentElement ? t.parentElement.localName : '?'})` +
        ` has ${wrong.length} of its characters in ${counts[k][wrong[0]]} units (first at ${wrong[0]}: ${JSON.stringify(t.data.substr(wrong[0], 10))})`);
    }
  }
  return { units: list.length, failures };
}

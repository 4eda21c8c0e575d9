import { locateTrimmed } from './whiteSpace';
import { buildSentence } from './sentenceCut';
import { pageShares, type PageRange } from './pageShares';
import { pageRuns } from '../layout/pageRuns';
import { extentOfText, pageOfChar, type PageFrame } from './pageExtent';
import { styleCodeOf } from './styleCode';
import type { PassPaths } from '../position/passPaths';

/** One page share of a sentence of a text node. */
export interface SentencePiece {
  /** Path part of the text node's position text (the run's path, without ":" and offset). */
  cfi: string;
  /** The piece's characters. */
  s: string;
  /** Offsets into the text node itself: first character, and just after the last. */
  startoffset: number;
  endoffset: number;
  /** The piece's page (from 1), twice. */
  sp: number;
  ed: number;
  style: string;
  /** Position texts of the two ends, as the position writer writes them (run offsets). */
  startCfi: string;
  endCfi: string;
}

/** What cutting needs for one build: the page frame, the position writer, the platform, caches. */
export interface PieceContext {
  frame: PageFrame;
  paths: PassPaths;
  /** iOS hosts move each sentence end one further for a text that begins with the double quote. */
  iosQuote: boolean;
  styles?: Map<Element, string>;
}

/** The page shares of [a, b) of a text node (`GetStartEndPageInfo`). Reads layout. */
export function textPageRanges(frame: PageFrame, node: Node, a: number, b: number): PageRange[] {
  return pageShares(
    { rangePages: (x, y) => extentOfText(frame, node, x, y), charPage: (i) => pageOfChar(frame, node, i) },
    a,
    b,
  );
}

function isText(node: Node): boolean {
  return node.nodeType === 3 || node.nodeType === 4;
}

/**
 * `GetNodeAllSentence`: the sentence pieces of one text node. The node's own characters from its
 * first to its last non-white-space character are cut into sentences, and each sentence that
 * crosses a page edge into one piece per page (neighbouring pieces share one character). Empty
 * when the node is no text node or holds only white space. Throws on a measuring failure (the
 * callers drop the node). Reads layout.
 */
export function nodePieces(ctx: PieceContext, node: Node): SentencePiece[] {
  if (!isText(node)) return [];
  const data = (node as CharacterData).data;
  const { s, start: o } = locateTrimmed(data);
  if (s === '') return [];
  const style = styleCodeOf(node, ctx.styles);
  const base = ctx.paths.text(node, 0);
  const colon = base.lastIndexOf(':');
  const cfi = colon >= 0 ? base.slice(0, colon) : base;
  const runBefore = colon >= 0 ? Number(base.slice(colon + 1)) : 0;
  const at = (offset: number) => cfi + ':' + (runBefore + offset);
  const out: SentencePiece[] = [];
  const spans = buildSentence(s, ctx.iosQuote).filter((span) => span.s !== '');
  // sentences that one page holds, taken in runs: a long paragraph's are not measured one by one
  const runPages = pageRuns(spans.length, {
    spans: true,
    joins: () => true,
    common: (x, y) => {
      const e = extentOfText(ctx.frame, node, o + spans[x].start, o + spans[y].end);
      return !e.empty && e.start === e.end ? e.start : 0;
    },
  });
  for (let k = 0; k < spans.length; k++) {
    const span = spans[k];
    const a = o + span.start;
    const b = o + span.end;
    const page = runPages[k];
    const ranges = page > 0 ? [{ start: page, end: page, sp: a, ed: b }] : textPageRanges(ctx.frame, node, a, b);
    for (const r of ranges) {
      const piece = ranges.length === 1 ? span.s : span.s.slice(r.sp - a, r.ed - a);
      const [from, to] = ranges.length === 1 ? [a, b] : [r.sp, r.ed];
      out.push({ cfi, s: piece, startoffset: from, endoffset: to, sp: r.start, ed: r.end, style, startCfi: at(from), endCfi: at(to) });
    }
  }
  return out;
}

/**
 * `GetAllSentence`: the pieces of every text node below `parent`, in document order. Throws
 * when any node fails (so the whole subtree adds nothing). Reads layout.
 */
export function subtreePieces(ctx: PieceContext, parent: Node): SentencePiece[] {
  const out: SentencePiece[] = [];
  const doc = parent.ownerDocument || (parent as Document);
  const walk = doc.createTreeWalker(parent, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) out.push(...nodePieces(ctx, n));
  return out;
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { lengthError, otherFailure, success, type SearchAnswer, type SearchItem } from './answer';
import { bodyText, nodePoints, type NodePoint, type TextOffset } from './bodyText';
import { positionOf } from './hitPlace';
import { hitPages } from './hitPages';
import type { SearchLabels } from './labels';
import { findHits } from './matcher';
import { resultText } from './resultText';

/** The arguments of one search, already read as the host's call gives them. */
export interface SearchArgs {
  query: string;
  /** Result page number, from 1. */
  page: number;
  /** Hits per result page. */
  size: number;
  /** Context length: also the longest search text allowed (UTF-16 units). */
  context: number;
  header: string;
  footer: string;
}

/** Above this many hits in a chapter the labels are made and used. */
const LABELS_ABOVE = 10;

/**
 * One search of the chapter's body text: the length checks, every hit counted, then the hits of
 * the result page located in one walk (positions by labels when the chapter has them or has more
 * than ten hits, else by the position writer), measured for their page and given their result
 * text. A failure past the length checks answers error -1 with the items made so far. Reads
 * layout (one range per answered hit).
 */
export function searchRun(engine: TelvoEngine, labels: SearchLabels, args: SearchArgs): SearchAnswer {
  if (args.query.length > args.context) return lengthError(-1);
  if (args.query.length < 2) return lengthError(-2);
  const items: SearchItem[] = [];
  try {
    const body = bodyText(engine.HtmlCtrl.m_body || engine.doc.body);
    const hits = findHits(body.text, args.query);
    const useLabels = labels.g_isMakeCfiAttribute || hits.length > LABELS_ABOVE;
    if (useLabels) labels.makeAll();
    const from = Math.max(0, (args.page - 1) * args.size);
    const shown = hits.filter((_h, i) => i >= from && i < args.page * args.size);
    const offsets: TextOffset[] = [];
    for (const h of shown) offsets.push({ at: h.start, end: false }, { at: h.end, end: true });
    const points = nodePoints(engine.doc, body, offsets);
    // the pages of the hits up to the first whose start has no node (the search fails there)
    const starts: NodePoint[] = [];
    for (let i = 0; i < shown.length && points[2 * i]; i++) starts.push(points[2 * i] as NodePoint);
    const pages = hitPages(engine, starts);
    shown.forEach((h, i) => {
      const start = points[2 * i];
      const end = points[2 * i + 1];
      if (!start) throw new Error('no text node at offset ' + h.start);
      const by = useLabels ? labels : undefined;
      const item = { cfi_start: positionOf(engine, by, start) } as SearchItem;
      if (end) item.cfi_end = positionOf(engine, by, end);
      item.page_num = pages[i];
      item.result_text = resultText(body.text, h.start, h.end, args.context, args.header, args.footer);
      items.push(item);
    });
    return success(items, hits.length);
  } catch (e) {
    engine.log(() => exceptionLine('SearchControl._Search_Cfi_Fast_Impl', e));
    return otherFailure(items);
  }
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { decodeCfi, textBetween } from './collaborators';
import { findQuote, gapFreeIndex, standsAt, type Quote } from './quoteMatch';
import type { QuoteSite } from './quoteSite';

/**
 * Re-anchoring a stored span by its quote, for the restore: the stored positions while they
 * still hold the quote, else where the quote stands now.
 */

/**
 * How a quoted span was placed: "exact" at its stored positions, "moved" to another occurrence
 * of its exact text, "fuzzy" to an approximate match, "orphan" nowhere.
 */
export type Anchor = 'exact' | 'moved' | 'fuzzy' | 'orphan';

/** The span's positions now (no value for an orphan) and how they were found. */
export interface Reanchored {
  anchor: Anchor;
  start?: string;
  end?: string;
}

/**
 * Where the quoted span stored at `start`..`end` (position texts; either may be missing or not
 * read) stands in the chapter now. The stored positions are kept when the text between them is
 * the quote's exact text and no other occurrence's context agrees better; otherwise the quote is
 * looked for in the site's text, nearest the stored start among equals. Reads layout (the text
 * between the stored positions).
 */
export function reanchor(engine: TelvoEngine, site: QuoteSite, quote: Quote, start: string | undefined, end: string | undefined): Reanchored {
  let near: number | undefined;
  const s = start ? decodeCfi(engine, start) : undefined;
  const e = end ? decodeCfi(engine, end) : undefined;
  if (start && end && s && e) {
    near = site.offsetOf(s);
    const to = site.offsetOf(e);
    let text: string | undefined;
    try {
      text = textBetween(engine, start, s, end, e);
    } catch (err) {
      engine.log(() => exceptionLine('kwe_getAnnotationJson', err));
    }
    if (text === quote.exact && near !== undefined && to !== undefined) {
      const index = site.index();
      if (standsAt(index, quote, gapFreeIndex(index, near), gapFreeIndex(index, to))) return { anchor: 'exact', start, end };
    }
  } else if (s) {
    near = site.offsetOf(s);
  }
  const found = findQuote(site.index(), quote, near);
  const at = found && site.positions(found.start, found.end);
  return found && at ? { anchor: found.kind, start: at.start, end: at.end } : { anchor: 'orphan' };
}

import { GAP_CLASS } from './gaps';
import { needleOf, type Hit } from './needle';
import { bitScan, BIT_SCAN_MAX } from './bitScan';
import { gapFreeScan } from './gapFreeScan';

export type { Hit } from './needle';

/**
 * Finding the hits of a search text in a plain text, without a DOM.
 *
 * A hit is the search text's characters in their order, compared after case folding
 * (`foldCase`), with any run of gap characters (also none) between two of them; a run of gap
 * characters in the search text matches one or more gap characters of any kind. Every other
 * character of the search text, the ones with a meaning in regular expressions included,
 * matches only itself: the search text is never made into a pattern. Both scans below are
 * linear in the text whatever the search text holds.
 */

/** Hits of a search text made only of gap characters: every gap run, whole. */
function gapRunHits(text: string): Hit[] {
  const hits: Hit[] = [];
  const gaps = new RegExp(GAP_CLASS + '+', 'g');
  for (let m = gaps.exec(text); m; m = gaps.exec(text)) hits.push({ start: m.index, end: m.index + m[0].length });
  return hits;
}

/**
 * Every hit of `query` in `text`, leftmost first and never overlapping: each hit is the leftmost
 * one that begins at or after the end of the one before; its gap runs take every gap character
 * they meet. An empty query has no hits. `scan` forces one of the two scans (for tests); by
 * default the bit scan serves every search text it can hold. Pure.
 */
export function findHits(text: string, query: string, scan?: 'bits' | 'gap-free'): Hit[] {
  if (query.length === 0 || text.length === 0) return [];
  const needle = needleOf(query);
  if (needle.chars.length === 0) return gapRunHits(text);
  const bits = !needle.hasSurrogates && needle.chars.length <= BIT_SCAN_MAX;
  return (scan ? scan === 'bits' : bits) ? bitScan(text, needle) : gapFreeScan(text, needle);
}

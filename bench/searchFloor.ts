/**
 * The floor of search: one pass of a regular expression over the body's text, which is the
 * least any in-chapter search must pay: read the text once (`textContent` of the body) and scan
 * it once for the word, case ignored, counting the matches. The word is the benchmark's own, so
 * it is escaped here and becomes a pattern only on this side. Runs inside the chapter page.
 */

/** What one floor pass gave: its time and how many matches it counted. */
export interface SearchFloorResult {
  ms: number;
  matches: number;
}

/** One timed pass over the body's text for `word`, letter case ignored. */
export function searchFloor(doc: Document, word: string): SearchFloorResult {
  const pattern = new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi');
  const t0 = performance.now();
  const text = doc.body.textContent || '';
  let matches = 0;
  while (pattern.exec(text)) matches++;
  return { ms: performance.now() - t0, matches };
}

import { foldCase } from './caseFold';
import { GAP_CLASS } from './gaps';
import { gapRunEnd, withOuterGaps, type Hit, type Needle } from './needle';

/**
 * The general scan, for any search text: the search text's characters are looked up with
 * `indexOf` in the folded text with every gap character taken out, and each candidate is
 * checked once by walking the text from its first character. A searched character is never a
 * gap character, so every gap run of a hit takes all the gap characters it meets and there is
 * nothing to backtrack. A cursor maps the candidates (ascending) back to text offsets in one
 * forward walk. Pure.
 */

/** Maps indices of the text without gaps to offsets in the text, for ascending indices. */
class GapFreeCursor {
  /** Offset in the text of gap-free index `j`; the text's length past its last character. */
  t = 0;
  j = 0;
  constructor(private readonly text: string) {
    this.t = gapRunEnd(text, 0);
  }
  /** The text offset of gap-free index k (k not below the last one asked). */
  offsetOf(k: number): number {
    while (this.j < k) {
      this.t = gapRunEnd(this.text, this.t + 1);
      this.j++;
    }
    return this.t;
  }
}

/** The hit whose first searched character stands at `first`, or no value when its gaps do not fit. */
function hitAt(folded: string, needle: Needle, first: number, prevEnd: number): Hit | undefined {
  const { chars, gapBefore, pairHalf } = needle;
  let t = first;
  for (let i = 0; i < chars.length; i++) {
    if (i > 0) {
      const before = t;
      t = gapRunEnd(folded, t);
      const gap = t > before;
      if ((gapBefore[i] && !gap) || (pairHalf[i] && gap)) return undefined;
    }
    if (folded.charCodeAt(t) !== chars.charCodeAt(i)) return undefined;
    t++;
  }
  return withOuterGaps(folded, needle, first, t, prevEnd);
}

/** Every hit of a needle with at least one character, leftmost first, never overlapping. */
export function gapFreeScan(text: string, needle: Needle): Hit[] {
  const folded = foldCase(text);
  const gapFree = folded.replace(new RegExp(GAP_CLASS + '+', 'g'), '');
  const cursor = new GapFreeCursor(folded);
  const len = needle.chars.length;
  const hits: Hit[] = [];
  let prevEnd = 0;
  for (let k = gapFree.indexOf(needle.chars); k >= 0; ) {
    const hit = hitAt(folded, needle, cursor.offsetOf(k), prevEnd);
    if (hit) {
      hits.push(hit);
      prevEnd = hit.end;
      k = gapFree.indexOf(needle.chars, k + len);
    } else {
      k = gapFree.indexOf(needle.chars, k + 1);
    }
  }
  return hits;
}

import { foldCase } from './caseFold';
import { isGapCode } from './gaps';
import { withOuterGaps, type Hit, type Needle } from './needle';

/**
 * The fast scan, for search texts of at most 31 characters without surrogate halves (nearly
 * all): one walk over the text, unfolded, keeping in one 32-bit word which prefixes of the
 * search text end at the current character (bit i: the first i + 1 characters, with the gap
 * runs between them that the search text allows). Each text character costs a table lookup and
 * a few bit operations; its case folding is worked out once per distinct character code. A
 * text character that is a surrogate half never matches, which is right: the search text has
 * none, and a character outside the BMP never folds into it. Pure.
 */

/** The longest search text (in characters without gaps) the bit word can hold. */
export const BIT_SCAN_MAX = 31;

/** Where a search text's characters may follow a gap run (`gap`) or none (`noGap`), by bit. */
function gapMasks(needle: Needle): { gap: number; noGap: number } {
  let gap = 0;
  let noGap = 0;
  for (let i = 0; i < needle.chars.length; i++) {
    const bit = 1 << i;
    // The first character's leading run is checked with the hit, against the hit before it.
    if (i === 0 || !needle.pairHalf[i]) gap |= bit;
    if (i === 0 || !needle.gapBefore[i]) noGap |= bit;
  }
  return { gap, noGap };
}

/** The bits of the search text's characters that a text character code matches. */
function charMask(needle: Needle, code: number): number {
  const folded = foldCase(String.fromCharCode(code));
  let mask = 0;
  for (let i = 0; i < needle.chars.length; i++) if (needle.chars[i] === folded) mask |= 1 << i;
  return mask;
}

/** The offset of the first searched character of a hit whose last one is at `last`. */
function firstOf(text: string, last: number, count: number): number {
  let t = last;
  for (let left = count - 1; left > 0; left--) {
    t--;
    while (isGapCode(text.charCodeAt(t))) t--;
  }
  return t;
}

/** Every hit of a needle of 1 to `BIT_SCAN_MAX` characters without surrogates, leftmost first, never overlapping. */
export function bitScan(text: string, needle: Needle): Hit[] {
  const len = needle.chars.length;
  const done = 1 << (len - 1);
  const { gap: afterGap, noGap: afterNoGap } = gapMasks(needle);
  // Masks by character code, made on first sight: a table for Latin-1 (-1 until then), a map
  // for the rest, which a chapter holds far fewer of.
  const latin = new Int32Array(0x100).fill(-1);
  const other = new Map<number, number>();
  const hits: Hit[] = [];
  let prevEnd = 0;
  let state = 0;
  let gap = false;
  for (let t = 0; t < text.length; t++) {
    const code = text.charCodeAt(t);
    if (code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xa0) {
      gap = true;
      continue;
    }
    let mask: number;
    if (code < 0x100) {
      mask = latin[code];
      if (mask === -1) mask = latin[code] = charMask(needle, code);
    } else {
      const known = other.get(code);
      mask = known === undefined ? charMask(needle, code) : known;
      if (known === undefined) other.set(code, mask);
    }
    state = ((state << 1) | 1) & mask & (gap ? afterGap : afterNoGap);
    gap = false;
    if ((state & done) === 0) continue;
    const hit = withOuterGaps(text, needle, firstOf(text, t, len), t + 1, prevEnd);
    if (!hit) continue;
    hits.push(hit);
    prevEnd = hit.end;
    state = 0;
    t = hit.end - 1;
  }
  return hits;
}

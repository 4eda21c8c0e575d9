/**
 * Approximate search of a text for a pattern by edit distance (insertions, deletions and
 * substitutions of UTF-16 code units, each costing 1), without a DOM.
 *
 * `approxEnds` is the bit-parallel column scan (one bit per pattern unit, in 32-bit blocks that
 * hand their bottom row's horizontal difference down to the next block), so one pass costs the
 * text's length times the pattern's blocks. `anchoredDistance` is the small plain table used
 * around one place: a match's start once its end is known, and how well a context agrees. Pure.
 */

/** One end of an approximate match: `end` just after its last unit, `cost` its edit distance. */
export interface ApproxEnd {
  end: number;
  cost: number;
}

/**
 * Bit masks of the pattern's units, one 32-bit word per block: `slot[code]` is 0 for a unit the
 * pattern lacks, else 1 + the row of its masks in `masks` (row 0 stays all zero).
 */
function unitMasks(pattern: string, blocks: number): { slot: Uint16Array; masks: Int32Array } {
  const slot = new Uint16Array(65536);
  let rows = 1;
  for (let i = 0; i < pattern.length; i++) {
    const code = pattern.charCodeAt(i);
    if (slot[code] === 0) slot[code] = rows++;
  }
  const masks = new Int32Array(rows * blocks);
  for (let i = 0; i < pattern.length; i++) masks[slot[pattern.charCodeAt(i)] * blocks + (i >> 5)] |= 1 << (i & 31);
  return { slot, masks };
}

/** Patterns longer than this many units are not searched approximately (the scan's blocks grow with them). */
export const APPROX_MAX = 4096;

/**
 * Every end in `text` of a match of the whole `pattern` whose edit distance is at most
 * `maxCost` (a match may start anywhere), ascending, each with the smallest distance of a match
 * ending there. Empty for an empty pattern, one longer than APPROX_MAX or a negative `maxCost`.
 * Linear in the text's length times ceil(pattern length / 32). Pure.
 */
export function approxEnds(text: string, pattern: string, maxCost: number): ApproxEnd[] {
  const m = pattern.length;
  const out: ApproxEnd[] = [];
  if (m === 0 || m > APPROX_MAX || !(maxCost >= 0)) return out;
  const blocks = (m + 31) >> 5;
  const { slot, masks } = unitMasks(pattern, blocks);
  // The score is read at the pattern's last unit, which the last block holds at this bit.
  const lastHigh = 1 << ((m - 1) & 31);
  let score = m;
  if (blocks === 1) {
    // One block: the same steps as below, with no difference handed on.
    let pv = -1;
    let mv = 0;
    for (let j = 0; j < text.length; j++) {
      const eq = masks[slot[text.charCodeAt(j)]];
      const xv = eq | mv;
      const xh = ((((eq & pv) + pv) | 0) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      let mh = pv & xh;
      if (ph & lastHigh) score++;
      else if (mh & lastHigh) score--;
      ph <<= 1;
      mh <<= 1;
      pv = mh | ~(xv | ph);
      mv = ph & xv;
      if (score <= maxCost) out.push({ end: j + 1, cost: score });
    }
    return out;
  }
  const pv = new Int32Array(blocks).fill(-1);
  const mv = new Int32Array(blocks);
  for (let j = 0; j < text.length; j++) {
    const row = slot[text.charCodeAt(j)] * blocks;
    // The top row is free (a match starts anywhere): no horizontal difference enters block 0.
    let hin = 0;
    for (let b = 0; b < blocks; b++) {
      const p = pv[b];
      const n = mv[b];
      let eq = masks[row + b];
      const xv = eq | n;
      if (hin < 0) eq |= 1;
      const xh = ((((eq & p) + p) | 0) ^ p) | eq;
      let ph = n | ~(xh | p);
      let mh = p & xh;
      const high = b === blocks - 1 ? lastHigh : -0x80000000;
      const hout = ph & high ? 1 : mh & high ? -1 : 0;
      ph <<= 1;
      mh <<= 1;
      if (hin < 0) mh |= 1;
      else if (hin > 0) ph |= 1;
      pv[b] = mh | ~(xv | ph);
      mv[b] = ph & xv;
      hin = hout;
    }
    score += hin;
    if (score <= maxCost) out.push({ end: j + 1, cost: score });
  }
  return out;
}

/**
 * The edit distance of `pattern` to the best-fitting piece of `text` that touches one end of
 * it: with `atEnd` the piece ends at the text's end (its start is free), else it starts at the
 * text's start (its end is free). Answers the distance and the piece's length in units (of the
 * pieces with that distance, the one whose length is nearest the pattern's). Costs the product
 * of the two lengths. Pure.
 */
export function anchoredDistance(pattern: string, text: string, atEnd: boolean): { cost: number; length: number } {
  const m = pattern.length;
  const n = text.length;
  const unitP = (i: number) => pattern.charCodeAt(atEnd ? m - 1 - i : i);
  const unitT = (j: number) => text.charCodeAt(atEnd ? n - 1 - j : j);
  // row[j]: distance of the first i pattern units to the first j text units, read from the anchored end.
  let row = new Int32Array(n + 1);
  let next = new Int32Array(n + 1);
  for (let j = 0; j <= n; j++) row[j] = j;
  for (let i = 1; i <= m; i++) {
    next[0] = i;
    const c = unitP(i - 1);
    for (let j = 1; j <= n; j++) {
      const sub = row[j - 1] + (unitT(j - 1) === c ? 0 : 1);
      const del = row[j] + 1;
      const ins = next[j - 1] + 1;
      next[j] = sub < del ? (sub < ins ? sub : ins) : del < ins ? del : ins;
    }
    const done = row;
    row = next;
    next = done;
  }
  let best = 0;
  for (let j = 1; j <= n; j++) {
    if (row[j] < row[best] || (row[j] === row[best] && Math.abs(j - m) < Math.abs(best - m))) best = j;
  }
  return { cost: row[best], length: best };
}

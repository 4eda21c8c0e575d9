/** The ordering pair of two positions: `Big` comes first in the document, `Small` after it. */
export interface CfiOrder {
  Big: string;
  Small: string;
}

/** The decimal digits at the start of a text as an integer; NaN when it has none. */
function leadingInt(step: string): number {
  const m = /^\d+/.exec(step);
  return m ? parseInt(m[0], 10) : NaN;
}

/**
 * Puts two position texts in document order by walking their "/" steps together. Steps before
 * the last one of the shorter path compare by their leading integers (a step without digits,
 * such as the empty text before the leading "/", decides nothing); at the last step of the
 * shorter path the step numbers decide, and then the ":" offsets when both have one. A path that
 * is a prefix of the other keeps the given order. Pure text logic; never fails on odd texts.
 */
export function checkCfiCompare(a: string, b: string): CfiOrder {
  const keep = { Big: a, Small: b };
  if (a === b) return keep;
  const sa = String(a).split('/');
  const sb = String(b).split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    if (i < n - 1) {
      const x = leadingInt(sa[i]);
      const y = leadingInt(sb[i]);
      if (Number.isNaN(x) || Number.isNaN(y) || x === y) continue;
      return x > y ? { Big: b, Small: a } : keep;
    }
    const [stepA, offA] = sa[i].split(':');
    const [stepB, offB] = sb[i].split(':');
    const x = parseInt(stepA, 10);
    const y = parseInt(stepB, 10);
    const swap =
      x > y || (offA !== undefined && offB !== undefined && x === y && parseInt(offA, 10) > parseInt(offB, 10));
    return swap ? { Big: b, Small: a } : keep;
  }
  return keep;
}

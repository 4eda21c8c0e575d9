/** Numbers of legacy records, read the way older hosts wrote them. DOM-free. */

/**
 * The leading integer of a value: a number's integer part (truncation toward zero), or the
 * optional sign and digits that begin a text (blanks before them allowed: " 12px" gives 12).
 * NaN when there is none (booleans, objects, texts that do not begin with digits).
 */
export function leadingInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? parseInt(m[1], 10) : NaN;
}

/**
 * A legacy character offset (or child index): its leading integer; a negative, missing or
 * unreadable offset is 0.
 */
export function legacyOffset(value: unknown): number {
  const n = leadingInt(value);
  return n > 0 ? n : 0;
}

/**
 * The legacy number an error object carries (old web views set `number` on script errors),
 * masked to 16 bits, as the reading-position failure lines write it; 0 for errors without one.
 * Pure.
 */
export function errorNumber(e: unknown): number {
  return Number((e as { number?: number } | null)?.number) & 0xffff;
}

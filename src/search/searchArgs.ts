import type { SearchArgs } from './searchRun';

/**
 * Reading the host's search arguments: missing ones take their defaults (result page 20 of size
 * 1, so only the twentieth hit is answered when neither is given; context length 20; no header
 * or footer tag), and the three numbers are read as their leading integers. A number that has no
 * leading integer counts as missing. Pure.
 */

function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** The leading integer of a number or text ("12px" is 12, 3.9 is 3); `dflt` when there is none. */
export function leadingInt(v: unknown, dflt: number): number {
  if (isMissing(v)) return dflt;
  const n = parseInt(String(v), 10);
  return Number.isNaN(n) ? dflt : n;
}

function textArg(v: unknown): string {
  return isMissing(v) ? '' : String(v);
}

/** The search arguments of a host call, defaults filled in. */
export function searchArgs(query: unknown, page: unknown, size: unknown, context: unknown, header: unknown, footer: unknown): SearchArgs {
  return {
    query: textArg(query),
    page: leadingInt(page, 20),
    size: leadingInt(size, 1),
    context: leadingInt(context, 20),
    header: textArg(header),
    footer: textArg(footer),
  };
}

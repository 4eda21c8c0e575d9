/** DOM-free readers of the numbers and flags a host passes to the layout step. */
import { intPart, toNumber } from '../engine/textUtil';

/** The layout's length unit: Chromium lays boxes out in 1/64 CSS pixel steps. */
export const LAYOUT_UNIT = 1 / 64;

/** Column padding when the host passes none, CSS pixels. */
export const DEFAULT_PADDING = 2;

/**
 * A page size in CSS pixels, passed as a number or a text of a number, snapped down to the
 * layout unit. Chromium floors a fractional column width to that unit (411.4286 is laid out as
 * 411.421875), so page edges computed as n·W from the snapped value match the columns on every
 * page of a long chapter. NaN when the value is not a number.
 */
export function pageLength(value: unknown): number {
  const n = toNumber(value);
  if (!isFinite(n)) return NaN;
  return Math.floor(n / LAYOUT_UNIT) * LAYOUT_UNIT;
}

/**
 * The column padding P in CSS pixels: 2 when the argument is missing, the text "undefined" or
 * not a number; otherwise its value (texts of numbers read as numbers).
 */
export function columnPadding(value: unknown): number {
  if (value === undefined || value === null || value === 'undefined') return DEFAULT_PADDING;
  const n = toNumber(value);
  return isFinite(n) ? n : DEFAULT_PADDING;
}

/** The orientation code: the integer part of the argument; undefined when it is not a number. */
export function orientationCode(value: unknown): number | undefined {
  const n = intPart(value);
  return isFinite(n) ? n : undefined;
}

/** The density factor for image fitting: the argument when it is a positive number, else 1. */
export function densityFactor(value: unknown): number {
  const n = toNumber(value);
  return isFinite(n) && n > 0 ? n : 1;
}

/** The chapter's file index: the integer part of the argument, -1 when it is not a number. */
export function fileIndexOf(value: unknown): number {
  const n = intPart(value);
  return isFinite(n) ? n : -1;
}

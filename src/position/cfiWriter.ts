import { escapeValue } from './cfiEscape';
import { parseAssertionText } from './cfiTokenizer';
import { stepNumber, type CfiComponent, type CfiParameter, type CfiStep, type CfiTerminal, type ParsedCfi } from './cfiModel';

/**
 * Writing an EPUB CFI from its parsed form, and the order of two components. Id assertions and
 * text assertions are written with their special characters escaped by "^"; numbers as the
 * grammar writes them (no leading zeros, no exponent). Pure text logic; no DOM.
 */

/** A component that cannot be written (a step or offset that is not a valid number). */
class Unwritable extends Error {}

function unwritable(): never {
  throw new Unwritable('the identifier cannot be written');
}

function writeNumber(n: unknown, integer: boolean): string {
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) unwritable();
  if (integer && !Number.isInteger(n)) unwritable();
  const text = String(n);
  return /^(0|[1-9]\d*)(\.\d*[1-9])?$/.test(text) ? text : unwritable();
}

function writeParams(params: CfiParameter[] | undefined): string {
  if (!params || !params.length) return '';
  let out = '';
  for (const p of params) {
    if (!p || typeof p.name !== 'string' || p.name === '' || / /.test(p.name) || !Array.isArray(p.values) || !p.values.length) unwritable();
    out += ';' + escapeValue(p.name) + '=' + p.values.map((v) => (typeof v === 'string' && v !== '' ? escapeValue(v) : unwritable())).join(',');
  }
  return out;
}

function bracket(before: string | undefined, after: string | undefined, params: CfiParameter[] | undefined): string {
  const inner = escapeValue(before || '') + (after !== undefined && after !== '' ? ',' + escapeValue(after) : '') + writeParams(params);
  return inner === '' ? '' : '[' + inner + ']';
}

/** One step: "/" + its number, then its id and parameters in brackets when it has any. */
export function writeStep(step: CfiStep): string {
  const n = stepNumber(step);
  if (Number.isNaN(n)) unwritable();
  const id = typeof step.id === 'string' ? step.id : undefined;
  return '/' + n + bracket(id, undefined, step.params);
}

/** The terminal: ":" offset, or "~" time and/or "@" x ":" y, then its assertion in brackets. */
export function writeTerminal(t: CfiTerminal | undefined): string {
  if (!t) return '';
  let out = '';
  if (t.offset !== undefined && t.offset !== null) {
    out = ':' + writeNumber(t.offset, true);
  } else {
    if (t.time !== undefined) out += '~' + writeNumber(t.time, false);
    if (t.x !== undefined || t.y !== undefined) out += '@' + writeNumber(t.x, false) + ':' + writeNumber(t.y, false);
  }
  let before = t.before;
  let after = t.after;
  if (before === undefined && after === undefined && typeof t.assertion === 'string' && t.assertion !== '') {
    const a = parseAssertionText(t.assertion);
    if (!a) unwritable();
    before = a.before;
    after = a.after;
  }
  if (out === '' && (before || after || (t.params && t.params.length))) unwritable();
  return out + bracket(before, after, t.params);
}

/** A component: its steps, then its terminal. */
export function writeComponent(c: CfiComponent | null | undefined): string {
  if (!c) return '';
  if (!Array.isArray(c.steps)) unwritable();
  return c.steps.map(writeStep).join('') + writeTerminal(c.terminal);
}

function compareNumbers(a: number | undefined, b: number | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return -1; // an omitted offset comes first
  if (b === undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The document order of two located components (each the path followed by a range's local
 * component), assertions left out: earlier steps weigh more; a component that stops where the
 * other goes on (an element before its content) comes first; then the character offset, the
 * time, and y before x. Negative, 0 or positive.
 */
export function compareComponents(a: CfiComponent, b: CfiComponent): number {
  const n = Math.min(a.steps.length, b.steps.length);
  for (let i = 0; i < n; i++) {
    const d = stepNumber(a.steps[i]) - stepNumber(b.steps[i]);
    if (d !== 0) return d;
  }
  if (a.steps.length !== b.steps.length) return a.steps.length - b.steps.length;
  const ta = a.terminal || {};
  const tb = b.terminal || {};
  return compareNumbers(ta.offset, tb.offset) || compareNumbers(ta.time, tb.time) || compareNumbers(ta.y, tb.y) || compareNumbers(ta.x, tb.x);
}

/** A range's end as one component: the path's steps followed by the local component. */
export function joinComponents(path: CfiComponent, local: CfiComponent | null | undefined): CfiComponent {
  if (!local || (!local.steps.length && !Object.keys(local.terminal || {}).length)) return path;
  return { steps: path.steps.concat(local.steps), terminal: local.terminal || {} };
}

/**
 * The identifier text: "epubcfi(" base "!" path, for a range "," start "," end, then ")". The
 * two ends of a range are written in document order (swapped when given the other way). The
 * empty text when it cannot be written: no package steps or content steps, a step or number
 * that is not valid, an assertion that does not follow the grammar.
 */
export function writeCfi(cfi: ParsedCfi): string {
  try {
    if (!cfi || !cfi.base || !cfi.path || !cfi.base.steps || !cfi.base.steps.length || !cfi.path.steps || !cfi.path.steps.length) return '';
    let text = 'epubcfi(' + cfi.base.steps.map(writeStep).join('') + '!' + writeComponent(cfi.path);
    if (cfi.range) {
      if (Object.keys(cfi.path.terminal || {}).length) return '';
      let start = cfi.start;
      let end = cfi.end;
      if (compareComponents(joinComponents(cfi.path, start), joinComponents(cfi.path, end)) > 0) {
        start = cfi.end;
        end = cfi.start;
      }
      text += ',' + writeComponent(start) + ',' + writeComponent(end);
    }
    return text + ')';
  } catch (e) {
    if (e instanceof Unwritable || e instanceof TypeError) return '';
    throw e;
  }
}

/** Writes a component, or the empty text when it cannot be written. */
export function componentText(c: CfiComponent | null | undefined): string {
  try {
    return writeComponent(c);
  } catch (e) {
    if (e instanceof Unwritable || e instanceof TypeError) return '';
    throw e;
  }
}

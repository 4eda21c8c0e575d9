import { fragmentOf } from './cfiEscape';
import { notAnIdentifier, stepOf, type CfiComponent, type CfiParameter, type CfiStep, type CfiTerminal, type ParsedCfi } from './cfiModel';

/**
 * Reading an EPUB CFI by its grammar: "epubcfi(" path [ "," local path "," local path ] ")",
 * where the path is the package steps, "!" and the content-document steps with their
 * terminal. Steps are "/" and an integer (no leading zeros) with an optional bracketed
 * assertion; a terminal is ":" integer, "~" number [ "@" number ":" number ] or "@" number ":"
 * number, with an optional bracketed assertion. Inside brackets "^" escapes the special
 * characters, "," separates the text before and after a point, and ";name=value,..."
 * parameters follow. Anything the grammar does not allow makes the whole text unreadable:
 * the answer is then the neutral {spinePos: -1}, never a shortened or shifted path.
 * Pure text logic; no DOM.
 */

/** A malformed identifier, caught once at the top. */
class Malformed extends Error {}

interface Cursor {
  text: string;
  at: number;
}

function fail(): never {
  throw new Malformed('malformed EPUB CFI');
}

function peek(c: Cursor): string {
  return c.text.charAt(c.at);
}

function isDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

/** integer = "0" | non-zero digit { digit }. */
function readInteger(c: Cursor): number {
  const from = c.at;
  if (peek(c) === '0') {
    c.at++;
    if (isDigit(peek(c))) fail();
    return 0;
  }
  while (isDigit(peek(c))) c.at++;
  if (c.at === from) fail();
  const n = Number(c.text.slice(from, c.at));
  if (!Number.isSafeInteger(n)) fail();
  return n;
}

/** number = integer [ "." { digit } non-zero digit ]. */
function readNumber(c: Cursor): number {
  const from = c.at;
  readInteger(c);
  if (peek(c) === '.') {
    c.at++;
    const frac = c.at;
    while (isDigit(peek(c))) c.at++;
    if (c.at === frac || c.text.charAt(c.at - 1) === '0') fail();
  }
  return Number(c.text.slice(from, c.at));
}

/** One value up to the next unescaped "," ";" "=" or "]": escapes removed; "[", "(" or ")" unescaped fail. */
function readValue(c: Cursor, noSpace: boolean): string {
  let out = '';
  for (;;) {
    const ch = peek(c);
    if (ch === '') fail();
    if (ch === '^') {
      const next = c.text.charAt(c.at + 1);
      if (next === '' || '^[](),;='.indexOf(next) < 0) fail();
      out += next;
      c.at += 2;
      continue;
    }
    if (ch === ',' || ch === ';' || ch === '=' || ch === ']') return out;
    if (ch === '[' || ch === '(' || ch === ')') fail();
    if (noSpace && ch === ' ') fail();
    out += ch;
    c.at++;
  }
}

/** What one bracket holds. */
interface Assertion {
  before: string;
  after?: string;
  params: CfiParameter[];
  /** The text-location part as written, escapes kept. */
  raw: string;
}

/** assertion = ( value [ "," value ] | "," value | parameter ) { parameter }, inside "[" and "]". */
function readAssertion(c: Cursor): Assertion {
  if (peek(c) !== '[') fail();
  c.at++;
  const from = c.at;
  const before = readValue(c, false);
  let after: string | undefined;
  if (peek(c) === ',') {
    c.at++;
    after = readValue(c, false);
    if (after === '') fail();
  }
  const raw = c.text.slice(from, c.at);
  const params: CfiParameter[] = [];
  while (peek(c) === ';') {
    c.at++;
    const name = readValue(c, true);
    if (name === '' || peek(c) !== '=') fail();
    c.at++;
    const values = [readValue(c, false)];
    while (peek(c) === ',') {
      c.at++;
      values.push(readValue(c, false));
    }
    if (values.some((v) => v === '')) fail();
    params.push({ name, values });
  }
  if (peek(c) !== ']') fail();
  c.at++;
  if (before === '' && after === undefined && params.length === 0) fail();
  return { before, after, params, raw };
}

function readStep(c: Cursor): CfiStep {
  c.at++; // the "/"
  const step = stepOf(readInteger(c));
  if (peek(c) === '[') {
    const a = readAssertion(c);
    if (a.before !== '') step.id = a.before;
    if (a.params.length) step.params = a.params;
  }
  return step;
}

function readTerminal(c: Cursor): CfiTerminal {
  const t: CfiTerminal = {};
  const ch = peek(c);
  if (ch === ':') {
    c.at++;
    t.offset = readInteger(c);
  } else if (ch === '~' || ch === '@') {
    if (ch === '~') {
      c.at++;
      t.time = readNumber(c);
    }
    if (peek(c) === '@') {
      c.at++;
      t.x = readNumber(c);
      if (peek(c) !== ':') fail();
      c.at++;
      t.y = readNumber(c);
    }
  } else {
    return t;
  }
  if (peek(c) === '[') {
    const a = readAssertion(c);
    if (a.raw !== '') {
      t.assertion = a.raw;
      t.before = a.before;
      if (a.after !== undefined) t.after = a.after;
    }
    if (a.params.length) t.params = a.params;
  }
  return t;
}

/** Steps and an optional terminal, stopping at "!", "," or the end. */
function readComponent(c: Cursor, terminal: boolean): CfiComponent {
  const steps: CfiStep[] = [];
  while (peek(c) === '/') steps.push(readStep(c));
  return { steps, terminal: terminal ? readTerminal(c) : {} };
}

function run<T>(text: string, read: (c: Cursor) => T): T | undefined {
  const c: Cursor = { text, at: 0 };
  try {
    const value = read(c);
    return c.at === text.length ? value : undefined;
  } catch (e) {
    if (e instanceof Malformed) return undefined;
    throw e;
  }
}

/**
 * Reads an identifier: "epubcfi(...)" (after an IRI's "#", with percent-encoding removed) or
 * the same without its wrapper. The package steps need a second step naming an `itemref` (an
 * even step), whose element index is `spinePos`; the content path needs at least one step and,
 * in a range, ends at a step. Anything else is the neutral {spinePos: -1}.
 */
export function parseCfi(text: unknown): ParsedCfi {
  if (typeof text !== 'string') return notAnIdentifier();
  let body = fragmentOf(text);
  if (body.indexOf('epubcfi(') === 0) {
    if (body.charAt(body.length - 1) !== ')') return notAnIdentifier();
    body = body.slice(8, -1);
  }
  const parsed = run(body, (c): ParsedCfi => {
    const base = readComponent(c, false);
    if (base.steps.length === 0 || peek(c) !== '!') fail();
    c.at++;
    const path = readComponent(c, true);
    if (path.steps.length === 0) fail();
    const result: ParsedCfi = { spinePos: -1, range: false, base, path, start: null, end: null };
    if (peek(c) === ',') {
      if (Object.keys(path.terminal).length) fail();
      c.at++;
      result.start = readComponent(c, true);
      if (peek(c) !== ',') fail();
      c.at++;
      result.end = readComponent(c, true);
      result.range = true;
    }
    return result;
  });
  if (!parsed || !parsed.base) return notAnIdentifier();
  const item = parsed.base.steps[1];
  if (!item || item.type !== 'element' || item.index < 0) return notAnIdentifier();
  parsed.spinePos = item.index;
  return parsed;
}

/** Reads one component text ("/4[body01]/10/3:10"); no value when it does not follow the grammar. */
export function parseComponentText(text: unknown): CfiComponent | undefined {
  return typeof text === 'string' ? run(text, (c) => readComponent(c, true)) : undefined;
}

/** Reads one step text ("/10[para05]"); no value when it does not follow the grammar. */
export function parseStepText(text: unknown): CfiStep | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.charAt(0) === '/' ? text : '/' + text;
  return run(t, readStep);
}

/** Reads one terminal text (":10[yyy]", "~2.5@10:20"); no value when it does not follow the grammar. */
export function parseTerminalText(text: unknown): CfiTerminal | undefined {
  return typeof text === 'string' ? run(text, readTerminal) : undefined;
}

/** Reads the inside of one bracket ("xx,y;s=b"); no value when it does not follow the grammar. */
export function parseAssertionText(text: string): Assertion | undefined {
  return run('[' + text + ']', readAssertion);
}

/**
 * Reads the host's annotation list as data, never as script. JSON first; when that fails, the
 * looser literal syntax older hosts wrote, which is rewritten token by token into JSON and read
 * by `JSON.parse` (so structure, nesting and "__proto__" keys are the JSON reader's own rules).
 * DOM-free.
 *
 * The loose syntax is JSON5's: texts in single or double quotes with JavaScript's escapes and
 * line continuations; keys unquoted as identifier names (any character from U+0080 up counts as
 * a name character, a wider set than JavaScript's letters); one trailing comma in arrays and
 * objects; // and /* *\/ comments; JSON5's white space; numbers with a sign, in hexadecimal, with
 * a leading or trailing decimal point, Infinity and NaN (read as null, which is how the restore
 * writes it back anyway).
 */

const SPACE = /[\t\n\v\f\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;
const LINE_END = /[\n\r\u2028\u2029]/;
const NUMBER = '[+-]?(?:Infinity|NaN|0[xX][0-9A-Fa-f]+|(?:(?:0|[1-9][0-9]*)(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?)';
const HEX = /^[0-9A-Fa-f]+$/;
/** Single-letter escapes and the characters they stand for, at the same index. */
const ESCAPED = 'bfnrtv0';
const ESCAPED_AS = '\b\f\n\r\t\v\0';

function fail(at: number): never {
  throw new SyntaxError('annotation list: unexpected text at ' + at);
}

/** A JSON number text for a loose number token; NaN becomes null, Infinity a number JSON overflows to. */
function numberJson(token: string): string {
  const sign = token[0] === '-' ? '-' : '';
  const body = token.replace(/^[+-]/, '');
  if (body === 'NaN') return 'null';
  if (body === 'Infinity') return sign + '1e999';
  if (/^0[xX]/.test(body)) {
    const n = Number(body);
    return sign + (isFinite(n) ? String(n) : '1e999');
  }
  return sign + body.replace(/^\./, '0.').replace(/\.(?=[eE]|$)/, '');
}

/** The character of the `len` hexadecimal digits at `i`. */
function hexChar(s: string, i: number, len: number): string {
  const digits = s.slice(i, i + len);
  if (digits.length !== len || !HEX.test(digits)) fail(i);
  return String.fromCharCode(parseInt(digits, 16));
}

/** The quoted text that starts at `i`, decoded, and the index after its closing quote. */
function readQuoted(s: string, i: number): [string, number] {
  const quote = s[i++];
  let out = '';
  for (;;) {
    const run = i;
    while (i < s.length && s[i] !== quote && s[i] !== '\\' && s[i] !== '\n' && s[i] !== '\r') i++;
    out += s.slice(run, i);
    if (i >= s.length || s[i] === '\n' || s[i] === '\r') fail(i);
    if (s[i] === quote) return [out, i + 1];
    const e = s[i + 1];
    i += 2;
    if (e === undefined || /[1-9]/.test(e) || (e === '0' && /[0-9]/.test(s[i] || ''))) fail(i - 1);
    if (ESCAPED.indexOf(e) >= 0) out += ESCAPED_AS[ESCAPED.indexOf(e)];
    else if (e === 'x' || e === 'u') {
      const len = e === 'x' ? 2 : 4;
      out += hexChar(s, i, len);
      i += len;
    } else if (e === '\r') {
      if (s[i] === '\n') i++;
    } else if (!LINE_END.test(e)) out += e;
  }
}

function isNameChar(c: string | undefined, first: boolean): boolean {
  if (c === undefined) return false;
  if (c.charCodeAt(0) >= 0x80) return !SPACE.test(c);
  return first ? /[A-Za-z$_]/.test(c) : /[\w$]/.test(c);
}

/** The identifier name that starts at `i` (\uXXXX escapes decoded) and the index after it. */
function readName(s: string, i: number): [string, number] {
  let out = '';
  for (;;) {
    if (s[i] === '\\') {
      if (s[i + 1] !== 'u') fail(i);
      out += hexChar(s, i + 2, 4);
      i += 6;
    } else if (isNameChar(s[i], out === '')) out += s[i++];
    else if (out === '') fail(i);
    else return [out, i];
  }
}

/**
 * The JSON text of a text in the loose syntax. Throws a SyntaxError at the first token outside
 * it; a text whose tokens are all known but badly put together gives JSON that `JSON.parse`
 * refuses in turn.
 */
export function looseToJson(s: string): string {
  const number = new RegExp(NUMBER, 'y');
  const out: string[] = [];
  const open: string[] = [];
  // The token before: '{' '[' ',' ':' as written, 'v' for the end of a value or key.
  let last = '';
  let commaAfterValue = false;
  let i = 0;
  while (i < s.length) {
    const c = s[i];
    if (SPACE.test(c)) i++;
    else if (c === '/' && s[i + 1] === '/') {
      while (i < s.length && !LINE_END.test(s[i])) i++;
    } else if (c === '/' && s[i + 1] === '*') {
      const end = s.indexOf('*/', i + 2);
      if (end < 0) fail(i);
      i = end + 2;
    } else if (c === '{' || c === '[') {
      open.push(c);
      out.push(c);
      last = c;
      i++;
    } else if (c === '}' || c === ']') {
      if (last === ',' && commaAfterValue) out.pop();
      open.pop();
      out.push(c);
      last = 'v';
      i++;
    } else if (c === ',' || c === ':') {
      commaAfterValue = last === 'v';
      out.push(c);
      last = c;
      i++;
    } else if (c === '"' || c === "'") {
      const [text, next] = readQuoted(s, i);
      out.push(JSON.stringify(text));
      last = 'v';
      i = next;
    } else if (open[open.length - 1] === '{' && (last === '{' || last === ',')) {
      const [name, next] = readName(s, i);
      out.push(JSON.stringify(name));
      last = 'v';
      i = next;
    } else {
      number.lastIndex = i;
      const num = number.exec(s);
      if (num) {
        out.push(numberJson(num[0]));
        i += num[0].length;
      } else {
        // A literal is spelt out: no escapes, unlike a key.
        const [, next] = readName(s, i);
        const name = s.slice(i, next);
        if (name !== 'true' && name !== 'false' && name !== 'null') fail(i);
        out.push(name);
        i = next;
      }
      last = 'v';
    }
  }
  // Tokens are kept apart by a blank so that two of them never run together into one.
  return out.join(' ');
}

/**
 * Answers the records when the list is an array, no value when it parses to anything else (or
 * is missing or blank), and throws a SyntaxError when the text parses in neither syntax. A list
 * the host passed as an array value rather than as a text is taken as it is.
 */
export function parseAnnotationList(list: unknown): unknown[] | undefined {
  if (Array.isArray(list)) return list;
  if (typeof list !== 'string' || list.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(list);
  } catch {
    parsed = JSON.parse(looseToJson(list));
  }
  return Array.isArray(parsed) ? parsed : undefined;
}

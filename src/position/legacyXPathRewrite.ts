/**
 * Rewrites an XPath 1.0 expression so that its element name tests match without regard to case
 * and namespace: `P` becomes `*[lower(local-name())='p']`, `epub:switch` compares the qualified
 * name. In an XHTML document the elements live in the XHTML namespace, where an unprefixed name
 * test matches nothing; in an HTML document the rewrite changes nothing that matches. DOM-free.
 *
 * The expression is cut into tokens with the lexical rules of XPath 1.0 (section 3.7): a name
 * after a token that is not one of `@ :: ( [ ,` or an operator is an operator name, a name
 * before `(` is a function or node type, a name before `::` is an axis. Attribute and namespace
 * name tests are left as written. Text the lexer does not know is copied unchanged, so the
 * evaluator reports a malformed expression itself.
 */

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const NAME_START = 'A-Za-z_\\u00C0-\\uFFFF';
const NAME_CHAR = NAME_START + '\\-.0-9\\u00B7';
const NCNAME = new RegExp('^[' + NAME_START + '][' + NAME_CHAR + ']*');
const OPERATOR_NAMES = ['and', 'or', 'mod', 'div'];
const OPERATORS = ['//', '/', '|', '+', '-', '=', '!=', '<=', '<', '>=', '>'];

type Kind = 'punct' | 'operator' | 'name' | 'axis' | 'function' | 'literal' | 'number' | 'variable' | 'other';
interface Token {
  kind: Kind;
  text: string;
}

/** ASCII lower case, as XPath's `translate` with A-Z does it. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

function lowered(fn: string): string {
  return "translate(" + fn + "(),'" + UPPER + "','" + LOWER + "')";
}

/** The case-free element test standing for a name test (`*`, `p:*`, `name` or `p:name`). */
function elementTest(nameTest: string): string {
  if (nameTest === '*') return '*';
  if (/:\*$/.test(nameTest)) return "*[starts-with(" + lowered('name') + ",'" + asciiLower(nameTest.slice(0, -1)) + "')]";
  if (nameTest.indexOf(':') >= 0) return "*[" + lowered('name') + "='" + asciiLower(nameTest) + "']";
  return "*[" + lowered('local-name') + "='" + asciiLower(nameTest) + "']";
}

/** Whether the token before allows a name test (or `*` as a wildcard) at this place. */
function nameTestAllowedAfter(prev: Token | undefined): boolean {
  if (!prev) return true;
  if (prev.kind === 'operator') return true;
  return prev.kind === 'punct' && ['@', '::', '(', '[', ','].indexOf(prev.text) >= 0;
}

function skipSpace(s: string, i: number): number {
  while (i < s.length && /[ \t\r\n]/.test(s[i])) i++;
  return i;
}

/** The tokens of the expression, whitespace kept as 'other' so the text is rebuilt exactly. */
function tokenize(s: string): Token[] {
  const out: Token[] = [];
  let prev: Token | undefined;
  let i = 0;
  const push = (t: Token) => {
    out.push(t);
    if (!(t.kind === 'other' && /^\s+$/.test(t.text))) prev = t;
  };
  while (i < s.length) {
    const c = s[i];
    const rest = s.slice(i);
    if (/[ \t\r\n]/.test(c)) {
      const j = skipSpace(s, i);
      push({ kind: 'other', text: s.slice(i, j) });
      i = j;
      continue;
    }
    if (c === '"' || c === "'") {
      const j = s.indexOf(c, i + 1);
      const end = j < 0 ? s.length : j + 1;
      push({ kind: 'literal', text: s.slice(i, end) });
      i = end;
      continue;
    }
    const num = /^(\d+(\.\d*)?|\.\d+)/.exec(rest);
    if (num) {
      push({ kind: 'number', text: num[0] });
      i += num[0].length;
      continue;
    }
    if (rest.startsWith('..')) {
      push({ kind: 'punct', text: '..' });
      i += 2;
      continue;
    }
    if (rest.startsWith('::')) {
      push({ kind: 'punct', text: '::' });
      i += 2;
      continue;
    }
    if ('()[].@,'.indexOf(c) >= 0) {
      push({ kind: 'punct', text: c });
      i += 1;
      continue;
    }
    if (c === '*') {
      push({ kind: nameTestAllowedAfter(prev) ? 'name' : 'operator', text: '*' });
      i += 1;
      continue;
    }
    if (c === '$') {
      const m = NCNAME.exec(s.slice(i + 1));
      const len = 1 + (m ? m[0].length : 0);
      push({ kind: 'variable', text: s.slice(i, i + len) });
      i += len;
      continue;
    }
    const op = OPERATORS.find((o) => rest.startsWith(o));
    if (op) {
      push({ kind: 'operator', text: op });
      i += op.length;
      continue;
    }
    const nc = NCNAME.exec(rest);
    if (nc) {
      let text = nc[0];
      let j = i + text.length;
      if (!nameTestAllowedAfter(prev) && OPERATOR_NAMES.indexOf(text) >= 0) {
        push({ kind: 'operator', text });
        i = j;
        continue;
      }
      const after = skipSpace(s, j);
      if (s.startsWith('::', after)) {
        push({ kind: 'axis', text });
        i = j;
        continue;
      }
      // A QName (prefix:local) or a prefix wildcard (prefix:*), with no blank around the colon.
      if (s[j] === ':' && s[j + 1] !== ':') {
        const local = NCNAME.exec(s.slice(j + 1));
        if (local) text += ':' + local[0];
        else if (s[j + 1] === '*') text += ':*';
        j = i + text.length;
      }
      const next = skipSpace(s, j);
      push({ kind: s[next] === '(' ? 'function' : 'name', text });
      i = j;
      continue;
    }
    push({ kind: 'other', text: c });
    i += 1;
  }
  return out;
}

/**
 * The expression with every element name test made case-free; the rest of the text unchanged.
 * Returns the input itself when it holds no element name test.
 */
export function caseFreeXPath(expression: string): string {
  const tokens = tokenize(expression);
  let out = '';
  let prev: Token | undefined;
  let beforePrev: Token | undefined;
  for (const t of tokens) {
    const blank = t.kind === 'other' && /^\s+$/.test(t.text);
    let text = t.text;
    if (t.kind === 'name' && t.text !== '*') {
      const onAttributeAxis =
        (prev && prev.kind === 'punct' && prev.text === '@') ||
        (prev && prev.kind === 'punct' && prev.text === '::' && beforePrev && beforePrev.kind === 'axis' &&
          (beforePrev.text === 'attribute' || beforePrev.text === 'namespace'));
      if (!onAttributeAxis) text = elementTest(t.text);
    }
    out += text;
    if (!blank) {
      beforePrev = prev;
      prev = t;
    }
  }
  return out;
}

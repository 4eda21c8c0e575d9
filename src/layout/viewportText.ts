/**
 * DOM-free reading of a viewport declaration (the "content" of a viewport meta element), the
 * way the browser's own parser reads it: white space, ",", ";" and "=" all separate, so
 * "width = 600 height = 800" and "width=600;height=800" declare what they appear to.
 */

/** A viewport record: property names (the chapter's case) to values, both texts. */
export type ViewportRecord = Record<string, string>;

function isSeparator(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === ',' || c === '=' || c === ';';
}

/**
 * The record of a declaration. Each property is a name, then (past anything up to an "=" but
 * not past a ",") its value; a name without a value (minimal-ui) is left out. Names compare
 * without case: a later "WIDTH" replaces an earlier "width". Width and height hold their
 * leading number where they start with one ("600px" gives "600").
 */
export function parseViewport(content: string): ViewportRecord {
  const record: ViewportRecord = {};
  const s = String(content);
  const n = s.length;
  let i = 0;
  while (i < n) {
    while (i < n && isSeparator(s[i])) i++;
    const keyStart = i;
    while (i < n && !isSeparator(s[i])) i++;
    const key = s.slice(keyStart, i);
    while (i < n && s[i] !== '=' && s[i] !== ',') i++;
    while (i < n && isSeparator(s[i]) && s[i] !== ',') i++;
    const valueStart = i;
    while (i < n && !isSeparator(s[i])) i++;
    const value = s.slice(valueStart, i);
    if (key === '' || value === '') continue;
    const old = findKey(record, key);
    if (old !== undefined) delete record[old];
    const lower = key.toLowerCase();
    const length = lower === 'width' || lower === 'height' ? leadingNumber(value) : undefined;
    record[key] = length === undefined ? value : String(length);
  }
  return record;
}

/** The record's key that equals `key` without case; no value when none does. */
function findKey(record: ViewportRecord, key: string): string | undefined {
  const lower = key.toLowerCase();
  for (const k of Object.keys(record)) if (k.toLowerCase() === lower) return k;
  return undefined;
}

/** The value of a property, its name compared without case; no value when the record has none. */
export function viewportValue(record: ViewportRecord, key: string): string | undefined {
  const k = findKey(record, key);
  return k === undefined ? undefined : record[k];
}

/** The number a text starts with ("1000px" gives 1000); no value when it starts with none. */
export function leadingNumber(text: string): number | undefined {
  const m = /^\s*([+-]?(\d+(\.\d*)?|\.\d+))/.exec(text);
  return m ? Number(m[1]) : undefined;
}

/**
 * A page dimension of the record in CSS pixels: its leading number when that is above 0,
 * else the host's value (device-width, a missing or a zero dimension).
 */
export function viewportLength(record: ViewportRecord | undefined, key: 'width' | 'height', host: number): number {
  const v = record ? viewportValue(record, key) : undefined;
  const n = v === undefined ? undefined : leadingNumber(v);
  return n !== undefined && isFinite(n) && n > 0 ? n : host;
}

/**
 * The simulator's "publisher edit": one small correction of a chapter's source, of the kinds a
 * publisher makes between two editions, so that the reader's stored highlights meet a changed
 * chapter at the next open. Works on the source text (no DOM): the highlights' texts are looked
 * for as character data outside tags, as they stand in the markup. Pure.
 */

/** The edits, in the order the simulator's button applies them. */
export const EDIT_KINDS = ['top', 'word', 'remove'] as const;
export type EditKind = (typeof EDIT_KINDS)[number];

/** What each edit does, for the log. */
export const EDIT_NAMES: Record<EditKind, string> = {
  top: 'a paragraph added at the top',
  word: 'a word changed inside a highlight',
  remove: 'a highlighted paragraph removed',
};

/** The edited source and a line saying what changed; no value when the edit finds nothing to change. */
export interface Edited {
  source: string;
  what: string;
}

/** Where `text` stands in the source as character data (not inside a tag); -1 when nowhere. */
function inText(source: string, text: string): number {
  for (let at = source.indexOf(text); at >= 0; at = source.indexOf(text, at + 1)) {
    if (source.lastIndexOf('<', at) <= source.lastIndexOf('>', at)) return at;
  }
  return -1;
}

/** The word with its vowels moved on by one (a to e, e to i, …), or reversed when it has none. */
function misspelt(word: string): string {
  const next: Record<string, string> = { a: 'e', e: 'i', i: 'o', o: 'u', u: 'a', A: 'E', E: 'I', I: 'O', O: 'U', U: 'A' };
  const changed = word.replace(/[aeiouAEIOU]/, (v) => next[v]);
  return changed !== word ? changed : word.split('').reverse().join('');
}

/** Adds a paragraph as the body's first child. */
function addTop(source: string): Edited | undefined {
  const body = /<body\b[^>]*>/i.exec(source);
  if (!body) return undefined;
  const at = body.index + body[0].length;
  const p = '\n<p>A paragraph that the publisher added at the top of the chapter in a later edition.</p>';
  return { source: source.slice(0, at) + p + source.slice(at), what: EDIT_NAMES.top };
}

/**
 * Changes one inner word of the first highlight text that has one short enough (at most a
 * quarter of the text's length, so the highlight is still found approximately).
 */
function changeWord(source: string, texts: string[]): Edited | undefined {
  for (const text of texts) {
    const at = inText(source, text);
    if (at < 0) continue;
    const words = Array.from(text.matchAll(/[A-Za-z\u00C0-\u024F]+/g));
    const inner = words.slice(1, -1).find((w) => w[0].length >= 2 && w[0].length <= Math.floor(text.length / 4));
    if (!inner) continue;
    const from = at + inner.index!;
    const word = inner[0];
    const edited = source.slice(0, from) + misspelt(word) + source.slice(from + word.length);
    return { source: edited, what: `${EDIT_NAMES.word}: "${word}" in "${text}" is now "${misspelt(word)}"` };
  }
  return undefined;
}

/** Removes the paragraph (`p` element) around the first highlight text found in one. */
function removeParagraph(source: string, texts: string[]): Edited | undefined {
  for (const text of texts) {
    const at = inText(source, text);
    if (at < 0) continue;
    let open = -1;
    for (const m of source.slice(0, at).matchAll(/<p[\s>]/g)) open = m.index!;
    const close = source.indexOf('</p>', at);
    if (open < 0 || close < 0 || source.slice(open + 2, at).includes('</p>')) continue;
    return { source: source.slice(0, open) + source.slice(close + 4), what: `${EDIT_NAMES.remove}: the one holding "${text}"` };
  }
  return undefined;
}

/** Applies one edit to a chapter's source, given the texts of the chapter's highlights. */
export function publisherEdit(source: string, kind: EditKind, texts: string[]): Edited | undefined {
  if (kind === 'top') return addTop(source);
  if (kind === 'word') return changeWord(source, texts);
  return removeParagraph(source, texts);
}

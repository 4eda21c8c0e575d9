import { jsonText } from '../engine/textUtil';

/*
 * The text steps of media-overlay marking: the page list answer and class tokens. Pure.
 */

/** One fragment's answer: its id and its 1-based page (-1 when the fragment is not found). */
export interface FragmentPage {
  id: string;
  page: number;
}

/** The page list: `[{"id":"a","page":"3"},...]`, no blanks, every value a JSON string. Pure. */
export function pageListJson(pages: FragmentPage[]): string {
  return '[' + pages.map((p) => '{"id":' + jsonText(p.id) + ',"page":' + jsonText(String(p.page)) + '}').join(',') + ']';
}

/**
 * The class attribute without the class `name`: the other classes each followed by one blank,
 * so a trailing blank stays; runs of blanks do not pile up as marks come and go. Pure.
 */
export function withoutClass(value: string, name: string): string {
  return value
    .split(' ')
    .filter((part) => part !== '' && part !== name)
    .map((part) => part + ' ')
    .join('');
}

/** The class attribute with the class `name` added after one blank (none when empty or ending in a blank). Pure. */
export function withClass(value: string, name: string): string {
  if (!value) return name;
  return /\s$/.test(value) ? value + name : value + ' ' + name;
}

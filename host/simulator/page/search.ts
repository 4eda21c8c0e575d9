/**
 * In-chapter search as a host does it: `SearchControl.Search` in its JSON form for a result list
 * of the open chapter (context with the hit marked by tags the host picks), a jump with
 * `MoveCfiPage` to a result, and the hit shown tinted with `Highlight.CreateSearchResultHighlight`,
 * which the engine draws in its own highlight layer inside the chapter.
 */
import type { Reader } from './reader';

const SEARCH = 'TelvoEngine.HtmlCtrl.SearchControl.Search';
const SHOW = 'TelvoEngine.HtmlCtrl.Highlight.CreateSearchResultHighlight';
const PAGE_OF = 'TelvoEngine.HtmlCtrl.PageInfo.GetCfiPageNumber';
/** Tags around the hit in the result text; the list splits the text at them and shows no markup. */
const HEAD = '<mark>';
const FOOT = '</mark>';
/** The context length passed, which is also the longest text the engine searches (UTF-16 units). */
export const SEARCH_CONTEXT = 60;
/** Hits listed at a time; the pager of the panel shows the others. */
export const PAGE_SIZE = 100;

interface Item {
  cfi_start: string;
  cfi_end?: string;
  page_num: number;
  result_text: string;
}

/** One result of the list: the engine's item, the chapter it came from and its page in the chapter. */
export interface SearchResult extends Item {
  spineIndex: number;
  /** Page in the chapter (1-based): from `GetCfiPageNumber` when the engine has it, else from `page_num`. */
  page: number;
}

/** What a search gave: one page of its results, the engine's total, or a message instead. */
export interface SearchOutcome {
  results: SearchResult[];
  total: number;
  /** The page of results (1-based, `PAGE_SIZE` hits each). */
  resultPage: number;
  message: string;
}

/** Searches the open chapter; answers one page of results (the first by default) with their chapter pages. */
export function searchChapter(reader: Reader, text: string, resultPage = 1): SearchOutcome {
  const bridge = reader.bridge;
  const none = (message: string): SearchOutcome => ({ results: [], total: 0, resultPage, message });
  if (!bridge || reader.layout !== 'engine') return none('Search needs a reflowable chapter open in the engine.');
  if (!bridge.has(SEARCH)) return none('The engine has no SearchControl.Search yet.');
  const r = bridge.callIf(SEARCH, 'JSON', text, resultPage, PAGE_SIZE, SEARCH_CONTEXT, HEAD, FOOT);
  let answer: { items?: Item[]; error_code?: number; error_msg?: string; total_cnt?: number };
  try {
    answer = JSON.parse(String(r?.value));
  } catch {
    return none('The engine answered no JSON.');
  }
  if (answer.error_code !== 0) return none(`Search failed: ${answer.error_msg || `error ${answer.error_code}`}`);
  const shown = reader.page;
  const results = (answer.items ?? []).map((it): SearchResult => {
    const exact = bridge.has(PAGE_OF) ? Number(bridge.call(`${PAGE_OF}(${JSON.stringify(it.cfi_start)})`).value) : NaN;
    // page_num counts from the page the view shows; hits before it all answer 1.
    return { ...it, spineIndex: reader.spineIndex, page: exact > 0 ? exact : it.page_num + shown - 1 };
  });
  const total = answer.total_cnt ?? results.length;
  const first = (resultPage - 1) * PAGE_SIZE + 1;
  const shownRange = total > results.length && results.length ? ` (${first}–${first + results.length - 1} listed)` : '';
  return { results, total, resultPage, message: `${total} hit${total === 1 ? '' : 's'} of “${text}” in this chapter${shownRange}.` };
}

/** Moves to a result (opening its chapter when another one is shown) and tints the hit. Answers a status text. */
export async function showResult(reader: Reader, result: SearchResult): Promise<string> {
  if (reader.busy) return '';
  if (result.spineIndex !== reader.spineIndex) await reader.open(result.spineIndex, { kind: 'position', cfi: result.cfi_start, page: result.page });
  else {
    reader.moveToPosition(result.cfi_start, result.page);
    reader.afterMove();
  }
  const bridge = reader.bridge;
  if (!bridge || !result.cfi_end) return 'The hit has no end position to show.';
  const r = bridge.callIf(SHOW, result.cfi_start, result.cfi_end, 'yellow');
  if (!r) return 'The engine cannot show search results yet (Highlight.CreateSearchResultHighlight).';
  return typeof r.value === 'string' && r.value.startsWith('[') ? `Hit on page ${reader.page}.` : 'The engine could not measure the hit.';
}

/** The result text as list content: context as text, the hit in a mark element. */
function resultLine(text: string): HTMLSpanElement {
  const line = document.createElement('span');
  line.className = 'text';
  const a = text.indexOf(HEAD);
  const b = text.indexOf(FOOT, a + HEAD.length);
  if (a < 0 || b < 0) {
    line.textContent = text;
    return line;
  }
  const mark = document.createElement('mark');
  mark.textContent = text.slice(a + HEAD.length, b);
  line.append(text.slice(0, a), mark, text.slice(b + FOOT.length));
  return line;
}

/** Lists the results; a click shows one. */
export function renderResults(list: HTMLOListElement, reader: Reader, results: SearchResult[], status: (text: string) => void): void {
  list.textContent = '';
  results.forEach((res, k) => {
    const li = document.createElement('li');
    li.dataset.result = String(k);
    li.title = `${res.cfi_start} – ${res.cfi_end ?? ''} · page_num ${res.page_num} (counted from the page shown)`;
    const label = document.createElement('span');
    label.className = 'label';
    label.append(resultLine(res.result_text));
    const page = document.createElement('span');
    page.className = 'page';
    page.textContent = `p. ${res.page}`;
    li.append(label, page);
    li.addEventListener('click', () => void showResult(reader, res).then((t) => t && status(t)));
    list.append(li);
  });
}

export interface SearchElements {
  form: HTMLFormElement;
  input: HTMLInputElement;
  list: HTMLOListElement;
  note: HTMLElement;
  /** The pager under the list: its two buttons step through the result pages. */
  pager: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
}

/**
 * Wires the search form of the side panel. A query longer than the engine searches is cut there
 * and the note says so; the pager steps through the hits beyond the first `PAGE_SIZE`.
 */
export function wireSearch(el: SearchElements, reader: Reader, status: (text: string) => void): void {
  let query = '';
  let cut = false;
  let shown: SearchOutcome | undefined;
  const show = (resultPage: number): void => {
    shown = searchChapter(reader, query, resultPage);
    el.note.textContent = shown.message + (cut ? ` The query was cut at ${SEARCH_CONTEXT} characters.` : '');
    renderResults(el.list, reader, shown.results, status);
    const pages = Math.ceil(shown.total / PAGE_SIZE);
    el.pager.hidden = pages < 2;
    el.prev.disabled = resultPage <= 1;
    el.next.disabled = resultPage >= pages;
  };
  el.form.addEventListener('submit', (e) => {
    e.preventDefault();
    const text = el.input.value;
    if (text.length < 2) {
      el.note.textContent = 'Type at least two characters.';
      return;
    }
    cut = text.length > SEARCH_CONTEXT;
    query = cut ? text.slice(0, SEARCH_CONTEXT) : text;
    el.input.value = query;
    show(1);
  });
  el.prev.addEventListener('click', () => shown && show(shown.resultPage - 1));
  el.next.addEventListener('click', () => shown && show(shown.resultPage + 1));
}

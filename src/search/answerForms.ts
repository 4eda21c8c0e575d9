import type { SearchAnswer, SearchItem } from './answer';

/**
 * The three forms of a search answer: the record itself ("OBJECT"), its JSON text ("JSON") and
 * its XML text ("XML"). Pure.
 */

/** The answer record in the member order of the JSON form, items included. */
function ordered(answer: SearchAnswer): SearchAnswer {
  const items = answer.items.map((it): SearchItem => {
    const out: SearchItem = { cfi_start: it.cfi_start } as SearchItem;
    if (it.cfi_end !== undefined) out.cfi_end = it.cfi_end;
    out.page_num = it.page_num;
    out.result_text = it.result_text;
    return out;
  });
  const out: SearchAnswer = { items, error_code: answer.error_code, error_msg: answer.error_msg };
  if (answer.total_cnt !== undefined) out.total_cnt = answer.total_cnt;
  if (answer.curr_cnt !== undefined) out.curr_cnt = answer.curr_cnt;
  return out;
}

/** The compact JSON text of the answer; an item without an end position has no "cfi_end". */
export function searchJson(answer: SearchAnswer): string {
  return JSON.stringify(ordered(answer));
}

/**
 * The text as one or more CDATA sections that always parse as XML 1.0: characters XML 1.0
 * forbids (controls other than tab, line feed and carriage return, lone surrogate halves,
 * U+FFFE and U+FFFF) become U+FFFD, and every "]]>" is split over two sections.
 */
export function cdata(text: string): string {
  const clean = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD]/g, (m) => (m.length === 2 ? m : '\uFFFD'));
  return '<![CDATA[' + clean.split(']]>').join(']]]]><![CDATA[>') + ']]>';
}

function el(name: string, value: string): string {
  return '<' + name + '>' + value + '</' + name + '>';
}

function count(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/**
 * The XML text of the answer: the declaration, then "search" with "ercd", "ermsg", "total",
 * "curr" and "items" (one "item" per hit, each followed by a line feed, holding "start", "end",
 * "page" and "text" in a CDATA section). Values other than the text are written as they are;
 * a missing end position or count is written as an empty element.
 */
export function searchXml(answer: SearchAnswer): string {
  let items = '';
  for (const it of answer.items) {
    items +=
      el('item', el('start', it.cfi_start) + el('end', it.cfi_end === undefined ? '' : it.cfi_end) + el('page', String(it.page_num)) + el('text', cdata(it.result_text))) +
      '\n';
  }
  return (
    '<?xml version="1.0" encoding="utf-8" ?>' +
    el('search', el('ercd', String(answer.error_code)) + el('ermsg', answer.error_msg) + el('total', count(answer.total_cnt)) + el('curr', count(answer.curr_cnt)) + el('items', items))
  );
}

/**
 * The answer in the form `type` names, compared without regard to letter case: the record for
 * "OBJECT", a JSON text for "JSON", an XML text for "XML"; no value for any other type.
 */
export function answerInForm(type: string, answer: SearchAnswer): SearchAnswer | string | undefined {
  const t = type.toUpperCase();
  if (t === 'OBJECT') return answer;
  if (t === 'JSON') return searchJson(answer);
  if (t === 'XML') return searchXml(answer);
  return undefined;
}

/** The search answer record and its item, as `_Search_Cfi_Fast_Impl` answers them. */

/** One hit of the answered result page. */
export interface SearchItem {
  /** Position text of the hit's first character. */
  cfi_start: string;
  /** Position text just after the hit's last character; absent when no position was found. */
  cfi_end?: string;
  /** 1-based page of the hit's first character counted from the page the view shows; -1 when measuring failed. */
  page_num: number;
  /** Context before, header tag, the hit, footer tag, context after. */
  result_text: string;
}

/** The search answer. Member order is the order the JSON form writes. */
export interface SearchAnswer {
  items: SearchItem[];
  /** 0 success; -1 search text too long or any other failure; -2 search text too short. */
  error_code: number;
  error_msg: string;
  /** Hits in the whole chapter; absent after a failure other than the length checks. */
  total_cnt?: number;
  /** Items in this answer; absent after a failure other than the length checks. */
  curr_cnt?: number;
}

export const TOO_LONG = 'search text too long';
export const TOO_SHORT = 'search text too short';

/** The answer of a search text of the wrong length: no items, both counts 0. Pure. */
export function lengthError(code: -1 | -2): SearchAnswer {
  return { items: [], error_code: code, error_msg: code === -1 ? TOO_LONG : TOO_SHORT, total_cnt: 0, curr_cnt: 0 };
}

/** The answer after any other failure: error -1, empty message, the items made so far, no counts. Pure. */
export function otherFailure(items: SearchItem[]): SearchAnswer {
  return { items, error_code: -1, error_msg: '' };
}

/** A successful answer. Pure. */
export function success(items: SearchItem[], total: number): SearchAnswer {
  return { items, error_code: 0, error_msg: '', total_cnt: total, curr_cnt: items.length };
}

/** Names of the measured operations as the report and the chart print them. */

export type Mode = 'paged' | 'scrolled';

/** Row labels, in table order. */
export const LABELS: Record<string, string> = {
  floor: 'floor: columns written, layout read once',
  plainOpen: 'plain open  kwe_page_init2_ios',
  fullOpen0: 'full open  kwe_page_init, 0 annotations',
  fullOpen200: 'full open  kwe_page_init, 200 annotations',
  bookmarkFloor: 'bookmark floor: two caret lookups',
  bookmark: 'bookmark  kwe_getBookmarkInfo',
  moveCfi: 'MoveCfiPage, 100 positions',
  codec: 'text position written + read  _encodeCFI/_decodeCFI',
  cfi: 'EPUB CFI written + read  getEpubJSCfi/epubjs2kwe, 100 positions',
  create: 'Highlight.Create, 200 spans',
  requote: 'restore of 200 quoted spans, every one moved  kwe_getAnnotationJson',
  initialize: 'AVTTSEngine.initialize  reading model',
  searchFloorCommon: 'search floor: one pattern pass, common word',
  searchCommon: 'Search "the", first 20 of all hits',
  searchFloorRare: 'search floor: one pattern pass, rare word',
  searchRare: 'Search of a caption text found once',
  hits: 'tap: GetHitTest + GetHrefInfo + GetImageSrc',
  createWhole: 'small blocks: Highlight.Create, whole span',
  initializeBlocks: 'small blocks: AVTTSEngine.initialize',
  searchPage: 'long paragraph: Search, all hits, 1 page',
  initializeLong: 'long paragraph: AVTTSEngine.initialize',
};

/** Rows run on their own stress chapter (bench/stress.ts), paged only: no per-page figure. */
export const STRESS_ROWS = ['createWhole', 'initializeBlocks', 'searchPage', 'initializeLong'];

/** Search rows and the floor row each is compared with. */
export const SEARCH_FLOORS: Record<string, string> = { searchCommon: 'searchFloorCommon', searchRare: 'searchFloorRare' };
/** Per-call rows with a floor row of their own (the search rows' and others), by row. */
export const CALL_FLOORS: Record<string, string> = { ...SEARCH_FLOORS, bookmark: 'bookmarkFloor' };
const SCROLLED_LABELS: Record<string, string> = { bookmark: 'bookmark  kwe_getVSBookmarkInfo' };
export const label = (op: string, mode: Mode) => (mode === 'scrolled' && SCROLLED_LABELS[op]) || LABELS[op];

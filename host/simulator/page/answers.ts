/**
 * Readers of the engine's hand-written answers, as a host reads them: the open answer (an array
 * of one-member objects, with a bare `"media" :` member off Android), bookmark records, the
 * annotation answer list and the "position;xpath;offset" reading-position text. Every reader
 * answers `undefined` for text it cannot read rather than throwing.
 */

/** One rectangle of a restored annotation, in the chapter document's coordinates (CSS pixels). */
export interface AnnotationRect {
  left: number;
  top: number;
  width: number;
  height: number;
  pageNo?: number;
}

export interface AnnotationAnswer {
  id: unknown;
  type?: number;
  res?: number;
  page?: number;
  start?: string;
  end?: string;
  selectedText?: string;
  positions?: AnnotationRect[];
  /** How a quoted highlight was placed: "exact", "moved", "fuzzy" or "orphan". */
  anchor?: string;
}

export interface OpenAnswer {
  total: number;
  /** Page of each table-of-contents entry id. */
  tocs: Map<string, number>;
  annos: AnnotationAnswer[];
  /** Every member of the answer by key (lists as parsed). */
  members: Record<string, unknown>;
}

/** Parses a JSON text, and once more with empty member values (`"key" : }`) read as null. */
export function lenientJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    try {
      return JSON.parse(text.replace(/:\s*(?=[}\],])/g, ': null'));
    } catch {
      return undefined;
    }
  }
}

/** Reads the answer of `kwe_page_init` or `kwe_page_fixed_init`. */
export function parseOpenAnswer(text: unknown): OpenAnswer | undefined {
  const parsed = lenientJson(text);
  if (!Array.isArray(parsed)) return undefined;
  const members: Record<string, unknown> = {};
  for (const item of parsed) if (item && typeof item === 'object') Object.assign(members, item);
  const total = Number(members.total);
  if (!Number.isFinite(total)) return undefined;
  const tocs = new Map<string, number>();
  if (Array.isArray(members.tocs)) {
    for (const t of members.tocs as { id?: unknown; page?: unknown }[]) {
      const page = Number(t?.page);
      if (t && t.id !== undefined && Number.isFinite(page)) tocs.set(String(t.id), page);
    }
  }
  return { total, tocs, annos: readAnnotations(members.annos), members };
}

/** Reads an annotation answer list (`kwe_getAnnotationJson`), or the "annos" member of a recalculation. */
export function readAnnotations(value: unknown): AnnotationAnswer[] {
  let list = typeof value === 'string' ? lenientJson(value) : value;
  if (Array.isArray(list) && list.length === 1 && list[0] && typeof list[0] === 'object' && 'annos' in list[0]) list = list[0].annos;
  if (list && typeof list === 'object' && !Array.isArray(list) && 'annos' in (list as object)) list = (list as { annos: unknown }).annos;
  if (!Array.isArray(list)) return [];
  return list.filter((a) => a && typeof a === 'object') as AnnotationAnswer[];
}

export interface BookmarkRecord {
  page: number;
  cfi: string;
  xpath: string;
  offset: string;
  text: string;
}

/** Reads a bookmark record (`kwe_getBookmarkInfo`, `kwe_getVSBookmarkInfo`). */
export function parseBookmark(text: unknown): BookmarkRecord | undefined {
  const parsed = lenientJson(text) as Record<string, unknown> | undefined;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const page = parseInt(String(parsed.page), 10);
  return {
    page: Number.isFinite(page) ? page : 0,
    cfi: String(parsed.cfi ?? ''),
    xpath: String(parsed.xpath ?? ''),
    offset: String(parsed.offset ?? ''),
    text: String(parsed.text ?? ''),
  };
}

/** The position text of a "position;xpath;offset" answer (`kwe_getLastReadPageCfi`), or empty. */
export function positionOf(text: unknown): string {
  return typeof text === 'string' ? text.split(';')[0] : '';
}

/** A page number answer: a positive integer, or undefined for -1, no value and failures. */
export function pageOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : parseInt(String(value), 10);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

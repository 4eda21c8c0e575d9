/**
 * The simulator's host state, kept per book as one JSON file in a data folder: the last reading
 * position, the bookmarks and the annotations, as a native host keeps them between sessions.
 * Files are written atomically (a temporary file renamed over the old one), so a crash mid-write
 * leaves the previous state in place.
 */
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bookKey } from './epub';

/** Where the reader was: the chapter, the engine's position text and the page it answered. */
export interface ReadingPosition {
  spineIndex: number;
  /** Position text of the page's first visible place; empty when the engine gave none. */
  cfi: string;
  page: number;
}

export interface Bookmark extends ReadingPosition {
  id: string;
  /** The preview text from the bookmark record. */
  text: string;
  /** The bookmark record exactly as the engine answered it. */
  record: string;
  created: string;
}

/** An annotation record as the host hands it to the engine at open (id, start, end, ...). */
export interface StoredAnnotation {
  spineIndex: number;
  record: Record<string, unknown>;
}

export interface BookState {
  position?: ReadingPosition;
  bookmarks: Bookmark[];
  annotations: StoredAnnotation[];
}

/** The largest state file accepted from the page (a guard against runaway writes). */
export const MAX_STATE_BYTES = 2 * 1024 * 1024;

/** The state files of a data folder, one per book, named after a hash of the book's id. */
export class BookStore {
  constructor(readonly dir: string) {}

  private file(bookId: string): string {
    return join(this.dir, `book-${bookKey(bookId)}.json`);
  }

  /** The stored state of a book; an empty state when none is stored or the file is unreadable. */
  load(bookId: string): BookState {
    try {
      return normalizeState(JSON.parse(readFileSync(this.file(bookId), 'utf8')));
    } catch {
      return { bookmarks: [], annotations: [] };
    }
  }

  /** Replaces the stored state of a book. Throws when the state is not of the expected shape. */
  save(bookId: string, state: unknown): BookState {
    const clean = normalizeState(state);
    const text = JSON.stringify({ bookId, ...clean }, null, 2) + '\n';
    if (Buffer.byteLength(text) > MAX_STATE_BYTES) throw new Error('state too large');
    mkdirSync(this.dir, { recursive: true });
    const target = this.file(bookId);
    const temp = `${target}.${process.pid}.${Date.now()}.tmp`;
    try {
      // On disk before the rename: otherwise a power cut can leave the new name on an empty file.
      const fd = openSync(temp, 'wx');
      try {
        writeFileSync(fd, text);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temp, target);
    } catch (e) {
      rmSync(temp, { force: true });
      throw e;
    }
    return clean;
  }
}

/** Keeps only the known members of a state, each checked for its type. */
export function normalizeState(value: unknown): BookState {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const state: BookState = { bookmarks: [], annotations: [] };
  const position = readPosition(v.position);
  if (position) state.position = position;
  if (Array.isArray(v.bookmarks)) {
    for (const b of v.bookmarks as Record<string, unknown>[]) {
      const p = readPosition(b);
      if (!p || !b || typeof b.id !== 'string') continue;
      state.bookmarks.push({
        ...p,
        id: b.id,
        text: typeof b.text === 'string' ? b.text : '',
        record: typeof b.record === 'string' ? b.record : '',
        created: typeof b.created === 'string' ? b.created : '',
      });
    }
  }
  if (Array.isArray(v.annotations)) {
    for (const a of v.annotations as Record<string, unknown>[]) {
      if (!a || !Number.isInteger(a.spineIndex) || !a.record || typeof a.record !== 'object' || Array.isArray(a.record)) continue;
      state.annotations.push({ spineIndex: a.spineIndex as number, record: a.record as Record<string, unknown> });
    }
  }
  return state;
}

function readPosition(value: unknown): ReadingPosition | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (!Number.isInteger(v.spineIndex) || (v.spineIndex as number) < 0) return undefined;
  return {
    spineIndex: v.spineIndex as number,
    cfi: typeof v.cfi === 'string' ? v.cfi : '',
    page: Number.isInteger(v.page) && (v.page as number) > 0 ? (v.page as number) : 1,
  };
}

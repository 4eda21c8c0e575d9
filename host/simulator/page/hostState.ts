/**
 * The host's state of the open book (last position, bookmarks, annotations), loaded from the
 * simulator server and written back after each change, one write at a time, in order.
 */
import type { BookState, Bookmark, ReadingPosition, StoredAnnotation } from '../../store';

export type { BookState, Bookmark, ReadingPosition, StoredAnnotation };

export class HostState {
  private writing: Promise<unknown> = Promise.resolve();
  /** Told when a write did not reach the store (the server refused it or could not be reached). */
  onFailure: (text: string) => void = () => undefined;

  private constructor(public state: BookState) {}

  static async load(): Promise<HostState> {
    const res = await fetch('/api/state');
    return new HostState((await res.json()) as BookState);
  }

  /** Resolves when every write asked for so far has reached the server. */
  flushed(): Promise<unknown> {
    return this.writing;
  }

  private save(): void {
    const body = JSON.stringify(this.state);
    this.writing = this.writing
      .then(() => fetch('/api/state', { method: 'PUT', headers: { 'content-type': 'application/json' }, body }))
      .then(async (res) => {
        if (!res.ok) this.onFailure(`the host state was not saved: ${res.status} ${await res.text()}`);
      })
      .catch((e: Error) => this.onFailure(`the host state was not saved: ${e.message}`));
  }

  setPosition(position: ReadingPosition): void {
    const p = this.state.position;
    if (p && p.spineIndex === position.spineIndex && p.cfi === position.cfi && p.page === position.page) return;
    this.state.position = position;
    this.save();
  }

  addBookmark(bookmark: Bookmark): void {
    this.state.bookmarks.push(bookmark);
    this.save();
  }

  removeBookmark(id: string): void {
    this.state.bookmarks = this.state.bookmarks.filter((b) => b.id !== id);
    this.save();
  }

  /** The annotation records of one chapter, as handed to the engine. */
  annotationsOf(spineIndex: number): Record<string, unknown>[] {
    return this.state.annotations.filter((a) => a.spineIndex === spineIndex).map((a) => a.record);
  }

  addAnnotation(annotation: StoredAnnotation): void {
    this.state.annotations.push(annotation);
    this.save();
  }

  /** Writes the annotations after their records were changed in place (new positions). */
  annotationsChanged(): void {
    this.save();
  }

  removeAnnotation(id: unknown): void {
    this.state.annotations = this.state.annotations.filter((a) => a.record.id !== id);
    this.save();
  }
}

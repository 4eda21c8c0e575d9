import type { TelvoEngine } from './TelvoEngine';
import { guarded } from './guard';

/** Forwards the reader's clicks on highlights and in-chapter links to the host. */
export class Interface {
  /** The links whose click listener is installed (Android; see `wireInChapterLinks`). */
  readonly m_wiredLinks = new WeakSet<Element>();

  constructor(readonly engine: TelvoEngine) {}

  /**
   * Reports the highlight with this id as chosen: `selectHighlight(id)` on Android and PC
   * (`TelvoPC`, or the posted command "selectHighlight"), navigation to "telvoScheme:" + id
   * elsewhere. Reads no layout.
   */
  OnHLDivClick(id: unknown): void {
    guarded(this.engine, 'Interface.OnHLDivClick', undefined, () =>
      this.engine.channel.send('selectHighlight', [id === undefined || id === null ? '' : String(id)]),
    );
  }
}

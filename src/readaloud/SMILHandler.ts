import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { exceptionLine } from '../engine/log';
import { boundingRect } from '../view/ranges';
import { scrollOffsets } from '../view/scroll';
import { vScrollPageOfTop } from '../annotation/collaborators';
import { pageListJson, withClass, withoutClass, type FragmentPage } from './smilMarks';
import { pagesStackDownward } from '../layout/writingMode';

/** The class that marks the fragment being spoken. */
const MARK = 'smilhighlight';

/**
 * Media-overlay highlighting: tells the host on which page each narrated fragment lies and marks
 * the fragment being spoken with the class "smilhighlight" (its look is the style sheet's).
 */
export class SMILHandler {
  /** The id of the marked element; no value when none is marked. */
  oldSelectElementID: string | undefined = undefined;

  constructor(readonly engine: TelvoEngine) {}

  /**
   * The pages of the fragments of a JSON array of records with "id": `[{"id":"f1","page":"3"},...]`
   * in input order; a record whose id names no element answers page "-1". The list is parsed as
   * data, never run. No value when the text does not parse; "[]" when it is not an array.
   * Reads layout.
   */
  SMILInitPage(list?: unknown): string | undefined {
    return guarded(this.engine, 'SMILHandler.SMILInitPage', undefined, () => {
      const parsed: unknown = JSON.parse(String(list));
      if (!Array.isArray(parsed)) return '[]';
      const pages: FragmentPage[] = parsed.map((record) => {
        const id = record && typeof record === 'object' && (record as { id?: unknown }).id;
        const text = id === undefined || id === null || id === false ? '' : String(id);
        return { id: text, page: this.fragmentPage(text) };
      });
      return pageListJson(pages);
    });
  }

  /** The page of the element with the id: the node's page, else from its box (document pixels); -1 when there is none. */
  private fragmentPage(id: string): number {
    try {
      const el = id ? this.engine.doc.getElementById(id) : null;
      if (!el) {
        this.engine.log(() => '[SMILHandler.SMILInitPage] no element with the id ' + id);
        return -1;
      }
      const page = this.engine.HtmlCtrl.PageInfo.GetNodePageNumber(el);
      if (page !== -1) return page;
      const box = boundingRect(el);
      const scroll = scrollOffsets(this.engine.win);
      if (pagesStackDownward(this.engine)) return vScrollPageOfTop(this.engine, Math.trunc(box.top + scroll.y));
      const w = this.engine.HtmlCtrl.getPageWidth();
      const p = Math.trunc(Math.trunc(box.left + scroll.x) / w) + 1;
      return Number.isFinite(p) ? p : -1;
    } catch (e) {
      this.engine.log(() => exceptionLine('SMILHandler.SMILInitPage', e));
      return -1;
    }
  }

  /** Marks the element with the id, after unmarking the one marked before. Writes the class attribute. */
  id_highlight(id?: unknown): void {
    guarded(this.engine, 'SMILHandler.id_highlight', undefined, () => {
      this.unmark();
      const el = this.engine.doc.getElementById(String(id));
      if (!el) return;
      this.oldSelectElementID = String(id);
      el.setAttribute('class', withClass(el.getAttribute('class') || '', MARK));
    });
  }

  /** Unmarks the marked element. Writes the class attribute. */
  SMILEndPage(): void {
    guarded(this.engine, 'SMILHandler.SMILEndPage', undefined, () => this.unmark());
  }

  /** Removes the class `name` from the element with the id (the other classes each followed by one blank). */
  removeClass(id?: unknown, name?: unknown): void {
    guarded(this.engine, 'SMILHandler.removeClass', undefined, () => {
      const el = this.engine.doc.getElementById(String(id));
      if (!el) throw new Error('no element with the id ' + String(id));
      const value = el.getAttribute('class');
      if (value !== null) el.setAttribute('class', withoutClass(value, String(name)));
    });
  }

  /** Forgets the mark, removing the class from its element when that still exists (logged otherwise). */
  private unmark(): void {
    const id = this.oldSelectElementID;
    if (id === undefined) return;
    this.oldSelectElementID = undefined;
    this.removeClass(id, MARK);
  }
}

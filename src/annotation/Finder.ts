import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { caretRangeAt } from '../view/caretAt';
import { acceptsParent } from '../layout/textWalk';
import { caretOnRegion, probeAtX } from '../navigation/probeClamp';
import { decodeCfi } from './collaborators';

/** The check of a span's ends against the screen: `front`/`back` on success, `fail` with its reason otherwise. */
export type FinderCheck = { front: boolean; back: boolean } | { fail: string };

/** What `scanAll` gives its found action: the first and the last visible text with a character that is not blank. */
type FoundAction = (front: Text, back: Text) => void;
type FailAction = (reason: string) => void;

const isBlankText = (v: unknown) => typeof v === 'string' && v.trim() === '';

/**
 * Text finder over the screen: compares the ends of a span with the first and the last text
 * visible between the screen's corners. The same object is the controller `HtmlCtrl.Finder`
 * and the global `Finder`.
 */
export class Finder {
  constructor(readonly engine: TelvoEngine) {}

  /**
   * Checks two position texts against the screen (`checkEndPoint` over the column container):
   * "front" when the start's text from its offset is the first visible text, "back" when the
   * end's text up to its offset is the last. Fails with "startCfimust not be empty" or "endCfi
   * must not be empty" for a blank end, "fail to find startCfi decode" or "fail to find endCfi
   * decode" for an end that does not read, and 'element m_divContentLayout is "..."' before the
   * layout found its content element. Reads layout.
   */
  scan(startCfi?: unknown, endCfi?: unknown): FinderCheck {
    return guarded(this.engine, 'Finder.scan', { fail: 'exception' } as FinderCheck, () => {
      if (startCfi === undefined || startCfi === null || isBlankText(startCfi)) return { fail: 'startCfimust not be empty' };
      if (endCfi === undefined || endCfi === null || isBlankText(endCfi)) return { fail: 'endCfi must not be empty' };
      const s = decodeCfi(this.engine, String(startCfi));
      if (!s) return { fail: 'fail to find startCfi decode' };
      const e = decodeCfi(this.engine, String(endCfi));
      if (!e) return { fail: 'fail to find endCfi decode' };
      const html = this.engine.HtmlCtrl;
      if (!html.m_divContentLayout) return { fail: 'element m_divContentLayout is "' + String(html.m_divContentLayout) + '"' };
      return this.checkEndPoint(html.m_divColumnLayout, s.node, s.offset, e.node, e.offset);
    });
  }

  /**
   * Checks a span's ends (node and offset each) against the first and last visible texts:
   * `target` (an element, "#" + id or "." + class name) must exist, else "not found target
   * element"; the failures of `scanAll` pass on. Reads layout.
   */
  checkEndPoint(target?: unknown, startNode?: Node, startOffset?: unknown, endNode?: Node, endOffset?: unknown): FinderCheck {
    return guarded(this.engine, 'Finder.checkEndPoint', { fail: 'exception' } as FinderCheck, () => {
      if (!this.findTarget(target)) return { fail: 'not found target element' };
      let out: FinderCheck = { fail: 'not found text node' };
      this.scanAll(
        target,
        (front: Text, back: Text) => {
          const so = Number(startOffset) || 0;
          const eo = Number(endOffset) || 0;
          out = {
            front: !!startNode && front.data === (startNode.textContent || '').substring(so),
            back: !!endNode && back.data === (endNode.textContent || '').substring(0, eo),
          };
        },
        (reason: string) => {
          out = { fail: reason };
        },
      );
      return out;
    });
  }

  /**
   * Finds the first and last visible text nodes between the screen's corners (1, 1) and
   * (W − 2, H − 2), view pixels, each moved into the content's box on the page and taken only
   * when its caret's character is on the page (else "not found range"): the range between the
   * two carets is copied, and of the copy's text nodes (cut at the carets) whose parent the view
   * recognises, the first and last that are not blank go to `found`; none gives "not found text
   * node". The target is not used. Both actions are called before it returns. Reads layout.
   */
  scanAll(target?: unknown, found?: unknown, failure?: unknown): void {
    void target;
    guarded(this.engine, 'Finder.scanAll', undefined, () => {
      const fail = (reason: string) => typeof failure === 'function' && (failure as FailAction)(reason);
      const html = this.engine.HtmlCtrl;
      const w = html.getPageWidth();
      const doc = this.engine.doc;
      const probe = probeAtX(this.engine, 0);
      const caret = (x: number, y: number, side: 'start' | 'end') => {
        const pt = probe.clamp({ x, y });
        const c = caretRangeAt(doc, pt.x, pt.y);
        return c && caretOnRegion(c, probe.region, side) ? c : undefined;
      };
      const a = caret(1, 1, 'start');
      const b = caret(w - 2, html.getPageHeight() - 2, 'end');
      if (!a || !b) return fail('not found range');
      const r = doc.createRange();
      r.setStart(a.startContainer, a.startOffset);
      r.setEnd(b.startContainer, b.startOffset);
      const copy = r.cloneContents();
      const walk = doc.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
        // A text the copy holds at its top (both carets in one text) has no element parent to refuse it.
        const unknownParent = !!n.parentNode && n.parentNode.nodeType === Node.ELEMENT_NODE && !acceptsParent(n);
        if (!unknownParent && n.data.trim() !== '') texts.push(n);
      }
      if (texts.length === 0) return fail('not found text node');
      if (typeof found === 'function') (found as FoundAction)(texts[0], texts[texts.length - 1]);
    });
  }

  /** The target element: the element itself, by "#" + id, or the first of "." + class name. */
  private findTarget(target: unknown): Element | undefined {
    const doc = this.engine.doc;
    if (target && (target as Node).nodeType === Node.ELEMENT_NODE) return target as Element;
    if (typeof target !== 'string') return undefined;
    if (target.charAt(0) === '#') return doc.getElementById(target.slice(1)) || undefined;
    if (target.charAt(0) === '.') return doc.getElementsByClassName(target.slice(1))[0] || undefined;
    return undefined;
  }
}

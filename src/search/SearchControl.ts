import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { exceptionLine } from '../engine/log';
import { xpathPointToCfi, xpathSpanToCfi, type ConversionRecord } from '../position/legacyXPathToCfi';
import { otherFailure, type SearchAnswer } from './answer';
import { answerInForm } from './answerForms';
import { SearchLabels } from './labels';
import { searchArgs } from './searchArgs';
import { searchRun } from './searchRun';

/** Runs of a search in all while its answer is an error: the first and five more. */
const SEARCH_RUNS = 6;

/** In-chapter search and legacy XPath position conversion. */
export class SearchControl {
  private made: SearchLabels | undefined;

  constructor(readonly engine: TelvoEngine) {}

  /** The chapter's position labels (kept off the DOM), made by the first search that needs them. */
  get labels(): SearchLabels {
    if (!this.made) this.made = new SearchLabels(this.engine.doc);
    return this.made;
  }

  /** Whether the labels were made in this chapter (later searches then always use them). */
  get g_isMakeCfiAttribute(): boolean {
    return this.labels.g_isMakeCfiAttribute;
  }

  /**
   * Searches the chapter's body text and answers one result page in the form `strType` names
   * ("OBJECT" the record, "JSON" or "XML" a text; letter case ignored; default "XML"; no value
   * for any other type). Arguments missing take their defaults: result page 20 of size 1,
   * context length 20 (also the longest search text), empty header and footer tags. An answer
   * with an error code is searched again, six runs in all. Pages count from the page the view
   * shows. Reads layout.
   */
  Search(
    strType?: unknown,
    strText?: unknown,
    nPage?: unknown,
    nPageSize?: unknown,
    nContextLength?: unknown,
    strHeader?: unknown,
    strFooter?: unknown,
  ): SearchAnswer | string | undefined {
    let type: string;
    try {
      type = strType === undefined || strType === null || strType === '' ? 'XML' : String(strType);
    } catch (e) {
      // a value with no text form (its toString is not a function) names no type
      this.engine.log(() => exceptionLine('SearchControl.Search', e));
      return undefined;
    }
    return guarded(this.engine, 'SearchControl.Search', answerInForm(type, otherFailure([])), () => {
      let answer = this._Search_Cfi_Fast_Impl(strText, nPage, nPageSize, nContextLength, strHeader, strFooter);
      for (let run = 1; run < SEARCH_RUNS && answer.error_code !== 0; run++) {
        answer = this._Search_Cfi_Fast_Impl(strText, nPage, nPageSize, nContextLength, strHeader, strFooter);
      }
      return answerInForm(type, answer);
    });
  }

  /**
   * One search run answering the record: error -1 "search text too long" (longer than the
   * context length) or -2 "search text too short" (under 2 units) with both counts 0; else the
   * hits of the result page with the total, or error -1 with an empty message and no counts after
   * any other failure. Arguments are read as `Search` reads them. Reads layout.
   */
  _Search_Cfi_Fast_Impl(strText?: unknown, nPage?: unknown, nPageSize?: unknown, nContextLength?: unknown, strHeader?: unknown, strFooter?: unknown): SearchAnswer {
    return guarded(this.engine, 'SearchControl._Search_Cfi_Fast_Impl', otherFailure([]), () =>
      searchRun(this.engine, this.labels, searchArgs(strText, nPage, nPageSize, nContextLength, strHeader, strFooter)),
    );
  }

  /** Labels every node of the chapter once (kept off the DOM); nothing when done already. Reads no layout. */
  SetCfiAttribute(): void {
    guarded(this.engine, 'SearchControl.SetCfiAttribute', undefined, () => this.labels.makeAll());
  }

  /** Labels the descendants of `node`, whose own label is `strCfi`. Reads no layout. */
  _SetCfiAttributeImpl(node?: unknown, strCfi?: unknown): void {
    guarded(this.engine, 'SearchControl._SetCfiAttributeImpl', undefined, () => {
      if (node && typeof (node as Node).nodeType === 'number') this.labels.labelChildren(node as Node, strCfi === undefined || strCfi === null ? '' : String(strCfi));
    });
  }

  /**
   * A legacy span (path texts in XPath form with character offsets) as position texts with the
   * text between them; no value when it does not resolve or has no visible rectangle. A
   * malformed XPath expression throws to the caller. Reads layout.
   */
  _XPathToCfi(strStartPath: unknown, nStartOffset: unknown, strEndXPath: unknown, nEndOffset: unknown): ConversionRecord | undefined {
    return xpathSpanToCfi(this.engine, strStartPath, nStartOffset, strEndXPath, nEndOffset);
  }

  /**
   * One legacy position as a position text (start = end, empty text); no value when the path
   * selects nothing or is a malformed expression. Reads no layout.
   */
  _XPathToCfi2(strStartPath: unknown, nStartOffset: unknown): ConversionRecord | undefined {
    return xpathPointToCfi(this.engine, strStartPath, nStartOffset);
  }
}

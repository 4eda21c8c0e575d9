import type { TelvoEngine } from '../engine/TelvoEngine';
import { xpathPointToCfi, xpathSpanToCfi, type ConversionRecord } from '../position/legacyXPathToCfi';

/** In-chapter search and legacy XPath position conversion. */
export class SearchControl {
  constructor(readonly engine: TelvoEngine) {}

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

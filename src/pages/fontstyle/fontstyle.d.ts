// Host-facing globals of font/fontstyle.js (the style preview page). A property is a CSS
// property name as the view's style objects know it ("font-size" or "fontSize"), a value a CSS
// value text; each operation writes into every style rule of the page.
export {};

declare global {
  /** Writes the property into every style rule of the document (sheets it cannot read are passed over). */
  function onChangeStyleSheet(doc: Document, property: string, value: string): void;
  /** One pair on the page's own document. */
  function changeStyleSheet(property: string, value: string): void;
  /** Two pairs in order; a later pair overrides an earlier one naming the same property. */
  function changeStyleSheet2(property1: string, value1: string, property2: string, value2: string): void;
  /** Nine pairs in order (property 1, value 1, ..., property 9, value 9). */
  function changeStyleSheetAll(...pairs: string[]): void;
}

export {};

declare global {
  /**
   * The text of the whole nodes between two position texts (start node from its first
   * character, end node to its last); "not found" for a reversed span; the empty text when a
   * position cannot be measured.
   */
  function kwe_getParagraphByCfi(startCfi: string, endCfi: string): string;
}

export {};

declare global {
  /**
   * The text of the whole nodes between two position texts (start node from its first
   * character, end node to its last); "not found" for a reversed span; the empty text when a
   * position cannot be measured.
   */
  function kwe_getParagraphByCfi(startCfi: string, endCfi: string): string;

  /** One "/" step of an EPUB CFI: an element (index among the element children, -1 for step 0) or a chunk of character data. */
  interface EpubCfiStep {
    type: 'element' | 'text';
    index: number;
    id?: string;
    params?: { name: string; values: string[] }[];
  }
  /** What ends a component: a character offset, or temporal and spatial offsets, with assertions. */
  interface EpubCfiTerminal {
    offset?: number;
    assertion?: string;
    before?: string;
    after?: string;
    time?: number;
    x?: number;
    y?: number;
    params?: { name: string; values: string[] }[];
  }
  interface EpubCfiComponent {
    steps: EpubCfiStep[];
    terminal: EpubCfiTerminal;
  }
  /** A parsed EPUB CFI; only {spinePos: -1} for a text that is not one. */
  interface EpubCfiParsed {
    spinePos: number;
    range?: boolean;
    base?: EpubCfiComponent;
    path?: EpubCfiComponent;
    start?: EpubCfiComponent | null;
    end?: EpubCfiComponent | null;
  }
  /** The package-document record: node names and "_" + attribute names, without prototypes. */
  type EpubOpfRecord = { [key: string]: unknown };

  /** EPUB CFI texts: reading, writing, the components of chapter points, engine positions by text. */
  var ParseCFI: {
    parse(text: string): EpubCfiParsed;
    toString(cfi: EpubCfiParsed): string;
    fromRange(range: Range, base: string | EpubCfiComponent, markerClass?: string): EpubCfiParsed;
    fromNode(node: Node, base: string | EpubCfiComponent, markerClass?: string): EpubCfiParsed;
    pathTo(node: Node, offset?: number | string, markerClass?: string): EpubCfiComponent | undefined;
    parseComponent(text: string): EpubCfiComponent | undefined;
    parseStep(text: string): EpubCfiStep | undefined;
    parseTerminal(text: string): EpubCfiTerminal | undefined;
    getChapterComponent(text: string): string;
    getPathComponent(text: string): string;
    getRange(text: string): string[] | undefined;
    joinSteps(steps: EpubCfiStep[]): string;
    segmentString(component: EpubCfiComponent): string;
    equalStep(a: EpubCfiStep, b: EpubCfiStep): boolean;
    step(node: Node): EpubCfiStep | undefined;
    position(node: Node): number;
    textNodes(parent: Node, markerClass?: string): Node[];
    filter(node: Node, markerClass?: string): Node | undefined;
    filteredStep(node: Node, markerClass?: string): EpubCfiStep | undefined;
    filteredPosition(node: Node, markerClass?: string): number;
    normalizedMap(parent: Node, markerClass?: string): number[];
    patchOffset(node: Node, offset: number | string, markerClass?: string): number;
    isNumber(value: unknown): boolean;
    parseToTelvo(text: string): { chapter: number; start: string; end: string };
    parseOPF(text: string): EpubOpfRecord | -1;
  };
  /** Conversions between EPUB CFIs and engine positions, and package documents. */
  var EpubJs: {
    getEpubJSCfi(base: string, start: string, end: string): string;
    epubjs2kwe(cfi: string): string;
    getSpineIndexInOpf(opf: string): number;
    parseOPF(opf: string): EpubOpfRecord | -1;
  };
}

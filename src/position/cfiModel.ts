/**
 * The parsed form of an EPUB CFI, shared by the tokenizer, the writer and the resolution.
 *
 * A step number n maps to a step as the standard counts children: an even n is the element of
 * 0-based index n / 2 - 1 (n = 0 is the virtual element before the first chunk, index -1), an
 * odd n is the chunk of character data of index (n - 1) / 2 (the chunk before the first element
 * is 0). Back: element (index + 1) * 2, chunk 2 * index + 1.
 */

/** One ";name=value,value" parameter of an assertion, its texts unescaped. */
export interface CfiParameter {
  name: string;
  values: string[];
}

/** One "/" step. */
export interface CfiStep {
  type: 'element' | 'text';
  /** 0-based: element index among the element children (-1 for the virtual element 0), or chunk index. */
  index: number;
  /** The id assertion, unescaped; no value when the step has none. */
  id?: string;
  /** Parameters of the step's bracket (kept for writing back; resolution ignores them). */
  params?: CfiParameter[];
}

/** What may end a component: a character offset, or a temporal and/or spatial offset, with its assertion. */
export interface CfiTerminal {
  /** Character offset in UTF-16 units; no value when there is none. */
  offset?: number;
  /** The text location assertion as written in the identifier (escapes kept, parameters left out). */
  assertion?: string;
  /** Unescaped text expected before the point (text location assertion). */
  before?: string;
  /** Unescaped text expected after the point; present only when the assertion has a ",". */
  after?: string;
  /** Temporal offset in seconds. */
  time?: number;
  /** Spatial offset, 0 to 100 on each axis. */
  x?: number;
  y?: number;
  /** Parameters of the terminal's bracket (side bias and the like), kept for writing back. */
  params?: CfiParameter[];
}

/** A component: the steps of one part of the identifier and what ends it. */
export interface CfiComponent {
  steps: CfiStep[];
  terminal: CfiTerminal;
}

/**
 * A parsed identifier. `spinePos` -1 (and nothing else) when the text is not an identifier.
 * `path` is the content-document component (after "!", up to the range's first ","); `start`
 * and `end` the range's two local components (each may be empty), no value for a single point.
 */
export interface ParsedCfi {
  spinePos: number;
  range?: boolean;
  base?: CfiComponent;
  path?: CfiComponent;
  start?: CfiComponent | null;
  end?: CfiComponent | null;
}

/** The step number of a step: even for elements, odd for chunks; NaN for a step that cannot be written. */
export function stepNumber(step: CfiStep): number {
  if (!step || !Number.isInteger(step.index)) return NaN;
  if (step.type === 'element') return step.index >= -1 ? (step.index + 1) * 2 : NaN;
  if (step.type === 'text') return step.index >= 0 ? step.index * 2 + 1 : NaN;
  return NaN;
}

/** The step of a step number (0 or more). */
export function stepOf(n: number): CfiStep {
  return n % 2 === 0 ? { type: 'element', index: n / 2 - 1 } : { type: 'text', index: (n - 1) / 2 };
}

/** The neutral answer for a text that is not an identifier. */
export function notAnIdentifier(): ParsedCfi {
  return { spinePos: -1 };
}

/** An empty terminal (no offset, no assertion). */
export function emptyTerminal(): CfiTerminal {
  return {};
}

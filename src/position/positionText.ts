/**
 * Parsing of position texts, without a document.
 *
 * A position text as read: any sequence of "/" + decimal digits (a child step) and "!" (into a
 * frame's document); then, each optional and in this order, ":" + digits (character offset),
 * "~" + number (time offset), "@" + number + "," + number (spatial offset) and one side letter,
 * "a" (forward) or "b" (backward). A number is an optional "-", digits and an optional "." with
 * digits. Whatever follows is left unread (`unreadAt` < text length), which the reader refuses:
 * id assertions in brackets and the "," of a range stop the parse there.
 */

/** One step of the path: a child number, or the move into a frame's content document. */
export type PathStep =
  | { kind: 'child'; n: number; /** index of its "/" in the text */ at: number }
  | { kind: 'frame'; /** index of its "!" in the text */ at: number };

/** What a position text says, before it is resolved against a document. */
export interface ParsedPosition {
  steps: PathStep[];
  /** Character offset after ":"; absent without one. */
  offset?: number;
  /** The "~" number; absent without one. */
  time?: number;
  /** The two "@" numbers; absent without a spatial offset. */
  x?: number;
  y?: number;
  /** "a" or "b"; absent without a side letter. */
  side?: 'a' | 'b';
  /** Index of the first character not read: the text's length when everything was read. */
  unreadAt: number;
}

const NUM = '(-?\\d+(?:\\.\\d+)?)';

function take(re: RegExp, text: string, at: number): RegExpExecArray | null {
  re.lastIndex = at;
  return re.exec(text);
}

/**
 * Reads a position text into its parts. Never throws: a text that is not a position simply
 * leaves its unread part at `unreadAt` (0 when nothing could be read).
 */
export function parsePositionText(text: string): ParsedPosition {
  // Sticky patterns carry their read position (lastIndex), so each parse makes its own.
  const stepRe = /\/(\d+)|!/y;
  const offsetRe = /:(\d+)/y;
  const timeRe = new RegExp('~' + NUM, 'y');
  const spatialRe = new RegExp('@' + NUM + ',' + NUM, 'y');
  const sideRe = /[ab]/y;
  const steps: PathStep[] = [];
  let at = 0;
  for (let m = take(stepRe, text, at); m; m = take(stepRe, text, at)) {
    steps.push(m[0] === '!' ? { kind: 'frame', at } : { kind: 'child', n: Number(m[1]), at });
    at += m[0].length;
  }
  const parsed: ParsedPosition = { steps, unreadAt: at };
  let m = take(offsetRe, text, at);
  if (m) {
    parsed.offset = Number(m[1]);
    at += m[0].length;
  }
  m = take(timeRe, text, at);
  if (m) {
    parsed.time = Number(m[1]);
    at += m[0].length;
  }
  m = take(spatialRe, text, at);
  if (m) {
    parsed.x = Number(m[1]);
    parsed.y = Number(m[2]);
    at += m[0].length;
  }
  m = take(sideRe, text, at);
  if (m) {
    parsed.side = m[0] as 'a' | 'b';
    at += 1;
  }
  parsed.unreadAt = at;
  return parsed;
}

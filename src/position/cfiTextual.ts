import { stepNumber, type CfiComponent, type ParsedCfi } from './cfiModel';
import { joinComponents } from './cfiWriter';

/**
 * Engine position texts written from an EPUB CFI by text alone, without the chapter document.
 * The engine's position codec numbers children the way the standard does (even numbers for
 * elements, one odd number per run of other nodes, offsets through a run's character data),
 * and the chapter body's children are the children of the engine's content element, so a
 * content-document path maps onto the engine's document by putting the content element's
 * path in place of the body's step. Virtual elements (step 0 and the step after the last
 * element) cannot be mapped without the document. Pure text logic.
 */

/** The engine position of one located component below `contentPath`; the empty text when it cannot be written. */
export function textualPosition(contentPath: string, c: CfiComponent): string {
  const steps = c.steps;
  if (!steps.length || steps[0].type !== 'element' || steps[0].index !== 1) return '';
  let text = contentPath;
  for (let i = 1; i < steps.length; i++) {
    const s = steps[i];
    const n = stepNumber(s);
    if (Number.isNaN(n) || n === 0) return '';
    text += '/' + n;
    if (s.type === 'text') {
      if (i !== steps.length - 1) return '';
      text += ':' + (c.terminal.offset !== undefined ? c.terminal.offset : 0);
    }
  }
  const t = c.terminal;
  if (t.time !== undefined) text += '~' + t.time;
  if (t.x !== undefined) text += '@' + t.x + ',' + t.y;
  return text;
}

/** The chapter's spine index and the two engine positions of an identifier (equal for a single point). */
export interface TelvoPositions {
  chapter: number;
  start: string;
  end: string;
}

/**
 * The spine index and engine positions of a parsed identifier; a single identifier's start and
 * end are the same position, as the two ends of a range are each written. An end that cannot
 * be written is the empty text; a text that is not an identifier gives chapter -1.
 */
export function telvoPositions(contentPath: string, cfi: ParsedCfi): TelvoPositions {
  if (!cfi || cfi.spinePos < 0 || !cfi.path) return { chapter: -1, start: '', end: '' };
  if (!cfi.range) {
    const one = textualPosition(contentPath, cfi.path);
    return { chapter: cfi.spinePos, start: one, end: one };
  }
  return {
    chapter: cfi.spinePos,
    start: textualPosition(contentPath, joinComponents(cfi.path, cfi.start)),
    end: textualPosition(contentPath, joinComponents(cfi.path, cfi.end)),
  };
}

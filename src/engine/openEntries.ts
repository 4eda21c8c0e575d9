/*
 * Turns the host's positional `kwe_page_init` call into the named `OpenArgs` record and returns
 * what `openChapter` answers.
 */
import type { TelvoEngine } from './TelvoEngine';
import { openChapter } from './chapterOpen';

/** The full chapter-open entry. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  return {
    // The parameter order is the host's calling contract. All are `unknown`, so swapping two still
    // compiles but hands `openChapter` the wrong values.
    kwe_page_init: (
      width: unknown, height: unknown, isTablet: unknown, orientation: unknown, fileindex: unknown, dpi: unknown,
      toclist: unknown, annotaionlist: unknown, postype: unknown, pos: unknown, posoffset: unknown, margin: unknown,
      scroll: unknown, useAccessbility: unknown, isDualMode: unknown,
    ) =>
      openChapter(engine, {
        width, height, isTablet, orientation, fileindex, dpi, toclist, annotaionlist, postype, pos, posoffset, margin,
        scroll, useAccessbility, isDualMode,
      }),
  };
}

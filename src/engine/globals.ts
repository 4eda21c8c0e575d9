import type { TelvoEngine } from './TelvoEngine';
import { TelvoEngineMap } from './TelvoEngineMap';
import { entries as engineEntries } from './entries';
import { entries as openEntries } from './openEntries';
import { entries as layoutEntries } from '../layout/entries';
import { entries as positionEntries } from '../position/entries';
import { entries as navigationEntries } from '../navigation/entries';
import { entries as annotationEntries } from '../annotation/entries';
import { entries as restoreEntries } from '../annotation/restoreEntries';
import { entries as mediaEntries } from '../media/entries';
import { entries as hitEntries } from '../navigation/hit/hitEntries';
import { entries as fixedEntries } from '../layout/fixedEntries';
import { entries as readaloudEntries } from '../readaloud/entries';

/**
 * Installs the engine's globals on the window: the root `TelvoEngine`, its companions
 * (`Walker`, `Finder`, `ParseCFI`, `EpubJs`), the class `TelvoEngineMap`, the host-set
 * variables `g_computedHeight`/`g_computedWidth` and every `kwe_` entry.
 */
export function installGlobals(win: Window, engine: TelvoEngine): void {
  const w = win as unknown as Record<string, unknown>;
  w.TelvoEngine = engine;
  w.Walker = engine.Walker;
  w.Finder = engine.Finder;
  w.ParseCFI = engine.ParseCFI;
  w.EpubJs = engine.EpubJs;
  w.TelvoEngineMap = TelvoEngineMap;
  // Set, if at all, by the Android host before a chapter open; keep a value it set already.
  if (!('g_computedHeight' in w)) w.g_computedHeight = undefined;
  if (!('g_computedWidth' in w)) w.g_computedWidth = undefined;
  for (const make of [engineEntries, openEntries, layoutEntries, positionEntries, navigationEntries, annotationEntries, restoreEntries, mediaEntries, hitEntries, fixedEntries, readaloudEntries]) {
    Object.assign(w, make(engine));
  }
}

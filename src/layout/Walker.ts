import type { TelvoEngine } from '../engine/TelvoEngine';

/** The on-screen text scanner: its state and the walk over the chapter's text nodes. */
export class Walker {
  /** Id of the element whose text is scanned. */
  TargetID = 'contents';
  /** Left edge of the first screen page, CSS pixels. */
  left = 0;
  /** Right edge of the first screen page (the page width W). */
  right = 0;
  top = 0;
  /** Bottom edge of the screen (the page height H). */
  bottom = 0;
  /** Two-page mode: a second screen page lies from `right` to twice `right`. */
  isDualMode: unknown = true;
  /** The last text node the walk accepts; undefined before `setSpineLastNode` finds one. */
  lastNode: Text | undefined = undefined;

  constructor(readonly engine: TelvoEngine) {}
}

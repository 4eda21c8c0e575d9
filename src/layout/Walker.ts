import type { TelvoEngine } from '../engine/TelvoEngine';
import { isHostFlag } from '../engine/DeviceInfo';
import { acceptsText } from './textWalk';
import { guarded } from '../engine/guard';
import { scanScreen, type ScanItem } from '../navigation/screenScan';

/** The first or last text of the screen as `findFirst` and `findLast` give it. */
export type ScreenText = Pick<ScanItem, 'n' | 'r'> & Partial<Pick<ScanItem, 'screen' | 'isLast'>>;

function call(action: unknown, arg: unknown): void {
  if (typeof action === 'function') action(arg);
}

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
  isDualMode = true;
  /** The last text node the walk accepts; undefined before `setSpineLastNode` finds one. */
  lastNode: Text | undefined = undefined;

  constructor(readonly engine: TelvoEngine) {}

  /**
   * Sets the scanned element (a non-empty id), the screen edges (`right` and `bottom` only when
   * given as numbers, CSS pixels; a text leaves them as they were) and the two-page flag (set
   * for true, 1 and "1" only), then finds the chapter's last text node. Reads no layout.
   */
  init(targetId: unknown, width: unknown, height: unknown, isDualMode: unknown): void {
    if (typeof targetId === 'string' && targetId !== '') this.TargetID = targetId;
    this.left = 0;
    if (typeof width === 'number' && !isNaN(width)) this.right = width;
    this.top = 0;
    if (typeof height === 'number' && !isNaN(height)) this.bottom = height;
    this.isDualMode = isHostFlag(isDualMode);
    this.setSpineLastNode();
  }

  /**
   * A walk in document order over the accepted text nodes below the element at `TargetID`:
   * text with a character that is not whitespace, whose parent is an element the view
   * recognises. Iterate with `nextNode()` (null at the end). With no such element the walk is
   * empty. Reads no layout.
   */
  Build(): TreeWalker {
    const doc = this.engine.doc;
    const root = doc.getElementById(this.TargetID) || doc.createDocumentFragment();
    return doc.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (acceptsText(node) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    });
  }

  /**
   * Keeps the last accepted text node in `lastNode` (unchanged when none): the node a walk to the
   * end would stop on, found from the end (elements are skipped, not rejected, so the walker's
   * last child is the last accepted text of the whole subtree). Reads no layout.
   */
  setSpineLastNode(): void {
    const last = this.Build().lastChild();
    if (last) this.lastNode = last as Text;
  }

  /**
   * The line rectangles on the screen: one item per rectangle of an accepted text node that
   * lies on the left page or, in two-page mode, on the right page (see `screensOf`), in
   * document order. Reads layout.
   */
  scanScreen(): ScanItem[] {
    return guarded(this.engine, 'Walker.scanScreen', [] as ScanItem[], () => scanScreen(this.engine));
  }

  /**
   * Calls `success` with the screen's first text (node `n` and rectangle `r`), or `failure`
   * with "fail scan" when the screen holds none, before it returns. Reads layout.
   */
  findFirst(success?: unknown, failure?: unknown): void {
    guarded(this.engine, 'Walker.findFirst', undefined, () => {
      const items = this.scanScreen();
      if (items.length === 0) return call(failure, 'fail scan');
      call(success, { n: items[0].n, r: items[0].r });
    });
  }

  /**
   * Calls `success` with the screen's last text (node, rectangle, screen and isLast), or
   * `failure` with "fail scan", before it returns. Reads layout.
   */
  findLast(success?: unknown, failure?: unknown): void {
    guarded(this.engine, 'Walker.findLast', undefined, () => {
      const items = this.scanScreen();
      if (items.length === 0) return call(failure, 'fail scan');
      const last = items[items.length - 1];
      call(success, { n: last.n, r: last.r, screen: last.screen, isLast: last.isLast });
    });
  }

  /** Every text node the walk accepts, in document order. Reads no layout. */
  getWalkerList(): Text[] {
    const out: Text[] = [];
    const walk = this.Build();
    for (let n = walk.nextNode(); n; n = walk.nextNode()) out.push(n as Text);
    return out;
  }
}

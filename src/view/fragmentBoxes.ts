import { clientRects } from './ranges';
import { scrollOffsets } from './scroll';

/**
 * The boxes of an element that the column layout cuts into one box per column. Reading them
 * costs the view time in proportion to their number (3,500 boxes, some 3 ms, in a 4 MB
 * chapter), so they are read once and kept on the element object until the layout may have
 * changed: a change of the document's elements, attributes or texts (outside the engine's
 * layers), of the style sheet count, the view size, the body's scroll size, the element's
 * position or used size, or of the caller's key.
 */

/** A box in document coordinates: view coordinates plus the scroll offsets, CSS pixels. */
export interface DocBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes in the order the view reports them; `ordered` when no left and no right decreases along the list. */
export interface FragmentBoxes {
  boxes: DocBox[];
  ordered: boolean;
}

interface Kept extends FragmentBoxes {
  stamp: string;
  /** Set by the observer: a mutation since the boxes were read. */
  changed: boolean;
  observer: MutationObserver;
}

/** The property of the element object that holds what was read. */
const KEPT = '__telvoFragmentBoxes';

/** What the layout cheaply shows of itself; a change means the boxes must be read again. Reads layout. */
function layoutStamp(el: HTMLElement, key: string): string {
  const doc = el.ownerDocument;
  const win = doc.defaultView!;
  const body = doc.body;
  const style = win.getComputedStyle(el);
  const parts = [key, win.innerWidth, win.innerHeight, doc.styleSheets.length, el.offsetTop, el.offsetLeft, style.width, style.height];
  if (body) parts.push(body.scrollWidth, body.scrollHeight);
  return parts.join(' ');
}

/**
 * An observer of every mutation that can move the element's boxes: anything in the body child
 * that holds the element, in the head, and the attributes and children of the body and the
 * root. The engine's layers (other body children) are left out. No value when the element is
 * not in the body.
 */
function watch(el: HTMLElement, kept: { changed: boolean }): MutationObserver | undefined {
  const doc = el.ownerDocument;
  const body = doc.body;
  let branch: Node = el;
  while (branch.parentNode && branch.parentNode !== body) branch = branch.parentNode;
  if (!body || branch.parentNode !== body) return undefined;
  const all = { subtree: true, childList: true, attributes: true, characterData: true };
  const observer = new MutationObserver(() => {
    kept.changed = true;
  });
  observer.observe(branch, all);
  if (doc.head) observer.observe(doc.head, all);
  observer.observe(body, { attributes: true, childList: true });
  observer.observe(doc.documentElement, { attributes: true, childList: true });
  return observer;
}

function isOrdered(boxes: DocBox[]): boolean {
  for (let k = 1; k < boxes.length; k++) {
    if (boxes[k].left < boxes[k - 1].left || boxes[k].right < boxes[k - 1].right) return false;
  }
  return true;
}

/**
 * The element's client rectangles in document coordinates, as read now or as kept from an
 * earlier read when nothing that moves them has changed since (see above); `key` holds what
 * else the caller's layout depends on (the page geometry). Reads layout: a few cheap values on
 * every call, the rectangles when they must be read again.
 */
export function fragmentBoxes(el: HTMLElement, key: string): FragmentBoxes {
  const stamp = layoutStamp(el, key);
  const holder = el as unknown as Record<string, Kept | undefined>;
  const kept = holder[KEPT];
  if (kept && kept.observer.takeRecords().length > 0) kept.changed = true;
  if (kept && !kept.changed && kept.stamp === stamp) return kept;
  const scroll = scrollOffsets(el.ownerDocument.defaultView!);
  const boxes = clientRects(el).map((r) => ({
    left: r.left + scroll.x,
    top: r.top + scroll.y,
    right: r.right + scroll.x,
    bottom: r.bottom + scroll.y,
  }));
  const read: FragmentBoxes = { boxes, ordered: isOrdered(boxes) };
  if (kept) {
    Object.assign(kept, read, { stamp, changed: false });
    return kept;
  }
  const fresh = { ...read, stamp, changed: false } as Kept;
  const observer = watch(el, fresh);
  if (!observer) return read;
  fresh.observer = observer;
  Object.defineProperty(el, KEPT, { value: fresh, writable: true, configurable: true, enumerable: false });
  return fresh;
}

import type { TelvoEngine } from '../../engine/TelvoEngine';
import { scrollsInside } from '../../view/scrollsInside';
import { endsSearch } from './hitElement';
import { linkTarget, nodeName } from './linkTarget';

/**
 * What the host needs to know before it turns a page on a swipe: whether the touched element
 * (or an ancestor) wants the touch itself. `nodeName` is as the document reports it (upper case
 * for HTML elements, lower case in XHTML); `src` is left out of the JSON text for elements with
 * no source (object, canvas).
 */
export interface InteractiveRecord {
  hasInteractive: boolean;
  nodeName: string;
  src?: string;
}

/** The record of a hit on nothing (no element, the empty page, a failure). */
export function nothingRecord(): InteractiveRecord {
  return { hasInteractive: false, nodeName: '', src: '' };
}

/** The record as the host reads it: compact JSON, members in record order. Pure. */
export function interactiveJson(r: InteractiveRecord): string {
  return JSON.stringify(r);
}

const MEDIA = ['audio', 'video', 'embed'];
const NO_SOURCE = ['object', 'canvas'];
const HANDLERS = ['onmouseup', 'onclick', 'ondblclick', 'ontouchstart', 'ontouchmove', 'ontouchend'];

/**
 * The interactivity record of an element and its ancestors: the first of them that is a link
 * with a usable target, media, an element with an inline touch or click handler, a box that
 * scrolls its content (not on Android, whose host scrolls such boxes itself), or an element
 * with event data of the chapter's own script library; an image directly inside a link answers
 * as the image with the link's target. Nothing interactive: the tested element's own name with
 * an empty source. The body, the root element and the engine's containers end the walk. Reads
 * layout (computed overflow and scroll sizes).
 */
export function checkInteractive(engine: TelvoEngine, node: Node | null | undefined): InteractiveRecord {
  if (endsSearch(node)) return nothingRecord();
  const el = node as Element;
  const own = ownRecord(engine, el);
  engine.log(() => '[★Exception★][PageInfo._CheckInteractive] ' + el.nodeName + ' ' + (own ? 'interactive' : 'not interactive'));
  if (own) return own;
  const parent = el.parentNode;
  if (!endsSearch(parent)) {
    const up = checkInteractive(engine, parent);
    if (up.hasInteractive) return up;
  }
  return { hasInteractive: false, nodeName: el.nodeName, src: '' };
}

/** The record of the element by its own tests alone; no value when it is not interactive itself. */
function ownRecord(engine: TelvoEngine, el: Element): InteractiveRecord | undefined {
  const name = nodeName(el) || '';
  const yes = (src?: string): InteractiveRecord => (src === undefined ? { hasInteractive: true, nodeName: el.nodeName } : { hasInteractive: true, nodeName: el.nodeName, src });
  const target = linkTarget(el);
  if (target !== undefined) return yes(target);
  if (MEDIA.indexOf(name) >= 0) return yes(String((el as HTMLMediaElement).src || ''));
  if (NO_SOURCE.indexOf(name) >= 0) return yes();
  if (hasInlineHandler(el)) return yes('');
  if (!engine.DeviceInfo.IsAndroid() && scrollsInside(el)) return yes('');
  if (hasLibraryEvents(engine.win, el)) return yes('');
  if (name === 'img' && el.parentNode && el.parentNode.nodeType === 1) {
    const linked = linkTarget(el.parentNode as Element);
    if (linked !== undefined) return yes(linked);
  }
  return undefined;
}

function hasInlineHandler(el: Element): boolean {
  const props = el as unknown as Record<string, unknown>;
  for (const h of HANDLERS) {
    if (typeof props[h] === 'function' || el.hasAttribute(h)) return true;
  }
  return false;
}

type DataOf = (el: Element, key?: string) => unknown;
interface Library {
  (el: Element): { data?: (key: string) => unknown };
  _data?: DataOf;
}

/**
 * Whether the chapter's own script library (the common selector function with a per-element
 * data store) holds event handlers for the element, through the element's data and through the
 * library's internal store. No such library, or a lookup that fails: false.
 */
function hasLibraryEvents(win: Window, el: Element): boolean {
  try {
    const globals = win as unknown as Record<string, unknown>;
    const lib = (globals.jQuery || globals.$) as Library | undefined;
    if (typeof lib !== 'function') return false;
    const wrapped = lib(el);
    const data = wrapped && typeof wrapped.data === 'function' ? wrapped.data('events') : undefined;
    if (data) return true;
    return typeof lib._data === 'function' && !!lib._data(el, 'events');
  } catch {
    return false;
  }
}

/**
 * What a native host asks the engine about a touch before it acts on it: the link or the image
 * under a tap, and whether a swipe starts on something that wants the touch itself (a box that
 * scrolls sideways, media, a link). Each question goes the way the profile's host asks it:
 * Android through the `kwe_` entries and their callbacks, the others through `PageInfo`.
 */
import type { CallResult, EngineBridge } from './engineBridge';
import type { ProfileInfo } from './reader';

const PAGES = 'TelvoEngine.HtmlCtrl.PageInfo.';

/** The first argument of the first callback of this name the call sent; undefined when none. */
function sentArg(r: CallResult | undefined, channel: string, name: string): unknown {
  const hit = r?.sent.find((s) => s.channel === channel && s.name === name);
  return hit ? hit.args[0] : undefined;
}

/** The link target under a view point, as the chapter writes it; "" when there is none. */
export function linkAt(bridge: EngineBridge, host: ProfileInfo['host'], x: number, y: number): string {
  if (host === 'android') return String(sentArg(bridge.callIf('kwe_gethrefinfo', x, y), 'android', 'GetHrefInfoResult') ?? '');
  return String(bridge.callIf(PAGES + 'GetHrefInfo', x, y)?.value ?? '');
}

/** The address of the image under a view point; "" when there is none. */
export function imageAt(bridge: EngineBridge, host: ProfileInfo['host'], x: number, y: number): string {
  if (host === 'android') return String(sentArg(bridge.callIf('kwe_getimginfo', x, y), 'android', 'GetHrefInfoResult') ?? '');
  if (host === 'telvopc') return String(sentArg(bridge.callIf('kwe_getimginfo', x, y), 'telvopc', 'OnSelectImage') ?? '');
  if (host === 'webview-message') {
    const posted = bridge.callIf('kwe_getimginfo', x, y)?.sent.find((s) => s.channel === 'message');
    try {
      const record = JSON.parse(String(posted?.name ?? '')) as { cmd?: string; Data?: unknown };
      return record.cmd === 'SelectImage' ? String(record.Data ?? '') : '';
    } catch {
      return '';
    }
  }
  return String(bridge.callIf(PAGES + 'GetImageSrc', x, y)?.value ?? '');
}

/** Whether the element under the start of a swipe wants the touch itself (the fling check). */
export function swipeIsForElement(bridge: EngineBridge, host: ProfileInfo['host'], x: number, y: number): boolean {
  let record: unknown;
  if (host === 'android') record = sentArg(bridge.callIf('kwe_onFlingCheck', x, y, 'swipe'), 'android', 'OnFlingMoveCheckResult');
  else record = bridge.callIf(PAGES + 'GetHitTest', x, y)?.value;
  if (typeof record === 'boolean') return record;
  try {
    return !!(JSON.parse(String(record)) as { hasInteractive?: unknown }).hasInteractive;
  } catch {
    return false;
  }
}

/** Where a link goes: a chapter of the book (with the anchor named after "#"), or outside the book. */
export type LinkPlace = { kind: 'chapter'; path: string; anchor: string } | { kind: 'outside'; url: string };

/**
 * Resolves a link target against the chapter's address. Chapters are served below "/book/" of the
 * simulator's origin; anything else (another site, a mail address) lies outside the book.
 */
export function linkPlace(href: string, chapterUrl: string): LinkPlace | undefined {
  let url: URL;
  try {
    url = new URL(href.trim(), chapterUrl);
  } catch {
    return undefined;
  }
  const base = new URL(chapterUrl);
  if (url.origin !== base.origin || !url.pathname.startsWith('/book/')) return { kind: 'outside', url: url.href };
  let path: string;
  let anchor: string;
  try {
    path = decodeURIComponent(url.pathname.slice('/book/'.length));
    anchor = decodeURIComponent(url.hash.replace(/^#/, ''));
  } catch {
    return undefined;
  }
  return { kind: 'chapter', path, anchor };
}

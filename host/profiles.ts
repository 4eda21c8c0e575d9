/**
 * Platform profiles: the user agent a host's web view reports and the host channel it offers.
 * Shared by the test harness and the simulator.
 */

export type ProfileName =
  | 'android-phone'
  | 'android-tablet'
  | 'iphone'
  | 'ipad'
  | 'osx'
  | 'pc'
  | 'pc-message';

export interface Profile {
  name: ProfileName;
  label: string;
  userAgent: string;
  /** Which host objects the shim installs. */
  host: 'android' | 'url' | 'telvopc' | 'webview-message';
  /** The tablet flag the host passes at open. */
  tablet: boolean;
}

export const PROFILES: Record<ProfileName, Profile> = {
  'android-phone': {
    name: 'android-phone',
    label: 'Android phone',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
    host: 'android',
    tablet: false,
  },
  'android-tablet': {
    name: 'android-tablet',
    label: 'Android tablet',
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; SM-X700 Build/SP2A.220305.013; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/118.0.5993.111 Safari/537.36',
    host: 'android',
    tablet: true,
  },
  iphone: {
    name: 'iphone',
    label: 'iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13E188a',
    host: 'url',
    tablet: false,
  },
  ipad: {
    name: 'ipad',
    label: 'iPad',
    userAgent:
      'Mozilla/5.0 (iPad; CPU OS 8_4 like Mac OS X) AppleWebKit/600.1.4 (KHTML, like Gecko) Mobile/12H143',
    host: 'url',
    tablet: true,
  },
  osx: {
    name: 'osx',
    label: 'OS X',
    userAgent:
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
    host: 'url',
    tablet: false,
  },
  pc: {
    name: 'pc',
    label: 'Windows PC (TelvoPC)',
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0',
    host: 'telvopc',
    tablet: false,
  },
  'pc-message': {
    name: 'pc-message',
    label: 'Windows PC (posted messages)',
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0',
    host: 'webview-message',
    tablet: false,
  },
};

/** One thing the engine sent to the host, as the shim saw it. */
export interface ChannelRecord {
  channel: 'android' | 'telvopc' | 'message' | 'frame' | 'url' | 'console';
  /** Method name for host objects; the URL for frames and navigations; the text for messages. */
  name: string;
  args: unknown[];
}

/**
 * What the shim does beyond installing the host objects.
 */
export interface ShimOptions {
  /** Sets the user agent the engine sees (the simulator needs that; the harness sets it on the browser context). */
  overrideUserAgent?: boolean;
  /**
   * Records every navigation of the document to a URL that is not a web address (the iOS and
   * OS X reports) as a `url` record and cancels it, as a native host's navigation delegate does.
   * Left to run, such a navigation hands the URL to the browser's external-protocol handling,
   * which in Chromium can leave the whole tab without input. The harness leaves it off: it sees
   * the navigations through the browser's request events instead.
   */
  cancelNavigations?: boolean;
}

/**
 * Script text installed in the chapter document before anything else runs. It defines the
 * profile's host objects, recording every call into `window.__telvoChannel` and, inside a
 * frame, posting it to the parent page.
 */
export function shimScript(profile: Profile, options: ShimOptions = {}): string {
  const { overrideUserAgent = false, cancelNavigations = false } = options;
  return `(() => {
  const log = (window.__telvoChannel = window.__telvoChannel || []);
  const record = (channel, name, args) => {
    const entry = { channel, name, args: Array.from(args, (a) => (typeof a === 'object' && a !== null ? JSON.parse(JSON.stringify(a)) : a)) };
    log.push(entry);
    if (window.parent !== window) { try { window.parent.postMessage({ telvoChannel: entry }, '*'); } catch (e) {} }
  };
  window.__telvoRecord = record;
  const hostObject = (channel) => new Proxy({}, {
    get: (_t, name) => (typeof name === 'string' && name !== 'then' && name !== 'toJSON') ? (...args) => { record(channel, name, args); } : undefined,
    has: () => true,
  });
  ${overrideUserAgent ? `try { Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ${JSON.stringify(profile.userAgent)}, configurable: true }); } catch (e) {}` : ''}
  const kind = ${JSON.stringify(profile.host)};
  if (kind === 'android') window.android = hostObject('android');
  if (kind === 'telvopc') window.TelvoPC = hostObject('telvopc');
  if (kind === 'webview-message') {
    window.TelvoPC = undefined;
    window.chrome = window.chrome || {};
    window.chrome.webview = { postMessage: (m) => record('message', typeof m === 'string' ? m : JSON.stringify(m), []) };
  }
  ${cancelNavigations ? `const nav = window.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    nav.addEventListener('navigate', (e) => {
      const url = e.destination && e.destination.url;
      if (!url || /^(https?|about|blob|data|javascript):/i.test(url) || !e.cancelable) return;
      e.preventDefault();
      record('url', url, []);
    });
  }` : ''}
  // Temporary frames are appended and removed at once: record them as they are appended.
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function (child) {
    if (child && child.nodeName && child.nodeName.toUpperCase() === 'IFRAME') {
      const src = child.getAttribute('src');
      if (src && !/^(https?|about|blob|data):/i.test(src)) record('frame', src, []);
    }
    return append.call(this, child);
  };
})();`;
}

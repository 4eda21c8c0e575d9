import type { DeviceInfo } from './DeviceInfo';

/**
 * The only module that talks to the host: Android host object calls, URL navigations,
 * temporary frames, `TelvoPC` calls and posted messages. Every subsystem sends through it.
 */
export class HostChannel {
  constructor(
    private readonly win: Window,
    private readonly device: DeviceInfo,
  ) {}

  /** The Android host object registered as `android`; undefined when the host defined none. */
  android(): Record<string, unknown> | undefined {
    const a = (this.win as unknown as Record<string, unknown>)['android'];
    return a && typeof a === 'object' ? (a as Record<string, unknown>) : undefined;
  }

  /** Calls a method of the Android host object with the arguments in order; dropped when absent. */
  callAndroid(method: string, ...args: unknown[]): void {
    const host = this.android();
    const fn = host && host[method];
    if (typeof fn === 'function') fn.apply(host, args);
  }

  /** Sets the document's location to the URL; the iOS/OS X host intercepts and cancels it. */
  navigate(url: string): void {
    this.win.document.location.href = url;
  }

  /**
   * Sends the URL through a frame appended to the root element and removed at once; the frame
   * is removed also when appending fails.
   */
  sendFrame(url: string): void {
    const doc = this.win.document;
    const frame = doc.createElement('iframe');
    frame.setAttribute('src', url);
    frame.style.display = 'none';
    try {
      doc.documentElement.appendChild(frame);
    } finally {
      if (frame.parentNode) frame.parentNode.removeChild(frame);
    }
  }

  /** `sendNative`: nothing on Android and PC, a temporary frame elsewhere. */
  sendNative(url: string): void {
    if (this.device.IsAndroid() || this.device.isPC()) return;
    this.sendFrame(url);
  }

  /** The PC host object `TelvoPC`; undefined when the host listens on the message channel. */
  telvoPC(): Record<string, unknown> | undefined {
    const t = (this.win as unknown as Record<string, unknown>)['TelvoPC'];
    return t && (typeof t === 'object' || typeof t === 'function') ? (t as Record<string, unknown>) : undefined;
  }

  /**
   * PC: calls `TelvoPC[method](...args)` when the host object exists, else posts the compact
   * record {"cmd":cmd,"Data":data} through the web view's message channel, else drops it.
   */
  sendPC(method: string, args: unknown[], cmd: string, data: unknown): void {
    const host = this.telvoPC();
    if (host) {
      const fn = host[method];
      if (typeof fn === 'function') fn.apply(host, args);
      return;
    }
    const webview = (this.win as unknown as { chrome?: { webview?: { postMessage?: (m: string) => void } } }).chrome
      ?.webview;
    if (webview && typeof webview.postMessage === 'function') {
      webview.postMessage(JSON.stringify({ cmd, Data: data }));
    }
  }
}

import type { DeviceInfo } from './DeviceInfo';

/*
 * Every callback the engine sends to a host, and its form on each platform.
 *
 * A callback is sent with one argument list; each platform's form picks from it:
 * - `android`: the `android` host object's method of the callback's own name, called with the
 *   arguments in order (or with those `pick` chooses);
 * - `pc`: the `TelvoPC` method `method` with the arguments in order (or those `pick` chooses),
 *   or, when `TelvoPC` has no value, the posted record {"cmd": cmd, "Data": data(args)} as
 *   compact JSON;
 * - `url`: scheme + ":" + the arguments joined by "," (numbers in their shortest decimal form,
 *   texts unchanged, nothing escaped), by navigation or, with `frame`, by a temporary frame.
 * A platform without a form drops the callback.
 */

type Args = readonly unknown[];

interface CallbackForms {
  android?: { pick?: (a: Args) => unknown[] };
  pc?: { method: string; cmd: string; data: (a: Args) => unknown; pick?: (a: Args) => unknown[] };
  url?: { scheme: string; frame?: boolean; pick?: (a: Args) => unknown[] };
}

const android = {};
const first = (a: Args) => a[0];

const CALLBACKS = {
  // Chapter open (Android's answer; elsewhere the open's return value).
  OnInitPage: { android },
  // Request bridge; the note editor's text.
  processReturnValue: { android },
  onTextChanged: { android },
  // Links, highlights, hit tests.
  HrefClick: { android },
  selectHighlight: {
    android,
    pc: { method: 'selectHighlight', cmd: 'selectHighlight', data: first },
    url: { scheme: 'telvoScheme' },
  },
  GetHrefInfoResult: { android },
  OnFlingMoveCheckResult: { android },
  OnSelectImage: { pc: { method: 'OnSelectImage', cmd: 'SelectImage', data: first } },
  // Page moves.
  OnMoveTargetPage: { android },
  OnMoveCfiOffset: { android },
  OnPageChangedWebView: { android },
  // Selection.
  CreateHighLightResult: { android },
  SetSelectionData: { android },
  CreateSelectionResult: { android },
  SelectionOverText: { android },
  selectionpopup: { url: { scheme: 'selectionpopup' } },
  reachselectiontextlimit: { url: { scheme: 'reachselectiontextlimit' } },
  movedpagebyselectioncontinuosly: { url: { scheme: 'movedpagebyselectioncontinuosly', pick: () => ['nextPage'] } },
  // Input wiring.
  touchstart: { url: { scheme: 'touchstart' } },
  touchend: { url: { scheme: 'touchend' } },
  OnMouseWheel: { pc: { method: 'OnMouseWheel', cmd: 'MouseWheel', data: first } },
  // Media: (index, duration) for a start, (index, time, duration) for a time update.
  OnStart: {
    android: { pick: (a: Args) => [a[0]] },
    pc: { method: 'OnStart', cmd: 'Start', data: first, pick: (a: Args) => [a[0]] },
    url: { scheme: 'telvoMediaStart' },
  },
  OnTimeUpdate: {
    android,
    pc: { method: 'OnTimeUpdate', cmd: 'TimeUpdate', data: (a: Args) => ({ idx: a[0], currentTime: a[1], duration: a[2] }) },
    url: { scheme: 'telvoMediaTime', frame: true },
  },
  OnEnded: { android, pc: { method: 'OnEnded', cmd: 'Ended', data: first }, url: { scheme: 'telvoMediaEnd' } },
  OnPauseed: { android, pc: { method: 'OnPauseed', cmd: 'Pauseed', data: first }, url: { scheme: 'telvoMediaPause' } },
  OnMediaFullScreen: { android },
} satisfies Record<string, CallbackForms>;

/** The name of a callback the engine can send. */
export type Callback = keyof typeof CALLBACKS;

/** The URL text of a callback: scheme + ":" + the arguments joined by ",", unescaped. */
export function callbackUrl(scheme: string, args: Args): string {
  return scheme + ':' + args.map((v) => String(v)).join(',');
}

type HostObject = Record<string, unknown>;

/**
 * The only module that talks to the host: Android host object calls, URL navigations,
 * temporary frames, `TelvoPC` calls and posted messages. Every subsystem sends through
 * `send(callback, args)`; no send ever throws (a missing host or a failing host method drops
 * the callback), so the operation that sends goes on.
 */
export class HostChannel {
  constructor(
    private readonly win: Window,
    private readonly device: DeviceInfo,
  ) {}

  /**
   * Sends a callback in the form of the platform (Android, then PC, then iOS and OS X); a
   * platform without a form for it sends nothing. Arguments as the callback's table row gives.
   */
  send(callback: Callback, args: Args = []): void {
    // Callers written in plain script may name a callback that has no row: nothing to send.
    const forms: CallbackForms | undefined = (CALLBACKS as Record<string, CallbackForms>)[callback];
    if (!forms || !Object.prototype.hasOwnProperty.call(CALLBACKS, callback)) return;
    try {
      if (this.device.IsAndroid()) {
        if (forms.android) this.callAndroid(callback, ...(forms.android.pick ? forms.android.pick(args) : args));
      } else if (this.device.isPC()) {
        const pc = forms.pc;
        if (pc) this.sendPC(pc.method, pc.pick ? pc.pick(args) : args.slice(), pc.cmd, pc.data(args));
      } else if (forms.url) {
        const url = callbackUrl(forms.url.scheme, forms.url.pick ? forms.url.pick(args) : args);
        if (forms.url.frame) this.sendFrame(url);
        else this.navigate(url);
      }
    } catch {
      // the host's failure is the host's: the sending operation goes on
    }
  }

  /** The window's own property `name` when it holds an object; no value otherwise. */
  private hostObject(name: string): HostObject | undefined {
    const o = (this.win as unknown as Record<string, unknown>)[name];
    return o && (typeof o === 'object' || typeof o === 'function') ? (o as HostObject) : undefined;
  }

  /** The Android host object registered as `android`; no value when the host defined none. */
  android(): HostObject | undefined {
    return this.hostObject('android');
  }

  /** The PC host object `TelvoPC`; no value when the host listens on the message channel. */
  telvoPC(): HostObject | undefined {
    return this.hostObject('TelvoPC');
  }

  /** Calls a method of the Android host object with the arguments in order; dropped when absent. */
  private callAndroid(method: string, ...args: unknown[]): void {
    const host = this.android();
    const fn = host && host[method];
    if (typeof fn === 'function') fn.apply(host, args);
  }

  /** Sets the document's location to the URL; the iOS/OS X host intercepts and cancels it. */
  private navigate(url: string): void {
    this.win.document.location.href = url;
  }

  /**
   * Sends the URL through a frame appended to the root element and removed at once; the frame
   * is removed also when appending fails.
   */
  private sendFrame(url: string): void {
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

  /** `sendNative`: nothing on Android and PC, a temporary frame elsewhere. Never throws. */
  sendNative(url: string): void {
    if (this.device.IsAndroid() || this.device.isPC()) return;
    try {
      this.sendFrame(url);
    } catch {
      // the frame is gone again; a view that refused it has nothing more to tell
    }
  }

  /**
   * PC: calls `TelvoPC[method](...args)` when the host object exists, else posts the compact
   * record {"cmd":cmd,"Data":data} through the web view's message channel, else drops it.
   */
  private sendPC(method: string, args: unknown[], cmd: string, data: unknown): void {
    const host = this.telvoPC();
    if (host) {
      const fn = host[method];
      if (typeof fn === 'function') fn.apply(host, args);
      return;
    }
    const chrome = this.hostObject('chrome') as { webview?: { postMessage?: (m: string) => void } } | undefined;
    const webview = chrome && chrome.webview;
    if (webview && typeof webview.postMessage === 'function') {
      webview.postMessage(JSON.stringify({ cmd, Data: data }));
    }
  }
}

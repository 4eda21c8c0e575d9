/**
 * Calls into the chapter frame the way a native host evaluates script in its web view: one call
 * text at a time, evaluated in the chapter's global scope, its answer logged beside it. Entries
 * are looked up before each use, so the simulator works with whatever the engine has so far.
 */
import { show, type ChannelLog, type LogKind } from './channelLog';

/** One record of the profile shim: a host-object call, a posted message, a temporary frame or a cancelled navigation. */
export interface ChannelRecord {
  channel: string;
  name: string;
  args: unknown[];
}

export interface CallResult {
  ok: boolean;
  value: unknown;
  /** What the engine sent through the host channel while the call ran (in order). */
  sent: ChannelRecord[];
}

type FrameWindow = Window & { eval(code: string): unknown; __telvoChannel?: ChannelRecord[] };

/** Quotes a value for a call text: texts as JSON strings, numbers as they are. */
export function arg(value: string | number | boolean): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

export class EngineBridge {
  /** How many of the chapter's channel records are in the log already. */
  private logged = 0;

  constructor(
    private readonly win: FrameWindow,
    private readonly log: ChannelLog,
  ) {}

  /** Whether a global or a member path (for example "TelvoEngine.HtmlCtrl.PageNavi.MoveNextPage") is a function. */
  has(path: string): boolean {
    let target: unknown = this.win;
    for (const part of path.split('.')) {
      if (target === null || target === undefined) return false;
      try {
        target = (target as Record<string, unknown>)[part];
      } catch {
        return false;
      }
    }
    return typeof target === 'function';
  }

  /** Evaluates a call text in the chapter and logs it with its answer or its failure, then what it sent. */
  call(text: string): CallResult {
    const record = this.win.__telvoChannel;
    this.drain();
    const before = record ? record.length : 0;
    this.log.add('call', text);
    let result: CallResult;
    try {
      const value = this.win.eval(text);
      this.log.add('answer', show(value, 100_000));
      result = { ok: true, value, sent: record ? record.slice(before) : [] };
    } catch (e) {
      this.log.add('error', `${text} threw ${(e as Error)?.message ?? String(e)}`);
      result = { ok: false, value: undefined, sent: record ? record.slice(before) : [] };
    }
    this.drain();
    return result;
  }

  /**
   * Logs the channel records the chapter's shim has made and the log has not shown yet: after each
   * call (so callbacks follow the call that made them) and whenever the shim posts one (events).
   */
  drain(): void {
    const record = this.win.__telvoChannel;
    if (!record) return;
    while (this.logged < record.length) this.log.add(...describe(record[this.logged++]));
  }

  /** Calls an entry with arguments when it exists; `undefined` (and nothing logged) when it does not. */
  callIf(path: string, ...args: (string | number | boolean)[]): CallResult | undefined {
    if (!this.has(path)) return undefined;
    return this.call(`${path}(${args.map(arg).join(', ')})`);
  }

  /** The answer of an Android-style entry: the named callback's first argument if it was sent, else the return value. */
  static answerOf(result: CallResult, callback: string): unknown {
    const sent = result.sent.find((r) => r.channel === 'android' && r.name === callback);
    return sent ? sent.args[0] : result.value;
  }
}

/** The log line of one channel record. */
export function describe(entry: ChannelRecord): [LogKind, string] {
  const args = (entry.args ?? []).map((a) => show(a, 100_000)).join(', ');
  if (entry.channel === 'android') return ['callback', `android.${entry.name}(${args})`];
  if (entry.channel === 'telvopc') return ['callback', `TelvoPC.${entry.name}(${args})`];
  if (entry.channel === 'message') return ['callback', `chrome.webview.postMessage(${entry.name})`];
  if (entry.channel === 'frame') return ['frame', `temporary frame ${entry.name}`];
  if (entry.channel === 'url') return ['frame', `navigation ${entry.name} (cancelled)`];
  return ['callback', `${entry.channel} ${entry.name}(${args})`];
}

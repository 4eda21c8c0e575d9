import { createLogger, type LogMessage, type LogSwitches, type Logger } from './log';
import { FileInfo } from './FileInfo';
import { DeviceInfo } from './DeviceInfo';
import { HostChannel } from './channel';
import { Util } from './Util';
import { Interface } from './Interface';
import { HtmlCtrl } from '../layout/HtmlCtrl';
import { Walker } from '../layout/Walker';
import { ParseCFI } from '../position/ParseCFI';
import { EpubJs } from '../position/EpubJs';
import type { Finder } from '../annotation/Finder';

/**
 * The engine's root: one per chapter document. Every piece of per-chapter state hangs off this
 * tree; nothing is kept at module level, so a fresh engine can be built at any time.
 */
export class TelvoEngine {
  readonly doc: Document;
  /** Log switches, all off as built. */
  readonly logSwitches: LogSwitches = { g_console_log: false, g_console_sublog: false, g_console_sublog2: false };
  private readonly logger: Logger;
  readonly FileInfo: FileInfo;
  readonly DeviceInfo: DeviceInfo;
  /** The one module that sends to the host. */
  readonly channel: HostChannel;
  readonly HtmlCtrl: HtmlCtrl;
  readonly Interface: Interface;
  readonly Util: Util;
  /** Global companions installed beside the root. */
  readonly Walker: Walker;
  readonly ParseCFI: ParseCFI;
  readonly EpubJs: EpubJs;

  constructor(readonly win: Window) {
    this.doc = win.document;
    this.logger = createLogger(this.logSwitches, () => ({
      fileIndex: () => this.FileInfo.getFileIndex(),
      toConsole: () => this.DeviceInfo.IsAndroid() || this.DeviceInfo.isPC(),
      console: (line) => (win as Window & typeof globalThis).console.log(line),
      // a log line must never fail the operation it describes: the channel's guarded frame
      frame: (url) => this.channel.sendNative(url),
      size: () => {
        const legacy = this.doc as unknown as { width?: number; height?: number };
        return {
          width: typeof legacy.width === 'number' ? legacy.width : win.innerWidth,
          height: typeof legacy.height === 'number' ? legacy.height : win.innerHeight,
        };
      },
    }));
    this.FileInfo = new FileInfo(this.doc);
    this.DeviceInfo = new DeviceInfo(win.navigator, this.logger);
    this.channel = new HostChannel(win, this.DeviceInfo);
    this.HtmlCtrl = new HtmlCtrl(this);
    this.Interface = new Interface(this);
    this.Util = new Util(this.doc, this.logger);
    this.Walker = new Walker(this);
    this.ParseCFI = new ParseCFI(this);
    this.EpubJs = new EpubJs(this);
  }

  log(message: LogMessage): void {
    this.logger.log(message);
  }

  sublog(message: LogMessage): void {
    this.logger.sublog(message);
  }

  sublog2(message: LogMessage): void {
    this.logger.sublog2(message);
  }

  /** Sends a URL through a temporary frame on iOS and OS X; nothing on Android and PC. */
  sendNative(url: string): void {
    this.channel.sendNative(url);
  }

  /** The global text finder (the same object as `HtmlCtrl.Finder`). */
  get Finder(): Finder {
    return this.HtmlCtrl.Finder;
  }
}

/** Builds the engine for one window. */
export function createEngine(win: Window): TelvoEngine {
  return new TelvoEngine(win);
}

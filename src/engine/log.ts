/** Log switches: build settings, all off as built. Tests may turn them on. */
export interface LogSwitches {
  g_console_log: boolean;
  g_console_sublog: boolean;
  g_console_sublog2: boolean;
}

/** A message, or a function that builds it only when its level is switched on. */
export type LogMessage = string | (() => string);

export interface Logger {
  log(message: LogMessage): void;
  sublog(message: LogMessage): void;
  sublog2(message: LogMessage): void;
}

export interface LogSink {
  /** The file index shown in every line. */
  fileIndex(): number;
  /** Android and PC write to the console; other hosts send an "ios-log:" URL. */
  toConsole(): boolean;
  console(line: string): void;
  frame(url: string): void;
  size(): { width: number; height: number };
}

/**
 * The three log levels. A level whose switch is off does nothing, not even build its line.
 * Logging never fails its caller.
 */
export function createLogger(switches: LogSwitches, sink: () => LogSink): Logger {
  const write = (message: LogMessage) => {
    try {
      const s = sink();
      const text = typeof message === 'function' ? message() : message;
      const { width, height } = s.size();
      const line = 'FILE : ' + s.fileIndex() + '[W:' + width + ',H:' + height + '] ' + text;
      if (s.toConsole()) s.console(line);
      else s.frame('ios-log:#iOS#' + line);
    } catch {
      // a log line must never fail the operation that writes it
    }
  };
  return {
    log: (m) => {
      if (switches.g_console_log) write(m);
    },
    sublog: (m) => {
      if (switches.g_console_sublog) write(m);
    },
    sublog2: (m) => {
      if (switches.g_console_sublog2) write(m);
    },
  };
}

/** The exception line every public operation logs when it catches a failure. */
export function exceptionLine(where: string, error: unknown): string {
  return '[★Exception★][' + where + '] ' + errorText(error);
}

/** An error as a log line shows it: "Name: message" for an Error, its text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.name + ': ' + error.message;
  return String(error);
}

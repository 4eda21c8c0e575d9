import type { TelvoEngine } from './TelvoEngine';
import { exceptionLine } from './log';

/**
 * The answer text of a bridged operation: a text unchanged, a number in its shortest decimal
 * form, true or false as those words, a record or list as compact JSON, and the empty text for
 * no result (undefined or null) or a value that cannot be written.
 */
export function answerText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object') {
    try {
      const json = JSON.stringify(value);
      return typeof json === 'string' ? json : '';
    } catch {
      return '';
    }
  }
  // functions and symbols: no answer the host can read
  return '';
}

/**
 * Runs a host's call text in the window's global scope (only the host calls this; running its
 * text is the bridge's job) and answers its result as text (`answerText`). A failing call text
 * is written to the window's console, whatever the log switches say, and answers the empty
 * text. Shared by the engine's bridge and the note editor page's.
 */
export function runCallText(win: Window, callText: unknown, where: string): string {
  try {
    // Indirect eval: the text runs at global scope, where the host's entry names live.
    const globalEval = (win as unknown as { eval: (code: unknown) => unknown }).eval;
    return answerText(globalEval(callText));
  } catch (e) {
    try {
      (win as Window & typeof globalThis).console.error(exceptionLine(where, e));
    } catch {
      // a console that fails changes no answer
    }
    return '';
  }
}

/**
 * `evalJsForAndroid`: runs the host's call text (`runCallText`) and answers through
 * `processReturnValue` with the same request index and the result as text. Every request is
 * answered exactly once, before this call returns, so answers keep the order of the requests.
 */
export function evalJsForAndroid(engine: TelvoEngine, index: unknown, callText: unknown): void {
  const answer = runCallText(engine.win, callText, 'evalJsForAndroid');
  engine.channel.send('processReturnValue', [index, answer]);
}

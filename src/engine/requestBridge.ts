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
 * `evalJsForAndroid`: runs the host's call text in the view's global scope (only the host
 * calls this; running its text is the bridge's job) and answers through `processReturnValue`
 * with the same request index and the result as text (`answerText`). A failing call text is
 * written to the view's console and answers the empty text. Every request is answered exactly
 * once, before this call returns, so answers keep the order of the requests.
 */
export function evalJsForAndroid(engine: TelvoEngine, index: unknown, callText: unknown): void {
  let answer = '';
  try {
    // Indirect eval: the text runs at global scope, where the host's entry names live.
    const globalEval = (engine.win as unknown as { eval: (code: unknown) => unknown }).eval;
    answer = answerText(globalEval(callText));
  } catch (e) {
    try {
      // The bridge's own report, asked for whatever the log switches say.
      (engine.win as Window & typeof globalThis).console.error(exceptionLine('evalJsForAndroid', e));
    } catch {
      // a console that fails changes no answer
    }
    answer = '';
  }
  engine.channel.send('processReturnValue', [index, answer]);
}

import { exceptionLine } from '../engine/log';

/**
 * Runs one public operation of a companion page: a failure is written to the page's console as
 * "[★Exception★][where] error" and the operation answers its neutral value instead of throwing
 * to the host. The pages have no log switches of their own; a failure is always worth a line.
 */
export function pageGuarded<T>(win: Window, where: string, neutral: T, run: () => T): T {
  try {
    return run();
  } catch (e) {
    try {
      (win as Window & typeof globalThis).console.error(exceptionLine(where, e));
    } catch {
      // a console that fails changes no answer
    }
    return neutral;
  }
}

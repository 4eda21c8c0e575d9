import type { TelvoEngine } from './TelvoEngine';
import { exceptionLine } from './log';

/**
 * Runs a public operation: a failure is logged as "[★Exception★][where] error" and the
 * operation answers its neutral value instead of throwing to the host.
 */
export function guarded<T>(engine: TelvoEngine, where: string, neutral: T, run: () => T): T {
  try {
    return run();
  } catch (e) {
    engine.log(() => exceptionLine(where, e));
    return neutral;
  }
}

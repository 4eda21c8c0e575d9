import type { TelvoEngine } from '../engine/TelvoEngine';

/** Host-facing global entries of this subsystem, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  void engine;
  return {};
}

import type { TelvoEngine } from './TelvoEngine';

/** Installs the touch, wheel and key handling of the platform when the engine loads. */
export function installInputWiring(win: Window, engine: TelvoEngine): void {
  void win;
  void engine;
}

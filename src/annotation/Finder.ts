import type { TelvoEngine } from '../engine/TelvoEngine';

/** Text finder over the on-screen text. */
export class Finder {
  constructor(readonly engine: TelvoEngine) {}
}

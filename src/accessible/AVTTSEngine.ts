import type { TelvoEngine } from '../engine/TelvoEngine';

/** The accessible reading engine. */
export class AVTTSEngine {
  constructor(readonly engine: TelvoEngine) {}
}

import type { TelvoEngine } from '../engine/TelvoEngine';

/** Position codec, text between positions and selection queries. */
export class DPControl {
  constructor(readonly engine: TelvoEngine) {}
}

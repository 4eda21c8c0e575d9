import type { TelvoEngine } from '../engine/TelvoEngine';

/** The highlight layer: span measuring and drawn highlights. */
export class Highlight {
  constructor(readonly engine: TelvoEngine) {}
}

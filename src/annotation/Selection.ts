import type { TelvoEngine } from '../engine/TelvoEngine';

/** The selection layer drawn on PC. */
export class Selection {
  constructor(readonly engine: TelvoEngine) {}
}

import type { TelvoEngine } from '../engine/TelvoEngine';

/** Media-overlay highlighting. */
export class SMILHandler {
  constructor(readonly engine: TelvoEngine) {}
}

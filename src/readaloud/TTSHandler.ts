import type { TelvoEngine } from '../engine/TelvoEngine';

/** Read-aloud sentences of the visible page. */
export class TTSHandler {
  constructor(readonly engine: TelvoEngine) {}
}

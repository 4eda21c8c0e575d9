import type { TelvoEngine } from '../engine/TelvoEngine';

/** EPUB CFI text parsing. */
export class ParseCFI {
  constructor(readonly engine: TelvoEngine) {}
}

import type { TelvoEngine } from '../engine/TelvoEngine';

/** EPUB CFI conversion and package-document records. */
export class EpubJs {
  constructor(readonly engine: TelvoEngine) {}
}

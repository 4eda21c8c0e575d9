import type { TelvoEngine } from './TelvoEngine';

/** Forwards highlight clicks to the host. */
export class Interface {
  constructor(readonly engine: TelvoEngine) {}
}

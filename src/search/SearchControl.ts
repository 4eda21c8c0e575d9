import type { TelvoEngine } from '../engine/TelvoEngine';

/** In-chapter search and legacy XPath position conversion. */
export class SearchControl {
  constructor(readonly engine: TelvoEngine) {}
}

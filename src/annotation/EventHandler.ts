import type { TelvoEngine } from '../engine/TelvoEngine';

/** Touch selection and its draw results. */
export class EventHandler {
  constructor(readonly engine: TelvoEngine) {}
}

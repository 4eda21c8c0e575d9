import type { TelvoEngine } from '../engine/TelvoEngine';

/** Page moves and content inventories. */
export class PageNavi {
  constructor(readonly engine: TelvoEngine) {}
}

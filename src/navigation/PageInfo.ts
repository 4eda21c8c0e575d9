import type { TelvoEngine } from '../engine/TelvoEngine';

/** Reading position and page lookup; hit tests and links. */
export class PageInfo {
  constructor(readonly engine: TelvoEngine) {}
}

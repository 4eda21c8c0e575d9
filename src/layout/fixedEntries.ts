import type { TelvoEngine } from '../engine/TelvoEngine';
import { isHostFlag } from '../engine/DeviceInfo';
import { guarded } from '../engine/guard';
import { fixedViewport, openFixed } from './fixedLayout';

/** Host-facing global entries of the fixed-layout open, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  return {
    kwe_page_fixed_init: (
      width: unknown, height: unknown, isTablet: unknown, orientation: unknown, fileindex: unknown, dpi: unknown,
      toclist: unknown, annotaionlist: unknown,
    ) => openFixed(engine, { width, height, isTablet, orientation, fileindex, dpi, toclist, annotaionlist }),
    /**
     * The plain fixed-layout open: sets the vertical-scroll flag and records one page of the
     * host's size; answers 1. Not guarded: a missing skeleton element reaches the host.
     */
    kwe_page_fixed_init2_ios: (orientation: unknown, width: unknown, height: unknown, padding: unknown, fileindex: unknown, scroll: unknown): number => {
      void fileindex;
      engine.DeviceInfo.setVscrollModeEnable(isHostFlag(scroll));
      return engine.HtmlCtrl.InitPageFixed(false, orientation, width, height, padding, fileindex, 1);
    },
    get_fixed_viewport: () => guarded(engine, 'get_fixed_viewport', 1 as string | number, () => fixedViewport(engine)),
  };
}

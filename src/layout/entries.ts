import type { TelvoEngine } from '../engine/TelvoEngine';
import { isHostFlag } from '../engine/DeviceInfo';
import { exceptionLine } from '../engine/log';
import { holdsPage } from './initPage';
import { columnPadding, pageLength } from './hostArgs';
import { guarded } from '../engine/guard';
import { chapterWritingMode } from './writingMode';

/** Host-facing global entries of this subsystem, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  return {
    /**
     * The plain reflowable open: clears fixed font sizes, sets the vertical-scroll flag (on for
     * 1 and "1"), lays the chapter out (not a tablet, density 1) and answers the page count as
     * the return value on every host, with no callback. A page size that cannot hold a page
     * answers 0 pages, with a log line, and leaves the layout as it was. Otherwise the one entry
     * not guarded: a failure (a missing skeleton element) reaches the host's evaluation. Reads
     * and writes layout.
     */
    kwe_page_init2_ios: (
      orientation: unknown, width: unknown, height: unknown, padding: unknown, fileindex: unknown, scroll: unknown,
      isDualMode: unknown,
    ): number => {
      if (!holdsPage(pageLength(width), pageLength(height), columnPadding(padding))) {
        engine.log(() => exceptionLine('kwe_page_init2_ios', 'page size ' + String(width) + ' x ' + String(height) + ' cannot hold a page'));
        return 0;
      }
      engine.Util.resetFontSize();
      engine.DeviceInfo.setVscrollModeEnable(isHostFlag(scroll));
      return engine.HtmlCtrl.InitPage(false, orientation, width, height, padding, fileindex, 1, isDualMode);
    },
    /**
     * The axis the chapter's pages follow, for the host's page-turn animation: "horizontal"
     * (pages side by side, or a horizontal chapter scrolled vertically), "vertical-rl" or
     * "vertical-lr" (vertical writing: pages stack downward, read right to left or left to
     * right within a page). "horizontal" on failure. Reads the computed style once per chapter.
     */
    kwe_getPageAxis: (): string => guarded(engine, 'kwe_getPageAxis', 'horizontal', () => chapterWritingMode(engine)),
  };
}

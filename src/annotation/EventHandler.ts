import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { vScrollPageOfTop } from './collaborators';
import { pageOfLeft, type DrawRect, type DrawResult } from './drawList';
import { drawResultJson, iosSentence } from './drawResultJson';

/** Touch selection and its draw results. */
export class EventHandler {
  constructor(readonly engine: TelvoEngine) {}

  /**
   * The draw-result JSON of a `DrawResult` for the host: the caller's id, colour and sentence,
   * the page width and one record per rectangle with its page (vertical-scroll page map of its
   * top, else integer part of left / W, plus 1). On iOS and OS X hosts the sentence loses every
   * whitespace character but line feeds, which become CR LF. The empty text when no sentence is
   * given; a missing draw result is written as the failure -100 without rectangles. Does not
   * read layout.
   */
  getDrawSelectionJson(id?: unknown, res?: DrawResult, color?: unknown, sentence?: unknown): string {
    return guarded(this.engine, 'EventHandler.getDrawSelectionJson', '', () => {
      if (sentence === undefined || sentence === null) return '';
      const device = this.engine.DeviceInfo;
      let text = String(sentence);
      if (!device.IsAndroid() && !device.isPC()) text = iosSentence(text);
      const w = this.engine.HtmlCtrl.getPageWidth();
      const vscroll = device.IsVScrollMode();
      const result = res && typeof res === 'object' ? res : undefined;
      // Read by index, so a record built by hand without a length works as well.
      const rects: DrawRect[] = [];
      for (let i = 0; result && result.res === 0 && result[i]; i++) rects.push(result[i]);
      return drawResultJson({
        id,
        res: result ? result.res : -100,
        color,
        sentence: text,
        pageWidth: w,
        rects,
        pageOf: (r: DrawRect) => (vscroll ? vScrollPageOfTop(this.engine, r.top) : pageOfLeft(r.left, w)),
      });
    });
  }
}

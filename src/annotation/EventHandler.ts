import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { isHostFlag } from '../engine/DeviceInfo';
import { checkCfiCompare } from './cfiCompare';
import { vScrollPageOfTop } from './collaborators';
import { pageOfLeft, type DrawRect, type DrawResult } from './drawList';
import { drawResultJson, iosSentence } from './drawResultJson';
import { NO_END, type PointSets, type SelectionEnd, type SelectionEnds } from './dragEnds';
import { dragStep } from './dragStep';
import { pagesStackDownward } from '../layout/writingMode';

/** Drag states. */
export const WM_DRAG_INIT = 0;
export const WM_DRAG_START = 1;
export const WM_DRAG_END = 2;

/** A host coordinate read as its leading integer; no value for a negative one or none. */
function coordinate(v: unknown): number | undefined {
  const n = parseInt(String(v), 10);
  return n >= 0 ? n : undefined;
}

/**
 * Touch selection: the one selection of the chapter, the entries by which a host's touch
 * events start, drag and end it, and its draw results. Each entry changes the state, stores the
 * point and runs one drag step (`dragStep`).
 */
export class EventHandler {
  /** Drag state: `WM_DRAG_INIT`, `WM_DRAG_START` or `WM_DRAG_END`. */
  g_isDragStatus = WM_DRAG_INIT;
  /** A selection is being dragged. */
  g_bSelect = false;
  /** Position texts of the two ends; empty when not set. */
  g_strDragStartCfi = '';
  g_strDragEndCfi = '';
  /** Path texts in XPath form of the ends' containers. */
  g_strDragStartXPath = '';
  g_strDragEndXPath = '';
  /** Offsets of the two ends in their containers; no value for an end that names an element. */
  g_strDragStartXPathOffset: number | undefined = 0;
  g_strDragEndXPathOffset: number | undefined = 0;
  g_strDragText = '';
  g_strDragColor = '#0000FF';
  /** The last report: draw-result JSON on Android and PC, the selected-range record on iOS. */
  g_strDragRegionJson = '';
  /** The reported rectangle: left (view pixels), top (document pixels), width, height; empty before one. */
  g_arrDragRect: number[] = [];
  g_movedByFront = false;
  g_didMove = false;
  /** The last point received, view pixels; no value before one. */
  g_last_evt_x: number | undefined = undefined;
  g_last_evt_y: number | undefined = undefined;
  /** Drag steps under way (0 when none). */
  g_nTimerCount = 0;
  isNotOverTextLimit = true;
  /** Which ends the next step's point sets. */
  pointSets: PointSets = 'both';
  /** Android: the ends of the last step that succeeded; no value when forgotten. */
  private saved: SelectionEnds | undefined = undefined;

  constructor(readonly engine: TelvoEngine) {}

  /** The stored ends. */
  storedEnds(): SelectionEnds {
    return {
      start: { cfi: this.g_strDragStartCfi, xpath: this.g_strDragStartXPath, offset: this.g_strDragStartXPathOffset },
      end: { cfi: this.g_strDragEndCfi, xpath: this.g_strDragEndXPath, offset: this.g_strDragEndXPathOffset },
    };
  }

  /** Stores both ends, each with its path text and offset. */
  storeEnds(e: SelectionEnds): void {
    this.g_strDragStartCfi = e.start.cfi;
    this.g_strDragStartXPath = e.start.xpath;
    this.g_strDragStartXPathOffset = e.start.offset;
    this.g_strDragEndCfi = e.end.cfi;
    this.g_strDragEndXPath = e.end.xpath;
    this.g_strDragEndXPathOffset = e.end.offset;
  }

  /** Android: keeps the ends of a step that succeeded. */
  saveEnds(e: SelectionEnds): void {
    this.saved = { start: { ...e.start }, end: { ...e.end } };
  }

  /** The saved end (Android), or an empty end when none is saved. */
  savedEnd(which: 'start' | 'end'): SelectionEnd {
    return this.saved ? { ...this.saved[which] } : { ...NO_END };
  }

  /** Forgets the saved ends (Android). */
  resetSaveData(): void {
    this.saved = undefined;
  }

  /** Stores the point and runs a step in which the point sets `sets`; true for no point. */
  private step(x: unknown, y: unknown, word: unknown, sets: PointSets): unknown {
    const px = coordinate(x);
    const py = coordinate(y);
    if (px === undefined || py === undefined) return true;
    this.g_last_evt_x = px;
    this.g_last_evt_y = py;
    this.pointSets = sets;
    return this.OnDrawTimer(word);
  }

  /** Whether a move is refused: a step under way, nothing dragged, or not in `WM_DRAG_START`. */
  private moveRefused(): boolean {
    return this.g_nTimerCount !== 0 || !this.g_bSelect || this.g_isDragStatus !== WM_DRAG_START;
  }

  /** Empties the text and the report. */
  private clearReport(): void {
    this.g_strDragText = '';
    this.g_strDragRegionJson = '';
  }

  /**
   * Starts a selection at a point (view pixels; numbers or texts, their leading integers):
   * forgets the previous one and sets both ends from the point. True for no point or a failed
   * step; otherwise the step's answer (on iOS the selected-range record). Reads layout.
   */
  OnSelectionStart(x?: unknown, y?: unknown, word?: unknown): unknown {
    return guarded(this.engine, 'EventHandler.OnSelectionStart', true, () => {
      this.g_movedByFront = false;
      this.g_didMove = false;
      this.g_bSelect = true;
      this.g_isDragStatus = WM_DRAG_START;
      this.storeEnds({ start: { ...NO_END }, end: { ...NO_END } });
      this.clearReport();
      if (this.engine.DeviceInfo.IsAndroid()) this.resetSaveData();
      return this.step(x, y, word, 'both');
    });
  }

  /** Takes the start handle again: the point sets the start; the stored start stays until a step succeeds. */
  OnSelectionReStartFront(x?: unknown, y?: unknown, word?: unknown): unknown {
    return guarded(this.engine, 'EventHandler.OnSelectionReStartFront', true, () => {
      this.g_bSelect = true;
      this.g_isDragStatus = WM_DRAG_START;
      this.clearReport();
      return this.step(x, y, word, 'start');
    });
  }

  /** Takes the end handle again: the point sets the end; the stored end stays until a step succeeds. */
  OnSelectionReStartBack(x?: unknown, y?: unknown, word?: unknown): unknown {
    return guarded(this.engine, 'EventHandler.OnSelectionReStartBack', true, () => {
      this.g_bSelect = true;
      this.g_isDragStatus = WM_DRAG_START;
      this.clearReport();
      return this.step(x, y, word, 'end');
    });
  }

  /**
   * Drags the start handle. True for no point, the last point again, or a refused move (a step
   * under way, nothing dragged, not started). Reads layout.
   */
  OnSelectionMoveFront(x?: unknown, y?: unknown, word?: unknown): unknown {
    return guarded(this.engine, 'EventHandler.OnSelectionMoveFront', true, () => {
      this.g_movedByFront = true;
      const px = coordinate(x);
      const py = coordinate(y);
      if (px === undefined || py === undefined) return true;
      if (px === this.g_last_evt_x && py === this.g_last_evt_y) return true;
      this.g_last_evt_x = px;
      this.g_last_evt_y = py;
      if (this.moveRefused()) return true;
      return this.step(px, py, word, 'start');
    });
  }

  /** Drags the end handle. True for no point or a refused move. Reads layout. */
  OnSelectionMove(x?: unknown, y?: unknown, word?: unknown): unknown {
    return guarded(this.engine, 'EventHandler.OnSelectionMove', true, () => {
      this.g_movedByFront = false;
      this.g_didMove = true;
      return this.move(x, y, word);
    });
  }

  private move(x: unknown, y: unknown, word: unknown): unknown {
    const px = coordinate(x);
    const py = coordinate(y);
    if (px === undefined || py === undefined) return true;
    this.g_last_evt_x = px;
    this.g_last_evt_y = py;
    if (this.moveRefused()) return true;
    return this.step(px, py, word, 'end');
  }

  /** Moves the end to a point of a new screen during a continued selection (as `OnSelectionMove`). */
  OnSelectionContinue(x?: unknown, y?: unknown, word?: unknown): unknown {
    return guarded(this.engine, 'EventHandler.OnSelectionContinue', true, () => {
      this.g_bSelect = true;
      this.g_isDragStatus = WM_DRAG_START;
      this.g_movedByFront = false;
      this.g_didMove = true;
      return this.move(x, y, word);
    });
  }

  /**
   * Ends the drag: puts the stored positions in document order (their path texts and offsets
   * stay as set) and answers the limit flag; true for no point.
   */
  OnSelectionEnd(x?: unknown, y?: unknown, word?: unknown): unknown {
    return guarded(this.engine, 'EventHandler.OnSelectionEnd', true, () => {
      this.g_bSelect = false;
      this.g_didMove = true;
      this.g_isDragStatus = WM_DRAG_END;
      const px = coordinate(x);
      const py = coordinate(y);
      if (px === undefined || py === undefined) return true;
      this.g_last_evt_x = px;
      this.g_last_evt_y = py;
      const order = checkCfiCompare(this.g_strDragStartCfi, this.g_strDragEndCfi);
      this.g_strDragStartCfi = order.Big;
      this.g_strDragEndCfi = order.Small;
      return this.OnDrawTimer(word);
    });
  }

  /** One drag step with the word flag (see `dragStep`). */
  OnDrawTimer(word?: unknown): unknown {
    return dragStep(this.engine, this, isHostFlag(word));
  }

  getStartCfi(): string { return this.g_strDragStartCfi; }
  getEndCfi(): string { return this.g_strDragEndCfi; }
  getStartXPath(): string { return this.g_strDragStartXPath; }
  getEndXPath(): string { return this.g_strDragEndXPath; }
  getStartXPathOffset(): number | undefined { return this.g_strDragStartXPathOffset; }
  getEndXPathOffset(): number | undefined { return this.g_strDragEndXPathOffset; }
  getSelectionText(): string { return this.g_strDragText; }
  /** The reported rectangle: [left (view pixels), top (document pixels), width, height]. */
  getSelectionRect(): number[] { return this.g_arrDragRect; }
  getSelectionRectJson(): string { return this.g_strDragRegionJson; }
  getMovedByFront(): boolean { return this.g_movedByFront; }
  getDidMoved(): boolean { return this.g_didMove; }
  isDragEnded(): boolean { return this.g_isDragStatus === WM_DRAG_END; }

  /** Sets the selection colour (PC tint and the report's "color"). */
  SetDrawSelectionColor(color?: unknown): void {
    this.g_strDragColor = color === undefined || color === null ? '' : String(color);
  }

  clearSelectionText(): void {
    this.g_strDragText = '';
  }

  /**
   * The draw-result JSON of a `DrawResult` for the host: the caller's id, colour and sentence,
   * the page width and one record per rectangle with its page (where pages stack downward the
   * page map of its top, else integer part of left / W, plus 1). On iOS and OS X hosts the sentence loses every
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
      const vscroll = pagesStackDownward(this.engine);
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

/**
 * Touch selection as a native host drives it. A press-and-hold (touch or pen) or a mouse drag in
 * the chapter selects through the engine's selection entries (`kwe_selection_start`,
 * `kwe_selection_move`, `kwe_selection_end`); the simulator draws the selection the host way
 * (on PC the engine tints it itself) with two handles that drag its ends
 * (`kwe_selection_start_front`/`_back`, `kwe_selection_move_front`/`kwe_selection_move`), and
 * when the finger lifts it shows the host's popup: highlight in a colour (`kwe_add_highlight`,
 * stored with the book's annotations), copy, and continue on the next page when the engine's
 * page-end flag is set (`kwe_selection_first_text` after the page turn).
 */
import { arg, type CallResult } from './engineBridge';
import { copyText } from './channelLog';
import { renderedText } from './renderedText';
import type { Reader } from './reader';
import { withQuote } from './quotes';

/** Colours the popup offers for a highlight. */
export const HIGHLIGHT_COLORS = ['#FFD600', '#7CD992', '#FF8FB1', '#7FB8FF'];

/** How long a touch must rest before it selects (ms), and how far it may wander (CSS pixels). */
const HOLD_MS = 450;
const HOLD_SLOP = 10;
/** How far the mouse must move with its button down before a drag selects. */
const DRAG_SLOP = 4;

const HANDLER = 'TelvoEngine.HtmlCtrl.EventHandler.';
/** How far above a dragged handle's point its end is taken (the handle hangs below the line), CSS pixels. */
const HANDLE_LIFT = 12;

/** A rectangle in the chapter view's coordinates (CSS pixels). */
interface ViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Gesture =
  | { kind: 'hold' | 'drag'; id: number; x: number; y: number; started: boolean; word: 0 | 1 }
  | { kind: 'front' | 'back'; id: number; started: true; word: 0 | 1 };

export interface SelectionElements {
  frame: HTMLIFrameElement;
  /** The layer over the frame that holds the drawn selection and the handles. */
  layer: HTMLElement;
  popup: HTMLElement;
}

export class SelectionHost {
  private win: Window | undefined;
  private gesture: Gesture | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** The selection's rectangles in view coordinates, as the last report gave them. */
  private rects: ViewRect[] = [];
  /** The page-end flag of the last end report; undefined when the report did not come. */
  private pageEnd: boolean | undefined = false;
  /** Set by a selection's lift: the click the browser sends after it is no tap. */
  private swallowClick = false;
  /** Set while a continuation turns the page, so the turn keeps the selection shown. */
  private continuing = false;
  /** The page the selection was drawn on. */
  private shownPage = 0;
  /** Where each handle takes its end again: the middle of the end's line, view pixels. */
  private anchors = { front: { x: 0, y: 0 }, back: { x: 0, y: 0 } };
  private readonly tint: HTMLElement;
  /** The handles stay in the layer (a dragged one keeps its pointer capture) and move with the ends. */
  private readonly handles: { front: HTMLElement; back: HTMLElement };
  /** Told of what the popup did (for the status line). */
  onStatus: (text: string) => void = () => undefined;

  constructor(
    private readonly reader: Reader,
    private readonly el: SelectionElements,
  ) {
    this.tint = document.createElement('div');
    this.tint.className = 'sel-tint';
    this.handles = { front: this.makeHandle('front'), back: this.makeHandle('back') };
    el.layer.append(this.tint, this.handles.front, this.handles.back);
    window.addEventListener('pointermove', (e) => this.pageMove(e));
    window.addEventListener('pointerup', (e) => this.pageUp(e));
    el.popup.addEventListener('pointerdown', (e) => e.stopPropagation());
    el.popup.addEventListener('click', (e) => {
      const button = (e.target as HTMLElement).closest('button');
      if (!button) return;
      const color = button.dataset.color;
      if (color) this.highlight(color);
      else if (button.dataset.action === 'copy') void this.copy();
      else if (button.dataset.action === 'continue') void this.continueOnNextPage();
      else if (button.dataset.action === 'close') this.clear();
    });
  }

  /** Whether a selection is shown (with its popup or while dragged). */
  get active(): boolean {
    return this.rects.length > 0;
  }

  /** Wires the gestures into a newly opened chapter window; any shown selection goes. */
  attach(win: Window): void {
    this.win = win;
    this.clear(false);
    const opts = { capture: true };
    win.addEventListener('pointerdown', (e) => this.down(e), opts);
    win.addEventListener('pointermove', (e) => this.move(e), opts);
    win.addEventListener('pointerup', (e) => this.up(e), opts);
    win.addEventListener('pointercancel', () => this.cancel(), opts);
    // The click that follows a selection's lift is not a tap on what lies under it (a link, an image).
    win.addEventListener('click', (e) => {
      if (!this.swallowClick) return;
      this.swallowClick = false;
      e.stopImmediatePropagation();
      e.preventDefault();
    }, opts);
    // The engine's selection replaces the view's own, which a mouse drag would otherwise make.
    win.document.addEventListener('selectstart', (e) => {
      if (this.reader.layout === 'engine') e.preventDefault();
    });
    win.document.addEventListener('contextmenu', (e) => {
      if (this.gesture) e.preventDefault();
    });
  }

  /** The page changed under the selection (not by a continuation): what was drawn no longer fits. */
  pageChanged(page: number): void {
    if (!this.continuing && this.active && page !== this.shownPage) this.clear();
  }

  private usable(): boolean {
    return !!this.win && !!this.reader.bridge && this.reader.layout === 'engine' && !this.reader.busy;
  }

  private down(e: PointerEvent): void {
    this.swallowClick = false;
    if (!e.isPrimary || e.button > 0 || !this.usable()) return;
    if (this.active) this.clear();
    const mouse = e.pointerType === 'mouse';
    this.gesture = { kind: mouse ? 'drag' : 'hold', id: e.pointerId, x: e.clientX, y: e.clientY, started: false, word: mouse ? 0 : 1 };
    if (!mouse) this.holdTimer = setTimeout(() => this.begin(), HOLD_MS);
  }

  /**
   * A handle drag seen by the simulator page (the pointer over the handle or elsewhere outside
   * the chapter), in the page's coordinates. Over the chapter the frame's own listeners see it.
   */
  private pageMove(e: PointerEvent): void {
    const g = this.gesture;
    if (!g || e.pointerId !== g.id || (g.kind !== 'front' && g.kind !== 'back')) return;
    const p = this.viewPoint(e);
    this.handleStep(g.kind, p.x, p.y);
  }

  private pageUp(e: PointerEvent): void {
    const g = this.gesture;
    if (!g || e.pointerId !== g.id || (g.kind !== 'front' && g.kind !== 'back')) return;
    this.gesture = undefined;
    this.el.layer.classList.remove('dragging');
    const p = this.viewPoint(e);
    this.end(p.x, p.y - HANDLE_LIFT, g.word);
  }

  /** A handle dragged to a view point: the handle is drawn below its line, so the point stands for the line above its foot. */
  private handleStep(which: 'front' | 'back', x: number, y: number): void {
    const g = this.gesture;
    if (!g) return;
    this.step(which === 'front' ? 'kwe_selection_move_front' : 'kwe_selection_move', x, y - HANDLE_LIFT, g.word);
  }

  private move(e: PointerEvent): void {
    const g = this.gesture;
    if (g && e.pointerId === g.id && (g.kind === 'front' || g.kind === 'back')) {
      e.preventDefault();
      return this.handleStep(g.kind, e.clientX, e.clientY);
    }
    if (!g || e.pointerId !== g.id || (g.kind !== 'hold' && g.kind !== 'drag')) return;
    if (!g.started) {
      const far = Math.hypot(e.clientX - g.x, e.clientY - g.y);
      if (g.kind === 'hold') {
        // A touch that travels before the hold ends is a swipe or a scroll, not a selection.
        if (far > HOLD_SLOP) this.cancel();
        return;
      }
      if (far < DRAG_SLOP) return;
      this.begin();
      if (!g.started) return;
    }
    e.preventDefault();
    this.step('kwe_selection_move', e.clientX, e.clientY, g.word);
  }

  private up(e: PointerEvent): void {
    const g = this.gesture;
    if (!g || e.pointerId !== g.id) return;
    clearTimeout(this.holdTimer);
    this.gesture = undefined;
    if (!g.started) return;
    // The lift ends the selection; the page-turn swipe of the frame must not see it.
    e.stopImmediatePropagation();
    e.preventDefault();
    this.swallowClick = true;
    const lift = g.kind === 'front' || g.kind === 'back' ? HANDLE_LIFT : 0;
    this.end(e.clientX, e.clientY - lift, g.word);
  }

  private cancel(): void {
    clearTimeout(this.holdTimer);
    this.gesture = undefined;
    this.el.layer.classList.remove('dragging');
  }

  /** Starts the selection at the gesture's first point: the word under a held touch, the caret under the mouse. */
  private begin(): void {
    const g = this.gesture;
    if (!g || (g.kind !== 'hold' && g.kind !== 'drag') || !this.usable()) return;
    g.started = true;
    this.step('kwe_selection_start', g.x, g.y, g.word);
  }

  /** One selection entry at a view point, and the selection drawn again from its report. */
  private step(entry: string, x: number, y: number, word: 0 | 1): CallResult | undefined {
    const bridge = this.reader.bridge;
    if (!bridge) return undefined;
    const r = bridge.call(`${entry}(${Math.round(x)}, ${Math.round(y)}, ${word})`);
    this.show(r);
    return r;
  }

  /** Ends the drag and opens the popup when something is selected. */
  private end(x: number, y: number, word: 0 | 1): void {
    const r = this.reader.bridge?.call(`kwe_selection_end(${Math.round(x)}, ${Math.round(y)}, ${word})`);
    if (!r) return;
    this.readPageEnd(r);
    this.show(r);
    if (this.text()) this.openPopup();
    else this.clear();
  }

  /**
   * The page-end flag from the end report: Android's `SetSelectionData` carries it (its 13th
   * argument; the end-page report has no front flag after it); iOS and OS X navigate to
   * "selectionpopup:flag,front", which the profile shim records and cancels as a native host's
   * navigation delegate does; PC gets no flag.
   */
  private readPageEnd(r: CallResult): void {
    const host = this.reader.profile.host;
    if (host === 'android') {
      const report = r.sent.filter((s) => s.name === 'SetSelectionData').pop();
      this.pageEnd = !!report && report.args.length === 14 && report.args[12] === true;
    } else if (host === 'url') {
      const report = r.sent.filter((s) => s.channel === 'url' && /^selectionpopup:/i.test(s.name)).pop();
      // an end that sent nothing readable offers "Continue" rather than hide it
      this.pageEnd = report ? /^selectionpopup:1\b/i.test(report.name) : undefined;
    } else this.pageEnd = false;
  }

  /** The selection's rectangles in view coordinates from the step's report, drawn with the handles. */
  private show(r: CallResult): void {
    const win = this.win;
    const bridge = this.reader.bridge;
    if (!win || !bridge) return;
    const host = this.reader.profile.host;
    let rects: ViewRect[] | undefined;
    const sent = r.sent.filter((s) => s.name === 'CreateSelectionResult').pop();
    if (host === 'android' && sent) rects = drawResultRects(sent.args[0], win.scrollX, win.scrollY);
    else if (host === 'url' && typeof r.value === 'string' && r.value.startsWith('{')) rects = rangeRecordRects(r.value);
    if (!rects) {
      // What a PC host reads: the report the engine keeps (on iOS the selected-range record).
      const report = bridge.call(`${HANDLER}getSelectionRectJson()`).value;
      rects = host === 'url' ? rangeRecordRects(report) : drawResultRects(report, win.scrollX, win.scrollY);
    }
    this.rects = (rects ?? []).filter((x) => x.width > 0 && x.height > 0);
    this.shownPage = this.reader.page;
    this.draw();
  }

  /** The engine's selection text (its accessor, as every host can read it). */
  private text(): string {
    const v = this.reader.bridge?.call(`${HANDLER}getSelectionText()`).value;
    return typeof v === 'string' ? v : '';
  }

  /** Draws the host's tint (not on PC, where the engine tints) and puts the two handles at the ends. */
  private draw(): void {
    const { tint } = this;
    tint.textContent = '';
    const rects = this.rects;
    for (const h of Object.values(this.handles)) h.hidden = !rects.length;
    if (!rects.length) return;
    const host = this.reader.profile.host;
    if (host !== 'telvopc' && host !== 'webview-message') {
      for (const r of rects) {
        const box = document.createElement('div');
        box.className = 'sel';
        place(box, r.left, r.top, r.width, r.height);
        tint.append(box);
      }
    }
    const first = rects[0];
    const last = rects[rects.length - 1];
    this.anchors = {
      front: { x: first.left + 1, y: first.top + first.height / 2 },
      back: { x: last.left + last.width - 1, y: last.top + last.height / 2 },
    };
    place(this.handles.front, first.left - 8, first.top + first.height, 16, 20);
    place(this.handles.back, last.left + last.width - 8, last.top + last.height, 16, 20);
  }

  /** A handle that drags one end of the selection. */
  private makeHandle(which: 'front' | 'back'): HTMLElement {
    const h = document.createElement('div');
    h.className = `sel-handle ${which === 'front' ? 'start' : 'end'}`;
    h.dataset.end = which;
    h.hidden = true;
    h.addEventListener('pointerdown', (e) => {
      if (!this.usable()) return;
      e.preventDefault();
      e.stopPropagation();
      this.closePopup();
      const word = e.pointerType === 'mouse' ? 0 : 1;
      this.gesture = { kind: which, id: e.pointerId, started: true, word };
      // The layer takes the pointer over the whole screen while a handle is dragged, so the drag
      // stays in this page instead of passing into the chapter frame and back.
      this.el.layer.classList.add('dragging');
      // The handle is taken again at the end it stands for: the middle of that end's line.
      const at = this.anchors[which];
      this.step(which === 'front' ? 'kwe_selection_start_front' : 'kwe_selection_start_back', at.x, at.y, word);
    });
    h.addEventListener('pointermove', (e) => {
      const g = this.gesture;
      if (!g || g.id !== e.pointerId || g.kind !== which) return;
      const p = this.viewPoint(e);
      this.step(which === 'front' ? 'kwe_selection_move_front' : 'kwe_selection_move', p.x, p.y, g.word);
    });
    return h;
  }

  /** A point of the simulator page in the chapter view's coordinates (the screen may be scaled). */
  private viewPoint(e: PointerEvent): { x: number; y: number } {
    const frame = this.el.frame;
    const box = frame.getBoundingClientRect();
    const scale = frame.offsetWidth ? box.width / frame.offsetWidth : 1;
    return { x: (e.clientX - box.left) / scale, y: (e.clientY - box.top) / scale };
  }

  private openPopup(): void {
    const popup = this.el.popup;
    const cont = popup.querySelector<HTMLButtonElement>('[data-action="continue"]');
    if (cont) cont.hidden = this.pageEnd === false;
    popup.hidden = false;
    const first = this.rects[0];
    const last = this.rects[this.rects.length - 1];
    const height = popup.offsetHeight || 36;
    const above = first.top - height - 8;
    const top = above >= 0 ? above : Math.min(last.top + last.height + 26, this.reader.settings.height - height);
    const width = popup.offsetWidth || 240;
    const left = Math.max(0, Math.min(first.left, this.el.layer.offsetWidth - width));
    popup.style.left = `${left}px`;
    popup.style.top = `${Math.max(0, top)}px`;
  }

  private closePopup(): void {
    this.el.popup.hidden = true;
  }

  /** Forgets the shown selection: the drawing and the popup, and with `inEngine` the engine's own (its tint on PC). */
  clear(inEngine = true): void {
    this.cancel();
    const had = this.active;
    this.rects = [];
    this.draw();
    this.closePopup();
    const bridge = this.reader.bridge;
    if (inEngine && had && bridge?.has('TelvoEngine.HtmlCtrl.Selection.DeleteSelection')) bridge.call('TelvoEngine.HtmlCtrl.Selection.DeleteSelection()');
  }

  /** Stores the selection as a highlight of the colour and draws it with the book's annotations. */
  highlight(color: string): string {
    const bridge = this.reader.bridge;
    if (!bridge || !this.active) return 'Select some text in the page first.';
    const start = bridge.call(`${HANDLER}getStartCfi()`).value;
    const end = bridge.call(`${HANDLER}getEndCfi()`).value;
    const id = `hl-${Date.now().toString(36)}`;
    const answer = bridge.call(`kwe_add_highlight(${arg(id)}, ${arg(String(start))}, ${arg(String(end))}, ${arg(color)})`).value;
    let ok = false;
    try {
      ok = typeof answer === 'string' && (JSON.parse(answer) as { res?: string }).res === '0';
    } catch {
      ok = false;
    }
    if (!ok || typeof start !== 'string' || typeof end !== 'string') {
      const text = 'The engine could not measure the selection.';
      this.onStatus(text);
      return text;
    }
    this.reader.state.addAnnotation({ spineIndex: this.reader.spineIndex, record: withQuote(this.reader, { id, ver: 1, type: 0, color, start, end }) });
    this.clear();
    this.reader.restoreAnnotations();
    this.reader.onChange();
    this.onStatus('Highlight stored.');
    return 'Highlight stored.';
  }

  /**
   * The selection's text as the reader sees it: the engine's two ends read back into the chapter
   * (`DPControl._decodeCFI`) and the range between them written as rendered (the engine's text
   * keeps the markup's line breaks and indentation). Empty when the ends do not read back.
   */
  renderedText(): string {
    const win = this.win;
    const bridge = this.reader.bridge;
    if (!win || !bridge) return '';
    type Point = { node: Node; offset?: number } | undefined;
    const engine = (win as unknown as { TelvoEngine?: { HtmlCtrl?: { DPControl?: { _decodeCFI?(d: Document, c: string): Point } } } }).TelvoEngine;
    const decode = engine?.HtmlCtrl?.DPControl?._decodeCFI?.bind(engine.HtmlCtrl!.DPControl);
    const start = bridge.call(`${HANDLER}getStartCfi()`).value;
    const end = bridge.call(`${HANDLER}getEndCfi()`).value;
    if (!decode || typeof start !== 'string' || typeof end !== 'string' || !start || !end) return '';
    const doc = win.document;
    const s = decode(doc, start);
    const e = decode(doc, end);
    if (!s || !e) return '';
    try {
      const range = doc.createRange();
      range.setStart(s.node, s.offset ?? 0);
      range.setEnd(e.node, e.offset ?? 0);
      return renderedText(range, win);
    } catch {
      return '';
    }
  }

  private async copy(): Promise<void> {
    const text = this.renderedText() || this.text();
    try {
      await copyText(text);
      this.onStatus(`Copied ${text.length} characters.`);
    } catch {
      this.onStatus('The clipboard refused the text.');
    }
  }

  /**
   * Turns the page as the host does and lets the engine carry the selection's end onto it
   * (`kwe_selection_first_text`); pages the engine turns itself come back as
   * `OnPageChangedWebView` on Android.
   */
  async continueOnNextPage(): Promise<void> {
    const reader = this.reader;
    if (!reader.bridge || !this.active) return;
    this.closePopup();
    this.continuing = true;
    try {
      await reader.turn(1);
      const bridge = reader.bridge;
      if (!bridge || !bridge.has('kwe_selection_first_text')) return;
      const r = bridge.call('kwe_selection_first_text()');
      const moved = r.sent.filter((s) => s.name === 'OnPageChangedWebView').pop();
      const page = moved ? Number(moved.args[0]) : NaN;
      if (page > 0) reader.page = page;
      // iOS and PC are not told of the engine's own page turns: the page shown says where it went.
      else if (!moved) reader.page = Number(bridge.call('TelvoEngine.HtmlCtrl.PageInfo.GetCurrPageNo()').value) || reader.page;
      reader.afterMove();
      this.readPageEnd(r);
      const report = r.sent.filter((s) => s.name === 'SetSelectionData').pop();
      if (report && report.args.length === 13) this.onStatus('The selection reached the end of the chapter.');
      this.show(r);
      if (this.active) this.openPopup();
    } finally {
      this.continuing = false;
    }
  }
}

function place(el: HTMLElement, left: number, top: number, width: number, height: number): void {
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
}

/** The rectangles of a draw-result JSON (document pixels, as texts) in view coordinates; undefined for what does not read. */
export function drawResultRects(json: unknown, scrollX: number, scrollY: number): ViewRect[] | undefined {
  if (typeof json !== 'string' || !json) return undefined;
  try {
    const parsed = JSON.parse(json) as { positions?: { left: string; top: string; width: string; height: string }[] };
    return (parsed.positions ?? []).map((p) => ({ left: Number(p.left) - scrollX, top: Number(p.top) - scrollY, width: Number(p.width), height: Number(p.height) }));
  } catch {
    return undefined;
  }
}

/** The rectangles of the iOS selected-range record (view coordinates already); undefined for what does not read. */
export function rangeRecordRects(json: unknown): ViewRect[] | undefined {
  if (typeof json !== 'string' || !json) return undefined;
  try {
    return (JSON.parse(json) as { rects?: ViewRect[] }).rects;
  } catch {
    return undefined;
  }
}

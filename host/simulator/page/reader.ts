/**
 * The reader: opens chapters in the frame and drives the engine as a native host does (open,
 * page moves, reading position, bookmarks, annotations). Every engine entry is looked up before
 * it is used; where one is missing the reader falls back (the plain open for the full one, a
 * scroll of the view for a page move) and says so once in the log.
 */
import { EngineBridge } from './engineBridge';
import { parseBookmark, parseOpenAnswer, pageOf, positionOf, readAnnotations, type AnnotationAnswer, type OpenAnswer } from './answers';
import { loadFrame, wireFrameInput } from './chapterFrame';
import { COLUMN_PADDING, orientationCode, pageWidth, type Settings } from './settings';
import { drawAnnotations } from './overlay';
import { keepAnchors } from './quotes';
import { imageAt, linkAt, linkPlace, swipeIsForElement } from './taps';
import { applyLook, lookOf } from './readerLook';
import { markWideTables } from './wideTables';
import { boxesOf, deviceMapOf, drawFixedPage, placeFixedPage, sameBoxes, type Placement, type Size } from './fixedPage';
import type { ChannelLog } from './channelLog';
import type { HostState, ReadingPosition } from './hostState';
import type { SpineItem, TocEntry } from '../../epub';

export interface ProfileInfo {
  name: string;
  label: string;
  host: 'android' | 'url' | 'telvopc' | 'webview-message';
  tablet: boolean;
}

export interface BookInfo {
  id: string;
  title: string;
  spine: SpineItem[];
  toc: TocEntry[];
  profiles: ProfileInfo[];
  /** The spine's page progression ("rtl", "ltr", or "" when the package names none). */
  progression?: 'ltr' | 'rtl' | '';
  /** What the reading order names that the book does not hold. */
  missing?: string[];
}

/** Where to go once a chapter is open. */
export type Target =
  | { kind: 'start' }
  | { kind: 'end' }
  | { kind: 'page'; page: number }
  | { kind: 'position'; cfi: string; page: number }
  | { kind: 'toc'; entry: number }
  | { kind: 'anchor'; id: string };

/** Who lays the chapter out: the engine, nobody (the document as it flows), or a fixed page. */
export type Layout = 'engine' | 'plain' | 'fixed';

const NAVI = 'TelvoEngine.HtmlCtrl.PageNavi.';

export interface ReaderElements {
  frame: HTMLIFrameElement;
  screen: HTMLElement;
  overlay: HTMLElement;
}

export class Reader {
  spineIndex = -1;
  page = 1;
  total = 0;
  layout: Layout = 'plain';
  /** The chapter's page axis as the engine answers it; vertical chapters page downward, one page at a time. */
  axis = 'horizontal';
  /** Whether the open chapter's own direction is right to left (its body's computed direction before the open). */
  private chapterRtl = false;
  answer: OpenAnswer | undefined;
  annos: AnnotationAnswer[] = [];
  busy = false;
  bridge: EngineBridge | undefined;
  /**
   * The reader's anchor: the reading position when the reader last turned a page, jumped or
   * opened a chapter. Every relayout (look, page size, one or two pages, scrolled) moves back to
   * it and keeps it, so the place never drifts however often the layout changes; only a move of
   * the reader replaces it. Undefined before the first open.
   */
  anchor: ReadingPosition | undefined;
  /** The scroll offset the host itself last moved the view to (CSS pixels): a scroll report of it is no move of the reader. */
  private hostScroll = { x: -1, y: -1 };
  private win: Window | undefined;
  private opens = 0;
  private noted = new Set<string>();
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  /** Called after every change of chapter, page or layout. */
  onChange: () => void = () => undefined;
  /** Shows a short message under the page. */
  onStatus: (text: string) => void = () => undefined;
  /** Shows an image the reader tapped (its absolute address). */
  onImage: (src: string) => void = () => undefined;
  /** The page size a fixed-layout open answered, CSS pixels; undefined before one. */
  private fixedSize: { width: number; height: number } | undefined;
  /**
   * The open fixed page: its document once the fixed open is done, the edges of its boxes laid
   * out at scale 1, and for each zoom tried whether it kept them. Undefined while none is open.
   */
  private fixedPage: { doc: Document; boxes: number[]; kept: Map<number, boolean> } | undefined;
  /** Told of every key pressed inside the chapter (the host routes it with its own page's keys). */
  onKey: (event: KeyboardEvent) => void = () => undefined;
  /** Called with each newly loaded chapter window, after the reader's own input is wired. */
  onFrame: (win: Window) => void = () => undefined;

  constructor(
    readonly book: BookInfo,
    public settings: Settings,
    readonly state: HostState,
    readonly log: ChannelLog,
    private readonly el: ReaderElements,
  ) {}

  get profile(): ProfileInfo {
    return this.book.profiles.find((p) => p.name === this.settings.profile) ?? this.book.profiles[0];
  }

  /**
   * Whether pages progress leftward, so that the left arrow, a swipe to the right and the left
   * margin go forward: a vertical-rl chapter, or a horizontal one of a right-to-left book (the
   * spine's progression, else the chapter's own direction). The engine's page grid stays left to
   * right either way; only the host's gestures follow the reader.
   */
  get leftward(): boolean {
    if (this.axis === 'vertical-rl') return true;
    if (this.axis !== 'horizontal') return false;
    return this.book.progression ? this.book.progression === 'rtl' : this.chapterRtl;
  }

  get spineItem(): SpineItem | undefined {
    return this.book.spine[this.spineIndex];
  }

  /** Pages shown side by side: 2 in two-page paged mode (not offered for vertical chapters), else 1. */
  get perScreen(): number {
    return this.settings.twoPage && !this.settings.scrolled && this.layout !== 'fixed' && this.axis === 'horizontal' ? 2 : 1;
  }

  /**
   * Opens a chapter (by spine index) and goes to the target. The position reached becomes the
   * anchor, except in a relayout (`keepAnchor`), which goes back to the anchor and keeps it.
   */
  async open(index: number, target: Target = { kind: 'start' }, keepAnchor = false): Promise<void> {
    const item = this.book.spine[index];
    if (!item) return;
    const seq = ++this.opens;
    this.busy = true;
    this.onChange();
    const s = this.settings;
    const W = pageWidth(s);
    const H = s.height;
    this.fixedSize = undefined;
    this.fixedPage = undefined;
    this.axis = 'horizontal';
    this.applySize(item);
    this.log.add('note', `open chapter ${index} ${item.path} (${this.profile.label}, page ${W}×${H}${this.perScreen === 2 ? ', two pages' : ''}${s.scrolled ? ', scrolled' : ''}${item.fixed ? ', fixed layout' : ''})`);
    const url = `/book/${item.path.split('/').map(encodeURIComponent).join('/')}?telvo=${encodeURIComponent(s.profile)}&open=${seq}`;
    const win = await loadFrame(this.el.frame, url);
    if (seq !== this.opens) return;
    this.win = win;
    this.spineIndex = index;
    this.bridge = new EngineBridge(win as never, this.log);
    this.answer = undefined;
    this.page = 1;
    this.chapterRtl = !!win.document.body && win.getComputedStyle(win.document.body).direction === 'rtl';
    const axis = item.fixed ? undefined : this.bridge.callIf('kwe_getPageAxis')?.value;
    if (axis === 'vertical-rl' || axis === 'vertical-lr') {
      this.axis = axis;
      // two pages side by side are not offered for a vertical chapter: one page wide
      this.applySize(item);
    }
    wireFrameInput(win, {
      next: () => void this.turn(1),
      prev: () => void this.turn(-1),
      key: (e) => this.onKey(e),
      scrolled: () => this.frameScrolled(),
      swipes: () => !this.settings.scrolled,
      tap: (x, y) => this.tap(x, y),
      swipeIsForElement: (x, y) => !!this.bridge && swipeIsForElement(this.bridge, this.profile.host, x, y),
      leftward: () => this.leftward,
      edge: (side) => void this.turn((side === 'left') === this.leftward ? 1 : -1),
      fixedPage: () => this.layout === 'fixed',
    });
    this.onFrame(win);
    if (item.fixed) this.openFixed(item);
    else {
      // The reader's look goes in before the open, which splits the chapter with it.
      if (!applyLook(this.bridge, lookOf(s.look))) this.noteOnce('look', 'addStyle and deleteStyle are not in the engine yet: the reader look stays the default');
      this.openReflowable(index, W, H);
    }
    // The Android open answers the media list itself; an iOS, OS X or PC host asks for it, and
    // only then does the engine report play, pause and time updates of the chapter's media.
    if (this.profile.host !== 'android') this.bridge?.callIf('TelvoEngine.HtmlCtrl.GetMultimediaList');
    this.busy = false;
    this.goTarget(target);
    this.restoreAnnotations((this.answer as OpenAnswer | undefined)?.annos);
    this.settle(keepAnchor);
    this.onChange();
  }

  private openReflowable(index: number, W: number, H: number): void {
    const bridge = this.bridge!;
    // tables too wide for the page are marked for the base sheet before the split lays them out
    const wide = markWideTables(this.win!.document, { width: W, height: H, padding: COLUMN_PADDING });
    if (wide) this.log.add('note', `${wide} table${wide > 1 ? 's' : ''} wider than the page marked to stay inside it (data-telvo-wide)`);
    const s = this.settings;
    const tablet = this.profile.tablet ? 1 : 0;
    const orient = orientationCode(this.profile.host, s);
    const scroll = s.scrolled ? 1 : 0;
    const two = this.perScreen === 2 ? 1 : 0;
    const tocs = this.book.toc.flatMap((t, k) => (t.spineIndex === index && t.anchor ? [{ id: `toc-${k}`, anchor: t.anchor }] : []));
    const annotations = this.state.annotationsOf(index);
    this.total = 0;
    if (bridge.has('kwe_page_init')) {
      const r = bridge.call(
        `kwe_page_init(${W}, ${H}, ${tablet}, ${orient}, ${index}, 1, ${JSON.stringify(JSON.stringify(tocs))}, ${JSON.stringify(JSON.stringify(annotations))}, 1, "", 0, 0, ${scroll}, ${s.accessible ? 1 : 0}, ${two})`,
      );
      this.answer = parseOpenAnswer(EngineBridge.answerOf(r, 'OnInitPage'));
      if (this.answer && this.answer.total > 0) this.total = this.answer.total;
      else this.answer = undefined;
    } else this.noteOnce('kwe_page_init', 'kwe_page_init is not in the engine yet: opening with kwe_page_init2_ios');
    if (!this.total) {
      const r = bridge.callIf('kwe_page_init2_ios', orient, W, H, COLUMN_PADDING, index, scroll, two);
      this.total = pageOf(r?.value) ?? 0;
    }
    if (this.total > 0) {
      this.layout = 'engine';
      return;
    }
    this.layout = 'plain';
    const doc = this.win!.document;
    this.total = Math.max(1, Math.ceil(doc.documentElement.scrollHeight / H));
    this.noteOnce('plain', 'no engine layout answered: the chapter is shown as one scroll and page turns scroll the view by a page height');
  }

  private openFixed(item: SpineItem): void {
    const bridge = this.bridge!;
    const s = this.settings;
    const vp = item.viewport ?? { width: pageWidth(s), height: s.height };
    const tablet = this.profile.tablet ? 1 : 0;
    const orient = orientationCode(this.profile.host, s);
    this.layout = 'fixed';
    this.total = 1;
    bridge.callIf('get_fixed_viewport');
    if (bridge.has('kwe_page_fixed_init')) {
      const annotations = JSON.stringify(this.state.annotationsOf(item.index));
      const r = bridge.call(`kwe_page_fixed_init(${vp.width}, ${vp.height}, ${tablet}, ${orient}, ${item.index}, 1, "[]", ${JSON.stringify(annotations)}, 0, 1, "", 0, 0)`);
      this.answer = parseOpenAnswer(EngineBridge.answerOf(r, 'OnInitPage'));
      // The page size the engine laid out (the declared viewport, the host's size where it names none).
      const m = this.answer?.members ?? {};
      const size = { width: Number(m.width), height: Number(m.height) };
      if (m.viewport === '1' && size.width > 0 && size.height > 0) this.fixedSize = size;
    } else if (!bridge.callIf('kwe_page_fixed_init2_ios', orient, vp.width, vp.height, 0, item.index, 0, 0)) {
      this.noteOnce('fixed', 'no fixed-layout open in the engine yet: the page is shown scaled, as the chapter draws it');
    }
    const doc = this.el.frame.contentDocument;
    if (doc) this.fixedPage = { doc, boxes: [], kept: new Map() };
    this.applySize(item);
  }

  /** Sizes the screen and the frame for the settings (a fixed page is scaled into the screen). */
  applySize(item = this.spineItem): void {
    const s = this.settings;
    const W = pageWidth(s);
    const frameWidth = item?.fixed ? s.width : W * (s.twoPage && !s.scrolled && this.axis === 'horizontal' ? 2 : 1);
    const { screen, frame } = this.el;
    screen.style.width = `${frameWidth}px`;
    screen.style.height = `${s.height}px`;
    screen.classList.toggle('fixed', !!item?.fixed);
    if (item?.fixed) this.placeFixed(item);
    else {
      frame.style.width = '100%';
      frame.style.height = '100%';
      frame.style.zoom = '';
      frame.style.transform = '';
    }
  }

  /**
   * Draws a fixed page scaled into the screen as the screen is drawn now (call again after the
   * screen's own scale changes): its edges on whole device pixels, and laid out at the pixel ratio
   * it is drawn at where that keeps its boxes in place, else scaled (see fixedPage.ts). Reads layout.
   */
  placeFixed(item = this.spineItem): void {
    if (!item?.fixed) return;
    const { screen, frame } = this.el;
    const s = this.settings;
    const vp = this.fixedSize ?? item.viewport ?? { width: s.width, height: s.height };
    const device = deviceMapOf(screen);
    const place = placeFixedPage(vp, { width: s.width, height: s.height }, device);
    // Zoom: the page laid out at the pixel ratio it is drawn at (device pixels per CSS pixel of
    // the page), the screen's own scale undone by the frame's so that the page's pixels are the
    // device's, one for one.
    const ratio = window.devicePixelRatio || 1;
    const scale = Math.min(place.scaleX, place.scaleY);
    const zoom = (scale * device.k) / ratio;
    if (zoom * ratio !== 1 && this.zoomKeepsLayout(vp, { ...place, scaleX: scale, scaleY: scale }, zoom)) drawFixedPage(frame, vp, { ...place, scaleX: scale, scaleY: scale }, zoom);
    else drawFixedPage(frame, vp, place, 1);
  }

  /**
   * Whether the open fixed page, drawn at `place` with the frame's zoom `zoom`, keeps the boxes it
   * has at zoom 1 (answered once per zoom; no value while the fixed open has not run: false).
   * Writes the frame's size, zoom and transform, and reads layout (twice the first time).
   */
  private zoomKeepsLayout(vp: Size, place: Placement, zoom: number): boolean {
    const fixed = this.fixedPage;
    if (!fixed || fixed.doc !== this.el.frame.contentDocument) return false;
    const known = fixed.kept.get(zoom);
    if (known !== undefined) return known;
    if (!fixed.boxes.length) {
      drawFixedPage(this.el.frame, vp, place, 1);
      fixed.boxes = boxesOf(fixed.doc);
    }
    drawFixedPage(this.el.frame, vp, place, zoom);
    const ratio = zoom * (window.devicePixelRatio || 1);
    const kept = sameBoxes(fixed.boxes, boxesOf(fixed.doc), ratio);
    fixed.kept.set(zoom, kept);
    if (!kept) this.noteOnce('fixed-zoom', `the fixed page's boxes move when it is laid out at ${ratio.toFixed(3)} device pixels per CSS pixel: it is drawn scaled, and lines thinner than a device pixel come out faint`);
    return kept;
  }

  private goTarget(target: Target): void {
    if (target.kind === 'end') this.goPage(this.lastScreenPage());
    else if (target.kind === 'page') this.goPage(Math.min(Math.max(1, target.page), this.total));
    else if (target.kind === 'position') this.moveToPosition(target.cfi, target.page);
    else if (target.kind === 'toc') this.goToc(target.entry, false);
    else if (target.kind === 'anchor') this.goAnchor(target.id);
  }

  /** Goes to an anchor of the open chapter: its page by the engine's lookup, else the anchor move. */
  goAnchor(id: string): void {
    if (this.layout !== 'engine') return void this.goPage(this.pageOfElement(id));
    const p = pageOf(this.bridge?.callIf(NAVI + 'GetAnchorPageNumber', id)?.value);
    if (p) this.goPage(Math.min(p, this.total));
    else {
      const moved = pageOf(this.bridge?.callIf(NAVI + 'MoveAnchorName', id)?.value);
      if (moved) this.page = moved;
      else this.goPage(this.pageOfElement(id));
    }
    this.alignSpread();
  }

  /**
   * A tap at a view point of the chapter: follows the link there, else shows the image there.
   * Answers whether it did either.
   */
  tap(x: number, y: number): boolean {
    const bridge = this.bridge;
    if (!bridge || this.busy) return false;
    const host = this.profile.host;
    const href = linkAt(bridge, host, x, y);
    if (href) {
      this.followLink(href);
      return true;
    }
    const src = imageAt(bridge, host, x, y);
    if (src) {
      this.onImage(src);
      return true;
    }
    return false;
  }

  /** Follows a link target: an anchor of this chapter, another chapter of the book, or (not followed) a place outside it. */
  followLink(href: string): void {
    const place = this.win ? linkPlace(href, this.win.location.href) : undefined;
    if (!place) return this.onStatus(`A link that leads nowhere: ${href}`);
    if (place.kind === 'outside') {
      this.log.add('note', `link out of the book not followed: ${place.url}`);
      return this.onStatus(`A link out of the book: ${place.url}`);
    }
    const item = this.book.spine.find((s) => s.path === place.path);
    if (!item) return this.onStatus(`The link leads to ${place.path}, which is not in the reading order.`);
    this.log.add('note', `follow link ${href}`);
    if (item.index !== this.spineIndex) {
      void this.open(item.index, place.anchor ? { kind: 'anchor', id: place.anchor } : { kind: 'start' });
      return;
    }
    if (place.anchor) this.goAnchor(place.anchor);
    this.afterMove();
  }

  /** The first page of the last screen (in two-page mode the left page of the last spread). */
  lastScreenPage(): number {
    return this.perScreen === 2 ? this.total - ((this.total - 1) % 2) : this.total;
  }

  /** Turns one screen forward (1) or back (-1), into the next or previous chapter at the ends. */
  async turn(delta: 1 | -1): Promise<void> {
    if (this.busy || !this.bridge) return;
    if (this.settings.scrolled && this.layout !== 'fixed') {
      // Scrolled mode: a turn is a page-height scroll through the page moves, at the ends a chapter change.
      const next = this.page + delta;
      if (next >= 1 && next <= this.total) {
        this.goPage(next);
        this.afterMove();
        return;
      }
    } else {
      const next = this.page + delta * this.perScreen;
      if (next >= 1 && next <= this.total) {
        if (this.perScreen === 1 && this.layout === 'engine') this.relativeMove(delta);
        else this.goPage(next);
        this.afterMove();
        return;
      }
    }
    const linear = this.book.spine.filter((s) => s.linear).map((s) => s.index);
    const at = linear.indexOf(this.spineIndex);
    const other = delta > 0 ? linear[at + 1] : at > 0 ? linear[at - 1] : undefined;
    if (at === -1 && delta > 0 && this.spineIndex + 1 < this.book.spine.length) return this.open(this.spineIndex + 1);
    if (other === undefined) return this.onStatus(delta > 0 ? 'This is the end of the book.' : 'This is the start of the book.');
    await this.open(other, { kind: delta > 0 ? 'start' : 'end' });
  }

  private relativeMove(delta: 1 | -1): void {
    const entry = delta > 0 ? 'MoveNextPage' : 'MovePrevPage';
    const r = this.bridge!.callIf(NAVI + entry);
    if (!r) return void this.goPage(this.page + delta);
    const p = pageOf(r.value);
    if (p) this.page = p;
  }

  /** Goes to a page: `MoveTargetPage` when the engine has it, else a scroll of the view. */
  goPage(n: number): boolean {
    if (!this.bridge || n < 1 || n > this.total) return false;
    if (this.layout === 'engine') {
      const r = this.bridge.callIf(NAVI + 'MoveTargetPage', n);
      if (r) {
        const p = pageOf(r.value);
        if (p) this.page = p;
        return p !== undefined;
      }
      this.noteOnce('MoveTargetPage', 'PageNavi.MoveTargetPage is not in the engine yet: page turns scroll the view');
    }
    this.scrollToPage(n);
    this.page = n;
    return true;
  }

  private scrollToPage(n: number): void {
    const win = this.win;
    if (!win) return;
    const vertical = this.layout !== 'engine' || this.settings.scrolled;
    if (vertical) win.scrollTo(0, (n - 1) * this.settings.height);
    else win.scrollTo((n - 1) * pageWidth(this.settings), 0);
  }

  /** Goes to a table-of-contents entry: its page from the open answer, else the engine's anchor move. */
  goToc(entry: number, settle = true): void {
    const t = this.book.toc[entry];
    if (!t) return;
    if (t.spineIndex !== this.spineIndex) {
      if (t.spineIndex >= 0) void this.open(t.spineIndex, { kind: 'toc', entry });
      return;
    }
    const fromAnswer = this.answer?.tocs.get(`toc-${entry}`);
    if (!t.anchor) this.goPage(1);
    else if (fromAnswer && fromAnswer > 0) this.goPage(Math.min(fromAnswer, this.total));
    else {
      const r = this.layout === 'engine' ? this.bridge?.callIf(NAVI + 'MoveAnchorName', t.anchor) : undefined;
      const p = r ? pageOf(r.value) : undefined;
      if (p) this.page = p;
      else this.goPage(this.pageOfElement(t.anchor));
    }
    this.alignSpread();
    if (settle) this.afterMove();
  }

  /** The page an element lies on, measured by the simulator itself (the fallback of the anchor moves). */
  private pageOfElement(id: string): number {
    const win = this.win!;
    const el = win.document.getElementById(id);
    if (!el) return 1;
    const rect = el.getBoundingClientRect();
    const p =
      this.layout === 'engine' && !this.settings.scrolled
        ? Math.floor((rect.left + win.scrollX) / pageWidth(this.settings)) + 1
        : Math.floor((rect.top + win.scrollY) / this.settings.height) + 1;
    return Math.min(Math.max(1, p), this.total);
  }

  /** In two-page mode a screen starts on an odd page. */
  private alignSpread(): void {
    if (this.perScreen === 2 && this.page % 2 === 0) this.goPage(this.page - 1);
  }

  /** Moves to a stored position: `MoveCfiPage` (or the scrolled-mode move), else the stored page. */
  moveToPosition(cfi: string, page: number): void {
    if (cfi && this.layout === 'engine' && this.bridge) {
      if (this.settings.scrolled) {
        const r = this.bridge.callIf(NAVI + 'MoveCfiOffset_ForVScrollMode', cfi);
        const p = r ? pageOf(r.value) : undefined;
        if (p) {
          this.page = p;
          return;
        }
      }
      const r = this.bridge.callIf(NAVI + 'MoveCfiPage', cfi);
      const p = r ? pageOf(r.value) : undefined;
      if (p) {
        this.page = p;
        this.alignSpread();
        return;
      }
    }
    this.goPage(Math.min(Math.max(1, page), this.total));
    this.alignSpread();
  }

  /** The reading position now: the engine's position text of the page (or the scroll offset), and the page. */
  position(): ReadingPosition {
    let cfi = '';
    const bridge = this.bridge;
    if (bridge && this.layout === 'engine') {
      if (this.settings.scrolled) {
        const r = bridge.callIf('kwe_getVSBookmarkInfo', Math.round(this.win!.scrollY));
        cfi = parseBookmark(r?.value)?.cfi ?? '';
      } else {
        cfi = positionOf(bridge.callIf('kwe_getLastReadPageCfi', 0)?.value);
      }
    }
    return { spineIndex: this.spineIndex, cfi, page: this.page };
  }

  /**
   * After the host moved the view: the position reached becomes the anchor (a move of the reader),
   * or, with `keepAnchor` in a relayout, the anchor stays and only its page follows the new layout.
   * The anchor is what the book's state stores, so a reload returns to it too.
   */
  private settle(keepAnchor: boolean): void {
    if (this.spineIndex < 0) return;
    const kept = this.anchor;
    this.anchor = keepAnchor && kept && kept.spineIndex === this.spineIndex ? { ...kept, page: this.page } : this.position();
    const win = this.win;
    if (win) this.hostScroll = { x: win.scrollX, y: win.scrollY };
    this.state.setPosition(this.anchor);
  }

  /** Redraws, takes the new anchor and updates the page after a move of the reader. */
  afterMove(): void {
    this.drawAnnotations();
    this.settle(false);
    this.onChange();
  }

  private frameScrolled(): void {
    this.drawAnnotations();
    if (!this.settings.scrolled || this.busy) return;
    const win = this.win!;
    this.page = Math.min(this.total, Math.floor((win.scrollY + 1) / this.settings.height) + 1);
    this.onChange();
    clearTimeout(this.scrollTimer);
    // the reader's own scroll is a move; the scroll the host made to reach the anchor is not
    this.scrollTimer = setTimeout(() => {
      if (!this.busy && (win.scrollX !== this.hostScroll.x || win.scrollY !== this.hostScroll.y)) this.settle(false);
    }, 500);
  }

  /** Re-lays the chapter out for new settings at the anchor, which it keeps. */
  async relayout(settings: Settings, pos = this.spineIndex >= 0 && !this.busy ? this.anchor : undefined): Promise<void> {
    this.settings = settings;
    if (!pos) return this.applySize();
    await this.open(pos.spineIndex, { kind: 'position', cfi: pos.cfi, page: pos.page }, true);
  }

  /**
   * Changes the reader's look in the open chapter: the previous look's rules go out through
   * `deleteStyle`, the new ones in through `addStyle`, and the chapter is opened again in place at
   * the anchor. A fixed-layout page keeps its own look.
   */
  restyle(settings: Settings): void {
    const previous = lookOf(this.settings.look);
    this.settings = settings;
    const item = this.spineItem;
    if (!this.bridge || this.busy || !item || item.fixed) return;
    const pos = this.anchor ?? this.position();
    if (!applyLook(this.bridge, lookOf(settings.look), previous)) return;
    this.openReflowable(this.spineIndex, pageWidth(settings), settings.height);
    this.goTarget({ kind: 'position', cfi: pos.cfi, page: pos.page });
    this.restoreAnnotations(this.answer?.annos);
    this.settle(true);
    this.onChange();
  }

  /** Restores the stored annotations of the chapter (from the open answer when it carried them) and draws them. */
  restoreAnnotations(fromAnswer?: AnnotationAnswer[]): void {
    const records = this.state.annotationsOf(this.spineIndex);
    if (fromAnswer && fromAnswer.length === records.length) this.annos = fromAnswer;
    else if (!records.length) this.annos = [];
    else this.annos = readAnnotations(this.bridge?.callIf('kwe_getAnnotationJson', JSON.stringify(records))?.value);
    if (records.length) keepAnchors(this, this.annos);
    this.drawAnnotations();
  }

  drawAnnotations(): void {
    const win = this.win;
    const colors = new Map(this.state.annotationsOf(this.spineIndex).map((r) => [r.id, r.color]));
    if (win && this.layout !== 'fixed') drawAnnotations(this.el.overlay, this.annos, win.scrollX, win.scrollY, (id) => colors.get(id));
    else this.el.overlay.textContent = '';
  }

  /** Writes a note in the log the first time a fallback is taken. */
  noteOnce(key: string, text: string): void {
    if (this.noted.has(key)) return;
    this.noted.add(key);
    this.log.add('note', text);
  }

  /** The chapter window (for the selection and the tests). */
  get frameWindow(): Window | undefined {
    return this.win;
  }
}

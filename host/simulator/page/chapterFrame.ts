/**
 * The chapter frame: loads a chapter document (wrapped by the server in the skeleton with the
 * profile's shim) at the page size, waits for its images, and wires the reader's input inside it
 * (keys and swipes) since events in the frame do not reach the simulator page.
 */

export interface FrameInput {
  next(): void;
  prev(): void;
  /** Every key pressed while the chapter has the focus: the host routes it as it routes its own page's keys. */
  key(event: KeyboardEvent): void;
  /** Called (throttled by the browser's event rate) when the chapter view scrolls. */
  scrolled(): void;
  /** Whether swipes turn pages (off in scrolled mode, where a drag scrolls). */
  swipes(): boolean;
  /** A tap (a click that selected nothing) at a view point; answers whether the host acted on it. */
  tap?(x: number, y: number): boolean;
  /** Whether a swipe that starts at a view point is for the element there (it scrolls, plays, links). */
  swipeIsForElement?(x: number, y: number): boolean;
  /** Whether pages progress leftward (a right-to-left book, or vertical-rl writing): the left side then goes forward. */
  leftward?(): boolean;
  /** A short tap on the margin beside the text, on the screen's left or right half. */
  edge?(side: 'left' | 'right'): void;
  /** Whether the chapter is a fixed page, whose outer tenth on each side stands for the margins. */
  fixedPage?(): boolean;
}

/** Loads a URL into the frame and resolves with its window once the document and its images have loaded. */
export function loadFrame(frame: HTMLIFrameElement, url: string): Promise<Window> {
  return new Promise((resolve, reject) => {
    const onLoad = async (): Promise<void> => {
      frame.removeEventListener('load', onLoad);
      const win = frame.contentWindow;
      if (!win) return reject(new Error('the chapter frame has no window'));
      await imagesLoaded(win.document, 5000);
      resolve(win);
    };
    frame.addEventListener('load', onLoad);
    frame.src = url;
  });
}

function imagesLoaded(doc: Document, timeout: number): Promise<void> {
  const pending = Array.from(doc.images).filter((img) => !img.complete);
  const all = Promise.all(
    pending.map((img) => new Promise((done) => { img.addEventListener('load', done); img.addEventListener('error', done); })),
  );
  const fonts = (doc as Document & { fonts?: { ready: Promise<unknown> } }).fonts?.ready ?? Promise.resolve();
  return Promise.race([Promise.all([all, fonts]).then(() => undefined), new Promise<void>((done) => setTimeout(done, timeout))]);
}

/**
 * Keys that turn pages, on the simulator page and inside the chapter. Where pages progress
 * leftward (a right-to-left book, a chapter in vertical-rl writing) the left arrow turns to the
 * next page and the right arrow back; Page Down and Page Up keep their meaning.
 */
export function pageKey(event: KeyboardEvent, leftward = false): 'next' | 'prev' | undefined {
  const target = event.target as HTMLElement | null;
  if (target && /^(INPUT|SELECT|TEXTAREA)$/.test(target.tagName)) return undefined;
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  const forward = leftward ? 'ArrowLeft' : 'ArrowRight';
  const back = leftward ? 'ArrowRight' : 'ArrowLeft';
  if (event.key === forward || event.key === 'PageDown') return 'next';
  if (event.key === back || event.key === 'PageUp') return 'prev';
  return undefined;
}

/** Wires keys, swipes and the scroll report into a loaded chapter window. */
export function wireFrameInput(win: Window, input: FrameInput): void {
  const doc = win.document;
  doc.addEventListener('keydown', (e) => input.key(e));
  // A swipe: a touch or pen stroke mostly sideways and at least 40 px long. Mouse drags select
  // text, so the mouse turns pages by the edges and keys instead.
  let start: { x: number; y: number; id: number } | undefined;
  doc.addEventListener('pointerdown', (e) => {
    start = e.pointerType === 'mouse' ? undefined : { x: e.clientX, y: e.clientY, id: e.pointerId };
  });
  doc.addEventListener('pointerup', (e) => {
    if (!start || e.pointerId !== start.id || !input.swipes()) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    const from = start;
    start = undefined;
    if (Math.abs(dx) < 40 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A wide table scrolls under the finger: the host asks the engine before it turns the page.
    if (input.swipeIsForElement && input.swipeIsForElement(from.x, from.y)) return;
    // a swipe to the left brings the next page, or the previous one where pages progress leftward
    const leftward = !!input.leftward && input.leftward();
    if (dx < 0 !== leftward) input.next();
    else input.prev();
  });
  doc.addEventListener('pointercancel', () => (start = undefined));
  // Taps: the host asks the engine what lies under the point. A link never navigates the chapter
  // view itself (a host's web view cancels that navigation); the host follows it instead.
  let down: { x: number; y: number } | undefined;
  doc.addEventListener('pointerdown', (e) => (down = { x: e.clientX, y: e.clientY }), true);
  doc.addEventListener('click', (e) => {
    const moved = down ? Math.abs(e.clientX - down.x) + Math.abs(e.clientY - down.y) : 0;
    const selection = win.getSelection();
    const selecting = !!selection && !selection.isCollapsed;
    const tap = !selecting && moved < 10;
    const acted = tap && !!input.tap && input.tap(e.clientX, e.clientY);
    const target = e.target as Element | null;
    if (acted || (target && typeof target.closest === 'function' && target.closest('a'))) e.preventDefault();
    else if (tap && input.edge) {
      // only a tap beside the text turns the page: on the text a press selects
      const side = marginSide(win, e.clientX, e.clientY, !!input.fixedPage && input.fixedPage());
      if (side) input.edge(side);
    }
  }, true);
  win.addEventListener('scroll', () => input.scrolled(), { passive: true });
}

/**
 * The side of the screen whose margin a view point lies in: "left" or "right" when the point is
 * outside the text box of every page on the screen (the content element's column boxes less their
 * padding), else undefined. A fixed page (`fixed`), or a chapter without the engine's content
 * element, has its outer tenth on each side as margins. Reads layout.
 */
export function marginSide(win: Window, x: number, y: number, fixed = false): 'left' | 'right' | undefined {
  const width = win.innerWidth;
  const side = x < width / 2 ? 'left' : 'right';
  const content = win.document.getElementById('telvoengine_content');
  const boxes = content && !fixed ? Array.from(content.getClientRects()) : [];
  if (!content || !boxes.length) return x < width / 10 || x > width - width / 10 ? side : undefined;
  const style = win.getComputedStyle(content);
  const padLeft = parseFloat(style.paddingLeft) || 0;
  const padRight = parseFloat(style.paddingRight) || 0;
  const inText = boxes.some((b) => x >= b.left + padLeft && x <= b.right - padRight && y >= b.top && y <= b.bottom);
  return inText ? undefined : side;
}

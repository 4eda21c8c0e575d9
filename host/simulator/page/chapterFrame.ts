/**
 * The chapter frame: loads a chapter document (wrapped by the server in the skeleton with the
 * profile's shim) at the page size, waits for its images, and wires the reader's input inside it
 * (keys and swipes) since events in the frame do not reach the simulator page.
 */

export interface FrameInput {
  next(): void;
  prev(): void;
  /** Called (throttled by the browser's event rate) when the chapter view scrolls. */
  scrolled(): void;
  /** Whether swipes turn pages (off in scrolled mode, where a drag scrolls). */
  swipes(): boolean;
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

/** Keys that turn pages, on the simulator page and inside the chapter. */
export function pageKey(event: KeyboardEvent): 'next' | 'prev' | undefined {
  const target = event.target as HTMLElement | null;
  if (target && /^(INPUT|SELECT|TEXTAREA)$/.test(target.tagName)) return undefined;
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  if (event.key === 'ArrowRight' || event.key === 'PageDown') return 'next';
  if (event.key === 'ArrowLeft' || event.key === 'PageUp') return 'prev';
  return undefined;
}

/** Wires keys, swipes and the scroll report into a loaded chapter window. */
export function wireFrameInput(win: Window, input: FrameInput): void {
  const doc = win.document;
  doc.addEventListener('keydown', (e) => {
    const key = pageKey(e);
    if (!key) return;
    e.preventDefault();
    input[key]();
  });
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
    start = undefined;
    if (Math.abs(dx) < 40 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    if (dx < 0) input.next();
    else input.prev();
  });
  doc.addEventListener('pointercancel', () => (start = undefined));
  win.addEventListener('scroll', () => input.scrolled(), { passive: true });
}

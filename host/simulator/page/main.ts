/**
 * The simulator page: wires the toolbar, the reader, the side panels and the channel log, and
 * opens the book at the stored reading position (or its first chapter).
 */
import { ChannelLog, copyText } from './channelLog';
import { HostState } from './hostState';
import { Reader, type BookInfo, type Target } from './reader';
import { PRESETS, loadSettings, orientationCode, pageWidth, saveSettings, type Settings } from './settings';
import { pageKey } from './chapterFrame';
import { addBookmark, highlightSelection } from './marks';
import { exportHighlights, publisherEdit } from './quotes';
import { chapterLabel, renderAnnotations, renderBookmarks, renderToc } from './panels';
import { wireLookPanel } from './lookPanel';
import { wireSearch } from './search';
import { SelectionHost } from './selection';
import { wireAccessible } from './accessible';
import { wireReading } from './readingControls';
import { wireImageViewer } from './imageViewer';
import { routeKeys } from './keyRouting';

/**
 * The cast hides a null: an id the page lacks shows up as a TypeError where the result is first
 * used, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Builds the objects, wires every control and hook, and opens the first chapter last. Once the
 * host state has loaded, nothing is awaited until that open, so no event can run a handler before
 * the constants it uses further down, such as fit and profileNote, are set. An await added in
 * between would break that.
 */
async function boot(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const book = (await (await fetch('/api/book')).json()) as BookInfo;
  const state = await HostState.load();
  const log = new ChannelLog($<HTMLOListElement>('log'), $<HTMLInputElement>('log-filter'), $<HTMLSelectElement>('log-kind'));
  const settings = loadSettings(query);
  // A profile this book does not offer falls back to the book's first one, so the list must hold
  // at least one entry; with none, the start fails here.
  if (!book.profiles.some((p) => p.name === settings.profile)) settings.profile = book.profiles[0].name;
  const frame = $<HTMLIFrameElement>('chapter');
  const screen = $('screen');
  state.onFailure = (text) => log.add('error', text);
  const reader = new Reader(book, settings, state, log, { frame, screen, overlay: $('overlay') });
  const selection = new SelectionHost(reader, { frame, layer: $('selection-layer'), popup: $('selection-popup') });
  reader.onFrame = (win) => selection.attach(win);
  const reading = wireReading(reader, $<HTMLButtonElement>('read-aloud'), $<HTMLButtonElement>('narration'), query);
  (window as unknown as { telvoSimulator: unknown }).telvoSimulator = { reader, log, state, book, selection, reading };
  document.title = `${book.title} · telvoengine simulator`;
  $('book-title').textContent = book.title;

  // What the engine sends, as the profile shim in the chapter records it: the shim posts each
  // record, and the bridge logs every record not logged yet, in order.
  window.addEventListener('message', (e) => {
    // Any window can post a message here, so those that do not come from the chapter's current
    // window are dropped.
    if (e.source !== frame.contentWindow) return;
    // The message is just a signal. The bridge reads the records from the chapter's own array and
    // counts those already logged, so a repeated or late message logs nothing twice. Before a
    // bridge exists there is nothing to drain.
    if ((e.data as { telvoChannel?: unknown } | null)?.telvoChannel) reader.bridge?.drain();
  });

  const profileSelect = $<HTMLSelectElement>('profile');
  for (const p of book.profiles) profileSelect.add(new Option(p.label, p.name));
  const presetSelect = $<HTMLSelectElement>('preset');
  for (const p of PRESETS) presetSelect.add(new Option(`${p.label} ${p.width}×${p.height}`, p.id));
  presetSelect.add(new Option('Custom', 'custom'));
  const widthInput = $<HTMLInputElement>('width');
  const heightInput = $<HTMLInputElement>('height');
  const twoPage = $<HTMLInputElement>('two-page');
  const scrolled = $<HTMLInputElement>('scrolled');
  const accessible = $<HTMLInputElement>('accessible');

  // Copies settings into the toolbar. Setting value or checked from script fires no change event,
  // so this cannot loop back into change.
  const showSettings = (s: Settings): void => {
    profileSelect.value = s.profile;
    // A preset is named only while its size still holds: with a preset of 400×800 and a width
    // since set to 500, the select shows Custom.
    presetSelect.value = PRESETS.some((p) => p.id === s.preset && p.width === s.width && p.height === s.height) ? s.preset : 'custom';
    widthInput.value = String(s.width);
    heightInput.value = String(s.height);
    twoPage.checked = s.twoPage;
    scrolled.checked = s.scrolled;
    accessible.checked = !!s.accessible;
  };
  // The route for toolbar and resize changes: merge into the reader's current settings, store,
  // show, lay out again, then fit the screen to the result. Fitting waits for the relayout because
  // it measures the screen's new size.
  const change = (update: Partial<Settings>, pos?: Parameters<Reader['relayout']>[1]): void => {
    const next = { ...reader.settings, ...update };
    saveSettings(next);
    showSettings(next);
    // the note of the profile being opened, not of the one still shown
    profileNote(next.profile);
    // A position handed in wins, as after a resize drag. Otherwise the reader's present anchor is
    // used, but not before a chapter is open (index below 0) or while the reader is busy; relayout
    // then gets undefined.
    void reader.relayout(next, pos ?? (reader.spineIndex >= 0 && !reader.busy ? reader.anchor : undefined)).then(fit);
  };
  profileSelect.addEventListener('change', () => change({ profile: profileSelect.value }));
  presetSelect.addEventListener('change', () => {
    // A choice that matches no preset leaves the size as it is.
    const p = PRESETS.find((x) => x.id === presetSelect.value);
    if (p) change({ preset: p.id, width: p.width, height: p.height });
  });
  const sizeInput = (): void => {
    const w = Math.round(Number(widthInput.value));
    const h = Math.round(Number(heightInput.value));
    // An empty field reads as 0 and other text as NaN; both fail this test, so the page keeps its
    // size. 200 is also the floor when dragging the corner.
    if (w >= 200 && h >= 200) change({ preset: 'custom', width: w, height: h });
  };
  widthInput.addEventListener('change', sizeInput);
  heightInput.addEventListener('change', sizeInput);
  twoPage.addEventListener('change', () => change({ twoPage: twoPage.checked }));
  scrolled.addEventListener('change', () => change({ scrolled: scrolled.checked }));
  accessible.addEventListener('change', () => change({ accessible: accessible.checked }));
  showSettings(settings);

  const profileNote = (profile: string): void => {
    const note = $('log-note');
    const host = book.profiles.find((p) => p.name === profile)?.host;
    // A profile name not found in the book gives an undefined host, which hides the note as well.
    note.hidden = host !== 'url';
    note.textContent =
      'iOS / OS X profile: the engine reports by URL navigation (document.location = "scheme:…") and by temporary frames. ' +
      'A native host sees both in its navigation delegate and cancels them; here the profile shim does the same (through the ' +
      'browser navigate event) and this log shows each URL.';
  };
  profileNote(reader.settings.profile);

  // Panels.
  const tabs = Array.from(document.querySelectorAll<HTMLButtonElement>('.tabs button'));
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      for (const t of tabs) t.setAttribute('aria-selected', String(t === tab));
      // A panel belongs to the tab whose data-tab equals its data-panel; every other panel is
      // hidden.
      for (const panel of Array.from(document.querySelectorAll<HTMLElement>('[data-panel]'))) panel.hidden = panel.dataset.panel !== tab.dataset.tab;
    });
  }
  // Redraws the three lists together. It is also handed to the bookmark and annotation renderers,
  // so an action inside a list can ask for the same redraw.
  const refresh = (): void => {
    renderToc($<HTMLOListElement>('toc'), reader);
    renderBookmarks($<HTMLOListElement>('bookmarks'), reader, refresh);
    renderAnnotations($<HTMLOListElement>('annotations'), reader, refresh);
  };

  // Controls.
  const status = (text: string): void => {
    $('status').textContent = text;
  };
  reader.onStatus = status;
  selection.onStatus = (text) => {
    status(text);
    refresh();
  };
  $('prev').addEventListener('click', () => void reader.turn(-1));
  $('next').addEventListener('click', () => void reader.turn(1));
  $('first').addEventListener('click', () => { if (reader.goPage(1)) reader.afterMove(); });
  $('last').addEventListener('click', () => { if (reader.goPage(reader.lastScreenPage())) reader.afterMove(); });
  // Clamped at both ends: from chapter 0 this asks for chapter 0 again, and in a book of 10 the
  // next button at index 9 asks for 9 again.
  $('chapter-prev').addEventListener('click', () => void reader.open(Math.max(0, reader.spineIndex - 1)));
  $('chapter-next').addEventListener('click', () => void reader.open(Math.min(book.spine.length - 1, reader.spineIndex + 1)));
  $('bookmark').addEventListener('click', () => {
    const b = addBookmark(reader);
    if (b) status(`Bookmark on page ${b.page}${b.text ? `: “${b.text}”` : ''}`);
    refresh();
  });
  $('highlight').addEventListener('click', () => {
    // The engine's selection when one is shown, else the view's own (made by a script, say).
    status(selection.active ? selection.highlight('#FFD600') : highlightSelection(reader));
    refresh();
  });
  $('publisher-edit').addEventListener('click', () => {
    void publisherEdit(reader).then((text) => {
      status(text);
      refresh();
    });
  });
  $('export').addEventListener('click', () => {
    const json = exportHighlights();
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([json], { type: 'application/ld+json' }));
    // Each run of characters other than ASCII letters, digits, underscore, dot and hyphen becomes
    // one underscore, so "urn:isbn:123" gives "urn_isbn_123-annotations.jsonld". An empty id gives
    // "book".
    link.download = `${book.id.replace(/[^\w.-]+/g, '_') || 'book'}-annotations.jsonld`;
    link.click();
    // Released after the click has used it; otherwise the blob would stay in memory as long as the
    // page does.
    URL.revokeObjectURL(link.href);
    const count = (JSON.parse(json) as unknown[]).length;
    reader.log.add('note', `export: ${count} highlights as Web Annotation JSON`);
    status(`Exported ${count} highlights as Web Annotation JSON.`);
  });
  // The mode is passed as a function because reader.settings is replaced by a new object on each
  // change; a value read here would go stale.
  const access = wireAccessible(
    { toggle: accessible, speakToggle: $<HTMLInputElement>('access-speak'), text: $('access-text'), info: $('access-info'), buttons: $('access-buttons') },
    reader,
    () => !!reader.settings.accessible,
    status,
  );
  wireSearch(
    {
      form: $<HTMLFormElement>('search-form'),
      input: $<HTMLInputElement>('search-text'),
      list: $<HTMLOListElement>('search-results'),
      note: $('search-note'),
      pager: $('search-pager'),
      prev: $<HTMLButtonElement>('search-prev'),
      next: $<HTMLButtonElement>('search-next'),
    },
    reader,
    status,
  );
  $('log-copy').addEventListener('click', () => {
    void copyText(log.visibleText()).then(() => status('Log copied.'));
  });
  $('log-clear').addEventListener('click', () => log.clear());

  // The screen is scaled down to fit the stage; the page size the engine sees stays as set.
  const fit = (): void => {
    const stage = $('stage');
    const s = reader.settings;
    // The offset size ignores transforms, so fitting again does not shrink an already scaled
    // screen further. The settings stand in while the screen has no layout size.
    const w = screen.offsetWidth || s.width;
    const h = screen.offsetHeight || s.height;
    // Leaves 24 px of the stage free on each axis and does not enlarge. A 1000×1200 screen in an
    // 800×600 stage gets min(1, 0.776, 0.48) = 0.48.
    const scale = Math.min(1, (stage.clientWidth - 24) / w, (stage.clientHeight - 24) / h);
    screen.style.transform = scale < 1 ? `scale(${scale})` : '';
    // The resize handle reads this back to turn pointer distance into page pixels.
    screen.dataset.scale = String(scale);
    // a fixed page's edges and lines are placed on device pixels, which the screen's scale moves
    reader.placeFixed();
  };
  window.addEventListener('resize', fit);
  wireResizeHandle($('resize-handle'), screen, reader, change);
  // A change of look goes to restyle instead of change, and the toolbar is left alone since it
  // shows nothing of the look.
  wireLookPanel(reader, (look) => {
    const next = { ...reader.settings, look };
    saveSettings(next);
    reader.restyle(next);
  });
  // A tapped image is shown over the simulator, as a reader app opens its image viewer.
  const viewer = wireImageViewer({ viewer: $('image-viewer'), image: $<HTMLImageElement>('image-viewer-img'), close: $('image-viewer-close'), chapter: frame });
  reader.onImage = (src) => {
    viewer.open(src);
    status(`Image: ${src}`);
  };
  // Keys, wherever the focus is: the open image viewer, then the accessible mode, then page turns.
  const routeKey = routeKeys([
    (e) => viewer.key(e),
    (e) => access.key(e),
    (e) => {
      const key = pageKey(e, reader.leftward);
      if (key) void reader.turn(key === 'next' ? 1 : -1);
      return !!key;
    },
  ]);
  // Listens in the capture phase, so the routes see a key before the focused control's own
  // handlers, and a key they take does not reach that control.
  document.addEventListener('keydown', routeKey, true);
  reader.onKey = routeKey;

  // Brings everything around the chapter in line with the reader: counter, geometry line, body
  // data attributes, lists, scale and reading controls. It must be set before the first open
  // below, or that chapter's changes would go unshown.
  reader.onChange = () => {
    const s = reader.settings;
    const profile = reader.profile;
    $('counter').textContent = reader.total ? `${reader.page} / ${reader.total}` : '– / –';
    $('chapter-name').textContent = reader.spineIndex >= 0 ? chapterLabel(reader, reader.spineIndex) : '';
    $('geometry').textContent =
      `W ${pageWidth(s)} H ${s.height} · orientation ${orientationCode(profile.host, s)} · tablet ${profile.tablet ? 1 : 0}` +
      ` · two-page ${reader.perScreen === 2 ? 1 : 0} · scroll ${s.scrolled ? 1 : 0} · layout ${reader.layout}`;
    const body = document.body.dataset;
    body.state = reader.busy ? 'busy' : 'ready';
    body.page = String(reader.page);
    body.total = String(reader.total);
    body.chapter = String(reader.spineIndex);
    body.layout = reader.layout;
    selection.pageChanged(reader.page);
    refresh();
    fit();
    reading.update();
  };

  // First chapter: ?chapter=N, else the stored position, else the first linear chapter.
  const stored = state.state.position;
  // The fallback start; a book with no linear entry starts at index 0.
  let index = book.spine.find((s) => s.linear)?.index ?? 0;
  let target: Target = { kind: 'start' };
  // Out-of-range numbers are clamped and text counts as 0: with 12 chapters, ?chapter=99 opens
  // index 11, and both -3 and "abc" open index 0. The target stays at the chapter's start, even if
  // a position is stored.
  if (query.has('chapter')) index = Math.min(Math.max(0, Number(query.get('chapter')) || 0), book.spine.length - 1);
  else if (stored && book.spine[stored.spineIndex]) {
    index = stored.spineIndex;
    target = { kind: 'position', cfi: stored.cfi, page: stored.page };
  }
  // The chapter of the address is where to start, once: a reload then opens at the stored position.
  if (query.has('chapter')) {
    query.delete('chapter');
    // The other parameters stay in the address, and the question mark goes when none are left.
    // Replacing the entry adds no step to the browser's history.
    history.replaceState(null, '', `${location.pathname}${query.size ? `?${query}` : ''}`);
  }
  await reader.open(index, target);
  // A reading order that names files the book lacks is said at the start; each such chapter opens as a page that says so.
  const missing = book.missing ?? [];
  if (missing.length) {
    const text = `The reading order names ${missing.length === 1 ? 'a file' : `${missing.length} files`} the book does not hold: ${missing.join(', ')}`;
    log.add('error', text);
    // Shown after the open has finished, so a status set while opening does not replace it.
    status(text);
  }
}

/** Free resizing by the screen's corner: the frame follows the drag, the engine lays out again on release. */
function wireResizeHandle(
  handle: HTMLElement,
  screen: HTMLElement,
  reader: Reader,
  change: (update: Partial<Settings>, pos?: Parameters<Reader['relayout']>[1]) => void,
): void {
  let drag: { x: number; y: number; w: number; h: number; scale: number; pos: ReturnType<Reader['position']> | undefined } | undefined;
  handle.addEventListener('pointerdown', (e) => {
    // No drag starts while the reader is busy; change likewise does not read the anchor then.
    if (reader.busy) return;
    // With the pointer captured, moves and the release keep coming to the handle even when the
    // pointer runs over the chapter frame, which would otherwise receive them.
    handle.setPointerCapture(e.pointerId);
    const s = reader.settings;
    // The anchor is taken before the first move, because the moves resize the frame and the place
    // should be the one read at the old size.
    drag = { x: e.clientX, y: e.clientY, w: s.width, h: s.height, scale: Number(screen.dataset.scale) || 1, pos: reader.spineIndex >= 0 ? reader.anchor : undefined };
  });
  handle.addEventListener('pointermove', (e) => {
    if (!drag) return;
    // Changes the settings in memory for the preview; they are stored on release, through change.
    reader.settings = { ...reader.settings, preset: 'custom', ...sizeFrom(drag, e) };
    reader.applySize();
  });
  handle.addEventListener('pointerup', (e) => {
    if (!drag) return;
    const d = drag;
    // Cleared first, so later moves without a new press do nothing.
    drag = undefined;
    change({ preset: 'custom', ...sizeFrom(d, e) }, d.pos);
  });
}

/**
 * Works from the size and pointer place at the start of the drag, so rounding does not add up over
 * many moves. Pointer distance is divided by the screen's scale: at 0.5, a 600 px wide page
 * dragged 50 px to the right becomes 700. Neither side goes below 200.
 */
function sizeFrom(d: { x: number; y: number; w: number; h: number; scale: number }, e: PointerEvent): { width: number; height: number } {
  return {
    width: Math.max(200, Math.round(d.w + (e.clientX - d.x) / d.scale)),
    height: Math.max(200, Math.round(d.h + (e.clientY - d.y) / d.scale)),
  };
}

// Catches a failure anywhere in boot, including the first open. Errors thrown later in event
// handlers do not come here.
boot().catch((e: Error) => {
  document.body.dataset.state = 'failed';
  const status = document.getElementById('status');
  if (status) status.textContent = `The simulator could not start: ${e.message}`;
});

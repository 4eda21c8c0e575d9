/**
 * The channel log panel: every call the simulator makes with its answer, and every callback,
 * posted message and temporary-frame URL the engine sends, in one list that can be filtered by
 * text and kind and copied as plain text.
 */

export type LogKind = 'call' | 'answer' | 'callback' | 'frame' | 'note' | 'error';

export interface LogEntry {
  seq: number;
  time: string;
  kind: LogKind;
  text: string;
}

/** Shown kinds of each filter choice. */
const GROUPS: Record<string, LogKind[]> = {
  call: ['call', 'answer', 'error'],
  callback: ['callback'],
  frame: ['frame'],
  note: ['note', 'error'],
};

const LABELS: Record<LogKind, string> = {
  call: '→ call', answer: '← answer', callback: '⇐ callback', frame: '⇐ frame', note: '· note', error: '✕ error',
};

/** How much of a long entry the panel shows until it is clicked. */
const PREVIEW = 360;

/** How many entries the panel keeps; older ones drop off the top. */
const MAX_ENTRIES = 3000;

export class ChannelLog {
  readonly entries: LogEntry[] = [];
  private seq = 0;
  /**
   * Whether new entries scroll into view: true until the reader scrolls up, again once they
   * scroll back to the bottom. Kept apart from the scroll position, which a change of the
   * list's height (the platform note appearing above it) moves without the reader.
   */
  private following = true;

  constructor(
    private readonly list: HTMLOListElement,
    private readonly filter: HTMLInputElement,
    private readonly kind: HTMLSelectElement,
  ) {
    filter.addEventListener('input', () => this.render());
    kind.addEventListener('change', () => this.render());
    list.addEventListener('scroll', () => {
      this.following = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    });
  }

  add(kind: LogKind, text: string): LogEntry {
    const entry: LogEntry = { seq: ++this.seq, time: new Date().toISOString().slice(11, 23), kind, text };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) {
      // The oldest entry's line is the first one shown, if the filter shows it at all.
      const dropped = this.entries.shift()!;
      const first = this.list.firstElementChild as HTMLElement | null;
      if (first?.dataset.seq === String(dropped.seq)) first.remove();
    }
    if (this.matches(entry)) {
      this.list.append(this.item(entry));
      if (this.following) this.list.scrollTop = this.list.scrollHeight;
    }
    return entry;
  }

  clear(): void {
    this.entries.length = 0;
    this.list.textContent = '';
  }

  /** The entries the filter shows, one line each, as copied. */
  visibleText(): string {
    return this.entries.filter((e) => this.matches(e)).map((e) => `${e.time} ${LABELS[e.kind]} ${e.text}`).join('\n');
  }

  private matches(entry: LogEntry): boolean {
    const group = GROUPS[this.kind.value];
    if (group && !group.includes(entry.kind)) return false;
    const needle = this.filter.value.trim().toLowerCase();
    return !needle || entry.text.toLowerCase().includes(needle) || entry.kind.includes(needle);
  }

  private item(entry: LogEntry): HTMLLIElement {
    const li = document.createElement('li');
    li.className = entry.kind;
    li.dataset.kind = entry.kind;
    li.dataset.seq = String(entry.seq);
    const kind = document.createElement('span');
    kind.className = 'kind';
    kind.textContent = LABELS[entry.kind];
    // Long entries (an Android open answer with its inventories) show their start; a click shows all.
    const long = entry.text.length > PREVIEW;
    const text = document.createTextNode(' ' + (long ? entry.text.slice(0, PREVIEW) + ` … (${entry.text.length} chars, click to show all)` : entry.text));
    li.append(kind, text);
    li.title = entry.time;
    if (long) {
      li.classList.add('long');
      li.addEventListener('click', () => {
        const open = li.classList.toggle('open');
        text.data = ' ' + (open ? entry.text : entry.text.slice(0, PREVIEW) + ` … (${entry.text.length} chars, click to show all)`);
      });
    }
    return li;
  }

  private render(): void {
    this.list.textContent = '';
    this.list.append(...this.entries.filter((e) => this.matches(e)).map((e) => this.item(e)));
    this.list.scrollTop = this.list.scrollHeight;
  }
}

/** Copies a text to the clipboard, with the older selection route where the API is refused. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // not allowed here (no focus or no secure context): fall back to a selected text area
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}

/** A short, readable form of a value for the log. */
export function show(value: unknown, max = 1200): string {
  let text: string;
  if (value === undefined) text = 'undefined';
  else if (typeof value === 'string') text = JSON.stringify(value);
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return text.length > max ? text.slice(0, max) + ` … (${text.length} chars)` : text;
}

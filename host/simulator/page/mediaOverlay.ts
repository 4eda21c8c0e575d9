/**
 * Media-overlay playback as a host drives it: reads the chapter's SMIL document, asks the engine
 * on which page each narrated fragment lies (`SMILInitPage`), plays the narration, and at every
 * change of fragment marks it (`id_highlight`) and turns to its page when the screen does not
 * show it. Where the audio cannot play, a timer runs the narration's clock instead.
 */
import type { Reader } from './reader';

const SMIL = 'TelvoEngine.HtmlCtrl.SMILHandler.';

/** One fragment of the overlay: the element id and its stretch of the audio (seconds). */
export interface OverlayClip {
  id: string;
  audio: string;
  begin: number;
  end: number;
}

/** A SMIL clock value in seconds: "1.5s", "250ms", "0:01:02.5", "01:02.5", "2min", "1h" or a plain number; NaN when unreadable. */
export function clockSeconds(value: string | null | undefined): number {
  const v = (value ?? '').trim().replace(/^npt=/, '');
  if (!v) return NaN;
  const parts = v.split(':');
  if (parts.length > 1 && parts.every((p) => /^\d+(\.\d+)?$/.test(p))) {
    return parts.reduce((sum, p) => sum * 60 + Number(p), 0);
  }
  const m = /^(\d+(?:\.\d+)?)(h|min|s|ms)?$/.exec(v);
  if (!m) return NaN;
  const n = Number(m[1]);
  return m[2] === 'h' ? n * 3600 : m[2] === 'min' ? n * 60 : m[2] === 'ms' ? n / 1000 : n;
}

/**
 * The clips of a SMIL document (its `par` elements in order) with audio paths resolved against
 * the document's own path in the book; pars without a text fragment or audio are left out.
 */
export function readClips(smilText: string, smilPath: string): OverlayClip[] {
  const doc = new DOMParser().parseFromString(smilText, 'application/xml');
  const out: OverlayClip[] = [];
  for (const par of Array.from(doc.getElementsByTagNameNS('*', 'par'))) {
    const text = par.getElementsByTagNameNS('*', 'text')[0];
    const audio = par.getElementsByTagNameNS('*', 'audio')[0];
    const src = text?.getAttribute('src') ?? '';
    const hash = src.indexOf('#');
    if (hash < 0 || !audio?.getAttribute('src')) continue;
    const begin = clockSeconds(audio.getAttribute('clipBegin')) || 0;
    const end = clockSeconds(audio.getAttribute('clipEnd'));
    out.push({
      id: decodeURIComponent(src.slice(hash + 1)),
      audio: new URL(audio.getAttribute('src')!, 'http://book/' + smilPath).pathname.slice(1),
      begin,
      end: Number.isFinite(end) ? end : Infinity,
    });
  }
  return out;
}

/** The clip playing at time `t` (seconds): the last one that has begun and not ended; -1 when none. */
export function clipAt(clips: OverlayClip[], t: number): number {
  for (let i = clips.length - 1; i >= 0; i--) if (t >= clips[i].begin && t < clips[i].end) return i;
  return -1;
}

export class MediaOverlayPlayer {
  active = false;
  /** The fragment marked now (index into `clips`), -1 when none. */
  current = -1;
  clips: OverlayClip[] = [];
  /** The page of each clip, as the engine answered. */
  pages: number[] = [];
  /** Every fragment id marked since the start, in order. */
  marked: string[] = [];
  onChange: () => void = () => undefined;
  private audio: HTMLAudioElement | undefined;
  private clock: ReturnType<typeof setInterval> | undefined;
  private time = 0;

  /**
   * `clock`: "audio" plays the narration (a timer where it cannot play), "timer" always runs the
   * timer, "manual" runs no clock (`seek` moves the narration; the tests use it).
   */
  constructor(
    private readonly reader: Reader,
    private readonly clockKind: 'audio' | 'timer' | 'manual' = 'audio',
  ) {}

  /** Whether the open chapter has a media overlay the engine can mark. */
  available(): boolean {
    return !!this.reader.spineItem?.overlay && !!this.reader.bridge?.has(SMIL + 'SMILInitPage');
  }

  /** Starts the narration of the open chapter from its first fragment. */
  async start(): Promise<void> {
    if (this.active || !this.available()) return;
    const reader = this.reader;
    const path = reader.spineItem!.overlay!;
    const text = await (await fetch('/book/' + path.split('/').map(encodeURIComponent).join('/'))).text();
    this.clips = readClips(text, path);
    if (!this.clips.length) return reader.onStatus('The media overlay names no fragment with audio.');
    const answer = reader.bridge!.call(`${SMIL}SMILInitPage(${JSON.stringify(JSON.stringify(this.clips.map((c) => ({ id: c.id }))))})`).value;
    let list: { id: string; page: string }[] = [];
    try {
      list = JSON.parse(String(answer)) as { id: string; page: string }[];
    } catch {
      reader.log.add('error', 'SMILInitPage answered no page list');
    }
    this.pages = this.clips.map((_, i) => Number(list[i]?.page) || -1);
    this.active = true;
    this.marked = [];
    this.current = -1;
    const source = this.clips[0].audio;
    this.audio = new Audio('/book/' + source.split('/').map(encodeURIComponent).join('/'));
    if (this.clockKind === 'audio') {
      this.audio.addEventListener('timeupdate', () => this.audio && this.seek(this.audio.currentTime));
      this.audio.addEventListener('ended', () => this.stop());
    }
    this.audio.currentTime = this.clips[0].begin;
    this.seek(this.clips[0].begin);
    this.onChange();
    if (this.clockKind === 'manual') return;
    try {
      if (this.clockKind === 'timer') throw new Error('timer asked for');
      await this.audio.play();
      reader.log.add('note', `narration plays ${source}`);
    } catch {
      // No audio output (or no permission to play): the narration's clock runs on a timer.
      if (!this.active) return;
      reader.log.add('note', 'the narration does not play here: a timer runs its clock');
      this.time = this.clips[0].begin;
      this.clock = setInterval(() => this.seek((this.time += 0.25)), 250);
    }
  }

  /** Moves the narration to time `t` (seconds): marks the fragment there and turns to its page. */
  seek(t: number): void {
    if (!this.active) return;
    const last = this.clips[this.clips.length - 1];
    if (t >= last.end) return this.stop();
    const i = clipAt(this.clips, t);
    if (i < 0 || i === this.current) return;
    this.current = i;
    const reader = this.reader;
    const clip = this.clips[i];
    reader.bridge?.call(`${SMIL}id_highlight(${JSON.stringify(clip.id)})`);
    this.marked.push(clip.id);
    const page = this.pages[i];
    if (page > 0 && (page < reader.page || page >= reader.page + reader.perScreen)) {
      if (reader.goPage(reader.perScreen === 2 ? page - ((page - 1) % 2) : page)) reader.afterMove();
    }
    reader.onStatus(`Narration: fragment ${i + 1} of ${this.clips.length} (${clip.id}) on page ${page}`);
    this.onChange();
  }

  /** Stops the narration and unmarks. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    clearInterval(this.clock);
    this.audio?.pause();
    this.audio = undefined;
    this.current = -1;
    this.reader.bridge?.callIf(SMIL + 'SMILEndPage');
    this.onChange();
  }
}

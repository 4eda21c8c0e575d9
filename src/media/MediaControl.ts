import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { guarded } from '../engine/guard';
import { toNumber } from '../engine/textUtil';
import { installMediaReports } from './mediaReports';
import { jsonList, mediaRecord, playStateRecord } from './mediaJson';

/** Which elements a stop-all or pause-all type names: 0 videos, 1 audios, 2 both. */
const TYPES: Record<number, string[]> = { 0: ['video'], 1: ['audio'], 2: ['video', 'audio'] };

/**
 * Audio and video control of the chapter (the media operations of `HtmlCtrl`): the media list
 * with its event reports, play, play at a time, stop, pause, stop and pause of all, and the
 * play state. Times are in seconds; a media index is the 0-based place in the list.
 */
export class MediaControl {
  /** The listed media elements, videos then audios; no value before the first list request. */
  g_arrMultimedia: HTMLMediaElement[] | undefined = undefined;
  /** The media list JSON answered by every list request; no value before the first. */
  g_jsonMultimedia: string | undefined = undefined;
  /** Elements whose event reports are installed, so that a rebuild never doubles them. */
  private readonly reported = new WeakSet<HTMLMediaElement>();

  constructor(readonly engine: TelvoEngine) {}

  /**
   * `GetMultimediaList`: the media list JSON, built once per document: records of the videos
   * in document order, then the audios. The first build marks each element with "moxIdx"
   * (and each video with "controlsList" = "nodownload") and installs its event reports. A
   * failed build keeps nothing and answers no value. Reads no layout.
   */
  GetMultimediaList(): string | undefined {
    if (this.g_jsonMultimedia !== undefined) return this.g_jsonMultimedia;
    try {
      const doc = this.engine.doc;
      // Read everything first, so that a failure leaves no element marked.
      const list: HTMLMediaElement[] = [];
      const records: string[] = [];
      for (const type of ['video', 'audio']) {
        const found = doc.getElementsByTagName(type);
        for (let i = 0; i < found.length; i++) {
          const el = found[i] as HTMLMediaElement;
          records.push(mediaRecord(type, this.sourceOf(el), this.positionOf(el)));
          list.push(el);
        }
      }
      list.forEach((el, index) => {
        const isVideo = el.localName === 'video';
        el.setAttribute('moxIdx', String(index));
        if (isVideo) el.setAttribute('controlsList', 'nodownload');
        if (!this.reported.has(el)) {
          this.reported.add(el);
          installMediaReports(this.engine, el, isVideo);
        }
      });
      this.g_arrMultimedia = list;
      this.g_jsonMultimedia = jsonList(records);
      return this.g_jsonMultimedia;
    } catch (e) {
      this.g_arrMultimedia = undefined;
      this.g_jsonMultimedia = undefined;
      this.engine.log(() => exceptionLine('HtmlCtrl.GetMultimediaList', e));
      return undefined;
    }
  }

  /** `PlayMultimedia`: pauses every other playing listed element, then starts this one if paused. */
  PlayMultimedia(index: unknown): void {
    guarded(this.engine, 'HtmlCtrl.PlayMultimedia', undefined, () => {
      const el = this.listed(index);
      if (!el) return;
      this.pauseOthers(el);
      if (el.paused) play(el);
    });
  }

  /**
   * `PlayTimeMultimedia`: pauses every other playing listed element; a playing element past 0
   * jumps to the time (seconds); any other is reloaded and started, and jumps to the time the
   * first time it becomes playable (once: a later seek by the reader stays). A time that is
   * not a finite number does nothing.
   */
  PlayTimeMultimedia(index: unknown, time: unknown): void {
    guarded(this.engine, 'HtmlCtrl.PlayTimeMultimedia', undefined, () => {
      const el = this.listed(index);
      const at = toNumber(time);
      if (!el || !isFinite(at)) return;
      this.pauseOthers(el);
      if (!el.paused && el.currentTime > 0) {
        el.currentTime = at;
        return;
      }
      el.load();
      const jump = () => {
        el.removeEventListener('canplay', jump);
        guarded(this.engine, 'HtmlCtrl.PlayTimeMultimedia', undefined, () => {
          el.currentTime = at;
        });
      };
      el.addEventListener('canplay', jump);
      play(el);
    });
  }

  /** `StopMultimedia`: pauses the element and sets its time to 0. */
  StopMultimedia(index: unknown): void {
    guarded(this.engine, 'HtmlCtrl.StopMultimedia', undefined, () => {
      const el = this.listed(index);
      if (!el) return;
      el.pause();
      el.currentTime = 0;
    });
  }

  /** `PauseMultimedia`: pauses the element. */
  PauseMultimedia(index: unknown): void {
    guarded(this.engine, 'HtmlCtrl.PauseMultimedia', undefined, () => {
      const el = this.listed(index);
      if (el) el.pause();
    });
  }

  /** `StopAllMultimedia`: pauses and rewinds every video (0), audio (1) or both (2), listed or not. */
  StopAllMultimedia(type: unknown): void {
    this.forAll(type, (el) => {
      el.pause();
      el.currentTime = 0;
    });
  }

  /** `PauseAllMultimedia`: pauses every video (0), audio (1) or both (2), listed or not. */
  PauseAllMultimedia(type: unknown): void {
    this.forAll(type, (el) => el.pause());
  }

  /**
   * `CheckPlayStateMultimedia`: the play-state JSON, one record in list order for each listed
   * element with a duration above 0 that is not paused; "[]" before the list was built; no
   * value on failure.
   */
  CheckPlayStateMultimedia(): string | undefined {
    return guarded(this.engine, 'HtmlCtrl.CheckPlayStateMultimedia', undefined, () => {
      const list = this.g_arrMultimedia;
      if (!list) return '[]';
      const records: string[] = [];
      list.forEach((el, index) => {
        if (el.duration > 0 && !el.paused) records.push(playStateRecord(index, el.duration, el.currentTime));
      });
      return jsonList(records);
    });
  }

  /** The listed element at a media index; no value out of range, for a non-index, or before the list. */
  private listed(index: unknown): HTMLMediaElement | undefined {
    const list = this.g_arrMultimedia;
    const i = toNumber(index);
    if (!list || !Number.isInteger(i) || i < 0 || i >= list.length) return undefined;
    return list[i];
  }

  private pauseOthers(keep: HTMLMediaElement): void {
    for (const el of this.g_arrMultimedia || []) if (el !== keep && !el.paused) el.pause();
  }

  /** Runs the step on every element of the type; failures are ignored, element by element. */
  private forAll(type: unknown, step: (el: HTMLMediaElement) => void): void {
    try {
      for (const name of TYPES[toNumber(type)] || []) {
        const found = this.engine.doc.getElementsByTagName(name);
        for (let i = 0; i < found.length; i++) {
          try {
            step(found[i] as HTMLMediaElement);
          } catch {
            // one element that cannot be paused leaves the others to pause
          }
        }
      }
    } catch {
      // stop-all and pause-all never report
    }
  }

  /** The element's own "src" resolved against the document's address; "" without one. */
  private sourceOf(el: HTMLMediaElement): string {
    const src = el.getAttribute('src');
    if (src === null) return '';
    try {
      return new URL(src, this.engine.doc.URL).href;
    } catch {
      return src;
    }
  }

  /** The element's position text without a character offset, from the position codec. */
  private positionOf(el: Element): string {
    return this.engine.HtmlCtrl.DPControl._encodeCFI(this.engine.doc, el, '', '');
  }
}

/** Starts playback; a refused or interrupted start is the element's own event to report. */
function play(el: HTMLMediaElement): void {
  const p = el.play();
  if (p && typeof p.catch === 'function') p.catch(() => undefined);
}

/**
 * Read-aloud as a host drives it: builds the sentence list of each shown page (both pages of a
 * spread), tints the sentence being spoken, speaks it through the browser's speech synthesis
 * where the browser has voices (and steps through the sentences with a timer where it has none),
 * and at the page's end turns the page without ending the list, so the engine begins the next
 * page's list with the sentence that ran over the page edge.
 */
import type { Reader } from './reader';

const TTS = 'TelvoEngine.HtmlCtrl.TTSHandler.';
/** The tint of the spoken sentence. */
const TINT = 'rgba(255, 200, 0, 0.35)';

export interface ReadAloudOptions {
  /** Milliseconds per sentence for the timer; by default from the sentence's length. */
  stepMs?: number;
  /** Step with the timer even where voices exist. */
  timerOnly?: boolean;
  /** The language to ask the voice for. */
  lang?: string;
}

/** What is being read, for the status line and the tests. */
export interface ReadAloudState {
  active: boolean;
  /** The page whose list is read (from 1). */
  page: number;
  /** The sentence being spoken (from 0) and the list's length. */
  index: number;
  count: number;
  sentence: string;
  /** "speech" or "timer". */
  voice: 'speech' | 'timer';
  /** Every sentence spoken since the start, in order, with the chapter and page of its list. */
  spoken: { chapter: number; page: number; sentence: string }[];
}

/** The sentence text of a `kwe_tts_getSentence` answer; empty when it does not parse. */
export function sentenceOf(json: unknown): string {
  if (typeof json !== 'string' || !json) return '';
  try {
    const parsed = JSON.parse(json) as { sentence?: unknown };
    return typeof parsed.sentence === 'string' ? parsed.sentence : '';
  } catch {
    return '';
  }
}

/** The timer's time for a sentence: about a word every 280 ms, between 0.8 and 6 seconds. */
export function sentenceMs(text: string): number {
  const words = text.split(/\s+/).filter(Boolean).length;
  return Math.min(6000, Math.max(800, words * 280));
}

export class ReadAloud {
  state: ReadAloudState = { active: false, page: 0, index: -1, count: 0, sentence: '', voice: 'timer', spoken: [] };
  /** Called at every change of the state. */
  onChange: (state: ReadAloudState) => void = () => undefined;
  private run = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wake: (() => void) | undefined;

  constructor(
    private readonly reader: Reader,
    private readonly options: ReadAloudOptions = {},
  ) {}

  /** Whether the engine of the open chapter builds sentence lists. */
  available(): boolean {
    return this.reader.layout === 'engine' && !!this.reader.bridge?.has(TTS + 'TTSInitPage');
  }

  /** Starts reading at the shown page. */
  start(): void {
    if (this.state.active) return;
    if (!this.available()) {
      this.reader.onStatus('Read-aloud needs a chapter laid out by the engine.');
      return;
    }
    const run = ++this.run;
    this.state = { ...this.state, active: true, spoken: [], voice: this.voices() ? 'speech' : 'timer' };
    this.reader.log.add('note', `read-aloud starts (${this.state.voice === 'speech' ? 'speech synthesis' : 'no voices: a timer steps through the sentences'})`);
    this.reader.bridge!.call(TTS + 'InitLastNodeInfo()');
    void this.readFrom(run);
  }

  /** Ends the sentence being spoken now; reading goes on with the next one (the Skip of a host's player). */
  skip(): void {
    if (!this.state.active) return;
    clearTimeout(this.timer);
    const wake = this.wake;
    this.wake = undefined;
    if (this.state.voice === 'speech') globalThis.speechSynthesis?.cancel();
    wake?.();
  }

  /** Stops reading: the speech and the timer end, the list and the tint go. */
  stop(): void {
    if (!this.state.active) return;
    this.run++;
    clearTimeout(this.timer);
    this.wake?.();
    globalThis.speechSynthesis?.cancel();
    const bridge = this.reader.bridge;
    if (bridge?.has(TTS + 'TTSEndPage')) {
      bridge.call(TTS + 'TTSEndPage()');
      bridge.callIf('TelvoEngine.HtmlCtrl.Highlight.Remove', 'kwe_tts_hl');
    }
    this.state = { ...this.state, active: false, index: -1, sentence: '' };
    this.onChange(this.state);
  }

  /** Reads screen after screen until the book ends or reading stops. */
  private async readFrom(run: number): Promise<void> {
    const reader = this.reader;
    while (run === this.run) {
      const chapter = reader.spineIndex;
      const first = reader.page;
      for (let side = 0; side < reader.perScreen && first + side <= reader.total; side++) {
        const done = await this.readPage(run, first + side, side);
        if (run !== this.run) return;
        // The reader moved away meanwhile (a page turn by hand, a new layout): read where it is now.
        if (!done) break;
      }
      if (run !== this.run) return;
      if (reader.spineIndex === chapter && reader.page === first) {
        const atEnd = reader.page + reader.perScreen > reader.total && reader.spineIndex === this.lastChapter();
        if (atEnd) {
          reader.onStatus('Read-aloud reached the end of the book.');
          return this.stop();
        }
        await reader.turn(1);
      } else {
        reader.bridge?.callIf(TTS + 'InitLastNodeInfo');
      }
      if (!this.available()) {
        // A chapter the engine does not lay out (a fixed page, a picture): go on past it.
        if (reader.spineIndex === this.lastChapter()) return this.stop();
        await reader.turn(1);
      }
    }
  }

  private lastChapter(): number {
    const linear = this.reader.book.spine.filter((s) => s.linear);
    return linear.length ? linear[linear.length - 1].index : this.reader.book.spine.length - 1;
  }

  /** Reads the list of one page; false when the reader left the page before its end. */
  private async readPage(run: number, page: number, side: number): Promise<boolean> {
    const reader = this.reader;
    const bridge = reader.bridge!;
    const chapter = reader.spineIndex;
    const screen = reader.page;
    const count = Number(bridge.call(`${TTS}TTSInitPage(${side})`).value) || 0;
    this.state = { ...this.state, page, count, index: -1, sentence: '' };
    this.onChange(this.state);
    for (let i = 0; i < count; i++) {
      if (run !== this.run) return false;
      if (reader.spineIndex !== chapter || reader.page !== screen || reader.bridge !== bridge) return false;
      const sentence = sentenceOf(bridge.call(`kwe_tts_getSentence(${i}, ${JSON.stringify(TINT)})`).value);
      bridge.call(`${TTS}HighlightTTSSentence(${i}, ${JSON.stringify(TINT)})`);
      this.state = { ...this.state, index: i, sentence, spoken: [...this.state.spoken, { chapter, page, sentence }] };
      this.onChange(this.state);
      reader.onStatus(`Reading page ${page}, sentence ${i + 1} of ${count}: “${sentence}”`);
      await this.speak(sentence);
    }
    return run === this.run;
  }

  private voices(): boolean {
    if (this.options.timerOnly) return false;
    const synth = globalThis.speechSynthesis;
    return !!synth && synth.getVoices().length > 0;
  }

  /** Speaks a sentence; resolves when it has been spoken (or the timer ran out, or reading stopped). */
  private speak(text: string): Promise<void> {
    return new Promise((done) => {
      this.wake = done;
      if (this.state.voice === 'speech' && text) {
        const u = new SpeechSynthesisUtterance(text);
        if (this.options.lang) u.lang = this.options.lang;
        u.onend = () => done();
        u.onerror = () => done();
        globalThis.speechSynthesis.speak(u);
        return;
      }
      this.timer = setTimeout(done, this.options.stepMs ?? sentenceMs(text));
    });
  }
}

/**
 * The read-aloud and narration buttons: starts and stops the two players, keeps the buttons'
 * labels and states in step with the reader, and stops a player when its chapter closes.
 */
import type { Reader } from './reader';
import { ReadAloud } from './readAloud';
import { MediaOverlayPlayer } from './mediaOverlay';

export interface ReadingControls {
  readAloud: ReadAloud;
  overlay: MediaOverlayPlayer;
  /** Brings the buttons up to date (after every change of the reader). */
  update(): void;
}

/**
 * Wires the buttons. The query may ask for `ttsStep` (milliseconds per sentence, with the timer
 * even where voices exist) and `narration` ("timer" or "manual" instead of the audio's clock).
 */
export function wireReading(reader: Reader, readButton: HTMLButtonElement, narrationButton: HTMLButtonElement, query: URLSearchParams): ReadingControls {
  const step = Number(query.get('ttsStep'));
  const readAloud = new ReadAloud(reader, {
    stepMs: step > 0 ? step : undefined,
    timerOnly: step > 0,
    lang: document.documentElement.lang || undefined,
  });
  const clock = query.get('narration');
  const overlay = new MediaOverlayPlayer(reader, clock === 'timer' || clock === 'manual' ? clock : 'audio');
  let chapter = reader.spineIndex;
  let bridge = reader.bridge;
  const update = (): void => {
    // A new chapter or a new layout ends the narration; read-aloud goes on by itself.
    if (overlay.active && (reader.spineIndex !== chapter || reader.bridge !== bridge)) overlay.stop();
    chapter = reader.spineIndex;
    bridge = reader.bridge;
    readButton.textContent = readAloud.state.active ? 'Stop reading' : 'Read aloud';
    readButton.setAttribute('aria-pressed', String(readAloud.state.active));
    readButton.disabled = !readAloud.state.active && (reader.busy || !readAloud.available());
    narrationButton.textContent = overlay.active ? 'Stop narration' : 'Narration';
    narrationButton.setAttribute('aria-pressed', String(overlay.active));
    narrationButton.disabled = !overlay.active && (reader.busy || !overlay.available());
    narrationButton.title = overlay.available() ? 'Play the chapter\'s media overlay' : 'This chapter has no media overlay';
    document.body.dataset.reading = readAloud.state.active ? 'tts' : overlay.active ? 'smil' : '';
  };
  readButton.addEventListener('click', () => {
    if (readAloud.state.active) readAloud.stop();
    else {
      overlay.stop();
      readAloud.start();
    }
    update();
  });
  narrationButton.addEventListener('click', () => {
    if (overlay.active) overlay.stop();
    else {
      readAloud.stop();
      void overlay.start().then(update);
    }
    update();
  });
  readAloud.onChange = update;
  overlay.onChange = update;
  return { readAloud, overlay, update };
}

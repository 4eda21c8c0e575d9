/*
 * Forwards two sentence-JSON calls, arguments unchanged, to the engine's read-aloud handler.
 */
import type { TelvoEngine } from '../engine/TelvoEngine';

/** Host-facing global entries of read-aloud, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  // Looked up at each call, so building the table needs no handler yet.
  const tts = () => engine.HtmlCtrl.TTSHandler;
  return {
    kwe_tts_getSentence: (index: unknown, color: unknown) => tts().kwe_tts_getSentence(index, color),
    kwe_tts_getSentences: (color: unknown) => tts().kwe_tts_getSentences(color),
  };
}

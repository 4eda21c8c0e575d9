export {};

declare global {
  /**
   * Sentence `index` (from 0) of the page's read-aloud list as draw-result JSON with the id
   * "kwe_tts_selection": `{"id" : "kwe_tts_selection", "res" : "0", "color" : ..., "sentence" :
   * ..., "pageWidth": 400, "positions" : [...]}`; the empty text when there is no such sentence.
   * Call `TelvoEngine.HtmlCtrl.TTSHandler.TTSInitPage(side)` first.
   */
  function kwe_tts_getSentence(index: number | string, color: string): string;
  /**
   * Every sentence of the page's list as `kwe_tts_getSentence` answers it, in order, as
   * "[" + answers joined by ", " + "]"; the empty text when the page is not initialised.
   */
  function kwe_tts_getSentences(color: string): string;
}

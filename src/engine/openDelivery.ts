import type { TelvoEngine } from './TelvoEngine';

/**
 * The media list as the Android open answer carries it: a list that failed to build is written
 * empty, so the answer stays valid JSON. Reads layout.
 */
export function androidMediaList(engine: TelvoEngine): string {
  const list = engine.HtmlCtrl.GetMultimediaList();
  return typeof list === 'string' && list !== '' ? list : '[]';
}

/**
 * Delivers an open's answer: on Android through `OnInitPage` (no value is returned), elsewhere
 * as the return value. The send goes through the channel's guard, so a host method that throws
 * does not end the open.
 */
export function deliverOpenAnswer(engine: TelvoEngine, android: boolean, answer: string): string | undefined {
  if (!android) return answer;
  engine.channel.send('OnInitPage', [answer]);
  return undefined;
}

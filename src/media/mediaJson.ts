/** Writers of the media answers, with the fixed spacing hosts parse. DOM-free. */
import { jsonText } from '../engine/textUtil';

/** One media list record: {"type" : "video", "src" : "...", "pos" : "..."}. */
export function mediaRecord(type: string, src: string, pos: string): string {
  return '{"type" : ' + jsonText(type) + ', "src" : ' + jsonText(src) + ', "pos" : ' + jsonText(pos) + '}';
}

/**
 * One play-state record: {"index" : "0", "duration" : "12.5", "currentTime" : "3.25"}, the
 * three numbers (seconds for the two times) in their shortest decimal form, quoted as texts.
 */
export function playStateRecord(index: number, duration: number, currentTime: number): string {
  return (
    '{"index" : ' + jsonText(String(index)) +
    ', "duration" : ' + jsonText(String(duration)) +
    ', "currentTime" : ' + jsonText(String(currentTime)) + '}'
  );
}

/** Records joined by "," (no space) inside "[" and "]"; "[]" for none. */
export function jsonList(records: string[]): string {
  return '[' + records.join(',') + ']';
}

/**
 * Whether iOS and OS X hear of a time update at this playback time (seconds): only when its
 * fractional part is at most 0.25 second, so about one report a second reaches the host.
 */
export function isReportedTime(time: number): boolean {
  return time - Math.floor(time) <= 0.25;
}

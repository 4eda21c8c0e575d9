import { jsonText } from '../engine/textUtil';
import type { DrawRect } from './drawList';

/** What the draw-result JSON is written from. */
export interface DrawJsonInput {
  id: unknown;
  /** The draw result's code (0 on success). */
  res: number;
  color: unknown;
  sentence: string;
  /** Page width W, CSS pixels. */
  pageWidth: number;
  rects: ArrayLike<DrawRect>;
  /** The 1-based page of a rectangle. */
  pageOf(rect: DrawRect): number;
}

/**
 * The sentence as iOS hosts take it: every whitespace character other than a line feed removed,
 * every line feed written as carriage return plus line feed. Pure.
 */
export function iosSentence(text: string): string {
  return text.replace(/[^\S\n]/g, '').replace(/\n/g, '\r\n');
}

/**
 * The draw-result JSON text, with its fixed spacing: `{"id" : "...", "res" : "0", "color" :
 * "...", "sentence" : "...", "pageWidth": 400, "positions" : [{"left" : "1", "top" : "2",
 * "width" : "3", "height" : "4", "pageNo" : "1"},{...}]}`. Rectangle numbers are integer CSS
 * pixels in document coordinates, written as decimal texts. Pure.
 */
export function drawResultJson(input: DrawJsonInput): string {
  const positions: string[] = [];
  for (let i = 0; i < input.rects.length; i++) {
    const r = input.rects[i];
    positions.push(
      '{"left" : ' + jsonText(String(r.left)) +
        ', "top" : ' + jsonText(String(r.top)) +
        ', "width" : ' + jsonText(String(r.width)) +
        ', "height" : ' + jsonText(String(r.height)) +
        ', "pageNo" : ' + jsonText(String(input.pageOf(r))) + '}',
    );
  }
  return (
    '{"id" : ' + jsonText(input.id) +
    ', "res" : ' + jsonText(String(input.res)) +
    ', "color" : ' + jsonText(input.color) +
    ', "sentence" : ' + jsonText(input.sentence) +
    ', "pageWidth": ' + JSON.stringify(input.pageWidth) +
    ', "positions" : [' + positions.join(',') + ']}'
  );
}

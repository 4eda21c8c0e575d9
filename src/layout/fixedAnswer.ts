/**
 * DOM-free writers of the fixed-layout open's answer and of the viewport answer. The spacing is
 * the format hosts parse: keep it byte for byte. Every text value is written as a JSON string.
 */
import { jsonText } from '../engine/textUtil';
import { totalObject } from '../engine/openAnswer';
import { viewportValue, type ViewportRecord } from './viewportText';

/** The parts of a fixed-layout answer; lists are the list texts as their makers answer them. */
export interface FixedAnswerParts {
  total: number;
  /** Table-of-contents ids; every entry is on page 1. */
  tocIds: string[];
  /** The annotation answer list text. */
  annos: string;
  /** The declared viewport, no value when the chapter declares none. */
  viewport: ViewportRecord | undefined;
  /** The page size laid out, CSS pixels (the declared one where it is a number). */
  width: number;
  height: number;
  /** The image list text on Android; the empty text elsewhere. */
  imglist: string;
  /** The media list text on Android; no value elsewhere (the member then has no value). */
  media: string | undefined;
}

/** The viewport object's members: answer key and the record's property it comes from. */
const SCALES: [string, string][] = [['minimum-sacle', 'minimum-scale'], ['maximum-sacle', 'maximum-scale']];

function viewportObject(p: FixedAnswerParts): string {
  const vp = p.viewport;
  const value = (key: string) => jsonText(vp ? viewportValue(vp, key) ?? 'undefined' : '0');
  const members = [
    '"viewport" :' + jsonText(vp ? '1' : '0'),
    '"width" :' + jsonText(vp ? String(p.width) : '0'),
    '"height" :' + jsonText(vp ? String(p.height) : '0'),
    ...SCALES.map(([out, key]) => '"' + out + '" :' + value(key)),
    '"initial-scale" : ' + value('initial-scale'),
    '"user-scalable" : ' + value('user-scalable'),
  ];
  return '{' + members.join(', ') + '}';
}

/** The whole answer: "[ " + objects joined by ", " + "]". */
export function writeFixedAnswer(p: FixedAnswerParts): string {
  const tocs = p.tocIds.map((id) => '{"id" : ' + jsonText(id) + ', "page" : "1"}');
  return '[ ' + [
    totalObject(p.total),
    '{"tocs" : [' + tocs.join(',') + ']}',
    '{"annos" : ' + p.annos + '}',
    '{"anchors" : []}',
    viewportObject(p),
    '{ "imglist" :[ ' + p.imglist + ']}',
    '{"media" : ' + (p.media ?? '') + '}',
  ].join(', ') + ']';
}

/** The viewport answer: {"width" : "W" , "height" : "H"}. */
export function writeViewportAnswer(width: number, height: number): string {
  return '{"width" : ' + jsonText(String(width)) + ' , "height" : ' + jsonText(String(height)) + '}';
}

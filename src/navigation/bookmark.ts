import { jsonText } from '../engine/textUtil';

/**
 * The position record of a reading position: the position text of the first visible place, the
 * path text in XPath form of the caret's container, and the caret offset; empty when nothing
 * was found.
 */
export type PositionRecord = (string | number)[];

/** A reading position: the position record and a preview text (empty unless asked for). */
export interface ReadingPosition {
  record: PositionRecord;
  text: string;
}

function part(record: PositionRecord, i: number): string {
  const v = (record as unknown[])[i];
  return v === undefined || v === null ? '' : String(v);
}

/** position + ";" + XPath + ";" + offset, missing entries empty. Pure. */
export function recordText(record: PositionRecord): string {
  return part(record, 0) + ';' + part(record, 1) + ';' + part(record, 2);
}

/** position + ";" + XPath + ";" + offset + ";" + preview. Pure. */
export function readingText(pos: ReadingPosition): string {
  return recordText(pos.record) + ';' + (pos.text || '');
}

/**
 * The bookmark record, one line with fixed spacing:
 * `{"page" : "3", "cfi" : "...", "xpath" : "...", "offset" : "5", "text": "..."}`; in the
 * vertical-scroll variant two spaces follow the colon of "text". Every value is a JSON string.
 * Pure.
 */
export function bookmarkRecord(page: number, pos: ReadingPosition, vscroll: boolean): string {
  return (
    '{"page" : ' + jsonText(String(page)) +
    ', "cfi" : ' + jsonText(part(pos.record, 0)) +
    ', "xpath" : ' + jsonText(part(pos.record, 1)) +
    ', "offset" : ' + jsonText(part(pos.record, 2)) +
    ', "text":' + (vscroll ? '  ' : ' ') + jsonText(pos.text || '') +
    '}'
  );
}

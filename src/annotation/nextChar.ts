import type { PointRecord } from './collaborators';

/**
 * The neighbouring position one character on, for a one-character span at `cfi`. `point` is what
 * reading `cfi` gave. The offset in the text is a run offset (counted over all text nodes of the
 * run); whether a next character exists is decided by the offset within the node that the
 * position reads to, compared with that node's length, and the neighbour is written in the run
 * offset form. For the last two offsets of a node the character before is taken (offset − 1),
 * and offset 0 of an empty or one-unit node gives offset 1. A step of 0 or less, a text without
 * ":", or no point record gives `cfi` unchanged. Pure.
 */
export function plusCfiCharIndex(cfi: string, step: number, point: PointRecord | undefined): string {
  if (!(step > 0)) return cfi;
  const colon = cfi.indexOf(':');
  if (colon < 0 || !point) return cfi;
  const path = cfi.slice(0, colon);
  const runOffset = parseInt(cfi.slice(colon + 1), 10);
  if (Number.isNaN(runOffset)) return cfi;
  const local = typeof point.offset === 'number' ? point.offset : runOffset;
  const data = (point.node as CharacterData).data;
  const length = typeof data === 'string' ? data.length : (point.node.textContent || '').length;
  if (local + 1 < length) return path + ':' + (runOffset + 1);
  if (runOffset === 0) return path + ':1';
  return path + ':' + (runOffset - 1);
}

/**
 * The other end of the one-character span over the character a position stands before, for the
 * page of a position: one unit on (in the run offset form) while the node the position reads to
 * has a character at its offset, whatever comes after it in the node; at the node's end, or
 * in an empty node, the neighbour `plusCfiCharIndex` gives (the character before). `point` is
 * what reading `cfi` gave. Pure.
 */
export function ownCharNeighbour(cfi: string, point: PointRecord | undefined): string {
  const colon = cfi.indexOf(':');
  const runOffset = parseInt(cfi.slice(colon + 1), 10);
  if (colon < 0 || !point || typeof point.offset !== 'number' || Number.isNaN(runOffset)) return plusCfiCharIndex(cfi, 1, point);
  const data = (point.node as CharacterData).data;
  const length = typeof data === 'string' ? data.length : 0;
  if (point.offset >= 0 && point.offset < length) return cfi.slice(0, colon) + ':' + (runOffset + 1);
  return plusCfiCharIndex(cfi, 1, point);
}

import type { TelvoEngine } from '../engine/TelvoEngine';
import { caretRangeAt } from '../view/caretAt';
import { caretOnRegion, probeAtX } from '../navigation/probeClamp';
import type { PickRecord } from '../position/DPControl';
import type { SelectionEnds } from './dragEnds';
import { ENGINE_LAYER_IDS } from './highlightLayer';
import { clientRects, rangeBetween } from '../view/ranges';
import { decodeCfi, encodeCfi } from './collaborators';

function onRegion(pt: { x: number; y: number }, r: { left: number; top: number; right: number; bottom: number }): boolean {
  return pt.x >= r.left && pt.x < r.right && pt.y >= r.top && pt.y < r.bottom;
}

/** Whether a character beside the view's caret at (x, y) has a box that holds the point (view pixels). Reads layout. */
function textDrawnAt(doc: Document, x: number, y: number): boolean {
  const caret = caretRangeAt(doc, x, y);
  if (!caret || caret.startContainer.nodeType !== Node.TEXT_NODE) return false;
  const t = caret.startContainer as Text;
  const o = caret.startOffset;
  return [o - 1, o].some((i) => i >= 0 && i < t.length && /\S/.test(t.data[i]) &&
    clientRects(rangeBetween(t, i, t, i + 1)).some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom));
}

/**
 * The pick with its start moved forward, within its text node and never past its end, over the
 * characters whose first box begins left of the view (view left below 0 in integers: the
 * rectangles `DrawSelection` leaves out as an earlier page's). A word whose head is drawn left
 * of the page (a line of a table wider than the page runs over the page's edge, and the next
 * page shows its tail) is then picked from its first character that the page shows; a pick
 * whose start is drawn on the page is unchanged. Reads layout.
 */
function startOnView(engine: TelvoEngine, pick: PickRecord): PickRecord {
  const s = decodeCfi(engine, pick[0]);
  const e = decodeCfi(engine, pick[3]);
  if (!s || !e || s.node !== e.node || s.node.nodeType !== Node.TEXT_NODE) return pick;
  const t = s.node as Text;
  const from = Number(s.offset);
  const to = Number(e.offset);
  if (!(from >= 0 && to <= t.length && from < to)) return pick;
  let k = from;
  for (; k < to; k++) {
    const box = clientRects(rangeBetween(t, k, t, k + 1)).find((r) => r.width > 0 || r.height > 0);
    if (!box || Math.trunc(box.left) >= 0) break;
  }
  if (k === from || k >= to) return pick;
  const cfi = encodeCfi(engine, t, k);
  return cfi ? [cfi, pick[1], k, pick[3], pick[4], pick[5], pick[6], pick[7], pick[8]] : pick;
}

/**
 * Runs `pick` with the engine's layers taken out of hit testing (their inline "pointer-events"
 * set to "none" and put back after): the view answers the element and the caret under a point
 * from the topmost box, which over a highlight or the selection tint is the layer's block, not
 * the text. Writes the layers' style, which changes no layout.
 */
function throughLayers<T>(doc: Document, pick: () => T): T {
  const layers = ENGINE_LAYER_IDS.map((id) => doc.getElementById(id)).filter((el): el is HTMLElement => !!el && !!el.style);
  const before = layers.map((el) => [el.style.getPropertyValue('pointer-events'), el.style.getPropertyPriority('pointer-events')]);
  for (const el of layers) el.style.setProperty('pointer-events', 'none', 'important');
  try {
    return pick();
  } finally {
    layers.forEach((el, k) => {
      if (before[k][0]) el.style.setProperty('pointer-events', before[k][0], before[k][1]);
      else el.style.removeProperty('pointer-events');
    });
  }
}

/**
 * The pick under a host's point, taken on the screen page the point lies on: the point is
 * moved into the content's box on that page, and a caret found there counts only when its
 * character is drawn on the page (`side` names which character a caret at a line's edge
 * stands for). A drag into a page's margin or below its column therefore takes the nearest
 * text of that page, never page 1's. No value when there is no text at the point. Reads layout.
 */
export function pickOnPage(engine: TelvoEngine, x: number, y: number, word: boolean, side: 'start' | 'end'): SelectionEnds | undefined {
  const probe = probeAtX(engine, x);
  // Text can be drawn outside the content's box (a hanging indent reaches into the page's
  // inset): a point on such a character keeps its place, and only a point on no text is moved.
  const pt = onRegion({ x, y }, probe.region) && textDrawnAt(engine.doc, x, y) ? { x, y } : probe.clamp({ x, y });
  const pick = throughLayers(engine.doc, (): PickRecord | undefined => {
    const found = engine.HtmlCtrl.DPControl._cfiAt(engine.doc, pt.x, pt.y, word);
    // A pick with a caret offset came from the caret facility at this point: check that caret.
    if (!found || found[8] === undefined) return found;
    const caret = caretRangeAt(engine.doc, pt.x, pt.y);
    // A caret at a line's start names the previous line's last character as an end: at the top
    // of a page that character is the page before's, so the character on the other side counts too.
    const other = side === 'start' ? 'end' : 'start';
    return caret && (caretOnRegion(caret, probe.region, side) || caretOnRegion(caret, probe.region, other)) ? found : undefined;
  });
  if (!pick) return undefined;
  const [startCfi, startXpath, startOffset] = startOnView(engine, pick);
  return {
    start: { cfi: startCfi, xpath: startXpath, offset: startOffset },
    end: { cfi: pick[3], xpath: pick[4], offset: pick[5] },
  };
}

/**
 * How the simulator draws a fixed-layout page in its screen: laid out at its own viewport, scaled
 * to fit and centred, with its edges on whole device pixels, and drawn the way a device of that
 * pixel ratio draws it where the page's layout allows (else by a scale alone).
 *
 * Why both: a page scaled by a transform alone is rasterised at a fractional place, and where the
 * frame's clip and the page's own boxes end on the same fractional pixel, each is blended into that
 * pixel on its own, so a box meant to be clipped (or covered) shows through as a hairline along the
 * edges. And below scale 1 a transform draws a 1 px line as a fraction of a device pixel, a faint
 * tint instead of a line (above 1, a blur over two pixels). The browser's zoom on the frame lays
 * the page out as a device of that pixel ratio does (borders of whole device pixels, at least one),
 * as a reader's web view lays a fixed page out at its screen's pixel ratio; but rounding every
 * border can move the page's boxes (a row of bordered cells grows when rounded up), so zoom is used
 * only when every box stays where it was.
 */

/** A size in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/** A screen's mapping to device pixels: device x = `x` + `k` × the screen's own CSS x (y alike). */
export interface DeviceMap {
  x: number;
  y: number;
  k: number;
}

/** Where a page goes: its offset in the screen's own CSS pixels and its scale on each axis. */
export interface Placement {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
}

/**
 * Fits a page of `page` CSS pixels into a screen of `screen`, centred, so that its four edges fall
 * on whole device pixels under `device`: the scale on each axis is the fitting scale cut down by
 * less than one device pixel over the page (never past the screen). Pure.
 */
export function placeFixedPage(page: Size, screen: Size, device: DeviceMap): Placement {
  const fit = Math.min(screen.width / page.width, screen.height / page.height);
  const k = device.k;
  // a hair of tolerance: 900 × (768 / 900) is 767.9999… in floating point
  const width = Math.max(1, Math.floor(page.width * fit * k + 1e-6));
  const height = Math.max(1, Math.floor(page.height * fit * k + 1e-6));
  const left = Math.round(device.x + (screen.width * k - width) / 2);
  const top = Math.round(device.y + (screen.height * k - height) / 2);
  return { x: (left - device.x) / k, y: (top - device.y) / k, scaleX: width / (k * page.width), scaleY: height / (k * page.height) };
}

/**
 * The device mapping of an element's own CSS pixels as drawn now, for an element whose transform
 * is a scale about its transform origin (or none). The browser draws a transformed box from its
 * layout place rounded to a whole device pixel, and a transformed child of an untransformed box
 * likewise, so the origin is taken rounded, not where the bounding box says. Reads layout.
 */
export function deviceMapOf(el: HTMLElement): DeviceMap {
  const win = el.ownerDocument.defaultView;
  const ratio = win?.devicePixelRatio || 1;
  const box = el.getBoundingClientRect();
  const scale = el.offsetWidth ? box.width / el.offsetWidth : 1;
  const [ox, oy] = (win?.getComputedStyle(el).transformOrigin ?? '0 0').split(' ').map((v) => parseFloat(v) || 0);
  // where the box was laid out, before its scale about the origin
  const left = box.left - ox * (1 - scale);
  const top = box.top - oy * (1 - scale);
  return { x: Math.round(left * ratio) + ox * (1 - scale) * ratio, y: Math.round(top * ratio) + oy * (1 - scale) * ratio, k: scale * ratio };
}

/** Edges of every element of a document, in its own CSS pixels, in document order. Reads layout. */
export function boxesOf(doc: Document): number[] {
  const out: number[] = [];
  for (const el of Array.from(doc.querySelectorAll('*'))) {
    const r = el.getBoundingClientRect();
    out.push(r.left, r.top, r.right, r.bottom);
  }
  return out;
}

/**
 * Whether a layout keeps the boxes of another: the same elements, each edge within two device
 * pixels of where it was (one border rounded up at each side), at `ratio` device pixels per CSS pixel.
 */
export function sameBoxes(before: number[], after: number[], ratio: number): boolean {
  if (before.length !== after.length) return false;
  const slack = 2 / ratio + 1e-3;
  return before.every((v, i) => Math.abs(v - after[i]) <= slack);
}

/**
 * Draws the frame's page at `place` in its screen: the frame keeps the page's size in its own CSS
 * pixels; `zoom` (1 for none) is the pixel ratio the page is laid out at, the transform does the rest.
 */
export function drawFixedPage(frame: HTMLElement, page: Size, place: Placement, zoom: number): void {
  frame.style.width = `${page.width}px`;
  frame.style.height = `${page.height}px`;
  frame.style.zoom = zoom === 1 ? '' : String(zoom);
  // lengths in the transform are taken at the frame's zoom; its scale multiplies the zoom's
  const sx = place.scaleX / zoom;
  const sy = place.scaleY / zoom;
  const scale = sx === 1 && sy === 1 ? '' : sx === sy ? ` scale(${sx})` : ` scale(${sx}, ${sy})`;
  frame.style.transform = `translate(${place.x / zoom}px, ${place.y / zoom}px)${scale}`;
}

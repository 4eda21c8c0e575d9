import type { TelvoEngine } from '../engine/TelvoEngine';
import { pageGeometry } from './geometry';
import { renderedText } from '../view/renderedText';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Space, tab, line feed, carriage return, form feed, vertical tab and no-break space only. */
const NO_VISIBLE_TEXT = /^[ \t\n\r\f\v\u00a0]*$/;

/**
 * The image of a single-image chapter: the content shows no text, the document has no audio
 * and no video, and it has exactly one image in all (one img and no SVG image, or one SVG image
 * and no img). No value for any other chapter. Reads layout (the rendered text) only where the
 * document has that one image (`onlyImageOf`).
 */
export function singleImageOf(doc: Document, content: Element): Element | undefined {
  const image = onlyImageOf(doc);
  if (!image) return undefined;
  return NO_VISIBLE_TEXT.test(renderedText(content)) ? image : undefined;
}

/**
 * The one image of a document that has no audio, no video and exactly one image in all (one img
 * and no SVG image, or one SVG image and no img); no value otherwise. Reads no layout.
 */
export function onlyImageOf(doc: Document): Element | undefined {
  if (doc.getElementsByTagName('audio').length > 0 || doc.getElementsByTagName('video').length > 0) return undefined;
  const imgs = doc.getElementsByTagName('img');
  const svgImages = doc.getElementsByTagNameNS(SVG_NS, 'image');
  if (imgs.length === 1 && svgImages.length === 0) return imgs[0];
  if (svgImages.length === 1 && imgs.length === 0) return svgImages[0];
  return undefined;
}

/**
 * Shows the single image of the chapter. An img replaces the content element's whole content
 * by a centring wrapper holding a copy of it (with the inline style image fitting gave it),
 * sized W - 2P by H - 2P; an SVG image sizes its parent from the "viewBox" (not on Android).
 * Then the image now in the document gets its break setting. Writes styles; reads no layout.
 */
export function showSingleImage(engine: TelvoEngine, content: HTMLElement, image: Element): void {
  const dev = engine.DeviceInfo;
  const { w, h, p } = pageGeometry(engine);
  const android = dev.IsAndroid();
  let shown = image as HTMLElement;
  if (image.namespaceURI !== SVG_NS) {
    shown = image.cloneNode(true) as HTMLElement;
    const outer = block(content, 'display: table; text-indent: 0px; table-layout: fixed;');
    const inner = block(
      content,
      'text-indent: 0px; display: table-cell; margin: 0px; border-spacing: 0px; border-style: none; padding: 0px; vertical-align: middle;',
    );
    inner.style.setProperty('text-align', 'center', 'important');
    inner.style.width = w - 2 * p + 'px';
    inner.style.height = h - 2 * p + 'px';
    inner.appendChild(shown);
    outer.appendChild(inner);
    while (content.firstChild) content.removeChild(content.firstChild);
    content.appendChild(outer);
    if (android) {
      if (shown.style.width === '0px') shown.style.width = w - 2 * p + 'px';
      if (shown.style.height === '0px') shown.style.height = h - 2 * p + 'px';
    }
  } else if (!android) {
    sizeSvg(image as SVGElement, w, h, p);
  }
  if (android || dev.isPC()) shown.style.setProperty('page-break-inside', 'auto');
  else shown.style.setProperty('-webkit-column-break-before', 'avoid');
}

/** A block element of the content's namespace (XHTML or HTML) with the given declarations. */
function block(content: Element, css: string): HTMLElement {
  const el = content.ownerDocument.createElementNS(content.namespaceURI, 'div') as HTMLElement;
  el.style.cssText = css;
  return el;
}

/**
 * Sizes an SVG image from its parent's "viewBox" (four parts split at single spaces): the
 * parent's width min(W, Vw) - 2P when the box is wider than high, else its height
 * min(H, Vh) - 2P; without a usable box the image itself gets W by H. CSS pixels.
 */
function sizeSvg(image: SVGElement, w: number, h: number, p: number): void {
  const parent = image.parentNode as SVGElement | null;
  const box = parent && parent.getAttribute ? parent.getAttribute('viewBox') : null;
  const parts = box === null ? [] : box.split(' ');
  if (parts.length !== 4 || !parent) {
    image.style.height = h + 'px';
    image.style.width = w + 'px';
    return;
  }
  const vw = Number(parts[2]);
  const vh = Number(parts[3]);
  if (vw > vh) parent.style.width = Math.min(w, vw) - 2 * p + 'px';
  else parent.style.height = Math.min(h, vh) - 2 * p + 'px';
}

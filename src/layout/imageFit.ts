import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine, errorText } from '../engine/log';
import { isHostFlag } from '../engine/DeviceInfo';
import { naturalImageSize, renderedImageSize } from '../view/imageSize';
import { densityFactor } from './hostArgs';

/** A fitted image size, CSS pixels. */
export interface ScaledSize {
  scaledWidth: number;
  scaledHeight: number;
}

/**
 * `getResizedImageSize`: the size (w, h) fitted into a frame of fw by fh, CSS pixels. When the
 * image is wider than the frame the width becomes exactly fw; when the height then (or at once)
 * exceeds fh the height becomes exactly fh. The other side is computed from the limiting side
 * at the image's proportions, so 100 by 1085 in 342 by 570 gives 52 by 570, not 52 by 569. A
 * fitted size is truncated to whole pixels; a size within the frame is answered unchanged.
 * Pure arithmetic.
 */
export function resizedImageSize(fw: number, fh: number, w: number, h: number): ScaledSize {
  let width = w;
  let height = h;
  if (w > fw) {
    width = fw;
    height = (h * fw) / w;
    if (height > fh) {
      width = (w * fh) / h;
      height = fh;
    }
    width = Math.trunc(width);
    height = Math.trunc(height);
  } else if (h > fh) {
    width = Math.trunc((w * fh) / h);
    height = Math.trunc(fh);
  }
  return { scaledWidth: width, scaledHeight: height };
}

/** The fitting frame (whole CSS pixels) for the current page geometry and host. */
export function imageFrame(engine: TelvoEngine, dualMode: unknown): { width: number; height: number } {
  const html = engine.HtmlCtrl;
  const dev = engine.DeviceInfo;
  const w = html.m_PageWidth;
  const h = html.m_PageHeight;
  const p = html.m_ColPaddingWidth;
  const frameHeight = dev.IsAndroid() && !dev.IsVScrollMode() ? h - 2 * p : h;
  const ratio = isHostFlag(dualMode) && dev.IsIOS() ? 0.85 : 0.95;
  return { width: Math.trunc((w - 2 * p) * ratio), height: Math.trunc(frameHeight * ratio) };
}

/**
 * `ResizeImage`: gives every "img" of the document an inline size that fits one page frame at
 * its natural proportions, with the host's density applied on Android. Writes only inline
 * width, height, max-width and max-height, in CSS pixels. An image whose natural size is not
 * known (0 by 0, not loaded) or that is not shown (0 by 0 rendered) gets only the maximum sizes,
 * so no NaN or infinite size is ever written. A failure is logged and leaves the images after
 * it as they were. Reads and writes layout per image (each density write is read back).
 */
export function resizeImages(engine: TelvoEngine, dpi: unknown, dualMode: unknown): void {
  try {
    const frame = imageFrame(engine, dualMode);
    const density = densityFactor(dpi);
    const android = engine.DeviceInfo.IsAndroid();
    const images = engine.doc.getElementsByTagName('img');
    for (let i = 0; i < images.length; i++) fitImage(engine, images[i] as HTMLElement, frame, android, density);
  } catch (e) {
    engine.log(() => '[assert][ResetImage] ' + errorText(e));
    engine.log(() => exceptionLine('HtmlCtrl.ResizeImage', e));
  }
}

function fitImage(
  engine: TelvoEngine,
  img: HTMLElement,
  frame: { width: number; height: number },
  android: boolean,
  density: number,
): void {
  const style = img.style;
  style.maxWidth = '100%';
  style.maxHeight = '100%';
  const natural = naturalImageSize(img);
  let { width: w, height: h } = renderedImageSize(img);
  const nw = natural.width;
  const nh = natural.height;
  if (!(nw > 0 && nh > 0 && w > 0 && h > 0)) return;
  if (style.height !== '') w = nw * (h / nh);
  else if (nh === h) h = nh * (w / nw);
  if (android) {
    const dw = w * density;
    const dh = h * density;
    style.width = dw + 'px';
    style.height = dh + 'px';
    const shown = renderedImageSize(img);
    if (dw !== shown.width) {
      style.width = shown.width + 'px';
      style.height = (dh / dw) * shown.width + 'px';
    } else if (dh !== shown.height) {
      style.width = (dw / dh) * shown.height + 'px';
      style.height = shown.height + 'px';
    }
    ({ width: w, height: h } = renderedImageSize(img));
  }
  if (w > frame.width || h > frame.height) {
    const fitted = engine.HtmlCtrl.getResizedImageSize(frame.width, frame.height, w, h);
    style.width = fitted.scaledWidth + 'px';
    style.height = fitted.scaledHeight + 'px';
  }
  const shown = renderedImageSize(img);
  if (shown.width > 0 && shown.height > 0 && nw / nh > shown.width / shown.height) {
    style.height = (shown.width * nh) / nw + 'px';
  }
}

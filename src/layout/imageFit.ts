import type { TelvoEngine } from '../engine/TelvoEngine';
import { pageGeometry } from './geometry';
import { exceptionLine, errorText } from '../engine/log';
import { isHostFlag } from '../engine/DeviceInfo';
import { naturalImageSize, renderedImageSize } from '../view/imageSize';
import { densityFactor } from './hostArgs';
import { isVerticalWriting } from './writingMode';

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
  const dev = engine.DeviceInfo;
  const { w, h, p } = pageGeometry(engine);
  // a vertical chapter's column is H − 2P long in the text's inline direction
  const frameHeight = isVerticalWriting(engine) || (dev.IsAndroid() && !dev.IsVScrollMode()) ? h - 2 * p : h;
  const ratio = isHostFlag(dualMode) && dev.IsIOS() ? 0.85 : 0.95;
  return { width: Math.trunc((w - 2 * p) * ratio), height: Math.trunc(frameHeight * ratio) };
}

/** One image being fitted; sizes in CSS pixels, carried from one step to the next. */
interface Fitting {
  img: HTMLElement;
  /** Place in document order, from 0. */
  index: number;
  /** The "style" attribute before the fitting (null: none), put back when the fitting fails. */
  before: string | null;
  nw: number;
  nh: number;
  w: number;
  h: number;
  /** Android: the size with the density applied, and the size the view then shows. */
  dw: number;
  dh: number;
  tw: number;
  th: number;
  /** The size the view showed at the last read, as read (before any evening out). */
  rw: number;
  rh: number;
  /** The size the image should show once its writes are laid out, and its height before the last write. */
  ew: number;
  eh: number;
  heightBefore: string;
}

/**
 * Runs each step of the fitting over every image still being fitted before the next step, so
 * that the view lays the chapter out once per step instead of once per image (each step only
 * writes or only reads). A failure at an image ends the fitting there as if the images had been
 * fitted one after another: the images before it finish every step, it and the images after it
 * get their "style" attribute back.
 */
class FittingSteps {
  failure: { error: unknown } | undefined = undefined;
  private active: Fitting[];

  constructor(private readonly all: Fitting[]) {
    this.active = all.slice();
  }

  /** Runs `step` on each active image in document order; an image it answers false for drops out. */
  each(step: (f: Fitting) => boolean | void): void {
    const kept: Fitting[] = [];
    for (const f of this.active) {
      try {
        if (step(f) !== false) kept.push(f);
      } catch (error) {
        this.failure = { error };
        this.restoreFrom(f.index);
        break;
      }
    }
    this.active = kept;
  }

  private restoreFrom(index: number): void {
    for (const f of this.all) {
      if (f.index < index) continue;
      // Chromium leaves an empty "style" attribute in place of one removed right after its
      // style object changed, unless the attribute is written first
      f.img.setAttribute('style', f.before === null ? '' : f.before);
      if (f.before === null) f.img.removeAttribute('style');
    }
  }
}

/**
 * `ResizeImage`: gives every "img" of the document an inline size that fits one page frame at
 * its natural proportions, with the host's density applied on Android. Writes only inline
 * width, height, max-width and max-height, in CSS pixels. An image whose natural size is not
 * known (0 by 0, not loaded) or that is not shown (0 by 0 rendered) gets only the maximum sizes,
 * so no NaN or infinite size is ever written. A failure is logged; the images before it keep
 * their new sizes and those after it are left as they were. Reads layout once per step (twice,
 * four times on Android), not once per image.
 */
export function resizeImages(engine: TelvoEngine, dpi: unknown, dualMode: unknown): void {
  fitImages(engine, dpi, dualMode)();
}

/**
 * The fitting of `resizeImages` up to its last read: answers the last step (each image's
 * rendered size read after its fitted size was written, and the height that evens out its
 * proportions), for the caller to run just before its own next read of the layout, so that both
 * reads are answered by one layout. Between the two the caller may write only styles that leave
 * the images' containing widths as they are. The answered step runs once however often it is
 * called. Reads layout (once, three times on Android), then writes sizes.
 */
export function fitImages(engine: TelvoEngine, dpi: unknown, dualMode: unknown): () => void {
  const logFailure = (e: unknown) => {
    engine.log(() => '[assert][ResetImage] ' + errorText(e));
    engine.log(() => exceptionLine('HtmlCtrl.ResizeImage', e));
  };
  let steps: FittingSteps;
  try {
    const frame = imageFrame(engine, dualMode);
    const density = densityFactor(dpi);
    const images = Array.from(engine.doc.getElementsByTagName('img')) as HTMLElement[];
    steps = new FittingSteps(
      images.map((img, index) => ({ img, index, before: img.getAttribute('style'), nw: 0, nh: 0, w: 0, h: 0, dw: 0, dh: 0, tw: 0, th: 0, rw: 0, rh: 0, ew: 0, eh: 0, heightBefore: '' })),
    );
    steps.each(({ img }) => {
      img.style.maxWidth = '100%';
      img.style.maxHeight = '100%';
    });
    steps.each(readProportions);
    if (engine.DeviceInfo.IsAndroid()) applyDensity(steps, density);
    steps.each((f) => {
      f.ew = f.rw;
      f.eh = f.rh;
      if (!(f.w > frame.width || f.h > frame.height)) return;
      const fitted = engine.HtmlCtrl.getResizedImageSize(frame.width, frame.height, f.w, f.h);
      f.img.style.width = fitted.scaledWidth + 'px';
      f.img.style.height = fitted.scaledHeight + 'px';
      f.ew = fitted.scaledWidth;
      f.eh = fitted.scaledHeight;
    });
    // The view shows a fitted image at the size written (and one not fitted as it was read) unless
    // something the engine does not see limits it: the proportions are evened out from that size
    // now, in the same batch, and checked at the caller's next read.
    steps.each((f) => {
      f.heightBefore = f.img.style.height;
      evenOut(f, f.ew, f.eh);
    });
  } catch (e) {
    logFailure(e);
    return () => undefined;
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    try {
      const shown = (f: Fitting) => {
        const r = renderedImageSize(f.img);
        return r.width === f.ew && Math.abs(r.height - f.eh) < 1;
      };
      const wrong: Fitting[] = [];
      steps.each((f) => {
        if (!shown(f)) wrong.push(f);
      });
      // an image the view shows otherwise is evened out from the size it shows, as it was written
      if (wrong.length > 0) {
        const again = new FittingSteps(wrong);
        again.each((f) => {
          f.img.style.height = f.heightBefore;
        });
        again.each((f) => {
          const r = renderedImageSize(f.img);
          evenOut(f, r.width, r.height);
        });
        if (again.failure && !steps.failure) steps.failure = again.failure;
      }
      if (steps.failure) logFailure(steps.failure.error);
    } catch (e) {
      logFailure(e);
    }
  };
}

/**
 * An image shown at w by h relatively taller than its data gets the height of its natural
 * proportions; `ew` and `eh` become the size it then shows.
 */
function evenOut(f: Fitting, w: number, h: number): void {
  f.ew = w;
  f.eh = h;
  if (w > 0 && h > 0 && f.nw / f.nh > w / h) {
    f.img.style.height = (w * f.nh) / f.nw + 'px';
    f.eh = (w * f.nh) / f.nw;
  }
}

/**
 * Reads the natural and rendered sizes and evens out the proportions: with an inline height the
 * width follows the rendered height, else a height shown at its natural value follows the
 * rendered width. False (the image keeps only its maximum sizes) when a size is not known.
 */
function readProportions(f: Fitting): boolean {
  ({ width: f.nw, height: f.nh } = naturalImageSize(f.img));
  ({ width: f.w, height: f.h } = renderedImageSize(f.img));
  f.rw = f.w;
  f.rh = f.h;
  if (!(f.nw > 0 && f.nh > 0 && f.w > 0 && f.h > 0)) return false;
  if (f.img.style.height !== '') f.w = f.nw * (f.h / f.nh);
  else if (f.nh === f.h) f.h = f.nh * (f.w / f.nw);
  return true;
}

/**
 * Android's density: the size times `density`; where the view shows another width (it clamped
 * the image, or the width has a fraction) the height follows that width, else where it shows
 * another height the width follows that height. Then the size carried on is the rendered one.
 */
function applyDensity(steps: FittingSteps, density: number): void {
  steps.each((f) => {
    f.dw = f.w * density;
    f.dh = f.h * density;
    f.img.style.width = f.dw + 'px';
    f.img.style.height = f.dh + 'px';
  });
  steps.each((f) => {
    ({ width: f.tw, height: f.th } = renderedImageSize(f.img));
  });
  steps.each((f) => {
    if (f.dw !== f.tw) {
      f.img.style.width = f.tw + 'px';
      f.img.style.height = (f.dh / f.dw) * f.tw + 'px';
    } else if (f.dh !== f.th) {
      f.img.style.width = (f.dw / f.dh) * f.th + 'px';
      f.img.style.height = f.th + 'px';
    }
  });
  steps.each((f) => {
    ({ width: f.w, height: f.h } = renderedImageSize(f.img));
    f.rw = f.w;
    f.rh = f.h;
  });
}

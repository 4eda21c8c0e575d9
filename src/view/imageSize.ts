/** A width and height in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * The size the view shows an image element at, whole CSS pixels (its laid-out content box when
 * it is laid out, else its attributes or natural size); NaN for an element that is not an HTML
 * image. Reads layout.
 */
export function renderedImageSize(img: Element): Size {
  const el = img as HTMLImageElement;
  if (typeof el.width !== 'number') return { width: NaN, height: NaN };
  return { width: el.width, height: el.height };
}

/**
 * The pixel size of the image's data; 0 by 0 while it has not loaded (or failed to), NaN for an
 * element that is not an HTML image. Reads no layout.
 */
export function naturalImageSize(img: Element): Size {
  const el = img as HTMLImageElement;
  if (typeof el.naturalWidth !== 'number') return { width: NaN, height: NaN };
  return { width: el.naturalWidth, height: el.naturalHeight };
}

import type { TelvoEngine } from '../../engine/TelvoEngine';
import { toNumber } from '../../engine/textUtil';
import { renderedText } from '../../view/renderedText';
import { endsSearch, hitElement } from './hitElement';
import { linkTarget, nodeName, writtenHref } from './linkTarget';

/**
 * The address of the image under a view point (CSS pixels), as the view resolves its "src"
 * (absolute); the empty text when the element there is not an `img`. Reads layout.
 */
export function imageSrcAt(engine: TelvoEngine, x: unknown, y: unknown): string {
  const el = hitElement(engine, x, y);
  return el && nodeName(el) === 'img' ? String((el as HTMLImageElement).src || '') : '';
}

/**
 * The target of the nearest link at or above an element, exactly as the chapter writes it
 * (case and white space kept); links whose target names no place are passed over. The empty
 * text when the walk reaches the body, the root element or an engine container. Reads no layout.
 */
export function hrefOf(node: Node | null | undefined): string {
  for (let n = node; !endsSearch(n); n = n!.parentNode) {
    const el = n as Element;
    if (linkTarget(el) !== undefined) return writtenHref(el) as string;
  }
  return '';
}

/** The link target under a view point (see `hrefOf`); the empty text when none. Reads layout. */
export function hrefAt(engine: TelvoEngine, x: unknown, y: unknown): string {
  return hrefOf(hitElement(engine, x, y));
}

/**
 * The rendered text of the element at the centre of the box x, y, width, height (view CSS
 * pixels; numbers or texts of numbers); the empty text on the empty page, the body, the root
 * element or an engine container, or when the element renders no text. Reads layout.
 */
export function elementTextAt(engine: TelvoEngine, x: unknown, y: unknown, width: unknown, height: unknown): string {
  const cx = toNumber(x) + toNumber(width) / 2;
  const cy = toNumber(y) + toNumber(height) / 2;
  const el = hitElement(engine, cx, cy);
  return el ? renderedText(el) : '';
}

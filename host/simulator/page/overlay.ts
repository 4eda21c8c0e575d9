/**
 * Draws restored annotations over the chapter frame from the rectangles of the engine's answer,
 * as a native host draws them in a layer above its web view. The rectangles are in the chapter
 * document's coordinates; the view's scroll offset turns them into screen positions.
 */
import type { AnnotationAnswer } from './answers';

/**
 * Redraws every rectangle of the answers at document position minus the scroll offset (CSS
 * pixels), in the colour `colorOf` gives the annotation's id (the sheet's yellow without one).
 */
export function drawAnnotations(
  overlay: HTMLElement,
  annos: AnnotationAnswer[],
  scrollX: number,
  scrollY: number,
  colorOf: (id: unknown) => unknown = () => undefined,
): void {
  overlay.textContent = '';
  for (const a of annos) {
    for (const r of a.positions ?? []) {
      if (!(r.width > 0 && r.height > 0)) continue;
      const box = document.createElement('div');
      box.className = 'hl';
      box.dataset.id = String(a.id);
      box.style.left = `${r.left - scrollX}px`;
      box.style.top = `${r.top - scrollY}px`;
      box.style.width = `${r.width}px`;
      box.style.height = `${r.height}px`;
      const color = colorOf(a.id);
      if (typeof color === 'string' && color) box.style.backgroundColor = color;
      overlay.append(box);
    }
  }
}

/**
 * The image viewer: a tapped image shown over the simulator, as a reader app opens its viewer.
 * While it is open it keeps every key but Tab (so the chapter behind it does not turn); Escape,
 * its close button or a click beside the image closes it and gives the focus back to the chapter.
 */
export interface ImageViewerElements {
  viewer: HTMLElement;
  image: HTMLImageElement;
  close: HTMLElement;
  /** Where the focus goes back when the viewer closes. */
  chapter: HTMLElement;
}

export interface ImageViewer {
  open(src: string): void;
  /** The viewer's key route: takes every key but Tab while the viewer is open. */
  key(event: KeyboardEvent): boolean;
}

export function wireImageViewer(el: ImageViewerElements): ImageViewer {
  const close = (): void => {
    el.viewer.hidden = true;
    if (el.viewer.contains(document.activeElement)) el.chapter.focus();
  };
  el.close.addEventListener('click', close);
  el.viewer.addEventListener('click', (e) => { if (e.target === el.viewer) close(); });
  return {
    open(src) {
      el.image.src = src;
      el.viewer.hidden = false;
      el.close.focus();
    },
    key(event) {
      if (el.viewer.hidden) return false;
      if (event.key === 'Escape') close();
      return event.key !== 'Tab';
    },
  };
}

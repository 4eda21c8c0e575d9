import type { TelvoEngine } from '../engine/TelvoEngine';

/**
 * What page navigation needs from the other controllers: the page lookups of `PageInfo`, the
 * position measuring of `DPControl`, the vertical-scroll page map of `HtmlCtrl` and the media
 * pause of `HtmlCtrl`. Each is looked up by name when it is called, so navigation works with
 * whichever of them the engine offers; the fallbacks below cover the ones that can be missing.
 */
export interface NavLookups {
  /** The 1-based page of a position text (page 1 when it cannot be drawn). Reads layout. */
  cfiPage(cfi: string): unknown;
  /** "page;left;top" of a position text, document pixels; "" on failure. Reads layout. */
  cfiPageWithOffset(cfi: string): unknown;
  /** The 1-based page of a node, or -1. Reads layout. */
  nodePage(node: Node): number;
  /** The node page record {page, left, top}, document pixels; page -1 on failure. Reads layout. */
  nodePageWithOffset(node: Node): NodePage;
  /** The located point of a position text, or no value when it cannot be measured. Reads layout. */
  pointFromCfi(cfi: string): LocatedPoint | undefined;
  /** The vertical-scroll page map entry of page n (document pixels). */
  vScrollPage(n: number): { pageTopPos: number; pageBottomPos: number };
  /** Pauses every video element of the chapter; audio keeps playing. */
  pauseVideos(): void;
}

/** The node page record: `page` from 1 or -1; `left`, `top` in document pixels. */
export interface NodePage {
  page: number;
  left: number;
  top: number;
}

/** A measured position: its point record (node and optional offset) and its view rectangle. */
export interface LocatedPoint {
  point?: { node?: Node; offset?: number };
  tl_t?: number;
  tl_l?: number;
}

interface PageInfoApi {
  GetCfiPageNumber?: (cfi: string) => unknown;
  GetCfiPageNumberWithOffset?: (cfi: string) => unknown;
  GetNodePageNumber?: (node: Node) => unknown;
  GetNodePageNumberWithOffset?: (node: Node) => unknown;
}
interface CodecApi {
  _pointFromCFI?: (cfi: string) => LocatedPoint | undefined | null;
}
interface LayoutApi {
  GetPageInfo_ForVScrollMode?: (n: number) => { pageTopPos: number; pageBottomPos: number } | undefined;
  g_arrPageInfo?: { pageTopPos: number; pageBottomPos: number }[];
  PauseAllMultimedia?: (type: number) => void;
  MediaControl?: { PauseAllMultimedia?: (type: number) => void };
}

/** Thrown when a controller that navigation needs is not part of the engine. */
function missing(name: string): never {
  throw new Error(name + ' is not available');
}

/** The lookups of this engine, resolved at each call. */
export function navLookups(engine: TelvoEngine): NavLookups {
  // Resolved at each call: the navigation controller is built while `HtmlCtrl` is.
  const pages = (): PageInfoApi => engine.HtmlCtrl.PageInfo as unknown as PageInfoApi;
  const codec = (): CodecApi => engine.HtmlCtrl.DPControl as unknown as CodecApi;
  const layout = (): LayoutApi => engine.HtmlCtrl as unknown as LayoutApi;
  return {
    cfiPage: (cfi) => {
      const p = pages();
      return p.GetCfiPageNumber ? p.GetCfiPageNumber(cfi) : missing('PageInfo.GetCfiPageNumber');
    },
    cfiPageWithOffset: (cfi) => {
      const p = pages();
      return p.GetCfiPageNumberWithOffset
        ? p.GetCfiPageNumberWithOffset(cfi)
        : missing('PageInfo.GetCfiPageNumberWithOffset');
    },
    nodePage: (node) => {
      const p = pages();
      const page = p.GetNodePageNumber ? p.GetNodePageNumber(node) : missing('PageInfo.GetNodePageNumber');
      return typeof page === 'number' ? page : Number(page);
    },
    nodePageWithOffset: (node) => {
      const p = pages();
      const rec = (p.GetNodePageNumberWithOffset
        ? p.GetNodePageNumberWithOffset(node)
        : missing('PageInfo.GetNodePageNumberWithOffset')) as Partial<NodePage> | undefined;
      if (!rec || typeof rec !== 'object') return { page: -1, left: 0, top: 0 };
      return { page: Number(rec.page), left: Number(rec.left) || 0, top: Number(rec.top) || 0 };
    },
    pointFromCfi: (cfi) => {
      const c = codec();
      return (c._pointFromCFI ? c._pointFromCFI(cfi) : missing('DPControl._pointFromCFI')) || undefined;
    },
    vScrollPage: (n) => {
      const l = layout();
      if (l.GetPageInfo_ForVScrollMode) {
        const rec = l.GetPageInfo_ForVScrollMode(n);
        if (rec) return rec;
      }
      // The map's own rule: the n-th entry, the last one beyond the map, {0, H} when empty.
      const map = Array.isArray(l.g_arrPageInfo) ? l.g_arrPageInfo : [];
      if (map.length === 0) return { pageTopPos: 0, pageBottomPos: engine.HtmlCtrl.getPageHeight() };
      return map[Math.min(n, map.length) - 1] || map[0];
    },
    pauseVideos: () => {
      const l = layout();
      const media = l.MediaControl;
      if (typeof l.PauseAllMultimedia === 'function') l.PauseAllMultimedia.call(l, 0);
      else if (media && typeof media.PauseAllMultimedia === 'function') media.PauseAllMultimedia(0);
      else pauseAllVideos(engine.doc);
    },
  };
}

/**
 * Pauses every video element of the document (listed by the media controller or not); audio
 * keeps playing. Failures are ignored, as for the media controller's pause-all. Does not read
 * layout.
 */
export function pauseAllVideos(doc: Document): void {
  const videos = doc.getElementsByTagNameNS('*', 'video');
  for (let i = 0; i < videos.length; i++) {
    try {
      (videos[i] as HTMLVideoElement).pause();
    } catch {
      // a video that refuses the pause stays as it is
    }
  }
}

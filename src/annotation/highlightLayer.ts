import type { DrawEntry } from './drawList';

/** Id of the layer that holds drawn highlights and search results. */
export const HIGHLIGHT_LAYER_ID = 'Tve_Highlight_Layer';

/** Ids of the engine's drawn layers (highlights, the PC selection tint): never chapter content. */
export const ENGINE_LAYER_IDS = [HIGHLIGHT_LAYER_ID, 'Tve_Selection_Layer'];

/** The id prefix of every element of the highlight `hlId`. Pure. */
export function highlightPrefix(hlId: string): string {
  return HIGHLIGHT_LAYER_ID + '_' + hlId + '_';
}

/** The highlight layer element; throws when the document has none. Reads no layout. */
export function highlightLayer(doc: Document): HTMLElement {
  const layer = doc.getElementById(HIGHLIGHT_LAYER_ID);
  if (!layer) throw new Error(HIGHLIGHT_LAYER_ID + ' not found');
  return layer;
}

/**
 * Gives a highlight element the style of its colour: "UNDERLINE" a 2-pixel solid red underline
 * at full opacity, any other colour a tint of that colour at opacity 0.2. The colour goes through
 * the style object's property, so a colour text can never add other declarations. Writes style.
 */
export function applyHighlightColor(el: HTMLElement, color: string): void {
  const st = el.style;
  if (color === 'UNDERLINE') {
    st.setProperty('border-bottom', 'thick solid #FF0000');
    st.setProperty('border-bottom-width', '2px');
    st.setProperty('padding-bottom', '2px');
    st.setProperty('background-color', '');
    st.setProperty('opacity', '1');
  } else {
    st.setProperty('background-color', color);
    st.setProperty('border-bottom', '');
    st.setProperty('border-bottom-width', '');
    st.setProperty('padding-bottom', '');
    st.setProperty('opacity', '0.2');
  }
}

/**
 * An absolutely positioned block of a layer over one measured rectangle (the entry's document
 * coordinates and size), with its id and stacking order; not yet in the document. Reads no layout.
 */
export function layerBlock(doc: Document, id: string, entry: DrawEntry, zIndex: string): HTMLElement {
  const el = doc.createElementNS('http://www.w3.org/1999/xhtml', 'div') as HTMLElement;
  el.id = id;
  const st = el.style;
  st.setProperty('z-index', zIndex);
  st.setProperty('position', 'absolute');
  st.setProperty('top', entry.top);
  st.setProperty('left', entry.left);
  st.setProperty('width', entry.width);
  st.setProperty('height', entry.height);
  return el;
}

/**
 * Appends one absolutely positioned block per entry to the layer, after its children, with the
 * id prefix of `hlId` plus the entry's index (or, given `fixedId`, that id on every block);
 * positions are the entries' document coordinates. Writes the document; reads no layout.
 */
export function drawHighlight(doc: Document, layer: HTMLElement, hlId: string, list: DrawEntry[], color: string, fixedId?: string): void {
  const frag = doc.createDocumentFragment();
  for (const entry of list) {
    const el = layerBlock(doc, fixedId === undefined ? highlightPrefix(hlId) + entry.id : fixedId, entry, '9999');
    applyHighlightColor(el, color);
    frag.appendChild(el);
  }
  layer.appendChild(frag);
}

/** The layer's children whose id begins with `prefix`, in order (none: an empty list). Reads no layout. */
export function layerChildren(layer: HTMLElement, prefix: string): Element[] {
  return Array.from(layer.children).filter((c) => c.id.indexOf(prefix) === 0);
}

/*
 * The note editor is an offline page: nothing a note holds may make the view fetch an address,
 * or a stored note would send a request every time it opens. Only pictures written into the
 * note itself (data: images) stay; every other address the view would load goes.
 */

/** Attributes whose value the view loads (an image, a poster, a media source, a table background). */
const LOADED = ['src', 'poster', 'background', 'lowsrc', 'dynsrc', 'data', 'codebase'];
/** Attributes that list several addresses to load, or that send one when a link is followed. */
const ALWAYS_DROPPED = ['srcset', 'imagesrcset', 'ping'];
/** Attributes through which an SVG or MathML element loads an address (a link keeps its own). */
const FOREIGN_REFS = ['href', 'xlink:href'];

const SVG_NS = 'http://www.w3.org/2000/svg';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

/** A data: image written into the note, which the view shows without a request. */
function isDataImage(value: string): boolean {
  return /^\s*data:image\//i.test(value);
}

/** A reference to a part of the note itself ("#id"), which loads nothing. */
function isLocalRef(value: string): boolean {
  return /^\s*#/.test(value);
}

/** Whether every function in a CSS value that could load is a url() of a part of the note ("url(#id)"). Pure. */
function onlyLocalUrls(value: string): boolean {
  return !cssValueLoads(unescapeCss(value).replace(/url\(\s*["']?#[^)]*\)/gi, ''));
}

/** The CSS text with its escapes resolved, so that "u\72 l(" reads as "url(". Pure. */
function unescapeCss(text: string): string {
  return text.replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([\s\S]))/g, (_, hex: string | undefined, ch: string | undefined) =>
    hex ? String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd) : (ch as string));
}

/** Whether a CSS value can make the view load an address (a url, an image set, an image or cross-fade, a src function). Pure. */
export function cssValueLoads(value: string): boolean {
  return /(?:url|image-set|image|cross-fade|src)\s*\(/i.test(unescapeCss(value));
}

/**
 * Drops from an element's inline style every declaration whose value can load an address; the
 * attribute is left as written when it holds none. Reads no layout.
 */
function dropLoadingDeclarations(el: Element): void {
  const text = el.getAttribute('style');
  if (text === null || !cssValueLoads(text)) return;
  const style = (el as HTMLElement).style;
  if (!style) {
    el.removeAttribute('style');
    return;
  }
  const names: string[] = [];
  for (let i = 0; i < style.length; i++) names.push(style[i]);
  for (const name of names) if (cssValueLoads(style.getPropertyValue(name))) style.removeProperty(name);
  // a declaration the view did not parse may still read as a loading value in the attribute
  const left = el.getAttribute('style');
  if (left === null || left.trim() === '' || cssValueLoads(left)) el.removeAttribute('style');
}

/**
 * Takes every address the view would load out of the markup in `root` (a fragment of an inert
 * document, where nothing loads yet): loading attributes other than data: images, address
 * lists, SVG and MathML references to anything but the note itself, and inline style
 * declarations that load. Elements and text stay. Reads no layout.
 */
export function dropOutsideAddresses(root: DocumentFragment | Element): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const name of LOADED) {
      const v = el.getAttribute(name);
      if (v !== null && !isDataImage(v)) el.removeAttribute(name);
    }
    for (const name of ALWAYS_DROPPED) el.removeAttribute(name);
    if (el.namespaceURI === SVG_NS || el.namespaceURI === MATHML_NS) {
      for (const name of FOREIGN_REFS) {
        const v = el.getAttribute(name);
        if (v !== null && !isLocalRef(v) && !(el.localName === 'a' && el.namespaceURI === SVG_NS)) el.removeAttribute(name);
      }
      // presentation attributes (fill, filter, mask, cursor...) take url() values as styles do
      for (const a of Array.from(el.attributes)) {
        if (a.name !== 'style' && cssValueLoads(a.value) && !onlyLocalUrls(a.value)) el.removeAttribute(a.name);
      }
    }
    dropLoadingDeclarations(el);
  }
}

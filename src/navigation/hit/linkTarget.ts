/** DOM-free rules for link targets and node names, shared by the hit tests. */

const XLINK = 'http://www.w3.org/1999/xlink';

/** Targets that name no place: the page itself and the empty script link. */
const NOT_TARGETS = ['#', 'javascript:void(0)', 'javascript:void(0);'];

/**
 * The node's name in lower case (XHTML documents report "a", HTML documents "A"); no value for
 * a missing node.
 */
export function nodeName(node: Node | null | undefined): string | undefined {
  return node ? node.nodeName.toLowerCase() : undefined;
}

/**
 * The target of a link element exactly as written: its "href", or for an SVG link its
 * "xlink:href"; no value when the element is not an `a` or carries neither.
 */
export function writtenHref(el: Element): string | undefined {
  if (nodeName(el) !== 'a') return undefined;
  const href = el.getAttribute('href');
  if (href !== null) return href;
  const xlink = el.getAttributeNS(XLINK, 'href');
  return xlink !== null ? xlink : undefined;
}

/**
 * A written target normalised for comparing (lower case, every white space character
 * removed); no value when it is missing or names no place ("", "#", "javascript:void(0)").
 */
export function usableTarget(href: string | undefined): string | undefined {
  if (href === undefined) return undefined;
  const normal = href.toLowerCase().replace(/\s+/g, '');
  if (normal === '' || NOT_TARGETS.indexOf(normal) >= 0) return undefined;
  return normal;
}

/** The normalised target of a link element with a usable target; no value otherwise. */
export function linkTarget(el: Element): string | undefined {
  return usableTarget(writtenHref(el));
}

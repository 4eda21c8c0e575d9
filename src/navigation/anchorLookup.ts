import type { DeviceInfo } from '../engine/DeviceInfo';

/** Which candidates a named-anchor search compares first. */
export type AnchorRule = 'platform' | 'named';

/**
 * The element a table-of-contents anchor name points at, or no value. Does not read layout.
 *
 * The search, for the name as given: the rule's own candidates first (for 'platform' on the
 * iOS profile the document's links, `a` and `area` with "href", compared by "id"; elsewhere,
 * and always for 'named', the named anchors, `a` with "name", compared by "name"; both without
 * case), then the element whose id is the name exactly, then the named anchors on every
 * platform. When that finds nothing and the name begins with "#" (as link clicks report it),
 * the same search runs for the name without that one "#". An empty or missing name finds
 * nothing.
 */
export function findAnchor(doc: Document, device: DeviceInfo, name: unknown, rule: AnchorRule): Element | undefined {
  const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  const found = searchAnchor(doc, device, text, rule);
  if (found || text.charAt(0) !== '#') return found;
  return searchAnchor(doc, device, text.slice(1), rule);
}

function searchAnchor(doc: Document, device: DeviceInfo, name: string, rule: AnchorRule): Element | undefined {
  if (name === '') return undefined;
  const lower = name.toLowerCase();
  const byLinkId = rule === 'platform' && usesLinkIds(device);
  const first = byLinkId
    ? firstByAttribute(doc.querySelectorAll('a[href], area[href]'), 'id', lower)
    : firstByAttribute(doc.querySelectorAll('a[name]'), 'name', lower);
  if (first) return first;
  const byId = doc.getElementById(name);
  if (byId) return byId;
  return byLinkId ? firstByAttribute(doc.querySelectorAll('a[name]'), 'name', lower) : undefined;
}

/** The iOS profile compares the ids of links; Android, PC and OS X the names of anchors. */
function usesLinkIds(device: DeviceInfo): boolean {
  if (device.IsAndroid()) return false;
  if (device.isPC()) return false;
  return device.IsIOS();
}

/** The first element whose attribute, lower-cased, equals `lower`; ones without it pass. */
function firstByAttribute(list: NodeListOf<Element>, attr: string, lower: string): Element | undefined {
  for (let i = 0; i < list.length; i++) {
    const value = list[i].getAttribute(attr);
    if (value !== null && value.toLowerCase() === lower) return list[i];
  }
  return undefined;
}

/** The element with exactly this id, or no value (an empty or missing id finds nothing). */
export function findElement(doc: Document, id: unknown): Element | undefined {
  const text = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  return (text && doc.getElementById(text)) || undefined;
}

/**
 * Cleans pasted markup before the editor inserts it: the attributes "style" and "dir" are
 * removed everywhere, the elements "label" and "meta" are removed with their content, and
 * "sub" and "sup" are unwrapped (their content stays in their place). Rich text otherwise
 * stays (bold, lists, links). Works on the fragment in place; reads no layout.
 */
export function cleanPastedFragment(fragment: DocumentFragment): void {
  for (const el of Array.from(fragment.querySelectorAll('label, meta'))) el.remove();
  for (const el of Array.from(fragment.querySelectorAll('sub, sup'))) {
    const parent = el.parentNode;
    if (!parent) continue;
    while (el.firstChild) parent.insertBefore(el.firstChild, el);
    el.remove();
  }
  for (const el of Array.from(fragment.querySelectorAll('[style], [dir]'))) {
    el.removeAttribute('style');
    el.removeAttribute('dir');
  }
}

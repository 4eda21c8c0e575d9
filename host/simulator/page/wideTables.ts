/**
 * Marks the chapter's tables that are wider than the text of a page, before an open lays the
 * chapter out, so the base sheet's rules keep them inside their page: a table no longer than a
 * page scrolls sideways (`data-telvo-wide="scroll"`), a longer one breaks its cells' long words
 * (`"wrap"`), since a box that scrolls is laid out in one piece and would be cut at the page's
 * end. A table inside a box of the chapter's own that scrolls is left as it is. Each table is
 * measured with the content held to the page's text width (W - 2P; the height in vertical
 * writing), against the page's text box (W - 2P by H - 2P), CSS pixels; marks of an earlier look
 * are taken back first. Reads layout once, between two batches of writes; answers how many
 * tables it marked.
 */
export function markWideTables(doc: Document, page: { width: number; height: number; padding: number }): number {
  const win = doc.defaultView;
  const content = doc.getElementById('telvoengine_content');
  if (!win || !content) return 0;
  const vertical = /^vertical/.test(win.getComputedStyle(doc.body ?? content).writingMode);
  const lineRoom = (vertical ? page.height : page.width) - 2 * page.padding;
  const pageRoom = (vertical ? page.width : page.height) - 2 * page.padding;
  const tables = Array.from(content.getElementsByTagName('table'));
  if (!tables.length) return 0;
  for (const t of tables) t.removeAttribute('data-telvo-wide');
  const kept = content.style.getPropertyValue('max-inline-size');
  const keptPriority = content.style.getPropertyPriority('max-inline-size');
  content.style.setProperty('max-inline-size', `${lineRoom}px`, 'important');
  const scrollsOnItsOwn = (t: Element): boolean => {
    for (let el = t.parentElement; el && el !== content; el = el.parentElement) {
      const cs = win.getComputedStyle(el);
      if (!/^(visible|clip)$/.test(vertical ? cs.overflowY : cs.overflowX)) return true;
    }
    return false;
  };
  const marks = tables.map((t) => {
    if (scrollsOnItsOwn(t)) return '';
    const r = t.getBoundingClientRect();
    const across = vertical ? r.height : r.width;
    const along = vertical ? r.width : r.height;
    return across > lineRoom + 1 ? (along <= pageRoom ? 'scroll' : 'wrap') : '';
  });
  if (kept) content.style.setProperty('max-inline-size', kept, keptPriority);
  else content.style.removeProperty('max-inline-size');
  if (!content.getAttribute('style')) content.removeAttribute('style');
  tables.forEach((t, i) => {
    if (marks[i]) t.setAttribute('data-telvo-wide', marks[i]);
  });
  return marks.filter(Boolean).length;
}

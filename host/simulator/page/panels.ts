/**
 * The side panels: the table of contents (with the pages the open answer gave for the entries of
 * the open chapter), the bookmarks and the annotations of the book.
 */
import type { Reader } from './reader';
import { jumpTo } from './marks';

function item(label: string, page: string, text?: string): HTMLLIElement {
  const li = document.createElement('li');
  const l = document.createElement('span');
  l.className = 'label';
  l.textContent = label;
  if (text) {
    const t = document.createElement('span');
    t.className = 'text';
    t.textContent = text;
    l.append(t);
  }
  const p = document.createElement('span');
  p.className = 'page';
  p.textContent = page;
  li.append(l, p);
  return li;
}

function removeButton(onRemove: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'remove';
  b.textContent = '×';
  b.title = 'Remove';
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onRemove();
  });
  return b;
}

/** The chapter's title for lists: its table-of-contents label, else its own title, else its path. */
export function chapterLabel(reader: Reader, spineIndex: number): string {
  const entry = reader.book.toc.find((t) => t.spineIndex === spineIndex && !t.anchor);
  const item = reader.book.spine[spineIndex];
  return entry?.label || item?.title || item?.path || `chapter ${spineIndex}`;
}

/** Lists the contents; entries of the open chapter show their page from the open answer, a click goes there. */
export function renderToc(list: HTMLOListElement, reader: Reader): void {
  list.textContent = '';
  reader.book.toc.forEach((t, k) => {
    const here = t.spineIndex === reader.spineIndex;
    const page = here ? (t.anchor ? reader.answer?.tocs.get(`toc-${k}`) : 1) : undefined;
    const li = item(t.label || t.path, page !== undefined ? `p. ${page}` : '');
    li.style.paddingLeft = `${10 + t.depth * 14}px`;
    li.dataset.entry = String(k);
    if (here && !t.anchor) li.classList.add('current');
    if (t.spineIndex < 0) li.title = 'not a chapter of the spine';
    li.addEventListener('click', () => reader.goToc(k));
    list.append(li);
  });
}

/** Lists the book's bookmarks with page and preview; a click jumps there, × removes one. */
export function renderBookmarks(list: HTMLOListElement, reader: Reader, refresh: () => void): void {
  list.textContent = '';
  for (const b of reader.state.state.bookmarks) {
    const li = item(chapterLabel(reader, b.spineIndex), `p. ${b.page}`, b.text || (b.cfi ? b.cfi : 'page only'));
    li.dataset.bookmark = b.id;
    li.title = b.record || b.cfi;
    li.append(removeButton(() => { reader.state.removeBookmark(b.id); refresh(); }));
    li.addEventListener('click', () => void jumpTo(reader, b));
    list.append(li);
  }
}

/** Lists the book's annotations, with page and text from the engine's answer for the open chapter. */
export function renderAnnotations(list: HTMLOListElement, reader: Reader, refresh: () => void): void {
  list.textContent = '';
  for (const a of reader.state.state.annotations) {
    const id = a.record.id;
    const drawn = a.spineIndex === reader.spineIndex ? reader.annos.find((x) => x.id === id) : undefined;
    const start = typeof a.record.start === 'string' ? a.record.start : '';
    const li = item(chapterLabel(reader, a.spineIndex), drawn?.page ? `p. ${drawn.page}` : '', drawn?.selectedText || start);
    li.dataset.annotation = String(id);
    li.append(removeButton(() => {
      reader.state.removeAnnotation(id);
      if (a.spineIndex === reader.spineIndex) reader.restoreAnnotations();
      refresh();
    }));
    li.addEventListener('click', () => void jumpTo(reader, { spineIndex: a.spineIndex, cfi: start, page: drawn?.page || 1 }));
    list.append(li);
  }
}

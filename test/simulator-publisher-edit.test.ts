import { test, expect } from '@playwright/test';
import { publisherEdit } from '../host/simulator/publisherEdit';

// The simulator's publisher edits work on the chapter's source text: no page needed.

const SOURCE = '<html><head><title>t</title></head><body class="b">\n<h1>One</h1>\n<p class="x">Call me Ishmael, said the sailor by the sea.</p>\n<p>Later the <em>sea</em> rose.</p>\n</body></html>';

test('publisher edits: a paragraph at the top, a word inside a highlight, a highlighted paragraph; none where nothing fits', () => {
  const top = publisherEdit(SOURCE, 'top', [])!;
  expect(top.source.startsWith('<html><head><title>t</title></head><body class="b">\n<p>A paragraph')).toBe(true);
  expect(top.source.endsWith(SOURCE.slice(SOURCE.indexOf('\n<h1>')))).toBe(true);
  // The first text that stands in the markup as it is and has a short inner word.
  const word = publisherEdit(SOURCE, 'word', ['the sea rose', 'x', 'said the sailor by the sea'])!;
  expect(word.source).toBe(SOURCE.replace('said the sailor by', 'said thi sailor by'));
  expect(word.what).toContain('"the"');
  const removed = publisherEdit(SOURCE, 'remove', ['class', 'said the sailor'])!;
  expect(removed.source).toBe(SOURCE.replace('<p class="x">Call me Ishmael, said the sailor by the sea.</p>', ''));
  expect(publisherEdit('<p>no body</p>', 'top', [])).toBeUndefined();
  expect(publisherEdit(SOURCE, 'word', ['Ishmael', 'class', 'nowhere at all'])).toBeUndefined();
  expect(publisherEdit(SOURCE, 'remove', ['One', 'p class'])).toBeUndefined();
});

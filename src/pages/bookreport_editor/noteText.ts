/** DOM-free text helpers of the note editor page. */

/**
 * The byte length the host counts a note by: every UTF-16 code unit above 127 counts 2, every
 * other 1 (a Korean syllable 2, an ASCII letter 1; a character beyond the basic plane, two
 * code units, counts 4).
 */
export function byteCountB(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) bytes += text.charCodeAt(i) > 127 ? 2 : 1;
  return bytes;
}

/** The text with "&", "<" and ">" written as character references, to stand as text in markup. */
export function escapeMarkupText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The markup `addAnnotation` inserts for a passage: a line break, the passage as a quotation
 * block and a paragraph holding one space for the caret after it.
 */
export function quotationMarkup(passage: string): string {
  return '<br><blockquote>' + escapeMarkupText(passage) + '</blockquote><p> </p>';
}

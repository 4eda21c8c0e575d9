import DOMPurify from 'dompurify';
import { boundNesting } from './nestingBound';
import { dropOutsideAddresses } from './offline';

/*
 * What a note may hold. DOMPurify already drops scripts, event handler attributes and
 * javascript: addresses; frames, forms and their controls, embedded objects and anything that
 * restyles or redirects the page go too. Class and style attributes stay, so the colours the
 * editor writes (a span with the class "color" or "highlight" and an inline colour) survive a
 * round trip through getHtml and setHtml.
 */
const FORBID_TAGS = [
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select',
  'option', 'optgroup', 'textarea', 'fieldset', 'style', 'link', 'meta', 'base', 'template',
];
const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'contenteditable'];

/**
 * Markup made safe for the editing area, as a fragment of `doc`: what the editor is given by
 * `setHtml`, by a paste or by its own insertions passes through here. Never runs anything from
 * the markup and never loads an address it names: the parse happens in an inert document, and
 * the addresses go before the fragment enters the page (`dropOutsideAddresses`). Markup nested
 * deeper than a note needs is flattened first (`boundNesting`). A text that is not markup gives
 * an empty fragment.
 */
export function sanitizeToFragment(doc: Document, html: string): DocumentFragment {
  const clean = DOMPurify.sanitize(boundNesting(String(html)), {
    FORBID_TAGS,
    FORBID_ATTR,
    WHOLE_DOCUMENT: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!clean) return doc.createDocumentFragment();
  dropOutsideAddresses(clean);
  return doc.importNode(clean, true) as DocumentFragment;
}

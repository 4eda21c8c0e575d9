import type Squire from 'squire-rte';

type Action = (editor: Squire) => void;

/** Whether the selection's start lies inside an element of that tag name in the area. */
function inBlock(editor: Squire, tag: string): boolean {
  let node: Node | null = editor.getSelection().startContainer;
  const root = editor.getRoot();
  for (; node && node !== root; node = node.parentNode) if (node.nodeName.toUpperCase() === tag) return true;
  return false;
}

function toggleInline(tag: string, add: (e: Squire) => Squire, remove: (e: Squire) => Squire): Action {
  return (e) => void (e.hasFormat(tag) ? remove(e) : add(e));
}

function toggleList(tag: string, make: (e: Squire) => Squire): Action {
  return (e) => void (inBlock(e, tag) ? e.removeList() : make(e));
}

/**
 * The host's action names and the editor's action each one runs on the current selection.
 * The names are those reader hosts already send to note editors; the inline styles, the
 * quotation and the lists toggle, as their toolbar buttons do. A name not in the table
 * names no action.
 */
const ACTIONS = new Map<string, Action>([
  ['bold', toggleInline('B', (e) => e.bold(), (e) => e.removeBold())],
  ['italic', toggleInline('I', (e) => e.italic(), (e) => e.removeItalic())],
  ['underline', toggleInline('U', (e) => e.underline(), (e) => e.removeUnderline())],
  ['strikethrough', toggleInline('S', (e) => e.strikethrough(), (e) => e.removeStrikethrough())],
  ['subscript', toggleInline('SUB', (e) => e.subscript(), (e) => e.removeSubscript())],
  ['superscript', toggleInline('SUP', (e) => e.superscript(), (e) => e.removeSuperscript())],
  ['quote', (e) => void (inBlock(e, 'BLOCKQUOTE') ? e.decreaseQuoteLevel() : e.increaseQuoteLevel())],
  ['orderedlist', toggleList('OL', (e) => e.makeOrderedList())],
  ['unorderedlist', toggleList('UL', (e) => e.makeUnorderedList())],
  ['indent', (e) => void e.increaseListLevel()],
  ['outdent', (e) => void e.decreaseListLevel()],
  ['justifyLeft', (e) => void e.setTextAlignment('left')],
  ['justifyCenter', (e) => void e.setTextAlignment('center')],
  ['justifyRight', (e) => void e.setTextAlignment('right')],
  ['justifyFull', (e) => void e.setTextAlignment('justify')],
  ['removeFormat', (e) => void e.removeAllFormatting()],
  ['undo', (e) => void e.undo()],
  ['redo', (e) => void e.redo()],
]);

/** The editor action of a host action name, or no value for a name the table does not hold. */
export function actionOf(name: unknown): Action | undefined {
  return typeof name === 'string' ? ACTIONS.get(name) : undefined;
}

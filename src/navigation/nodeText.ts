import type { TelvoEngine } from '../engine/TelvoEngine';
import { errorText } from '../engine/log';
import { renderedText } from '../view/renderedText';
import { measureSpan } from '../annotation/spanMeasure';
import { errorNumber } from './errorNumber';
import { cutUnits, hasNonBlank, limitUnits, PREVIEW_UNITS, withoutLineBreaks } from './preview';

function isElement(node: Node | null): node is Element {
  return !!node && node.nodeType === Node.ELEMENT_NODE;
}

/**
 * The first non-blank element text under `target`: its child elements in order, the first whose
 * rendered text holds a non-blank character giving the answer (whole when shorter than `max`
 * units, else its first `max`); a blank child with children is searched the same way first;
 * text children are passed over. No value when nothing is found. Reads layout.
 */
export function textFromTargetNode(engine: TelvoEngine, target: Node, max: number): string | undefined {
  const children = target.childNodes;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (!isElement(child)) continue;
    const text = renderedText(child);
    if (hasNonBlank(text)) {
      engine.sublog(() => '[PageInfo._GetTextFromTargetNode] found: ' + text);
      return limitUnits(text, max);
    }
    if (child.childNodes.length > 0) {
      const inner = textFromTargetNode(engine, child, max);
      if (inner !== undefined) return inner;
    }
  }
  return undefined;
}

/**
 * The preview of a span or element, at most 30 UTF-16 units: the span's text without line breaks
 * when a position has a character offset and `target` shows text; else the first non-blank
 * element text under `target`; else that of the first element after `target` (siblings, then
 * their parents' siblings, up to the column container) that shows text. The empty text when
 * nothing shows text or the span cannot be drawn; the rendered text of `target` after an
 * unexpected failure. Reads layout.
 */
export function textFromCfiAndTargetNode(engine: TelvoEngine, startCfi: string, endCfi: string, target: Node): string {
  try {
    const shown = isElement(target) ? renderedText(target) : target.textContent || '';
    if ((startCfi.indexOf(':') >= 0 || endCfi.indexOf(':') >= 0) && hasNonBlank(shown)) {
      const list = measureSpan(engine, startCfi, endCfi, { makeText: true, allowSame: true });
      if (typeof list === 'number') return '';
      return cutUnits(withoutLineBreaks(list[0].SelectionText || ''), PREVIEW_UNITS);
    }
    const under = textFromTargetNode(engine, target, PREVIEW_UNITS);
    if (under !== undefined && withoutLineBreaks(under) !== '') return withoutLineBreaks(under);
    const stop = engine.HtmlCtrl.m_divColumnLayout || engine.doc.getElementById('telvoengine_columns_Layout');
    let node: Node = target;
    for (;;) {
      let next: Node | null = node.nextSibling;
      if (!next) {
        next = node.parentNode;
        if (!next || next === stop) return '';
      }
      node = next;
      if (isElement(node)) {
        const text = renderedText(node);
        if (hasNonBlank(text)) {
          engine.sublog(() => '[PageInfo._GetTextFromCfiAndTargetNode] found: ' + text);
          return limitUnits(text, PREVIEW_UNITS);
        }
      }
    }
  } catch (e) {
    engine.sublog(() => '[★Exception★][PageInfo._GetTextFromCfiAndTargetNode] ' + errorNumber(e));
    engine.sublog(() => '[★Exception★][PageInfo._GetTextFromCfiAndTargetNode] ' + errorText(e));
    try {
      return isElement(target) ? renderedText(target) : '';
    } catch {
      return '';
    }
  }
}

import type { Logger } from './log';
import { exceptionLine } from './log';
import { caretRangeAt } from '../view/caretAt';
import * as text from './textUtil';

/** Shared, stateless document utilities. */
export class Util {
  constructor(
    private readonly doc: Document,
    private readonly logger: Logger,
  ) {}

  Trim(value: string): string {
    return text.trim(value);
  }

  /** Takes every element matching the selector out of keyboard focus (tabindex -1). */
  removeFocusOf(selector: string): void {
    this.doc.querySelectorAll(selector).forEach((el) => el.setAttribute('tabindex', '-1'));
  }

  /**
   * Clears font sizes given in pt or px, first from the rules of every readable style sheet,
   * then from inline styles. A sheet that cannot be read, or an element without a style, is
   * passed over and the pass goes on.
   */
  resetFontSize(): void {
    const fixed = (size: string) => /(pt|px)$/.test(size);
    try {
      const sheets = this.doc.styleSheets;
      for (let i = 0; i < sheets.length; i++) {
        let rules: CSSRuleList;
        try {
          rules = sheets[i].cssRules;
        } catch {
          this.logger.log('css resetFontSize error');
          continue;
        }
        for (let j = 0; j < rules.length; j++) {
          const style = (rules[j] as CSSStyleRule).style;
          if (style && fixed(style.fontSize)) style.fontSize = '';
        }
      }
    } catch {
      this.logger.log('css resetFontSize error');
    }
    try {
      // only an element with a style attribute has an inline font size
      const all = this.doc.querySelectorAll('[style]');
      for (let i = 0; i < all.length; i++) {
        const style = (all[i] as HTMLElement).style;
        if (style && typeof style.fontSize === 'string' && fixed(style.fontSize)) style.fontSize = '';
      }
    } catch {
      this.logger.log('html resetFontSize error');
    }
  }

  /**
   * The value of the attribute whose qualified name equals `name` exactly ("epub:type" is one
   * name), searching from the last attribute to the first; no value when there is none.
   */
  GetAttrValue(node: Node | null | undefined, name: string): string | undefined {
    try {
      const attrs = (node as Element | null | undefined)?.attributes;
      if (!attrs) return undefined;
      for (let i = attrs.length - 1; i >= 0; i--) if (attrs[i].name === name) return attrs[i].value;
      return undefined;
    } catch (e) {
      this.logger.log(exceptionLine('Util.GetAttrValue', e));
      return undefined;
    }
  }

  /** All elements below the element at `id` that carry the attribute, in document order. */
  GetElementInsideContainer(id: string, attr: string): Element[] {
    const root = this.doc.getElementById(id);
    if (!root) return [];
    return Array.from(root.getElementsByTagName('*')).filter((el) => this.GetAttrValue(el, attr) !== undefined);
  }

  /** Those of `GetElementInsideContainer` whose attribute value equals `value`. */
  GetElementInsideContainerWithValue(id: string, attr: string, value: string): Element[] {
    return this.GetElementInsideContainer(id, attr).filter((el) => this.GetAttrValue(el, attr) === String(value));
  }

  /**
   * All elements below `root` (the document when missing) whose tag name is one of the
   * comma-separated names (not trimmed; compared without case), in document order.
   */
  getElementsByTagNames(names: string, root?: Node): Element[] {
    const base = (root || this.doc) as Document | Element;
    return withTagNames(names, Array.from(base.getElementsByTagName('*')));
  }

  /**
   * The nearest ancestor, from the parent up, whose tag name equals `tagName` without case; the
   * root element when none below it matches; no value for a missing node or tag name.
   */
  getParentTagName(node: Node | null | undefined, tagName: string): Element | undefined {
    return this.walkUp(node, tagName, (name, wanted) => name === wanted);
  }

  /** Like `getParentTagName`, for the nearest ancestor whose tag name differs. */
  getFirstParentNotEqualTagName(node: Node | null | undefined, tagName: string): Element | undefined {
    return this.walkUp(node, tagName, (name, wanted) => name !== wanted);
  }

  private walkUp(
    node: Node | null | undefined,
    tagName: string,
    accept: (name: string, wanted: string) => boolean,
  ): Element | undefined {
    if (!node || !tagName) return undefined;
    const root = (node.ownerDocument || this.doc).documentElement;
    const wanted = String(tagName).toLowerCase();
    let p = node.parentNode;
    while (p && p.nodeType === Node.ELEMENT_NODE) {
      const el = p as Element;
      if (el === root || accept(el.tagName.toLowerCase(), wanted)) return el;
      p = p.parentNode;
    }
    return root || undefined;
  }

  /** The caret under the view point as a collapsed range; no value when there is none. */
  caretRangeFromPoint(doc: Document, x: number, y: number): Range | undefined {
    return caretRangeAt(doc || this.doc, x, y);
  }

  encodeHtmlEntity(value: string): string {
    return text.encodeHtmlEntity(value);
  }

  decodeHtmlEntity(value: string): string {
    return text.decodeHtmlEntity(value);
  }

  isBlank(value: string): boolean {
    return text.isBlank(value);
  }

  CheckWhitespace(value: string): boolean {
    return text.checkWhitespace(value);
  }

  replaceAt(value: string, index: number, replacement: string): string {
    return text.replaceAt(value, index, replacement);
  }
}

/**
 * Those of `elements` whose tag name is one of the comma-separated names (not trimmed; compared
 * without case), in their order. Reads no layout.
 */
export function withTagNames(names: string, elements: readonly Element[]): Element[] {
  const wanted = new Set(String(names).split(',').map((n) => n.toLowerCase()));
  return elements.filter((el) => wanted.has(el.localName.toLowerCase()));
}

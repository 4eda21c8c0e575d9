import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { parseCfi } from './cfiTokenizer';
import { chapterView } from './cfiView';
import { cfiToEngine, engineToCfi, type EngineCodec } from './cfiConvert';
import { packageRecord, spineIndex, type OpfRecord } from './opfRecord';

/**
 * Conversions between EPUB CFIs and the engine's positions in the chapter document, and the
 * reading of package documents. Every operation catches its own failures and answers its
 * neutral value (the empty text, -1).
 */
export class EpubJs {
  constructor(readonly engine: TelvoEngine) {}

  private codec(): EngineCodec {
    const doc = this.engine.doc;
    const dp = this.engine.HtmlCtrl.DPControl;
    return {
      encode: (node, offset) => dp._encodeCFI(doc, node, offset, ''),
      decode: (text) => dp._decodeCFI(doc, text),
    };
  }

  /**
   * The identifier of the span between two engine position texts, after the package path
   * `base` (such as "/6/4[chap01ref]"): a single point when both are the same place, else a
   * range with its ends in document order. Steps are counted in the chapter as its own content
   * document has it (the engine's containers left out); an element position is the element's
   * step with its id, a text position the chunk's step and offset. The empty text when a
   * position does not read or the base is not a package path to an `itemref`. Reads no layout.
   */
  getEpubJSCfi(base: unknown, start: unknown, end: unknown): string {
    return guarded(this.engine, 'EpubJs.getEpubJSCfi', '', () => {
      const cfi = engineToCfi(chapterView(this.engine.doc, undefined, this.engine.HtmlCtrl.DPControl.numbering), this.codec(), base, start, end);
      this.engine.log(() => '[EpubJs.getEpubJSCfi] ' + cfi);
      return cfi;
    });
  }

  /**
   * The engine position text of an identifier, or start + "," + end for a range. Each point
   * is resolved by the standard's counting in the chapter (an element path names the element,
   * a text path gives ":" and the offset); identifiers stored by earlier engine versions, whose
   * text steps counted text nodes one by one, resolve by that counting when the standard one
   * fails. The empty text when the text is not an identifier or a point does not resolve.
   * Reads no layout.
   */
  epubjs2kwe(cfi: unknown): string {
    return guarded(this.engine, 'EpubJs.epubjs2kwe', '', () => cfiToEngine(chapterView(this.engine.doc, undefined, this.engine.HtmlCtrl.DPControl.numbering), this.codec(), parseCfi(cfi)));
  }

  /** The 0-based place of `spine` among the root `package` element's element children; -1 when there is none or the text does not parse. */
  getSpineIndexInOpf(opf: unknown): number {
    return guarded(this.engine, 'EpubJs.getSpineIndexInOpf', -1, () => spineIndex((this.engine.win as Window & typeof globalThis).DOMParser, opf));
  }

  /** The package-document record of an OPF text (records without prototypes), or -1 when it is not a text or does not parse. */
  parseOPF(opf: unknown): OpfRecord | -1 {
    return guarded(this.engine, 'EpubJs.parseOPF', -1 as const, () => packageRecord((this.engine.win as Window & typeof globalThis).DOMParser, opf) || -1);
  }
}

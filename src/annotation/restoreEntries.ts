import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { guarded } from '../engine/guard';
import { restoreAnnotations } from './annotationRestore';
import { recalAnswer } from './annotationAnswer';

/** Host-facing entries of the legacy position conversion and the annotation restore. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  const legacy = () => engine.HtmlCtrl.SearchControl;
  /** The restore lets an unparsable list end the call, after logging it: the open answers its fallback. */
  const restore = (where: string, list: unknown): string => {
    try {
      return restoreAnnotations(engine, list);
    } catch (e) {
      engine.log(() => exceptionLine(where, e));
      throw e;
    }
  };
  return {
    kwe_XPathToCfi: (startPath: unknown, endPath: unknown, startOffset: unknown, endOffset: unknown): string =>
      guarded(engine, 'kwe_XPathToCfi', '', () => {
        const r = legacy()._XPathToCfi(startPath, startOffset, endPath, endOffset);
        return r ? r.start + ',' + r.end : '';
      }),
    kwe_XPathToCfi2: (path: unknown, offset: unknown): string =>
      guarded(engine, 'kwe_XPathToCfi2', '', () => {
        const r = legacy()._XPathToCfi2(path, offset);
        return r ? r.start + ',' + r.end : '';
      }),
    kwe_getAnnotationJson: (list: unknown): string => restore('kwe_getAnnotationJson', list),
    kwe_recal_annotation: (list: unknown): string => {
      const answer = restore('kwe_recal_annotation', list);
      const device = engine.DeviceInfo;
      // Android and iOS take the array form; only PC takes the object alone.
      const objectAlone = device.IsAndroid() ? false : device.isPC();
      return recalAnswer(answer, objectAlone);
    },
  };
}

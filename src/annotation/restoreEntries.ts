import type { TelvoEngine } from '../engine/TelvoEngine';
import { exceptionLine } from '../engine/log';
import { guarded } from '../engine/guard';
import { restoreAnnotations } from './annotationRestore';
import { recalAnswer } from './annotationAnswer';

/** Host-facing entries of the legacy position conversion and the annotation restore. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  const legacy = () => engine.HtmlCtrl.SearchControl;
  /**
   * A list text that does not parse ends the restore: logged, and no value reaches the host
   * instead of the exception (the open, which calls the restore itself, answers its fallback).
   */
  const restore = (where: string, list: unknown): string | undefined => {
    try {
      return restoreAnnotations(engine, list);
    } catch (e) {
      engine.log(() => exceptionLine(where, e));
      return undefined;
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
    kwe_getAnnotationJson: (list: unknown): string | undefined => restore('kwe_getAnnotationJson', list),
    kwe_recal_annotation: (list: unknown): string | undefined => {
      const answer = restore('kwe_recal_annotation', list);
      if (answer === undefined) return undefined;
      const device = engine.DeviceInfo;
      // Android and iOS take the array form; only PC takes the object alone.
      const objectAlone = device.IsAndroid() ? false : device.isPC();
      return recalAnswer(answer, objectAlone);
    },
  };
}

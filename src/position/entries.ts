import type { TelvoEngine } from '../engine/TelvoEngine';
import { guarded } from '../engine/guard';
import { isTextBearing } from './numbering';

/** Host-facing global entries of this subsystem, by name. */
export function entries(engine: TelvoEngine): Record<string, (...args: never[]) => unknown> {
  return {
    /**
     * The text of the whole nodes between two positions: from offset 0 of the start node to the
     * end of the end node's own characters (an element end has none), whatever the two offsets.
     * Both positions are measured first; a position that cannot be measured, or a span that
     * cannot be formed, answers the empty text (logged). "not found" for a reversed span.
     * Reads layout.
     */
    kwe_getParagraphByCfi: (startCfi: unknown, endCfi: unknown): string =>
      guarded(engine, 'kwe_getParagraphByCfi', '', () => {
        const dp = engine.HtmlCtrl.DPControl;
        const start = dp._pointFromCFI(String(startCfi));
        const end = dp._pointFromCFI(String(endCfi));
        if (!start || !end) throw new Error('position cannot be measured');
        const endNode = end.point.node;
        const endOffset = isTextBearing(endNode) ? (endNode.textContent || '').length : undefined;
        return dp._GetText(String(startCfi), start.point.node, 0, String(endCfi), endNode, endOffset);
      }),
  };
}

/**
 * The "where the time goes" part of the report: for the largest chapter, each operation's
 * profiled run with the layouts and style recalculations it forced (the floor forces one), the
 * time the renderer spent in them and in script, and the engine steps that took the time.
 */
import { label, LABELS, type Mode } from './labels';
import type { BenchResults, OpProfile } from './report';
import type { StepTime } from './profile';

const fmt = (t: number) => (t >= 100 ? t.toFixed(0) : t >= 1 ? t.toFixed(1) : t.toFixed(2));

function counters(p: OpProfile): string {
  return `${fmt(p.ms)} ms: ${p.layouts} layout${p.layouts === 1 ? '' : 's'} (${fmt(p.layoutMs)} ms), ` +
    `${p.styleRecalcs} style recalc${p.styleRecalcs === 1 ? '' : 's'} (${fmt(p.styleMs)} ms), ` +
    `script and the rest ${fmt(Math.max(0, p.ms - p.layoutMs - p.styleMs))} ms`;
}

/** The steps that took at least 3% of the run, two levels deep below each entry. */
function steps(list: StepTime[], total: number, depth: number, out: string[]): void {
  for (const s of [...list].sort((a, b) => b.ms - a.ms)) {
    if (s.ms < total * 0.03) continue;
    out.push(`${'  '.repeat(depth + 2)}${s.name}${s.calls > 1 ? ` ×${s.calls}` : ''}: ${fmt(s.ms)} ms`);
    if (depth < 2) steps(s.children, total, depth + 1, out);
  }
}

/** Lines of text; empty when the run has no profile. */
export function breakdown(r: BenchResults): string[] {
  const size = r.sizes[r.sizes.length - 1];
  if (!size) return [];
  const out: string[] = [];
  for (const mode of ['paged', 'scrolled'] as Mode[]) {
    const floor = size.floor[mode].profile;
    const profiled = size.ops.filter((o) => o.mode === mode && o.profile);
    if (!floor && !profiled.length) continue;
    out.push('', `where the time goes, ${size.name} ${mode} (one profiled run each; counters from the renderer)`);
    if (floor) out.push(`  ${LABELS.floor}: ${counters(floor)}`);
    for (const o of profiled) {
      out.push(`  ${label(o.op, o.mode)}: ${counters(o.profile!)}`);
      steps(o.profile!.steps, o.profile!.ms, 0, out);
    }
  }
  return out;
}

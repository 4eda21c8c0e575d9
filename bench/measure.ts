/**
 * Repeats of one measured operation: warm-up, runs, medians, the floor run paired with each
 * open, the time budget, and the guess that skips an operation growing too fast to finish.
 */
import type { Sample } from './probe';
import type { StepTime } from './profile';
import type { BenchPage } from './pages';
import type { Mode, OpProfile, OpResult, SizeResult } from './report';

/** What bounds the repeats. */
export interface Limits {
  warmups: number;
  runs: number;
  /** Fast operations repeat until their runs add up to this many ms. */
  minSpent: number;
  /** A run longer than this (ms) ends the repeats of its operation at that size. */
  slowRun: number;
  /** An operation whose run is predicted to take longer than this (ms) is skipped. */
  skipAbove: number;
  /** Past this time (ms since the epoch) every operation runs once, so the run ends in time. */
  deadline: number;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Whether run `i` is still wanted: the warm-ups and `runs` runs, then more runs of a fast
 * operation (up to 25) until they add up to `minSpent`, which steadies the medians of the
 * small chapters on a shared machine.
 */
export function enough(s: Limits, i: number, kept: number[]): boolean {
  if (i < s.warmups + s.runs) return true;
  return kept.length < 25 && kept.reduce((a, b) => a + b, 0) < s.minSpent;
}

/** Runs one operation warm-up + runs times and gathers its figure. */
export async function measure(
  s: Limits,
  base: { op: string; mode: Mode; kind: 'open' | 'call' },
  available: boolean,
  predicted: number | undefined,
  run: () => Promise<Sample>,
  beforeSeries?: () => Promise<void>,
  floor?: () => Promise<number>,
): Promise<OpResult> {
  if (!available) return { ...base, status: 'not available', samples: [] };
  if (predicted !== undefined && predicted > s.skipAbove) {
    return { ...base, status: 'skipped', reason: `predicted ${(predicted / 1000).toFixed(0)} s a run`, samples: [] };
  }
  const samples: Sample[] = [];
  const ratios: number[] = [];
  // One collection before the series, not before every run: a collection of a 4 MB chapter's
  // heap takes longer than most of the runs it would precede.
  if (beforeSeries) await beforeSeries();
  const late = Date.now() > s.deadline;
  for (let i = 0; late ? i < 1 : enough(s, i, samples.map((x) => x.ms)); i++) {
    // The floor run just before each open shares its moment's load on a busy machine, so the
    // ratio of the pair is steadier than the ratio of two medians taken minutes apart.
    const floorMs = floor ? await floor() : undefined;
    const sample = await run().catch((e: unknown): Sample => ({ ms: NaN, calls: 1, failure: `threw ${String(e).split('\n')[0].slice(0, 160)}` }));
    if (late || i >= s.warmups || sample.failure || sample.ms > s.slowRun) {
      samples.push(sample);
      if (floorMs) ratios.push(sample.ms / floorMs);
    }
    if (sample.failure || sample.ms > s.slowRun) break;
  }
  const failed = samples.find((x) => x.failure);
  const ms = median(samples.map((x) => x.ms));
  const calls = samples[0].calls;
  return {
    ...base,
    status: failed ? 'failed' : 'ok',
    reason: failed?.failure,
    note: [samples[samples.length - 1].note, late ? 'one run (time budget)' : ''].filter(Boolean).join('; ') || undefined,
    medianMs: ms,
    perCallMs: ms / calls,
    calls,
    pages: samples[0].pages,
    ratio: ratios.length ? median(ratios) : undefined,
    samples: samples.map((x) => x.ms),
  };
}

/**
 * A guess at the run time of an operation at the next size, from its growth over the sizes
 * before (at least linear; 1.5 when only one size is known), so that an operation that grows
 * badly is skipped before it stalls the run.
 */
export function predict(prev: SizeResult[], bytes: number, op: string, mode: Mode): number | undefined {
  const times = prev
    .map((p) => ({ bytes: p.bytes, t: p.ops.find((o) => o.op === op && o.mode === mode)?.medianMs }))
    .filter((x): x is { bytes: number; t: number } => x.t !== undefined && x.t > 0);
  if (!times.length) return undefined;
  const last = times[times.length - 1];
  const before = times[times.length - 2];
  const e = before ? Math.max(1, Math.log(last.t / before.t) / Math.log(last.bytes / before.bytes)) : 1.5;
  return last.t * (bytes / last.bytes) ** e;
}

/**
 * One more run of a `__bench` timing call with the step timers on, between two reads of the
 * renderer's counters: how many layouts and style recalculations the run forced and how long
 * they, and the script, took.
 */
export async function profileRun(page: BenchPage, call: [string, ...unknown[]], opens: boolean): Promise<OpProfile | undefined> {
  try {
    return await countedRun(page, call, opens);
  } catch {
    return undefined;
  }
}

async function countedRun(page: BenchPage, call: [string, ...unknown[]], opens: boolean): Promise<OpProfile> {
  // An open's own reset is run first, outside the counted span.
  if (opens) {
    await page.call('reset');
    call = [...call, true];
  }
  const before = await page.metrics();
  const { sample, steps } = await page.call<{ sample: { ms: number }; steps: StepTime[] }>('profiled', ...call);
  const after = await page.metrics();
  const d = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  return {
    ms: sample.ms,
    layouts: d('LayoutCount'),
    styleRecalcs: d('RecalcStyleCount'),
    layoutMs: d('LayoutDuration') * 1000,
    styleMs: d('RecalcStyleDuration') * 1000,
    scriptMs: d('ScriptDuration') * 1000,
    steps,
  };
}

/**
 * The benchmark's report: derives the figures (ratio to the floor for opens, time per call and
 * per page for per-call operations, growth exponent between the two largest sizes), prints the
 * table, and writes bench/results/latest.json and bench/results/chart.svg.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chart } from './chart';
import { breakdown } from './breakdown';
import { CALL_FLOORS, LABELS, STRESS_ROWS, label, type Mode } from './labels';
import type { StepTime } from './profile';

export type { Mode } from './labels';

/** One profiled run: the renderer's counters over the run (which include its reset) and the step times. */
export interface OpProfile {
  /** The run's own timed figure. */
  ms: number;
  layouts: number;
  styleRecalcs: number;
  layoutMs: number;
  styleMs: number;
  scriptMs: number;
  steps: StepTime[];
}

/** One operation at one size in one mode. Times in milliseconds. */
export interface OpResult {
  op: string;
  mode: Mode;
  kind: 'open' | 'call';
  status: 'ok' | 'failed' | 'not available' | 'skipped';
  reason?: string;
  note?: string;
  /** Median time of one run (an open, or one batch of calls). */
  medianMs?: number;
  perCallMs?: number;
  /** The time a page of the chapter costs (see the README for each operation's rule). */
  perPageMs?: number;
  /** Opens: the median of (open ÷ the floor run just before it), in the same mode. */
  ratio?: number;
  calls?: number;
  pages?: number;
  samples: number[];
  /** Largest size only. */
  profile?: OpProfile;
}

export interface SizeResult {
  name: string;
  bytes: number;
  /** A chapter of another shape than the prose chapters of growing size (see `SHAPED`): left out of growth. */
  shape?: string;
  textChars: number;
  textNodes: number;
  /** Text positions the codec run used. */
  points: number;
  pages: Partial<Record<Mode, number>>;
  floor: Record<Mode, { ms: number; pages: number; samples: number[]; profile?: OpProfile }>;
  ops: OpResult[];
  /**
   * JS heap in use, in bytes (largest size only): after the full open with 200 annotations, on
   * the same page before its first open, and on the floor page. All three pages hold the
   * benchmark's own inputs as well.
   */
  heap?: { engine: number; before: number; floor: number };
  encoderCheck?: string;
  timerIsolated?: boolean;
}

export interface BenchResults {
  date: string;
  quick: boolean;
  warmups: number;
  runs: number;
  profile: string;
  format: string;
  page: { width: number; height: number; padding: number };
  machine: { cpu: string; cores: number; memoryGB: number; os: string; node: string; chromium: string };
  seconds: number;
  sizes: SizeResult[];
  /** Exponent of time against size between the two largest sizes, per operation and mode. */
  growth?: Array<{ op: string; mode: Mode; exponent: number }>;
}


/** Fills in ratios, per-page times and growth. */
export function derive(r: BenchResults): void {
  for (const size of r.sizes) {
    for (const o of size.ops) {
      if (o.medianMs === undefined) continue;
      if (o.kind === 'open' && o.ratio === undefined) o.ratio = o.medianMs / size.floor[o.mode].ms;
      const pages = size.pages[o.mode];
      const floorOp = CALL_FLOORS[o.op] && size.ops.find((f) => f.op === CALL_FLOORS[o.op] && f.mode === o.mode && f.status === 'ok');
      if (floorOp && floorOp.medianMs) o.ratio = o.medianMs / floorOp.medianMs;
      if (o.kind === 'call' && pages && o.perCallMs !== undefined && STRESS_ROWS.indexOf(o.op) < 0) {
        const perPage = o.op === 'codec' ? size.textChars / pages : o.op === 'create' ? (o.calls ?? 0) / pages : o.op === 'initialize' ? 1 / pages : 1;
        o.perPageMs = o.perCallMs * perPage;
      }
    }
  }
  r.growth = [];
  const grown = r.sizes.filter((s) => !s.shape);
  const last = grown.length - 1;
  if (last < 1) return;
  const [a, b] = [grown[last - 1], grown[last]];
  const exp = (ta: number, tb: number) => Math.log(tb / ta) / Math.log(b.bytes / a.bytes);
  for (const mode of ['paged', 'scrolled'] as Mode[]) {
    r.growth.push({ op: 'floor', mode, exponent: exp(a.floor[mode].ms, b.floor[mode].ms) });
    for (const ob of b.ops.filter((o) => o.mode === mode && o.status === 'ok')) {
      const oa = a.ops.find((o) => o.op === ob.op && o.mode === mode && o.status === 'ok');
      if (oa?.perCallMs && ob.perCallMs) r.growth.push({ op: ob.op, mode, exponent: exp(oa.perCallMs, ob.perCallMs) });
    }
  }
}

/** A time in the unit that reads best. */
export function ms(t: number | undefined): string {
  if (t === undefined || !isFinite(t)) return '—';
  if (t >= 1000) return `${(t / 1000).toFixed(2)} s`;
  if (t >= 10) return `${t.toFixed(1)} ms`;
  if (t >= 0.1) return `${t.toFixed(2)} ms`;
  return `${(t * 1000).toFixed(1)} µs`;
}

const pad = (text: string, n: number) => (text.length >= n ? text : text + ' '.repeat(n - text.length));
const padLeft = (text: string, n: number) => (text.length >= n ? text : ' '.repeat(n - text.length) + text);

function cell(o: OpResult | undefined, line: 'main' | 'page'): string {
  if (!o) return '';
  if (o.status === 'not available') return line === 'main' ? 'n/a' : '';
  if (o.status === 'skipped') return line === 'main' ? 'skipped' : '';
  if (o.status === 'failed') return line === 'main' ? 'failed' : '';
  if (o.kind === 'open') return line === 'main' ? `${ms(o.medianMs)} ×${(o.ratio ?? NaN).toFixed(1)}` : '';
  if (line === 'main' && o.ratio !== undefined) return `${ms(o.perCallMs)} ×${o.ratio.toFixed(1)}`;
  return line === 'main' ? ms(o.perCallMs) : ms(o.perPageMs);
}

/** The layouts and style recalculations one profiled run forced, with the floor's in brackets. */
function forced(p: OpProfile | undefined, floor: OpProfile | undefined): string {
  if (!p) return '—';
  return `${p.layouts}/${p.styleRecalcs}` + (floor ? ` (${floor.layouts}/${floor.styleRecalcs})` : '');
}

/** The table, as lines of text. */
export function table(r: BenchResults): string[] {
  const out: string[] = [];
  const W0 = 54;
  const W = 17;
  const head = pad('', W0) + r.sizes.map((s) => padLeft(s.name, W)).join('') + padLeft('growth', 9);
  for (const mode of ['paged', 'scrolled'] as Mode[]) {
    out.push('', `${mode}, ${r.page.width}×${r.page.height} CSS px, ${r.profile}, ${r.format}`, head);
    const growth = (op: string) => {
      const g = r.growth?.find((x) => x.op === op && x.mode === mode);
      return padLeft(g ? g.exponent.toFixed(2) : '—', 9);
    };
    out.push(pad(LABELS.floor, W0) + r.sizes.map((s) => padLeft(ms(s.floor[mode].ms), W)).join('') + growth('floor'));
    for (const op of Object.keys(LABELS).filter((k) => k !== 'floor')) {
      const per = r.sizes.map((s) => s.ops.find((o) => o.op === op && o.mode === mode));
      if (per.every((o) => !o)) continue;
      const kind = per.find((o) => o)!.kind;
      out.push(pad(label(op, mode) + (kind === 'call' ? ', per call' : ''), W0) + per.map((o) => padLeft(cell(o, 'main'), W)).join('') + growth(op));
      if (kind === 'call' && STRESS_ROWS.indexOf(op) < 0) out.push(pad('    per page', W0) + per.map((o) => padLeft(cell(o, 'page'), W)).join(''));
      if (kind === 'open') {
        out.push(pad('    layouts / style recalcs (floor)', W0) + per.map((o, k) => padLeft(forced(o?.profile, r.sizes[k].floor[mode].profile), W)).join(''));
      }
    }
    out.push(pad('pages (engine / floor)', W0) + r.sizes.map((s) => padLeft(`${s.pages[mode] ?? '—'} / ${s.floor[mode].pages}`, W)).join(''));
  }
  out.push('');
  out.push('chapters: ' + r.sizes.map((s) => `${s.name} = ${s.bytes} bytes, ${s.textChars} characters in ${s.textNodes} text nodes`).join('; '));
  const big = r.sizes[r.sizes.length - 1];
  if (big?.heap) {
    const mb = (n: number) => `${(n / 2 ** 20).toFixed(1)} MB`;
    out.push(`JS heap after the full open of the ${big.name} chapter (200 annotations, paged): ${mb(big.heap.engine)}; ` +
      `the same page before its first open: ${mb(big.heap.before)}; the chapter without the engine: ${mb(big.heap.floor)}`);
  } else {
    out.push('JS heap after the full open: not measured (full open not available)');
  }
  if (big) {
    const furthest = big.ops.filter((o) => o.kind === 'open' && o.status === 'ok' && o.ratio !== undefined).sort((a, b) => b.ratio! - a.ratio!).slice(0, 2);
    if (furthest.length) out.push(`furthest from the floor at ${big.name}: ` + furthest.map((o) => `${label(o.op, o.mode)} (${o.mode}) ×${o.ratio!.toFixed(1)}`).join(', '));
  }
  const notes: string[] = [];
  for (const s of r.sizes) {
    for (const o of s.ops) {
      if (o.status === 'failed' || o.status === 'skipped') notes.push(`${s.name} ${o.mode} ${o.op}: ${o.status}: ${o.reason}`);
      else if (o.note && o.status === 'ok') notes.push(`${s.name} ${o.mode} ${o.op}: ${o.note}`);
    }
    if (s.encoderCheck) notes.push(`${s.name} codec check: ${s.encoderCheck}`);
  }
  if (notes.length) out.push('notes:', ...notes.map((n) => '  ' + n));
  out.push(...breakdown(r), '');
  out.push(`×n: time ÷ floor. growth: exponent of time against size between the two largest sizes (per call for per-call rows). n/a: the engine does not offer the operation; failed: its answers show it did not do its work (see notes).`);
  const m = r.machine;
  out.push(`machine: ${m.cpu}, ${m.cores} cores, ${m.memoryGB} GB, ${m.os}, Chromium ${m.chromium}, Node ${m.node}; ` +
    `median of ${r.runs} runs after ${r.warmups} warm-up${r.quick ? ' (quick)' : ''}; timer ${big?.timerIsolated ? 'isolated (fine-grained)' : 'coarse'}; ${r.seconds} s in all`);
  return out;
}

/** Derives the figures, prints the table and writes the JSON and the chart into `dir`. */
export function report(r: BenchResults, dir: string): void {
  derive(r);
  console.log(table(r).join('\n'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'latest.json'), JSON.stringify(r, null, 1) + '\n');
  writeFileSync(join(dir, 'chart.svg'), chart(r));
  console.log(`wrote ${join(dir, 'latest.json')} and ${join(dir, 'chart.svg')}`);
}

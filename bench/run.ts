/**
 * `npm run bench` (add `-- --quick` for a fast pass): generates the chapters, runs every engine
 * operation the built engine offers on each of them in the system's Chromium, paged and
 * scrolled, beside the floor, and writes the report (stdout, bench/results/latest.json and
 * bench/results/chart.svg). The quick pass runs the three smaller sizes, 3 runs each; the full
 * run all four, 5 runs each. Options: --quick, --sizes=50,250,1024,4096 (KB), --profile=NAME,
 * --format=html|xhtml, --runs=N, --engine=PATH (another build of the engine, e.g. the minified one).
 */
import { chromium, type Browser } from '@playwright/test';
import { buildSync } from 'esbuild';
import { cpus, totalmem, release, platform } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../test/support/chromium';
import { PROFILES, type ProfileName } from '../host/profiles';
import { generateChapter, SIZES } from './generate';
import { openBenchPage, type BenchPage } from './pages';
import type { Features, Sample } from './probe';
import type { FloorResult } from './floor';
import { report, type BenchResults, type Mode, type OpResult, type SizeResult } from './report';

const WIDTH = 360;
const HEIGHT = 640;
const PADDING = 20;

interface Settings {
  quick: boolean;
  warmups: number;
  runs: number;
  /** Text positions the codec run writes and reads at most (spread evenly beyond that). */
  maxPoints: number;
  /** Fast operations repeat until their runs add up to this many ms. */
  minSpent: number;
  /** A run longer than this (ms) ends the repeats of its operation at that size. */
  slowRun: number;
  /** An operation whose run is predicted to take longer than this (ms) is skipped. */
  skipAbove: number;
  /** Past this time (ms since the epoch) every operation runs once, so the run ends in time. */
  deadline: number;
  sizes: typeof SIZES;
  profile: ProfileName;
  format: 'html' | 'xhtml';
  engineFile?: string;
}

function settings(argv: string[]): Settings {
  const flag = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const quick = argv.includes('--quick');
  const kb = flag('sizes')?.split(',').map(Number);
  const profile = (flag('profile') ?? 'android-phone') as ProfileName;
  if (!PROFILES[profile]) throw new Error(`unknown profile ${profile}; one of ${Object.keys(PROFILES).join(', ')}`);
  const runs = Number(flag('runs')) || (quick ? 3 : 5);
  const defaultSizes = quick ? SIZES.slice(0, 3) : SIZES;
  return {
    quick,
    warmups: 1,
    runs,
    maxPoints: quick ? 2000 : 20000,
    minSpent: quick ? 300 : 1500,
    slowRun: quick ? 3000 : 10000,
    skipAbove: quick ? 15000 : 60000,
    deadline: Date.now() + (quick ? 100 : 540) * 1000,
    sizes: kb ? SIZES.filter((s) => kb.includes(Math.round(s.bytes / 1024))) : defaultSizes,
    profile,
    format: flag('format') === 'html' ? 'html' : 'xhtml',
    engineFile: flag('engine'),
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The bundled in-page half; bundled here so that no function source is sent to the page. */
function probeScript(): string {
  const out = buildSync({
    entryPoints: [join(__dirname, 'probe.ts')], bundle: true, format: 'iife', target: 'es2020', write: false, logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

/**
 * Whether run `i` is still wanted: the warm-ups and `runs` runs, then more runs of a fast
 * operation (up to 25) until they add up to `minSpent`, which steadies the medians of the
 * small chapters on a shared machine.
 */
function enough(s: Settings, i: number, kept: number[]): boolean {
  if (i < s.warmups + s.runs) return true;
  return kept.length < 25 && kept.reduce((a, b) => a + b, 0) < s.minSpent;
}

/** Runs one operation warm-up + runs times and gathers its figure. */
async function measure(
  s: Settings,
  base: { op: string; mode: Mode; kind: 'open' | 'call' },
  available: boolean,
  predicted: number | undefined,
  run: () => Promise<Sample>,
  beforeSeries?: () => Promise<void>,
): Promise<OpResult> {
  if (!available) return { ...base, status: 'not available', samples: [] };
  if (predicted !== undefined && predicted > s.skipAbove) {
    return { ...base, status: 'skipped', reason: `predicted ${(predicted / 1000).toFixed(0)} s a run`, samples: [] };
  }
  const samples: Sample[] = [];
  // One collection before the series, not before every run: a collection of a 4 MB chapter's
  // heap takes longer than most of the runs it would precede.
  if (beforeSeries) await beforeSeries();
  const late = Date.now() > s.deadline;
  for (let i = 0; late ? i < 1 : enough(s, i, samples.map((x) => x.ms)); i++) {
    const sample = await run();
    if (late || i >= s.warmups || sample.failure || sample.ms > s.slowRun) samples.push(sample);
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
    samples: samples.map((x) => x.ms),
  };
}

/**
 * A guess at the run time of an operation at the next size, from its growth over the sizes
 * before (at least linear; 1.5 when only one size is known), so that an operation that grows
 * badly is skipped before it stalls the run.
 */
function predict(prev: SizeResult[], bytes: number, op: string, mode: Mode): number | undefined {
  const times = prev
    .map((p) => ({ bytes: p.bytes, t: p.ops.find((o) => o.op === op && o.mode === mode)?.medianMs }))
    .filter((x): x is { bytes: number; t: number } => x.t !== undefined && x.t > 0);
  if (!times.length) return undefined;
  const last = times[times.length - 1];
  const before = times[times.length - 2];
  const e = before ? Math.max(1, Math.log(last.t / before.t) / Math.log(last.bytes / before.bytes)) : 1.5;
  return last.t * (bytes / last.bytes) ** e;
}

async function runFloor(browser: Browser, s: Settings, common: object, probe: string, chapter: ReturnType<typeof generateChapter>) {
  const page = await openBenchPage(browser, { ...(common as { profile: ProfileName }), width: WIDTH, height: HEIGHT, format: s.format, chapter, engine: false, probe });
  await page.call('snapshot');
  await page.call('prepare', { width: WIDTH, height: HEIGHT, padding: PADDING, headingIds: [], maxPoints: 0 });
  const floor = {} as SizeResult['floor'];
  for (const mode of ['paged', 'scrolled'] as Mode[]) {
    const results: FloorResult[] = [];
    await page.gc();
    for (let i = 0; enough(s, i, results.map((x) => x.ms)); i++) {
      const r = await page.call<FloorResult>('timeFloor', mode === 'scrolled');
      if (i >= s.warmups) results.push(r);
    }
    floor[mode] = { ms: median(results.map((r) => r.ms)), pages: results[0].pages, samples: results.map((r) => r.ms) };
  }
  await page.call('reset');
  const heap = await page.heap();
  await page.close();
  return { floor, heap };
}

async function runSize(browser: Browser, s: Settings, probe: string, size: (typeof SIZES)[number], prev: SizeResult[], last: boolean): Promise<SizeResult> {
  const t0 = Date.now();
  const chapter = generateChapter(size.bytes);
  const common = { profile: s.profile };
  const { floor, heap: floorHeap } = await runFloor(browser, s, common, probe, chapter);
  process.stderr.write(`  ${size.name} floor done (at ${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
  const page: BenchPage = await openBenchPage(browser, { ...common, width: WIDTH, height: HEIGHT, format: s.format, chapter, engine: true, probe, engineFile: s.engineFile });
  const f = await page.call<Features>('features');
  process.stderr.write(`  ${size.name} engine page loaded (at ${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
  await page.call('snapshot');
  const prep = await page.call<{ textNodes: number; totalChars: number; points: number }>('prepare', {
    width: WIDTH, height: HEIGHT, padding: PADDING, headingIds: chapter.headingIds, maxPoints: s.maxPoints,
  });
  const ops: OpResult[] = [];
  const result: SizeResult = { name: size.name, bytes: chapter.bytes, textChars: prep.totalChars, textNodes: prep.textNodes, points: prep.points, floor, ops, pages: {} };
  const gc = () => page.gc();
  for (const mode of ['paged', 'scrolled'] as Mode[]) {
    const scrolled = mode === 'scrolled';
    const m = (op: string, kind: 'open' | 'call', ok: boolean, run: () => Promise<Sample>) =>
      measure(s, { op, mode, kind }, ok, predict(prev, chapter.bytes, op, mode), run, gc).then((r) => {
        ops.push(r);
        process.stderr.write(`  ${size.name} ${mode} ${op}: ${r.status}${r.medianMs !== undefined ? ` ${r.medianMs.toFixed(1)} ms` : ''} (at ${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
        return r;
      });
    await m('plainOpen', 'open', f.plainOpen, () => page.call('timeOpen', 'plain', scrolled));
    await m('fullOpen0', 'open', f.fullOpen, () => page.call('timeOpen', 'full0', scrolled));
    const full = await m('fullOpen200', 'open', f.fullOpen, () => page.call('timeOpen', 'full200', scrolled));
    if (last && !scrolled && full.status === 'ok') result.heap = { engine: await page.heap(), floor: floorHeap };
    // The per-call operations run on the chapter as the full open (or, without it, the plain open) left it.
    const opened = full.status === 'ok' ? full : ops.find((o) => o.mode === mode && o.op === 'plainOpen' && o.status === 'ok');
    if (opened) {
      result.pages[mode] = opened.pages;
      await page.call('timeOpen', opened.op === 'plainOpen' ? 'plain' : 'full200', scrolled);
    }
    const laid = !!opened;
    await m('bookmark', 'call', laid && (scrolled ? f.vsBookmark : f.bookmark), () => page.call('timeBookmark', scrolled));
    await m('moveCfi', 'call', laid && f.moveCfi, () => page.call('timeMoves'));
    if (!scrolled) await m('codec', 'call', f.encode && f.decode, () => page.call('timeCodec'));
    await m('create', 'call', laid && f.create, () => page.call('timeCreate'));
  }
  result.encoderCheck = await page.call<string>('encoderCheck');
  result.timerIsolated = (await page.call<{ isolated: boolean }>('timer')).isolated;
  await page.close();
  return result;
}

async function main(): Promise<void> {
  const s = settings(process.argv.slice(2));
  const started = Date.now();
  const probe = probeScript();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--disable-renderer-backgrounding', '--disable-background-timer-throttling'],
  });
  const chromiumVersion = browser.version();
  const sizes: SizeResult[] = [];
  try {
    for (let i = 0; i < s.sizes.length; i++) {
      process.stderr.write(`${s.sizes[i].name}\n`);
      sizes.push(await runSize(browser, s, probe, s.sizes[i], sizes.slice(), i === s.sizes.length - 1));
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
  const cpu = cpus();
  const results: BenchResults = {
    date: new Date().toISOString(),
    quick: s.quick,
    warmups: s.warmups,
    runs: s.runs,
    profile: s.profile,
    format: s.format,
    page: { width: WIDTH, height: HEIGHT, padding: PADDING },
    machine: {
      cpu: cpu[0]?.model ?? 'unknown', cores: cpu.length, memoryGB: Math.round(totalmem() / 2 ** 30),
      os: `${platform()} ${release()}`, node: process.version, chromium: chromiumVersion,
    },
    seconds: Math.round((Date.now() - started) / 1000),
    sizes,
  };
  report(results, join(__dirname, 'results'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

/**
 * `npm run bench` (add `-- --quick` for a fast pass): generates the chapters, runs every engine
 * operation the built engine offers on each of them in the system's Chromium, paged and
 * scrolled, beside the floor, and writes the report: stdout, and latest.json and chart.svg in
 * bench/out/ (not tracked). Only a full run given --save writes them into bench/results/, the
 * committed figures. The quick pass runs the three smaller sizes, 3 runs each; the full run all
 * four, 5 runs each. Options: --quick, --save, --sizes=50,250,1024,4096 (KB), --profile=NAME,
 * --format=html|xhtml, --runs=N, --engine=PATH (another build of the engine, e.g. the minified one),
 * --flat (chapters without section elements: every block a child of the body).
 */
import { chromium, type Browser } from '@playwright/test';
import { buildSync } from 'esbuild';
import { cpus, totalmem, release, platform } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../test/support/chromium';
import { PROFILES, type ProfileName } from '../host/profiles';
import { generateChapter, SHAPED, SIZES, type ChapterShape } from './generate';
import { openBenchPage, type BenchPage } from './pages';
import type { Features, Sample } from './probe';
import type { FloorResult } from './floor';
import { report, type BenchResults, type Mode, type OpResult, type SizeResult } from './report';
import { measure, enough, median, predict, profileRun, type Limits } from './measure';
import { stressChapter, type StressKind } from './stress';

const WIDTH = 360;
const HEIGHT = 640;
const PADDING = 20;

interface Settings extends Limits {
  quick: boolean;
  /** Write into bench/results/ (the committed figures) rather than bench/out/. */
  save: boolean;
  /** Text positions the codec run writes and reads at most (spread evenly beyond that). */
  maxPoints: number;
  sizes: ReadonlyArray<{ name: string; bytes: number; shape?: ChapterShape }>;
  profile: ProfileName;
  format: 'html' | 'xhtml';
  engineFile?: string;
  flat: boolean;
}

function settings(argv: string[]): Settings {
  const flag = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const quick = argv.includes('--quick');
  const save = argv.includes('--save');
  // the committed results are those of full runs: a pass of other settings writes to bench/out/
  if (save && (quick || argv.some((a) => /^--(sizes|runs|profile|format|engine)=/.test(a) || a === '--flat'))) {
    throw new Error('--save writes the committed results, which come from full runs only: leave out --quick and the other options');
  }
  const kb = flag('sizes')?.split(',').map(Number);
  const profile = (flag('profile') ?? 'android-phone') as ProfileName;
  if (!PROFILES[profile]) throw new Error(`unknown profile ${profile}; one of ${Object.keys(PROFILES).join(', ')}`);
  const runs = Number(flag('runs')) || (quick ? 3 : 5);
  const defaultSizes = quick ? SIZES.slice(0, 3) : SIZES;
  return {
    quick,
    save,
    warmups: 1,
    runs,
    maxPoints: quick ? 2000 : 20000,
    minSpent: quick ? 300 : 1500,
    slowRun: quick ? 3000 : 10000,
    skipAbove: quick ? 15000 : 60000,
    deadline: Date.now() + (quick ? 100 : 480) * 1000,
    // the shaped chapters run first, so the last chapter is the largest prose one
    sizes: kb ? SIZES.filter((s) => kb.includes(Math.round(s.bytes / 1024))) : argv.includes('--no-shaped') ? defaultSizes : [...SHAPED, ...defaultSizes],
    profile,
    format: flag('format') === 'html' ? 'html' : 'xhtml',
    engineFile: flag('engine'),
    flat: argv.includes('--flat'),
  };
}

/** The bundled in-page half; bundled here so that no function source is sent to the page. */
function probeScript(): string {
  const out = buildSync({
    entryPoints: [join(__dirname, 'probe.ts')], bundle: true, format: 'iife', target: 'es2020', write: false, logLevel: 'error',
  });
  return out.outputFiles[0].text;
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
  return { floor, heap, page };
}

async function runSize(browser: Browser, s: Settings, probe: string, size: Settings['sizes'][number], prev: SizeResult[], last: boolean): Promise<SizeResult> {
  const t0 = Date.now();
  const chapter = generateChapter(size.bytes, 1, { flat: s.flat, shape: size.shape });
  const common = { profile: s.profile };
  // The floor page stays open beside the engine page: each open is paired with a floor run.
  const { floor, heap: floorHeap, page: floorPage } = await runFloor(browser, s, common, probe, chapter);
  process.stderr.write(`  ${size.name} floor done (at ${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
  const page: BenchPage = await openBenchPage(browser, { ...common, width: WIDTH, height: HEIGHT, format: s.format, chapter, engine: true, probe, engineFile: s.engineFile });
  const f = await page.call<Features>('features');
  process.stderr.write(`  ${size.name} engine page loaded (at ${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
  await page.call('snapshot');
  const prep = await page.call<{ textNodes: number; totalChars: number; points: number }>('prepare', {
    width: WIDTH, height: HEIGHT, padding: PADDING, headingIds: chapter.headingIds, maxPoints: s.maxPoints,
  });
  const heapBefore = last ? await page.heap() : 0;
  const ops: OpResult[] = [];
  const result: SizeResult = { name: size.name, bytes: chapter.bytes, shape: size.shape, textChars: prep.totalChars, textNodes: prep.textNodes, points: prep.points, floor, ops, pages: {} };
  const gc = () => page.gc();
  for (const mode of ['paged', 'scrolled'] as Mode[]) {
    const scrolled = mode === 'scrolled';
    const pair = () => floorPage.call<FloorResult>('timeFloor', scrolled).then((x) => x.ms);
    // the floor's layouts and style recalculations are printed beside every open's, at every size
    floor[mode].profile = await profileRun(floorPage, ['timeFloor', scrolled], true);
    // Each operation is one `__bench` timing call; one more run of each open at every size, and
    // of every operation at the largest, is profiled (step times and the renderer's counters).
    const m = async (op: string, kind: 'open' | 'call', ok: boolean, call: [string, ...unknown[]], withFloor = kind === 'open') => {
      const run = () => page.call<Sample>(...call);
      const r = await measure(s, { op, mode, kind }, ok, predict(prev, chapter.bytes, op, mode), run, gc, withFloor ? pair : undefined);
      if ((last || kind === 'open') && r.status === 'ok') r.profile = await profileRun(page, call, kind === 'open');
      ops.push(r);
      process.stderr.write(`  ${size.name} ${mode} ${op}: ${r.status}${r.medianMs !== undefined ? ` ${r.medianMs.toFixed(1)} ms` : ''} (at ${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
      return r;
    };
    await m('plainOpen', 'open', f.plainOpen, ['timeOpen', 'plain', scrolled]);
    await m('fullOpen0', 'open', f.fullOpen, ['timeOpen', 'full0', scrolled]);
    const full = await m('fullOpen200', 'open', f.fullOpen, ['timeOpen', 'full200', scrolled]);
    if (last && !scrolled && full.status === 'ok') result.heap = { engine: await page.heap(), before: heapBefore, floor: floorHeap };
    // The per-call operations run on the chapter as the full open (or, without it, the plain open) left it.
    const opened = full.status === 'ok' ? full : ops.find((o) => o.mode === mode && o.op === 'plainOpen' && o.status === 'ok');
    if (opened) {
      result.pages[mode] = opened.pages;
      await page.call('timeOpen', opened.op === 'plainOpen' ? 'plain' : 'full200', scrolled);
    }
    const laid = !!opened;
    await m('bookmarkFloor', 'call', laid, ['timeBookmarkFloor', scrolled]);
    await m('bookmark', 'call', laid && (scrolled ? f.vsBookmark : f.bookmark), ['timeBookmark', scrolled]);
    await m('moveCfi', 'call', laid && f.moveCfi, ['timeMoves']);
    if (!scrolled) await m('codec', 'call', f.encode && f.decode, ['timeCodec']);
    if (!scrolled) await m('cfi', 'call', f.cfiWrite && f.cfiRead, ['timeCfi']);
    await m('create', 'call', laid && f.create, ['timeCreate']);
    await m('requote', 'call', laid && f.textQuote && f.restore, ['timeRequote']);
    // The reading model is built over the whole laid-out chapter, so it is set against the floor too.
    await m('initialize', 'call', laid && f.initialize, ['timeInitialize'], true);
    for (const which of ['common', 'rare'] as const) {
      const name = which === 'common' ? 'Common' : 'Rare';
      await m('searchFloor' + name, 'call', true, ['timeSearchFloor', which]);
      await m('search' + name, 'call', laid && f.search, ['timeSearch', which]);
    }
    await m('hits', 'call', laid && f.hitTest && f.hrefInfo && f.imageSrc, ['timeHits', scrolled]);
  }
  result.encoderCheck = await page.call<string>('encoderCheck').catch((e: unknown) => `check threw ${String(e).split('\n')[0]}`);
  result.timerIsolated = (await page.call<{ isolated: boolean }>('timer')).isolated;
  await page.close();
  await floorPage.close();
  // the stress chapters take their sizes from the prose sizes only
  if (!size.shape) await runStress(browser, s, probe, size, prev, ops, t0);
  return result;
}

/**
 * The stress rows, paged: a span over the whole chapter and the reading model on a chapter of
 * many small blocks, a result page of every hit and the reading model on one long paragraph,
 * each chapter as large as the size's.
 */
async function runStress(browser: Browser, s: Settings, probe: string, size: { name: string; bytes: number }, prev: SizeResult[], ops: OpResult[], t0: number) {
  const rows: Array<[StressKind, string, [string, ...unknown[]]]> = [
    ['blocks', 'createWhole', ['timeWholeSpan']],
    ['blocks', 'initializeBlocks', ['timeInitialize']],
    ['long', 'searchPage', ['timeSearchPage', 'lorem']],
    ['long', 'initializeLong', ['timeInitialize']],
  ];
  for (const kind of ['blocks', 'long'] as StressKind[]) {
    const chapter = stressChapter(kind, size.bytes);
    const page = await openBenchPage(browser, { profile: s.profile, width: WIDTH, height: HEIGHT, format: s.format, chapter, engine: true, probe, engineFile: s.engineFile });
    const f = await page.call<Features>('features');
    await page.call('snapshot');
    await page.call('prepare', { width: WIDTH, height: HEIGHT, padding: PADDING, headingIds: [], maxPoints: 0 });
    const opened = f.plainOpen && (await page.call<Sample>('timeOpen', 'plain', false)).failure === undefined;
    for (const [k, op, call] of rows) {
      if (k !== kind) continue;
      const ok = opened && (op === 'searchPage' ? f.search : op === 'createWhole' ? f.create : f.initialize);
      const r = await measure(s, { op, mode: 'paged', kind: 'call' }, ok, predict(prev, chapter.bytes, op, 'paged'), () => page.call<Sample>(...call), () => page.gc());
      ops.push(r);
      process.stderr.write(`  ${size.name} stress ${op}: ${r.status}${r.medianMs !== undefined ? ` ${r.medianMs.toFixed(1)} ms` : ''} (at ${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
    }
    await page.close();
  }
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
      sizes.push(await runSize(browser, s, probe, s.sizes[i], sizes.filter((x) => !x.shape), i === s.sizes.length - 1));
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
    format: s.format + (s.flat ? ', flat' : ''),
    page: { width: WIDTH, height: HEIGHT, padding: PADDING },
    machine: {
      cpu: cpu[0]?.model ?? 'unknown', cores: cpu.length, memoryGB: Math.round(totalmem() / 2 ** 30),
      os: `${platform()} ${release()}`, node: process.version, chromium: chromiumVersion,
    },
    seconds: Math.round((Date.now() - started) / 1000),
    sizes,
  };
  report(results, join(__dirname, s.save ? 'results' : 'out'));
}

main().catch((e: Error) => {
  console.error(`bench: ${e.message}`);
  process.exit(1);
});

import { test, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// A trial benchmark run never touches the committed results: they come from full runs given
// --save only; every other run writes into bench/out/, which git does not track.

const ROOT = join(__dirname, '..');

function runBench(args: string[]): Promise<{ code: number; stderr: string }> {
  return new Promise((done) => {
    execFile(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'run.ts'), ...args], { cwd: ROOT }, (err, _stdout, stderr) => {
      // A non-zero exit arrives as err.code. A child ended by a signal has a null code and counts
      // as 1, so it is not mistaken for success.
      done({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stderr });
    });
  });
}

test('--save with a quick or partial pass is refused in one line, before anything runs', async () => {
  for (const args of [['--save', '--quick'], ['--save', '--sizes=50'], ['--save', '--flat']]) {
    const out = await runBench(args);
    expect(out.code, args.join(' ')).toBe(1);
    // Comparing the whole trimmed output as lines also rules out a stack trace after the message.
    expect(out.stderr.trim().split('\n'), args.join(' ')).toEqual(['bench: --save writes the committed results, which come from full runs only: leave out --quick and the other options']);
  }
});

test('bench/out/ is not tracked; bench/results/ holds a full run', () => {
  expect(readFileSync(join(ROOT, '.gitignore'), 'utf8').split('\n')).toContain('bench/out/');
  const results = JSON.parse(readFileSync(join(ROOT, 'bench', 'results', 'latest.json'), 'utf8'));
  expect(results.quick).toBe(false);
  // the four sizes of the growth figures, and the chapters of other shapes run before them
  expect(results.sizes.filter((z: { shape?: string }) => !z.shape).length).toBe(4);
  expect(results.sizes.filter((z: { shape?: string }) => z.shape).length).toBe(2);
});

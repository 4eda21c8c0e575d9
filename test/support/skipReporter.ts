import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The sample publications beside the repository (see the README). */
const CORPUS = join(__dirname, '..', '..', '..', 'shared', 'corpus');

/**
 * Prints one line at the end of a run saying how many tests were skipped and why: those that
 * need the sample publications of ../shared/corpus (which a clone of the repository alone does
 * not have) counted together, other reasons named. Prints nothing when nothing was skipped.
 */
export default class SkipReporter implements Reporter {
  private readonly reasons = new Map<string, number>();
  private total = 0;
  private readonly corpusMissing = !existsSync(CORPUS);

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'skipped') return;
    // a retried test ends more than once; count its last run only
    if (result.retry < test.retries && test.outcome() !== 'skipped') return;
    const note = [...result.annotations, ...test.annotations].find((a) => a.type === 'skip' || a.type === 'fixme');
    const reason = note?.description || 'no reason given';
    const key = this.corpusMissing && /corpus/i.test(reason) ? 'corpus' : reason;
    this.reasons.set(key, (this.reasons.get(key) ?? 0) + 1);
    this.total++;
  }

  onEnd(_result: FullResult): void {
    if (this.total === 0) return;
    const parts: string[] = [];
    const corpus = this.reasons.get('corpus');
    if (corpus) parts.push(`${corpus} ${corpus === 1 ? 'needs' : 'need'} the sample publications in ../shared/corpus, which are not beside this checkout`);
    for (const [reason, n] of this.reasons) if (reason !== 'corpus') parts.push(`${n} because ${reason}`);
    console.log(`${this.total} skipped: ${parts.join('; ')}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}

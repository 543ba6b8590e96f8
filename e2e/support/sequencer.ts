import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * About how long the longest files take (seconds, a run on this project's 15-core machine). Only a
 * fresh clone uses it: once a run has timed the files, Vitest's own order puts the longest first.
 * Without it, Vitest goes by file size, and the payment files (a line each, their cases in
 * support/phone/pay-*.ts) would start last and hold up the run.
 */
const LONG: Readonly<Record<string, number>> = {
  'phone-pay-results-ios.e2e.ts': 100,
  'told.e2e.ts': 100,
  'lists.e2e.ts': 90,
  'phone-pay-results-android.e2e.ts': 85,
  'faults-order.e2e.ts': 85,
  'readable.e2e.ts': 80,
  'faults-account.e2e.ts': 75,
  'phone-pay-roads-ios.e2e.ts': 70,
  'faults-more.e2e.ts': 70,
  'phone-pay-roads-android.e2e.ts': 65,
  'faults-profile.e2e.ts': 60,
  'faults-results.e2e.ts': 60,
  'broken-input.e2e.ts': 60,
  'idle.e2e.ts': 55,
};

/** Long files first, so that none starts last and holds up the run. */
export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const timed = (f: TestSpecification) => this.ctx.cache.getFileTestResults(`${f.project.name}:${path.relative(this.ctx.config.root, f.moduleId)}`);
    if (files.every(timed)) return sorted;
    const known = (f: TestSpecification) => LONG[path.basename(f.moduleId)] ?? 0;
    // A stable sort: the rest keep Vitest's order behind the long ones.
    return sorted.sort((a, b) => known(b) - known(a));
  }
}

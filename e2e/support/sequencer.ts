import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * About how long each file takes (seconds, with its set-up, in a whole `npm test` on this project's
 * 15-core machine; files under 10 s are left out). Only a fresh clone uses it: once a run has timed
 * the files, Vitest's own order puts the longest first. Without it, Vitest goes by file size, and the
 * payment files (a line each, their cases in support/phone/pay-*.ts) would start last and hold up the
 * run; with the long files alone, files of 20-45 s would start last and make a tail.
 */
const LONG: Readonly<Record<string, number>> = {
  'phone-pay-results-ios.e2e.ts': 105,
  'told.e2e.ts': 95,
  'lists.e2e.ts': 85,
  'phone-pay-results-android.e2e.ts': 80,
  'readable.e2e.ts': 80,
  'faults-order.e2e.ts': 80,
  'faults-account.e2e.ts': 75,
  'phone-pay-roads-ios.e2e.ts': 75,
  'phone-pay-roads-android.e2e.ts': 65,
  'idle.e2e.ts': 60,
  'broken-input.e2e.ts': 55,
  'faults-more.e2e.ts': 55,
  'faults-profile.e2e.ts': 45,
  'list-ends.e2e.ts': 45,
  'faults-questions.e2e.ts': 45,
  'faults-reports.e2e.ts': 40,
  'faults-results.e2e.ts': 40,
  'account.e2e.ts': 40,
  'double-tap.e2e.ts': 40,
  'order.e2e.ts': 35,
  'pay-confirm.e2e.ts': 35,
  'grading.e2e.ts': 30,
  'phone.e2e.ts': 30,
  'phone-store.e2e.ts': 30,
  'pickers.e2e.ts': 30,
  'drafts.e2e.ts': 30,
  'progress.e2e.ts': 25,
  'home.e2e.ts': 25,
  'first-paint.e2e.ts': 25,
  'faults-reading.e2e.ts': 25,
  'profile.e2e.ts': 20,
  'results.e2e.ts': 20,
  'reports.e2e.ts': 20,
  'phone-camera.e2e.ts': 20,
  'faults-home.e2e.ts': 20,
  'faults-by-name.e2e.ts': 20,
  'questions.e2e.ts': 20,
  'phone-harness.e2e.ts': 20,
  'pushes.e2e.ts': 20,
  'privacy.e2e.ts': 15,
  'consent.e2e.ts': 15,
  'hand-in.e2e.ts': 15,
  'list-window.e2e.ts': 15,
  'phone-upload.e2e.ts': 15,
  'messages.e2e.ts': 10,
  'time-limits.e2e.ts': 10,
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

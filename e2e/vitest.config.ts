import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirst } from './support/sequencer';

// Each test file starts its own stand-in service and browser, so files may run side by side; the
// fault matrix also runs its calls side by side, each with a stand-in and browser of its own.
// The tests mostly wait on the app and the stand-in, so there are more files at once than cores.
// The run summary searches what they all saw for secrets and prints the figures at the end.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: Math.max(2, Math.min(12, availableParallelism() - 3)),
    maxConcurrency: 5,
    // Many files at once make each step slower than alone: a state polled for may take longer to come.
    expect: { poll: { timeout: 5000 } },
    globalSetup: ['e2e/support/stand-in-build.ts', 'e2e/run-summary.ts'],
    sequence: { sequencer: LongestFirst },
  },
});

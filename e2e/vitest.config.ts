import { defineConfig } from 'vitest/config';

// Each test file starts its own stand-in service and browser, so files may run side by side.
// The run summary searches what they all saw for secrets and prints the figures at the end.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 6,
    globalSetup: ['e2e/run-summary.ts'],
  },
});

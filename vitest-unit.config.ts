import { defineConfig } from 'vitest/config';

// Extra settings for the unit tests that `ng test` runs (angular.json `runnerConfig`). The stages of
// `npm test` run side by side on a busy machine, where a spec that renders every screen or a list of
// 20,000 rows can take more than Vitest's 5 s: a timeout here is a hang, not a figure.
export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});

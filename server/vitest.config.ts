/*
 * Runs the server's tests and those in the neighbouring scripts folder under Node, after one
 * global setup.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts', '../scripts/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    globalSetup: ['test/figures-setup.ts'],
  },
});

import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * What a browser-test run saw, kept across the parallel test files: each process appends
 * JSON lines to its own files here, and the run's teardown reads them all.
 */
export const RUN_DIR = process.env.PELMORA_E2E_RUN_DIR ?? path.join(repoRoot, '.tmp', 'e2e-run');

export type RecordKind = 'console' | 'url' | 'log' | 'token' | 'code' | 'figure';

export function record(kind: RecordKind, values: unknown[]): void {
  if (!values.length) return;
  mkdirSync(RUN_DIR, { recursive: true });
  appendFileSync(path.join(RUN_DIR, `${kind}-${process.pid}.jsonl`), values.map((v) => JSON.stringify(v) + '\n').join(''));
}

/** One figure of the closing table: a named area with its passed and failed cells. */
export interface Figure {
  area: string;
  passed: number;
  failed: number;
  /** Names of the failed cells. */
  failures?: string[];
}

export function recordFigure(f: Figure): void {
  record('figure', [f]);
}

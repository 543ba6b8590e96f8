import fs from 'node:fs';
import path from 'node:path';

// The counted cases of one service-test run start from nothing.
export function setup(): void {
  fs.rmSync(path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..', '.tmp', 'figures', 'stand-in.jsonl'), { force: true });
}

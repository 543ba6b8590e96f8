// `npm test`: lint, type check, unit, service and browser tests, then one plain closing line
// `N passed, N failed` summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { audit } from './audit.mjs';
import { ensureBrowser } from './browser-setup.mjs';
import { buildClient } from './build.mjs';

// The browser tests need Debian's Chromium: set it up now, or stop before minutes of other stages.
const browserProblem = ensureBrowser();
if (browserProblem) {
  console.error(browserProblem);
  process.exit(1);
}

const out = path.resolve('.tmp/test-reports');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const lines = [];

function run(name, cmd, args) {
  console.log(`\n── ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  return r.status === 0;
}

function check(name, ok) {
  ok ? passed++ : failed++;
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
}

function vitestReport(name, file, ok) {
  if (!existsSync(file)) {
    failed++;
    lines.push(`FAIL ${name}: no report`);
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that failed to load has no failed tests but must still fail the run.
  const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.every((a) => a.status !== 'failed')).length;
  failed += broken;
  // A run that failed outside its tests (a global teardown check) counts as one failure.
  const outside = !ok && !r.numFailedTests && !broken ? 1 : 0;
  failed += outside;
  lines.push(`${ok && !broken ? 'ok  ' : 'FAIL'} ${name}: ${r.numPassedTests} passed, ${r.numFailedTests + broken + outside} failed`);
}

const node = process.execPath;
check('lint', run('lint', node, ['node_modules/eslint/bin/eslint.js', '.']));
check('type check', run('type check', 'npm', ['run', '-s', 'typecheck']));
const audited = audit();
if (audited === null) lines.push('---- audit: not checked (advisory service unreachable or skipped)');
else check('audit', audited);

const unitOk = run('unit tests', node, [
  'node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false',
  '--reporters=default', '--reporters=json', `--output-file=${out}/unit.json`,
]);
vitestReport('unit tests', `${out}/unit.json`, unitOk);

const vitest = 'node_modules/vitest/vitest.mjs';
const serverOk = run('service tests', node, [
  vitest, 'run', '--config', 'server/vitest.config.ts',
  '--reporter=default', '--reporter=json', `--outputFile.json=${out}/server.json`,
]);
vitestReport('service tests', `${out}/server.json`, serverOk);

console.log('\n── browser tests: production build of the client');
const built = buildClient() === 0;
check('client build', built);
if (built) {
  const e2eOk = run('browser tests', node, [
    vitest, 'run', '--config', 'e2e/vitest.config.ts',
    '--reporter=default', '--reporter=json', `--outputFile.json=${out}/e2e.json`,
  ]);
  vitestReport('browser tests', `${out}/e2e.json`, e2eOk);
}

console.log(`\n${lines.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);

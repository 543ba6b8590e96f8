// `npm test`: lint, type check, unit, service and browser tests, then one plain closing line
// `N passed, N failed` summed from the runners' JSON reports. The stages run side by side (the
// browser tests once the client is built, the unit tests after that build too, as both use the
// Angular CLI's cache); each stage's output is printed whole, in the order below.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { auditLine, auditVerdict } from './audit.mjs';
import { ensureBrowser } from './browser-setup.mjs';
import { phoneWww } from './phone-www.mjs';

// The browser tests need Debian's Chromium: set it up now, or stop before minutes of other stages.
const browserProblem = ensureBrowser();
if (browserProblem) {
  console.error(browserProblem);
  process.exit(1);
}

const out = path.resolve('.tmp/test-reports');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const node = process.execPath;
const vitest = 'node_modules/vitest/vitest.mjs';
const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };

/** The stages in the order their output is printed; each is started by `run`. */
const order = ['lint', 'type check', 'audit of production dependencies', 'client build', 'unit tests', 'service tests', 'browser tests'];
const stages = new Map(order.map((name) => [name, { chunks: [], done: false, live: false, ms: 0 }]));
let printing = 0;

/** Prints the stage whose turn it is, live once it is that stage's turn, and moves on when it ends. */
function flush() {
  while (printing < order.length) {
    const s = stages.get(order[printing]);
    if (!s.live) {
      s.live = true;
      process.stdout.write(`\n── ${order[printing]}\n${s.chunks.join('')}`);
      s.chunks = [];
    }
    if (!s.done) return;
    printing++;
  }
}

function write(name, text) {
  const s = stages.get(name);
  if (s.live) process.stdout.write(text);
  else s.chunks.push(text);
}

/**
 * Runs one stage's command; resolves with its exit status (1 if it could not start) and its
 * standard output. `quiet` keeps that output for the caller, who may print a line of its own.
 */
function run(name, cmd, args, { quiet = false, summary = () => '' } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let captured = '';
    child.stdout.on('data', (d) => {
      captured += d;
      if (!quiet) write(name, String(d));
    });
    child.stderr.on('data', (d) => write(name, String(d)));
    child.on('error', (err) => write(name, `${err.message}\n`));
    child.on('close', (code) => {
      write(name, summary(captured));
      const s = stages.get(name);
      s.ms = Date.now() - started;
      s.done = true;
      flush();
      resolve({ status: code ?? 1, stdout: captured });
    });
  });
}

/** Marks a stage that is not run as done, with a line saying why. */
function skip(name, why) {
  write(name, `${why}\n`);
  stages.get(name).done = true;
  flush();
}

let passed = 0;
let failed = 0;
const lines = [];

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

const started = Date.now();
flush();

const lint = run('lint', node, ['node_modules/eslint/bin/eslint.js', '.']);
const types = run('type check', 'npm', ['run', '-s', 'typecheck']);
const audited = process.env.PELMORA_AUDIT === 'skip'
  ? (skip('audit of production dependencies', 'audit SKIPPED (PELMORA_AUDIT=skip)'), Promise.resolve(null))
  : run('audit of production dependencies', 'npm', ['audit', '--omit=dev', '--json'], { quiet: true, summary: auditLine })
    .then((r) => auditVerdict(r.stdout));

const built = run('client build', node, ['scripts/build.mjs']);
// The phone tests' build of the same sources, beside it: else the phone files wait for it at the start.
const phoneStarted = Date.now();
const phoneBuilt = phoneWww({ web: built.then((r) => r.status === 0) }).then(
  (dir) => (dir ? `phone build for the browser tests: ${((Date.now() - phoneStarted) / 1000).toFixed(0)} s, beside the client build\n` : ''),
  (err) => `phone build for the browser tests failed beside the client build; the phone files try again:\n${err.message}\n`,
);
const afterBuild = built.then(async ({ status }) => {
  const unit = run('unit tests', node, [
    'node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false',
    '--reporters=default', '--reporters=json', `--output-file=${out}/unit.json`,
  ]);
  const server = run('service tests', node, [
    vitest, 'run', '--config', 'server/vitest.config.ts',
    '--reporter=default', '--reporter=json', `--outputFile.json=${out}/server.json`,
  ]);
  let e2e = Promise.resolve(null);
  if (status === 0) {
    phoneBuilt.then((line) => write('browser tests', line));
    e2e = run('browser tests', node, [
      vitest, 'run', '--config', 'e2e/vitest.config.ts',
      '--reporter=default', '--reporter=json', `--outputFile.json=${out}/e2e.json`,
    ]);
  } else skip('browser tests', 'not run: the client did not build');
  return { unit: (await unit).status, server: (await server).status, e2e: (await e2e)?.status ?? null };
});

check('lint', (await lint).status === 0);
check('type check', (await types).status === 0);
const verdict = await audited;
if (!verdict?.checked) lines.push('---- audit: not checked (advisory service unreachable or skipped)');
else check('audit', verdict.ok);
const statuses = await afterBuild;
vitestReport('unit tests', `${out}/unit.json`, statuses.unit === 0);
vitestReport('service tests', `${out}/server.json`, statuses.server === 0);
check('client build', (await built).status === 0);
if (statuses.e2e !== null) vitestReport('browser tests', `${out}/e2e.json`, statuses.e2e === 0);

const secs = (ms) => `${(ms / 1000).toFixed(0)} s`;
console.log(`\n${lines.join('\n')}`);
console.log(`stages: ${order.map((n) => `${n} ${secs(stages.get(n).ms)}`).join(', ')}; in all ${secs(Date.now() - started)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);

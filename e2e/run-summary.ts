// The browser-test run's closing check and figures: every test file appends what it saw under
// the run folder; here, after all of them, the console lines, service logs, request addresses and
// the built bundle are searched for the demo password, every issued token and (but in the bundle)
// every SMS code.
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { RUN_DIR, type Figure } from './support/run-record';

const DEMO_PASSWORD = 'demo1234';
const repoRoot = path.resolve(import.meta.dirname, '..');
const standInFigures = path.join(repoRoot, '.tmp', 'figures', 'stand-in.jsonl');

function read<T>(kind: string): T[] {
  if (!existsSync(RUN_DIR)) return [];
  return readdirSync(RUN_DIR)
    .filter((f) => f.startsWith(`${kind}-`) && f.endsWith('.jsonl'))
    .flatMap((f) => readFileSync(path.join(RUN_DIR, f), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as T));
}

function bundleFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) return f === 'assets' ? [] : bundleFiles(p);
    return /\.(js|html|css|json|txt|webmanifest)$/.test(f) ? [p] : [];
  });
}

/** A code counts only as a whole number, not as digits inside a longer one. */
const occurs = (text: string, secret: string) =>
  /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text) : text.includes(secret);

export function setup(): void {
  rmSync(RUN_DIR, { recursive: true, force: true });
}

export function teardown(): void {
  const tokens = [...new Set(read<string>('token'))];
  const codes = [...new Set(read<string>('code'))];
  const secrets = [DEMO_PASSWORD, ...tokens, ...codes];
  const consoleLines = read<string>('console');
  const logs = read<string>('log');
  const urls = [...new Set(read<string>('url'))];
  const www = process.env.PELMORA_WWW ?? path.join(repoRoot, 'www');
  const bundle = bundleFiles(www).map((f) => readFileSync(f, 'utf8'));

  const hits: string[] = [];
  const search = (where: string, texts: string[], which: string[]) => {
    for (const s of which) if (texts.some((t) => occurs(t, s))) hits.push(`${where}: ${s === DEMO_PASSWORD ? 'the demo password' : tokens.includes(s) ? 'a token' : 'an SMS code'}`);
  };
  search('browser console', consoleLines, secrets);
  search('service log', logs, secrets);
  search('request address', urls, secrets);
  // The bundle is built before any SMS code exists: a six-digit code found in it is one of the
  // division table's region codes by chance, so only the password and tokens are looked for there.
  search('bundle', bundle, [DEMO_PASSWORD, ...tokens]);

  const figures = read<Figure>('figure');
  const sum = (area: string) => figures.filter((f) => f.area === area).reduce(
    (a, f) => ({ passed: a.passed + f.passed, failed: a.failed + f.failed, failures: [...a.failures, ...(f.failures ?? [])] }),
    { passed: 0, failed: 0, failures: [] as string[] },
  );
  const matrix = sum('fault matrix');
  const order = sum('order');
  const hostile = sum('hostile content');
  let standIn = 'not run (service tests write it)';
  if (existsSync(standInFigures)) {
    const byArea = new Map<string, [number, number]>();
    for (const line of readFileSync(standInFigures, 'utf8').split('\n').filter(Boolean)) {
      const { area, ok } = JSON.parse(line) as { area: string; ok: boolean };
      const [p, n] = byArea.get(area) ?? [0, 0];
      byArea.set(area, [p + (ok ? 1 : 0), n + 1]);
    }
    standIn = `${[...byArea].map(([area, [p, n]]) => `${area} ${p}/${n}`).join('; ')} (from the last service-test run)`;
  }
  const rows = [
    ['fault matrix', `${matrix.passed + matrix.failed} cells (calls × 5 faults): ${matrix.passed} passed, ${matrix.failed} failed`],
    ['reply order', `${order.passed + order.failed} cases: ${order.passed} passed, ${order.failed} failed`],
    ['secrets', `${secrets.length} secrets (password, ${tokens.length} tokens, ${codes.length} SMS codes) in ${consoleLines.length} console lines, ${logs.length} service logs, ${urls.length} addresses, ${bundle.length} bundle files: ${hits.length} hits`],
    ['hostile content', `${hostile.passed + hostile.failed} renderings: ${hostile.failed ? hostile.failures.join(', ') : 'no script run, no navigation'}`],
    ['stand-in', standIn],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`\n${rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`).join('\n')}`);
  if (matrix.failures.length) console.log(`failed cells: ${matrix.failures.join('; ')}`);
  if (hits.length) throw new Error(`secrets found: ${hits.join('; ')}`);
  if (!tokens.length) throw new Error('no issued tokens were recorded: the search for secrets saw nothing');
}

// The audit of production dependencies: a high or critical advisory fails the run.
import { spawnSync } from 'node:child_process';

const BLOCKING = ['high', 'critical'];

/**
 * Judges the JSON report of `npm audit --json`.
 * `checked: false` when the advisory service gave no answer (a closed network, or an endpoint
 * that refuses); otherwise `ok` says whether no blocking advisory was found, and `findings`
 * names each one.
 */
export function auditVerdict(text) {
  let report;
  try {
    report = JSON.parse(text);
  } catch {
    return { checked: true, ok: false, findings: ['the audit printed no report'] };
  }
  const counts = report?.metadata?.vulnerabilities;
  if (!counts) {
    const why = report?.statusCode ? `HTTP ${report.statusCode}` : (report?.error?.code ?? report?.error?.summary ?? 'no answer');
    return { checked: false, ok: false, findings: [], why: String(why) };
  }
  const findings = Object.values(report.vulnerabilities ?? {})
    .filter((v) => BLOCKING.includes(v.severity))
    .map((v) => `${v.name}: ${v.severity}`);
  const blocking = BLOCKING.reduce((n, s) => n + (Number(counts[s]) || 0), 0);
  if (blocking && !findings.length) findings.push(`${blocking} high or critical`);
  return { checked: true, ok: blocking === 0, findings };
}

/** Runs the audit; true (passed), false (a finding) or null (not checked). */
export function audit() {
  console.log('\n── audit of production dependencies');
  if (process.env.PELMORA_AUDIT === 'skip') {
    console.log('audit SKIPPED (PELMORA_AUDIT=skip)');
    return null;
  }
  const r = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
  const v = auditVerdict(r.stdout ?? '');
  if (!v.checked) {
    console.log(`audit NOT CHECKED: the advisory service gave no answer (${v.why})`);
    return null;
  }
  if (v.ok) console.log('audit: no high or critical advisory');
  else console.log(`audit FAILED:\n  ${v.findings.join('\n  ')}`);
  return v.ok;
}

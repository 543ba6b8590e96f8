// The audit of production dependencies: a high or critical advisory fails the run.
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

/** What the report of `npm audit --omit=dev --json` says, in one line for the test run's output. */
export function auditLine(text) {
  const v = auditVerdict(text);
  if (!v.checked) return `audit NOT CHECKED: the advisory service gave no answer (${v.why})\n`;
  return v.ok ? 'audit: no high or critical advisory\n' : `audit FAILED:\n  ${v.findings.join('\n  ')}\n`;
}

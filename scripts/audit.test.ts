/*
 * Checks how auditVerdict judges audit output, using texts built here in the shape of an npm
 * report, so neither npm nor a network is needed. The first table covers reports that can be
 * judged, the second covers replies without any counts, which must come out as not checked rather
 * than as passed or failed.
 */
import { describe, expect, it } from 'vitest';
import { auditVerdict } from './audit.mjs';

/**
 * Starts from zeros and lays c over them; total is summed from c alone, so moderate 1 and high 1
 * give 2.
 */
const counts = (c: Partial<Record<'info' | 'low' | 'moderate' | 'high' | 'critical', number>>) => ({
  info: 0, low: 0, moderate: 0, high: 0, critical: 0, ...c, total: Object.values(c).reduce((a, b) => a + b, 0),
});
/**
 * Each entry takes its name from its key, which is where the b in the expected finding b: high
 * comes from.
 */
const report = (vulnerabilities: Record<string, { severity: string }>, c: Parameters<typeof counts>[0]) =>
  JSON.stringify({
    auditReportVersion: 2,
    vulnerabilities: Object.fromEntries(Object.entries(vulnerabilities).map(([name, v]) => [name, { name, isDirect: true, via: [], ...v }])),
    metadata: { vulnerabilities: counts(c), dependencies: { prod: 40, total: 40 } },
  });

describe('auditVerdict', () => {
  it.each([
    ['a clean report', report({}, {}), { checked: true, ok: true, findings: [] }],
    ['only low and moderate advisories', report({ a: { severity: 'low' }, b: { severity: 'moderate' } }, { low: 1, moderate: 1 }), { checked: true, ok: true, findings: [] }],
    ['a high advisory', report({ a: { severity: 'moderate' }, b: { severity: 'high' } }, { moderate: 1, high: 1 }), { checked: true, ok: false, findings: ['b: high'] }],
    ['a critical advisory', report({ c: { severity: 'critical' } }, { critical: 1 }), { checked: true, ok: false, findings: ['c: critical'] }],
    ['counts without their entries', report({}, { high: 2 }), { checked: true, ok: false, findings: ['2 high or critical'] }],
    ['output that is not a report', 'npm ERR! something broke', { checked: true, ok: false, findings: ['the audit printed no report'] }],
  ])('%s', (_, text, verdict) => {
    expect(auditVerdict(text)).toEqual(verdict);
  });

  it.each([
    ['an endpoint that refuses', { message: '405 Method Not Allowed - POST /-/npm/v1/security/advisories/bulk', statusCode: 405, body: '', error: { summary: '', detail: '' } }, 'HTTP 405'],
    ['no network', { error: { code: 'ENOTFOUND', summary: 'request failed', detail: '' } }, 'ENOTFOUND'],
  ])('is not checked when there is no answer: %s', (_, body, why) => {
    expect(auditVerdict(JSON.stringify(body))).toEqual({ checked: false, ok: false, findings: [], why });
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startStandin } from './testing';

/**
 * The tests share this collector and its count. The first one empties it before and after, and the
 * last one relies on finding zero.
 */
const standin = startStandin();

/**
 * The report-uri form: a single report with dashed field names, wrapped in "csp-report".
 */
const REPORT_URI_BODY = {
  'csp-report': {
    'document-uri': 'http://127.0.0.1/',
    'effective-directive': 'script-src-elem',
    'violated-directive': 'script-src-elem',
    'blocked-uri': 'https://evil.example/x.js',
    disposition: 'enforce',
    'source-file': 'http://127.0.0.1/assets/index.js',
    'line-number': 3,
  },
};
/**
 * The Reporting API form: a list with camel-case names. The second entry is of another type and
 * must be skipped, not counted.
 */
const REPORTING_API_BODY = [
  {
    type: 'csp-violation',
    url: 'http://127.0.0.1/',
    body: {
      documentURL: 'http://127.0.0.1/',
      effectiveDirective: 'require-trusted-types-for',
      blockedURL: 'trusted-types-sink',
      disposition: 'enforce',
      sample: 'Element innerHTML|<img src=x>',
    },
  },
  { type: 'deprecation', body: {} },
];

function post(body: unknown, type: string) {
  return fetch(`${standin.base}/__standin/csp-reports`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: JSON.stringify(body),
  });
}

describe('collector of refused content', () => {
  it('counts and keeps both kinds of report, and clears them', async () => {
    await fetch(`${standin.base}/__standin/csp-reports`, { method: 'DELETE' });
    expect((await post(REPORT_URI_BODY, 'application/csp-report')).status).toBe(204);
    expect((await post(REPORTING_API_BODY, 'application/reports+json')).status).toBe(204);
    const { count, reports } = await (await fetch(`${standin.base}/__standin/csp-reports`)).json();
    // One report from each body: the list has two entries, but the deprecation does not count.
    expect(count).toBe(2);
    // Reports come back in order of arrival and under the same names, whichever form they came in.
    // The partial match leaves out the time, which differs on each run.
    expect(reports).toMatchObject([
      { directive: 'script-src-elem', blocked: 'https://evil.example/x.js', line: 3 },
      { directive: 'require-trusted-types-for', sample: 'Element innerHTML|<img src=x>' },
    ]);
    const page = await (await fetch(`${standin.base}/__standin/`)).text();
    expect(page).toContain('https://evil.example/x.js');

    await fetch(`${standin.base}/__standin/csp-reports`, { method: 'DELETE' });
    expect(await (await fetch(`${standin.base}/__standin/csp-reports`)).json()).toEqual({
      count: 0,
      reports: [],
    });
  });

  // Both end as null in parseCspReports, by different ways: the first fails in JSON.parse, the
  // second parses but has no "csp-report" object.
  it.each([
    ['no JSON', 'report'],
    ['JSON of another kind', '{"hello":1}'],
  ])('refuses a body with %s', async (_case, body) => {
    const reply = await fetch(`${standin.base}/__standin/csp-reports`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/csp-report' },
      body,
    });
    expect(reply.status).toBe(400);
  });

  // The body is a valid report, so the type alone is the reason for the 415, and the count shows
  // that it was not recorded.
  it('takes reports in a report type only', async () => {
    const reply = await fetch(`${standin.base}/__standin/csp-reports`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify(REPORT_URI_BODY),
    });
    expect(reply.status).toBe(415);
    expect((await (await fetch(`${standin.base}/__standin/csp-reports`)).json()).count).toBe(0);
  });
});

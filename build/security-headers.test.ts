// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { securityHeaders, startPagePolicy } from './security-headers';

/**
 * Splits a policy into a record of directive name to value, so that the tests can check single
 * directives whatever their order. The tests pass settings as plain objects to securityHeaders and
 * startPagePolicy, which keeps the process environment out of the results. A directive the policy
 * lacks reads as undefined.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name, values.join(' ')];
    }),
  );
}

describe('security headers', () => {
  it('name the serving origin alone while no service is set', () => {
    const policy = directives(securityHeaders({})['Content-Security-Policy']);
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src-attr': "'none'",
      'img-src': "'self' data:",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
      'require-trusted-types-for': "'script'",
      'report-uri': '/__standin/csp-reports',
    });
    // Looks at script-src alone, because style-src does allow 'unsafe-inline'.
    expect(policy['script-src']).not.toMatch(/unsafe|data:|\*/);
    // Both sides are sorted: order is free, but a missing or an additional policy name fails.
    expect(policy['trusted-types'].split(' ').sort()).toEqual(
      ['default', 'dompurify', 'lit-html', 'valmora-worker'].sort(),
    );
  });

  it('let the app reach the configured services, each where it is needed, by origin', () => {
    const env = {
      VALMORA_RENDER_ENGINE_URL: 'https://engine.example/renderengine/',
      VALMORA_AD_EXCHANGE_URL: 'https://ads.example',
      VALMORA_ANALYTICS_URL: 'https://stats.example:8443/',
      VALMORA_PICTURE_ORIGINS: ' https://cdn.ads.example/x  https://img.example ',
      VALMORA_CSP_REPORT_URL: 'https://reports.example/csp',
    };
    const headers = securityHeaders(env);
    const policy = directives(headers['Content-Security-Policy']);
    expect(policy['connect-src']).toBe(
      "'self' https://engine.example https://ads.example https://stats.example:8443",
    );
    // The analytics origin is absent here, and the extra picture origins are absent from
    // connect-src above.
    expect(policy['img-src']).toBe(
      "'self' data: https://engine.example https://ads.example https://cdn.ads.example https://img.example",
    );
    // Unlike the service addresses, the report address keeps its path.
    expect(policy['report-uri']).toBe('https://reports.example/csp');
    expect(headers).toMatchObject({ 'X-Content-Type-Options': 'nosniff', 'X-Frame-Options': 'DENY' });
  });

  it.each([
    ['beside the stand-in', {}, {}, '/__standin/csp-reports'],
    ['where no stand-in answers', {}, { standinReports: false }, undefined],
    [
      'to a collector of their own wherever it is set',
      { VALMORA_CSP_REPORT_URL: 'https://reports.example/csp' },
      { standinReports: false },
      'https://reports.example/csp',
    ],
  ])('send reports %s', (_case, env, options, address) => {
    expect(directives(securityHeaders(env, options)['Content-Security-Policy'])['report-uri']).toBe(address);
  });

  // The first value fails to parse as a URL; the second parses but is refused for its scheme. Both
  // errors name the setting.
  it.each([
    ['not an address', 'engine'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuse a service setting that is %s', (_case, value) => {
    expect(() => securityHeaders({ VALMORA_RENDER_ENGINE_URL: value })).toThrow(/VALMORA_RENDER_ENGINE_URL/);
  });

  it('give the start page the same policy without what a meta element cannot carry', () => {
    const env = { VALMORA_AD_EXCHANGE_URL: 'https://ads.example' };
    const meta = startPagePolicy(env);
    expect(meta).not.toMatch(/frame-ancestors|report-uri|report-to|sandbox/);
    // The header appends its own directives after the shared ones, so the meta policy must be its
    // exact beginning. The closing separator makes the match end at a whole directive.
    expect(securityHeaders(env)['Content-Security-Policy'].startsWith(`${meta}; `)).toBe(true);
  });
});
